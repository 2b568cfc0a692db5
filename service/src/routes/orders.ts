import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server';

// Orders, returns, cancellation, reorder, tracking and the cash-on-delivery code check.
export default async function ordersRoutes(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
