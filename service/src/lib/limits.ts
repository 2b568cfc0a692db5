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
const DAY = 24 * HOUR;

/**
 * The clients that have signed in to a number: the owner's own. Their code requests pass the number's
 * ceiling, so strangers that use it up cannot lock the owner out. Kept in memory, like the counts.
 */
export class KnownClients {
  private readonly seen = new Map<string, number>();

  constructor(
    readonly keepMs: number,
    readonly max = 100_000,
  ) {}

  remember(key: string, now: number): void {
    this.seen.delete(key);
    this.seen.set(key, now);
    // Oldest first in a Map's order: a flood of sign-ins forgets the longest-unseen clients.
    while (this.seen.size > this.max) this.seen.delete(this.seen.keys().next().value as string);
  }

  knows(key: string, now: number): boolean {
    const at = this.seen.get(key);
    if (at === undefined) return false;
    if (at <= now - this.keepMs) {
      this.seen.delete(key);
      return false;
    }
    return true;
  }
}

/** Every limit on one-time codes (sign-in and cash on delivery), built from the settings. */
export type Limits = ReturnType<typeof createLimits>;

export function createLimits(config: Config) {
  const l = config.limits;
  return {
    /** Codes asked for one number by one client: a stranger spends only their own share of the number's. */
    codesPerNumberAndClient: new WindowLimit(l.codesPerNumberAndClient, HOUR),
    /**
     * Codes sent to one number for clients that have not signed in to it: each is an SMS to its owner.
     * High enough that a few strangers leave room for the owner on a new client.
     */
    codesPerNumber: new WindowLimit(l.codesPerNumber, HOUR),
    /** Clients that signed in to a number in the last 30 days: counted apart from the number's ceiling. */
    knownClients: new KnownClients(30 * DAY),
    /** Codes asked for by one client, for any numbers and for cash on delivery. */
    codesPerClient: new WindowLimit(l.codesPerClient, 10 * MINUTE),
    codesOverall: new WindowLimit(l.codesOverall, 10 * MINUTE),
    /** Wrong codes from one client, sign-in and cash on delivery. */
    guessesPerClient: new WindowLimit(l.guessesPerClient, 10 * MINUTE),
    guessesOverall: new WindowLimit(l.guessesOverall, 10 * MINUTE),
    /** Card tokens, valid or not: each try of a card number counts, so the gateway is no card checker. */
    cardTokensPerShopper: new WindowLimit(l.cardTokensPerShopper, 10 * MINUTE),
    cardTokensPerClient: new WindowLimit(l.cardTokensPerClient, 10 * MINUTE),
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
