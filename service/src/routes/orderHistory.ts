import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server';

// A shopper's orders after placement: list, detail, tracking, reorder, cancellation.
export default async function orderHistoryRoutes(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
