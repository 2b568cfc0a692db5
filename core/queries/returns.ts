import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '../api';
import type { Id } from '../records';

import { shopperKey, useShopper, type Shopper } from './shopper';

// The shopper's requests: the orders list and detail show their state; the sheet what an order allows.
export const returnsKey = (shopper: Shopper) => shopperKey(shopper, 'returns');
export const returnOptionsKey = (shopper: Shopper, orderId: Id | undefined) => shopperKey(shopper, 'returns', 'options', String(orderId ?? ''));

export const returnsQuery = (shopper: Shopper) => queryOptions({ queryKey: returnsKey(shopper), queryFn: () => api.myReturns(), enabled: shopper !== null });

/** Every request of the shopper, newest first, with its state. */
export function useReturns() {
  return useQuery(returnsQuery(useShopper()));
}

/** What the return sheet may offer for a delivered order; asked only when `enabled`. */
export function useReturnOptions(orderId: Id | undefined, enabled: boolean) {
  const shopper = useShopper();
  return useQuery({
    queryKey: returnOptionsKey(shopper, orderId),
    queryFn: () => api.returnOptions(orderId as Id),
    enabled: enabled && shopper !== null && orderId !== undefined,
  });
}

/** A request changes the shopper's requests and what the order still allows; the order itself is as it was. */
export function useRequestReturn() {
  const client = useQueryClient();
  const shopper = useShopper();
  return useMutation({
    mutationFn: ({ body }: { orderId: Id; body: unknown }) => api.requestReturn(body),
    onMutate: () => ({ shopper }),
    onSuccess: (_answer, _vars, context) => {
      client.invalidateQueries({ queryKey: returnsKey(context?.shopper ?? null) }).catch(() => undefined);
    },
  });
}
