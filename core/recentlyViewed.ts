import { keepPreviousData, useQuery, type QueryClient } from '@tanstack/react-query';

import { kv } from '../platform/kv';

import { api } from './api';
import { feedKey } from './queries/feed';
import { id as readId, isRecord, productList, str, type Id, type Product } from './records';

const KEY = 'zorvik_recently_viewed_v1';
// The bulk lookup takes product ids, the list keeps slugs: the ids learnt for them live beside it.
const IDS_KEY = 'zorvik_recently_viewed_ids_v1';
const LIMIT = 12;

/** How many of the newest the row shows. */
export const RECENT_SHOWN = 8;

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

/** The product ids known for stored slugs; anything unreadable counts as none known. */
async function readIds(): Promise<Record<string, Id>> {
  try {
    const parsed: unknown = JSON.parse((await kv.get(IDS_KEY)) ?? '{}');
    const out: Record<string, Id> = {};
    if (isRecord(parsed)) {
      for (const [slug, value] of Object.entries(parsed)) {
        const pid = readId(value);
        if (pid !== undefined) out[slug] = pid;
      }
    }
    return out;
  } catch {
    return {};
  }
}

/** Adds ids for slugs of the list, dropping those of slugs no longer in it. Never fails. */
async function rememberIds(learnt: Record<string, Id>, list: readonly string[]): Promise<void> {
  try {
    const known = { ...(await readIds()), ...learnt };
    const kept: Record<string, Id> = {};
    for (const slug of list) if (known[slug] !== undefined) kept[slug] = known[slug];
    await kv.set(IDS_KEY, JSON.stringify(kept));
  } catch {
    // an id not kept is asked for by slug next time
  }
}

/**
 * Records a viewed product: newest first, once each, twelve kept. With the product's id the
 * row can load it in its one bulk lookup. Never fails.
 */
export async function trackView(slug: string, productId?: Id): Promise<void> {
  try {
    const list = await readRecentlyViewed();
    if (list === null) return;
    const next = [slug, ...list.filter((s) => s !== slug)].slice(0, LIMIT);
    await kv.set(KEY, JSON.stringify(next));
    const pid = readId(productId);
    await rememberIds(pid === undefined ? {} : { [slug]: pid }, next);
  } catch {
    // a failed write only loses this one view
  }
}

const VIEWED = 'recentlyViewed';

/** One answer per list of slugs shown: the same list is never asked for twice. */
export const viewedKey = (slugs: readonly string[]) => [VIEWED, slugs] as const;

/** Products this cache already holds with a slug: the feed's and those of earlier rows. */
function heldBySlug(client: QueryClient): Map<string, Product> {
  const held = new Map<string, Product>();
  const add = (p: Product) => {
    const slug = str(p.slug);
    if (slug && !held.has(slug)) held.set(slug, p);
  };
  client.getQueriesData<Product[]>({ queryKey: [VIEWED] }).forEach(([, rows]) => rows?.forEach(add));
  productList(client.getQueryData(feedKey)).forEach(add);
  return held;
}

/**
 * The products of these slugs, in their order. What the cache holds is taken from it; the rest
 * come in one bulk lookup by id. Slugs whose id is not known yet (views kept before ids were)
 * are asked for one by one. Ids learnt on the way are remembered. A product that did not come
 * is skipped; a failed bulk lookup fails the load.
 */
export async function loadViewed(slugs: readonly string[], client: QueryClient): Promise<Product[]> {
  const held = heldBySlug(client);
  const ids = await readIds();
  const missing = slugs.filter((s) => !held.has(s));
  const byId = missing.filter((s) => ids[s] !== undefined);
  const bySlug = missing.filter((s) => ids[s] === undefined);
  const [bulk, singles] = await Promise.all([
    api.productsByIds(byId.map((s) => ids[s])),
    Promise.all(bySlug.map((s) => api.product(s).then((p: unknown) => (isRecord(p) ? (p as Product) : null), () => null))),
  ]);
  const arrived = new Map<string, Product>();
  for (const p of productList(bulk)) {
    const pid = readId(p.id);
    if (pid !== undefined) arrived.set(String(pid), p);
  }
  byId.forEach((s) => {
    const p = arrived.get(String(ids[s]));
    if (p) held.set(s, p);
  });
  bySlug.forEach((s, i) => {
    const p = singles[i];
    if (p) held.set(s, p);
  });

  const shown = slugs.map((s) => [s, held.get(s)] as const).filter((e): e is readonly [string, Product] => e[1] !== undefined);
  const learnt: Record<string, Id> = {};
  for (const [s, p] of shown) {
    const pid = readId(p.id);
    if (pid !== undefined && ids[s] === undefined) learnt[s] = pid;
  }
  if (Object.keys(learnt).length > 0) await rememberIds(learnt, (await readRecentlyViewed()) ?? []);
  return shown.map(([, p]) => p);
}

/**
 * The recently viewed products for the newest slugs (`undefined` while the list is being
 * read). A changed list keeps the last row drawn until its own answer comes.
 */
export function useViewedProducts(slugs: readonly string[] | undefined) {
  const shown = (slugs ?? []).slice(0, RECENT_SHOWN);
  return useQuery({
    queryKey: viewedKey(shown),
    queryFn: ({ client }) => loadViewed(shown, client),
    enabled: shown.length > 0,
    placeholderData: keepPreviousData,
  });
}
