import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server';

// Invoices as PDF pages at the origin: /orders/{id}/invoice.
export default async function invoiceRoutes(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
