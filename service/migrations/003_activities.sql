-- Community activities: tenants' sign-ups, and the coupons that coupon activities hand out.

CREATE TABLE activity_signups (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  create_date TEXT NOT NULL,
  UNIQUE (activity_id, user_id)
);
CREATE INDEX activity_signups_user ON activity_signups (user_id, create_date);

-- A coupon's definition. Money in cents; the validity is a range of China wall-clock days.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- 0 spend-and-save reduction (amount off from begin_price), 1 cash voucher (no threshold)
  kind INTEGER NOT NULL DEFAULT 0 CHECK (kind IN (0, 1)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  begin_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (begin_price_cents >= 0),
  begin_date TEXT NOT NULL,
  end_date TEXT NOT NULL
);

-- A coupon a tenant holds; one of each per tenant.
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 0 unused, 1 used; an unused coupon past its coupon's end_date reads as expired (2)
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  receive_date TEXT NOT NULL,
  use_date TEXT,
  UNIQUE (coupon_id, user_id)
);
CREATE INDEX user_coupons_user ON user_coupons (user_id, state);
