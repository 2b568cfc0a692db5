import type { Db } from '../db';
import { httpError } from './errors';
import { notify } from './notifications';
import type { OrderRow } from './orderRecord';
import { voidReferralFor } from './referrals';
import { createReturn, ITEM_SELECT, type ItemRow, type Kind, type RefundTo } from './returns';

/**
 * The caller's own order line, by its id or, for a client that has no id, by its SKU (the most
 * recent delivered order that has it). Anyone else's line is not found.
 */
export function findItem(db: Db, userId: number, key: string | number): ItemRow {
  const text = String(key).trim();
  const byId = /^\d{1,15}$/.test(text)
    ? (db.prepare(`${ITEM_SELECT} WHERE oi.id = ? AND o.user_id = ?`).get(Number(text), userId) as ItemRow | undefined)
    : undefined;
  const row =
    byId ??
    (db
      .prepare(
        `${ITEM_SELECT} WHERE oi.sku = ? AND o.user_id = ?
         ORDER BY o.status = 'delivered' DESC, o.placed_at DESC, oi.id LIMIT 1`,
      )
      .get(text, userId) as ItemRow | undefined);
  if (!row) throw httpError(404, 'Order item not found');
  return row;
}

export type ReturnAsk = { kind: Kind; reason: string; note: string | null; pickupDate?: string; exchangeSku?: string; refundTo?: RefundTo };

/** A request for a delivered order's line, one per line, with its inbox note; answers the request's id. */
export function requestReturn(db: Db, userId: number, item: ItemRow, ask: ReturnAsk, now: () => number): number {
  return db.transaction(() => {
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(item.order_id) as OrderRow;
    if (order.status !== 'delivered') throw httpError(422, 'Returns open once the order is delivered');
    if (db.prepare('SELECT 1 FROM returns WHERE order_item_id = ?').get(item.id)) {
      throw httpError(409, 'A request for this item has already been made');
    }
    const returnId = createReturn(db, userId, item, order, ask, now());
    noteReturn(db, userId, returnId, item.order_id, ask.kind, now());
    voidReferralFor(db, item.order_id);
    return returnId;
  })();
}

/** The shopper's own return; anyone else's is unknown. */
export function ownReturn(db: Db, userId: number, id: number): { id: number; order_id: string } | undefined {
  return db.prepare('SELECT id, order_id FROM returns WHERE id = ? AND user_id = ?').get(id, userId) as { id: number; order_id: string } | undefined;
}

const REQUEST_WORDS: Record<string, string> = { return: 'return', exchange: 'exchange', refund_only: 'refund' };

/** The inbox line of a new return, exchange or refund request. */
function noteReturn(db: Db, userId: number, returnId: number, orderId: string, kind: string, atMs: number): void {
  const orderNo = db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(orderId) as string;
  const word = REQUEST_WORDS[kind] ?? 'return';
  notify(
    db,
    userId,
    {
      kind: kind === 'refund_only' ? 'refund' : 'return',
      ref: String(returnId),
      title: `${word[0].toUpperCase()}${word.slice(1)} requested`,
      body: `We have your ${word} request for order ${orderNo}. We will let you know when it is picked up.`,
      link: `/orders/${orderId}`,
    },
    atMs,
  );
}
