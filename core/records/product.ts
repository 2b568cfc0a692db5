import { mrpReadsHigher, percentOff } from '../../contract/money';

import { money } from './measures';
import { isRecord, str } from './read';

/** The brand line: a text brand, else the name of a brand record. */
export function brandText(p: unknown): string {
  if (!isRecord(p)) return '';
  const b = p.brand;
  if (typeof b === 'string') return b;
  if (isRecord(b) && typeof b.name === 'string') return b.name;
  return '';
}

/** Whole percent off the printed price, 0 when there is no discount (`percentOff`). */
export function discountPercent(p: unknown): number {
  if (!isRecord(p)) return 0;
  const list = money(p.list_price_paise);
  const mrp = money(p.mrp_paise);
  return list === undefined || mrp === undefined ? 0 : percentOff(mrp, list);
}

/**
 * Whether a printed price is struck beside a price: only when it is higher and the two read
 * differently in rupees (₹100 beside a struck ₹100 tells nothing).
 */
export function mrpStruck(price: unknown, mrp: unknown): boolean {
  const p = money(price);
  const m = money(mrp);
  return p !== undefined && m !== undefined && mrpReadsHigher(p, m);
}

/**
 * The discount that cards and the product page show (badge, struck price, "% off", "You save"):
 * the discount percent, 0 when it rounds to nothing or when the struck price would read as the price.
 */
export function shownDiscount(p: unknown): number {
  if (!isRecord(p)) return 0;
  const percent = discountPercent(p);
  return percent > 0 && mrpStruck(p.list_price_paise, p.mrp_paise) ? percent : 0;
}

/** The first picture of a product: its first image, else `image`. */
export function firstImage(p: unknown): string | undefined {
  if (!isRecord(p)) return undefined;
  const images = Array.isArray(p.images) ? p.images : [];
  const first = images.find((i) => typeof i === 'string' && i !== '');
  return (first as string | undefined) ?? str(p.image);
}
