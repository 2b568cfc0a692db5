import type { Db } from '../db';

/** The mood edits of the home screen's Discover deck, each with a portrait picture. */
export const EDIT_SLUGS = ['lehengas', 'trousers', 'tshirts', 'dresses', 'sarees', 'lipsticks'];

export type Size = { width: number; height: number };

/** Widths an edit's 4:5 portrait and the home banner's 2:1 picture are offered at, so each is drawn at the width it is shown. */
export const EDIT_WIDTHS = [240, 360, 480, 720] as const;
export const BANNER_WIDTHS = [400, 600, 800] as const;

/**
 * The size of a named picture at the width asked (its full size when none), or null when there is no
 * such picture or not at that width: brand logos, live-show thumbnails and host avatars of the seed,
 * each at the one size the app draws it at, and the edits, at any of EDIT_WIDTHS.
 */
export function namedPictureSize(db: Db, key: string, width?: number): Size | null {
  const one = (size: Size) => (width === undefined || width === size.width ? size : null);
  const brand = /^brand-(.+)$/.exec(key);
  if (brand && db.prepare('SELECT 1 FROM brands WHERE slug = ?').get(brand[1])) return one({ width: 400, height: 400 });
  const edit = /^edit-(.+)$/.exec(key);
  if (edit && EDIT_SLUGS.includes(edit[1])) {
    const w = width ?? 720;
    return (EDIT_WIDTHS as readonly number[]).includes(w) ? { width: w, height: (w * 5) / 4 } : null;
  }
  if (db.prepare('SELECT 1 FROM live_shows WHERE thumbnail_key = ?').get(key)) return one({ width: 640, height: 360 });
  if (db.prepare('SELECT 1 FROM live_shows WHERE host_key = ?').get(key)) return one({ width: 96, height: 96 });
  return null;
}

/** What a named picture other than an edit is drawn from: a brand's name, a show and its pinned products, a host. */
export type NamedSource =
  | { kind: 'brand'; slug: string; name: string }
  | { kind: 'show'; slug: string; title: string; hostKey: string; pinned: { slug: string; title: string; category: string; color: string | null; colorHex: string | null }[] }
  | { kind: 'host'; key: string };

export function namedPictureSource(db: Db, key: string): NamedSource | null {
  const brand = /^brand-(.+)$/.exec(key);
  const b = brand && (db.prepare('SELECT slug, name FROM brands WHERE slug = ?').get(brand[1]) as { slug: string; name: string } | undefined);
  if (b) return { kind: 'brand', ...b };
  const show = db.prepare('SELECT id, slug, title, host_key FROM live_shows WHERE thumbnail_key = ?').get(key) as
    | { id: number; slug: string; title: string; host_key: string }
    | undefined;
  if (show) {
    const pinned = db
      .prepare(
        `SELECT p.slug, p.title, COALESCE(c.slug, '') AS category, p.color, p.color_hex AS colorHex
         FROM live_show_products l JOIN products p ON p.id = l.product_id LEFT JOIN categories c ON c.id = p.category_id
         WHERE l.show_id = ? ORDER BY l.position, p.id`,
      )
      .all(show.id) as { slug: string; title: string; category: string; color: string | null; colorHex: string | null }[];
    return { kind: 'show', slug: show.slug, title: show.title, hostKey: show.host_key, pinned };
  }
  if (db.prepare('SELECT 1 FROM live_shows WHERE host_key = ?').get(key)) return { kind: 'host', key };
  return null;
}

/** What a product's pictures are drawn from, or undefined for no such product. */
export type ProductPictureRow = {
  image_count: number;
  color_hex: string | null;
  color: string | null;
  slug: string;
  title: string;
  category: string;
  ar_ready: number;
};

export function productPictures(db: Db, id: number): ProductPictureRow | undefined {
  return db
    .prepare(
      `SELECT p.image_count, p.color_hex, p.color, p.slug, p.title, COALESCE(c.slug, '') AS category, p.ar_ready
       FROM products p LEFT JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
    )
    .get(id) as ProductPictureRow | undefined;
}

/** A home banner's picture is the banner's shape at each of BANNER_WIDTHS: 0.42 of its width tall. */
export const bannerHeight = (width: number) => Math.round(width * 0.42);

/** A product's picture row with what its banner says: brand and prices. */
export function productBanner(
  db: Db,
  id: number,
): (ProductPictureRow & { brand: string; list_price_paise: number; mrp_paise: number }) | undefined {
  return db
    .prepare(
      `SELECT p.image_count, p.color_hex, p.color, p.slug, p.title, COALESCE(c.slug, '') AS category, p.ar_ready,
         COALESCE(b.name, '') AS brand, p.list_price_paise, p.mrp_paise
       FROM products p LEFT JOIN categories c ON c.id = p.category_id LEFT JOIN brands b ON b.id = p.brand_id
       WHERE p.id = ?`,
    )
    .get(id) as (ProductPictureRow & { brand: string; list_price_paise: number; mrp_paise: number }) | undefined;
}

export function categoryExists(db: Db, slug: string): boolean {
  return db.prepare('SELECT 1 FROM categories WHERE slug = ?').get(slug) !== undefined;
}
