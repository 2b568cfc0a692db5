import { rupees } from '../../../contract/money';
import type { FacetEntry, Facets } from '../../../core/records';
import type { Db } from '../db';
import { cached } from './catalogueCache';
import { ensureSearch, filterWhere, matchOf, whereClause, type Match, type ProductFilters, type Where } from './products';

// Lower bounds in paise; each bucket ends one paisa below the next, the last is open.
const PRICE_STEPS = [0, 50000, 100000, 200000, 500000];

/** Price choices from the count of products at each step of PRICE_STEPS; empty buckets left out. */
export function priceBucketsOf(counts: number[]): FacetEntry[] {
  return PRICE_STEPS.map((min, i) => {
    const next = PRICE_STEPS[i + 1];
    const max = next === undefined ? undefined : next - 1;
    // Prices are whole rupees, so a bucket's top in the label is the last rupee under the next step.
    const label = next === undefined ? `${rupees(min)} and above` : min === 0 ? `Under ${rupees(next)}` : `${rupees(min)} – ${rupees(next - 100)}`;
    return { value: max === undefined ? `${min}-` : `${min}-${max}`, label, count: counts[i] ?? 0 };
  }).filter((b) => b.count > 0);
}

export function priceBuckets(prices: number[]): FacetEntry[] {
  const counts = PRICE_STEPS.map((min, i) => {
    const next = PRICE_STEPS[i + 1];
    return prices.filter((p) => p >= min && (next === undefined || p < next)).length;
  });
  return priceBucketsOf(counts);
}

const RATING_STEPS = [4, 3, 2, 1];

/** "{n}★ & above" choices from the count of products at or above each step; a step that adds no product over the stricter one is left out. */
export function ratingStepsOf(atLeast: number[]): FacetEntry[] {
  const out: FacetEntry[] = [];
  let previous = 0;
  RATING_STEPS.forEach((step, i) => {
    const count = atLeast[i] ?? 0;
    if (count > previous) out.push({ value: String(step), label: `${step}★ & above`, count });
    previous = count;
  });
  return out;
}

export function ratingSteps(ratings: number[]): FacetEntry[] {
  return ratingStepsOf(RATING_STEPS.map((step) => ratings.filter((r) => Math.round(r * 10) / 10 >= step).length));
}

const SIZE_LADDER = ['XXS', 'XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL'];

function sizeOrder(a: string, b: string): number {
  const ia = SIZE_LADDER.indexOf(a.toUpperCase());
  const ib = SIZE_LADDER.indexOf(b.toUpperCase());
  if (ia >= 0 || ib >= 0) return ia < 0 ? 1 : ib < 0 ? -1 : ia - ib;
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb)) return na - nb;
  return a.localeCompare(b);
}

// Every product has its brand and category (both required keys), so the products are counted without them.
const FROM = 'FROM products p';
// The matches are read through the narrow index of the columns counted here, not the products' rows.
const MATCHED_FROM = 'FROM m CROSS JOIN products p INDEXED BY products_rank ON p.id = m.id';

const STEP_SQL = `CASE ${PRICE_STEPS.map((min, i) => [min, i] as const)
  .reverse()
  .map(([min, i]) => `WHEN price >= ${min} THEN ${i}`)
  .join(' ')} END`;

type FacetRow = { kind: 'brand' | 'color' | 'size' | 'price' | 'rating'; value: string; label: string; hex: string | null; count: number };

/** The filters a shopper has chosen, which the counts follow. */
export type ChosenFilters = Pick<ProductFilters, 'brands' | 'colors' | 'sizes' | 'minPrice' | 'maxPrice' | 'minRating'>;

type Group = 'brand' | 'color' | 'size' | 'price' | 'rating';
const GROUPS: Group[] = ['brand', 'color', 'size', 'price', 'rating'];

/** Each chosen group's condition on its own, as a 0/1 column of the counted rows (1 when nothing is chosen). */
function groupConditions(db: Db, f: ChosenFilters): { sql: string; params: unknown[]; brands: boolean } {
  const of: Record<Group, ProductFilters> = {
    brand: { brands: f.brands },
    color: { colors: f.colors },
    size: { sizes: f.sizes },
    price: { minPrice: f.minPrice, maxPrice: f.maxPrice },
    rating: { minRating: f.minRating },
  };
  const params: unknown[] = [];
  let brands = false;
  const sql = GROUPS.map((g) => {
    const w = filterWhere(db, of[g]);
    if (w.brands) brands = true;
    params.push(...w.params);
    return `${w.sql.length ? `(${w.sql.join(' AND ')})` : '1'} AS ok_${g}`;
  }).join(', ');
  return { sql, params, brands };
}

