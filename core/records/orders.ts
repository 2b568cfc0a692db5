// Readers for the orders list, the order detail and its tracking.
import type { Address, MethodTotal, Order, OrderItem, Refund } from './types';
import { readAddress } from './checkout';
import { distanceKm, minutes, money, quantity } from './measures';
import { flag, id, isRecord, list, num, orNull, rec, recordOf, recordsOf, shaped, str, type Id, type ShapeOf } from './read';

const ORDER_ITEM: ShapeOf<OrderItem> = {
  id,
  sku: str,
  image: str,
  brand: str,
  product_title: str,
  product_slug: str,
  size: str,
  color: str,
  qty: num,
  line_total_paise: num,
};
const REFUND: ShapeOf<Refund> = { id, amount_paise: num, method: str, to: str, status: str, created_at: str };
const METHOD_TOTAL: ShapeOf<MethodTotal> = { method: str, total_paise: num, without_offer: orNull(str) };
const records = <T>(read: (r: Record<string, unknown>) => T) => (v: unknown) => (Array.isArray(v) ? recordsOf(v, read) : undefined);

const ORDER: ShapeOf<Order> = {
  id,
  order_no: str,
  placed_at: str,
  status: str,
  items: records((r) => shaped(r, ORDER_ITEM)),
  shipping_address: recordOf(readAddress),
  payment_method: str,
  payment_status: str,
  pay_by: str,
  payment_waiting: flag,
  cancel_reason: str,
  cancelled_at: str,
  payment_bank: str,
  refunded_paise: num,
  refunds: records((r) => shaped(r, REFUND)),
  method_totals: records((r) => shaped(r, METHOD_TOTAL)),
  delivery_code: str,
  subtotal_paise: num,
  discount_paise: num,
  shipping_paise: num,
  tax_paise: num,
  total_paise: num,
};

/** An order as read at the client: every named field of its kind or missing; an answer that is no record is none. */
export const readOrder = (v: unknown): Order | null => (isRecord(v) ? shaped(v, ORDER) : null);

/** An order's tracking: its state, the code for the rider, and the rider's whereabouts while on the way. */
export type Tracking = { status?: string; delivery_code?: string; eta_minutes?: number; distance_km?: number };

/** A tracking answer; one that is no record is none (the order's own code stands). */
export const readTracking = (v: unknown): Tracking | null =>
  isRecord(v) ? shaped<Tracking>(v, { status: str, delivery_code: str, eta_minutes: num, distance_km: num }) : null;

/** The orders of a list, records only. */
export const orderList = (v: unknown): Order[] => recordsOf(v, (r) => shaped(r, ORDER));

/** The order's items that are records; anything else in the list is dropped. */
export function orderItems(order: unknown): OrderItem[] {
  return list(rec(order).items).filter(isRecord) as OrderItem[];
}

/** What a return names an item by: its `id`, else its `sku`. */
export function returnKey(item: unknown): Id | undefined {
  const r = rec(item);
  return id(r.id) ?? id(r.sku);
}

/** The delivery address when the order has one. */
export function shippingAddress(order: unknown): Address | undefined {
  const a = (order as Order | undefined)?.shipping_address;
  return isRecord(a) ? (a as Address) : undefined;
}

/**
 * The code the shopper gives the rider at the door: six digits, from the tracking answer when one came
 * (it follows a code the service replaced, and leaves it out once the order is delivered), else from
 * the order. Undefined when neither has one.
 */
export function doorCode(order: unknown, tracking: unknown): string | undefined {
  const six = (v: unknown) => (typeof v === 'string' && /^\d{6}$/.test(v) ? v : undefined);
  return isRecord(tracking) ? six(tracking.delivery_code) : six(rec(order).delivery_code);
}

/** The rider's whereabouts; only present while `eta_minutes` is a number (0 included). */
export function riderInfo(tracking: unknown): { eta: number; distance?: number } | undefined {
  const t = rec(tracking);
  const eta = minutes(t.eta_minutes);
  if (eta === undefined) return undefined;
  return { eta, distance: distanceKm(t.distance_km) };
}

/** The variant line of an item: size and colour that are set, then the quantity. */
export function itemVariantLine(item: unknown): string {
  const r = rec(item);
  const qty = quantity(r.qty);
  return [str(r.size), str(r.color), qty === undefined ? undefined : `Qty ${qty}`].filter((p): p is string => !!p).join(' · ');
}

/** A placed-at date in the "en-IN" locale; empty when the text is not a date. */
export function orderDate(value: unknown, month: 'short' | 'long'): string {
  const text = str(value);
  if (!text) return '';
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString('en-IN', { day: 'numeric', month, year: 'numeric' });
}

/** A refund of the order, as read: amount, where it went in words, whether it has reached the shopper. */
export type RefundLine = { amount: number; to: string; processed: boolean };

/** The order's refunds that carry an amount; where it went falls back to "your payment". */
export function orderRefunds(order: unknown): RefundLine[] {
  return list(rec(order).refunds).flatMap((r) => {
    if (!isRecord(r)) return [];
    const amount = money(r.amount_paise);
    if (amount === undefined || amount <= 0) return [];
    return [{ amount, to: str(r.to) || 'your payment', processed: r.status === 'processed' }];
  });
}

/** "3 Jan": the day a cancelled order was cancelled, or '' when it does not say. */
export function cancelledOn(order: unknown): string {
  const text = str(rec(order).cancelled_at);
  const d = text ? new Date(text) : null;
  return d && !Number.isNaN(d.getTime()) ? d.toLocaleDateString('en-IN', { day: 'numeric', month: 'short' }) : '';
}

const METHOD_NAMES: Record<string, string> = { upi: 'UPI', card: 'Card', netbanking: 'Net banking', wallet: 'Zorvik Wallet', cod: 'Cash on delivery' };

/** "Net banking · HDFC Bank": how the order was paid, or '' for a method it does not know. */
export function paidWith(order: unknown): string {
  const o = rec(order);
  const name = METHOD_NAMES[str(o.payment_method) ?? ''];
  if (!name) return '';
  const bank = str(o.payment_bank);
  return bank ? `${name} · ${bank}` : name;
}
