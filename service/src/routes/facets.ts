import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server';

// Filter facets of a listing: price buckets, brands, colours, sizes, ratings with counts.
export default async function facetsRoutes(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
