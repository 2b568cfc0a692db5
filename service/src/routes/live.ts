import type { FastifyInstance } from 'fastify';
import type { Show } from '../../../core/records';
import type { Db } from '../db';
import type { Ctx } from '../server';

type ShowRow = {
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

/** A show as the app reads it; starts count from the current minute, so they hold still within it. */
export function showView(row: ShowRow, now: number): Show {
  const minute = Math.floor(now / MINUTE) * MINUTE;
  return {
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
}

// On air first, then what is to come (soonest first), then what has ended (newest first).
export function publicShows(db: Db, now: number): Show[] {
  const rows = db
    .prepare(
      `SELECT id, slug, title, status, host_name, host_key, thumbnail_key, viewer_count, start_offset_min, duration_min
       FROM live_shows
       ORDER BY CASE status WHEN 'live' THEN 0 WHEN 'ended' THEN 2 ELSE 1 END,
                CASE status WHEN 'ended' THEN -start_offset_min ELSE start_offset_min END,
                position, id`,
    )
    .all() as ShowRow[];
  return rows.map((r) => showView(r, now));
}

// Live shows: /api/shows/public and the /live/{id}/ws event channel (mounted at the origin).
export default async function liveRoutes(app: FastifyInstance, { db, now }: Ctx): Promise<void> {
  app.get('/api/shows/public', async () => ({ items: publicShows(db, now()) }));
}
