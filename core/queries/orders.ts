import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { api } from '../api';
import { warn } from '../log';
import { id as readId, isRecord, str, type Order, type Tracking } from '../records';

import { loyaltyKey, walletKey } from './account';
import { cartKey } from './cart';
import { RETRY_ONCE } from './client';
import { shopperKey, useShopper, type Shopper } from './shopper';

// Orders move on the service's side (the delivery steps): each screen that shows one loads it
// again when it opens, drawing what the cache holds meanwhile.
const MOVING = { staleTime: 0 } as const;

type OrderId = string | number;

export const ordersKey = (shopper: Shopper) => shopperKey(shopper, 'orders');
export const orderKey = (shopper: Shopper, id: OrderId | undefined) => shopperKey(shopper, 'order', String(id ?? ''));
export const trackingKey = (shopper: Shopper, id: OrderId | undefined) => shopperKey(shopper, 'tracking', String(id ?? ''));

const hasId = (id: OrderId | undefined): id is OrderId => id !== undefined && id !== '';

const statusOf = (answer: unknown): string | undefined => (isRecord(answer) ? str(answer.status) : undefined);

/**
 * The order's status as the cache last heard it: the newest of its own answer, its tracking
 * and its row in the list.
 */
function knownStatus(client: QueryClient, shopper: Shopper, id: OrderId): string | undefined {
  const heard: { at: number; status: string | undefined }[] = [];
  for (const key of [orderKey(shopper, id), trackingKey(shopper, id)]) {
    const state = client.getQueryState(key);
    if (state?.data !== undefined) heard.push({ at: state.dataUpdatedAt, status: statusOf(state.data) });
  }
  const list = client.getQueryState<unknown[]>(ordersKey(shopper));
  const row = Array.isArray(list?.data) ? list.data.find((o) => isRecord(o) && String(readId(o.id)) === String(id)) : undefined;
  if (row !== undefined && list) heard.push({ at: list.dataUpdatedAt, status: statusOf(row) });
  const newest = heard.filter((h) => h.status !== undefined).sort((a, b) => b.at - a.at)[0];
  return newest?.status;
}

/** Whether a fresh answer shows the order in another status than the cache last held. */
function statusMoved(client: QueryClient, shopper: Shopper, id: OrderId, answer: unknown): boolean {
  const now = statusOf(answer);
  const before = knownStatus(client, shopper, id);
  return now !== undefined && before !== undefined && now !== before;
}

function reloadEarnings(client: QueryClient, shopper: Shopper, withList: boolean): void {
  const keys = [loyaltyKey(shopper), walletKey(shopper), ...(withList ? [ordersKey(shopper)] : [])];
  // A reload already under way answers for this change too: no second request.
  for (const queryKey of keys) client.invalidateQueries({ queryKey }, { cancelRefetch: false }).catch(() => undefined);
}

/**
 * A delivery earns points and a cancellation refunds to the wallet: when a fresh answer of an
 * order or its tracking shows another status than the cache last held, the points, the wallet
 * and the list load again (at once where a screen shows them). Call it before the answer
 * enters the cache.
 */
export function noteOrderStatus(client: QueryClient, shopper: Shopper, id: OrderId, answer: unknown): void {
  if (statusMoved(client, shopper, id, answer)) reloadEarnings(client, shopper, true);
}

const failed = (what: string) => (e: unknown) => {
  warn(`[${what}] failed`, e instanceof Error ? e.message : e);
  throw e;
};

export const ordersQuery = (shopper: Shopper) =>
  queryOptions({
    queryKey: ordersKey(shopper),
    queryFn: ({ client }): Promise<Order[]> =>
      api
        .orders()
        .catch(failed('orders'))
        .then((orders) => {
          // The list is this answer: only the points and the wallet follow a moved order.
          const moved = orders.some((o) => {
            const id = readId(o.id);
            return id !== undefined && statusMoved(client, shopper, id, o);
          });
          if (moved) reloadEarnings(client, shopper, false);
          return orders;
        }),
    enabled: shopper !== null,
    ...MOVING,
    ...RETRY_ONCE,
  });

export const orderQuery = (shopper: Shopper, id: OrderId | undefined) =>
  queryOptions({
    queryKey: orderKey(shopper, id),
    queryFn: ({ client }): Promise<Order> =>
      api.order(id as OrderId).then((o) => {
        if (!o) throw new Error('Not an order');
        noteOrderStatus(client, shopper, id as OrderId, o);
        return o;
      }),
    enabled: shopper !== null && hasId(id),
    ...MOVING,
    ...RETRY_ONCE,
  });

export const trackingQuery = (shopper: Shopper, id: OrderId | undefined) =>
  queryOptions({
    queryKey: trackingKey(shopper, id),
    queryFn: ({ client }): Promise<Tracking | null> =>
      api.trackOrder(id as OrderId).then((t) => {
        noteOrderStatus(client, shopper, id as OrderId, t);
        return t;
      }),
    enabled: shopper !== null && hasId(id),
    ...MOVING,
  });

export function useOrders() {
  return useQuery(ordersQuery(useShopper()));
}

export function useOrder(id: OrderId | undefined) {
  return useQuery(orderQuery(useShopper(), id));
}

/**
 * The order as the cache knows it, asked for only when `reload` is called: for a screen that
 * looks at the order at moments of its own (a payment window's end, a failed payment).
 */
export function useOrderOnDemand(id: OrderId | undefined) {
  const shopper = useShopper();
  const client = useQueryClient();
  const known = useQuery({ ...orderQuery(shopper, id), enabled: false });
  const reload = useCallback(() => client.fetchQuery(orderQuery(shopper, id)), [client, shopper, id]);
  return { data: known.data, reload };
}

/** The order's tracking; `refetchInterval` comes from `usePollInterval`, owned by the screen. */
export function useTracking(id: OrderId | undefined, refetchInterval: number | false) {
  return useQuery({ ...trackingQuery(useShopper(), id), refetchInterval });
}

/** What an order's change of state touches: the lists, that order, and the points and wallet it earns or pays. */
export function invalidateOrderState(client: QueryClient, shopper: Shopper, id?: OrderId): void {
  const keys: (readonly unknown[])[] = [ordersKey(shopper), loyaltyKey(shopper), walletKey(shopper)];
  if (id !== undefined) keys.push(orderKey(shopper, id), trackingKey(shopper, id));
  for (const queryKey of keys) client.invalidateQueries({ queryKey }).catch(() => undefined);
}

type Touches = { orders: boolean; id?: OrderId; cart?: boolean };

function useOrderChange<V, A>(send: (vars: V) => Promise<A>, touches: (vars: V) => Touches) {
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

/** Placing an order changes the bag on the service (emptied, or kept until paid): the bag, the lists, points and wallet reload. */
export const usePlaceOrder = () =>
  useOrderChange(
    ({ body, idempotencyKey, codToken }: PlaceOrder) => api.placeOrder(body, idempotencyKey, codToken),
    () => ({ orders: true, cart: true }),
  );

/** Buy again puts the order's lines back into the bag. */
export const useReorder = () =>
  useOrderChange(
    (id: OrderId) => api.reorder(id),
    () => ({ orders: false, cart: true }),
  );
