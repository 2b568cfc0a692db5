import type { Db } from '../db';
import { httpError } from './errors';

/** The order an idempotency key was spent on; the same key with another request is a 409. */
export function orderOfKey(db: Db, userId: number, key: string, fingerprint: string): string | undefined {
  const seen = db
    .prepare('SELECT request_hash, order_id FROM order_idempotency WHERE user_id = ? AND key = ?')
    .get(userId, key) as { request_hash: string; order_id: string } | undefined;
  if (seen && seen.request_hash !== fingerprint) throw httpError(409, 'This idempotency-key was already used for a different order');
  return seen?.order_id;
}

/** Spends a key on an order; `replace` lets a key whose order is gone name the new one. */
export function keepKey(db: Db, userId: number, key: string, fingerprint: string, orderId: string, nowMs: number, replace: boolean): void {
  if (replace) {
    db.prepare(
      `INSERT INTO order_idempotency (user_id, key, request_hash, order_id, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET request_hash = excluded.request_hash, order_id = excluded.order_id`,
    ).run(userId, key, fingerprint, orderId, new Date(nowMs).toISOString());
  } else {
    db.prepare('INSERT INTO order_idempotency (user_id, key, request_hash, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      key,
      fingerprint,
      orderId,
      new Date(nowMs).toISOString(),
    );
  }
}
