import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { requireUser, signedInOnly } from '../lib/auth';
import { cartView, checkCoupon, findCoupon, MAX_LINE_QTY, normaliseCode, priceBag } from '../lib/cart';
import { httpError } from '../lib/errors';
import { offersFor } from '../lib/offers';
import { chosenSlot } from '../lib/slots';
import { orderTotals, PAYMENT_METHODS, type PaymentMethod } from '../lib/orders';
import type { Ctx } from '../context';

export { cartView, type CartAnswer, type CartLine } from '../lib/cart';

// Larger asks are refused by the stock or line limits with a 409; this only bounds the number.
const QTY_BOUND = 1000;

type VariantRow = { id: number; sku: string; stock: number; product_id: number };

/** A SKU, or a product id (number or digits) meaning its first variant in stock. */
function findVariant(db: Db, key: string | number): VariantRow {
  const text = String(key).trim();
  if (/^\d{1,15}$/.test(text)) {
    const variants = db
      .prepare('SELECT id, sku, stock, product_id FROM variants WHERE product_id = ? ORDER BY position, id')
      .all(Number(text)) as VariantRow[];
    if (variants.length === 0) throw httpError(404, 'Item not found');
    return variants.find((v) => v.stock > 0) ?? variants[0];
  }
  const v = db.prepare('SELECT id, sku, stock, product_id FROM variants WHERE sku = ?').get(text) as VariantRow | undefined;
  if (!v) throw httpError(404, 'Item not found');
  return v;
}

/** A line's quantity against the shelf stock and the per-line limit. */
function checkQty(stock: number, qty: number): void {
  if (stock <= 0) throw httpError(409, 'This item is sold out');
  if (qty > stock) throw httpError(409, `Only ${stock} left in stock`);
  if (qty > MAX_LINE_QTY) throw httpError(409, `You can buy at most ${MAX_LINE_QTY} of an item`);
}

type LineKeyRow = { id: number; variant_id: number; qty: number; stock: number };

/** The caller's own line by its SKU or its id; anyone else's line is unknown. */
function findLine(db: Db, userId: number, key: string): LineKeyRow {
  const line = db
    .prepare(
      `SELECT ci.id, ci.variant_id, ci.qty, v.stock FROM cart_items ci JOIN variants v ON v.id = ci.variant_id
       WHERE ci.user_id = ? AND (v.sku = ? OR CAST(ci.id AS TEXT) = ?)
       ORDER BY v.sku = ? DESC LIMIT 1`,
    )
    .get(userId, key, key, key) as LineKeyRow | undefined;
  if (!line) throw httpError(404, 'Item not found');
  return line;
}

/** The product an outfit add-on completes: an id that names a product other than the one added. */
function readBundleFor(db: Db, value: string | number | null | undefined, addedProductId: number): number | null | undefined {
  if (value === undefined || value === null) return value;
  const text = String(value).trim();
  const id = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  if (!db.prepare('SELECT 1 FROM products WHERE id = ?').get(id)) throw httpError(422, 'bundle_for must name a product of the catalogue');
  if (id === addedProductId) throw httpError(422, 'bundle_for must name another product than the one added');
  return id;
}

const quoteQuery = {
  type: 'object',
  properties: {
    payment_method: { type: 'string', enum: [...PAYMENT_METHODS] },
    slot_id: { type: 'string', minLength: 1, maxLength: 100 },
  },
} as const;

