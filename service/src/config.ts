import path from 'node:path';

export type Config = {
  port: number;
  host: string;
  dbPath: string;
  /** The origin of the store's pages (whole addresses in pages and answers); unset: the listening address. */
  webOrigin: string | undefined;
  /** Allowed browser origins; null means any loopback origin. */
  corsOrigins: string[] | '*' | null;
  /** Fixed one-time code for tests; when unset, codes are random and printed in the log. */
  testOtp: string | undefined;
  tokenSecret: string | undefined;
  /** Limits on one-time codes; each counts in its own window (see lib/limits.ts). */
  limits: {
    codesPerNumberAndClient: number;
    codesPerNumber: number;
    codesPerClient: number;
    codesOverall: number;
    guessesPerClient: number;
    guessesOverall: number;
    /** Card tokens asked for by one shopper, and by one client, in ten minutes. */
    cardTokensPerShopper: number;
    cardTokensPerClient: number;
  };
  accessTtlSec: number;
  refreshTtlSec: number;
  /** Seconds an order spends in each status before moving on; 0 stops the clock (the default with testRoutes). */
  orderStepSec: number;
  /**
   * The last status the clock moves an order to: riders take it on from there ('packed'), unless
   * ZORVIK_ORDER_STEP_SEC is set, when the clock moves it to the door as well ('delivered').
   */
  orderClockUntil: 'packed' | 'delivered';
  /** Serves the test-only routes (moving an order on by hand). */
  testRoutes: boolean;
  /**
   * Serves the stand-in payment gateway off loopback too (a phone on the LAN). It takes any card and
   * approves at a button's press, so it is otherwise served only on loopback or with the test routes.
   */
  testGateway: boolean;
  /** Milliseconds between the live host simulator's moves (a new pin, an unpin, a viewer count). */
  livePinMs: number;
  /** Live channel connections at once: from one client address, and in all. */
  liveClientLimit: number;
  liveOverallLimit: number;
  /** Milliseconds between the live channel's pings; two unanswered end the connection. */
  livePingMs: number;
  /** Where notifications go: the log (development), memory (tests) or the Expo push service. */
  push: 'log' | 'memory' | 'expo';
  /** The Expo push service's base; a local fake in tests. */
  expoPushUrl: string | undefined;
  expoAccessToken: string | undefined;
  /** SHA-256 fingerprints of the Android app's signing certificates, for its verified links. */
  androidCertSha256: string[];
  /** Seconds a bag rests unchanged before its shopper is reminded of it. */
  bagReminderAfterSec: number;
  /** Seconds between the checks for bags left alone; 0 turns the check off. */
  bagCheckSec: number;
  /** Seconds between the checks for subscriptions due (their repeat orders and day-before notices); 0 turns it off. */
  subscriptionCheckSec: number;
  /** Seconds a rider may hold an accepted job without picking it up before it goes back to the pool. */
  riderPickupSec: number;
  /** Seconds an order placed for an online payment waits for it before it is cancelled. */
  paymentWindowSec: number;
  /** Invite rewards one shopper can earn in a calendar month (India's). */
  referralMonthlyCap: number;
  /** The seller named on tax invoices. */
  seller: Seller;
};

export type Seller = { name: string; address: string; state: string; stateCode: string; gstin: string };

/** A sample seller, for development and tests; a real store sets its own. */
export const SAMPLE_SELLER: Seller = {
  name: 'Zorvik Retail Private Limited',
  address: '4th Floor, 12 Residency Road, Bengaluru 560025',
  state: 'Karnataka',
  stateCode: '29',
  gstin: '29AABCZ1234F1Z5',
};

const GSTIN = /^(\d{2})[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

function sellerSetting(env: Env): Seller {
  const text = (name: string, fallback: string): string => env[name]?.trim() || fallback;
  const gstin = text('ZORVIK_SELLER_GSTIN', SAMPLE_SELLER.gstin).toUpperCase();
  const m = GSTIN.exec(gstin);
  if (!m) throw new ConfigError(`ZORVIK_SELLER_GSTIN must be a 15-character GSTIN like ${SAMPLE_SELLER.gstin} (got "${gstin}")`);
  return {
    name: text('ZORVIK_SELLER_NAME', SAMPLE_SELLER.name),
    address: text('ZORVIK_SELLER_ADDRESS', SAMPLE_SELLER.address),
    state: text('ZORVIK_SELLER_STATE', SAMPLE_SELLER.state),
    // the GSTIN starts with the seller's state code
    stateCode: m[1],
    gstin,
  };
}

export type Env = Record<string, string | undefined>;

export const DEFAULT_DB_PATH = path.resolve(__dirname, '..', 'data', 'zorvik.db');

export class ConfigError extends Error {}

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const text = raw.trim();
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < min || n > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return n;
}

