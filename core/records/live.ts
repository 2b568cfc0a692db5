// Records of the live shows list.
import { productList } from './home';
import { minutes } from './measures';
import { id, isRecord, items, num, recordsOf, shaped, str, strOr, type Id, type ShapeOf } from './read';
import type { Show } from './types';

const SHOW: ShapeOf<Show> = {
  id,
  slug: str,
  status: str,
  title: str,
  thumbnail: str,
  thumbnail_url: str,
  host_avatar_url: str,
  host_name: str,
  host: str,
  viewer_count: num,
  starts_at: str,
  duration_min: num,
  on_air_sec: num,
  stream_url: str,
  playback_url: str,
  pinned_products: (v) => (Array.isArray(v) ? productList(v) : undefined),
};

/** The shows of a list answer (bare list or `items`), each field of its kind or missing. */
export const showList = (answer: unknown): Show[] => recordsOf(items(answer), (r) => shaped(r, SHOW));

export type ShowGroupKey = 'live' | 'coming' | 'recent';

const GROUP_OF: Record<string, ShowGroupKey> = {
  live: 'live',
  scheduled: 'coming',
  upcoming: 'coming',
  ended: 'recent',
};

/** Recent shows: only the newest few replays are listed. */
export const RECENT_SHOWN = 4;

/** Shows by group, each in the service's order; unknown statuses belong to no group. */
export function groupShows(shows: unknown[]): Record<ShowGroupKey, Show[]> {
  const out: Record<ShowGroupKey, Show[]> = { live: [], coming: [], recent: [] };
  for (const s of shows) {
    if (!isRecord(s) || typeof s.status !== 'string') continue;
    const group = GROUP_OF[s.status];
    if (group) out[group].push(s as Show);
  }
  out.recent = out.recent.slice(0, RECENT_SHOWN);
  return out;
}

/** What `LiveShow` is opened with: the slug, else the id. */
export function showParam(show: Show): Id | undefined {
  return id(show.slug) ?? id(show.id);
}

export function hostName(show: Show): string {
  return strOr(show.host_name, strOr(show.host, 'Zorvik'));
}

/** "Mon, 6:30 pm · 45 min": the start in en-IN and the length; null without a usable start. */
export function startsText(show: Show): string | null {
  if (typeof show.starts_at !== 'string' || show.starts_at === '') return null;
  const start = new Date(show.starts_at);
  if (Number.isNaN(start.getTime())) return null;
  const when = start.toLocaleString('en-IN', { weekday: 'short', hour: 'numeric', minute: '2-digit' });
  const length = minutes(show.duration_min);
  return length !== undefined && length !== 0 ? `${when} · ${Math.round(length)} min` : when;
}
