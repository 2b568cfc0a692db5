-- Orders keep a copy of what was bought and where it goes, so later catalogue or address
-- changes never rewrite a placed order.
CREATE TABLE orders (
  id TEXT PRIMARY KEY,                 -- 32 hex characters from 16 random bytes: cannot be guessed
  order_no TEXT NOT NULL UNIQUE,       -- the short number a person reads, e.g. ZV48213907
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'placed',
  payment_method TEXT NOT NULL CHECK (payment_method IN ('upi', 'card', 'cod', 'wallet')),
  subtotal_paise INTEGER NOT NULL CHECK (subtotal_paise >= 0),   -- the lines at their selling price
  discount_paise INTEGER NOT NULL DEFAULT 0 CHECK (discount_paise >= 0), -- the coupon's saving
  shipping_paise INTEGER NOT NULL DEFAULT 0 CHECK (shipping_paise >= 0),
  tax_paise INTEGER NOT NULL DEFAULT 0 CHECK (tax_paise >= 0),   -- GST included in the amounts above
  total_paise INTEGER NOT NULL CHECK (total_paise >= 0),         -- subtotal - discount + shipping
  coupon_code TEXT,
  shipping_address TEXT NOT NULL,      -- JSON snapshot of the address as sent
  placed_at TEXT NOT NULL,             -- ISO date-time
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, placed_at);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  variant_id INTEGER REFERENCES variants(id) ON DELETE SET NULL,
  product_id INTEGER,
  sku TEXT NOT NULL,
  product_slug TEXT NOT NULL,
  product_title TEXT NOT NULL,
  brand TEXT NOT NULL,
  size TEXT,
  color TEXT,
  image TEXT NOT NULL,
  qty INTEGER NOT NULL CHECK (qty >= 1),
  unit_price_paise INTEGER NOT NULL,
  mrp_paise INTEGER NOT NULL,
  line_total_paise INTEGER NOT NULL,   -- unit price x qty, before the coupon
  discount_paise INTEGER NOT NULL DEFAULT 0 -- this line's share of the coupon
);
CREATE INDEX order_items_order ON order_items(order_id, position);

-- A repeated "idempotency-key" from the same shopper answers the order it made before.
CREATE TABLE order_idempotency (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);

-- Cash on delivery: a code sent to the shopper's phone, then a single-use proof of it.
-- Only hashes of the tokens and codes are kept.
CREATE TABLE cod_otps (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,         -- ms since epoch
  attempts_left INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX cod_otps_user ON cod_otps(user_id, created_at);

CREATE TABLE cod_verifications (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,         -- ms since epoch
  used_at INTEGER,
  order_id TEXT REFERENCES orders(id) ON DELETE SET NULL
);

CREATE TABLE coupons (
  code TEXT PRIMARY KEY,               -- upper case
  title TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('percent', 'flat')),
  value INTEGER NOT NULL CHECK (value > 0), -- percent, or paise off
  max_discount_paise INTEGER,          -- cap of a percent coupon
  min_subtotal_paise INTEGER NOT NULL DEFAULT 0,
  first_order_only INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance_paise INTEGER NOT NULL CHECK (balance_paise >= 0),
  created_at TEXT NOT NULL
);

CREATE TABLE wallet_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_paise INTEGER NOT NULL,       -- credit above 0, debit below
  reason TEXT NOT NULL,
  order_id TEXT REFERENCES orders(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_entries_user ON wallet_entries(user_id, id);
