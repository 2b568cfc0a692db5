import type { Brand, Category } from '../../../core/records';
import type { Db } from '../db';

/** Every category: parents first (in shelf order), then children grouped under their parents' order. */
export function categoryShelf(db: Db): Category[] {
  type Row = { id: number; slug: string; name: string; parent_slug: string | null };
  const rows = db
    .prepare(
      `SELECT c.id, c.slug, c.name, p.slug AS parent_slug
       FROM categories c LEFT JOIN categories p ON p.id = c.parent_id
       ORDER BY c.parent_id IS NOT NULL, COALESCE(p.position, c.position), c.position, c.id`,
    )
    .all() as Row[];
  return rows.map(
    (r): Category => ({
      id: r.id,
      slug: r.slug,
      name: r.name,
      image_url: `/media/categories/${r.slug}.png`,
      parent_slug: r.parent_slug,
    }),
  );
}

/** Every brand by name, with its logo's path. */
export function brandList(db: Db): Brand[] {
  const rows = db.prepare('SELECT id, slug, name FROM brands ORDER BY name, id').all() as { id: number; slug: string; name: string }[];
  return rows.map((r): Brand => ({ ...r, logo_url: `/media/pic/brand-${r.slug}.png` }));
}
