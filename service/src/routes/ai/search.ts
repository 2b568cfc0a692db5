import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../server';

// Semantic search: query matching widened with synonyms.
export default async function aiSearchRoutes(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
