// Returns and exchanges: what an order line allows, the request with its pickup day, new size and
import { indiaDay, indiaDayStart } from '../../../contract/indiaTime';
// refund destination, and what the clock makes of it (picked up on its day, then refunded or exchanged).
import type { ReturnAnswer, ReturnOptions } from '../../../core/records';
import type { Db } from '../db';
import { httpError } from './errors';
import { notify } from './notifications';
import type { OrderRow } from './orders';
import { approveReturn, paymentOf, refundWords } from './refunds';

export const RETURN_KINDS = ['return', 'exchange', 'refund_only'] as const;
export type Kind = (typeof RETURN_KINDS)[number];
export type RefundTo = 'original' | 'wallet';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Pickup days offered: the next three, from tomorrow. */
export const PICKUP_DAYS = 3;
/** The courier comes at noon of the pickup day, India time. */
const PICKUP_HOUR_MS = 12 * 60 * 60 * 1000;

/** When the courier picks up on a YYYY-MM-DD day. */
const pickupAt = (day: string) => indiaDayStart(day) + PICKUP_HOUR_MS;

export function pickupDays(nowMs: number): string[] {
  return Array.from({ length: PICKUP_DAYS }, (_, i) => indiaDay(nowMs + (i + 1) * DAY_MS));
}

export type ItemRow = {
  id: number;
  order_id: string;
  status: string;
  sku: string;
  product_title: string;
  order_no: string;
  product_id: number | null;
  variant_id: number | null;
  line_total_paise: number;
  returnable: number | null;
};

export const ITEM_SELECT = `SELECT oi.id, oi.order_id, o.status, oi.sku, oi.product_title, o.order_no, oi.product_id, oi.variant_id,
    oi.line_total_paise, p.returnable
  FROM order_items oi JOIN orders o ON o.id = oi.order_id LEFT JOIN products p ON p.id = oi.product_id`;

type VariantRow = { id: number; sku: string; size: string | null; color: string | null; stock: number };

/** The other sizes of the line's product that are in stock: what an exchange can take. */
function exchangeVariants(db: Db, item: ItemRow): VariantRow[] {
  if (item.product_id === null) return [];
  return db
    .prepare('SELECT id, sku, size, color, stock FROM variants WHERE product_id = ? AND stock > 0 AND id IS NOT ? ORDER BY id')
    .all(item.product_id, item.variant_id) as VariantRow[];
}

/** Where a refund of this order can go: its own payment when it was paid online, and always the wallet. */
function destinations(db: Db, order: OrderRow): { refund_to: RefundTo[]; original: string | null } {
  const paid = order.payment_method === 'wallet' || order.payment_method === 'cod' ? null : paymentOf(db, order.id);
  return paid ? { refund_to: ['original', 'wallet'], original: refundWords(paid.method, paid.bank) } : { refund_to: ['wallet'], original: null };
}

/** What the return sheet offers for an order: each line, whether it can go back, the days and destinations. */
export function returnOptions(db: Db, order: OrderRow, nowMs: number): ReturnOptions {
  const items = db.prepare(`${ITEM_SELECT} WHERE oi.order_id = ? ORDER BY oi.id`).all(order.id) as ItemRow[];
  const open = new Set(db.prepare('SELECT order_item_id FROM returns WHERE order_id = ?').pluck().all(order.id) as number[]);
  return {
    order_id: order.id,
    open: order.status === 'delivered',
    pickup_days: pickupDays(nowMs),
    ...destinations(db, order),
    items: items.map((i) => ({
      order_item_id: i.id,
      returnable: i.returnable !== 0,
      requested: open.has(i.id),
      exchange_variants: exchangeVariants(db, i).map((v) => ({ sku: v.sku, ...(v.size ? { size: v.size } : {}), ...(v.color ? { color: v.color } : {}), stock: v.stock })),
    })),
  };
}

export type ReturnAsk = { kind: Kind; reason: string; note: string | null; pickupDate?: string; exchangeSku?: string; refundTo?: RefundTo };

