import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server';

// Rider mode: going online, jobs, pick-up and delivery codes, position reports.
export default async function riderRoutes(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
