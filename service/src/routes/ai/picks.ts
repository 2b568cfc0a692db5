/*
 * Registers two AI routes: a POST that hands the recent product ids and the limit from its body to
 * `forYou`, and a GET that lists the lookbook themes. The body is filled in first and checked
 * against the schema next, so the handler reads both fields without testing them.
 */
import type { FastifyInstance } from 'fastify';
import { LOOKBOOK_THEMES } from '../../lib/lookbook';
import { forYou } from '../../lib/picks';
import type { Ctx } from '../../context';

const MAX_RECENT = 50;

const forYouSchema = {
  type: 'object',
  properties: {
    recent_product_ids: { type: 'array', maxItems: MAX_RECENT, items: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }, default: [] },
    limit: { type: 'integer', minimum: 1, maximum: 50, default: 12 },
  },
} as const;

type ForYouBody = { recent_product_ids: number[]; limit: number };
// Recommendations for the home feed (for-you) and the lookbook themes.
export default async function aiPicksRoutes(app: FastifyInstance, { db }: Ctx): Promise<void> {
  app.post<{ Body: ForYouBody }>(
    '/ai/for-you',
    {
      // A bodiless request asks for the defaults, like an empty object.
      preValidation: async (req) => {
        if (req.body === undefined || req.body === null) req.body = {} as ForYouBody;
      },
      schema: { body: forYouSchema },
    },
    async (req) => forYou(db, req.body.recent_product_ids, req.body.limit),
  );

  // Copies slug and title by name, so a field added to a theme is not sent unless it is added here
  // too.
  app.get('/ai/lookbook/themes', async () => LOOKBOOK_THEMES.map(({ slug, title }) => ({ slug, title })));
}
