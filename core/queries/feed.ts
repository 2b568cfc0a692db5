import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { api } from '../api';

export const feedKey = ['feed'] as const;

export const feedQuery = queryOptions({ queryKey: feedKey, queryFn: () => api.homeFeed() });

/** The Shop feed's popular products; the same for every shopper. */
export function useFeed() {
  return useQuery(feedQuery);
}

/** Starts the feed's load before anything is drawn; a failure is left for the screen to show. */
export function prefetchFeed(client: QueryClient): void {
  client.prefetchQuery(feedQuery).catch(() => undefined);
}
