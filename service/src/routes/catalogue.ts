/*
 * Answers the read-only catalogue requests: home sections, categories, brands, product lists,
 * search suggestions, bulk reads and single products. The schemas check, convert and fill in query
 * values before a handler runs, and the small parsers here turn the remaining strings into lists,
 * flags and ids. Handlers then pass plain values to the library functions, which do the database
 * work. Nothing here needs a signed-in user.
 */
import type { FastifyInstance } from 'fastify';
import { httpError } from '../lib/errors';
import { brandList, categoryShelf } from '../lib/shelves';
import { findProduct, listProducts, productsByIds, searchProducts, SORT_KEYS, suggest, type SortKey } from '../lib/products';
import { homeSections } from '../lib/homeSections';
import type { Ctx } from '../context';

/**
 * Kept as strings so that an absent flag stays distinct from a false one.
 */
const FLAG = { type: 'string', enum: ['1', 'true', '0', 'false'] } as const;
const LIST = { type: 'string', maxLength: 1000 } as const;

/**
 * The defaults mean page and page_size are set by the time the handler runs, which is why the
 * query type below has them as required.
 */
const listSchema = {
  type: 'object',
  properties: {
    sort: { type: 'string', enum: SORT_KEYS },
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    page_size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
    q: { type: 'string', maxLength: 200 },
    category: { type: 'string', maxLength: 100 },
    brands: LIST,
    colors: LIST,
    sizes: LIST,
    min_price: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    max_price: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    min_rating: { type: 'number', minimum: 0, maximum: 5 },
    hero_only: FLAG,
    quick_eligible: FLAG,
    // The search screen's reading of a query: its parts as filters, a misspelling put right unless `exact`.
    understand: FLAG,
    exact: FLAG,
  },
} as const;

type ListQuerystring = {
  sort?: SortKey;
  page: number;
  page_size: number;
  q?: string;
  category?: string;
  brands?: string;
  colors?: string;
  sizes?: string;
  min_price?: number;
  max_price?: number;
  min_rating?: number;
  hero_only?: string;
  quick_eligible?: string;
  understand?: string;
  exact?: string;
};

/**
 * Blank parts are dropped, so "red, blue," gives red and blue. A value with nothing left, such as
 * ",", becomes undefined and means no filter, not a filter that matches nothing.
 */
function commaList(v: string | undefined): string[] | undefined {
  if (v === undefined) return undefined;
  const xs = v.split(',').map((x) => x.trim()).filter(Boolean);
  return xs.length ? xs : undefined;
}

/**
 * Has three outcomes: undefined leaves the filter off, while "0" and "false" ask for the products
 * without the property.
 */
function flag(v: string | undefined): boolean | undefined {
  if (v === undefined) return undefined;
  return v === '1' || v === 'true';
}

const MAX_BULK = 100;

/** "1,2,3" -> ids; anything else is a 422. */
function parseIds(raw: string | undefined): number[] {
  // Blank parts vanish before the count, so a missing or empty value gives an empty list. Repeats
  // do count towards the cap.
  const parts = (raw ?? '').split(',').map((x) => x.trim()).filter(Boolean);
  if (parts.length > MAX_BULK) throw httpError(422, `ids may name at most ${MAX_BULK} products`);
  return parts.map((x) => {
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. Signs and
    // decimals such as "-1" or "1.5" fail the pattern.
    if (!/^\d{1,15}$/.test(x)) throw httpError(422, 'ids must be a comma-separated list of product ids');
    return Number(x);
  });
}

export default async function catalogueRoutes(app: FastifyInstance, { db, now }: Ctx): Promise<void> {
  // The Shop feed's sections, the same for every shopper.
  app.get('/home/sections', async () => homeSections(db, now()));

  app.get('/categories', async () => categoryShelf(db));

  app.get('/brands', async () => brandList(db));

  app.get<{ Querystring: ListQuerystring }>('/products', { schema: { querystring: listSchema } }, async (req) => {
    const q = req.query;
    const list = {
      sort: q.sort,
      page: q.page,
      pageSize: q.page_size,
      q: q.q?.trim() || undefined,
      category: q.category?.trim() || undefined,
      brands: commaList(q.brands),
      colors: commaList(q.colors),
      sizes: commaList(q.sizes),
      minPrice: q.min_price,
      maxPrice: q.max_price,
      minRating: q.min_rating,
      heroOnly: flag(q.hero_only),
      quickEligible: flag(q.quick_eligible),
    };
    // Understanding needs words to work on: with a missing or blank q the flag has no effect and
    // the plain listing answers.
    if (flag(q.understand) && list.q) return searchProducts(db, { ...list, q: list.q, exact: flag(q.exact) });
    return listProducts(db, list);
  });

  app.get<{ Querystring: { q: string; limit: number } }>(
    '/search/suggestions',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: { q: { type: 'string', maxLength: 100 }, limit: { type: 'integer', minimum: 1, maximum: 10, default: 8 } },
        },
      },
    },
    async (req) => ({ items: suggest(db, req.query.q, req.query.limit) }),
  );

  // The router prefers this fixed path over the :slugOrId one, so "bulk" is never looked up as a
  // product slug.
  app.get<{ Querystring: { ids?: string } }>(
    '/products/bulk',
    { schema: { querystring: { type: 'object', properties: { ids: { type: 'string', maxLength: 2000 } } } } },
    async (req) => productsByIds(db, parseIds(req.query.ids)),
  );

  app.get<{ Params: { slugOrId: string } }>(
    '/products/:slugOrId',
    { schema: { params: { type: 'object', properties: { slugOrId: { type: 'string', maxLength: 200 } } } } },
    async (req) => {
      const product = findProduct(db, req.params.slugOrId);
      // The lookup reports a miss by a falsy result, which becomes the 404 here.
      if (!product) throw httpError(404, 'Product not found');
      return product;
    },
  );
}
