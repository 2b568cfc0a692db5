/*
 * Builds a theme's lookbook page from a fixed theme table, a copy table keyed by the same slugs,
 * and products read from the database. A slug is looked up in the theme table first, and its
 * categories then drive one query each. The resulting lists are interleaved up to the limit, and
 * the chosen rows become answers through viewsFor. An unknown slug gives null before any query
 * runs.
 */
import type { Db } from '../db';
import { PRODUCT_SELECT, viewsFor, type ProductAnswer, type ProductRow } from './products';

/** The lookbook themes, each drawn from a few categories of the catalogue. */
export const LOOKBOOK_THEMES: { slug: string; title: string; categories: string[] }[] = [
  { slug: 'festive-glow', title: 'Festive Glow', categories: ['lehengas', 'sarees', 'jewellery'] },
  { slug: 'office-edit', title: 'The Office Edit', categories: ['men-shirts', 'women-tops', 'watches'] },
  { slug: 'weekend-casuals', title: 'Weekend Casuals', categories: ['men-tshirts', 'jeans', 'sneakers'] },
  { slug: 'wedding-season', title: 'Wedding Season', categories: ['sarees', 'kurtas', 'jewellery'] },
  { slug: 'date-night', title: 'Date Night', categories: ['dresses', 'lipstick', 'fragrance'] },
  { slug: 'self-care-sunday', title: 'Self-care Sunday', categories: ['skincare', 'fragrance'] },
];

/** The words of each theme's lookbook page, by slug. */
export const LOOKBOOK_COPY: Record<string, { hero_copy: string; intro: string }> = {
  'festive-glow': {
    hero_copy: 'Light up every celebration.',
    intro: 'Rich silks, heirloom sparkle and lehengas made for the dance floor: our pick for the festive season.',
  },
  'office-edit': {
    hero_copy: 'Sharp from the first meeting to the last.',
    intro: 'Crisp shirts, easy tops and a watch that means business: workwear that works as hard as you do.',
  },
  'weekend-casuals': {
    hero_copy: 'Nowhere to be, and dressed for it.',
    intro: 'Soft tees, broken-in denim and sneakers for long brunches and longer walks.',
  },
  'wedding-season': {
    hero_copy: 'Every ceremony, every look.',
    intro: 'From the haldi to the reception: sarees, kurtas and jewellery for a season of celebrations.',
  },
  'date-night': {
    hero_copy: 'Dress for the second date.',
    intro: 'A dress that moves, a lip that lasts and a scent they will remember.',
  },
  'self-care-sunday': {
    hero_copy: 'Slow down. Glow up.',
    intro: 'Serums, soft scents and small rituals for the one day that is all yours.',
  },
};

export type Lookbook = { slug: string; title: string; hero_copy: string; intro: string; items: ProductAnswer[] };

/** A theme's products: its categories in turn, each one's most popular first, so the grid mixes them. */
export function lookbook(db: Db, slug: string, limit: number): Lookbook | null {
  const theme = LOOKBOOK_THEMES.find((t) => t.slug === slug);
  if (!theme) return null;
  // Each category may fill the whole page if the others are empty, so each query asks for the full
  // limit. The id breaks popularity ties, which keeps the order stable between calls.
  const byCategory = theme.categories.map(
    (c) => db.prepare(`${PRODUCT_SELECT} WHERE c.slug = ? ORDER BY p.popularity DESC, p.id ASC LIMIT ?`).all(c, limit) as ProductRow[],
  );
  const picked: ProductRow[] = [];
  // Round i takes the i-th row of each category that still has one. With limit 5 and lists of 3, 1
  // and 2 rows, the picks are a0, b0, c0, a1, c1. The loop also ends when every list has run out,
  // so a page can hold fewer than limit items.
  for (let i = 0; picked.length < limit && byCategory.some((rows) => i < rows.length); i++) {
    for (const rows of byCategory) if (i < rows.length && picked.length < limit) picked.push(rows[i]);
  }
  // A theme without an entry in the copy table still gets a page, with empty texts.
  const copy = LOOKBOOK_COPY[theme.slug] ?? { hero_copy: '', intro: '' };
  return { slug: theme.slug, title: theme.title, ...copy, items: viewsFor(db, picked) };
}
