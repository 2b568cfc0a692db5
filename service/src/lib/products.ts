import type { Product, Variant } from '../../../core/records';
import type { Db } from '../db';
import { parseQuery, queryUnits, score, termsOf, type FieldTerms, type ParsedQuery } from './search';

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

// Sort keys; relevance (when there is a query) and then the id break their ties, so pages never swap.
const ORDER_BY: Record<SortKey, string> = {
  popular: 'p.popularity DESC',
  newest: 'p.created_at DESC',
  price_asc: 'p.list_price_paise ASC',
  price_desc: 'p.list_price_paise DESC',
  rating: 'p.rating_avg DESC, p.rating_count DESC',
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

// ---- text matching, run inside SQLite as a function so that filters, counts and pages agree ----

const SCORE_FN = 'zv_search_score';
const withSearch = new WeakSet<Db>();
const termCache = new Map<string, FieldTerms>();
const queryCache = new Map<string, ParsedQuery>();
const CACHE_LIMIT = 5000;

function cached<T>(cache: Map<string, T>, key: string, make: () => T): T {
  let v = cache.get(key);
  if (v === undefined) {
    if (cache.size >= CACHE_LIMIT) cache.clear();
    v = make();
    cache.set(key, v);
  }
  return v;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Makes the relevance function known to this connection; statements that match text need it. */
export function ensureSearch(db: Db): void {
  if (withSearch.has(db)) return;
  db.function(SCORE_FN, { deterministic: true }, (title, brand, category, parent, description, q, synonyms) => {
    const fields = { title: text(title), brand: text(brand), category: text(category), parent: text(parent), description: text(description) };
    const terms = cached(termCache, Object.values(fields).join('\u0001'), () => termsOf(fields));
    const query = cached(queryCache, `${synonyms ? 1 : 0}\u0001${text(q)}`, () => parseQuery(text(q), synonyms === 1));
    return score(terms, query);
  });
  withSearch.add(db);
}

/** The relevance of the row for a query; the statement must join brands b and categories c. */
export const SCORE_SQL = `${SCORE_FN}(p.title, b.name, c.name,
  (SELECT pc.name FROM categories pc WHERE pc.id = c.parent_id), p.description, ?, ?)`;

export const hasWords = (q: string | undefined): q is string => !!q && queryUnits(q).length > 0;

/** The text match of a query: every unit of it found in the product's title, brand, categories or description. */
export function textMatch(q: string, where: Where, synonyms = false): void {
  if (!hasWords(q)) return; // a query of punctuation alone asks for nothing
  where.sql.push(`${SCORE_SQL} > 0`);
  where.params.push(q, synonyms ? 1 : 0);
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

export type ListQuery = ProductFilters & { sort?: SortKey; page: number; pageSize: number };
export type ProductList = { items: ProductAnswer[]; total: number; page: number; page_size: number };

const FROM = `FROM products p JOIN brands b ON b.id = p.brand_id JOIN categories c ON c.id = p.category_id`;

/**
 * One page of the catalogue, filtered and sorted. With a query, relevance orders the ties of the
 * chosen sort; with a query and no sort, relevance comes first and popularity breaks its ties.
 */
export function listProducts(db: Db, query: ListQuery): ProductList {
  ensureSearch(db);
  query = { ...query, q: hasWords(query.q) ? query.q : undefined };
  const where = filterWhere(query);
  const clause = whereClause(where);
  const total = db.prepare(`SELECT COUNT(*) FROM (SELECT p.id ${FROM} ${clause})`).pluck().get(...where.params) as number;
  const order: string[] = [];
  const orderParams: unknown[] = [];
  if (query.q && !query.sort) {
    order.push(`${SCORE_SQL} DESC`, ORDER_BY.popular);
    orderParams.push(query.q, 0);
  } else {
    order.push(ORDER_BY[query.sort ?? 'popular']);
    if (query.q) {
      order.push(`${SCORE_SQL} DESC`);
      orderParams.push(query.q, 0);
    }
  }
  order.push('p.id ASC');
  const rows = db
    .prepare(`${PRODUCT_SELECT} ${clause} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`)
    .all(...where.params, ...orderParams, query.pageSize, (query.page - 1) * query.pageSize) as ProductRow[];
  return { items: viewsFor(db, rows), total, page: query.page, page_size: query.pageSize };
}

/** Products that match a query with its synonyms, most relevant first. */
export function semanticSearch(db: Db, q: string, limit: number): ProductAnswer[] {
  if (!hasWords(q)) return [];
  ensureSearch(db);
  const where: Where = { sql: [], params: [] };
  textMatch(q, where, true);
  const rows = db
    .prepare(`${PRODUCT_SELECT} ${whereClause(where)} ORDER BY ${SCORE_SQL} DESC, ${ORDER_BY.popular}, p.id ASC LIMIT ?`)
    .all(...where.params, q, 1, limit) as ProductRow[];
  return viewsFor(db, rows);
}
