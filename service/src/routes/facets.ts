import type { FastifyInstance } from 'fastify';
import type { FacetEntry, Facets } from '../../../core/records';
import type { Db } from '../db';
import { ensureSearch, filterWhere, whereClause, type Where } from '../lib/products';
import type { Ctx } from '../server';

const rupee = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const inr = (paise: number) => `₹${rupee.format(paise / 100)}`;

// Lower bounds in paise; each bucket ends one paisa below the next, the last is open.
const PRICE_STEPS = [0, 50000, 100000, 200000, 500000];

export function priceBuckets(prices: number[]): FacetEntry[] {
  return PRICE_STEPS.map((min, i) => {
    const next = PRICE_STEPS[i + 1];
    const max = next === undefined ? undefined : next - 1;
    // Prices are whole rupees, so a bucket's top in the label is the last rupee under the next step.
    const label = next === undefined ? `${inr(min)} and above` : min === 0 ? `Under ${inr(next)}` : `${inr(min)} – ${inr(next - 100)}`;
    const count = prices.filter((p) => p >= min && (max === undefined || p <= max)).length;
    return { value: max === undefined ? `${min}-` : `${min}-${max}`, label, count };
  }).filter((b) => b.count > 0);
}

const RATING_STEPS = [4, 3, 2, 1];

/** "{n}★ & above" choices; a step that adds no product over the stricter one is left out. */
export function ratingSteps(ratings: number[]): FacetEntry[] {
  const out: FacetEntry[] = [];
  let previous = 0;
  for (const step of RATING_STEPS) {
    const count = ratings.filter((r) => Math.round(r * 10) / 10 >= step).length;
    if (count > previous) out.push({ value: String(step), label: `${step}★ & above`, count });
    previous = count;
  }
  return out;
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

const FROM = 'FROM products p JOIN brands b ON b.id = p.brand_id JOIN categories c ON c.id = p.category_id';

const also = (where: Where, sql: string): Where => ({ sql: [...where.sql, sql], params: where.params });

/** Choices for the filter sheet, each counted over the products of the category and query. */
export function facetsFor(db: Db, category?: string, q?: string): Facets {
  ensureSearch(db);
  const base = filterWhere({ category, q });

  const rows = db
    .prepare(`SELECT p.list_price_paise AS price, p.rating_avg AS rating ${FROM} ${whereClause(base)}`)
    .all(...base.params) as { price: number; rating: number }[];

  const brands = db
    .prepare(
      `SELECT b.slug AS value, b.name AS label, COUNT(*) AS count ${FROM} ${whereClause(base)}
       GROUP BY b.id ORDER BY count DESC, b.name, b.id`,
    )
    .all(...base.params) as FacetEntry[];

  const colorWhere = also(base, "p.color IS NOT NULL AND p.color <> ''");
  const colors = (
    db
      .prepare(
        `SELECT MIN(p.color) AS value, MIN(p.color) AS label, MAX(p.color_hex) AS hex, COUNT(*) AS count
         ${FROM} ${whereClause(colorWhere)} GROUP BY lower(p.color) ORDER BY count DESC, value`,
      )
      .all(...colorWhere.params) as (FacetEntry & { hex: string | null })[]
  ).map((c) => (c.hex ? c : { value: c.value, label: c.label, count: c.count }));

  const sizeWhere = also(base, "v.size IS NOT NULL AND v.size <> ''");
  const sizes = (
    db
      .prepare(
        `SELECT v.size AS value, v.size AS label, COUNT(DISTINCT p.id) AS count
         ${FROM} JOIN variants v ON v.product_id = p.id ${whereClause(sizeWhere)} GROUP BY v.size`,
      )
      .all(...sizeWhere.params) as FacetEntry[]
  ).sort((a, b) => sizeOrder(a.value, b.value));

  return {
    price_buckets: priceBuckets(rows.map((r) => r.price)),
    brands,
    colors,
    sizes,
    ratings: ratingSteps(rows.map((r) => r.rating)),
  };
}

const facetsSchema = {
  type: 'object',
  properties: {
    category: { type: 'string', maxLength: 100 },
    q: { type: 'string', maxLength: 200 },
  },
} as const;

export default async function facetsRoutes(app: FastifyInstance, { db }: Ctx): Promise<void> {
  app.get<{ Querystring: { category?: string; q?: string } }>(
    '/facets',
    { schema: { querystring: facetsSchema } },
    async (req) => facetsFor(db, req.query.category?.trim() || undefined, req.query.q?.trim() || undefined),
  );
}
