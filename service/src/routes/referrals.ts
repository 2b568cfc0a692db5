import type { FastifyInstance } from 'fastify';
import { requireUser, signedInOnly } from '../lib/auth';
import { acceptCode, payDueReferrals, referralOf } from '../lib/referrals';
import type { Ctx } from '../context';

export default async function referralRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db, config } = ctx;
  // Rewards fall due as return windows close; paid on a slow beat, and before anyone looks at theirs.
  const payDue = () => payDueReferrals(db, ctx.now(), config.referralMonthlyCap);
  const timer = setInterval(() => {
    try {
      payDue();
    } catch (err) {
      app.log.error({ err }, 'referral payout failed');
    }
  }, 60_000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  app.addHook('onRequest', signedInOnly);

  app.get('/me/referral', async (req) => {
    payDue();
    return referralOf(db, requireUser(req));
  });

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
