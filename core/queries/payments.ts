import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { api } from '../api';
import { RequestError } from '../transport';
import {
  bankPageOf,
  banksOf,
  detailOf,
  gatewayOrderId,
  id as readId,
  isRecord,
  methodChargesOf,
  nextUrl,
  PAID_STATUSES,
  paymentIdOf,
  paymentStatusOf,
  refusalOf,
  upiIntentLink,
  type Bank,
  type Id,
  type MethodCharge,
} from '../records';

import { cartKey } from './cart';
import { invalidateOrderState } from './orders';
import { shopperKey, useShopper, type Shopper } from './shopper';

/**
 * What a payment request answered, whatever its HTTP status: the JSON body of a success or a
 * refusal. A network failure or a reply that is not JSON rejects.
 */
function answerOf(send: () => Promise<unknown>): Promise<{ ok: boolean; body: unknown }> {
  return send().then(
    (body) => ({ ok: true, body }),
    (e: unknown) => {
      if (e instanceof RequestError && e.body !== undefined) return { ok: false, body: e.body };
      throw e;
    },
  );
}

// A gateway order is made for each visit of the payment screen: the key carries the order and
// amount, and the answer is dropped when the screen goes (gcTime 0), so a later visit makes a new one.
export const paymentOrderKey = (shopper: Shopper, orderId: Id, amountPaise: number) =>
  shopperKey(shopper, 'payment-order', String(orderId), amountPaise);

/** No gateway order is made for an amount that does not read as money. */
export function usePaymentOrder(orderId: Id, amountPaise: number | undefined) {
  const shopper = useShopper();
  return useQuery({
    queryKey: paymentOrderKey(shopper, orderId, amountPaise ?? -1),
    // The HTTP status is not examined: a JSON reply without `order_id` leaves the id missing.
    // The answer also says what each method charges (a method the order's offer excludes pays more).
    queryFn: async (): Promise<{ id: string | null; charges: Record<string, MethodCharge> }> => {
      const body = (await answerOf(() => api.paymentOrder(amountPaise ?? 0, orderId))).body;
      return { id: gatewayOrderId(body) ?? null, charges: methodChargesOf(body) };
    },
    enabled: shopper !== null && amountPaise !== undefined,
    gcTime: 0,
  });
}

/**
 * A gateway order for what one method charges, when that differs from the screen's amount: made
 * when the shopper pays that way. A refusal fails with the service's detail.
 */
export function useMethodPaymentOrder() {
  return useMutation({
    mutationFn: ({ orderId, amountPaise }: { orderId: Id; amountPaise: number }): Promise<string | null> =>
      api.paymentOrder(amountPaise, orderId).then((answer) => gatewayOrderId(answer) ?? null),
  });
}

export const banksKey = ['payment-banks'] as const;

export function useBanks() {
  return useQuery({ queryKey: banksKey, queryFn: (): Promise<Bank[]> => api.banks().then(banksOf) });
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
    queryFn: (): Promise<string | null> => api.paymentStatus(rzpOrderId as string).then((answer) => paymentStatusOf(answer) ?? null),
    enabled: shopper !== null && rzpOrderId !== null && attempt !== null && refetchInterval !== false,
    refetchInterval,
    gcTime: 0,
  });
}

/** How long a started payment is checked before the screen stops waiting on it. */
export const PAYMENT_CHECK_MS = { upi: 3 * 60_000, bank: 2 * 60_000 } as const;

export type PaymentOutcome = 'pending' | 'paid' | 'failed' | 'unconfirmed';

/** A gateway status read for what it decides; anything but a settling or a failing status is still pending. */
export function paymentOutcome(status: unknown): 'pending' | 'paid' | 'failed' {
  if (typeof status !== 'string') return 'pending';
  if (PAID_STATUSES.includes(status)) return 'paid';
  return status === 'failed' ? 'failed' : 'pending';
}

export type PaymentAttempt = { key: string; at: number };

/**
 * Checks a started payment: the gateway's status every `interval` until it settles or fails, for
 * at most `boundMs` from the attempt's start. Then the order's own payment state is read once
 * more: paid, or "unconfirmed" (the screen stops waiting and the order follows the payment).
 */
