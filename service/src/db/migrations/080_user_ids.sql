-- Shopper ids are never handed out twice (AUTOINCREMENT), and each shopper has a token epoch: tokens carry
-- the epoch they were issued in, so advancing it (signing out everywhere, deleting the account) ends them.
-- Rebuilt the way SQLite changes a table's key: a new table, the rows copied with their ids, the old dropped.
CREATE TABLE users_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  name TEXT,
  email TEXT,
  created_at TEXT NOT NULL,
  token_epoch INTEGER NOT NULL DEFAULT 0
);
INSERT INTO users_new (id, phone, name, email, created_at) SELECT id, phone, name, email, created_at FROM users;
DROP TABLE users;
ALTER TABLE users_new RENAME TO users;
