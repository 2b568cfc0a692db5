import crypto from 'node:crypto';
import type { Db } from '../db';
import { httpError } from './errors';
import { awardPoints } from './loyalty';
import { NOT_PAID_IN_TIME, notifyOrderStep } from './notifications';
import { rewardReferral } from './referrals';
import type { OrderRow, PaymentMethod } from './orderRecord';

/** The steps an order walks, in order. */
export const TIMELINE = ['placed', 'paid', 'packed', 'shipped', 'out_for_delivery', 'delivered'] as const;
export type Step = (typeof TIMELINE)[number];

/** Statuses from which the shopper may still cancel: nothing has left the warehouse. */
export const CANCELLABLE: readonly string[] = ['placed', 'paid', 'packed'];

const OPEN: readonly string[] = TIMELINE.slice(0, -1);

/** How long an order placed for an online payment waits for it before it is cancelled. */
export const PAYMENT_WINDOW_MS = 30 * 60_000;

/** Loyalty points for a delivered order: one for every ₹100 paid. */
export const PAISE_PER_POINT = 10_000;

/** Ride time used for the rider's distance when the clock is stopped. */
export const STOPPED_RIDE_MS = 20 * 60_000;
const RIDER_KM_PER_MIN = 0.25;

export type ClockedOrder = OrderRow & { status_at: number | null };

/**
 * The status after this one, or null at the end and for cancelled, refunded or unknown
 * statuses. Cash on delivery has no "paid" step: it is paid at the door.
 */
export function nextStatus(status: string, paymentMethod: PaymentMethod | string): Step | null {
  if (status === 'placed' && paymentMethod === 'cod') return 'packed';
  const i = (TIMELINE as readonly string[]).indexOf(status);
  if (i < 0 || i === TIMELINE.length - 1) return null;
  return TIMELINE[i + 1];
}

/** When the order entered its current status (ms). */
export function statusStart(row: Pick<ClockedOrder, 'status_at' | 'placed_at'>): number {
  if (typeof row.status_at === 'number') return row.status_at;
  const t = Date.parse(row.placed_at);
  return Number.isFinite(t) ? t : 0;
}

/**
 * Moves an order from its current status to `to`, recording when. Refuses (409) when the
 * order has changed meanwhile, so two movers never both apply a step.
 */
