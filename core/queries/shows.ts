import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '../api';

export const showsKey = ['shows'] as const;

/**
 * The public list of live shows. Shows go on and off air on the service's side: a screen that
 * lists them loads them when it opens, drawing what the cache holds meanwhile.
 */
export const showsQuery = queryOptions({ queryKey: showsKey, queryFn: () => api.liveShows(), staleTime: 0 });

export function useShows() {
  return useQuery(showsQuery);
}
