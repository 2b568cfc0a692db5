import type { FastifyInstance } from 'fastify';
import { requireUser, signedInOnly } from '../lib/auth';
import { acceptCode, referralOf } from '../lib/referrals';
import type { Ctx } from '../server';

export default async function referralRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  app.addHook('onRequest', signedInOnly);

  app.get('/me/referral', async (req) => referralOf(db, requireUser(req)));

  // The same rules as a code that comes with the first sign-in, with the reason when refused.
  app.post<{ Body: { code?: string } }>(
    '/me/referral/redeem',
    { schema: { body: { type: 'object', required: ['code'], properties: { code: { type: 'string', maxLength: 32 } } } } },
    async (req) => {
      const userId = requireUser(req);
      acceptCode(db, userId, req.body.code, ctx.now());
      return referralOf(db, userId);
    },
  );
}
