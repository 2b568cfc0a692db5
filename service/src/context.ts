import type { Config } from './config';
import type { Db } from './db';
import type { Limits } from './lib/limits';

/** What every route module receives: the database, the settings, the clock and the signing secret. */
export type Ctx = {
  db: Db;
  config: Config;
  /** Milliseconds since the epoch; tests move it to expire codes and tokens. */
  now: () => number;
  secret: Buffer;
  limits: Limits;
};

declare module 'fastify' {
  interface FastifyInstance {
    zorvik: Ctx;
  }
}
