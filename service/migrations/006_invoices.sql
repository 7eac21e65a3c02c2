-- Invoice applications over a tenant's rent bills and the fee lines each one covers.

-- Money in cents. Dates are China wall-clock texts (YYYY-MM-DD HH:MM:SS).
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- The room the covered bills belong to, as the tenant saw it when applying.
  room_name TEXT NOT NULL DEFAULT '',
  -- 0 waiting, 1 invoiced, 2 posted (paper only)
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- 0 paper, 1 electronic
  template INTEGER NOT NULL CHECK (template IN (0, 1)),
  -- 0 ordinary, 1 special value-added-tax invoice
  type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  title TEXT NOT NULL,
  -- Empty for a personal account.
  tax_sn TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '房屋租金',
  -- Electronic invoices go to an e-mail address, paper ones to a postal address.
  email TEXT NOT NULL DEFAULT '',
  consignee TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  -- Province, city and district names separated by blanks, and their codes joined with "/".
  area_names TEXT NOT NULL DEFAULT '',
  area_ids TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- The covered bills' ids as the application sent them, joined with ",".
  bill_ids TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL,
  invoice_date TEXT,
  post_date TEXT,
  CHECK (status <> 2 OR template = 0)
);
CREATE INDEX invoices_user ON invoices (user_id, create_date);

-- One fee line of an invoice: a bill's fee over its period.
CREATE TABLE invoice_items (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  bill_id INTEGER,
  name TEXT NOT NULL,
  begin_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0)
);
CREATE INDEX invoice_items_invoice ON invoice_items (invoice_id, id);
