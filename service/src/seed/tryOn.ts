import type { Db } from '../db';

/** Marks the products the try-on page can show on a face: lipsticks, earrings, necklaces, chokers. */
export function seedTryOn(db: Db): void {
  db.prepare(
    `UPDATE products SET ar_ready = 1
     WHERE category_id IN (SELECT id FROM categories WHERE slug = 'lipstick')
        OR (category_id IN (SELECT id FROM categories WHERE slug = 'jewellery')
            AND (title LIKE '%Earrings%' OR title LIKE '%Necklace%' OR title LIKE '%Choker%'))`,
  ).run();
}
