import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import '../context';

/**
 * The origin the store's pages are served from, for the whole addresses that pages and answers carry:
 * `ZORVIK_WEB_ORIGIN`, else the address this service listens on. Never the request's Host header,
 * which the client chooses.
 */
export function publicOrigin(app: FastifyInstance): string {
  const { config } = app.zorvik;
  if (config.webOrigin) return config.webOrigin;
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  // Listening everywhere: this machine's loopback is the one address known to reach it.
  const host = ['0.0.0.0', '::', ''].includes(config.host) ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function corsAllows(config: Config, origin: string): boolean {
  if (config.corsOrigins === '*') return true;
  if (config.corsOrigins === null) return LOOPBACK_ORIGIN.test(origin);
  return config.corsOrigins.includes(origin);
}
