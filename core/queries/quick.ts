import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { api } from '../api';
import { productList, type Product } from '../records';

const HERO_QUERY = { hero_only: 'true', page_size: 12 };
const QUICK_QUERY = { quick_eligible: 'true', page_size: 30 };
const FALLBACK_QUERY = { sort: 'popular', page_size: 30 };

export type QuickStore = {
  /** The 10-minute row; empty when its query failed. */
  hero: Product[];
  /** Products for 60-minute delivery, or the most popular when none is eligible. */
  items: Product[];
};

export const quickKey = ['quick'] as const;

/**
 * One after the other: heroes, then the quick products, then the popular ones when nothing is
 * quick-eligible. A failed hero query empties the 10-minute row; a failed quick or popular
 * query keeps the products of the last answer.
 */
export async function loadQuick(client: QueryClient): Promise<QuickStore> {
  let hero: Product[] = [];
  try {
    hero = productList(await api.productsBy(HERO_QUERY));
  } catch {
    // no 10-minute row
  }
  let items: Product[];
  try {
    items = productList(await api.productsBy(QUICK_QUERY));
    if (items.length === 0) items = productList(await api.productsBy(FALLBACK_QUERY));
  } catch {
    items = client.getQueryData<QuickStore>(quickKey)?.items ?? [];
  }
  return { hero, items };
}

/**
 * The sixty-minute storefront. Stock near the shopper moves on the service's side: each new
 * tab body loads it again, drawing the last answer meanwhile.
 */
export const quickQuery = queryOptions({
  queryKey: quickKey,
  queryFn: ({ client }) => loadQuick(client),
  staleTime: 0,
});

export function useQuickStore() {
  return useQuery(quickQuery);
}
