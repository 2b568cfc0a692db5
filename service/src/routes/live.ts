import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server';

// Live shows: /api/shows/public and the /live/{id}/ws event channel (mounted at the origin).
export default async function liveRoutes(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
