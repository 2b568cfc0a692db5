import type { Notice } from '../../../core/records/accountArea';
import type { Db } from '../db';
import { rupees } from '../../../contract/money';
import { queuePush } from './push';

export type Preferences = { order_updates: boolean; promotional: boolean };

export function preferencesOf(db: Db, userId: number): Preferences {
  const row = db.prepare('SELECT order_updates, promotional FROM preferences WHERE user_id = ?').get(userId) as
    | { order_updates: number; promotional: number }
    | undefined;
  return { order_updates: row ? row.order_updates === 1 : true, promotional: row ? row.promotional === 1 : true };
}

export function setPreferences(db: Db, userId: number, change: Partial<Preferences>): Preferences {
  const next = { ...preferencesOf(db, userId), ...change };
  db.prepare(
    `INSERT INTO preferences (user_id, order_updates, promotional) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET order_updates = excluded.order_updates, promotional = excluded.promotional`,
  ).run(userId, next.order_updates ? 1 : 0, next.promotional ? 1 : 0);
  return next;
}

type NewNotice = { kind: 'order_update' | 'return' | 'refund'; ref: string; title: string; body: string; link?: string };

/**
 * Keeps a message in the shopper's inbox, once per (kind, ref): an order reported shipped twice
 * says so once. Order updates, returns and refunds follow the order-updates switch.
 */
export function notify(db: Db, userId: number, n: NewNotice, nowMs: number): void {
  if (!preferencesOf(db, userId).order_updates) return;
  const kept = db.prepare(
    `INSERT OR IGNORE INTO notifications (user_id, kind, title, body, link, ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, n.kind, n.title, n.body, n.link ?? null, n.ref, new Date(nowMs).toISOString());
  // the phone hears of it once, as the inbox does
  if (kept.changes === 1) queuePush(db, userId, n, nowMs);
}

type OrderFacts = { id: string; order_no: string; user_id: number; total_paise: number; delivery_code?: unknown; awaiting_payment?: number; cancel_reason?: string | null };

/** The reason an order awaiting payment is cancelled with when its payment window runs out. */
export const NOT_PAID_IN_TIME = 'Not paid in time';

// An order placed for an online payment is placed for the shopper once it is paid.
const awaiting = (o: OrderFacts): boolean => o.awaiting_payment === 1;

const STEP_TEXT: Record<string, (o: OrderFacts) => { title: string; body: string } | undefined> = {
  placed: (o) =>
    awaiting(o)
      ? { title: 'Payment pending', body: `Your order ${o.order_no} of ${rupees(o.total_paise)} is waiting for payment.` }
      : { title: 'Order placed', body: `Your order ${o.order_no} of ${rupees(o.total_paise)} is placed.` },
  paid: (o) =>
    awaiting(o) ? { title: 'Order placed', body: `Your order ${o.order_no} of ${rupees(o.total_paise)} is paid and placed.` } : undefined,
  shipped: (o) => ({ title: 'Order shipped', body: `Your order ${o.order_no} is on its way.` }),
  out_for_delivery: (o) => ({
    title: 'Out for delivery',
    body: `Your order ${o.order_no} arrives today. Share delivery code ${typeof o.delivery_code === 'string' ? o.delivery_code : ''} with the rider.`,
  }),
  delivered: (o) => ({ title: 'Order delivered', body: `Your order ${o.order_no} was delivered. Enjoy!` }),
  cancelled: (o) =>
    awaiting(o) && o.cancel_reason === NOT_PAID_IN_TIME
      ? { title: 'Order cancelled', body: `Your order ${o.order_no} was cancelled: not paid in time.` }
      : { title: 'Order cancelled', body: `Your order ${o.order_no} was cancelled.` },
};

/** The inbox line of an order's step, for the steps a shopper hears about. */
export function notifyOrderStep(db: Db, order: OrderFacts, step: string, atMs: number): void {
  const text = STEP_TEXT[step]?.(order);
  if (!text) return;
  notify(db, order.user_id, { kind: 'order_update', ref: `${order.id}:${step}`, ...text, link: `/orders/${order.id}` }, atMs);
}

type NoticeRow = { id: number; kind: string; title: string; body: string; link: string | null; created_at: string; read_at: string | null };

/**
 * The inbox, newest first: the shopper's own messages and, while promotional messages are on,
 * the store's deals of the time since the shopper joined (or already live then).
 */
export function inboxOf(db: Db, userId: number, nowMs: number, limit = 100): Notice[] {
  const own = db
    .prepare('SELECT id, kind, title, body, link, created_at, read_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(userId, limit) as NoticeRow[];
  const list: (Notice & { created_at: string })[] = own.map((r) => ({ ...r, id: r.id }));
  if (preferencesOf(db, userId).promotional) {
    const deals = db
      .prepare('SELECT id, title, body, link, created_at FROM deal_notices WHERE created_at <= ? ORDER BY created_at DESC LIMIT ?')
      .all(new Date(nowMs).toISOString(), limit) as Omit<NoticeRow, 'kind' | 'read_at'>[];
    list.push(...deals.map((d) => ({ ...d, id: `deal-${d.id}`, kind: 'deal', read_at: null })));
  }
  return list.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0)).slice(0, limit);
}
