import type { Product, Variant } from '../../../core/records';
import type { Db } from '../db';
import { words } from './text';

export type ProductRow = {
  id: number;
  slug: string;
  title: string;
  brand_id: number;
  brand_name: string;
  brand_slug: string;
  category_id: number;
  category_slug: string;
  category_name: string;
  list_price_paise: number;
  mrp_paise: number;
  rating_avg: number;
  rating_count: number;
  highlights: string;
  short_desc: string;
  description: string;
  color: string | null;
  color_hex: string | null;
  image_count: number;
  is_hero: number;
  quick_eligible: number;
  popularity: number;
  created_at: string;
};

export type VariantRow = {
  id: number;
  product_id: number;
  sku: string;
  size: string | null;
  color: string | null;
  stock: number;
};

/** What every product answer carries: the record type with the fields this service always fills. */
export type ProductAnswer = Product &
  Required<Pick<Product, 'id' | 'slug' | 'title' | 'images' | 'list_price_paise' | 'mrp_paise' | 'variants'>>;

export const PRODUCT_SELECT = `
  SELECT p.id, p.slug, p.title, p.brand_id, b.name AS brand_name, b.slug AS brand_slug,
         p.category_id, c.slug AS category_slug, c.name AS category_name,
         p.list_price_paise, p.mrp_paise, p.rating_avg, p.rating_count, p.highlights,
         p.short_desc, p.description, p.color, p.color_hex, p.image_count, p.is_hero,
         p.quick_eligible, p.popularity, p.created_at
  FROM products p
  JOIN brands b ON b.id = p.brand_id
  JOIN categories c ON c.id = p.category_id`;

export function productImagePath(productId: number, n: number): string {
  return `/media/products/${productId}/${n}.png`;
}