/** A facet counts the products that pass every chosen group but its own: its choices stay in view. */
const passOthers = (own: Group) => GROUPS.filter((g) => g !== own).map((g) => `ok_${g}`).join(' AND ');

/**
 * Choices for the filter sheet, each counted over the products of the category and query and of
 * the filters chosen in the other groups, so that no choice leads to nothing. The products are found
 * once (through the text index for a query), each with whether it passes each chosen group, and every
 * facet is counted over them in the same statement.
 */
export function facetsFor(db: Db, category?: string, q?: string, chosen: ChosenFilters = {}): Facets {
  ensureSearch(db);
  const match = q ? matchOf(q) : null;
  const base = filterWhere(db, { category }, match !== null);
  const groups = groupConditions(db, chosen);
  // Counts change only with the catalogue, so the answer is kept for the same category, query and filters.
  return cached(db, JSON.stringify(['facets', match?.params ?? null, base.sql, base.params, groups.sql, groups.params]), () =>
    countFacets(db, match, base, groups),
  );
}

function countFacets(db: Db, match: Match | null, base: Where, groups: { sql: string; params: unknown[]; brands: boolean }): Facets {
  const ratingSql = RATING_STEPS.map(
    (step) => `SELECT 'rating', '${step}', NULL, NULL, COALESCE(SUM(rating >= ${step} AND ${passOthers('rating')}), 0) FROM f`,
  ).join(' UNION ALL ');
  // a brand condition reads the brand's slug and name
  const brandJoin = groups.brands ? 'JOIN brands b ON b.id = p.brand_id' : '';
  const rows = db.prepare(`WITH ${match ? `${match.cte},` : ''}
       f AS MATERIALIZED (SELECT p.id, p.brand_id, p.color, p.color_hex, p.list_price_paise AS price,
         round(p.rating_avg, 1) AS rating, ${groups.sql} ${match ? MATCHED_FROM : FROM} ${brandJoin} ${whereClause(base)})
       SELECT 'brand' AS kind, b.slug AS value, b.name AS label, NULL AS hex, COUNT(*) AS count
         FROM f JOIN brands b ON b.id = f.brand_id WHERE ${passOthers('brand')} GROUP BY b.id
       UNION ALL SELECT 'color', MIN(color), MIN(color), MAX(color_hex), COUNT(*)
         FROM f WHERE color IS NOT NULL AND color <> '' AND ${passOthers('color')} GROUP BY lower(color)
       UNION ALL SELECT 'size', v.size, v.size, NULL, COUNT(DISTINCT f.id)
         FROM f CROSS JOIN variants v INDEXED BY variants_product_size ON v.product_id = f.id
         WHERE v.size IS NOT NULL AND v.size <> '' AND ${passOthers('size')} GROUP BY v.size
       UNION ALL SELECT 'price', ${STEP_SQL}, NULL, NULL, COUNT(*) FROM f WHERE ${passOthers('price')} GROUP BY 2
       UNION ALL ${ratingSql}`)
    .all(...(match?.params ?? []), ...groups.params, ...base.params) as FacetRow[];

  const of = (kind: FacetRow['kind']) => rows.filter((r) => r.kind === kind);
  const byCount = (a: FacetEntry, b: FacetEntry) => (b.count ?? 0) - (a.count ?? 0);
  const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const priceCounts = PRICE_STEPS.map(() => 0);
  for (const r of of('price')) priceCounts[Number(r.value)] = r.count;
  return {
    price_buckets: priceBucketsOf(priceCounts),
    brands: of('brand')
      .map((r) => ({ value: r.value, label: r.label, count: r.count }))
      .sort((a, b) => byCount(a, b) || text(a.label, b.label) || text(a.value, b.value)),
    colors: of('color')
      .map((r) => (r.hex ? { value: r.value, label: r.label, hex: r.hex, count: r.count } : { value: r.value, label: r.label, count: r.count }))
      .sort((a, b) => byCount(a, b) || text(a.value, b.value)),
    sizes: of('size')
      .map((r) => ({ value: r.value, label: r.label, count: r.count }))
      .sort((a, b) => sizeOrder(a.value, b.value)),
    ratings: ratingStepsOf(RATING_STEPS.map((step) => of('rating').find((r) => r.value === String(step))?.count ?? 0)),
  };
}
