import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { isRecord, items, type Show } from '../records';

export const showsKey = ['shows'] as const;

/**
 * The public list of live shows. Shows go on and off air on the service's side: a screen that
 * lists them loads them when it opens, drawing what the cache holds meanwhile.
 */
export const showsQuery = queryOptions({ queryKey: showsKey, queryFn: () => api.liveShows(), staleTime: 0 });

export function useShows() {
  return useQuery(showsQuery);
}

/**
 * The show a `LiveShow` screen is opened for: the first whose `id` or `slug` is the parameter as
 * given (a numeric id never matches a text of the same digits), else the first show, else none.
 */
export function findShow(shows: unknown, param: unknown): Show | null {
  const list = items(shows).filter(isRecord) as Show[];
  return (param !== undefined && list.find((s) => s.id === param || s.slug === param)) || (list[0] ?? null);
}

/** The public list, loaded once per opening of the screen that asks, and the show found in it. */
export function useShow(param: unknown) {
  const list = useShows();
  return { show: list.data === undefined ? null : findShow(list.data, param), loading: list.isPending };
}