/** Checks the shopper's choices against what the line allows; the new size is held from stock. */
export function createReturn(db: Db, userId: number, item: ItemRow, order: OrderRow, ask: ReturnAsk, nowMs: number): number {
  if (item.returnable === 0) throw httpError(422, 'This item is not returnable');
  const days = pickupDays(nowMs);
  const needsPickup = ask.kind !== 'refund_only';
  // An older client sends no day: the first offered.
  const pickup = needsPickup ? (ask.pickupDate ?? days[0]) : null;
  if (pickup !== null && !days.includes(pickup)) throw httpError(422, `pickup_date must be one of: ${days.join(', ')}`);
  let exchangeId: number | null = null;
  if (ask.kind === 'exchange') {
    if (!ask.exchangeSku) throw httpError(422, 'An exchange needs the new size (exchange_sku)');
    const v = exchangeVariants(db, item).find((x) => x.sku === ask.exchangeSku);
    if (!v) throw httpError(409, 'That size is not in stock for an exchange');
    exchangeId = v.id;
    db.prepare('UPDATE variants SET stock = stock - 1 WHERE id = ?').run(v.id);
  }
  const allowed = destinations(db, order).refund_to;
  const refundTo: RefundTo | null = ask.kind === 'exchange' ? null : (ask.refundTo ?? allowed[0]);
  if (refundTo !== null && !allowed.includes(refundTo)) throw httpError(422, 'This order was not paid online: its refund goes to the Zorvik Wallet');
  return Number(
    db
      .prepare(
        `INSERT INTO returns (user_id, order_id, order_item_id, kind, reason, note, status, created_at, pickup_date, exchange_variant_id, refund_to, status_at)
         VALUES (?, ?, ?, ?, ?, ?, 'requested', ?, ?, ?, ?, ?)`,
      )
      .run(userId, item.order_id, item.id, ask.kind, ask.reason, ask.note, new Date(nowMs).toISOString(), pickup, exchangeId, refundTo, nowMs).lastInsertRowid,
  );
}

type DueRow = { id: number; user_id: number; order_id: string; kind: Kind; pickup_date: string; refund_to: RefundTo | null; size: string | null };

/**
 * Moves the shopper's returns on by the clock: on its pickup day the item is collected; a return
 * is then refunded to the destination chosen, an exchange sends the new size out.
 */
export function catchUpReturns(db: Db, userId: number, nowMs: number): number {
  const due = (
    db
      .prepare(
        `SELECT r.id, r.user_id, r.order_id, r.kind, r.pickup_date, r.refund_to, v.size
         FROM returns r LEFT JOIN variants v ON v.id = r.exchange_variant_id
         WHERE r.user_id = ? AND r.status = 'requested' AND r.pickup_date IS NOT NULL`,
      )
      .all(userId) as DueRow[]
  ).filter((r) => pickupAt(r.pickup_date) <= nowMs);
  for (const r of due) {
    db.transaction(() => {
      const at = pickupAt(r.pickup_date);
      const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(r.order_id) as OrderRow;
      if (r.kind === 'exchange') {
        db.prepare("UPDATE returns SET status = 'exchanged', status_at = ? WHERE id = ?").run(at, r.id);
        notify(db, r.user_id, { kind: 'return', ref: `${r.id}:exchanged`, title: 'Exchange picked up', body: `Your new size${r.size ? ` ${r.size}` : ''} for order ${order.order_no} is on its way.`, link: `/orders/${r.order_id}` }, at);
        return;
      }
      // the store's approval gives the item's paid price back, to the destination chosen
      const { refund } = approveReturn(db, r.id, at, { toWallet: r.refund_to === 'wallet' });
      db.prepare("UPDATE returns SET status = 'refunded', refund_paise = ?, status_at = ? WHERE id = ?").run(refund?.amount_paise ?? 0, at, r.id);
    })();
  }
  return due.length;
}

type ReturnRow = {
  id: number;
  order_id: string;
  order_no: string;
  order_item_id: number;
  sku: string;
  product_title: string;
  kind: Kind;
  reason: string;
  note: string | null;
  status: string;
  created_at: string;
  pickup_date: string | null;
  refund_to: RefundTo | null;
  refund_paise: number | null;
  exchange_sku: string | null;
  exchange_size: string | null;
};

export const RETURN_SELECT = `SELECT r.id, r.order_id, o.order_no, r.order_item_id, oi.sku, oi.product_title, r.kind, r.reason,
    r.note, r.status, r.created_at, r.pickup_date, r.refund_to, r.refund_paise, v.sku AS exchange_sku, v.size AS exchange_size
  FROM returns r JOIN orders o ON o.id = r.order_id JOIN order_items oi ON oi.id = r.order_item_id
  LEFT JOIN variants v ON v.id = r.exchange_variant_id`;

/** A request as answered: fields that are empty are left out. */
export function returnView(r: ReturnRow): ReturnAnswer {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(r)) if (v !== null) out[k] = v;
  return out as ReturnAnswer;
}

export function returnsOf(db: Db, userId: number): ReturnAnswer[] {
  return (db.prepare(`${RETURN_SELECT} WHERE r.user_id = ? ORDER BY r.id DESC`).all(userId) as ReturnRow[]).map(returnView);
}

export function returnById(db: Db, id: number): ReturnAnswer {
  return returnView(db.prepare(`${RETURN_SELECT} WHERE r.id = ?`).get(id) as ReturnRow);
}
