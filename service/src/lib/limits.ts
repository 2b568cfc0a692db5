import type { Config } from '../config';
import { httpError } from './errors';

/** At most `limit` hits per key in any `windowMs`; the hits are kept in memory (a restart starts afresh). */
export class WindowLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private live(key: string, now: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    while (list.length && list[0] <= now - this.windowMs) list.shift();
    if (!list.length) this.hits.delete(key);
    return list;
  }

  /** Milliseconds until the key may go again; 0 when it may go now. */
  wait(key: string, now: number): number {
    const list = this.live(key, now);
    return list.length < this.limit ? 0 : list[list.length - this.limit] + this.windowMs - now;
  }

  record(key: string, now: number): void {
    const list = this.live(key, now);
    list.push(now);
    this.hits.set(key, list);
    // Keys that only ever went once (a flood of numbers) must not pile up.
    if (this.hits.size > 10_000) for (const k of [...this.hits.keys()]) this.live(k, now);
  }
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** Every limit on one-time codes (sign-in and cash on delivery), built from the settings. */
export type Limits = ReturnType<typeof createLimits>;

export function createLimits(config: Config) {
  const l = config.limits;
  return {
    /** Codes asked for one number by one client: a stranger spends only their own share of the number's. */
    codesPerNumberAndClient: new WindowLimit(l.codesPerNumberAndClient, HOUR),
    /** Codes sent to one number, whoever asks: each is an SMS to its owner. */
    codesPerNumber: new WindowLimit(l.codesPerNumber, HOUR),
    /** Codes asked for by one client, for any numbers and for cash on delivery. */
    codesPerClient: new WindowLimit(l.codesPerClient, 10 * MINUTE),
    codesOverall: new WindowLimit(l.codesOverall, 10 * MINUTE),
    /** Wrong codes from one client, sign-in and cash on delivery. */
    guessesPerClient: new WindowLimit(l.guessesPerClient, 10 * MINUTE),
    guessesOverall: new WindowLimit(l.guessesOverall, 10 * MINUTE),
  };
}

/**
 * Lets a request through only when every limit allows its key, and then counts it in each;
 * otherwise a 429 whose Retry-After says when the tightest of them allows it again.
 */
export function take(pairs: [WindowLimit, string][], now: number): void {
  check(pairs, now);
  for (const [limit, key] of pairs) limit.record(key, now);
}

/** The same check without counting (a guess counts only once it is known to be wrong). */
export function check(pairs: [WindowLimit, string][], now: number): void {
  const wait = Math.max(0, ...pairs.map(([limit, key]) => limit.wait(key, now)));
  if (wait > 0) {
    throw httpError(429, 'Too many requests. Try again later.', { 'retry-after': String(Math.ceil(wait / 1000)) });
  }
}