function parseTexts(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

function variantView(v: VariantRow): Variant {
  const out: Variant = { id: v.id, sku: v.sku, stock: v.stock };
  if (v.size) out.size = v.size;
  if (v.color) out.color = v.color;
  return out;
}

/** The one shape of a product answer. */
export function productView(row: ProductRow, variants: VariantRow[]): ProductAnswer {
  const images: string[] = [];
  for (let n = 1; n <= row.image_count; n++) images.push(productImagePath(row.id, n));
  return {
    id: row.id,
    slug: row.slug,
    title: row.title,
    brand: row.brand_name,
    brand_slug: row.brand_slug,
    category: row.category_slug,
    category_name: row.category_name,
    images,
    list_price_paise: row.list_price_paise,
    mrp_paise: row.mrp_paise,
    rating_avg: Math.round(row.rating_avg * 10) / 10,
    rating_count: row.rating_count,
    variants: variants.map(variantView),
    highlights: parseTexts(row.highlights),
    short_desc: row.short_desc,
    description: row.description,
    color: row.color ?? undefined,
    color_hex: row.color_hex ?? undefined,
    is_hero: row.is_hero === 1,
    quick_eligible: row.quick_eligible === 1,
    created_at: row.created_at,
  };
}

/** Variants of the given products, grouped by product id, in their shelf order. */
export function variantsFor(db: Db, productIds: number[]): Map<number, VariantRow[]> {
  const out = new Map<number, VariantRow[]>();
  if (productIds.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT id, product_id, sku, size, color, stock FROM variants
       WHERE product_id IN (SELECT value FROM json_each(?))
       ORDER BY product_id, position, id`,
    )
    .all(JSON.stringify(productIds)) as VariantRow[];
  for (const r of rows) {
    const list = out.get(r.product_id) ?? [];
    list.push(r);
    out.set(r.product_id, list);
  }
  return out;
}

/** Product answers for rows, variants loaded in one query. */
export function viewsFor(db: Db, rows: ProductRow[]): ProductAnswer[] {
  const variants = variantsFor(db, rows.map((r) => r.id));
  return rows.map((r) => productView(r, variants.get(r.id) ?? []));
}

export function findProduct(db: Db, slugOrId: string): ProductAnswer | null {
  const byId = /^\d{1,15}$/.test(slugOrId);
  const row = (
    byId
      ? db.prepare(`${PRODUCT_SELECT} WHERE p.id = ? OR p.slug = ? ORDER BY p.id = ? DESC LIMIT 1`).get(
          Number(slugOrId),
          slugOrId,
          Number(slugOrId),
        )
      : db.prepare(`${PRODUCT_SELECT} WHERE p.slug = ?`).get(slugOrId)
  ) as ProductRow | undefined;
  return row ? viewsFor(db, [row])[0] : null;
}

/** Products in the order of the ids given; unknown ids skipped, repeats once. */
export function productsByIds(db: Db, ids: number[]): ProductAnswer[] {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return [];
  const rows = db
    .prepare(`${PRODUCT_SELECT} WHERE p.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(unique)) as ProductRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  const ordered = unique.map((id) => byId.get(id)).filter((r): r is ProductRow => r !== undefined);
  return viewsFor(db, ordered);
}

export type SortKey = 'popular' | 'newest' | 'price_asc' | 'price_desc' | 'rating';
export const SORT_KEYS: SortKey[] = ['popular', 'newest', 'price_asc', 'price_desc', 'rating'];

// Every order ends on the id, so equal keys never swap between pages.
const ORDER_BY: Record<SortKey, string> = {
  popular: 'p.popularity DESC, p.id ASC',
  newest: 'p.created_at DESC, p.id ASC',
  price_asc: 'p.list_price_paise ASC, p.id ASC',
  price_desc: 'p.list_price_paise DESC, p.id ASC',
  rating: 'p.rating_avg DESC, p.rating_count DESC, p.id ASC',
};

export type ProductFilters = {
  q?: string;
  category?: string;
  brands?: string[];
  colors?: string[];
  sizes?: string[];
  minPrice?: number;
  maxPrice?: number;
  minRating?: number;
  heroOnly?: boolean;
  quickEligible?: boolean;
};

export type Where = { sql: string[]; params: unknown[] };

function likeEscape(word: string): string {
  return word.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * The text match of a query: every normalised word must occur in the product's search text.
 * Kept in one place so that smarter matching can replace it.
 */
export function textMatch(q: string, where: Where): void {
  for (const w of words(q).slice(0, 20)) {
    where.sql.push(`p.search_text LIKE ? ESCAPE '\\'`);
    where.params.push(`%${likeEscape(w)}%`);
  }
}

const lower = (xs: string[]) => JSON.stringify(xs.map((x) => x.toLowerCase()));

/** The WHERE conditions of a listing; reused by every query that filters the catalogue. */
export function filterWhere(f: ProductFilters): Where {
  const where: Where = { sql: [], params: [] };
  if (f.q) textMatch(f.q, where);
  if (f.category) {
    // A parent category stands for itself and its children.
    where.sql.push(`p.category_id IN (
      SELECT c1.id FROM categories c1 LEFT JOIN categories c2 ON c2.id = c1.parent_id
      WHERE c1.slug = ? OR c2.slug = ?)`);
    where.params.push(f.category, f.category);
  }
  if (f.brands?.length) {
    where.sql.push(
      `(lower(b.slug) IN (SELECT value FROM json_each(?)) OR lower(b.name) IN (SELECT value FROM json_each(?)))`,
    );
    where.params.push(lower(f.brands), lower(f.brands));
  }
  if (f.colors?.length) {
    where.sql.push(`lower(p.color) IN (SELECT value FROM json_each(?))`);
    where.params.push(lower(f.colors));
  }
  if (f.sizes?.length) {
    where.sql.push(`EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id
      AND lower(v.size) IN (SELECT value FROM json_each(?)))`);
    where.params.push(lower(f.sizes));
  }
  if (f.minPrice !== undefined) {
    where.sql.push('p.list_price_paise >= ?');
    where.params.push(f.minPrice);
  }
  if (f.maxPrice !== undefined) {
    where.sql.push('p.list_price_paise <= ?');
    where.params.push(f.maxPrice);
  }
  if (f.minRating !== undefined) {
    where.sql.push('round(p.rating_avg, 1) >= ?');
    where.params.push(f.minRating);
  }
  if (f.heroOnly !== undefined) {
    where.sql.push('p.is_hero = ?');
    where.params.push(f.heroOnly ? 1 : 0);
  }
  if (f.quickEligible !== undefined) {
    where.sql.push('p.quick_eligible = ?');
    where.params.push(f.quickEligible ? 1 : 0);
  }
  return where;
}

export function whereClause(where: Where): string {
  return where.sql.length ? `WHERE ${where.sql.join(' AND ')}` : '';
}

export type ListQuery = ProductFilters & { sort: SortKey; page: number; pageSize: number };
export type ProductList = { items: ProductAnswer[]; total: number; page: number; page_size: number };

/** One page of the catalogue, filtered and sorted. */
export function listProducts(db: Db, query: ListQuery): ProductList {
  const where = filterWhere(query);
  const clause = whereClause(where);
  const from = `FROM products p JOIN brands b ON b.id = p.brand_id JOIN categories c ON c.id = p.category_id`;
  const total = db.prepare(`SELECT COUNT(*) FROM (SELECT p.id ${from} ${clause})`).pluck().get(...where.params) as number;
  const rows = db
    .prepare(`${PRODUCT_SELECT} ${clause} ORDER BY ${ORDER_BY[query.sort]} LIMIT ? OFFSET ?`)
    .all(...where.params, query.pageSize, (query.page - 1) * query.pageSize) as ProductRow[];
  return { items: viewsFor(db, rows), total, page: query.page, page_size: query.pageSize };
}
