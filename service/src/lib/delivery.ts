// The hand-off between a rider and the shopper's door: the order's centre, the delivery code and its
// attempts, jobs left unpicked, and the rider's last position for tracking.
import crypto from 'node:crypto';
import type { Db } from '../db';
import { newDeliveryCode, setStatus, type ClockedOrder, type RiderFix } from './lifecycle';
import { notify } from './notifications';

/** Wrong codes a job's code allows: the last of them uses it up and a new one is issued. */
export const WRONG_CODES_ALLOWED = 5;

export type Centre = { fc_name: string; fc_lat: number; fc_lng: number };

const pincodeOf = (shippingAddress: string): string => {
  try {
    const v = JSON.parse(shippingAddress) as { pincode?: unknown } | null;
    return v && typeof v.pincode === 'string' ? v.pincode.trim() : '';
  } catch {
    return '';
  }
};

/**
 * The centre an order is collected from: of the centres serving its area, the one that serves its
 * pincode, else the first by name. It depends on the order alone, so every rider reads the same.
 */
export function orderCentre(db: Db, order: { shipping_address: string }): Centre | null {
  const pincode = pincodeOf(order.shipping_address);
  if (pincode.length < 3) return null;
  const row = db
    .prepare(
      `SELECT fc_name, fc_lat, fc_lng FROM riders WHERE fc_area = ?
       GROUP BY fc_name
       ORDER BY fc_name = COALESCE((SELECT store FROM quick_pincodes WHERE pincode = ?), '') DESC, fc_name
       LIMIT 1`,
    )
    .get(pincode.slice(0, 3), pincode) as Centre | undefined;
  return row ?? null;
}

export type CodeCheck = 'ok' | 'wrong' | 'locked';

/**
 * Compares a typed code with the order's, in constant time. A wrong one is kept with the rider who
 * typed it; the last wrong one the allowance takes uses the code up: a new one is issued, which the shopper reads on
 * the order (and in the inbox when order updates are on), and the count starts again.
 */
export function checkDeliveryCode(
  db: Db,
  order: ClockedOrder,
  riderId: number,
  typed: string,
  nowMs: number,
): CodeCheck {
  const a = Buffer.from(typed);
  const b = Buffer.from(order.delivery_code ?? '');
  if (a.length === b.length && b.length > 0 && crypto.timingSafeEqual(a, b)) return 'ok';
  const job = db.prepare('SELECT wrong_codes FROM rider_jobs WHERE order_id = ?').get(order.id) as { wrong_codes: number };
  const wrong = job.wrong_codes + 1;
  const locks = wrong >= WRONG_CODES_ALLOWED;
  db.prepare('INSERT INTO delivery_code_attempts (order_id, rider_id, at, locked) VALUES (?, ?, ?, ?)').run(order.id, riderId, nowMs, locks ? 1 : 0);
  if (!locks) {
    db.prepare('UPDATE rider_jobs SET wrong_codes = ? WHERE order_id = ?').run(wrong, order.id);
    return 'wrong';
  }
  const code = newDeliveryCode();
  db.prepare('UPDATE orders SET delivery_code = ? WHERE id = ?').run(code, order.id);
  db.prepare('UPDATE rider_jobs SET wrong_codes = 0 WHERE order_id = ?').run(order.id);
  const round = (db.prepare('SELECT COUNT(*) AS n FROM delivery_code_attempts WHERE order_id = ? AND locked = 1').get(order.id) as { n: number }).n;
  notify(
    db,
    order.user_id,
    {
      kind: 'order_update',
      ref: `${order.id}:code:${round}`,
      title: 'New delivery code',
      body: `Your order ${order.order_no} has a new delivery code: ${code}. Share it with the rider.`,
      link: `/orders/${order.id}`,
    },
    nowMs,
  );
  return 'locked';
}

/**
 * Jobs accepted and not picked up within `holdMs` go back to the pool: the order is packed again,
 * without a rider, position or code, so any rider of its area may take it.
 */
export function releaseUnpickedJobs(db: Db, nowMs: number, holdMs: number): number {
  return db.transaction(() => {
    const stale = db
      .prepare(
        `SELECT o.* FROM rider_jobs j JOIN orders o ON o.id = j.order_id
         WHERE j.picked_up_at IS NULL AND j.delivered_at IS NULL AND j.accepted_at <= ? AND o.status = 'shipped'`,
      )
      .all(nowMs - holdMs) as ClockedOrder[];
    for (const order of stale) {
      db.prepare('DELETE FROM rider_jobs WHERE order_id = ?').run(order.id);
      db.prepare('DELETE FROM rider_locations WHERE order_id = ?').run(order.id);
      setStatus(db, order, 'packed', nowMs);
      db.prepare('UPDATE orders SET delivery_code = NULL WHERE id = ?').run(order.id);
    }
    return stale.length;
  })();
}

/** The last position of the rider bringing this order, with the order's centre; null before any report. */
export function riderFix(db: Db, order: { id: string; shipping_address: string }): RiderFix | null {
  const at = db.prepare('SELECT lat, lng FROM rider_locations WHERE order_id = ?').get(order.id) as { lat: number; lng: number } | undefined;
  const centre = at ? orderCentre(db, order) : null;
  return at && centre ? { lat: at.lat, lng: at.lng, fc_lat: centre.fc_lat, fc_lng: centre.fc_lng } : null;
}
