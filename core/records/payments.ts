// Readers for the payment answers: the gateway order, banks, statuses, bank pages and refusals.
import { isRecord, list, str, type Id } from './read';
import { money } from './measures';

export type Bank = { code: string; name: string };

/** The gateway statuses that settle a payment. */
export const PAID_STATUSES: readonly string[] = ['captured', 'authorized'];

export const gatewayOrderId = (answer: unknown): string | undefined => (isRecord(answer) ? nonEmpty(answer.order_id) : undefined);

export const paymentStatusOf = (answer: unknown): string | undefined => (isRecord(answer) ? str(answer.status) : undefined);

export const paymentIdOf = (answer: unknown): string | undefined => (isRecord(answer) ? nonEmpty(answer.razorpay_payment_id) : undefined);

/** The `upi://pay` link of an intent answer; anything else is none. */
export const upiIntentLink = (answer: unknown): string | undefined => {
  const link = isRecord(answer) ? nonEmpty(answer.intent_url) : undefined;
  return link && /^upi:\/\/pay\?/i.test(link) ? link : undefined;
};

/** The banks with both a code and a name; anything else is left out. */
export function banksOf(answer: unknown): Bank[] {
  return list(isRecord(answer) ? answer.banks : undefined).flatMap((b) => {
    if (!isRecord(b)) return [];
    const code = nonEmpty(b.code);
    const name = nonEmpty(b.name);
    return code && name ? [{ code, name }] : [];
  });
}

/** The first of `next` that carries a `url`. */
export function nextUrl(answer: unknown): string | undefined {
  if (!isRecord(answer)) return undefined;
  const first = list(answer.next)[0];
  return isRecord(first) ? nonEmpty(first.url) : undefined;
}

/** The bank page of a net-banking answer: the first of `next`, else `acs_url`, else `url`. */
export function bankPageOf(answer: unknown): string | undefined {
  if (!isRecord(answer)) return undefined;
  return nextUrl(answer) ?? nonEmpty(answer.acs_url) ?? nonEmpty(answer.url);
}

/** The gateway's `error.description`. */
export function errorDescription(answer: unknown): string | undefined {
  if (!isRecord(answer) || !isRecord(answer.error)) return undefined;
  return nonEmpty(answer.error.description);
}

/** What a payment screen says when a payment is refused: the gateway's description, else the service's detail. */
export function refusalOf(answer: unknown): string | undefined {
  return errorDescription(answer) ?? detailOf(answer);
}

/** What one payment method charges for an order, and the offer it goes without. */
export type MethodCharge = { total: number; without: string | null };

/**
 * Per method, what paying the order that way charges (`method_totals` of the gateway order's
 * answer); a row without a method or an amount that is money is left out.
 */
export function methodChargesOf(answer: unknown): Record<string, MethodCharge> {
  const out: Record<string, MethodCharge> = {};
  for (const row of list(isRecord(answer) ? answer.method_totals : undefined)) {
    if (!isRecord(row)) continue;
    const method = nonEmpty(row.method);
    const total = money(row.total_paise);
    if (!method || total === undefined) continue;
    out[method] = { total, without: nonEmpty(row.without_offer) ?? null };
  }
  return out;
}

export function detailOf(answer: unknown): string | undefined {
  return isRecord(answer) ? nonEmpty(answer.detail) : undefined;
}

/** An order waits for its online payment: "Pay now" and "To pay". */
export function awaitsPayment(order: unknown): boolean {
  return isRecord(order) && order.payment_status === 'awaiting';
}

/** A payment was started for the order and may still settle: no second one is offered meanwhile. */
export function paymentWaiting(order: unknown): boolean {
  return awaitsPayment(order) && isRecord(order) && order.payment_waiting === true;
}

/** "Pay now" is offered: the order awaits its payment and none is waiting to settle. */
export function offersPayNow(order: unknown): boolean {
  return awaitsPayment(order) && !paymentWaiting(order);
}

/** Cancelled before it was paid because its payment window ran out. */
export function cancelledUnpaid(order: unknown): boolean {
  if (!isRecord(order) || order.status !== 'cancelled' || order.payment_status !== 'unpaid') return false;
  // a shopper's own cancel names its reason; the window's names none or this one
  return order.cancel_reason === undefined || order.cancel_reason === null || order.cancel_reason === 'Not paid in time';
}

/** "4:32 pm": when an order awaiting payment is cancelled unless paid, in the phone's time. */
export function payByTime(order: unknown): string | undefined {
  const at = isRecord(order) ? nonEmpty(order.pay_by) : undefined;
  if (!at) return undefined;
  const d = new Date(at);
  return Number.isNaN(d.getTime()) ? undefined : d.toLocaleTimeString('en-IN', { hour: 'numeric', minute: '2-digit' });
}

/**
 * How an order's state reads where its payment matters: "Payment pending · Pay by 4:32 pm" while
 * it awaits its payment, "Cancelled: not paid in time" after the window; otherwise none.
 */
export function paymentStateText(order: unknown): string | undefined {
  if (awaitsPayment(order)) {
    const by = payByTime(order);
    return by ? `Payment pending · Pay by ${by}` : 'Payment pending';
  }
  return cancelledUnpaid(order) ? 'Cancelled: not paid in time' : undefined;
}

/** The params of the payment screen for an order, from its id and total. */
export function paymentParams(orderId: Id, totalPaise: number | undefined): { order_id: Id; amount_paise: number } {
  return { order_id: orderId, amount_paise: totalPaise ?? 0 };
}

function nonEmpty(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}
