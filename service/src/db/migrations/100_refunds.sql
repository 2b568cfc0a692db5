-- Net banking is a payment method of its own: SQLite cannot change a CHECK, so orders is rebuilt.
-- An order also remembers an offer it lost to the method that paid it, and its tax invoice's number.
CREATE TABLE orders_new (
  id TEXT PRIMARY KEY,                 -- 32 hex characters from 16 random bytes: cannot be guessed
  order_no TEXT NOT NULL UNIQUE,       -- the short number a person reads, e.g. ZV48213907
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'placed',
  payment_method TEXT NOT NULL CHECK (payment_method IN ('upi', 'card', 'netbanking', 'cod', 'wallet')),
  subtotal_paise INTEGER NOT NULL CHECK (subtotal_paise >= 0),   -- the lines at their selling price
  discount_paise INTEGER NOT NULL DEFAULT 0 CHECK (discount_paise >= 0), -- the coupon's saving
  shipping_paise INTEGER NOT NULL DEFAULT 0 CHECK (shipping_paise >= 0),
  tax_paise INTEGER NOT NULL DEFAULT 0 CHECK (tax_paise >= 0),   -- GST included in the amounts above
  total_paise INTEGER NOT NULL CHECK (total_paise >= 0),         -- subtotal - discount + shipping
  coupon_code TEXT,
  shipping_address TEXT NOT NULL,      -- JSON snapshot of the address as sent
  placed_at TEXT NOT NULL,             -- ISO date-time
  updated_at TEXT NOT NULL,
  status_at INTEGER,
  cancel_reason TEXT,
  platform_fee_paise INTEGER NOT NULL DEFAULT 0 CHECK (platform_fee_paise >= 0),
  bundle_discount_paise INTEGER NOT NULL DEFAULT 0 CHECK (bundle_discount_paise >= 0),
  delivery_slot TEXT,
  awaiting_payment INTEGER NOT NULL DEFAULT 0,
  pay_by INTEGER,
  delivery_code TEXT,
  offer_dropped TEXT,                  -- the coupon the paying method did not get (it paid the price without it)
  invoice_no TEXT UNIQUE,              -- ZV/2026-27/000001, once the tax invoice is issued
  invoice_at INTEGER                   -- ms: the invoice's date
);
INSERT INTO orders_new (id, order_no, user_id, status, payment_method, subtotal_paise, discount_paise, shipping_paise, tax_paise,
    total_paise, coupon_code, shipping_address, placed_at, updated_at, status_at, cancel_reason, platform_fee_paise,
    bundle_discount_paise, delivery_slot, awaiting_payment, pay_by, delivery_code)
  SELECT id, order_no, user_id, status, payment_method, subtotal_paise, discount_paise, shipping_paise, tax_paise,
    total_paise, coupon_code, shipping_address, placed_at, updated_at, status_at, cancel_reason, platform_fee_paise,
    bundle_discount_paise, delivery_slot, awaiting_payment, pay_by, delivery_code FROM orders;
DROP TABLE orders;
ALTER TABLE orders_new RENAME TO orders;
CREATE INDEX orders_user ON orders(user_id, placed_at);

-- Invoice numbers run on without gaps within each financial year (April to March).
CREATE TABLE invoice_serials (
  fy TEXT PRIMARY KEY,                 -- 2026-27
  last INTEGER NOT NULL
);

-- ms: when the shopper approved a payment that the gateway settles a little later (a UPI approval,
-- a bank's yes). A payment approved before the order's deadline is honoured after it.
ALTER TABLE gateway_orders ADD COLUMN approved_at INTEGER;

-- The gateway's refunds of captured payments.
CREATE TABLE gateway_refunds (
  id TEXT PRIMARY KEY,                 -- rfnd_ + random
  gateway_order_id TEXT NOT NULL REFERENCES gateway_orders(id) ON DELETE CASCADE,
  payment_id TEXT NOT NULL,
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  status TEXT NOT NULL CHECK (status IN ('pending', 'processed', 'failed')),
  created_at INTEGER NOT NULL,
  processed_at INTEGER
);
CREATE INDEX gateway_refunds_order ON gateway_refunds(gateway_order_id);
CREATE INDEX gateway_refunds_pending ON gateway_refunds(created_at) WHERE status = 'pending';

-- Money the store gave back on an order. `key` makes each refund happen once: the order's
-- cancellation, one return, one payment that came in after the order was cancelled.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  key TEXT NOT NULL UNIQUE,
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  method TEXT NOT NULL CHECK (method IN ('upi', 'card', 'netbanking', 'wallet')),
  gateway_refund_id TEXT REFERENCES gateway_refunds(id) ON DELETE SET NULL,
  return_id INTEGER REFERENCES returns(id) ON DELETE SET NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX refunds_order ON refunds(order_id, id);

-- A reward waits until the invited shopper's first order is delivered and past its return window
-- (`pending`), and is dropped when that order is returned or cancelled (`void`).
CREATE TABLE referrals_new (
  id INTEGER PRIMARY KEY,
  referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  referee_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('signed_up', 'pending', 'rewarded', 'void')),
  reward_paise INTEGER NOT NULL DEFAULT 0,
  order_id TEXT,
  created_at TEXT NOT NULL,
  rewarded_at TEXT,
  due_at INTEGER,                      -- ms: a pending reward is paid then, unless the order was returned
  void_reason TEXT
);
INSERT INTO referrals_new (id, referrer_id, referee_id, status, reward_paise, order_id, created_at, rewarded_at)
  SELECT id, referrer_id, referee_id, status, reward_paise, order_id, created_at, rewarded_at FROM referrals;
DROP TABLE referrals;
ALTER TABLE referrals_new RENAME TO referrals;
CREATE INDEX referrals_referrer ON referrals(referrer_id, id);
CREATE INDEX referrals_due ON referrals(due_at) WHERE status = 'pending';
