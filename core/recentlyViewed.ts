import { kv } from '../platform/kv';

const KEY = 'zorvik_recently_viewed_v1';
const LIMIT = 12;

/** The stored slugs, newest first; null when the stored value is not a list (leave it alone). */
export async function readRecentlyViewed(): Promise<string[] | null> {
  try {
    const text = await kv.get(KEY);
    if (text === null) return [];
    const parsed = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((s): s is string => typeof s === 'string') : null;
  } catch {
    return null;
  }
}

/** Records a viewed product: newest first, once each, twelve kept. Never fails. */
export async function trackView(slug: string): Promise<void> {
  try {
    const list = await readRecentlyViewed();
    if (list === null) return;
    const next = [slug, ...list.filter((s) => s !== slug)].slice(0, LIMIT);
    await kv.set(KEY, JSON.stringify(next));
  } catch {
    // a failed write only loses this one view
  }
}
