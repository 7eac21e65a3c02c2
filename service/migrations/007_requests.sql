-- Repair and cleaning requests of tenants, in one collection told apart by category, and the workers
-- the operator assigns to them.
CREATE TABLE service_workers (
  id INTEGER PRIMARY KEY,
  realname TEXT NOT NULL,
  phone TEXT NOT NULL
);

CREATE TABLE service_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  -- 0 repair, 1 cleaning
  category INTEGER NOT NULL CHECK (category IN (0, 1)),
  -- the chosen service item of the room
  item TEXT NOT NULL,
  -- YYYY-MM-DD HH:MM:SS, China time
  appointment_date TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  content TEXT NOT NULL,
  -- 0 waiting, 1 followed up, 2 done, 3 withdrawn, 4 refused
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
  worker_id INTEGER REFERENCES service_workers(id) ON DELETE SET NULL,
  remarks TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL
);
CREATE INDEX service_requests_user ON service_requests(user_id, category, create_date);
