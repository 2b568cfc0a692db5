-- The platform fee, delivery slots, the outfit bundle and offers with rules.

-- The product an add-on completes: its outfit saving holds while that product is in the bag.
ALTER TABLE cart_items ADD COLUMN bundle_for INTEGER REFERENCES products(id) ON DELETE SET NULL;

ALTER TABLE orders ADD COLUMN platform_fee_paise INTEGER NOT NULL DEFAULT 0 CHECK (platform_fee_paise >= 0);
ALTER TABLE orders ADD COLUMN bundle_discount_paise INTEGER NOT NULL DEFAULT 0 CHECK (bundle_discount_paise >= 0);
-- JSON snapshot of the slot as offered when the order was placed; NULL on older orders.
ALTER TABLE orders ADD COLUMN delivery_slot TEXT;

ALTER TABLE order_items ADD COLUMN bundle_for INTEGER;
ALTER TABLE order_items ADD COLUMN bundle_discount_paise INTEGER NOT NULL DEFAULT 0;

-- Offers may need a payment method or a number of items, and a note gives no discount:
-- SQLite cannot change a CHECK, so the table is rebuilt.
CREATE TABLE coupons_new (
  code TEXT PRIMARY KEY,               -- upper case
  title TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('percent', 'flat', 'note')),
  value INTEGER NOT NULL CHECK (value >= 0 AND (kind = 'note' OR value > 0)), -- percent, or paise off
  max_discount_paise INTEGER,          -- cap of a percent coupon
  min_subtotal_paise INTEGER NOT NULL DEFAULT 0,
  first_order_only INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0,
  min_items INTEGER NOT NULL DEFAULT 0, -- units in the bag
  payment_methods TEXT                 -- comma-separated methods it needs; NULL: any
);
INSERT INTO coupons_new (code, title, kind, value, max_discount_paise, min_subtotal_paise, first_order_only, active, position)
  SELECT code, title, kind, value, max_discount_paise, min_subtotal_paise, first_order_only, active, position FROM coupons;
DROP TABLE coupons;
ALTER TABLE coupons_new RENAME TO coupons;
