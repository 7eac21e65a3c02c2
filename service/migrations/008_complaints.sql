-- Tenants' complaints about a leased apartment or shop, the service's processing records of each,
-- and the tenant's one evaluation. Date-times are China wall-clock texts (YYYY-MM-DD HH:MM:SS).

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lease_id INTEGER NOT NULL REFERENCES leases(id),
  -- 0 apartment complaint, 1 shop complaint
  house_type INTEGER NOT NULL CHECK (house_type IN (0, 1)),
  -- apartment category: 0 neighbours, 1 butler, 2 repair, 3 payments, 4 house quality, 5 cleaning, 6 other
  type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 6),
  -- the chosen sub-item text
  content TEXT NOT NULL,
  detail TEXT NOT NULL,
  -- comma-separated upload paths, '' when none
  picture TEXT NOT NULL DEFAULT '',
  -- the butler's name, if given
  remarks TEXT NOT NULL DEFAULT '',
  contact_number TEXT NOT NULL,
  -- 0 waiting, 1 processed, 2 evaluated
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  is_evaluate INTEGER NOT NULL DEFAULT 0 CHECK (is_evaluate IN (0, 1)),
  -- set with the evaluation: 0 unsolved, 1 solved
  is_solve INTEGER CHECK (is_solve IN (0, 1)),
  -- 0 very satisfied, 1 satisfied, 2 dissatisfied; null when unsolved
  evaluate INTEGER CHECK (evaluate IN (0, 1, 2)),
  star_num INTEGER CHECK (star_num BETWEEN 0 AND 5),
  reason TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL
);
CREATE INDEX complaints_user ON complaints(user_id, create_date);

CREATE TABLE complaint_records (
  id INTEGER PRIMARY KEY,
  complaint_id INTEGER NOT NULL REFERENCES complaints(id) ON DELETE CASCADE,
  handle_time TEXT NOT NULL,
  -- the handling level, e.g. "一级处理"
  level_info TEXT NOT NULL DEFAULT '',
  programme TEXT NOT NULL DEFAULT '',
  -- present on the final solution only
  service_promise TEXT NOT NULL DEFAULT ''
);
CREATE INDEX complaint_records_complaint ON complaint_records(complaint_id, handle_time);
