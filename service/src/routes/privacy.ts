import type { FastifyInstance } from 'fastify';
import { requireUser, signedInOnly } from '../lib/auth';
import { markPrivate } from '../lib/headers';
import { checkExportKey, eraseDue, EXPORT_KEY_TTL_MS, exportFor, exportKey, requestDeletion } from '../lib/privacy';
import type { Ctx } from '../context';

// The shopper's data-protection rights: a copy of their data, and deletion after a cool-off.
export default async function privacyRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  // Accounts whose cool-off has run out are erased before anyone asks about theirs.
  app.addHook('onRequest', async () => {
    eraseDue(db, ctx.now());
  });

  app.post('/me/dpdp/export-key', { onRequest: signedInOnly }, async (req) => ({
    key: exportKey(db, ctx.secret, requireUser(req), ctx.now()),
    expires_in: EXPORT_KEY_TTL_MS / 1000,
  }));

  // With the app's bearer token, or from the browser with a key the app asked for.
  app.get<{ Querystring: { key?: string } }>(
    '/me/dpdp/export',
    { schema: { querystring: { type: 'object', properties: { key: { type: 'string', maxLength: 200 } } } } },
    async (req, reply) => {
      markPrivate(req);
      const key = req.query.key;
      const userId = key ? checkExportKey(db, ctx.secret, key, ctx.now()) : requireUser(req);
      reply.header('content-disposition', 'attachment; filename="zorvik-my-data.json"');
      return exportFor(db, userId, ctx.now());
    },
  );

  app.post('/me/dpdp/delete', { onRequest: signedInOnly }, async (req) => ({
    status: 'scheduled',
    ...requestDeletion(db, requireUser(req), ctx.now()),
  }));
}
