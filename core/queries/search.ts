import { infiniteQueryOptions, queryOptions, useInfiniteQuery, useQuery, type InfiniteData } from '@tanstack/react-query';

import { api } from '../api';
import { productList, readSearchHints, readSearchReading, type Product, type Reading } from '../records';

import { morePages, uniqueProducts } from './products';


/** The sort and filters chosen on the results, as request parameters; `exact` searches the words as typed. */
export type SearchChoice = { params: [string, string][]; exact: boolean };
export const PLAIN_SEARCH: SearchChoice = { params: [], exact: false };

export const searchKey = (q: string, choice: SearchChoice = PLAIN_SEARCH) => ['search', 'text', q, choice.params, choice.exact] as const;

// The page size the API client's search asks for.
const SEARCH_PAGE_SIZE = 30;

type SearchPage = { products: Product[]; page: number; more: boolean; reading: Reading };
export type SearchResults = { products: Product[]; reading: Reading };

// One function for every render, so the cache keeps its answer's list while the pages stay the same.
const allResults = (data: InfiniteData<SearchPage, number>): SearchResults => ({
  products: uniqueProducts(data.pages.map((p) => p.products)),
  // How the query was read comes with its first page.
  reading: data.pages[0]?.reading ?? readSearchReading(undefined),
});

/** The product search for the text as typed, page by page; observers get the products of all pages, each once. */
export const searchQuery = (q: string, choice: SearchChoice = PLAIN_SEARCH) =>
  infiniteQueryOptions({
    queryKey: searchKey(q, choice),
    initialPageParam: 1,
    queryFn: async ({ pageParam }): Promise<SearchPage> => {
      const params = choice.exact ? [...choice.params, ['exact', '1'] as [string, string]] : choice.params;
      const answer = await api.search(q, pageParam, params);
      return { products: productList(answer), page: pageParam, more: morePages(answer, pageParam, SEARCH_PAGE_SIZE), reading: readSearchReading(answer) };
    },
    getNextPageParam: (last) => (last.more ? last.page + 1 : undefined),
    select: allResults,
  });

/** Searches `q`; null sends nothing. `askNextPage` of the products module asks for more. */
export function useSearch(q: string | null, choice: SearchChoice = PLAIN_SEARCH) {
  return useInfiniteQuery({ ...searchQuery(q ?? '', choice), enabled: q !== null });
}

export const suggestionsKey = (q: string) => ['search', 'suggestions', q] as const;

/** Categories, brands and titles for the text typed; null sends nothing. */
export function useSuggestions(q: string | null) {
  return useQuery({ queryKey: suggestionsKey(q ?? ''), queryFn: () => api.searchSuggestions(q ?? '').then(readSearchHints), enabled: q !== null });
}

export const semanticSearchKey = (q: string) => ['search', 'semantic', q] as const;

export const semanticSearchQuery = (q: string) =>
  queryOptions({ queryKey: semanticSearchKey(q), queryFn: () => api.semanticSearch(q).then(productList) });

/** The AI's search by meaning; null sends nothing. */
export function useSemanticSearch(q: string | null) {
  return useQuery({ ...semanticSearchQuery(q ?? ''), enabled: q !== null });
}
