// Return requests and what the return sheet may offer, read so that any missing field is just missing.
import { INDIA_TIME_ZONE } from '../../contract/indiaZone';
import { rupees } from '../../contract/money';

import { money } from './measures';
import { id, isRecord, items, list, num, recordsOf, shaped, str, type Id, type ShapeOf } from './read';
import type { ReturnAnswer, ReturnOptions, Variant } from './types';

const RETURN: ShapeOf<ReturnAnswer> = {
  id,
  order_id: id,
  order_no: str,
  order_item_id: id,
  sku: str,
  product_title: str,
  kind: str,
  reason: str,
  note: str,
  status: str,
  created_at: str,
  pickup_date: str,
  refund_to: str,
  refund_paise: num,
  exchange_sku: str,
  exchange_size: str,
};

/** The requests of an answer (a list, or a record whose `items` is one), each field of its kind or missing. */
export function returnList(answer: unknown): ReturnAnswer[] {
  return recordsOf(items(answer), (r) => shaped(r, RETURN));
}

/** A request's pickup day as "Tue, 5 Jan"; empty when the text is not a day. */
export function pickupDay(value: unknown): string {
  const text = str(value);
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return '';
  // noon UTC stays the same day in India
  const d = new Date(`${text}T12:00:00Z`);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString('en-IN', { weekday: 'short', day: 'numeric', month: 'short', timeZone: INDIA_TIME_ZONE });
}

const KIND_WORD: Record<string, string> = { return: 'Return', exchange: 'Exchange', refund_only: 'Refund' };

/** What a shopper reads of a request: "Return requested · Pickup Tue, 5 Jan", "Refunded ₹1,299" */
export function returnState(r: ReturnAnswer): string {
  const status = str(r.status);
  const word = KIND_WORD[str(r.kind) ?? ''] ?? 'Return';
  if (status === 'refunded') {
    const amount = money(r.refund_paise);
    return amount !== undefined && amount > 0 ? `Refunded ${rupees(amount)}` : 'Refunded';
  }
  if (status === 'exchanged') {
    const size = str(r.exchange_size);
    return size ? `Exchanged · ${size} on its way` : 'Exchanged · on its way';
  }
  const day = pickupDay(r.pickup_date);
  if (status === 'requested' || !status) return day ? `${word} requested · Pickup ${day}` : `${word} requested`;
  return `${word} ${status.replace(/_/g, ' ')}`;
}

/** The requests of one order, newest first as answered. */
export function returnsOfOrder(all: ReturnAnswer[], orderId: Id | undefined): ReturnAnswer[] {
  if (orderId === undefined) return [];
  return all.filter((r) => r.order_id !== undefined && String(r.order_id) === String(orderId));
}

export type ReturnItemOption = { key: Id; returnable: boolean; requested: boolean; exchange: Variant[] };
export type ReadReturnOptions = { open: boolean; pickupDays: string[]; refundTo: ('original' | 'wallet')[]; original: string | null; items: ReturnItemOption[] };

/** The options of an order; a line the answer does not name is taken as not offered. */
export function readReturnOptions(answer: unknown): ReadReturnOptions {
  const r = isRecord(answer) ? (answer as ReturnOptions) : {};
  const days = list(r.pickup_days).filter((d): d is string => typeof d === 'string' && pickupDay(d) !== '');
  const refundTo = list(r.refund_to).filter((d): d is 'original' | 'wallet' => d === 'original' || d === 'wallet');
  const items = list(r.items)
    .filter(isRecord)
    .flatMap((i): ReturnItemOption[] => {
      const key = id(i.order_item_id);
      if (key === undefined) return [];
      const exchange = list(i.exchange_variants).filter(isRecord).map((v) => v as Variant).filter((v) => !!str(v.sku));
      return [{ key, returnable: i.returnable !== false, requested: i.requested === true, exchange }];
    });
  return { open: r.open === true, pickupDays: days, refundTo: refundTo.length ? refundTo : ['wallet'], original: str(r.original) ?? null, items };
}

/** The lines a new request can be made for: returnable and without one. */
export function returnableLines(o: ReadReturnOptions): ReturnItemOption[] {
  return o.open ? o.items.filter((i) => i.returnable && !i.requested) : [];
}
