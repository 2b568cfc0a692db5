import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { readFacets } from '../records';

/** Filters chosen, as the listing sends them ("brands", "min_price", …): the counts follow them. */
export type ChosenParams = [string, string][];

/** The filter choices of a category and/or a free-text query (each only when present), then the filters chosen. */
function facetParams(category?: string, q?: string, chosen: ChosenParams = []): [string, string][] {
  const params: [string, string][] = [];
  if (category) params.push(['category', category]);
  if (q) params.push(['q', q]);
  return [...params, ...chosen];
}

export const facetsKey = (category?: string, q?: string, chosen: ChosenParams = []) => ['facets', category ?? '', q ?? '', chosen] as const;

export const facetsQuery = (category?: string, q?: string, chosen: ChosenParams = []) =>
  queryOptions({ queryKey: facetsKey(category, q, chosen), queryFn: () => api.facets(facetParams(category, q, chosen)).then(readFacets) });

/** The facets, read: a malformed answer gives empty lists. `enabled` false sends nothing (yet). */
export function useFacets(category?: string, q?: string, enabled = true, chosen: ChosenParams = []) {
  return useQuery({ ...facetsQuery(category, q, chosen), enabled });
}
