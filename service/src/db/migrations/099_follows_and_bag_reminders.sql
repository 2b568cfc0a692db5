-- Shows a shopper follows: each hears once when the show goes on air.
CREATE TABLE show_follows (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  show_id INTEGER NOT NULL REFERENCES live_shows(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, show_id)
);
CREATE INDEX show_follows_show ON show_follows(show_id);

-- The bag's last change that a reminder went out for: one reminder per change, never two.
ALTER TABLE carts ADD COLUMN reminded_for TEXT;
