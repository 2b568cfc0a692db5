import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { requireUser, signedInOnly } from '../lib/auth';
import { httpError } from '../lib/errors';
import { catchUp } from '../lib/lifecycle';
import { notify } from '../lib/notifications';
import { approveReturn, refundsOf } from '../lib/refunds';
import { voidReferralFor } from '../lib/referrals';
import type { OrderRow } from '../lib/orders';
import {
  catchUpReturns,
  createReturn,
  ITEM_SELECT,
  returnById,
  returnOptions,
  returnsOf,
  RETURN_KINDS,
  type ItemRow,
  type Kind,
  type RefundTo,
} from '../lib/returns';
import type { Ctx } from '../context';

export { RETURN_KINDS };

type ReturnBody = {
  order_item_id: string | number;
  kind: string;
  reason: string;
  note?: string | null;
  pickup_date?: string;
  exchange_sku?: string;
  refund_to?: RefundTo;
};

/**
 * The caller's own order line, by its id or, for a client that has no id, by its SKU (the most
 * recent delivered order that has it). Anyone else's line is not found.
 */
function findItem(db: Db, userId: number, key: string | number): ItemRow {
  const text = String(key).trim();
  const byId = /^\d{1,15}$/.test(text)
    ? (db.prepare(`${ITEM_SELECT} WHERE oi.id = ? AND o.user_id = ?`).get(Number(text), userId) as ItemRow | undefined)
    : undefined;
  const row =
    byId ??
    (db
      .prepare(
        `${ITEM_SELECT} WHERE oi.sku = ? AND o.user_id = ?
         ORDER BY o.status = 'delivered' DESC, o.placed_at DESC, oi.id LIMIT 1`,
      )
      .get(text, userId) as ItemRow | undefined);
  if (!row) throw httpError(404, 'Order item not found');
  return row;
}

// Return and exchange requests for delivered items.
export default async function returnsRoutes(app: FastifyInstance, { db, config, now }: Ctx): Promise<void> {
  app.addHook('onRequest', signedInOnly);

  app.post<{ Body: ReturnBody }>(
    '/returns',
    {
      schema: {
        body: {
          type: 'object',
          required: ['order_item_id', 'kind', 'reason'],
          properties: {
            order_item_id: { type: ['integer', 'string'], minimum: 1, minLength: 1, maxLength: 100 },
            // checked below, so that a bad kind reads as a refused request rather than a malformed one
            kind: { type: 'string', maxLength: 40 },
            reason: { type: 'string', minLength: 1, maxLength: 200 },
            note: { type: ['string', 'null'], maxLength: 1000 },
            pickup_date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
            exchange_sku: { type: 'string', minLength: 1, maxLength: 100 },
            refund_to: { type: 'string', enum: ['original', 'wallet'] },
          },
        },
      },
    },
    async (req, reply) => {
      const userId = requireUser(req);
      const { kind, order_item_id: key } = req.body;
      if (!(RETURN_KINDS as readonly string[]).includes(kind)) {
        throw httpError(422, `kind must be one of: ${RETURN_KINDS.join(', ')}`);
      }
      const reason = req.body.reason.trim();
      if (!reason) throw httpError(422, 'reason must not be empty');
      const note = req.body.note?.trim() || null;
      const item = findItem(db, userId, key);
      catchUp(db, config.orderStepSec * 1000, now(), { orderId: item.order_id }, config.orderClockUntil);
      const id = db.transaction(() => {
        const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(item.order_id) as OrderRow;
        if (order.status !== 'delivered') throw httpError(422, 'Returns open once the order is delivered');
        if (db.prepare('SELECT 1 FROM returns WHERE order_item_id = ?').get(item.id)) {
          throw httpError(409, 'A request for this item has already been made');
        }
        const returnId = createReturn(
          db,
          userId,
          item,
          order,
          { kind: kind as Kind, reason, note, pickupDate: req.body.pickup_date, exchangeSku: req.body.exchange_sku?.trim(), refundTo: req.body.refund_to },
          now(),
        );
        noteReturn(db, userId, returnId, item.order_id, kind, now());
        voidReferralFor(db, item.order_id);
        return returnId;
      })();
      reply.status(201);
      return returnById(db, id);
    },
  );

  if (config.testRoutes) {
    // Test-only: the store approves a return of the caller's own, refunding it (to the wallet when asked).
    app.post<{ Params: { id: string }; Body: { to_wallet?: boolean } | undefined }>(
      '/test/returns/:id/approve',
      {
        schema: {
          params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } } },
          body: { type: ['object', 'null'], properties: { to_wallet: { type: 'boolean' } } },
        },
      },
      async (req) => {
        const userId = requireUser(req);
        const row = db.prepare('SELECT id, order_id FROM returns WHERE id = ? AND user_id = ?').get(Number(req.params.id), userId) as { id: number; order_id: string } | undefined;
        if (!row) throw httpError(404, 'Return not found');
        approveReturn(db, row.id, now(), { toWallet: req.body?.to_wallet === true });
        return { ...returnById(db, row.id), refunds: refundsOf(db, row.order_id) };
      },
    );
  }

  app.get('/returns', async (req) => {
    const userId = requireUser(req);
    catchUpReturns(db, userId, now());
    return { items: returnsOf(db, userId) };
  });

  app.get<{ Querystring: { order_id: string } }>(
    '/returns/options',
    { schema: { querystring: { type: 'object', required: ['order_id'], properties: { order_id: { type: 'string', minLength: 1, maxLength: 100 } } } } },
    async (req) => {
      const userId = requireUser(req);
      const orderId = req.query.order_id.trim();
      catchUp(db, config.orderStepSec * 1000, now(), { orderId }, config.orderClockUntil);
      const order = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined;
      if (!order) throw httpError(404, 'Order not found');
      return returnOptions(db, order, now());
    },
  );
}

const REQUEST_WORDS: Record<string, string> = { return: 'return', exchange: 'exchange', refund_only: 'refund' };

/** The inbox line of a new return, exchange or refund request. */
function noteReturn(db: Db, userId: number, returnId: number, orderId: string, kind: string, atMs: number): void {
  const orderNo = db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(orderId) as string;
  const word = REQUEST_WORDS[kind] ?? 'return';
  notify(
    db,
    userId,
    {
      kind: kind === 'refund_only' ? 'refund' : 'return',
      ref: String(returnId),
      title: `${word[0].toUpperCase()}${word.slice(1)} requested`,
      body: `We have your ${word} request for order ${orderNo}. We will let you know when it is picked up.`,
      link: `/orders/${orderId}`,
    },
    atMs,
  );
}
