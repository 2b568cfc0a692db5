import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Config } from './config';
import type { Ctx } from './context';
import type { Db } from './db';
import { resolveTokenSecret } from './lib/auth';
import { httpError, registerErrorHandlers } from './lib/errors';
import { registerFiniteGuard } from './lib/finite';
import { registerNullGuard } from './lib/nulls';
import { createLimits } from './lib/limits';
import { loggedPath, registerSecurityHeaders } from './lib/headers';
import { corsAllows } from './lib/origin';
import { ensureSearch } from './lib/products';
import { vocabulary } from './lib/understand';
import { registerRoutes } from './routes';

// Request log lines carry method and path only: no headers (tokens), no bodies (phones, codes), and the path
// with its ids masked (an invoice's id alone unlocks it).
const LOG_SERIALIZERS = {
  req: (req: { method: string; url: string; routeOptions?: { url?: string } }) => ({ method: req.method, url: loggedPath(req) }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
};

function safeLogger(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return { ...base, serializers: { ...LOG_SERIALIZERS, ...base.serializers }, redact: ['req.headers.authorization'] };
}

// One log line per request, when it is answered, with its method, path and status, instead of two.
class OneLinePerRequest extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(req)) return;
    const line = { req, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export type ServerOptions = {
  db: Db;
  config: Config;
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
};

// Drops keys that could reach an object's prototype when bodies are merged.
function safeReviver(key: string, value: unknown): unknown {
  return key === '__proto__' || key === 'constructor' ? undefined : value;
}

/** The service, ready to listen (or to be called with inject). The database must be migrated. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db, config } = options;
  const app = Fastify({
    logger: safeLogger(options.logger),
    logController: new OneLinePerRequest(),
    bodyLimit: 1024 * 1024,
    // Long ids reach the routes, which answer 404 with a detail instead of a bare 414.
    routerOptions: { maxParamLength: 1000 },
    // Errors the framework raises before any route runs (a malformed path, say) answer like ours.
    frameworkErrors: (error, _req, reply: FastifyReply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      reply.code(status).send({ detail: status === 400 ? 'Malformed request' : error.message });
    },
    ajv: {
      customOptions: {
        coerceTypes: 'array',
        useDefaults: true,
        removeAdditional: true,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });

  const ctx: Ctx = {
    db,
    config,
    now: options.now ?? Date.now,
    secret: resolveTokenSecret(db, config),
    limits: createLimits(config),
  };
  // Text matching runs as a SQL function; every statement that filters by a query needs it.
  ensureSearch(db);
  // The vocabulary that puts misspelt words right, built now so the first such search does not wait for it.
  vocabulary(db);
  app.decorate('zorvik', ctx);

  // The app sends content-type: application/json on every request, bodiless GETs and DELETEs too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, safeReviver));
    } catch {
      done(httpError(400, 'Request body is not valid JSON'), undefined);
    }
  });

  registerErrorHandlers(app);
  registerFiniteGuard(app);
  registerNullGuard(app);
  await registerSecurityHeaders(app, config.webOrigin);

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined ? false : corsAllows(config, origin)),
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type', 'idempotency-key', 'x-cod-otp-token'],
    maxAge: 600,
  });

  await registerRoutes(app, ctx);
  return app;
}