export function usePaymentCheck(rzpOrderId: string | null, orderId: Id, attempt: PaymentAttempt | null, boundMs: number, interval: number | false) {
  const shopper = useShopper();
  const client = useQueryClient();
  const [expired, setExpired] = useState<string | null>(null);
  const key = attempt?.key ?? null;
  const at = attempt?.at ?? 0;
  useEffect(() => {
    if (key === null) return undefined;
    const timer = setTimeout(() => setExpired(key), Math.max(0, at + boundMs - Date.now()));
    return () => clearTimeout(timer);
  }, [key, at, boundMs]);
  const over = key !== null && expired === key;
  const status = usePaymentStatus(rzpOrderId, key, over ? false : interval);
  const heard = paymentOutcome(status.data);
  const final = useQuery({
    queryKey: shopperKey(shopper, 'payment-final', String(orderId), key ?? ''),
    queryFn: async (): Promise<'paid' | 'unconfirmed'> => {
      const order = await api.order(orderId);
      // Whatever it says, the order and the lists shown elsewhere load again: they follow the payment.
      invalidateOrderState(client, shopper, orderId);
      return order?.payment_status === 'paid' ? 'paid' : 'unconfirmed';
    },
    enabled: shopper !== null && over && heard === 'pending',
    gcTime: 0,
  });
  let outcome: PaymentOutcome = heard;
  if (heard === 'pending' && over) outcome = final.isError ? 'unconfirmed' : (final.data ?? 'pending');
  return { outcome: key === null ? ('pending' as const) : outcome };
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

/** `detail`: the service's reason for a refusal, when it gave one. */
export type UpiAnswer = { kind: 'started'; paymentId?: string } | { kind: 'refused'; detail?: string };

export function useUpiCollect() {
  return useMutation({
    mutationFn: ({ rzpOrderId, vpa, amountPaise }: { rzpOrderId: string; vpa: string; amountPaise: number }): Promise<UpiAnswer> =>
      answerOf(() => api.upiCollect(rzpOrderId, vpa, amountPaise)).then(({ ok, body }) =>
        ok ? { kind: 'started', paymentId: paymentIdOf(body) } : { kind: 'refused', detail: detailOf(body) },
      ),
  });
}

export type UpiIntentAnswer = { kind: 'started'; paymentId?: string; link: string } | { kind: 'refused'; detail?: string };

/** Starts a UPI payment for an app on the phone: its intent link, or the service's refusal. */
export function useUpiIntent() {
  return useMutation({
    mutationFn: ({ rzpOrderId, amountPaise }: { rzpOrderId: string; amountPaise: number }): Promise<UpiIntentAnswer> =>
      answerOf(() => api.upiIntent(rzpOrderId, amountPaise)).then(({ ok, body }) => {
        const link = upiIntentLink(body);
        return ok && link ? { kind: 'started', paymentId: paymentIdOf(body), link } : { kind: 'refused', detail: detailOf(body) };
      }),
  });
}

/** A net-banking start: the bank's page to open and the payment's id, else the service's reason. */
export type NetbankingAnswer = { bankPage?: string; paymentId?: string; detail?: string };

export function useNetbanking() {
  return useMutation({
    mutationFn: ({ rzpOrderId, bankCode, amountPaise }: { rzpOrderId: string; bankCode: string; amountPaise: number }): Promise<NetbankingAnswer> =>
      answerOf(() => api.netbanking(rzpOrderId, bankCode, amountPaise)).then(({ body }) => ({
        bankPage: bankPageOf(body),
        paymentId: paymentIdOf(body),
        detail: detailOf(body),
      })),
  });
}

/** A card charge: the bank's check to open, else paid (the answer names the payment), else why not. */
export type ChargeAnswer = { bankPage?: string; paid: boolean; refusal?: string };

export function useChargeCard() {
  const settled = usePaymentSettled();
  return useMutation({
    mutationFn: (vars: { rzp_order_id: string; rzp_token: string; amount_paise: number; save_card: boolean; orderId: Id }): Promise<ChargeAnswer> => {
      const { orderId: _orderId, ...body } = vars;
      return answerOf(() => api.chargeCard(body)).then(({ body: answer }) => ({
        bankPage: nextUrl(answer),
        paid: isRecord(answer) && readId(answer.id) !== undefined,
        refusal: refusalOf(answer),
      }));
    },
    onSuccess: (_answer, vars) => settled(vars.orderId),
  });
}

/** Pays the awaiting order from the wallet or on delivery: the same order, its state and the wallet reload. */
export function usePayPlacedOrder() {
  const settled = usePaymentSettled();
  return useMutation({
    // `amountPaise`: what the screen showed for the method (the service charges nothing else);
    // `codToken`: the proof of the phone's code, which cash on delivery needs
    mutationFn: ({ orderId, method, key, amountPaise, codToken }: { orderId: Id; method: 'wallet' | 'cod'; key: string; amountPaise?: number; codToken?: string }) =>
      api.placeOrder({ cart_order_id: orderId, payment_method: method, ...(amountPaise === undefined ? {} : { amount_paise: amountPaise }) }, key, codToken),
    onSuccess: (_answer, vars) => settled(vars.orderId),
  });
}
