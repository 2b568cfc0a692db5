import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../server';

// Recommendations for the home feed (for-you) and the lookbook themes.
export default async function aiPicksRoutes(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
