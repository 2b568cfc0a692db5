// Records and rules of the home feeds: how one feed page is cut into sections.
import { money } from './measures';
import { brandText } from './product';
import { flag, id, isRecord, items, list, num, orNull, recordsOf, shaped, str, strOr, type Id, type ShapeOf } from './read';
import type { Brand, Category, LookbookTheme, Product, ProductPage, Variant } from './types';

/** One page of the banner carousel; `deeplink` goes back to the owner on a tap. */
/** `label`: what the banner's picture says (its product's brand and title), for a screen reader. */
export type Banner = { image: string; deeplink: string; label?: string };

const VARIANT: ShapeOf<Variant> = { id, sku: str, size: str, color: str, stock: num };
const textList = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined);

const PRODUCT: ShapeOf<Product> = {
  id,
  product_id: id,
  slug: str,
  title: str,
  brand: (v) => str(v) ?? (isRecord(v) ? { name: str(v.name) } : undefined),
  brand_slug: str,
  category: str,
  category_name: str,
  images: textList,
  image: str,
  list_price_paise: num,
  mrp_paise: num,
  price_paise: num,
  rating_avg: num,
  rating_count: num,
  variants: (v) => (Array.isArray(v) ? recordsOf(v, (r) => shaped(r, VARIANT)) : undefined),
  highlights: textList,
  short_desc: str,
  description: str,
  sku: str,
  color: str,
  color_hex: str,
  is_hero: flag,
  quick_eligible: flag,
  created_at: str,
  ar_ready: flag,
  returnable: flag,
  repeatable: flag,
};

/** A product record, every field of its kind or missing. */
export const readProduct = (r: Record<string, unknown>): Product => shaped(r, PRODUCT);

/** The products of a list answer (bare list or `items`), records only. */
export function productList(answer: unknown): Product[] {
  return recordsOf(items(answer), readProduct);
}

/** Whether more pages follow past an exact total (`total_capped`: the total only says "at least"). */
export type ProductListing = ProductPage & { total_capped?: boolean };

const PAGE: ShapeOf<ProductListing> = {
  items: (v) => (Array.isArray(v) ? productList(v) : undefined),
  total: num,
  page: num,
  page_size: num,
  total_capped: flag,
};

/** A page of products: a record's products and counts (other fields as sent), a bare list's products. */
export function readProductPage(answer: unknown): ProductListing {
  return Array.isArray(answer) ? { items: productList(answer) } : shaped(answer, PAGE);
}

export const readCategories = (answer: unknown): Category[] =>
  recordsOf(answer, (r) => shaped(r, { id, slug: str, name: str, image_url: str, parent_slug: orNull(str) }));

export const readBrands = (answer: unknown): Brand[] => recordsOf(answer, (r) => shaped(r, { id, slug: str, name: str, logo_url: str }));

/**
 * A deal is at least 30 % off: the list price at most 70 % of the printed price. Kept in
 * whole numbers so that exactly 30 % counts, as the shoppers were promised.
 */
export function isDeal(p: Product): boolean {
  const price = money(p.list_price_paise);
  const mrp = money(p.mrp_paise);
  if (price === undefined || mrp === undefined || !(mrp > price)) return false;
  return price * 10 <= mrp * 7;
}

export type FeedSections = { trending: Product[]; deals: Product[]; banners: Banner[] };

export const TRENDING_COUNT = 8;
export const DEALS_COUNT = 6;
export const BANNER_COUNT = 3;

/** The Shop feed's sections, all cut from the one popular-products page, in feed order. */
export function cutFeed(products: Product[]): FeedSections {
  const banners: Banner[] = [];
  for (const p of products) {
    if (banners.length >= BANNER_COUNT) break;
    const first = list(p.images)[0];
    if (typeof first !== 'string' || first === '') continue;
    const label = [brandText(p), strOr(p.title, '')].filter((t) => t !== '').join(' ');
    banners.push(label ? { image: first, deeplink: strOr(p.slug, ''), label } : { image: first, deeplink: strOr(p.slug, '') });
  }
  return {
    trending: products.slice(0, TRENDING_COUNT),
    deals: products.filter(isDeal).slice(0, DEALS_COUNT),
    banners,
  };
}