const keyParams = {
  type: 'object',
  properties: { key: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

export default async function cartRoutes(app: FastifyInstance, { db, now }: Ctx): Promise<void> {
  app.addHook('onRequest', signedInOnly);

  const touch = (userId: number) =>
    db
      .prepare(
        `INSERT INTO carts (user_id, updated_at) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET updated_at = excluded.updated_at`,
      )
      .run(userId, new Date(now()).toISOString());

  app.get('/cart', async (req) => cartView(db, requireUser(req)));

  app.get<{ Querystring: { payment_method?: PaymentMethod } }>(
    '/cart/offers',
    { schema: { querystring: { type: 'object', properties: { payment_method: quoteQuery.properties.payment_method } } } },
    async (req) => offersFor(db, requireUser(req), req.query.payment_method),
  );

  // What checkout shows and the order will charge for this method and slot.
  app.get<{ Querystring: { payment_method?: PaymentMethod; slot_id?: string } }>(
    '/cart/quote',
    { schema: { querystring: quoteQuery } },
    async (req) => {
      const userId = requireUser(req);
      const slot = chosenSlot(now(), req.query.slot_id);
      const priced = priceBag(db, userId, req.query.payment_method);
      const view = cartView(db, userId, priced);
      const t = view.items.length ? orderTotals(priced.payable, slot.price_paise) : { slot: 0, shipping: 0, total: 0 };
      return {
        ...view,
        payment_method: req.query.payment_method ?? null,
        delivery_slot: slot,
        slot_paise: t.slot,
        shipping_paise: t.shipping,
        total_paise: t.total,
        offer_lost: priced.lost ? { code: priced.lost.row.code, detail: priced.lost.detail } : null,
      };
    },
  );

  app.post<{ Body: { sku: string | number; qty: number; bundle_for?: string | number | null } }>(
    '/cart/items',
    {
      schema: {
        body: {
          type: 'object',
          required: ['sku'],
          properties: {
            sku: { type: ['string', 'integer'], minLength: 1, maxLength: 100, minimum: 1 },
            qty: { type: 'integer', minimum: 1, maximum: QTY_BOUND, default: 1 },
            // The product this add-on completes as an outfit; null or absent: no new mark.
            bundle_for: { type: ['integer', 'string', 'null'], minLength: 1, maxLength: 20, minimum: 1 },
          },
        },
      },
    },
    async (req) => {
      const userId = requireUser(req);
      const variant = findVariant(db, req.body.sku);
      const bundleFor = readBundleFor(db, req.body.bundle_for, variant.product_id);
      db.transaction(() => {
        const existing = db
          .prepare('SELECT id, qty FROM cart_items WHERE user_id = ? AND variant_id = ?')
          .get(userId, variant.id) as { id: number; qty: number } | undefined;
        const qty = (existing?.qty ?? 0) + req.body.qty;
        checkQty(variant.stock, qty);
        touch(userId);
        // A line added again keeps its mark unless the add names one.
        if (existing) {
          db.prepare('UPDATE cart_items SET qty = ?, bundle_for = COALESCE(?, bundle_for) WHERE id = ?').run(qty, bundleFor ?? null, existing.id);
        } else
          db.prepare('INSERT INTO cart_items (user_id, variant_id, qty, added_at, bundle_for) VALUES (?, ?, ?, ?, ?)').run(
            userId,
            variant.id,
            qty,
            new Date(now()).toISOString(),
            bundleFor ?? null,
          );
      })();
      return cartView(db, userId);
    },
  );

  app.patch<{ Params: { key: string }; Body: { qty: number } }>(
    '/cart/items/:key',
    {
      schema: {
        params: keyParams,
        body: {
          type: 'object',
          required: ['qty'],
          properties: { qty: { type: 'integer', minimum: 0, maximum: QTY_BOUND } },
        },
      },
    },
    async (req) => {
      const userId = requireUser(req);
      const line = findLine(db, userId, req.params.key);
      const { qty } = req.body;
      if (qty === 0) {
        db.prepare('DELETE FROM cart_items WHERE id = ?').run(line.id);
      } else {
        checkQty(line.stock, qty);
        db.prepare('UPDATE cart_items SET qty = ? WHERE id = ?').run(qty, line.id);
      }
      touch(userId);
      return cartView(db, userId);
    },
  );

  app.delete<{ Params: { key: string } }>(
    '/cart/items/:key',
    { schema: { params: keyParams } },
    async (req) => {
      const userId = requireUser(req);
      const line = findLine(db, userId, req.params.key);
      db.prepare('DELETE FROM cart_items WHERE id = ?').run(line.id);
      touch(userId);
      return cartView(db, userId);
    },
  );

  app.post<{ Body: { code: string } }>(
    '/cart/coupon',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 40 } },
        },
      },
    },
    async (req) => {
      const userId = requireUser(req);
      const code = normaliseCode(req.body.code);
      const coupon = code ? findCoupon(db, code) : undefined;
      if (!coupon) throw httpError(422, 'This coupon code is not valid');
      if (coupon.kind === 'note') throw httpError(422, `${coupon.code} gives no discount to apply. ${coupon.title}.`);
      // Judged on the lines after the outfit saving, as the bag will price it.
      const priced = priceBag(db, userId);
      const check = checkCoupon(db, userId, coupon, { subtotal: priced.subtotal - priced.bundleDiscount, count: priced.count });
      if (!check.ok) throw httpError(422, check.detail);
      touch(userId);
      db.prepare('UPDATE carts SET coupon_code = ? WHERE user_id = ?').run(coupon.code, userId);
      return cartView(db, userId);
    },
  );

  app.delete('/cart/coupon', async (req) => {
    const userId = requireUser(req);
    db.prepare('UPDATE carts SET coupon_code = NULL WHERE user_id = ?').run(userId);
    return cartView(db, userId);
  });
}
