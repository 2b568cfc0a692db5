import type { Db } from '../db';

// Reads of the seeded catalogue that only tests make: they pick their subjects from it, so they live
// with the test kits, not in the service's own lib.

export type SeededProduct = { id: number; title: string; category: string; color: string; image_count: number; ar_ready: number };

/** Every seeded product with its category's slug, in id order. */
export function seededProducts(db: Db): SeededProduct[] {
  return db
    .prepare(
      `SELECT p.id, p.title, c.slug AS category, p.color, p.image_count, p.ar_ready
       FROM products p JOIN categories c ON c.id = p.category_id ORDER BY p.id`,
    )
    .all() as SeededProduct[];
}

/** Variants with stock for an order, of the least popular products that are no deal (under 30 % off). */
export function quietVariants(db: Db, limit = 20): { sku: string; id: number }[] {
  return db
    .prepare(
      `SELECT v.sku, p.id FROM variants v JOIN products p ON p.id = v.product_id
       WHERE v.stock >= 10 AND p.list_price_paise * 10 > p.mrp_paise * 7 ORDER BY p.popularity ASC, p.id LIMIT ?`,
    )
    .all(limit) as { sku: string; id: number }[];
}
