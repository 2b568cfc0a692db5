-- The store's policy per product: beauty cannot be returned once opened; consumables can repeat.
ALTER TABLE products ADD COLUMN returnable INTEGER NOT NULL DEFAULT 1;
ALTER TABLE products ADD COLUMN repeatable INTEGER NOT NULL DEFAULT 0;

-- What the shopper chose on a return or exchange: the pickup day, the new size, where the money goes;
-- and what came of it: when its status began, the amount refunded.
ALTER TABLE returns ADD COLUMN pickup_date TEXT;             -- YYYY-MM-DD, India time
ALTER TABLE returns ADD COLUMN exchange_variant_id INTEGER REFERENCES variants(id);
ALTER TABLE returns ADD COLUMN refund_to TEXT CHECK (refund_to IS NULL OR refund_to IN ('original', 'wallet'));
ALTER TABLE returns ADD COLUMN refund_paise INTEGER;
ALTER TABLE returns ADD COLUMN status_at INTEGER;            -- ms

-- A database seeded before these flags takes them now; a fresh one from its seed.
UPDATE products SET returnable = 0 WHERE category_id IN (SELECT id FROM categories WHERE slug IN ('lipstick', 'skincare', 'fragrance'));
UPDATE products SET repeatable = 1 WHERE category_id IN (SELECT id FROM categories WHERE slug IN ('skincare', 'fragrance'));
