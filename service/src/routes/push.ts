import type { FastifyInstance } from 'fastify';
import { requireUser, signedInOnly } from '../lib/auth';
import { createDispatcher, registerToken, senderFor, unregisterToken } from '../lib/push';
import type { Ctx } from '../context';

/** How often the outbox is worked through; a step written by any route or the order clock goes out within it. */
const DRAIN_MS = 1000;

const tokenSchema = {
  type: 'object',
  required: ['token', 'platform'],
  additionalProperties: false,
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 4096, pattern: '^\\S+$' },
    platform: { type: 'string', enum: ['android', 'ios'] },
  },
} as const;

// A device's push token, and the sender that delivers what the inbox writer queues for it.
export default async function pushRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db, config, now } = ctx;
  const dispatcher = createDispatcher(db, senderFor(config, (line) => app.log.info(line)), now, (err) => app.log.warn({ err }, 'push send failed'));
  const timer = setInterval(() => {
    dispatcher.drain().catch((err) => app.log.error({ err }, 'push outbox failed'));
  }, DRAIN_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.post<{ Body: { token: string; platform: string } }>(
    '/me/push-tokens',
    { onRequest: signedInOnly, schema: { body: tokenSchema } },
    async (req) => {
      registerToken(db, requireUser(req), req.body.token, req.body.platform, now());
      return { token: req.body.token, platform: req.body.platform };
    },
  );

  // Sign-out: the device stops hearing of this shopper's orders.
  app.delete<{ Params: { token: string } }>(
    '/me/push-tokens/:token',
    {
      onRequest: signedInOnly,
      schema: { params: { type: 'object', required: ['token'], properties: { token: tokenSchema.properties.token } } },
    },
    async (req) => ({ removed: unregisterToken(db, requireUser(req), req.params.token) }),
  );
}
