import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { readFacets } from '../records';

/** The filter choices of a category and/or a free-text query; each only when present. */
function facetParams(category?: string, q?: string): [string, string][] {
  const params: [string, string][] = [];
  if (category) params.push(['category', category]);
  if (q) params.push(['q', q]);
  return params;
}

export const facetsKey = (category?: string, q?: string) => ['facets', category ?? '', q ?? ''] as const;

export const facetsQuery = (category?: string, q?: string) =>
  queryOptions({ queryKey: facetsKey(category, q), queryFn: () => api.facets(facetParams(category, q)), select: readFacets });

/** The facets, read: a malformed answer gives empty lists. `enabled` false sends nothing (yet). */
export function useFacets(category?: string, q?: string, enabled = true) {
  return useQuery({ ...facetsQuery(category, q), enabled });
}
