import { kv } from '../platform/kv';

const KEY = 'zorvik_recent_searches_v1';
export const RECENT_SEARCHES = 10;

/** The searches kept on this device, newest first; anything unreadable reads as none. */
export async function readRecentSearches(): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await kv.get(KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((s): s is string => typeof s === 'string' && s.trim() !== '').slice(0, RECENT_SEARCHES) : [];
  } catch {
    return [];
  }
}

async function write(list: string[]): Promise<void> {
  try {
    await kv.set(KEY, JSON.stringify(list));
  } catch {
    // not kept: the list on screen is still right for this visit
  }
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The list with a search put first (once, whatever its case), ten kept. */
export const withSearch = (list: string[], q: string) => [q.trim(), ...list.filter((s) => !same(s, q))].slice(0, RECENT_SEARCHES);
export const withoutSearch = (list: string[], q: string) => list.filter((s) => !same(s, q));

export const saveRecentSearches = (list: string[]) => write(list);
