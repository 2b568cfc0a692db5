/*
 * Serves the style quiz and the lookbook of a single theme. The schemas bound the number of items
 * and supply its default, while the library reads the answers and chooses the products.
 */
import type { FastifyInstance } from 'fastify';
import { httpError } from '../../lib/errors';
import { lookbook } from '../../lib/lookbook';
import { readAnswers, styleQuiz } from '../../lib/styleQuiz';
import type { Ctx } from '../../context';

/**
 * `answers` accepts any value at this stage; `readAnswers` checks it in the handler.
 */
const quizSchema = {
  type: 'object',
  properties: {
    answers: {},
    limit: { type: 'integer', minimum: 1, maximum: 48, default: 12 },
  },
} as const;

const lookbookQuery = {
  type: 'object',
  properties: { limit: { type: 'integer', minimum: 1, maximum: 48, default: 12 } },
} as const;

// The style quiz's edit and the themed lookbooks.
export default async function aiDiscoveryRoutes(app: FastifyInstance, { db }: Ctx): Promise<void> {
  app.post<{ Body: { answers?: unknown; limit: number } }>(
    '/ai/style-quiz',
    {
      // A default can be filled in only when there is an object to hold it, so a request without a
      // body gets one before validation. The 12 repeats the schema's default and must change with
      // it.
      preValidation: async (req) => {
        if (req.body === undefined || req.body === null) req.body = { limit: 12 };
      },
      schema: { body: quizSchema },
    },
    async (req) => styleQuiz(db, readAnswers(req.body.answers), req.body.limit),
  );

  app.get<{ Params: { theme: string }; Querystring: { limit: number } }>(
    '/ai/lookbook/:theme',
    { schema: { querystring: lookbookQuery } },
    async (req) => {
      // An unknown theme yields no book, which becomes a 404 here.
      const book = lookbook(db, req.params.theme, req.query.limit);
      if (!book) throw httpError(404, 'Lookbook not found');
      return book;
    },
  );
}
