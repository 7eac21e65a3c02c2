-- Shop tendering: the business categories an offer names, the tenants' bids for tenders, and when a
-- tender's bids were opened. Money in cents; date-times are China wall-clock texts (YYYY-MM-DD HH:MM:SS).

CREATE TABLE business_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- 0 for a top-level category
  parent_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX business_categories_parent ON business_categories(parent_id, sort);

-- Set when the operator opened the tender's bids; NULL while they are sealed.
ALTER TABLE tenders ADD COLUMN opened_date TEXT;

-- One bid per tenant and tender; a second offer updates it.
CREATE TABLE bids (
  id INTEGER PRIMARY KEY,
  tender_id INTEGER NOT NULL REFERENCES tenders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 0 deposit paid, waiting for the opening; 1 won; 2 lost (no deposit to refund); 3 lost, waiting for the
  -- refund account; 4 refund account given, waiting for the refund; 5 refunded; 6 waiting for the deposit;
  -- 7 won and signed; 8 won, not signed (deposit kept)
  status INTEGER NOT NULL DEFAULT 6 CHECK (status BETWEEN 0 AND 8),
  -- always a sub-category
  business_category_id INTEGER NOT NULL REFERENCES business_categories(id),
  brand TEXT NOT NULL,
  -- 0 own business, 1 chain, 2 franchise
  business_model INTEGER NOT NULL CHECK (business_model IN (0, 1, 2)),
  -- lease term in years
  lease INTEGER NOT NULL CHECK (lease BETWEEN 3 AND 10),
  -- rent-free months
  free_lease INTEGER NOT NULL DEFAULT 0 CHECK (free_lease >= 0),
  assignment_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (assignment_fee_cents >= 0),
  -- the offered monthly rent
  quotation_cents INTEGER NOT NULL CHECK (quotation_cents > 0),
  -- yearly increases from the second year on, comma-separated percentages
  increase_proportion TEXT NOT NULL DEFAULT '',
  -- comma-separated picture paths (licence, certificates), '' when none
  images TEXT NOT NULL DEFAULT '',
  requirement TEXT NOT NULL DEFAULT '',
  -- the bidder as the account named them when the offer was made
  user_name TEXT NOT NULL DEFAULT '',
  user_phone TEXT NOT NULL DEFAULT '',
  -- the deposit as paid, and how
  deposit_cents INTEGER CHECK (deposit_cents >= 0),
  deposit_channel TEXT,
  deposit_order TEXT,
  deposit_date TEXT,
  -- the refund account the tenant gave
  account_name TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  account TEXT NOT NULL DEFAULT '',
  -- the refund made: date, amount, voucher number, voucher pictures
  refund_date TEXT,
  refund_amount_cents INTEGER CHECK (refund_amount_cents >= 0),
  sn TEXT NOT NULL DEFAULT '',
  voucher TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL,
  update_date TEXT NOT NULL,
  UNIQUE (tender_id, user_id)
);
CREATE INDEX bids_user ON bids(user_id, status);
