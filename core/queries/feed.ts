import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { api } from '../api';

export const feedKey = ['feed'] as const;

export const feedQuery = queryOptions({ queryKey: feedKey, queryFn: () => api.homeFeed() });

// Caches whose feed a Shop body has drawn already.
const drawn = new WeakSet<QueryClient>();

/**
 * The Shop feed's popular products; the same for every shopper. The first Shop body draws the
 * load that start-up began, failed or not (pulling to refresh tries again); every Shop body
 * created after it loads the feed once more, drawing the last answer meanwhile. While a body
 * lives, only `refetch` loads it.
 */
export function useFeed() {
  const client = useQueryClient();
  const [again] = useState(() => drawn.has(client));
  useEffect(() => {
    drawn.add(client);
  }, [client]);
  return useQuery({ ...feedQuery, refetchOnMount: again ? 'always' : false, retryOnMount: again });
}

export const sectionsKey = ['feed', 'sections'] as const;

const sectionsQuery = queryOptions({ queryKey: sectionsKey, queryFn: () => api.homeSections() });

/** The service's sections of the Shop feed; loaded with the feed, and again on its refresh. */
export function useHomeSections() {
  return useQuery(sectionsQuery);
}

/**
 * Starts the feed's load, and its sections', before anything is drawn; a failure is left for the
 * screen to show. The promise settles once both answers (or failures) are in the cache.
 */
export function prefetchFeed(client: QueryClient): Promise<void> {
  const ignore = () => undefined;
  return Promise.all([client.prefetchQuery(feedQuery).catch(ignore), client.prefetchQuery(sectionsQuery).catch(ignore)]).then(ignore);
}
