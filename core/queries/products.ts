import { keepPreviousData, queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { api, type QueryParams } from '../api';
import { warn } from '../log';
import { checkStock } from '../pdpRequests';
import { isRecord, items, type Id, type Product } from '../records';

// The catalogue is the same for everyone and nothing of ours changes it: an answer stays good
// while a screen shows it (the client's default), and goes five minutes after the last one closes.

export const productKey = (slug: string) => ['product', slug] as const;

export const productQuery = (slug: string) =>
  queryOptions({
    queryKey: productKey(slug),
    queryFn: async (): Promise<Product> => {
      const p = await api.product(slug);
      // Anything but a record is no product: the page keeps its loading view.
      if (!isRecord(p)) throw new Error('Not a product');
      return p as Product;
    },
    enabled: slug !== '',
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

const productsOf = (answer: unknown): Product[] => items<Product>(answer).filter((p): p is Product => isRecord(p));

export const listingKey = (steps: QueryParams[], fallback: QueryParams) =>
  ['products', 'listing', steps.map(paramEntries), paramEntries(fallback)] as const;

/**
 * A listing that widens while nothing matches: each of `steps` in turn, then `fallback`, whose
 * products show as the fallback whether or not it has any. Each step is a listing of its own in
 * the cache, so a step already answered is not asked again. A listing nobody shows any more
 * asks for no further step.
 */
export const listingQuery = (client: QueryClient, steps: QueryParams[], fallback: QueryParams) =>
  queryOptions({
    queryKey: listingKey(steps, fallback),
    queryFn: async ({ signal }): Promise<Listing> => {
      try {
        for (const params of steps) {
          const found = productsOf(await client.fetchQuery(productsQuery(params)));
          if (found.length > 0) return { products: found, fellBack: false };
          if (signal.aborted) throw new Error('No longer shown');
        }
        return { products: productsOf(await client.fetchQuery(productsQuery(fallback))), fellBack: true };
      } catch (e) {
        if (!signal.aborted) warn('[listing] product load failed', e instanceof Error ? e.message : e);
        throw e;
      }
    },
  });

export function useListing(steps: QueryParams[], fallback: QueryParams) {
  return useQuery(listingQuery(useQueryClient(), steps, fallback));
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

/** The sixty-minute delivery check of one SKU at one pincode; asked only with a SKU and six characters. */
export const stockQuery = (sku: string, pincode: string) =>
  queryOptions({ queryKey: stockKey(sku, pincode), queryFn: () => checkStock(sku, pincode), enabled: sku !== '' && pincode.length === PINCODE_LENGTH });

export function useStock(sku: string, pincode: string) {
  return useQuery(stockQuery(sku, pincode));
}