export function setStatus(db: Db, row: ClockedOrder, to: string, atMs: number): ClockedOrder {
  const at = new Date(atMs).toISOString();
  const changed = db
    .prepare('UPDATE orders SET status = ?, status_at = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(to, atMs, at, row.id, row.status).changes;
  if (changed === 0) throw httpError(409, 'The order changed meanwhile. Try again.');
  db.prepare('INSERT INTO order_events (order_id, status, at) VALUES (?, ?, ?)').run(row.id, to, atMs);
  // paid, by the gateway or moved on by hand in tests: nothing is awaited any more
  if (to === 'paid') {
    db.prepare('UPDATE orders SET awaiting_payment = 0, pay_by = NULL WHERE id = ?').run(row.id);
    // the bag kept an order awaiting its payment: paid, its lines leave it
    if (row.awaiting_payment === 1) takeFromBag(db, row, atMs);
  }
  // on its way, by a rider or the clock: the code for the door exists from now on
  const code = to === 'shipped' || to === 'out_for_delivery' ? ensureDeliveryCode(db, row.id) : row.delivery_code;
  const points = Math.floor(row.total_paise / PAISE_PER_POINT);
  if (to === 'delivered' && points > 0) {
    // once per order, however often it is reported delivered
    awardPoints(db, row.user_id, points, 'order', row.id, atMs);
  }
  afterStep(db, { ...row, delivery_code: code }, to, atMs);
  return { ...row, status: to, status_at: atMs, updated_at: at, delivery_code: code };
}

/** Six random digits for the door. */
export function newDeliveryCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The order's delivery code, made when it has none yet. */
export function ensureDeliveryCode(db: Db, orderId: string): string {
  db.prepare('UPDATE orders SET delivery_code = ? WHERE id = ? AND delivery_code IS NULL').run(newDeliveryCode(), orderId);
  return (db.prepare('SELECT delivery_code FROM orders WHERE id = ?').get(orderId) as { delivery_code: string }).delivery_code;
}

/**
 * Takes a paid order's lines out of the shopper's bag (as many as the order holds of each, the
 * bag may have changed meanwhile) and its offer with them.
 */
export function takeFromBag(db: Db, order: Pick<OrderRow, 'id' | 'user_id' | 'coupon_code'>, nowMs: number): void {
  const lines = db.prepare('SELECT variant_id, qty FROM order_items WHERE order_id = ? AND variant_id IS NOT NULL').all(order.id) as {
    variant_id: number;
    qty: number;
  }[];
  const drop = db.prepare('DELETE FROM cart_items WHERE user_id = ? AND variant_id = ? AND qty <= ?');
  const lower = db.prepare('UPDATE cart_items SET qty = qty - ? WHERE user_id = ? AND variant_id = ? AND qty > ?');
  for (const l of lines) {
    drop.run(order.user_id, l.variant_id, l.qty);
    lower.run(l.qty, order.user_id, l.variant_id, l.qty);
  }
  if (order.coupon_code) {
    db.prepare('UPDATE carts SET coupon_code = NULL, updated_at = ? WHERE user_id = ? AND coupon_code = ?').run(
      new Date(nowMs).toISOString(),
      order.user_id,
      order.coupon_code,
    );
  }
}

/**
 * What follows an order's step for the shopper: the inbox line (when order updates are on), the
 * invite reward on a first delivered order, and a cancelled order's subscriptions ending with it.
 */
function afterStep(db: Db, row: OrderRow, to: string, atMs: number): void {
  notifyOrderStep(db, row, to, atMs);
  if (to === 'delivered') rewardReferral(db, row, atMs);
  if (to === 'cancelled') {
    db.prepare(
      "UPDATE subscriptions SET status = 'cancelled', next_due_at = NULL, paused_at = NULL, updated_at = ? WHERE order_id = ? AND status != 'cancelled'",
    ).run(new Date(atMs).toISOString(), row.id);
  }
}

/** What a new order starts: its inbox line. A subscription is the shopper's own choice, never an order's. */
export function orderPlaced(db: Db, row: OrderRow, atMs: number): void {
  notifyOrderStep(db, row, 'placed', atMs);
}

/** One step on, at `atMs`; null when the order has no next step. */
export function advance(db: Db, row: ClockedOrder, atMs: number): ClockedOrder | null {
  const next = nextStatus(row.status, row.payment_method);
  return next ? setStatus(db, row, next, atMs) : null;
}

export type Scope = { userId?: number; orderId?: string };

/** Adds the scope's conditions to a query's WHERE parts and their parameters. */
function narrow(where: string[], params: unknown[], scope: Scope): void {
  if (scope.userId !== undefined) {
    where.push('user_id = ?');
    params.push(scope.userId);
  }
  if (scope.orderId !== undefined) {
    where.push('id = ?');
    params.push(scope.orderId);
  }
}

/**
 * The order clock. Every order still on its way moves one step each `stepMs`, counted from
 * when it entered its status, so however late this runs the statuses and their times come
 * out as if it had run all along, up to `until`. A step of 0 stops the clock.
 */
export function catchUp(db: Db, stepMs: number, nowMs: number, scope: Scope = {}, until: Step = 'delivered'): number {
  const expired = expireUnpaid(db, nowMs, scope);
  if (!(stepMs > 0)) return expired;
  const last = TIMELINE.indexOf(until);
  // an order awaiting its online payment stands still until it is paid
  const where = [`status IN (${OPEN.map(() => '?').join(', ')})`, 'awaiting_payment = 0'];
  const params: unknown[] = [...OPEN];
  narrow(where, params, scope);
  return db.transaction(() => {
    const rows = db.prepare(`SELECT * FROM orders WHERE ${where.join(' AND ')}`).all(...params) as ClockedOrder[];
    let moves = 0;
    for (let row of rows) {
      let at = statusStart(row);
      // past `until` the riders move the order, not the clock
      while (nowMs - at >= stepMs && (TIMELINE as readonly string[]).indexOf(row.status) < last) {
        at += stepMs;
        const moved = advance(db, row, at);
        if (!moved) break;
        row = moved;
        moves += 1;
      }
    }
    return moves + expired;
  })();
}

/**
 * Cancels the orders still awaiting their online payment after the payment window, and puts
 * their stock back: nothing was collected, so nothing is refunded (a payment that arrives later
 * is given back when it does).
 */
export function expireUnpaid(db: Db, nowMs: number, scope: Scope = {}): number {
  // a payment the shopper approved before the deadline is waited for, not cancelled under
  const where = [
    "status = 'placed'",
    'awaiting_payment = 1',
    'pay_by <= ?',
    "NOT EXISTS (SELECT 1 FROM gateway_orders g WHERE g.order_id = orders.id AND g.status = 'pending' AND g.approved_at < orders.pay_by)",
  ];
  const params: unknown[] = [nowMs];
  narrow(where, params, scope);
  return db.transaction(() => {
    const rows = db.prepare(`SELECT * FROM orders WHERE ${where.join(' AND ')}`).all(...params) as (ClockedOrder & { pay_by: number })[];
    const restock = db.prepare('UPDATE variants SET stock = stock + ? WHERE id = ?');
    for (const row of rows) {
      db.prepare('UPDATE orders SET cancel_reason = ? WHERE id = ?').run(NOT_PAID_IN_TIME, row.id);
      setStatus(db, { ...row, cancel_reason: NOT_PAID_IN_TIME }, 'cancelled', row.pay_by);
      const lines = db.prepare('SELECT variant_id, qty FROM order_items WHERE order_id = ? AND variant_id IS NOT NULL').all(row.id) as {
        variant_id: number;
        qty: number;
      }[];
      for (const l of lines) restock.run(l.qty, l.variant_id);
      db.prepare(
        "UPDATE gateway_orders SET status = 'failed', error = 'The order was cancelled', settle_at = NULL, updated_at = ? WHERE order_id = ? AND status IN ('created', 'pending')",
      ).run(nowMs, row.id);
    }
    return rows.length;
  })();
}

export type Tracking = { order_id: string; status: string; eta_minutes?: number; distance_km?: number };

/** How far the rider starts from the door: 1.5 to 5.5 km, fixed per order. */
export function startDistanceKm(orderId: string): number {
  const n = crypto.createHash('sha256').update(orderId).digest().readUInt16BE(0);
  return 1.5 + (n % 41) / 10;
}

/** A rider's last reported position and the centre the rider set out from. */
export type RiderFix = { lat: number; lng: number; fc_lat: number; fc_lng: number };

const EARTH_KM = 6371;
const rad = (d: number) => (d * Math.PI) / 180;

export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The door, for a stand-in without a map: `startDistanceKm` from the rider's centre, in a direction
 * fixed per order.
 */
export function dropPoint(orderId: string, fc: { fc_lat: number; fc_lng: number }): { lat: number; lng: number } {
  const heading = rad(crypto.createHash('sha256').update(`drop:${orderId}`).digest().readUInt16BE(0) % 360);
  const km = startDistanceKm(orderId);
  const lat = fc.fc_lat + ((km * Math.cos(heading)) / EARTH_KM) * (180 / Math.PI);
  const lng = fc.fc_lng + ((km * Math.sin(heading)) / (EARTH_KM * Math.cos(rad(fc.fc_lat)))) * (180 / Math.PI);
  return { lat, lng };
}

/**
 * Where the rider is: from the rider's reports when there are any. Only while the order is out for delivery: the distance falls evenly over
 * the ride (one clock step, or a fixed ride time when the clock is stopped) and the eta follows it.
 */
export function trackingFor(row: ClockedOrder, stepMs: number, nowMs: number, ride?: RiderFix | null): Tracking {
  const base: Tracking = { order_id: row.id, status: row.status };
  if (row.status !== 'out_for_delivery') return base;
  if (ride) {
    const km = Math.max(0.1, Math.round(distanceKm(ride, dropPoint(row.id, ride)) * 10) / 10);
    return { ...base, distance_km: km, eta_minutes: Math.max(1, Math.ceil(km / RIDER_KM_PER_MIN)) };
  }
  const rideMs = stepMs > 0 ? stepMs : STOPPED_RIDE_MS;
  const done = Math.min(1, Math.max(0, (nowMs - statusStart(row)) / rideMs));
  const km = Math.max(0.1, Math.round(startDistanceKm(row.id) * (1 - done) * 10) / 10);
  return { ...base, distance_km: km, eta_minutes: Math.max(1, Math.ceil(km / RIDER_KM_PER_MIN)) };
}
