import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server';

// The payment gateway stand-in: card tokens, bank verification pages, UPI, wallet and status polls.
export default async function paymentsRoutes(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
