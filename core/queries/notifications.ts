import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { warn } from '../log';
import { listAnswer } from '../records';
import { readNotices } from '../records/accountArea';

import { RETRY_ONCE } from './client';

import { shopperKey, useShopper, type Shopper } from './shopper';

// Messages arrive on the service's side: the inbox loads when it opens and on pull to refresh.
export const notificationsKey = (shopper: Shopper) => shopperKey(shopper, 'notifications');

export const notificationsQuery = (shopper: Shopper) =>
  queryOptions({
    queryKey: notificationsKey(shopper),
    queryFn: () =>
      api.notifications().then(
        // No list is a failed load, never "You're all caught up".
        (answer) => readNotices(listAnswer(answer, 'a list of notifications')),
      ).catch((e: unknown) => {
        warn('[notifications] failed', e instanceof Error ? e.message : e);
        throw e;
      }),
    enabled: shopper !== null,
    staleTime: 0,
    ...RETRY_ONCE,
  });

export function useNotifications() {
  return useQuery(notificationsQuery(useShopper()));
}
