/*
 * Registers the endpoints through which a shopper lists, starts, pauses, resumes and cancels
 * repeat deliveries. The handlers keep no state: they take the shopper from the request and hand
 * it to the subscription library with the database and, where time matters, the clock in ctx. Due
 * deliveries are placed from two sides, for one shopper when the list is read and without naming a
 * shopper on a timer. Two settings decide whether the timer and the test route exist.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInOnly } from '../lib/auth';
import { httpError } from '../lib/errors';
import {
  CADENCES,
  cancelSubscription,
  createSubscription,
  pauseSubscription,
  resumeSubscription,
  runSubscriptions,
  setNextDue,
  subscriptionsOf,
  type Cadence,
  type PaymentChoice,
} from '../lib/subscriptions';
import type { Ctx } from '../context';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 20 } },
} as const;

type IdReq = { Params: { id: string } };

type NewSub = { sku: string; cadence: Cadence; payment_method: PaymentChoice; qty?: number };

// Repeat deliveries: started by the shopper on the page of a product the store repeats.
export default async function subscriptionRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db, config } = ctx;
  // onRequest comes before the body is parsed and checked, so this hook acts ahead of any schema
  // error. The handlers still call requireUser, because they need the shopper's id.
  app.addHook('onRequest', signedInOnly);

  // What is due is placed when the list is read too, so the list never shows a delivery gone by.
  app.get('/me/subscriptions', async (req) => {
    const userId = requireUser(req);
    runSubscriptions(db, ctx.now(), userId);
    return { items: subscriptionsOf(db, userId) };
  });

  app.post<{ Body: NewSub }>(
    '/me/subscriptions',
    {
      schema: {
        body: {
          type: 'object',
          required: ['sku', 'cadence', 'payment_method'],
          properties: {
            sku: { type: 'string', minLength: 1, maxLength: 100 },
            cadence: { type: 'string', enum: Object.keys(CADENCES) },
            payment_method: { type: 'string', enum: ['wallet', 'cod'] },
            qty: { type: 'integer', minimum: 1, maximum: 10 },
          },
        },
      },
    },
    async (req, reply) => {
      // The schema bounds qty to 1 to 10 when it is sent; a body without it orders one.
      const made = createSubscription(db, requireUser(req), { sku: req.body.sku.trim(), cadence: req.body.cadence, payment: req.body.payment_method, qty: req.body.qty ?? 1 }, ctx.now());
      reply.status(201);
      return made;
    },
  );

  if (config.testRoutes) {
    // Test-only: brings a delivery's day nearer, as the days passing would.
    app.post<{ Params: { id: string }; Body: { next_due_at: string } }>(
      '/test/subscriptions/:id/due',
      {
        schema: {
          params: idParams,
          body: { type: 'object', required: ['next_due_at'], properties: { next_due_at: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } } },
        },
      },
      async (req) => {
        if (!setNextDue(db, requireUser(req), Number(req.params.id), req.body.next_due_at)) throw httpError(404, 'Subscription not found');
        return { id: Number(req.params.id), next_due_at: req.body.next_due_at };
      },
    );
  }

  // Zero or less starts no timer; due deliveries are then still placed when a shopper reads the
  // list.
  if (config.subscriptionCheckSec > 0) {
    const timer = setInterval(() => {
      // An error thrown out of a timer callback would end the process. Caught here, it is logged
      // and the next tick tries again.
      try {
        runSubscriptions(db, ctx.now());
      } catch (err) {
        app.log.error({ err }, 'repeat deliveries failed');
      }
    }, config.subscriptionCheckSec * 1000);
    // The timer alone does not keep the process alive, and closing the app clears it so no run
    // starts afterwards.
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  app.post<IdReq>('/me/subscriptions/:id/pause', { schema: { params: idParams } }, async (req) =>
    pauseSubscription(db, requireUser(req), req.params.id, ctx.now()),
  );

  app.post<IdReq>('/me/subscriptions/:id/resume', { schema: { params: idParams } }, async (req) =>
    resumeSubscription(db, requireUser(req), req.params.id, ctx.now()),
  );

  app.delete<IdReq>('/me/subscriptions/:id', { schema: { params: idParams } }, async (req) =>
    cancelSubscription(db, requireUser(req), req.params.id, ctx.now()),
  );
}
