import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server';

// Fulfilment: which store can deliver a SKU to a pincode, and how fast.
export default async function fulfilmentRoutes(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
