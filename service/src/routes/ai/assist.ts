/*
 * Registers the product-advice routes: pitch, translation, stylist, outfit completion and related
 * products. Each handler follows the same path: the schema bounds the input, `productOr404` turns
 * a slug or id into a product, and a function from the advice library builds the answer. The
 * routes keep no state between requests, so the stylist depends on the client to send the chat
 * history along with each question.
 */
import type { FastifyInstance } from 'fastify';
import { httpError } from '../../lib/errors';
import { outfitFor, pitchFor, productOr404, relatedTo, stylistAnswer, translationOf, type HistoryEntry } from '../../lib/productAdvice';
import { LANGS, type Lang } from '../../seed/translations';
import type { Ctx } from '../../context';

/**
 * Names a product by slug or by id. The length limits apply to text and `minimum` to integers, so
 * both an empty slug and the id 0 are refused.
 */
const KEY = { type: ['string', 'integer'], minLength: 1, maxLength: 200, minimum: 1 } as const;
/**
 * English is added by hand because `LANGS` lists just the languages that have translations.
 */
const LANG_CODES = ['en', ...LANGS];

export default async function aiAssistRoutes(app: FastifyInstance, { db }: Ctx): Promise<void> {
  app.get<{ Params: { slug: string } }>(
    '/ai/why-buy/:slug',
    { schema: { params: { type: 'object', properties: { slug: { type: 'string', maxLength: 200 } } } } },
    async (req) => {
      const p = productOr404(db, req.params.slug);
      return { product_id: p.id, pitch: pitchFor(p) };
    },
  );

  app.post<{ Body: { slug: string | number; lang: 'en' | Lang } }>(
    '/ai/translate',
    {
      schema: {
        body: {
          type: 'object',
          required: ['slug', 'lang'],
          properties: { slug: KEY, lang: { type: 'string', enum: LANG_CODES } },
        },
      },
    },
    async (req) => {
      const p = productOr404(db, req.body.slug);
      const { lang } = req.body;
      const row = translationOf(db, p.id, lang);
      // A product without a translation answers in English rather than failing the page.
      return { slug: p.slug, lang, title: row?.title ?? p.title, description: row?.description ?? p.description ?? '', translated: !!row };
    },
  );

  // History entries have no required fields, so one may lack a role, text or suggestions; the
  // schema limits what is present and how much of it there is.
  app.post<{ Body: { product_id: string | number; user_question: string; history?: HistoryEntry[]; size?: string } }>(
    '/ai/stylist/ask',
    {
      schema: {
        body: {
          type: 'object',
          required: ['product_id', 'user_question'],
          properties: {
            product_id: KEY,
            user_question: { type: 'string', minLength: 1, maxLength: 1000 },
            size: { type: 'string', maxLength: 20 },
            history: {
              type: 'array',
              maxItems: 50,
              items: {
                type: 'object',
                properties: {
                  role: { type: 'string', enum: ['user', 'ai'] },
                  text: { type: 'string', maxLength: 4000 },
                  suggestions: { type: 'array', maxItems: 20, items: { type: 'object', properties: { id: { type: ['string', 'integer'] } } } },
                },
              },
            },
          },
        },
      },
    },
    async (req) => {
      // The schema's minimum length counts spaces, so "   " passes it and becomes empty here. The
      // check comes before the lookup, so a blank question about an unknown product gives 422, not
      // 404.
      const question = req.body.user_question.trim();
      if (!question) throw httpError(422, 'user_question must not be empty');
      const p = productOr404(db, req.body.product_id);
      // A missing history becomes an empty list. A size of spaces trims to an empty string, which
      // `||` turns into undefined, the same as no size.
      return stylistAnswer(db, p, question, req.body.history ?? [], req.body.size?.trim() || undefined);
    },
  );

  app.get<{ Querystring: { product_id: string; n: number } }>(
    '/ai/outfit/complete',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['product_id'],
          properties: {
            product_id: { type: 'string', minLength: 1, maxLength: 200 },
            n: { type: 'integer', minimum: 1, maximum: 12, default: 4 },
          },
        },
      },
    },
    async (req) => {
      // Query values arrive as text, so an id like "12" and a slug both come through here as
      // strings.
      const p = productOr404(db, req.query.product_id);
      return { product_id: p.id, suggestions: outfitFor(db, p, req.query.n) };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { limit: number } }>(
    '/products/:id/related',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', maxLength: 200 } } },
        querystring: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: 50, default: 12 } } },
      },
    },
    async (req) => relatedTo(db, productOr404(db, req.params.id), req.query.limit),
  );
}
