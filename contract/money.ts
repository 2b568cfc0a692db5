// Money as the whole house writes it: the app, the service and the journeys. Amounts travel as
// whole paise; text is Indian grouping with the rupee sign. No React, no Fastify, no platform code.

export const PAISE_PER_RUPEE = 100;

export type RupeeOptions = {
  /** Without the sign: the bare number. */
  symbol?: boolean;
  /** Indian digit grouping ("1,23,456"); the rider's screens write the bare digits. */
  grouped?: boolean;
  /** `'none'`: whole rupees; `'some'`: up to two decimals, as the paise need; `'all'`: always two. */
  paise?: 'none' | 'some' | 'all';
};

const formats = new Map<string, Intl.NumberFormat>();
function format(grouped: boolean, paise: 'none' | 'some' | 'all'): Intl.NumberFormat {
  const key = `${grouped}:${paise}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.NumberFormat('en-IN', {
      useGrouping: grouped,
      minimumFractionDigits: paise === 'all' ? 2 : 0,
      maximumFractionDigits: paise === 'none' ? 0 : 2,
    });
    formats.set(key, f);
  }
  return f;
}

/** Whole rupees of an amount, halves away from zero (Intl rounds halves to even on some engines); 0 for no number. */
export function wholeRupees(paise: number): number {
  if (!Number.isFinite(paise)) return 0;
  const whole = Math.sign(paise) * Math.round(Math.abs(paise) / PAISE_PER_RUPEE);
  return whole === 0 ? 0 : whole;
}

/** "₹1,999": an amount in paise as a shopper reads it. */
export function rupees(paise: number, options: RupeeOptions = {}): string {
  const { symbol = true, grouped = true, paise: fraction = 'none' } = options;
  const value = fraction === 'none' ? wholeRupees(paise) : Number.isFinite(paise) ? Math.round(paise) / PAISE_PER_RUPEE : 0;
  const text = format(grouped, fraction).format(value === 0 ? 0 : value);
  return symbol ? `₹${text}` : text;
}

/** `percent` of an amount, floored to the paisa (a coupon's share, the exchange value). */
export function percentOf(paise: number, percent: number): number {
  return Math.floor((paise * percent) / 100);
}

/**
 * Whole percent off the printed price, 0 when there is none: 100 × (mrp − price) ÷ mrp rounded
 * half up in integers, as floating point turns some exact halves (2,700 against 4,000) into a hair
 * less than half.
 */
export function percentOff(mrp: number, price: number): number {
  if (!Number.isInteger(mrp) || !Number.isInteger(price) || price < 0 || !(mrp > price)) return 0;
  return Math.floor((200 * (mrp - price) + mrp) / (2 * mrp));
}

/** Whether a printed price struck beside a price tells anything: higher, and reading differently in rupees. */
export function mrpReadsHigher(price: number, mrp: number): boolean {
  return mrp > price && wholeRupees(mrp) !== wholeRupees(price);
}
