// Records read by the product page, the stylist chat and the outfit section.
import { count, minutes, money } from './measures';
import { id, isRecord, list, str, type Id } from './read';
import type { Product, Variant } from './types';

/** The variants of a product that are records, in list order. */
export function variantsOf(p: unknown): Variant[] {
  return isRecord(p) ? list(p.variants).filter(isRecord).map((v) => v as Variant) : [];
}

/** Exactly 0 is sold out; a missing or odd stock counts as available. */
export function soldOut(v: Variant | null | undefined): boolean {
  return !!v && v.stock === 0;
}

/** The variant a page starts on: the first in stock, else the first (none without variants). */
export function firstAvailable(variants: Variant[]): Variant | null {
  return variants.find((v) => !soldOut(v)) ?? variants[0] ?? null;
}

/** The variant of `size` that can be bought, when there is one. */
export function inStockOfSize(variants: Variant[], size: string | undefined): Variant | null {
  if (!size) return null;
  return variants.find((v) => str(v.size) === size && !soldOut(v)) ?? null;
}

/** The label of a variant pill: its size, else its colour, else "Default". */
export function variantLabel(v: Variant): string {
  return str(v.size) || str(v.color) || 'Default';
}

/** The brand record's name only; a brand given as plain text has none. */
export function brandRecordName(p: unknown): string | undefined {
  if (!isRecord(p) || !isRecord(p.brand)) return undefined;
  return str(p.brand.name) || undefined;
}

/**
 * The stock check: sixty-minute delivery (`eligible`, `eta_min`) and the pincode's promise
 * (`served`, `delivery_days`, `city`); `refusal` is the service's words for a pincode that cannot exist.
 */
export type StockAnswer = { eligible: boolean; etaMin: number | null; served?: boolean; days?: number; city?: string; refusal?: string };

// No delivery takes longer than a month.
const DAYS_CAP = 31;

/** `eligible` by truthiness, `eta_min` as minutes or null; the promise's fields only when they are what they say. */
export function readStock(body: unknown): StockAnswer {
  const r = isRecord(body) ? body : {};
  const days = count(r.delivery_days, DAYS_CAP);
  const city = str(r.city);
  return {
    eligible: !!r.eligible,
    etaMin: minutes(r.eta_min) ?? null,
    ...(typeof r.served === 'boolean' ? { served: r.served } : {}),
    ...(days ? { days } : {}),
    ...(city ? { city } : {}),
  };
}

export type Suggestion = { id?: Id; image?: string; title: string; price_paise?: number };

export function readSuggestions(v: unknown): Suggestion[] {
  return list(v)
    .filter(isRecord)
    .map((s) => ({ id: id(s.id), image: str(s.image) || undefined, title: str(s.title) ?? '', price_paise: money(s.price_paise) }));
}

export type OutfitPiece = {
  id: Id;
  slug?: string;
  title: string;
  image: string;
  price_paise?: number;
  mrp_paise?: number;
  category?: string;
  sku: string;
  /** The sizes a piece comes in; with more than one the shopper picks before it is added. */
  variants: Variant[];
};

// The first source that is present and neither empty nor 0 wins.
function first<T>(...vals: unknown[]): T | undefined {
  return vals.find((v) => v !== undefined && v !== null && v !== '' && v !== 0) as T | undefined;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const paise = (v: unknown): number | undefined => (money(v) !== undefined && v !== 0 ? (v as number) : undefined);

/** Outfit pieces from the raw entries; those without a picture, a SKU or a price, and repeats, are dropped. */
export function outfitPieces(entries: unknown[]): OutfitPiece[] {
  const out: OutfitPiece[] = [];
  const seen = new Set<string>();
  entries.forEach((raw, i) => {
    if (!isRecord(raw)) return;
    const firstVariant = list(raw.variants)[0];
    const firstImg = list(raw.images)[0];
    const image = first<string>(text(raw.image), text(firstImg));
    const sku = first<string>(text(raw.sku), isRecord(firstVariant) ? text(firstVariant.sku) : undefined);
    if (!image || !sku) return;
    // a piece without a price it can read is not sold as part of an outfit
    const price = first<number>(paise(raw.price_paise), paise(raw.list_price_paise));
    if (price === undefined) return;
    // a piece's pick is keyed by its id, so the same piece twice would tick together
    const key = String(id(raw.id) ?? `piece-${i}`);
    if (seen.has(key)) return;
    seen.add(key);
    out.push({
      // a piece without an id still needs a key of its own for its pick
      id: id(raw.id) ?? key,
      slug: first<string>(text(raw.slug), id(raw.id) !== undefined ? String(raw.id) : undefined),
      title: str(raw.title) ?? '',
      image,
      price_paise: price,
      mrp_paise: first<number>(paise(raw.mrp_paise), paise(raw.price_paise)),
      category: text(raw.category),
      sku,
      variants: variantsOf(raw).filter((v) => !!text(v.sku)),
    });
  });
  return out;
}

export type OutfitSums = { base: number; addOns: number; total: number; saving: number; price: number; count: number };

/** The outfit price: the saving is taken on the add-ons only, never on the product itself. */
export function outfitSums(product: Product | null | undefined, picked: OutfitPiece[]): OutfitSums {
  const base = money(product?.list_price_paise) ?? 0;
  const addOns = picked.reduce((s, p) => s + (money(p.price_paise) ?? 0), 0);
  const total = base + addOns;
  const rate = picked.length >= 3 ? 0.1 : picked.length === 2 ? 0.05 : 0;
  const saving = Math.round(addOns * rate);
  return { base, addOns, total, saving, price: total - saving, count: picked.length + 1 };
}
