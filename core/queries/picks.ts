import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { api } from '../api';
import { id as readId, isRecord, list, productList, themeList, type Id, type Product } from '../records';

import { feedKey } from './feed';
import { shopperKey, useShopper, type Shopper } from './shopper';

export const PICKS_LIMIT = 12;

/** The AI picks of one shopper (or nobody) for one seed of recently viewed ids. */
export const picksKey = (shopper: Shopper, seed: readonly Id[]) => shopperKey(shopper, 'picks', seed);

/**
 * The picks for a seed, in the order the service picked them. For a new shopper they are the
 * feed's own most popular products: whatever the feed answer holds is taken from it, and only
 * the others are looked up in one bulk request. A failed lookup fails the load.
 */
export async function loadPicks(seed: readonly Id[], client: QueryClient): Promise<Product[]> {
  const answer = await api.forYou([...seed], PICKS_LIMIT);
  const ids: string[] = [];
  for (const it of list(isRecord(answer) ? answer.items : undefined)) {
    const pid = isRecord(it) ? readId(it.product_id) : undefined;
    if (pid !== undefined && !ids.includes(String(pid))) ids.push(String(pid));
  }
  const held = new Map<string, Product>();
  const add = (p: Product) => {
    const pid = readId(p.id);
    if (pid !== undefined && !held.has(String(pid))) held.set(String(pid), p);
  };
  productList(client.getQueryData(feedKey)).forEach(add);
  const missing = ids.filter((pid) => !held.has(pid));
  productList(await api.productsByIds(missing)).forEach(add);
  return ids.map((pid) => held.get(pid)).filter((p): p is Product => p !== undefined);
}

/**
 * The "For you" row: loaded once per shopper and seed, when `enabled` (the session restored,
 * the seed known and the feed's answer in). A failed load keeps the picks drawn before.
 */
export function usePicks(seed: readonly Id[] | null, enabled: boolean) {
  const shopper = useShopper();
  return useQuery({
    queryKey: picksKey(shopper, seed ?? []),
    queryFn: ({ client }) => loadPicks(seed ?? [], client),
    enabled: enabled && seed !== null,
  });
}

export const lookbookThemesKey = ['lookbook', 'themes'] as const;

/** The AI lookbook themes: the same for everyone; anything but a list holds none. */
export const lookbookThemesQuery = queryOptions({
  queryKey: lookbookThemesKey,
  queryFn: () => api.lookbookThemes().then(themeList),
});

export function useLookbookThemes() {
  return useQuery(lookbookThemesQuery);
}
