/*
 * Serves the signed-in shopper's bag over HTTP: reading it, its offers and its quote, and changing
 * its lines and coupon. The onRequest hook is added before the routes, so signedInOnly runs ahead
 * of each handler, and the handlers then take the user id from requireUser. A handler that adds or
 * changes something first resolves the sku, line key or coupon code and passes the result to an
 * edit helper. Every change answers with cartView computed after the edit, so the client can
 * replace its whole bag from the response.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInOnly } from '../lib/auth';
import { addToBag, applyCoupon, findLine, findVariant, readBundleFor, removeCoupon, removeLine, setLineQty } from '../lib/bagEdits';
import { cartView, findCoupon, normaliseCode, priceBag } from '../lib/cart';
import { httpError } from '../lib/errors';
import { offersFor } from '../lib/offers';
import { chosenSlot } from '../lib/slots';
import { orderTotals, PAYMENT_METHODS, type PaymentMethod } from '../lib/orders';
import type { Ctx } from '../context';

export { cartView, type CartAnswer, type CartLine } from '../lib/cart';

// Larger asks are refused by the stock or line limits with a 409; this only bounds the number.
const QTY_BOUND = 1000;

/**
 * Both properties are optional. The offers route reuses only payment_method from here, so the two
 * routes accept the same set of methods.
 */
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

  // Reads the injected clock at each call, so every edit gets its own time as a UTC ISO string.
  const stamp = () => new Date(now()).toISOString();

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
      // Priced once and handed to cartView, so the lines shown, the totals below and offer_lost
      // all come from the same pricing.
      const priced = priceBag(db, userId, req.query.payment_method);
      const view = cartView(db, userId, priced);
      // An empty bag gets zeros without calling orderTotals, so no slot or shipping charge appears
      // on it, though delivery_slot is still returned.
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
      // Needs the variant first: the add-on's own product_id is passed along with the product it
      // is meant to complete.
      const bundleFor = readBundleFor(db, req.body.bundle_for, variant.product_id);
      addToBag(db, userId, variant, req.body.qty, bundleFor, stamp());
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
      // Unlike adding, the schema here lets qty be 0, so setLineQty has to handle zero as well as
      // a new count.
      setLineQty(db, userId, line, req.body.qty, stamp());
      return cartView(db, userId);
    },
  );

  app.delete<{ Params: { key: string } }>(
    '/cart/items/:key',
    { schema: { params: keyParams } },
    async (req) => {
      const userId = requireUser(req);
      const line = findLine(db, userId, req.params.key);
      removeLine(db, userId, line, stamp());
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
      // minLength was checked on the raw text. If normalising leaves nothing, the lookup is
      // skipped and the answer is the same 422 as for an unknown code.
      const coupon = code ? findCoupon(db, code) : undefined;
      if (!coupon) throw httpError(422, 'This coupon code is not valid');
      // A note coupon exists but is refused before applyCoupon runs, so the bag keeps whatever
      // coupon it had.
      if (coupon.kind === 'note') throw httpError(422, `${coupon.code} gives no discount to apply. ${coupon.title}.`);
      applyCoupon(db, userId, coupon, stamp());
      return cartView(db, userId);
    },
  );

  app.delete('/cart/coupon', async (req) => {
    const userId = requireUser(req);
    removeCoupon(db, userId);
    return cartView(db, userId);
  });
}
