/*
 * Serves the HTTP routes for asking for a return or exchange, listing one's requests and reading
 * what an order allows. The three regular handlers share a path: resolve the user, bring stored
 * state up to the present with catchUp or catchUpReturns, then read or write through the lib
 * functions. Time comes from the injected now, so moving that clock changes what a request sees.
 * With config.testRoutes on, a fourth route approves a return.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInOnly } from '../lib/auth';
import { httpError } from '../lib/errors';
import { catchUp } from '../lib/lifecycle';
import { findOrder } from '../lib/orders';
import { approveReturn, refundsOf } from '../lib/refunds';
import { findItem, ownReturn, requestReturn } from '../lib/returnRequests';
import {
  catchUpReturns,
  returnById,
  returnOptions,
  returnsOf,
  RETURN_KINDS,
  type Kind,
  type RefundTo,
} from '../lib/returns';
import type { Ctx } from '../context';

export { RETURN_KINDS };

type ReturnBody = {
  /**
   * The schema lets this be an integer from 1 up or a string of 1 to 100 characters.
   */
  order_item_id: string | number;
  kind: string;
  reason: string;
  note?: string | null;
  pickup_date?: string;
  exchange_sku?: string;
  refund_to?: RefundTo;
};

// Return and exchange requests for delivered items.
export default async function returnsRoutes(app: FastifyInstance, { db, config, now }: Ctx): Promise<void> {
  // Fastify runs onRequest before it parses or validates a body, so a request refused here gets no
  // schema errors.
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
      // The widening cast lets includes take a plain string; once this test has passed, the cast
      // to Kind further down holds.
      if (!(RETURN_KINDS as readonly string[]).includes(kind)) {
        throw httpError(422, `kind must be one of: ${RETURN_KINDS.join(', ')}`);
      }
      // The schema's minLength counts spaces, so "  " gets through it and is caught here after
      // trimming.
      const reason = req.body.reason.trim();
      if (!reason) throw httpError(422, 'reason must not be empty');
      // A missing, null or blank note is stored alike, as null.
      const note = req.body.note?.trim() || null;
      const item = findItem(db, userId, key);
      // The order moves on before requestReturn judges it, so a step that has come due counts.
      // Seconds become milliseconds: 60 turns into 60000.
      catchUp(db, config.orderStepSec * 1000, now(), { orderId: item.order_id }, config.orderClockUntil);
      const id = requestReturn(
        db,
        userId,
        item,
        { kind: kind as Kind, reason, note, pickupDate: req.body.pickup_date, exchangeSku: req.body.exchange_sku?.trim(), refundTo: req.body.refund_to },
        now,
      );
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
        // At most 15 digits keeps Number exact, as 999999999999999 is below 2^53.
        const row = ownReturn(db, userId, Number(req.params.id));
        if (!row) throw httpError(404, 'Return not found');
        // A missing body, a null body or a missing flag all mean false.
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
      // Must precede findOrder, so that the options are worked out from the order row as it stands
      // after catching up.
      catchUp(db, config.orderStepSec * 1000, now(), { orderId }, config.orderClockUntil);
      const order = findOrder(db, userId, orderId);
      if (!order) throw httpError(404, 'Order not found');
      return returnOptions(db, order, now());
    },
  );
}
