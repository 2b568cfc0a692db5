-- Repeat deliveries, invitations, the inbox, preferences and account deletion.

-- A product the store delivers again on a fixed cadence; NULL for products that are bought once.
ALTER TABLE products ADD COLUMN subscription_cadence TEXT;

CREATE TABLE subscriptions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sku TEXT NOT NULL,
  cadence TEXT NOT NULL,
  qty INTEGER NOT NULL CHECK (qty >= 1),
  status TEXT NOT NULL CHECK (status IN ('active', 'paused', 'cancelled')),
  next_due_at TEXT,                    -- ISO date (YYYY-MM-DD) while active; kept as it was while paused
  paused_at TEXT,                      -- ISO date the pause began
  order_id TEXT,                       -- the order that started it
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX subscriptions_user ON subscriptions(user_id, id);
-- One live subscription per shopper and product: a repeat order of it does not start a second.
CREATE UNIQUE INDEX subscriptions_one_live ON subscriptions(user_id, product_id) WHERE status != 'cancelled';

CREATE TABLE referral_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE
);

-- A shopper is invited once; the reward is paid once, on the invited shopper's first order.
CREATE TABLE referrals (
  id INTEGER PRIMARY KEY,
  referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  referee_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('signed_up', 'rewarded')),
  reward_paise INTEGER NOT NULL DEFAULT 0,
  order_id TEXT,
  created_at TEXT NOT NULL,
  rewarded_at TEXT
);
CREATE INDEX referrals_referrer ON referrals(referrer_id, id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,                  -- order_update, return, refund, deal
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  link TEXT,
  ref TEXT NOT NULL DEFAULT '',        -- what it is about, once: an order's id and step, a deal's id
  created_at TEXT NOT NULL,
  read_at TEXT,
  UNIQUE (user_id, kind, ref)
);
CREATE INDEX notifications_user ON notifications(user_id, created_at);

-- Deals every shopper's inbox holds while promotional messages are on.
CREATE TABLE deal_notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE preferences (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  order_updates INTEGER NOT NULL DEFAULT 1 CHECK (order_updates IN (0, 1)),
  promotional INTEGER NOT NULL DEFAULT 1 CHECK (promotional IN (0, 1))
);

-- Deletion: asked for (with the day it takes effect), and done (the personal data erased).
ALTER TABLE users ADD COLUMN delete_after TEXT;
ALTER TABLE users ADD COLUMN erased_at TEXT;
