-- Housing catalogue: communities, their stewards, rooms (apartments and shops), tenders of shops,
-- viewing appointments, and the home screen's banners and activities.
-- Money is kept in cents; date-times are China wall-clock texts 'YYYY-MM-DD HH:MM:SS'.
-- Picture fields hold comma-separated addresses; a leading '/' means "under the service's public origin".

CREATE TABLE communities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  district_code TEXT NOT NULL,
  address TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '',
  traffic_intro TEXT NOT NULL DEFAULT '',
  dining_intro TEXT NOT NULL DEFAULT '',
  recreation_intro TEXT NOT NULL DEFAULT '',
  shopping_intro TEXT NOT NULL DEFAULT '',
  other_intro TEXT NOT NULL DEFAULT ''
);
CREATE INDEX communities_city ON communities(city_code, district_code);

CREATE TABLE stewards (
  id INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  realname TEXT NOT NULL,
  phone TEXT NOT NULL
);
CREATE INDEX stewards_community ON stewards(community_id);

CREATE TABLE rooms (
  id INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  -- 0 apartment, 1 shop
  house_type INTEGER NOT NULL CHECK (house_type IN (0, 1)),
  -- 0 to let, 1 let
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  -- the steward in charge of the room
  steward_id INTEGER REFERENCES stewards(id) ON DELETE SET NULL,
  room_name TEXT NOT NULL,
  building TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  num TEXT NOT NULL DEFAULT '',
  floor INTEGER NOT NULL DEFAULT 1,
  total_floor INTEGER NOT NULL DEFAULT 1,
  room_qty INTEGER NOT NULL DEFAULT 0,
  parlor_qty INTEGER NOT NULL DEFAULT 0,
  toilet_qty INTEGER NOT NULL DEFAULT 0,
  area REAL NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  -- 0 residence, 1 serviced apartment, 2 office, 3 commerce, 4 other
  rent_use INTEGER NOT NULL DEFAULT 0 CHECK (rent_use BETWEEN 0 AND 4),
  imgs TEXT NOT NULL DEFAULT '',
  features TEXT NOT NULL DEFAULT '',
  facilities TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  -- shop terms (zero or empty for apartments)
  width REAL NOT NULL DEFAULT 0,
  depth REAL NOT NULL DEFAULT 0,
  height REAL NOT NULL DEFAULT 0,
  deposit_type INTEGER NOT NULL DEFAULT 1,
  pay_type INTEGER NOT NULL DEFAULT 1,
  store_type INTEGER CHECK (store_type BETWEEN 0 AND 6),
  is_kerbside INTEGER NOT NULL DEFAULT 0 CHECK (is_kerbside IN (0, 1)),
  lease_least INTEGER NOT NULL DEFAULT 1,
  free_lease INTEGER NOT NULL DEFAULT 0,
  increase_proportion TEXT NOT NULL DEFAULT '',
  assignment_fee_cents INTEGER NOT NULL DEFAULT 0,
  full_name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX rooms_listing ON rooms(house_type, status, community_id);

-- A shop let by tender: bids are taken between begin_date and end_date, opened at open_date.
CREATE TABLE tenders (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  deposit_cents INTEGER NOT NULL CHECK (deposit_cents >= 0),
  lease_least INTEGER NOT NULL DEFAULT 1,
  free_lease INTEGER NOT NULL DEFAULT 0,
  increase_proportion TEXT NOT NULL DEFAULT '',
  traffic_intro TEXT NOT NULL DEFAULT '',
  begin_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  open_date TEXT NOT NULL,
  create_date TEXT NOT NULL
);
CREATE INDEX tenders_room ON tenders(room_id);

CREATE TABLE appointments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  steward_id INTEGER NOT NULL REFERENCES stewards(id),
  contact_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  appointment_date TEXT NOT NULL,
  -- 0 not yet received, 1 received, 2 viewed, 3 cancelled
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
  create_date TEXT NOT NULL
);
CREATE INDEX appointments_user ON appointments(user_id, status);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  -- the advertising position; the home carousel is position 1
  ap_id INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  path TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);

CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  notice TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- 1 coupon activity, 0 sign-up activity
  type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1)),
  coupon_id INTEGER,
  -- the state shown is derived: unpublished is 0, past end_date is 2, else 1
  published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1)),
  city_code TEXT NOT NULL DEFAULT '',
  community_name TEXT NOT NULL DEFAULT '',
  begin_price_cents INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL DEFAULT 0,
  begin_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  create_date TEXT NOT NULL
);

-- Seeded centres of cities and districts, for reverse geocoding.
CREATE TABLE geo_centres (
  code TEXT PRIMARY KEY,
  level TEXT NOT NULL CHECK (level IN ('city', 'district')),
  longitude REAL NOT NULL,
  latitude REAL NOT NULL
);
