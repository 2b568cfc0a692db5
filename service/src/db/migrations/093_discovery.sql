-- The wishlist and the products the try-on page can show on the shopper.

-- One row per saved product; the id orders the list, the last saved first.
CREATE TABLE wishlist_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, product_id)
);

-- Lipsticks and face or neck jewellery: what a picture over the face can show.
ALTER TABLE products ADD COLUMN ar_ready INTEGER NOT NULL DEFAULT 0 CHECK (ar_ready IN (0, 1));

-- A catalogue seeded before this migration gets the same marks as a new one (seed/tryOn.ts).
UPDATE products SET ar_ready = 1
WHERE category_id IN (SELECT id FROM categories WHERE slug = 'lipstick')
   OR (category_id IN (SELECT id FROM categories WHERE slug = 'jewellery')
       AND (title LIKE '%Earrings%' OR title LIKE '%Necklace%' OR title LIKE '%Choker%'));
