import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { isRecord, items, type Product } from '../records';

const products = (answer: unknown): Product[] => items<Product>(answer).filter((p): p is Product => isRecord(p));

export const searchKey = (q: string) => ['search', 'text', q] as const;

/** The plain product search for the text as typed; the cache holds the answer, observers get its products. */
export const searchQuery = (q: string) => queryOptions({ queryKey: searchKey(q), queryFn: () => api.search(q), select: products });

/** Searches `q`; null sends nothing. */
export function useSearch(q: string | null) {
  return useQuery({ ...searchQuery(q ?? ''), enabled: q !== null });
}

export const semanticSearchKey = (q: string) => ['search', 'semantic', q] as const;

export const semanticSearchQuery = (q: string) =>
  queryOptions({ queryKey: semanticSearchKey(q), queryFn: () => api.semanticSearch(q), select: products });

/** The AI's search by meaning; null sends nothing. */
export function useSemanticSearch(q: string | null) {
  return useQuery({ ...semanticSearchQuery(q ?? ''), enabled: q !== null });
}
