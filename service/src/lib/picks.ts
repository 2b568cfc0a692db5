import type { Db } from '../db';
import { productsByIds } from './products';

export type ForYou = { items: { product_id: number }[]; label: string };

/**
 * Products that share a category or a brand with the recently viewed ones (both counts most,
 * then the category, then the brand; the more recent the viewed product, the more it weighs),
 * never the viewed ones themselves. With nothing to go on: the most popular products.
 */
export function forYou(db: Db, recentIds: number[], limit: number): ForYou {
  const recent = productsByIds(db, recentIds);
  if (recent.length > 0) {
    const seeds = recent.map((p, i) => ({ id: p.id, category: p.category, brand: p.brand_slug, weight: recent.length - i }));
    const rows = db
      .prepare(
        `WITH seeds AS (
           SELECT json_extract(value, '$.id') AS id, json_extract(value, '$.category') AS category,
                  json_extract(value, '$.brand') AS brand, json_extract(value, '$.weight') AS weight
           FROM json_each(?))
         SELECT p.id,
                SUM(s.weight * ((c.slug = s.category) * 2 + (b.slug = s.brand))) AS score
         FROM products p
         JOIN categories c ON c.id = p.category_id
         JOIN brands b ON b.id = p.brand_id
         JOIN seeds s ON c.slug = s.category OR b.slug = s.brand
         WHERE p.id NOT IN (SELECT id FROM seeds)
         GROUP BY p.id
         ORDER BY score DESC, p.popularity DESC, p.id ASC
         LIMIT ?`,
      )
      .all(JSON.stringify(seeds), limit) as { id: number }[];
    if (rows.length > 0) {
      return { items: rows.map((r) => ({ product_id: r.id })), label: `Because you viewed ${recent[0].title}` };
    }
  }
  const popular = db
    .prepare(
      `SELECT id FROM products WHERE id NOT IN (SELECT value FROM json_each(?))
       ORDER BY popularity DESC, id ASC LIMIT ?`,
    )
    .pluck()
    .all(JSON.stringify(recent.map((p) => p.id)), limit) as number[];
  return { items: popular.map((id) => ({ product_id: id })), label: 'Popular right now' };
}
