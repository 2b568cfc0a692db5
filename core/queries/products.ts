import {
  infiniteQueryOptions,
  keepPreviousData,
  queryOptions,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';

import { api, type QueryParams } from '../api';
import { warn } from '../log';
import { checkStock } from '../pdpRequests';

import { RETRY_ONCE } from './client';
import { isRecord, items, num, productList, type Id, type Product } from '../records';

// The catalogue is the same for everyone and nothing of ours changes it: an answer stays good
// while a screen shows it (the client's default), and goes five minutes after the last one closes.

export const productKey = (slug: string) => ['product', slug] as const;

export const productQuery = (slug: string) =>
  queryOptions({
    queryKey: productKey(slug),
    queryFn: (): Promise<Product> =>
      api.product(slug).then((p) => {
        // Anything but a record is no product: the page shows its error state.
        if (!p) throw new Error('Not a product');
        return p;
      }),
    enabled: slug !== '',
    ...RETRY_ONCE,
  });

/** One product by its slug; while a new slug loads, the product before stays drawn. */
export function useProduct(slug: string) {
  return useQuery({ ...productQuery(slug), placeholderData: keepPreviousData });
}

/** Parameters in the order they were given: the order is part of the request, so of the key. */
function paramEntries(params: QueryParams): [string, string | number | boolean][] {
  const entries = Array.isArray(params) ? params : Object.entries(params);
  return entries.filter((e): e is [string, string | number | boolean] => e[1] !== undefined && e[1] !== null);
}

export const productsKey = (params: QueryParams) => ['products', 'by', paramEntries(params)] as const;

/** A product listing by its parameters; the answer as the service gave it (read with `items`). */
export const productsQuery = (params: QueryParams) =>
  queryOptions({ queryKey: productsKey(params), queryFn: () => api.productsBy(paramEntries(params)) });

export function useProducts(params: QueryParams, enabled = true) {
  return useQuery({ ...productsQuery(params), enabled });
}

export type Listing = { products: Product[]; fellBack: boolean };


/**
 * Whether a page leaves more to ask: a short page ends it, and so does an exact total reached. A
 * capped total (`total_capped`) only says "at least this many", so then the short page alone does.
 */
export function morePages(answer: unknown, page: number, pageSize: number): boolean {
  if (!(pageSize > 0) || items(answer).length < pageSize) return false;
  const total = isRecord(answer) ? num(answer.total) : undefined;
  const capped = isRecord(answer) && answer.total_capped === true;
  return total === undefined || capped || page * pageSize < total;
}

/** Products of several pages, each once: a product that moved up between two pages stays where it was first drawn. */
export function uniqueProducts(pages: Product[][]): Product[] {
  const seen = new Set<string>();
  const out: Product[] = [];
  for (const p of pages.flat()) {
    const id = p.id === undefined || p.id === null ? undefined : String(p.id);
    if (id !== undefined && seen.has(id)) continue;
    if (id !== undefined) seen.add(id);
    out.push(p);
  }
  return out;
}

type Entries = [string, string | number | boolean][];
type ListingPage = Listing & { params: Entries; page: number; more: boolean };
/** Where a next page is asked: the parameters of the step that answered and the page number. */
type ListingCursor = { params: Entries; page: number } | null;

const pageSizeOf = (params: Entries) => Number(params.find(([k]) => k === 'page_size')?.[1]);

function listingPage(answer: unknown, params: Entries, page: number, fellBack: boolean): ListingPage {
  return { products: productList(answer), fellBack, params, page, more: morePages(answer, page, pageSizeOf(params)) };
}

const listingOf = (data: InfiniteData<ListingPage, ListingCursor>): Listing => ({
  products: uniqueProducts(data.pages.map((p) => p.products)),
  fellBack: data.pages[0]?.fellBack ?? false,
});

export const listingKey = (steps: QueryParams[], fallback: QueryParams) =>
  ['products', 'listing', steps.map(paramEntries), paramEntries(fallback)] as const;

/**
 * A listing that widens while nothing matches: each of `steps` in turn, then `fallback`, whose
 * products show as the fallback whether or not it has any. Each step is a listing of its own in
 * the cache, so a step already answered is not asked again. A listing nobody shows any more
 * asks for no further step. Later pages are those of the step that answered, `page` added last.
 */
export const listingQuery = (client: QueryClient, steps: QueryParams[], fallback: QueryParams) =>
  infiniteQueryOptions({
    queryKey: listingKey(steps, fallback),
    initialPageParam: null as ListingCursor,
    queryFn: async ({ signal, pageParam }): Promise<ListingPage> => {
      try {
        if (pageParam) {
          const answer = await api.productsBy([...pageParam.params, ['page', pageParam.page]]);
          return listingPage(answer, pageParam.params, pageParam.page, false);
        }
        for (const params of steps) {
          const answer = await client.fetchQuery(productsQuery(params));
          if (productList(answer).length > 0) return listingPage(answer, paramEntries(params), 1, false);
          if (signal.aborted) throw new Error('No longer shown');
        }
        return listingPage(await client.fetchQuery(productsQuery(fallback)), paramEntries(fallback), 1, true);
      } catch (e) {
        if (!signal.aborted) warn('[listing] product load failed', e instanceof Error ? e.message : e);
        throw e;
      }
    },
    getNextPageParam: (last): ListingCursor | undefined => (last.more ? { params: last.params, page: last.page + 1 } : undefined),
    select: listingOf,
  });

export function useListing(steps: QueryParams[], fallback: QueryParams) {
  return useInfiniteQuery(listingQuery(useQueryClient(), steps, fallback));
}

type Paged = { hasNextPage: boolean; isFetching: boolean; fetchNextPage: (options: { cancelRefetch: boolean }) => Promise<unknown> };

/** The next page, unless none is left or a load is under way: a second end-reached sends nothing. */
export function askNextPage(query: Paged): void {
  if (query.hasNextPage && !query.isFetching) void query.fetchNextPage({ cancelRefetch: false });
}

export const productsByIdsKey = (ids: Id[]) => ['products', 'bulk', ids.map(String)] as const;

/** Products by their ids in one request; no ids, no request. */
export const productsByIdsQuery = (ids: Id[]) =>
  queryOptions({ queryKey: productsByIdsKey(ids), queryFn: () => api.productsByIds(ids), enabled: ids.length > 0 });

export function useProductsByIds(ids: Id[]) {
  return useQuery(productsByIdsQuery(ids));
}

export const PINCODE_LENGTH = 6;

export const stockKey = (sku: string, pincode: string) => ['stock', sku, pincode] as const;

/** The delivery promise of a pincode and the sixty-minute check of a SKU there (none without one); asked only with six characters. */
export const stockQuery = (sku: string, pincode: string) =>
  queryOptions({ queryKey: stockKey(sku, pincode), queryFn: () => checkStock(sku, pincode), enabled: pincode.length === PINCODE_LENGTH });

export function useStock(sku: string, pincode: string) {
  return useQuery(stockQuery(sku, pincode));
}
