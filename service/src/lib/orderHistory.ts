import type { Db } from '../db';
import { httpError } from './errors';
import { advance, type ClockedOrder } from './lifecycle';
import { findOrder } from './orders';

/** The shopper's own order; anyone else's is the same 404 as an unknown one. */
export function ownOrder(db: Db, userId: number, id: string): ClockedOrder {
  const row = findOrder(db, userId, id) as ClockedOrder | undefined;
  if (!row) throw httpError(404, 'Order not found');
  return row;
}

/** The shopper's orders, the last placed first. */
export function ordersOf(db: Db, userId: number): ClockedOrder[] {
  return db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY placed_at DESC, rowid DESC').all(userId) as ClockedOrder[];
}

/** Moves the shopper's order on by hand, one step or up to `target`; 409 when it cannot get there. */
export function advanceOrder(db: Db, userId: number, orderId: string, target: string | undefined, nowMs: number): void {
  db.transaction(() => {
    let row = ownOrder(db, userId, orderId);
    const from = row.status;
    do {
      const moved = advance(db, row, nowMs);
      if (!moved) throw httpError(409, target ? `The order cannot move from ${from} to ${target}` : 'The order has no next step');
      row = moved;
    } while (target !== undefined && row.status !== target);
  })();
}

export function orderById(db: Db, id: string): ClockedOrder | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as ClockedOrder | undefined;
}

const UNGUESSABLE_ID = /^[0-9a-f]{32,}$/;

/** The order an invoice link names: its id is the key, so only a long random one is looked up. */
export function findForInvoice(db: Db, id: string): ClockedOrder {
  const row = UNGUESSABLE_ID.test(id) ? orderById(db, id) : undefined;
  if (!row) throw httpError(404, 'Invoice not found');
  return row;
}
