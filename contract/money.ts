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

/**
 * The digits of a whole number of rupees (0 or more), grouped the Indian way ("12,34,567": the last
 * three, then pairs). Written out by hand: the first `Intl.NumberFormat` a page makes costs ~10 ms
 * of its first render, and the digits are simple. Beyond the safe integers, `Intl` writes them.
 */
function digits(whole: number, grouped: boolean): string {
  if (!Number.isSafeInteger(whole)) return new Intl.NumberFormat('en-IN', { useGrouping: grouped, maximumFractionDigits: 0 }).format(whole);
  const text = String(whole);
  if (!grouped || text.length <= 3) return text;
  return `${text.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',')},${text.slice(-3)}`;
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
  let text: string;
  if (fraction === 'none') {
    const whole = wholeRupees(paise);
    text = `${whole < 0 ? '-' : ''}${digits(Math.abs(whole), grouped)}`;
  } else {
    const exact = Number.isFinite(paise) ? Math.round(paise) : 0;
    const abs = Math.abs(exact);
    const cents = abs % PAISE_PER_RUPEE;
    // 'some' writes the paise as they are needed (".5", ".05"), 'all' always two digits
    const tail = fraction === 'all' || cents % 10 !== 0 ? `.${String(cents).padStart(2, '0')}` : cents === 0 ? '' : `.${cents / 10}`;
    text = `${exact < 0 ? '-' : ''}${digits(Math.floor(abs / PAISE_PER_RUPEE), grouped)}${tail}`;
  }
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
