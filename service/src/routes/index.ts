import type { FastifyInstance } from 'fastify';
import { isLoopback, type Config } from '../config';
import type { Ctx } from '../context';
import accountRoutes from './account';
import aiRoutes from './ai';
import authRoutes from './auth';
import cartRoutes from './cart';
import catalogueRoutes from './catalogue';
import facetsRoutes from './facets';
import fulfilmentRoutes from './fulfilment';
import gatewayRoutes from './gateway';
import invoiceRoutes from './invoice';
import legalRoutes from './legal';
import liveRoutes from './live';
import mediaRoutes from './media';
import notificationRoutes from './notifications';
import orderHistoryRoutes from './orderHistory';
import ordersRoutes from './orders';
import paymentsRoutes from './payments';
import privacyRoutes from './privacy';
import pushRoutes from './push';
import referralRoutes from './referrals';
import reminderRoutes from './reminders';
import returnsRoutes from './returns';
import riderRoutes from './rider';
import subscriptionRoutes from './subscriptions';
import webRoutes from './web';
import wishlistRoutes from './wishlist';

/** A route module: a Fastify plugin whose options are the shared context. */
export type RouteModule = (app: FastifyInstance, ctx: Ctx) => Promise<void>;

type Mount = { module: RouteModule; prefix: string; when?: (config: Config) => boolean };

/** The stand-in gateway approves any card: never on a reachable service that did not ask for it. */
export function servesTestGateway(config: Config): boolean {
  return config.testRoutes || config.testGateway || isLoopback(config.host);
}

// Registration order; app-facing routes live under /api, pictures and web pages at the origin.
const MOUNTS: Mount[] = [
  { module: catalogueRoutes, prefix: '/api' },
  { module: facetsRoutes, prefix: '/api' },
  { module: fulfilmentRoutes, prefix: '/api' },
  { module: authRoutes, prefix: '/api' },
  { module: accountRoutes, prefix: '/api' },
  { module: subscriptionRoutes, prefix: '/api' },
  { module: referralRoutes, prefix: '/api' },
  { module: notificationRoutes, prefix: '/api' },
  { module: pushRoutes, prefix: '/api' },
  { module: reminderRoutes, prefix: '/api' },
  { module: privacyRoutes, prefix: '/api' },
  { module: cartRoutes, prefix: '/api' },
  { module: ordersRoutes, prefix: '/api' },
  { module: orderHistoryRoutes, prefix: '/api' },
  { module: returnsRoutes, prefix: '/api' },
  { module: aiRoutes, prefix: '/api' },
  { module: wishlistRoutes, prefix: '/api' },
  // Live holds both /api/shows... and the /live/{id}/ws channel, so it writes its own paths.
  { module: liveRoutes, prefix: '' },
  { module: paymentsRoutes, prefix: '/api' },
  // The payment gateway's test mode: card tokens and bank pages, at the origin like other web pages.
  { module: gatewayRoutes, prefix: '/gateway', when: servesTestGateway },
  { module: riderRoutes, prefix: '/api' },
  { module: webRoutes, prefix: '' },
  { module: legalRoutes, prefix: '' },
  { module: invoiceRoutes, prefix: '' },
  { module: mediaRoutes, prefix: '' },
];

export async function registerRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  for (const { module, prefix, when } of MOUNTS) {
    if (when && !when(ctx.config)) continue;
    await app.register(async (scope) => module(scope, ctx), { prefix });
  }
}
