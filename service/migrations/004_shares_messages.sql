-- Shares of the tenants' community with their likes and comments; the kind of a message.

CREATE TABLE shares (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  -- Picture addresses joined with ","; this service's own uploads are kept as paths
  images TEXT NOT NULL DEFAULT '',
  community_name TEXT NOT NULL DEFAULT '',
  -- China time, YYYY-MM-DD HH:MM:SS
  create_date TEXT NOT NULL
);
CREATE INDEX shares_user ON shares(user_id, id);

CREATE TABLE share_likes (
  share_id INTEGER NOT NULL REFERENCES shares(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_date TEXT NOT NULL,
  PRIMARY KEY (share_id, user_id)
);

CREATE TABLE share_comments (
  id INTEGER PRIMARY KEY,
  share_id INTEGER NOT NULL REFERENCES shares(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  create_date TEXT NOT NULL
);
CREATE INDEX share_comments_share ON share_comments(share_id, id);

-- 0 system, 1 finance, 2 sales, 3 activity, 4 service notice
ALTER TABLE messages ADD COLUMN type INTEGER NOT NULL DEFAULT 0 CHECK (type BETWEEN 0 AND 4);
