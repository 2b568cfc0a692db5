/*
 * Serves a signed-in shopper's placed orders and keeps their statuses in step with the clock. Both
 * a background timer and the read routes call catchUp, so a response does not depend on when the
 * timer last ran. Single-order reads go through current, which checks the owner, catches that one
 * order up and reads it again. Routes that change an order re-read the row afterwards and answer
 * with that.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedInOnly } from '../lib/auth';
import { refillBag } from '../lib/bagEdits';
import { cartView } from '../lib/cart';
import { httpError } from '../lib/errors';
import { catchUp, TIMELINE, trackingFor, type ClockedOrder } from '../lib/lifecycle';
import { riderFix } from '../lib/delivery';
import { advanceOrder, ordersOf, ownOrder } from '../lib/orderHistory';
import { codeAtTheDoor, orderView } from '../lib/orders';
import { cancelOrder } from '../lib/refunds';
import type { Ctx } from '../context';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

type IdReq = FastifyRequest<{ Params: { id: string } }>;

// Checking the clock this often keeps statuses (and what hangs on them) current between requests.
const TICK_MS_MAX = 5000;


// A shopper's orders after placement: list, detail, tracking, reorder, cancellation.
export default async function orderHistoryRoutes(app: FastifyInstance, { db, config, now }: Ctx): Promise<void> {
  // At zero no timer starts, though requests still pass the step to catchUp. A step of 3 s ticks
  // every 3000 ms, one of 60 s every 5000 ms.
  const stepMs = config.orderStepSec * 1000;

  if (stepMs > 0) {
    const timer = setInterval(() => {
      // An error escaping an interval callback would be an uncaught exception and could end the
      // process; logged here, the next tick simply tries again.
      try {
        catchUp(db, stepMs, now(), {}, config.orderClockUntil);
      } catch (err) {
        app.log.error({ err }, 'order clock failed');
      }
    }, Math.min(stepMs, TICK_MS_MAX));
    // Without unref the pending timer would hold the process open after its other work is done.
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  app.addHook('onRequest', signedInOnly);

  /** The caller's order with the clock brought up to now. */
  const current = (req: IdReq): ClockedOrder => {
    const userId = requireUser(req);
    // The result is unused: this call is the ownership check and has to precede catchUp, which
    // takes no user id here. The second read picks up what catchUp changed.
    ownOrder(db, userId, req.params.id);
    catchUp(db, stepMs, now(), { orderId: req.params.id }, config.orderClockUntil);
    return ownOrder(db, userId, req.params.id);
  };

  app.get('/orders', async (req) => {
    const userId = requireUser(req);
    catchUp(db, stepMs, now(), { userId }, config.orderClockUntil);
    return { items: ordersOf(db, userId).map((r) => orderView(db, r)) };
  });

  app.get<{ Params: { id: string } }>('/orders/:id', { schema: { params: idParams } }, async (req) =>
    orderView(db, current(req)),
  );

  app.get<{ Params: { id: string } }>('/orders/:id/tracking', { schema: { params: idParams } }, async (req) => {
    const order = current(req);
    return { ...trackingFor(order, stepMs, now(), riderFix(db, order)), ...codeAtTheDoor(order) };
  });

  app.post<{ Params: { id: string } }>('/orders/:id/reorder', { schema: { params: idParams } }, async (req) => {
    const userId = requireUser(req);
    ownOrder(db, userId, req.params.id);
    const { added, skipped } = refillBag(db, userId, req.params.id, now());
    // A partial refill succeeds and lists what was skipped; the 409 is for a refill that added no
    // line.
    if (added.length === 0) throw httpError(409, 'Nothing from this order is in stock right now');
    return { ...cartView(db, userId), added, skipped };
  });

  app.post<{ Params: { id: string }; Body: { reason?: string | null } | undefined }>(
    '/orders/:id/cancel',
    {
      schema: {
        params: idParams,
        body: {
          type: ['object', 'null'],
          properties: { reason: { type: ['string', 'null'], maxLength: 500 } },
        },
      },
    },
    async (req) => {
      const row = current(req);
      // A missing, null or blank reason is stored as null: "  " trims to "", which || turns into
      // null.
      cancelOrder(db, row.id, req.body?.reason?.trim() || null, now());
      return orderView(db, ownOrder(db, row.user_id, row.id));
    },
  );

  if (config.testRoutes) {
    // Test-only: moves the caller's own order on by hand while the clock is stopped.
    app.post<{ Params: { id: string }; Body: { status?: string } | undefined }>(
      '/test/orders/:id/advance',
      {
        schema: {
          params: idParams,
          body: { type: ['object', 'null'], properties: { status: { type: 'string', enum: [...TIMELINE] } } },
        },
      },
      async (req) => {
        const userId = requireUser(req);
        advanceOrder(db, userId, req.params.id, req.body?.status, now());
        return orderView(db, ownOrder(db, userId, req.params.id));
      },
    );
  }
}
