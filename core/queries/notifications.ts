import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { warn } from '../log';

import { shopperKey, useShopper, type Shopper } from './shopper';

// Messages arrive on the service's side: the inbox loads when it opens and on pull to refresh.
export const notificationsKey = (shopper: Shopper) => shopperKey(shopper, 'notifications');

export const notificationsQuery = (shopper: Shopper) =>
  queryOptions({
    queryKey: notificationsKey(shopper),
    queryFn: () =>
      api.notifications().catch((e: unknown) => {
        warn('[notifications] failed', e instanceof Error ? e.message : e);
        throw e;
      }),
    enabled: shopper !== null,
    staleTime: 0,
  });

export function useNotifications() {
  return useQuery(notificationsQuery(useShopper()));
}