/** The service's own sections of the Shop feed; null when the answer has none to read. */
export type ServiceSections = { deals: Product[]; trending: Product[]; picked: Product[]; dealEndsAt?: Date };

export function readSections(answer: unknown): ServiceSections | null {
  if (!isRecord(answer)) return null;
  const deals = productList(answer.deals).filter(isDeal);
  const trending = productList(answer.trending);
  const picked = productList(answer.picked);
  if (deals.length + trending.length + picked.length === 0) return null;
  const ends = isRecord(answer.deals) && typeof answer.deals.ends_at === 'string' ? new Date(answer.deals.ends_at) : undefined;
  const out: ServiceSections = { deals, trending, picked };
  if (ends && Number.isFinite(ends.getTime())) out.dealEndsAt = ends;
  return out;
}

const sameProduct = (a: Product, b: Product) => {
  const ka = id(a.id) ?? id(a.slug);
  return ka !== undefined && ka === (id(b.id) ?? id(b.slug));
};

/**
 * The feed's sections from the service's choice, so that no product of the first screen (the banners,
 * the deals, the trending row) comes twice: each section leaves out what an earlier one shows. The grid
 * shows the editors' picks, then the popular page's products not among them.
 */
export function sectionsFrom(s: ServiceSections, feed: Product[]): FeedSections & { grid: Product[] } {
  const banners = cutFeed(feed).banners;
  const shown: Product[] = feed.filter((p) => banners.some((b) => b.deeplink !== '' && b.deeplink === p.slug));
  const fresh = (list: Product[], n: number) => {
    const out = list.filter((p) => !shown.some((q) => sameProduct(p, q))).slice(0, n);
    shown.push(...out);
    return out;
  };
  const deals = fresh(s.deals, DEALS_COUNT);
  const trending = fresh(s.trending, TRENDING_COUNT);
  const grid = [...s.picked, ...feed.filter((p) => !s.picked.some((q) => sameProduct(p, q)))];
  return { banners, deals, trending, grid };
}

/** A list key for a product: its id, else its slug, else its place. */
export function productKey(p: Product, index: number): string {
  const key = id(p.id) ?? id(p.product_id) ?? id(p.slug);
  return key === undefined ? `#${index}` : String(key);
}

/** The deal of the day ends at 23:59:00 local time tomorrow: between 24 and 48 hours away. */
export function dealEndsAt(now: Date): Date {
  const end = new Date(now.getTime());
  end.setDate(end.getDate() + 1);
  end.setHours(23, 59, 0, 0);
  return end;
}

/** Today's quick deals end at 18:00 local time, or at 18:00 tomorrow once that has come. */
export function quickDealsEndAt(now: Date): Date {
  const end = new Date(now.getTime());
  end.setHours(18, 0, 0, 0);
  if (end.getTime() <= now.getTime()) end.setDate(end.getDate() + 1);
  return end;
}

/** Hours (not wrapped at 24), minutes and seconds left, each at least two digits. */
export function countdownParts(endAt: number, now: number): [string, string, string] {
  const r = Math.max(0, endAt - now);
  const pad = (n: number) => String(n).padStart(2, '0');
  return [pad(Math.floor(r / 3_600_000)), pad(Math.floor((r % 3_600_000) / 60_000)), pad(Math.floor((r % 60_000) / 1000))];
}

/** Lookbook themes with a slug, from an answer that should be a list. */
export function themeList(answer: unknown): Required<LookbookTheme>[] {
  return list(answer)
    .filter(isRecord)
    .filter((t) => strOr(t.slug, '') !== '')
    .map((t) => ({ slug: t.slug as string, title: strOr(t.title, t.slug as string) }));
}

/** Product ids of loaded products, in their order, at most `limit`, empty ones dropped. */
export function productIds(products: Product[], limit: number): Id[] {
  const out: Id[] = [];
  for (const p of products) {
    const pid = id(p.id);
    if (pid !== undefined && !out.includes(pid)) out.push(pid);
    if (out.length >= limit) break;
  }
  return out;
}
