import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type Config, type Env } from '../config';
import { migrate, openDb, type Db } from '../db';
import { seed } from '../seed';
import { buildServer, type ServerOptions } from '../server';

export const TEST_OTP = '246810';
export const TEST_PHONE = '+919876543210';

/** A delivery address the service accepts (Bengaluru, served by its first centre), for tests that place orders. */
export const ADDRESS = {
  name: 'Asha Rao',
  phone: '9876543210',
  line1: '12 MG Road',
  line2: 'Near the lake',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560001',
  country: 'IN',
};

/** A clock the test moves by hand. */
export type TestClock = { now(): number; advance(ms: number): void; set(ms: number): void };

export type TestServer = {
  url: string;
  db: Db;
  app: FastifyInstance;
  config: Config;
  clock: TestClock;
  /** Signs in over HTTP with the fixed test code; returns the access token. */
  signIn(phone?: string): Promise<string>;
  /** A JSON request: content-type on every request, bearer token when given, parsed answer. */
  call(
    method: string,
    urlPath: string,
    opts?: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any; headers: Headers }>;
  close(): Promise<void>;
};

/** Code and card token limits high enough for a test file's sign-ins and payments; `''` for one means its default. */
export const RAISED_LIMITS: Env = {
  ZORVIK_OTP_RATE_LIMIT: '10000',
  ZORVIK_OTP_NUMBER_LIMIT: '10000',
  ZORVIK_OTP_CLIENT_LIMIT: '100000',
  ZORVIK_OTP_OVERALL_LIMIT: '100000',
  ZORVIK_GUESS_CLIENT_LIMIT: '100000',
  ZORVIK_GUESS_OVERALL_LIMIT: '100000',
  ZORVIK_CARD_TOKEN_LIMIT: '100000',
  ZORVIK_CARD_TOKEN_CLIENT_LIMIT: '100000',
};
/** The limits as they ship. */
export const DEFAULT_LIMITS: Env = Object.fromEntries(Object.keys(RAISED_LIMITS).map((k) => [k, '']));

export type TestServerOptions = {
  /** Settings over the test defaults (ZORVIK_TEST_OTP=246810). */
  env?: Env;
  /** Seed the catalogue (default true). */
  seed?: boolean;
  /** Fastify logger options (default off). */
  logger?: ServerOptions['logger'];
};

/** An in-process service on 127.0.0.1 with a fresh temporary database. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-test-'));
  // Orders stand still in tests; they move through the test-only route. Every test signs in from one client,
  // often with one number, so the code limits are raised; the limits' own tests set them back.
  const env: Env = {
    ZORVIK_TEST_OTP: TEST_OTP,
    ZORVIK_DB: path.join(dir, 'zorvik.db'),
    ZORVIK_ORDER_STEP_SEC: '0',
    ZORVIK_TEST_ROUTES: '1',
    ...RAISED_LIMITS,
    ...opts.env,
  };
  const config = loadConfig(env);
  const db = openDb(config.dbPath);
  migrate(db);
  if (opts.seed !== false) seed(db);

  let offset = 0;
  let fixed: number | null = null;
  const clock: TestClock = {
    now: () => (fixed ?? Date.now()) + offset,
    advance: (ms) => {
      offset += ms;
    },
    set: (ms) => {
      fixed = ms;
      offset = 0;
    },
  };

  const app = await buildServer({ db, config, now: clock.now, logger: opts.logger });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('test server has no port');
  const url = `http://127.0.0.1:${address.port}`;

  const call: TestServer['call'] = async (method, urlPath, o = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    const res = await fetch(url + urlPath, {
      method,
      headers,
      body: o.rawBody ?? (o.body === undefined ? undefined : JSON.stringify(o.body)),
    });
    const text = await res.text();
    let body: unknown = text;
    if ((res.headers.get('content-type') ?? '').includes('json')) body = text ? JSON.parse(text) : undefined;
    return { status: res.status, body, headers: res.headers };
  };

  const signIn = async (phone = TEST_PHONE) => {
    if (!config.testOtp) throw new Error('signIn needs ZORVIK_TEST_OTP');
    const req = await call('POST', '/api/auth/otp/request', { body: { phone } });
    if (req.status !== 200) throw new Error(`OTP request failed: ${req.status} ${JSON.stringify(req.body)}`);
    const ver = await call('POST', '/api/auth/otp/verify', { body: { phone, code: config.testOtp } });
    if (ver.status !== 200) throw new Error(`OTP verify failed: ${ver.status} ${JSON.stringify(ver.body)}`);
    return ver.body.access_token as string;
  };

  return {
    url,
    db,
    app,
    config,
    clock,
    signIn,
    call,
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
