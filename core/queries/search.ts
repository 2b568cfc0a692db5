import { infiniteQueryOptions, queryOptions, useInfiniteQuery, useQuery, type InfiniteData } from '@tanstack/react-query';

import { api } from '../api';
import { isRecord, items, type Product } from '../records';

import { morePages, uniqueProducts } from './products';

const products = (answer: unknown): Product[] => items<Product>(answer).filter((p): p is Product => isRecord(p));

export const searchKey = (q: string) => ['search', 'text', q] as const;

// The page size the API client's search asks for.
const SEARCH_PAGE_SIZE = 30;

type SearchPage = { products: Product[]; page: number; more: boolean };

// One function for every render, so the cache keeps its answer's list while the pages stay the same.
const allResults = (data: InfiniteData<SearchPage, number>) => uniqueProducts(data.pages.map((p) => p.products));

/** The plain product search for the text as typed, page by page; observers get the products of all pages, each once. */
export const searchQuery = (q: string) =>
  infiniteQueryOptions({
    queryKey: searchKey(q),
    initialPageParam: 1,
    queryFn: async ({ pageParam }): Promise<SearchPage> => {
      const answer = await api.search(q, pageParam);
      return { products: products(answer), page: pageParam, more: morePages(answer, pageParam, SEARCH_PAGE_SIZE) };
    },
    getNextPageParam: (last) => (last.more ? last.page + 1 : undefined),
    select: allResults,
  });

/** Searches `q`; null sends nothing. `askNextPage` of the products module asks for more. */
export function useSearch(q: string | null) {
  return useInfiniteQuery({ ...searchQuery(q ?? ''), enabled: q !== null });
}

export const semanticSearchKey = (q: string) => ['search', 'semantic', q] as const;

export const semanticSearchQuery = (q: string) =>
  queryOptions({ queryKey: semanticSearchKey(q), queryFn: () => api.semanticSearch(q), select: products });

/** The AI's search by meaning; null sends nothing. */
export function useSemanticSearch(q: string | null) {
  return useQuery({ ...semanticSearchQuery(q ?? ''), enabled: q !== null });
}
