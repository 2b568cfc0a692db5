import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../server';

// Product-page helpers: why-to-buy pitch, translation, stylist chat, outfit completion, related products.
export default async function aiAssistRoutes(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
