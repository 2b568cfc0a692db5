import type { FastifyInstance } from 'fastify';
import type { Wallet } from '../../../core/records';
import { requireUser, signedInOnly } from '../lib/auth';
import { walletBalance } from '../lib/wallet';
import type { Ctx } from '../server';

// The payment gateway stand-in: card tokens, bank verification pages, UPI, wallet and status polls.
export default async function paymentsRoutes(app: FastifyInstance, { db, now }: Ctx): Promise<void> {
  app.get('/me/wallet', { onRequest: signedInOnly }, async (req): Promise<Wallet & { currency: 'INR' }> => ({
    balance_paise: walletBalance(db, requireUser(req), now()),
    currency: 'INR',
  }));
}
