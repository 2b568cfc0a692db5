/*
 * Serves the signed-in shopper's inbox and switches. Each handler takes the shopper from the
 * request, never from a parameter or the body, and leaves the work to the notifications library.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInOnly } from '../lib/auth';
import { inboxOf, preferencesOf, setPreferences, type Preferences } from '../lib/notifications';
import type { Ctx } from '../context';

/**
 * Either switch may be sent alone, but an empty object is refused.
 */
const prefsSchema = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: { order_updates: { type: 'boolean' }, promotional: { type: 'boolean' } },
} as const;

// The inbox and the two switches that decide what reaches it.
export default async function notificationRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  // onRequest runs before the body is parsed and checked against its schema.
  app.addHook('onRequest', signedInOnly);

  app.get('/notifications', async (req) => ({ items: inboxOf(db, requireUser(req), ctx.now()) }));

  app.get('/me/preferences', async (req) => preferencesOf(db, requireUser(req)));

  app.patch<{ Body: Partial<Preferences> }>('/me/preferences', { schema: { body: prefsSchema } }, async (req) =>
    setPreferences(db, requireUser(req), req.body),
  );
}
