// Readers by meaning: a value outside what it can mean is missing, so no screen draws
// "₹-879", "1e+308 ★" or "Infinity items".
import { isRecord } from './read';

/** ₹1 crore: no line, total or balance of this store comes near it. */
export const MONEY_CAP_PAISE = 1_000_000_000;
/** The service's bound on one bag line. */
export const QTY_CAP = 1000;
/** Counts of people, ratings, points or deliveries. */
export const COUNT_CAP = 100_000_000;
/** A day: longer waits are no delivery estimate. */
export const MINUTES_CAP = 24 * 60;
/** No delivery or pickup is further away. */
export const DISTANCE_CAP_KM = 1000;
/** Badges show at most this, then "99+". */
export const BADGE_CAP = 99;

const inRange = (v: unknown, max: number): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= max;

/** Whole paise from 0 to ₹1 crore, else missing (negative, fractional, huge, text, null). */
export function money(v: unknown, cap: number = MONEY_CAP_PAISE): number | undefined {
  return inRange(v, cap) && Number.isInteger(v) ? v : undefined;
}

/** A whole count from 0 to `cap`, else missing. */
export function count(v: unknown, cap: number = COUNT_CAP): number | undefined {
  return inRange(v, cap) && Number.isInteger(v) ? v : undefined;
}

/** Units of one bag or order line: a whole number from 0 to the service's bound. */
export function quantity(v: unknown): number | undefined {
  return count(v, QTY_CAP);
}

/** A rating from 0 to 5 stars. */
export function rating(v: unknown): number | undefined {
  return inRange(v, 5) ? v : undefined;
}

/** Minutes from 0 to a day (or `cap`). */
export function minutes(v: unknown, cap: number = MINUTES_CAP): number | undefined {
  return inRange(v, cap) ? v : undefined;
}

/** Kilometres from 0 to the cap. */
export function distanceKm(v: unknown, cap: number = DISTANCE_CAP_KM): number | undefined {
  return inRange(v, cap) ? v : undefined;
}

/** A percentage from 0 to 100. */
export function percent(v: unknown): number | undefined {
  return inRange(v, 100) ? v : undefined;
}

/** A money field of a record. */
export function moneyOf(r: unknown, field: string): number | undefined {
  return isRecord(r) ? money(r[field]) : undefined;
}

/** The sum of amounts, missing when any is missing or the sum passes the cap. */
export function sumMoney(values: readonly (number | undefined)[]): number | undefined {
  let sum = 0;
  for (const v of values) {
    if (money(v) === undefined) return undefined;
    sum += v as number;
  }
  return money(sum);
}

/** A count as a badge or a pill draws it: "99+" past 99. */
export function badgeText(n: number): string {
  if (!(n > 0)) return '0';
  return n > BADGE_CAP ? `${BADGE_CAP}+` : String(Math.floor(n));
}
