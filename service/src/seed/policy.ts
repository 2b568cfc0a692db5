import type { Db } from '../db';

/** Beauty cannot be returned once opened; skincare and fragrance run out and can repeat. */
export function seedPolicy(db: Db): void {
  db.prepare(`UPDATE products SET returnable = 0 WHERE category_id IN (SELECT id FROM categories WHERE slug IN ('lipstick', 'skincare', 'fragrance'))`).run();
  db.prepare(`UPDATE products SET repeatable = 1 WHERE category_id IN (SELECT id FROM categories WHERE slug IN ('skincare', 'fragrance'))`).run();
}
