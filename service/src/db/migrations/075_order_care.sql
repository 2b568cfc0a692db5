-- When the current status began (ms since epoch): the order clock moves an order on from here.
-- Orders placed before this column existed fall back to placed_at.
ALTER TABLE orders ADD COLUMN status_at INTEGER;
ALTER TABLE orders ADD COLUMN cancel_reason TEXT;

-- Every status an order reached, in order: what happened when.
CREATE TABLE order_events (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  at INTEGER NOT NULL                  -- ms since epoch
);
CREATE INDEX order_events_order ON order_events(order_id, id);

-- One return, exchange or refund request per order line.
CREATE TABLE returns (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL UNIQUE REFERENCES order_items(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('return', 'exchange', 'refund_only')),
  reason TEXT NOT NULL,
  note TEXT,
  status TEXT NOT NULL DEFAULT 'requested',
  created_at TEXT NOT NULL
);
CREATE INDEX returns_user ON returns(user_id, id);
