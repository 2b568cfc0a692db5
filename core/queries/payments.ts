import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api, RequestError } from '../api';
import { banksOf, gatewayOrderId, paymentIdOf, paymentStatusOf, type Bank, type Id } from '../records';

import { cartKey } from './cart';
import { invalidateOrderState } from './orders';
import { shopperKey, useShopper, type Shopper } from './shopper';

/**
 * What a payment request answered, whatever its HTTP status: the JSON body of a success or a
 * refusal. A network failure or a reply that is not JSON rejects.
 */
async function answerOf(send: () => Promise<unknown>): Promise<{ ok: boolean; body: unknown }> {
  try {
    return { ok: true, body: await send() };
  } catch (e) {
    if (e instanceof RequestError && e.body !== undefined) return { ok: false, body: e.body };
    throw e;
  }
}

// A gateway order is made for each visit of the payment screen: the key carries the order and
// amount, and the answer is dropped when the screen goes (gcTime 0), so a later visit makes a new one.
export const paymentOrderKey = (shopper: Shopper, orderId: Id, amountPaise: number) =>
  shopperKey(shopper, 'payment-order', String(orderId), amountPaise);

export function usePaymentOrder(orderId: Id, amountPaise: number) {
  const shopper = useShopper();
  return useQuery({
    queryKey: paymentOrderKey(shopper, orderId, amountPaise),
    // The HTTP status is not examined: a JSON reply without `order_id` leaves the id missing.
    queryFn: async (): Promise<{ id: string | null }> => ({
      id: gatewayOrderId((await answerOf(() => api.paymentOrder(amountPaise, orderId))).body) ?? null,
    }),
    enabled: shopper !== null,
    gcTime: 0,
  });
}

export const banksKey = ['payment-banks'] as const;

export function useBanks() {
  return useQuery({ queryKey: banksKey, queryFn: async (): Promise<Bank[]> => banksOf(await api.banks()) });
}

export const paymentStatusKey = (shopper: Shopper, rzpOrderId: string | null, attempt: string | null) =>
  shopperKey(shopper, 'payment-status', rzpOrderId ?? '', attempt ?? '');

/**
 * The gateway order's status while a payment is pending, every `refetchInterval`. Each attempt
 * has a key of its own, so an answer about an earlier attempt is never drawn for a new one.
 */
export function usePaymentStatus(rzpOrderId: string | null, attempt: string | null, refetchInterval: number | false) {
  const shopper = useShopper();
  return useQuery({
    queryKey: paymentStatusKey(shopper, rzpOrderId, attempt),
    queryFn: async (): Promise<string | null> => paymentStatusOf(await api.paymentStatus(rzpOrderId as string)) ?? null,
    enabled: shopper !== null && rzpOrderId !== null && attempt !== null && refetchInterval !== false,
    refetchInterval,
    gcTime: 0,
  });
}

/**
 * A settled payment changed the order (now paid), the lists, for the wallet its balance, and the
 * bag, which kept the order's lines until it was paid.
 */
export function usePaymentSettled() {
  const client = useQueryClient();
  const shopper = useShopper();
  return (orderId: Id) => {
    invalidateOrderState(client, shopper, orderId);
    client.invalidateQueries({ queryKey: cartKey(shopper) }).catch(() => undefined);
  };
}

export type UpiAnswer = { kind: 'started'; paymentId?: string } | { kind: 'refused'; body: unknown };

export function useUpiCollect() {
  return useMutation({
    mutationFn: async ({ rzpOrderId, vpa, amountPaise }: { rzpOrderId: string; vpa: string; amountPaise: number }): Promise<UpiAnswer> => {
      const { ok, body } = await answerOf(() => api.upiCollect(rzpOrderId, vpa, amountPaise));
      return ok ? { kind: 'started', paymentId: paymentIdOf(body) } : { kind: 'refused', body };
    },
  });
}

export function useNetbanking() {
  return useMutation({
    mutationFn: async ({ rzpOrderId, bankCode, amountPaise }: { rzpOrderId: string; bankCode: string; amountPaise: number }) =>
      (await answerOf(() => api.netbanking(rzpOrderId, bankCode, amountPaise))).body,
  });
}

export function useChargeCard() {
  const settled = usePaymentSettled();
  return useMutation({
    mutationFn: async (vars: { rzp_order_id: string; rzp_token: string; amount_paise: number; save_card: boolean; orderId: Id }) => {
      const { orderId: _orderId, ...body } = vars;
      return (await answerOf(() => api.chargeCard(body))).body;
    },
    onSuccess: (_answer, vars) => settled(vars.orderId),
  });
}

/** Pays the awaiting order from the wallet or on delivery: the same order, its state and the wallet reload. */
export function usePayPlacedOrder() {
  const settled = usePaymentSettled();
  return useMutation({
    mutationFn: ({ orderId, method, key }: { orderId: Id; method: 'wallet' | 'cod'; key: string }) =>
      api.placeOrder({ cart_order_id: orderId, payment_method: method }, key),
    onSuccess: (_answer, vars) => settled(vars.orderId),
  });
}
