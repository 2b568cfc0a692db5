import type { Product, Variant } from '../../../core/records';
import type { Db } from '../db';
import { cached, watchCatalogue } from './catalogueCache';
import { indexText, matchExpression, parseQuery, queryUnits } from './search';
import { corrected, corrections, namedSuggestions, understand, vocabulary, type QueryPart, type Suggestion } from './understand';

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
  ar_ready: number;
  returnable: number;
  repeatable: number;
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
         p.quick_eligible, p.popularity, p.created_at, p.ar_ready, p.returnable, p.repeatable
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
    ar_ready: row.ar_ready === 1,
    returnable: row.returnable === 1,
    repeatable: row.repeatable === 1,
  };
}

/** Variants of the given products, grouped by product id, in their shelf order. */
export function variantsFor(db: Db, productIds: number[]): Map<number, VariantRow[]> {
  const out = new Map<number, VariantRow[]>();
  if (productIds.length === 0) return out;
  const rows = db.prepare(`SELECT id, product_id, sku, size, color, stock FROM variants
     WHERE product_id IN (SELECT value FROM json_each(?))
     ORDER BY product_id, position, id`).all(JSON.stringify(productIds)) as VariantRow[];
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
  const rows = db.prepare(`${PRODUCT_SELECT} WHERE p.id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(unique)) as ProductRow[];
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

export type Where = { sql: string[]; params: unknown[]; brands?: true };

// ---- text matching, through the full-text index of the catalogue (product_search) ----

const withSearch = new WeakSet<Db>();

const INDEX_TEXT_FN = 'zv_index_text';
const INDEX_FROM = `FROM products p JOIN brands b ON b.id = p.brand_id JOIN categories c ON c.id = p.category_id
  LEFT JOIN categories pc ON pc.id = c.parent_id`;
const INDEX_COLUMNS = `${INDEX_TEXT_FN}(p.title), ${INDEX_TEXT_FN}(b.name), ${INDEX_TEXT_FN}(c.name),
  ${INDEX_TEXT_FN}(COALESCE(pc.name, '')), ${INDEX_TEXT_FN}(p.description)`;

/**
 * Readies this connection for text matching: the index text function, triggers that keep the index
 * in step with the products this connection writes, and the index rows of products written before
 * (by the seed, or an older version of the service). Cheap once the index is complete.
 */
export function ensureSearch(db: Db): void {
  if (withSearch.has(db)) return;
  db.function(INDEX_TEXT_FN, { deterministic: true }, (v) => indexText(typeof v === 'string' ? v : ''));
  const reindex = (row: string) => `INSERT INTO product_search (rowid, title, brand, category, parent, description)
      SELECT p.id, ${INDEX_COLUMNS} ${INDEX_FROM} WHERE p.id = ${row}.id;`;
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS product_search_insert AFTER INSERT ON main.products BEGIN
      ${reindex('new')}
    END;
    CREATE TEMP TRIGGER IF NOT EXISTS product_search_update
    AFTER UPDATE OF title, description, brand_id, category_id ON main.products BEGIN
      DELETE FROM product_search WHERE rowid = old.id;
      ${reindex('new')}
    END;`);
  db.prepare(`INSERT INTO product_search (rowid, title, brand, category, parent, description)
    SELECT p.id, ${INDEX_COLUMNS} ${INDEX_FROM} WHERE p.id NOT IN (SELECT rowid FROM product_search)`).run();
  watchCatalogue(db);
  withSearch.add(db);
}

export const hasWords = (q: string | undefined): q is string => !!q && queryUnits(q).length > 0;

/** The matches of a query: what the CTE `m(id, tier)` needs, or null for a query of no words. */
export type Match = { cte: string; params: string[] };

/**
 * Products that match every slot of the query, each with a tier of relevance: 2 when the whole query
 * is in the title, 1 when it is in the title, brand and categories, 0 when it needs the description.
 */
export function matchOf(q: string, synonyms = false): Match | null {
  const parsed = parseQuery(q, synonyms);
  const any = matchExpression(parsed);
  if (!any) return null;
  const title = matchExpression(parsed, ['title']);
  const named = matchExpression(parsed, ['title', 'brand', 'category', 'parent']);
  const tier = (n: number) => `SELECT rowid, ${n} FROM product_search WHERE product_search MATCH ?`;
  // The tiers are disjoint, so each product comes once.
  return {
    cte: `m(id, tier) AS MATERIALIZED (${tier(2)} UNION ALL ${tier(1)} UNION ALL ${tier(0)})`,
    params: [title, `(${named}) NOT (${title})`, `(${any}) NOT (${named})`],
  };
}

const lower = (xs: string[]) => JSON.stringify(xs.map((x) => x.toLowerCase()));

type CategoryRow = { id: number; own: number; parent_id: number | null };

/**
 * The condition of a category: a parent category stands for itself and its children. A listing reads a
 * top category as one range of its `root_category_id` indexes and a category without children by its
 * own id; a query's matches (read through products_rank, which holds category_id) by the ids.
 */
