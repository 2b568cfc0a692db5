/*
 * Lets a signed-in shopper read their wishlist and change whether one product is on it. The
 * onRequest hook runs before the body is parsed and validated; each handler then takes the user id
 * from the request through requireUser, so the body has no say in whose list is used.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInOnly } from '../lib/auth';
import { httpError } from '../lib/errors';
import { toggleSaved, wishlistOf } from '../lib/wishlist';
import type { Ctx } from '../context';

const toggleSchema = {
  type: 'object',
  required: ['product_id'],
  properties: {
    product_id: { type: ['integer', 'string'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER, maxLength: 15 },
    // The state the shopper asked for: repeating it (a retry, a second device) changes nothing.
    saved: { type: 'boolean' },
  },
} as const;

type ToggleBody = { product_id: number | string; saved?: boolean };

/**
 * The schema's minimum binds numbers only, so the string "0" is turned down here, as is "12abc",
 * which becomes NaN. Fifteen digits stay below Number.MAX_SAFE_INTEGER, so Number() is exact.
 */
function productIdOf(v: number | string): number {
  const n = typeof v === 'number' ? v : /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < 1) throw httpError(422, 'product_id must be a product id');
  return n;
}

export default async function wishlistRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  app.addHook('onRequest', signedInOnly);

  app.get('/wishlist', async (req) => wishlistOf(db, requireUser(req)));

  app.post<{ Body: ToggleBody }>('/wishlist/toggle', { schema: { body: toggleSchema } }, async (req) => {
    const userId = requireUser(req);
    const productId = productIdOf(req.body.product_id);
    return toggleSaved(db, userId, productId, req.body.saved, new Date(ctx.now()).toISOString());
  });
}
