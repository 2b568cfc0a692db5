import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const personal = new WeakSet<FastifyRequest>();

/** Marks an answer as the caller's own (a profile, an order, a token): no cache may keep it. */
export function markPrivate(req: FastifyRequest): void {
  personal.add(req);
}

// Data answers are never rendered as documents; pages of the origin load only their own files.
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'";
export const PAGE_POLICY =
  "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; object-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'";

/** Pictures, the live stream and files other origins embed (the app's web build, link previews). */
const EMBEDDED = /^\/(media|static)\//;

/**
 * The headers every answer carries: helmet's (no referrer, same-origin opener and resources, HSTS when the
 * store's origin is https), nosniff, a content security policy, and no-store on private ones.
 */
export async function registerSecurityHeaders(app: FastifyInstance, origin: string | undefined): Promise<void> {
  await app.register(helmet, {
    // The policies below are ours: data answers and pages differ, and bank pages may be framed by the app.
    contentSecurityPolicy: false,
    xFrameOptions: false,
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // Over plain http the header means nothing, and a LAN or loopback address must not be pinned to https.
    strictTransportSecurity: origin?.startsWith('https:') ? { maxAge: 31_536_000, includeSubDomains: true } : false,
  });
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (EMBEDDED.test(req.url)) reply.header('cross-origin-resource-policy', 'cross-origin');
    if (personal.has(req)) reply.header('cache-control', 'private, no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('content-security-policy', PAGE_POLICY);
    else if (type.startsWith('application/json')) reply.header('content-security-policy', DATA_POLICY);
    return payload;
  });
}

/** A path fit for the log: the route's pattern (":id" for the id), else long or numeric segments masked. */
export function loggedPath(req: { url: string; routeOptions?: { url?: string } }): string {
  const pattern = req.routeOptions?.url;
  if (pattern) return pattern;
  return req.url
    .split('?')[0]
    .split('/')
    .map((seg) => (/\d/.test(seg) && (seg.length >= 8 || /^\d+$/.test(seg)) ? ':id' : seg))
    .join('/');
}