function categoryCondition(db: Db, slug: string, matched: boolean): Where {
  const rows = db.prepare(`SELECT c1.id, c1.slug = ? AS own, c1.parent_id FROM categories c1 LEFT JOIN categories c2 ON c2.id = c1.parent_id
     WHERE c1.slug = ? OR c2.slug = ? ORDER BY c1.id`).all(slug, slug, slug) as CategoryRow[];
  const own = rows.find((r) => r.own === 1);
  if (!matched && own && own.parent_id === null) return { sql: ['p.root_category_id = ?'], params: [own.id] };
  if (!matched && own && rows.length === 1) return { sql: ['p.category_id = ?'], params: [own.id] };
  return { sql: ['p.category_id IN (SELECT value FROM json_each(?))'], params: [JSON.stringify(rows.map((r) => r.id))] };
}

/**
 * The WHERE conditions of a listing; reused by every query that filters the catalogue. `matched` when
 * the products come from a query's matches.
 */
export function filterWhere(db: Db, f: ProductFilters, matched = false): Where {
  const where: Where = { sql: [], params: [] };
  if (f.category) {
    const category = categoryCondition(db, f.category, matched);
    where.sql.push(...category.sql);
    where.params.push(...category.params);
  }
  if (f.brands?.length) {
    where.brands = true;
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
export type ProductList = { items: ProductAnswer[]; total: number; page: number; page_size: number; total_capped?: true };

/** Past this many, a listing without a query counts no further: its total is this with `total_capped`. */
export const TOTAL_CAP = 1000;

/**
 * The matches drive the join, read through the narrow index of the columns that filters and sorts read,
 * so a query ranks its matches without reading their rows; brands are joined only to filter by them.
 */
const matchedFrom = (where: Where) =>
  `FROM m CROSS JOIN products p INDEXED BY products_rank ON p.id = m.id${where.brands ? ' JOIN brands b ON b.id = p.brand_id' : ''}`;

/**
 * One page of the catalogue, filtered and sorted. With a query, relevance orders the ties of the
 * chosen sort; with a query and no sort, relevance comes first and popularity breaks its ties.
 * A query's total is exact (its matches are at hand); a listing's is counted up to TOTAL_CAP.
 */
export function listProducts(db: Db, query: ListQuery): ProductList {
  ensureSearch(db);
  const match = query.q ? matchOf(query.q) : null;
  const where = filterWhere(db, query, match !== null);
  const page = { page: query.page, page_size: query.pageSize };
  // Keyed by what the statements are given, so queries that read the same (case, accents, spaces) share it.
  const key = JSON.stringify(['list', match?.params ?? null, where.sql, where.params, query.sort ?? null, query.page, query.pageSize]);
  let fresh = null as ProductRow[] | null;
  const ranked = cached(db, key, () => {
    const found = rankList(db, query, match, where);
    fresh = found.rows;
    return { ids: found.rows.map((r) => r.id), total: found.total, capped: found.capped };
  });
  // A kept page's rows are read again: its stock and prices are those of now.
  const rows = fresh ?? rowsByIds(db, ranked.ids);
  return { items: viewsFor(db, rows), total: ranked.total, ...page, ...(ranked.capped ? { total_capped: true as const } : {}) };
}

type Ranked = { rows: ProductRow[]; total: number; capped: boolean };

function rankList(db: Db, query: ListQuery, match: Match | null, where: Where): Ranked {
  const clause = whereClause(where);
  const offset = (query.page - 1) * query.pageSize;
  if (!match) {
    const order = `${ORDER_BY[query.sort ?? 'popular']}, p.id ASC`;
    // Every product has its brand and category, so the ids and the count join the brands only to filter by them.
    const from = `FROM products p${where.brands ? ' JOIN brands b ON b.id = p.brand_id' : ''}`;
    // The page's ids come from the sort's index alone, however deep the page; only its rows are read in full.
    const ids = db.prepare(`SELECT p.id ${from} ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .pluck()
      .all(...where.params, query.pageSize, offset) as number[];
    const rows = rowsByIds(db, ids);
    const counted = db.prepare(`SELECT COUNT(*) FROM (SELECT 1 ${from} ${clause} LIMIT ?)`)
      .pluck()
      .get(...where.params, TOTAL_CAP + 1) as number;
    const capped = counted > TOTAL_CAP;
    return { rows, total: capped ? TOTAL_CAP : counted, capped };
  }
  const order = query.sort ? `${ORDER_BY[query.sort]}, m.tier DESC` : `m.tier DESC, ${ORDER_BY.popular}`;
  const from = matchedFrom(where);
  // A top-N sort of the page's ids, and the matches counted once beside it (an uncorrelated subquery
  // runs once): cheaper than numbering and counting every match with window functions.
  const counted = clause ? `(SELECT COUNT(*) ${from} ${clause})` : '(SELECT COUNT(*) FROM m)';
  const page = db.prepare(`WITH ${match.cte} SELECT p.id, ${counted} AS matched ${from} ${clause} ORDER BY ${order}, p.id ASC LIMIT ? OFFSET ?`).all(
    ...match.params,
    ...(clause ? where.params : []),
    ...where.params,
    query.pageSize,
    offset,
  ) as { id: number; matched: number }[];
  // Past the last page no row carries the count; only then is it asked on its own.
  const total =
    page[0]?.matched ??
    (offset === 0
      ? 0
      : (db.prepare(`WITH ${match.cte} SELECT COUNT(*) ${from} ${clause}`)
          .pluck()
          .get(...match.params, ...where.params) as number));
  return { rows: rowsByIds(db, page.map((r) => r.id)), total, capped: false };
}

/** Product rows in the order of the ids given. */
function rowsByIds(db: Db, ids: number[]): ProductRow[] {
  if (ids.length === 0) return [];
  const rows = db.prepare(`${PRODUCT_SELECT} WHERE p.id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as ProductRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is ProductRow => r !== undefined);
}

/** Products that match a query with its synonyms, most relevant first. */
export function semanticSearch(db: Db, q: string, limit: number): ProductAnswer[] {
  ensureSearch(db);
  const match = matchOf(q, true);
  if (!match) return [];
  let fresh = null as ProductRow[] | null;
  const ids = cached(db, JSON.stringify(['semantic', match.params, limit]), () => {
    const found = db.prepare(`WITH ${match.cte} SELECT p.id ${matchedFrom({ sql: [], params: [] })} ORDER BY m.tier DESC, ${ORDER_BY.popular}, p.id ASC LIMIT ?`)
      .pluck()
      .all(...match.params, limit) as number[];
    fresh = rowsByIds(db, found);
    return found;
  });
  return viewsFor(db, fresh ?? rowsByIds(db, ids));
}

export type SearchAnswer = ProductList & {
  understood: { q: string; category?: string; parts: QueryPart[] };
  corrected_q?: string;
  original_q?: string;
};

const union = (a: string[] | undefined, b: string[] | undefined) => (a || b ? [...new Set([...(a ?? []), ...(b ?? [])])] : undefined);
const tighter = (a: number | undefined, b: number | undefined, pick: (x: number, y: number) => number) =>
  a === undefined ? b : b === undefined ? a : pick(a, b);

/**
 * A shopper's search: the query read for its parts (colour, category, brand, price bounds), which join
 * the filters given, and the words left matched as text. When that finds nothing, the text's misspelt
 * words are put right from the catalogue's vocabulary and the search runs again (unless `exact`).
 */
export function searchProducts(db: Db, query: ListQuery & { q: string; exact?: boolean }): SearchAnswer {
  ensureSearch(db);
  const vocab = vocabulary(db);
  const u = understand(vocab, query.q);
  const filters: ListQuery = {
    ...query,
    q: u.text || undefined,
    category: query.category ?? u.category,
    brands: union(query.brands, u.brands),
    colors: union(query.colors, u.colors),
    minPrice: tighter(query.minPrice, u.minPrice, Math.max),
    maxPrice: tighter(query.maxPrice, u.maxPrice, Math.min),
  };
  const understood = { q: u.text, ...(u.category ? { category: u.category } : {}), parts: u.parts };
  const found = listProducts(db, filters);
  if (found.total > 0 || !u.text || query.exact) return { ...found, understood };
  const fixes = corrections(vocab, u.text);
  if (fixes.size === 0) return { ...found, understood };
  const text = corrected(u.text, fixes);
  const retried = listProducts(db, { ...filters, q: text });
  if (retried.total === 0) return { ...found, understood };
  return { ...retried, understood: { ...understood, q: text }, corrected_q: corrected(query.q, fixes), original_q: query.q.trim() };
}

/** Suggestions while typing: categories and brands the words start, then titles of popular products. */
export function suggest(db: Db, q: string, limit: number): Suggestion[] {
  ensureSearch(db);
  const named = namedSuggestions(vocabulary(db), q, Math.min(4, limit));
  const match = matchOf(q);
  if (!match || named.length >= limit) return named;
  // Only the title tier, the few most popular: the suggestion is a title to go to, not a listing.
  const rows = cached(db, JSON.stringify(['suggest', match.params[0], limit]), () =>
    db.prepare(`SELECT p.slug, p.title FROM product_search s CROSS JOIN products p ON p.id = s.rowid
       WHERE product_search MATCH ? ORDER BY p.popularity DESC, p.id ASC LIMIT ?`).all(match.params[0], limit * 3) as { slug: string; title: string }[],
  );
  // One suggestion per title: products of several brands share titles.
  const seen = new Set<string>();
  const titles = rows
    .filter((r) => !seen.has(r.title.toLowerCase()) && seen.add(r.title.toLowerCase()))
    .map((r): Suggestion => ({ kind: 'product', label: r.title, slug: r.slug }));
  return [...named, ...titles].slice(0, limit);
}
