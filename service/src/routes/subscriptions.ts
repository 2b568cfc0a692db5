/*
 * Lets a signed-in shopper list their repeat deliveries and pause, resume or cancel one by id. The
 * handlers hold no rules of their own: they pass the user, the id as received and, for changes,
 * the current time to `lib/subscriptions`.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInOnly } from '../lib/auth';
import { cancelSubscription, pauseSubscription, resumeSubscription, subscriptionsOf } from '../lib/subscriptions';
import type { Ctx } from '../server';

/**
 * The id stays a string of 1 to 20 characters, so `abc` passes the schema and gets the same 404 as
 * an unknown id.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 20 } },
} as const;

type IdReq = { Params: { id: string } };

// Repeat deliveries: started by orders of products the store delivers on a cadence.
export default async function subscriptionRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  // `onRequest` runs before the parameters are checked, so a caller who is not signed in is
  // refused whatever the id looks like.
  app.addHook('onRequest', signedInOnly);

  app.get('/me/subscriptions', async (req) => ({ items: subscriptionsOf(db, requireUser(req)) }));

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
