-- Leases of tenants over rooms, their fee lines, move-out records with the settlement, and the service
-- items (repair, cleaning) a let room offers. Money in cents; date-times are China wall-clock texts.

CREATE TABLE leases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  -- 0 apartment, 1 shop (kept with the lease, as a room's use may change later)
  house_type INTEGER NOT NULL CHECK (house_type IN (0, 1)),
  -- 0 signing to approve, 1 signing to confirm, 2 signing failed, 3 signed, 4 renewal to approve,
  -- 5 renewal to confirm, 6 move-out pending, 7 move-out to approve, 8 moved out to confirm,
  -- 9 moved out to refund, 10 moved out settled, 11 moved out to pay, 12 fulfilled
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 12),
  -- contract medium: 0 electronic, 1 paper
  contract_type INTEGER NOT NULL DEFAULT 0 CHECK (contract_type IN (0, 1)),
  -- 0 a lease of its own, 1 from a change of tenant, 2 from a transfer
  is_sublet INTEGER NOT NULL DEFAULT 0 CHECK (is_sublet IN (0, 1, 2)),
  -- the earlier lease of the same tenancy (renewals), if any
  previous_id INTEGER REFERENCES leases(id) ON DELETE SET NULL,
  begin_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0),
  -- deposit as a number of monthly rents, and months paid per payment
  deposit_type INTEGER NOT NULL DEFAULT 1 CHECK (deposit_type >= 0),
  pay_type INTEGER NOT NULL DEFAULT 1 CHECK (pay_type >= 1),
  -- JSON array of inventory entries { name, num }
  facilities TEXT NOT NULL DEFAULT '[]',
  -- storage path of the contract's PDF, '' while none
  contract_file TEXT NOT NULL DEFAULT '',
  -- the operator's remark (why signing failed)
  remarks TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL,
  CHECK (end_date >= begin_date)
);
CREATE INDEX leases_user ON leases(user_id, house_type, status);
CREATE INDEX leases_room ON leases(room_id);

CREATE TABLE lease_fees (
  id INTEGER PRIMARY KEY,
  lease_id INTEGER NOT NULL REFERENCES leases(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- 0 periodic, 1 one-off, 2 deposit fee
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  -- fee code; codes containing "yj" mark deposit fees
  code TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lease_fees_lease ON lease_fees(lease_id, sort);

-- One move-out per lease. refund_amount_cents: zero or more is refunded to the tenant, below zero the
-- tenant owes the shortfall; NULL until the settlement is made.
CREATE TABLE checkouts (
  id INTEGER PRIMARY KEY,
  lease_id INTEGER NOT NULL UNIQUE REFERENCES leases(id) ON DELETE CASCADE,
  checkout_date TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  refund_amount_cents INTEGER,
  refund_date TEXT,
  -- payment voucher of the refund
  sn TEXT NOT NULL DEFAULT '',
  voucher TEXT NOT NULL DEFAULT '',
  -- the tenant's refund account
  account_name TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  account TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL
);

-- The lines of a settlement: deposits to refund, amounts paid in excess, open debts and deductions.
CREATE TABLE checkout_items (
  id INTEGER PRIMARY KEY,
  checkout_id INTEGER NOT NULL REFERENCES checkouts(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('deposit', 'excess', 'debt', 'deduction')),
  name TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX checkout_items_checkout ON checkout_items(checkout_id, kind, sort);

-- The repair and cleaning items a room offers, with the hours within which a visit follows.
CREATE TABLE room_service_items (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('repair', 'clean')),
  name TEXT NOT NULL,
  hours INTEGER NOT NULL CHECK (hours > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX room_service_items_room ON room_service_items(room_id, kind, sort);
