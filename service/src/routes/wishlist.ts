import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { requireUser, signedInOnly } from '../lib/auth';
import { httpError } from '../lib/errors';
import { PRODUCT_SELECT, viewsFor, type ProductAnswer, type ProductRow } from '../lib/products';
import type { Ctx } from '../context';

/** The shopper's saved products, the last saved first. */
export function wishlistOf(db: Db, userId: number): ProductAnswer[] {
  const rows = db
    .prepare(`${PRODUCT_SELECT} JOIN wishlist_items w ON w.product_id = p.id WHERE w.user_id = ? ORDER BY w.id DESC`)
    .all(userId) as ProductRow[];
  return viewsFor(db, rows);
}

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

export type WishlistToggle = { product_id: number; saved: boolean };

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
    const known = db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId);
    if (!known) throw httpError(404, 'Product not found');
    // One transaction: two toggles at once cannot both read "not saved" and save twice.
    return db.transaction((): WishlistToggle => {
      const held = db.prepare('SELECT 1 FROM wishlist_items WHERE user_id = ? AND product_id = ?').get(userId, productId) !== undefined;
      const want = req.body.saved ?? !held;
      if (want && !held) {
        db.prepare('INSERT INTO wishlist_items (user_id, product_id, created_at) VALUES (?, ?, ?)').run(
          userId,
          productId,
          new Date(ctx.now()).toISOString(),
        );
      } else if (!want && held) {
        db.prepare('DELETE FROM wishlist_items WHERE user_id = ? AND product_id = ?').run(userId, productId);
      }
      return { product_id: productId, saved: want };
    }).immediate();
  });
}
