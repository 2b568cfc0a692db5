import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server';

// Return and exchange requests for delivered items.
export default async function returnsRoutes(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
