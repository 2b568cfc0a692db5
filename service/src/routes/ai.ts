import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server';

// Recommendations, why-to-buy, translation, stylist, outfits, style quiz, lookbooks and semantic search.
export default async function aiRoutes(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
