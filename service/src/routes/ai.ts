import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import aiAssistRoutes from './ai/assist';
import aiDiscoveryRoutes from './ai/discovery';
import aiPicksRoutes from './ai/picks';
import aiSearchRoutes from './ai/search';

// The AI domain, one module per concern so they grow apart.
export default async function aiRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await aiPicksRoutes(app, ctx);
  await aiAssistRoutes(app, ctx);
  await aiSearchRoutes(app, ctx);
  await aiDiscoveryRoutes(app, ctx);
}
