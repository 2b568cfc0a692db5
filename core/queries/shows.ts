import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { showAlert } from '../../platform/alert';
import { api } from '../api';
import { failureMessage, items, type Show } from '../records';

import { RETRY_ONCE } from './client';
import { shopperKey, useShopper, type Shopper } from './shopper';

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
 * given (a numeric id never matches a text of the same digits), else none: never another show.
 */
export function findShow(shows: Show[], param: unknown): Show | null {
  if (param === undefined || param === null || param === '') return null;
  return shows.find((s) => s.id === param || s.slug === param) ?? null;
}

/**
 * The public list, loaded once per opening of the screen that asks, and the show found in it;
 * `failed` when the list could not be had (after one retry): no list is no "not found".
 */
export function useShow(param: unknown) {
  const list = useQuery({ ...showsQuery, ...RETRY_ONCE });
  return {
    show: list.data === undefined ? null : findShow(list.data, param),
    // when the list was answered, by this device's clock: what the answer's durations count from
    answeredAt: list.dataUpdatedAt,
    loading: list.isPending && !list.isError,
    failed: list.data === undefined && list.isError,
    retrying: list.isFetching,
    retry: () => list.refetch().catch(() => undefined),
  };
}

/** The ids of the shows the shopper follows. */
export const followedShowsKey = (shopper: Shopper) => shopperKey(shopper, 'followed-shows');

const idList = (answer: unknown): (string | number)[] =>
  items(answer).filter((v): v is string | number => typeof v === 'number' || (typeof v === 'string' && v !== ''));

/**
 * Whether the shopper follows the show, and `setFollowing`: the state shown is the one asked for
 * while the change is under way, and goes back (with the "Error" alert) when the service refuses it.
 */
export function useFollowing(showId: string | number | undefined) {
  const shopper = useShopper();
  const client = useQueryClient();
  const { data } = useQuery({
    queryKey: followedShowsKey(shopper),
    queryFn: () => api.followedShows().then(idList),
    enabled: shopper !== null && showId !== undefined,
  });
  const change = useMutation({
    scope: { id: `follow:${showId ?? '-'}` },
    mutationFn: (following: boolean) => api.followShow(showId ?? '', following),
    onSuccess: (_answer, following) => {
      const key = followedShowsKey(shopper);
      const now = client.getQueryData<(string | number)[]>(key);
      if (now) client.setQueryData(key, following ? [...now.filter((i) => i !== showId), showId] : now.filter((i) => i !== showId));
      else client.invalidateQueries({ queryKey: key }).catch(() => undefined);
    },
    onError: (e) => showAlert('Error', failureMessage(e)),
  });
  const saved = showId !== undefined && (data ?? []).includes(showId);
  const following = change.isPending && change.variables !== undefined ? change.variables : saved;
  return { following, signedIn: shopper !== null, setFollowing: (next: boolean) => change.mutate(next) };
}
