/*
 * Registers one GET route that checks its query string, trims `q` and returns what
 * `semanticSearch` finds, wrapped in `items`.
 */
import type { FastifyInstance } from 'fastify';
import { semanticSearch } from '../../lib/products';
import type { Ctx } from '../../context';

/**
 * `q` must be present but has no minimum length, so a blank one reaches the handler.
 */
const schema = {
  type: 'object',
  required: ['q'],
  properties: {
    q: { type: 'string', maxLength: 200 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 24 },
  },
} as const;

// Semantic search: the catalogue's query matching widened with synonyms, most relevant first.
export default async function aiSearchRoutes(app: FastifyInstance, { db }: Ctx): Promise<void> {
  app.get<{ Querystring: { q: string; limit: number } }>('/ai/semantic-search', { schema: { querystring: schema } }, async (req) => ({
    items: semanticSearch(db, req.query.q.trim(), req.query.limit),
  }));
}
