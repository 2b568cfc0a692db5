/*
 * Answers GET /facets with the choices and counts for a category, a search text and the filters
 * already chosen. The schema checks lengths and ranges first, then the handler trims the texts,
 * splits the lists and leaves the counting to facetsFor.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { facetsFor } from '../lib/facets';

const LIST = { type: 'string', maxLength: 1000 } as const;

const facetsSchema = {
  type: 'object',
  properties: {
    category: { type: 'string', maxLength: 100 },
    q: { type: 'string', maxLength: 200 },
    brands: LIST,
    colors: LIST,
    sizes: LIST,
    min_price: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    max_price: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    min_rating: { type: 'number', minimum: 0, maximum: 5 },
  },
} as const;

type FacetsQuery = { category?: string; q?: string; brands?: string; colors?: string; sizes?: string; min_price?: number; max_price?: number; min_rating?: number };

/**
 * ' S, ,M' gives ['S', 'M']. A list with nothing in it, such as '' or ',', gives undefined and not
 * an empty array, the same as a parameter that was not sent.
 */
const commaList = (v: string | undefined): string[] | undefined => {
  const parts = (v ?? '').split(',').map((x) => x.trim()).filter(Boolean);
  return parts.length ? parts : undefined;
};

export default async function facetsRoutes(app: FastifyInstance, { db }: Ctx): Promise<void> {
  app.get<{ Querystring: FacetsQuery }>('/facets', { schema: { querystring: facetsSchema } }, async (req) => {
    const q = req.query;
    return facetsFor(db, q.category?.trim() || undefined, q.q?.trim() || undefined, {
      brands: commaList(q.brands),
      colors: commaList(q.colors),
      sizes: commaList(q.sizes),
      minPrice: q.min_price,
      maxPrice: q.max_price,
      minRating: q.min_rating,
    });
  });
}
