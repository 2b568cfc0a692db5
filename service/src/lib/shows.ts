import type { Product, Show } from '../../../core/records';
import type { Db } from '../db';
import { productsByIds } from './products';

export type ShowRow = {
  id: number;
  slug: string;
  title: string;
  status: 'live' | 'scheduled' | 'upcoming' | 'ended';
  host_name: string;
  host_key: string;
  thumbnail_key: string;
  viewer_count: number;
  start_offset_min: number;
  duration_min: number;
};

const MINUTE = 60_000;

/** Where a live show's stream is served; every show on air plays the one short clip. */
export const streamPath = (showId: number) => `/media/live/${showId}.webm`;

/** A show as the app reads it; starts count from the current minute, so they hold still within it. */
export function showView(row: ShowRow, now: number): Show {
  const minute = Math.floor(now / MINUTE) * MINUTE;
  const view: Show = {
    id: row.id,
    slug: row.slug,
    status: row.status,
    title: row.title,
    thumbnail: `/media/pic/${row.thumbnail_key}.png?w=640&h=360`,
    host_name: row.host_name,
    host_avatar_url: `/media/pic/${row.host_key}.png?w=96&h=96`,
    viewer_count: row.viewer_count,
    starts_at: new Date(minute + row.start_offset_min * MINUTE).toISOString(),
    duration_min: row.duration_min,
  };
  if (row.status === 'live') {
    view.stream_url = streamPath(row.id);
    // how long it has been on air by this service's clock, so that every viewer joins its stream at the same moment
    view.on_air_sec = Math.max(0, (now - Date.parse(view.starts_at ?? '')) / 1000);
  }
  // An ended show's recording: the same clip, played once.
  if (row.status === 'ended') view.playback_url = streamPath(row.id);
  return view;
}

const SHOW_COLUMNS = 'id, slug, title, status, host_name, host_key, thumbnail_key, viewer_count, start_offset_min, duration_min';

// On air first, then what is to come (soonest first), then what has ended (newest first).
export function publicShows(db: Db, now: number): Show[] {
  const rows = db
    .prepare(
      `SELECT ${SHOW_COLUMNS}
       FROM live_shows
       ORDER BY CASE status WHEN 'live' THEN 0 WHEN 'ended' THEN 2 ELSE 1 END,
                CASE status WHEN 'ended' THEN -start_offset_min ELSE start_offset_min END,
                position, id`,
    )
    .all() as ShowRow[];
  return rows.map((r) => {
    const view = showView(r, now);
    // A replay shows every product its host pinned; the channel pins nothing once a show has ended.
    if (r.status === 'ended') view.pinned_products = showProducts(db, r.id);
    return view;
  });
}

export function showById(db: Db, raw: string): ShowRow | undefined {
  if (!/^\d{1,15}$/.test(raw)) return undefined;
  return db.prepare(`SELECT ${SHOW_COLUMNS} FROM live_shows WHERE id = ?`).get(Number(raw)) as ShowRow | undefined;
}

/** A product as the channel pins it: what the show's card draws and what adding it to the bag needs. */
export function pinnedView(p: ReturnType<typeof productsByIds>[number]): Product {
  const variant = p.variants.find((v) => (v.stock ?? 0) > 0) ?? p.variants[0];
  return {
    id: p.id,
    slug: p.slug,
    sku: variant?.sku,
    title: p.title,
    brand: p.brand,
    image: p.images[0],
    images: p.images,
    price_paise: p.list_price_paise,
    list_price_paise: p.list_price_paise,
    mrp_paise: p.mrp_paise,
    // the sizes, so that a product in more than one is added in the size the shopper picks
    variants: p.variants,
  };
}

export function showProducts(db: Db, showId: number): Product[] {
  const ids = db
    .prepare('SELECT product_id FROM live_show_products WHERE show_id = ? ORDER BY position, product_id')
    .pluck()
    .all(showId) as number[];
  return productsByIds(db, ids).map(pinnedView);
}
