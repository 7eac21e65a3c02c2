-- Accounts, sessions, verification codes, uploads, messages and the operator's about text.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  -- Eleven digits, without the 0 / 86 / 17951 prefixes a caller may type.
  mobile TEXT NOT NULL UNIQUE,
  -- 0 person, 1 company
  type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1)),
  -- scrypt over the MD5 digest the client sends; NULL for accounts made by code login
  password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  portrait TEXT NOT NULL DEFAULT '',
  -- 0 unknown, 1 male, 2 female
  sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  email TEXT NOT NULL DEFAULT '',
  id_type INTEGER NOT NULL DEFAULT 0 CHECK (id_type BETWEEN 0 AND 5),
  id_sn TEXT NOT NULL DEFAULT '',
  id_imgs TEXT NOT NULL DEFAULT '',
  -- Six-digit area codes; '' when unset
  province_id TEXT NOT NULL DEFAULT '',
  city_id TEXT NOT NULL DEFAULT '',
  area_id TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  corporation_name TEXT NOT NULL DEFAULT '',
  corporation_sex INTEGER NOT NULL DEFAULT 0 CHECK (corporation_sex IN (0, 1, 2)),
  corporation_id_sn TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  company_tel TEXT NOT NULL DEFAULT '',
  bl_sn TEXT NOT NULL DEFAULT '',
  bl TEXT NOT NULL DEFAULT '',
  company_province_id TEXT NOT NULL DEFAULT '',
  company_city_id TEXT NOT NULL DEFAULT '',
  company_area_id TEXT NOT NULL DEFAULT '',
  company_address TEXT NOT NULL DEFAULT '',
  -- Money in fen, so that sums stay exact
  balance_fen INTEGER NOT NULL DEFAULT 0,
  -- Set by the real-name page; NULL while not authenticated
  authenticated_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

-- One row per code sent; only the latest unused one of a number and purpose counts.
CREATE TABLE verify_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  -- 2 login, 3 password recovery, 4 new phone number, 5 password change
  purpose INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX verify_codes_mobile ON verify_codes(mobile, created_at);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- A one-time visit of the outside real-name page; the page carries the id, never the token.
CREATE TABLE realname_sessions (
  id_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  return_url TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

-- Minimal message box: the unread count; the messages feature adds what its list needs.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, is_read);

CREATE TABLE about_us (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
