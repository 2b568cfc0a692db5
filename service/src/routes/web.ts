import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server';

// Web pages at the origin: product share page, AR page, legal pages, invoices, bank pages.
export default async function webRoutes(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
