import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '../api';
import { warn } from '../log';
import { listAnswer } from '../records';
import { readSubscriptions } from '../records/accountArea';

import { RETRY_ONCE } from './client';

import { shopperKey, useShopper, type Shopper } from './shopper';

// Deliveries move the next date on the service's side: the screen loads the list when it opens.
const MOVING = { staleTime: 0 } as const;

export const subscriptionsKey = (shopper: Shopper) => shopperKey(shopper, 'subscriptions');

export const subscriptionsQuery = (shopper: Shopper) =>
  queryOptions({
    queryKey: subscriptionsKey(shopper),
    queryFn: () =>
      api.subscriptions().then(
        // No list is a failed load, never "no subscriptions".
        (answer) => readSubscriptions(listAnswer(answer, 'a list of subscriptions')),
      ).catch((e: unknown) => {
        warn('[subscriptions] failed', e instanceof Error ? e.message : e);
        throw e;
      }),
    enabled: shopper !== null,
    ...MOVING,
    ...RETRY_ONCE,
  });

export function useSubscriptions() {
  return useQuery(subscriptionsQuery(useShopper()));
}

export type SubAction = 'pause' | 'resume' | 'cancel';

const SEND: Record<SubAction, (id: string | number) => Promise<unknown>> = {
  pause: (id) => api.pauseSub(id),
  resume: (id) => api.resumeSub(id),
  cancel: (id) => api.cancelSub(id),
};

/** Pause, resume or cancel one subscription; a success loads the list again. */
export function useSubscriptionAction() {
  const client = useQueryClient();
  const shopper = useShopper();
  return useMutation({
    mutationFn: ({ action, id }: { action: SubAction; id: string | number }) => SEND[action](id),
    onMutate: () => ({ shopper }),
    onSuccess: (_a, _v, context) => client.invalidateQueries({ queryKey: subscriptionsKey(context?.shopper ?? null) }),
  });
}

/** Starts a subscription from a product page; the list loads again when it is next shown. */
export function useSubscribe() {
  const client = useQueryClient();
  const shopper = useShopper();
  return useMutation({
    mutationFn: (body: Parameters<typeof api.subscribe>[0]) => api.subscribe(body),
    onMutate: () => ({ shopper }),
    onSuccess: (_a, _v, context) => client.invalidateQueries({ queryKey: subscriptionsKey(context?.shopper ?? null) }),
  });
}
