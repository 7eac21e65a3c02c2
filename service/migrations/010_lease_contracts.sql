-- Contract files, signatures, the outside contract pages' one-time visits, changes of tenant, and when a
-- lease was signed and a move-out settlement confirmed.

-- The contract store: each lease's PDF under a path of its own. Files are read only by the lease's tenant
-- and only by their exact path, so no request ever names a file system path.
CREATE TABLE contract_files (
  path TEXT PRIMARY KEY,
  lease_id INTEGER NOT NULL REFERENCES leases(id) ON DELETE CASCADE,
  pdf BLOB NOT NULL,
  pages INTEGER NOT NULL CHECK (pages > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX contract_files_lease ON contract_files(lease_id);

-- A signature given on the signing page: one per lease (a renewal is a lease of its own).
CREATE TABLE contract_signatures (
  id INTEGER PRIMARY KEY,
  lease_id INTEGER NOT NULL UNIQUE REFERENCES leases(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  signer_name TEXT NOT NULL,
  -- the handwritten signature as a PNG picture
  picture BLOB NOT NULL,
  signed_at TEXT NOT NULL
);

-- A visit of the contract view page (kind 'view', reusable until it expires) or of the signing page
-- (kind 'sign', used once). The page carries the id, never the token.
CREATE TABLE contract_page_sessions (
  id_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('view', 'sign')),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lease_id INTEGER NOT NULL REFERENCES leases(id) ON DELETE CASCADE,
  return_url TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

-- The former tenant of a lease that came from a change of tenant (kind 1) or a transfer (kind 2), as the
-- operator recorded them; the former tenant need not hold an account.
CREATE TABLE lease_tenant_changes (
  id INTEGER PRIMARY KEY,
  lease_id INTEGER NOT NULL UNIQUE REFERENCES leases(id) ON DELETE CASCADE,
  certificate_image TEXT NOT NULL DEFAULT '',
  -- 0 person, 1 company
  old_type INTEGER NOT NULL CHECK (old_type IN (0, 1)),
  old_realname TEXT NOT NULL DEFAULT '',
  old_sex INTEGER NOT NULL DEFAULT 0 CHECK (old_sex IN (0, 1, 2)),
  old_mobile TEXT NOT NULL DEFAULT '',
  old_id_type INTEGER NOT NULL DEFAULT 0 CHECK (old_id_type BETWEEN 0 AND 5),
  old_id_sn TEXT NOT NULL DEFAULT '',
  old_area_name TEXT NOT NULL DEFAULT '',
  old_address TEXT NOT NULL DEFAULT '',
  old_company_name TEXT NOT NULL DEFAULT '',
  old_corporation_name TEXT NOT NULL DEFAULT '',
  old_corporation_sex INTEGER NOT NULL DEFAULT 0 CHECK (old_corporation_sex IN (0, 1, 2)),
  old_company_tel TEXT NOT NULL DEFAULT '',
  old_corporation_id_type INTEGER NOT NULL DEFAULT 0 CHECK (old_corporation_id_type BETWEEN 0 AND 5),
  old_corporation_id_sn TEXT NOT NULL DEFAULT '',
  old_bl_sn TEXT NOT NULL DEFAULT '',
  changed_at TEXT NOT NULL
);

-- When the lease reached the signed state.
ALTER TABLE leases ADD COLUMN signed_at TEXT;

-- When the tenant confirmed the settlement of a move-out.
ALTER TABLE checkouts ADD COLUMN confirmed_at TEXT;
