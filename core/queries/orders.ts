import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { api } from '../api';
import { isRecord } from '../records';

import { loyaltyKey, walletKey } from './account';
import { cartKey } from './cart';
import { shopperKey, useShopper, type Shopper } from './shopper';

// Orders move on the service's side (the delivery steps): each screen that shows one loads it
// again when it opens, drawing what the cache holds meanwhile.
const MOVING = { staleTime: 0 } as const;

export const ordersKey = (shopper: Shopper) => shopperKey(shopper, 'orders');
export const orderKey = (shopper: Shopper, id: string | number | undefined) => shopperKey(shopper, 'order', String(id ?? ''));
export const trackingKey = (shopper: Shopper, id: string | number | undefined) => shopperKey(shopper, 'tracking', String(id ?? ''));

const hasId = (id: string | number | undefined): id is string | number => id !== undefined && id !== '';

export const ordersQuery = (shopper: Shopper) =>
  queryOptions({ queryKey: ordersKey(shopper), queryFn: () => api.orders(), enabled: shopper !== null, ...MOVING });

export const orderQuery = (shopper: Shopper, id: string | number | undefined) =>
  queryOptions({
    queryKey: orderKey(shopper, id),
    queryFn: async () => {
      const o = await api.order(id as string | number);
      if (!isRecord(o)) throw new Error('Not an order');
      return o;
    },
    enabled: shopper !== null && hasId(id),
    ...MOVING,
  });

export const trackingQuery = (shopper: Shopper, id: string | number | undefined) =>
  queryOptions({
    queryKey: trackingKey(shopper, id),
    queryFn: () => api.trackOrder(id as string | number),
    enabled: shopper !== null && hasId(id),
    ...MOVING,
  });

export function useOrders() {
  return useQuery(ordersQuery(useShopper()));
}

export function useOrder(id: string | number | undefined) {
  return useQuery(orderQuery(useShopper(), id));
}

/** The order's tracking; `refetchInterval` comes from `usePollInterval`, owned by the screen. */
export function useTracking(id: string | number | undefined, refetchInterval: number | false) {
  return useQuery({ ...trackingQuery(useShopper(), id), refetchInterval });
}

/** What an order's change of state touches: the lists, that order, and the points and wallet it earns or pays. */
export function invalidateOrderState(client: QueryClient, shopper: Shopper, id?: string | number): void {
  const keys: (readonly unknown[])[] = [ordersKey(shopper), loyaltyKey(shopper), walletKey(shopper)];
  if (id !== undefined) keys.push(orderKey(shopper, id), trackingKey(shopper, id));
  for (const queryKey of keys) client.invalidateQueries({ queryKey }).catch(() => undefined);
}

type Touches = { orders: boolean; id?: string | number; cart?: boolean };

function useOrderChange<V>(send: (vars: V) => Promise<unknown>, touches: (vars: V) => Touches) {
  const client = useQueryClient();
  const shopper = useShopper();
  return useMutation({
    mutationFn: send,
    onMutate: () => ({ shopper }),
    onSuccess: (_answer, vars, context) => {
      const who = context?.shopper ?? null;
      const { orders, id, cart } = touches(vars);
      if (orders) invalidateOrderState(client, who, id);
      if (cart) client.invalidateQueries({ queryKey: cartKey(who) }).catch(() => undefined);
    },
  });
}

export type PlaceOrder = { body: unknown; idempotencyKey?: string; codToken?: string };

/** Placing an order empties the bag on the service: the bag, the lists, points and wallet reload. */
export const usePlaceOrder = () =>
  useOrderChange(
    ({ body, idempotencyKey, codToken }: PlaceOrder) => api.placeOrder(body, idempotencyKey, codToken),
    () => ({ orders: true, cart: true }),
  );

/** Buy again puts the order's lines back into the bag. */
export const useReorder = () =>
  useOrderChange(
    (id: string | number) => api.reorder(id),
    () => ({ orders: false, cart: true }),
  );

export const useCancelOrder = () =>
  useOrderChange(
    ({ id, reason }: { id: string | number; reason: string }) => api.cancelOrder(id, reason),
    ({ id }) => ({ orders: true, id }),
  );

export const useRequestReturn = () =>
  useOrderChange(
    ({ body }: { orderId: string | number; body: unknown }) => api.requestReturn(body),
    ({ orderId }) => ({ orders: true, id: orderId }),
  );