function flagSetting(env: Env, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase() ?? '';
  if (raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new ConfigError(`${name} must be 1 or 0 (got "${env[name]}")`);
}

function corsSetting(raw: string | undefined): Config['corsOrigins'] {
  if (raw === undefined || raw.trim() === '') return null;
  const origins = raw.split(',').map((o) => o.trim()).filter(Boolean);
  if (origins.includes('*')) return '*';
  for (const o of origins) {
    let url: URL;
    try {
      url = new URL(o);
    } catch {
      throw new ConfigError(`ZORVIK_CORS_ORIGINS: "${o}" is not an origin like http://localhost:19006`);
    }
    if (url.origin !== o.replace(/\/$/, '')) {
      throw new ConfigError(`ZORVIK_CORS_ORIGINS: "${o}" must be a bare origin (scheme, host and port only)`);
    }
  }
  return origins.map((o) => o.replace(/\/$/, ''));
}

function originSetting(raw: string | undefined): string | undefined {
  const text = raw?.trim();
  if (!text) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
    throw new ConfigError(`ZORVIK_WEB_ORIGIN must be a bare http(s) origin like https://shop.example (got "${raw}")`);
  }
  return url.origin;
}

function pushSetting(raw: string | undefined): Config['push'] {
  const v = raw?.trim().toLowerCase() || 'log';
  if (v !== 'log' && v !== 'memory' && v !== 'expo') throw new ConfigError(`ZORVIK_PUSH must be log, memory or expo (got "${raw}")`);
  return v;
}

function urlSetting(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  if (!/^https?:\/\/[^\s/]+/i.test(raw)) throw new ConfigError(`${name} must be an http(s) URL (got "${raw}")`);
  return raw.replace(/\/+$/, '');
}

function fingerprintsSetting(raw: string | undefined): string[] {
  const list = (raw ?? '').split(',').map((f) => f.trim().toUpperCase()).filter(Boolean);
  for (const f of list) {
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(f)) {
      throw new ConfigError(`ZORVIK_ANDROID_CERT_SHA256 must be SHA-256 fingerprints like AB:CD:…, 32 pairs, comma-separated (got "${f}")`);
    }
  }
  return list;
}

