import { startOfIndiaDay } from '../../../contract/indiaTime';
import type { Db } from '../db';
import { cached } from './catalogueCache';
import { productsByIds, type ProductAnswer } from './products';

/**
 * The Shop feed's sections, each chosen by its own measure so that a newcomer sees different products
 * in each: deals by their discount, trending by the last week's orders (popularity after them), and the
 * editors' picks (the catalogue's hero products, best rated first). A product comes in one section only.
 */

export const DEALS = 6;
export const TRENDING = 8;
export const PICKED = 20;
const TRENDING_DAYS = 7;

export type HomeSections = {
  deals: { items: ProductAnswer[]; ends_at: string };
  trending: { items: ProductAnswer[] };
  picked: { items: ProductAnswer[] };
};

/** 23:59:00 India time of the day it is there now, or of the next day once that has passed. */
export function dealOfTheDayEnd(nowMs: number): Date {
  // the store's day is India's: the deal of the day ends at 23:59 there
  let end = startOfIndiaDay(nowMs) + (23 * 60 + 59) * 60_000;
  if (end <= nowMs) end += 24 * 3600_000;
  return new Date(end);
}

export function homeSections(db: Db, nowMs: number): HomeSections {
  const since = new Date(nowMs - TRENDING_DAYS * 24 * 3600_000).toISOString();
  // Kept until the catalogue changes, per hour: an order placed moves trending within the hour.
  const hour = Math.floor(nowMs / 3600_000);
  const ids = cached(db, JSON.stringify(['home-sections', hour]), () => {
    const deals = db
      .prepare(`SELECT id FROM products WHERE mrp_paise > 0 AND list_price_paise * 10 <= mrp_paise * 7
         ORDER BY (mrp_paise - list_price_paise) * 1.0 / mrp_paise DESC, popularity DESC, id ASC LIMIT ?`)
      .pluck()
      .all(DEALS) as number[];
    // The week's most ordered first, then the most popular; both read through indexes, never every product.
    const ordered = db
      .prepare(`SELECT oi.product_id FROM order_items oi JOIN orders o ON o.id = oi.order_id
         WHERE o.placed_at >= ? AND oi.product_id IS NOT NULL
         GROUP BY oi.product_id ORDER BY SUM(oi.qty) DESC, oi.product_id ASC LIMIT ?`)
      .pluck()
      .all(since, TRENDING + DEALS) as number[];
    const popular = db.prepare('SELECT id FROM products ORDER BY popularity DESC, id ASC LIMIT ?').pluck().all(TRENDING + DEALS) as number[];
    const known = new Set(db.prepare('SELECT id FROM products WHERE id IN (SELECT value FROM json_each(?))').pluck().all(JSON.stringify(ordered)) as number[]);
    const taken = new Set(deals);
    const trending = [...ordered.filter((id) => known.has(id)), ...popular].filter((id) => !taken.has(id) && taken.add(id)).slice(0, TRENDING);
    const picked = db
      .prepare(`SELECT id FROM products WHERE is_hero = 1 AND id NOT IN (SELECT value FROM json_each(?))
         ORDER BY rating_avg DESC, rating_count DESC, id ASC LIMIT ?`)
      .pluck()
      .all(JSON.stringify([...deals, ...trending]), PICKED) as number[];
    return { deals, trending, picked };
  });
  return {
    deals: { items: productsByIds(db, ids.deals), ends_at: dealOfTheDayEnd(nowMs).toISOString() },
    trending: { items: productsByIds(db, ids.trending) },
    picked: { items: productsByIds(db, ids.picked) },
  };
}
