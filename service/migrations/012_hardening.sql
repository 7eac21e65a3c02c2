-- Safe defaults: service settings, demo accounts marked as such, guessing limits, private uploads,
-- idempotent creating operations, and rooms that cannot be held by two tenants at once.

-- Service-wide values: the seed marker, the key that signs private picture addresses.
CREATE TABLE service_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Demo accounts work only while the service runs in demo mode.
ALTER TABLE users ADD COLUMN demo INTEGER NOT NULL DEFAULT 0 CHECK (demo IN (0, 1));

-- Failed attempts and sends counted per scope and subject (a number, a client address), with the
-- lockout they caused; `strikes` counts lockouts in a row, so that each one lasts longer.
CREATE TABLE attempt_limits (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  count INTEGER NOT NULL DEFAULT 0,
  window_start TEXT NOT NULL,
  locked_until TEXT,
  strikes INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
);

-- Identity photos and business licences: served only by signed, short-lived addresses.
ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0 CHECK (private IN (0, 1));
CREATE INDEX uploads_user ON uploads(user_id, created_at);
UPDATE uploads SET private = 1 WHERE EXISTS (
  SELECT 1 FROM users u WHERE instr(u.id_imgs, uploads.name) > 0 OR instr(u.bl, uploads.name) > 0
);

-- The first reply to a creating operation, by tenant, client key and operation; a repeat is answered
-- with it. `fingerprint` is a hash of the request body, so that a key reused for other content is refused.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  operation TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key, operation)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);

-- A lease holds its room from signing until the move-out is done (states 0, 1, 3 to 7). One room is
-- never held by two tenants at once; the same tenant's renewal may overlap its own lease.
CREATE TRIGGER leases_one_tenant_insert BEFORE INSERT ON leases
WHEN NEW.status IN (0, 1, 3, 4, 5, 6, 7)
BEGIN
  SELECT RAISE(ABORT, 'room held by another tenant')
  WHERE EXISTS (SELECT 1 FROM leases l WHERE l.room_id = NEW.room_id AND l.user_id <> NEW.user_id
    AND l.status IN (0, 1, 3, 4, 5, 6, 7));
END;

CREATE TRIGGER leases_one_tenant_update BEFORE UPDATE OF status, room_id, user_id ON leases
WHEN NEW.status IN (0, 1, 3, 4, 5, 6, 7)
BEGIN
  SELECT RAISE(ABORT, 'room held by another tenant')
  WHERE EXISTS (SELECT 1 FROM leases l WHERE l.room_id = NEW.room_id AND l.user_id <> NEW.user_id
    AND l.id <> NEW.id AND l.status IN (0, 1, 3, 4, 5, 6, 7));
END;