/** Whether a listening address is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h);
}

/** Reads the settings from the environment; a bad value stops start-up with a message naming it. */
export function loadConfig(env: Env = process.env): Config {
  const testOtp = env.ZORVIK_TEST_OTP?.trim() || undefined;
  if (testOtp !== undefined && !/^\d{6}$/.test(testOtp)) {
    throw new ConfigError(`ZORVIK_TEST_OTP must be six digits (got "${testOtp}")`);
  }
  const tokenSecret = env.ZORVIK_TOKEN_SECRET || undefined;
  if (tokenSecret !== undefined && tokenSecret.length < 16) {
    throw new ConfigError('ZORVIK_TOKEN_SECRET must be at least 16 characters long');
  }
  const testRoutes = flagSetting(env, 'ZORVIK_TEST_ROUTES');
  // Loopback unless asked: a phone on the LAN needs the LAN address given explicitly.
  const host = env.HOST?.trim() || '127.0.0.1';
  // A fixed code or the test routes let anyone who reaches the service sign in as anyone.
  if (!isLoopback(host) && (testOtp !== undefined || testRoutes)) {
    throw new ConfigError(
      `ZORVIK_TEST_OTP and ZORVIK_TEST_ROUTES are for tests on this machine only; unset them or listen on 127.0.0.1 (HOST is "${host}")`,
    );
  }
  const dbPath = env.ZORVIK_DB?.trim() ? path.resolve(env.ZORVIK_DB.trim()) : DEFAULT_DB_PATH;
  const day = 24 * 60 * 60;
  return {
    port: intSetting(env, 'PORT', 8787, 0, 65535),
    host,
    dbPath,
    webOrigin: originSetting(env.ZORVIK_WEB_ORIGIN),
    corsOrigins: corsSetting(env.ZORVIK_CORS_ORIGINS),
    testOtp,
    tokenSecret,
    limits: {
      codesPerNumberAndClient: intSetting(env, 'ZORVIK_OTP_RATE_LIMIT', 5, 1, 10000),
      codesPerNumber: intSetting(env, 'ZORVIK_OTP_NUMBER_LIMIT', 30, 1, 10000),
      codesPerClient: intSetting(env, 'ZORVIK_OTP_CLIENT_LIMIT', 30, 1, 1_000_000),
      codesOverall: intSetting(env, 'ZORVIK_OTP_OVERALL_LIMIT', 600, 1, 1_000_000),
      guessesPerClient: intSetting(env, 'ZORVIK_GUESS_CLIENT_LIMIT', 30, 1, 1_000_000),
      guessesOverall: intSetting(env, 'ZORVIK_GUESS_OVERALL_LIMIT', 1200, 1, 1_000_000),
      cardTokensPerShopper: intSetting(env, 'ZORVIK_CARD_TOKEN_LIMIT', 10, 1, 1_000_000),
      cardTokensPerClient: intSetting(env, 'ZORVIK_CARD_TOKEN_CLIENT_LIMIT', 30, 1, 1_000_000),
    },
    accessTtlSec: intSetting(env, 'ZORVIK_ACCESS_TTL_SEC', 30 * day, 1, 3650 * day),
    refreshTtlSec: intSetting(env, 'ZORVIK_REFRESH_TTL_SEC', 90 * day, 1, 3650 * day),
    // a service that serves the test routes is under test: its orders move only when told, unless paced
    orderStepSec: intSetting(env, 'ZORVIK_ORDER_STEP_SEC', testRoutes ? 0 : 60, 0, 7 * day),
    orderClockUntil: env.ZORVIK_ORDER_STEP_SEC?.trim() ? 'delivered' : 'packed',
    testRoutes,
    testGateway: flagSetting(env, 'ZORVIK_TEST_GATEWAY'),
    livePinMs: intSetting(env, 'ZORVIK_LIVE_PIN_MS', 8000, 20, 3_600_000),
    liveClientLimit: intSetting(env, 'ZORVIK_LIVE_CLIENT_LIMIT', 10, 1, 100_000),
    // Well under a process's usual limit of 1,024 open files, so that HTTP keeps its sockets.
    liveOverallLimit: intSetting(env, 'ZORVIK_LIVE_OVERALL_LIMIT', 500, 1, 1_000_000),
    livePingMs: intSetting(env, 'ZORVIK_LIVE_PING_MS', 30_000, 10, 3_600_000),
    push: pushSetting(env.ZORVIK_PUSH),
    expoPushUrl: urlSetting(env, 'ZORVIK_EXPO_PUSH_URL'),
    expoAccessToken: env.ZORVIK_EXPO_ACCESS_TOKEN?.trim() || undefined,
    androidCertSha256: fingerprintsSetting(env.ZORVIK_ANDROID_CERT_SHA256),
    bagReminderAfterSec: intSetting(env, 'ZORVIK_BAG_REMINDER_AFTER_SEC', day, 1, 365 * day),
    // a service under test checks only when its test asks
    bagCheckSec: intSetting(env, 'ZORVIK_BAG_CHECK_SEC', testRoutes ? 0 : 15 * 60, 0, day),
    subscriptionCheckSec: intSetting(env, 'ZORVIK_SUBSCRIPTION_CHECK_SEC', testRoutes ? 0 : 15 * 60, 0, day),
    riderPickupSec: intSetting(env, 'ZORVIK_RIDER_PICKUP_SEC', 30 * 60, 1, day),
    paymentWindowSec: intSetting(env, 'ZORVIK_PAYMENT_WINDOW_SEC', 30 * 60, 1, day),
    referralMonthlyCap: intSetting(env, 'ZORVIK_REFERRAL_MONTHLY_CAP', 5, 0, 1000),
    seller: sellerSetting(env),
  };
}
