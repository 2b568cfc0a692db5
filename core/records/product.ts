import { isRecord, num, str } from './read';

/** The brand line: a text brand, else the name of a brand record. */
export function brandText(p: unknown): string {
  if (!isRecord(p)) return '';
  const b = p.brand;
  if (typeof b === 'string') return b;
  if (isRecord(b) && typeof b.name === 'string') return b.name;
  return '';
}

/** Whole percent off the printed price, 0 when there is no discount. */
export function discountPercent(p: unknown): number {
  if (!isRecord(p)) return 0;
  const list = num(p.list_price_paise);
  const mrp = num(p.mrp_paise);
  if (list === undefined || mrp === undefined || !(mrp > list)) return 0;
  return Math.floor((1 - list / mrp) * 100 + 0.5);
}

/** The first picture of a product: its first image, else `image`. */
export function firstImage(p: unknown): string | undefined {
  if (!isRecord(p)) return undefined;
  const images = Array.isArray(p.images) ? p.images : [];
  const first = images.find((i) => typeof i === 'string' && i !== '');
  return (first as string | undefined) ?? str(p.image);
}
