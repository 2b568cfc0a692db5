CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT,
  email TEXT,
  created_at TEXT NOT NULL
);

-- One live code per phone; a new request replaces it. Only a keyed hash of the code is kept.
CREATE TABLE otp_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL, -- ms since epoch
  attempts_left INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- Request log for the per-number rate limit.
CREATE TABLE otp_requests (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  requested_at INTEGER NOT NULL -- ms since epoch
);
CREATE INDEX otp_requests_phone ON otp_requests(phone, requested_at);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
