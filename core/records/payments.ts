// Readers for the payment answers: the gateway order, banks, statuses, bank pages and refusals.
import { isRecord, list, str, type Id } from './read';
import { money } from './measures';

export type Bank = { code: string; name: string };

/** The gateway statuses that settle a payment. */
export const PAID_STATUSES: readonly string[] = ['captured', 'authorized'];

export const gatewayOrderId = (answer: unknown): string | undefined => (isRecord(answer) ? nonEmpty(answer.order_id) : undefined);

export const paymentStatusOf = (answer: unknown): string | undefined => (isRecord(answer) ? str(answer.status) : undefined);

export const paymentIdOf = (answer: unknown): string | undefined => (isRecord(answer) ? nonEmpty(answer.razorpay_payment_id) : undefined);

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

/** The params of the payment screen for an order, from its id and total. */
export function paymentParams(orderId: Id, totalPaise: number | undefined): { order_id: Id; amount_paise: number } {
  return { order_id: orderId, amount_paise: totalPaise ?? 0 };
}

function nonEmpty(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}
