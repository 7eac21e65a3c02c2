-- Bills of leases with their items and recorded payments, payment orders with the objects they cover, the
-- payment sandbox's own trade records, and remarks on settlement lines. Money in cents; date-times are China
-- wall-clock texts (YYYY-MM-DD HH:MM:SS).

CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lease_id INTEGER NOT NULL REFERENCES leases(id) ON DELETE CASCADE,
  -- 'rent' (rent, deposit and fees of a rent period) or 'utility' (metered water, power and gas of a month)
  kind TEXT NOT NULL CHECK (kind IN ('rent', 'utility')),
  -- rent period number from 1 for rent bills (1 is the first bill of the lease); NULL for utility bills
  period_no INTEGER,
  -- NULL for a bill without a period
  begin_date TEXT,
  end_date TEXT NOT NULL,
  -- due date
  bill_date TEXT NOT NULL,
  -- 0 unpaid, 1 partly paid, 2 paid; kept in step with the items by the service
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- reliefs: rent covered from the balance, rent relief, service fee relief, rent covered by a coupon
  balance_derate_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_derate_cents >= 0),
  rent_derate_cents INTEGER NOT NULL DEFAULT 0 CHECK (rent_derate_cents >= 0),
  service_derate_cents INTEGER NOT NULL DEFAULT 0 CHECK (service_derate_cents >= 0),
  discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
  -- when the bill became fully paid
  finance_date TEXT,
  -- the invoice application that covers it
  invoice_id INTEGER REFERENCES invoices(id) ON DELETE SET NULL,
  create_date TEXT NOT NULL
);
CREATE INDEX bills_lease ON bills(lease_id, status, end_date);
CREATE INDEX bills_user ON bills(user_id, status);
CREATE UNIQUE INDEX bills_period ON bills(lease_id, period_no) WHERE period_no IS NOT NULL;

-- What a bill is made of. What is still to pay of an item is amount - relief - paid.
CREATE TABLE bill_items (
  id INTEGER PRIMARY KEY,
  bill_id INTEGER NOT NULL REFERENCES bills(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- 'rent', 'fee', 'deposit', 'utility', or 'late' (a late fee that has been assessed and no longer grows)
  code TEXT NOT NULL CHECK (code IN ('rent', 'fee', 'deposit', 'utility', 'late')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  relief_cents INTEGER NOT NULL DEFAULT 0 CHECK (relief_cents >= 0),
  paid_cents INTEGER NOT NULL DEFAULT 0 CHECK (paid_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (relief_cents + paid_cents <= amount_cents)
);
CREATE INDEX bill_items_bill ON bill_items(bill_id, sort);

-- Money received for a bill: through a payment order, or booked by the operator with a voucher.
CREATE TABLE bill_payments (
  id INTEGER PRIMARY KEY,
  bill_id INTEGER NOT NULL REFERENCES bills(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES pay_orders(id),
  -- 0 cash, 1 Alipay, 2 WeChat, 3 bank transfer, 4 card terminal
  channel INTEGER NOT NULL CHECK (channel BETWEEN 0 AND 4),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  sn TEXT NOT NULL DEFAULT '',
  -- comma-separated picture addresses
  voucher TEXT NOT NULL DEFAULT '',
  paid_at TEXT NOT NULL
);
CREATE INDEX bill_payments_bill ON bill_payments(bill_id, paid_at);

-- A payment order handed to a provider. 'open' until paid, or closed when superseded; 'refund' records money
-- that arrived for an order already closed, for the operator to return.
CREATE TABLE pay_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 1 bills, 2 move-out shortfall, 3 bid deposit
  bill_type INTEGER NOT NULL,
  -- what billId named, as sent
  bill_ref TEXT NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wechat')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  subject TEXT NOT NULL,
  out_trade_no TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'closed', 'refund')),
  provider_trade_no TEXT,
  create_date TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX pay_orders_user ON pay_orders(user_id, status);

-- The objects an order covers ("bill:12", "checkout:7", "bid:5"). An object is in at most one open order.
CREATE TABLE pay_order_keys (
  order_id INTEGER NOT NULL REFERENCES pay_orders(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  open INTEGER NOT NULL DEFAULT 1 CHECK (open IN (0, 1)),
  PRIMARY KEY (order_id, key)
);
CREATE UNIQUE INDEX pay_order_keys_open ON pay_order_keys(key) WHERE open = 1;

-- The payment sandbox's side: the trades it was asked to collect, as a provider keeps them.
CREATE TABLE sandbox_trades (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wechat')),
  out_trade_no TEXT NOT NULL,
  -- WeChat's prepay id; NULL for Alipay
  prepay_id TEXT UNIQUE,
  amount_cents INTEGER NOT NULL,
  subject TEXT NOT NULL,
  notify_url TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'closed')),
  trade_no TEXT,
  expires_at TEXT NOT NULL,
  paid_at TEXT,
  UNIQUE (channel, out_trade_no)
);

-- Settlement lines may carry a remark (why an amount was paid in excess or is still owed).
ALTER TABLE checkout_items ADD COLUMN remarks TEXT;
-- When a move-out shortfall was paid, and the payment order's trade number.
ALTER TABLE checkouts ADD COLUMN shortfall_paid_date TEXT;
ALTER TABLE checkouts ADD COLUMN shortfall_trade_no TEXT;
