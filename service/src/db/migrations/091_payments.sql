-- Orders paid online wait for the gateway: they are not "paid" until it captures the payment.
ALTER TABLE orders ADD COLUMN awaiting_payment INTEGER NOT NULL DEFAULT 0;
-- ms since epoch: an order still awaiting payment then is cancelled and its stock put back.
ALTER TABLE orders ADD COLUMN pay_by INTEGER;

-- The gateway stand-in's orders: one per attempt to pay an order.
CREATE TABLE gateway_orders (
  id TEXT PRIMARY KEY,                 -- order_ + random, not guessable
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'pending', 'authorized', 'captured', 'failed')),
  method TEXT,                         -- upi, card, netbanking once a payment starts
  payment_id TEXT,                     -- pay_ + random once a payment starts
  settle_at INTEGER,                   -- ms: when a pending payment settles by itself
  settle_to TEXT CHECK (settle_to IN ('captured', 'failed')),
  error TEXT,                          -- why it failed
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX gateway_orders_order ON gateway_orders(order_id);
CREATE INDEX gateway_orders_due ON gateway_orders(settle_at) WHERE status = 'pending';

-- Card tokens: only the brand, the last four digits and the test card's outcome, never the number.
CREATE TABLE gateway_tokens (
  id TEXT PRIMARY KEY,                 -- token_ + random
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  outcome TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- Bank pages (net banking, 3-D Secure): a single-use page for one gateway order.
CREATE TABLE gateway_pages (
  id TEXT PRIMARY KEY,                 -- random
  gateway_order_id TEXT NOT NULL REFERENCES gateway_orders(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('netbanking', '3ds')),
  outcome TEXT,                        -- for 3-D Secure: what the card's bank answers
  bank_code TEXT,
  return_url TEXT,                     -- net banking: where the last page's link returns to the app
  done_at INTEGER
);
