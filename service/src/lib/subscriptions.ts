import type { Subscription } from '../../../core/records/accountArea';
import type { Db } from '../db';
import { httpError } from './errors';

/** Cadences a product can be delivered on, and how far apart its deliveries are. */
export const CADENCES = {
  weekly: { days: 7 },
  biweekly: { days: 14 },
  monthly: { months: 1 },
  bimonthly: { months: 2 },
  quarterly: { months: 3 },
} as const satisfies Record<string, { days: number } | { months: number }>;
export type Cadence = keyof typeof CADENCES;

export const isCadence = (c: unknown): c is Cadence => typeof c === 'string' && Object.hasOwn(CADENCES, c);

const DAY_MS = 86_400_000;

/** The calendar day (UTC) of an instant, as YYYY-MM-DD. */
export const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
const dayMs = (day: string): number => Date.parse(`${day}T00:00:00.000Z`);

/** The delivery after `day` on this cadence; a month step keeps the day where the month has it. */
export function nextDelivery(day: string, cadence: Cadence): string {
  const step = CADENCES[cadence];
  if ('days' in step) return dayOf(dayMs(day) + step.days * DAY_MS);
  const d = new Date(dayMs(day));
  const want = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + step.months);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(want, last));
  return dayOf(d.getTime());
}

type SubRow = {
  id: number;
  user_id: number;
  product_id: number;
  sku: string;
  cadence: string;
  qty: number;
  status: string;
  next_due_at: string | null;
  paused_at: string | null;
  title: string | null;
  slug: string | null;
};

const SELECT = `SELECT s.*, p.title, p.slug FROM subscriptions s LEFT JOIN products p ON p.id = s.product_id`;

function view(row: SubRow): Subscription & { slug?: string } {
  return {
    id: row.id,
    status: row.status,
    cadence: row.cadence,
    qty: row.qty,
    // Only a running subscription has a next delivery to show.
    next_due_at: row.status === 'active' ? row.next_due_at : null,
    product_id: row.product_id,
    sku: row.sku,
    title: row.title ?? undefined,
    slug: row.slug ?? undefined,
  };
}

/** The shopper's subscriptions, newest first: running and paused ones, then the cancelled. */
export function subscriptionsOf(db: Db, userId: number): Subscription[] {
  const rows = db
    .prepare(`${SELECT} WHERE s.user_id = ? ORDER BY s.status = 'cancelled', s.id DESC`)
    .all(userId) as SubRow[];
  return rows.map(view);
}

function ownRow(db: Db, userId: number, rawId: string): SubRow {
  const n = /^\d{1,15}$/.test(rawId) ? Number(rawId) : NaN;
  const row = Number.isSafeInteger(n)
    ? (db.prepare(`${SELECT} WHERE s.id = ? AND s.user_id = ?`).get(n, userId) as SubRow | undefined)
    : undefined;
  if (!row) throw httpError(404, 'Subscription not found');
  return row;
}

function save(db: Db, row: SubRow, fields: Pick<SubRow, 'status' | 'next_due_at' | 'paused_at'>, nowMs: number): Subscription {
  const changed = db
    .prepare('UPDATE subscriptions SET status = ?, next_due_at = ?, paused_at = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(fields.status, fields.next_due_at, fields.paused_at, new Date(nowMs).toISOString(), row.id, row.status).changes;
  if (changed === 0) throw httpError(409, 'The subscription changed meanwhile. Try again.');
  return view({ ...row, ...fields });
}

export function pauseSubscription(db: Db, userId: number, id: string, nowMs: number): Subscription {
  const row = ownRow(db, userId, id);
  if (row.status !== 'active') throw httpError(409, `Only an active subscription can be paused; this one is ${row.status}`);
  return save(db, row, { status: 'paused', next_due_at: row.next_due_at, paused_at: dayOf(nowMs) }, nowMs);
}

/**
 * Resuming moves the next delivery on by the days spent paused, and never leaves it on a day
 * already gone: the shopper gets the delivery they had not had yet, not one in the past.
 */
export function resumeSubscription(db: Db, userId: number, id: string, nowMs: number): Subscription {
  const row = ownRow(db, userId, id);
  if (row.status === 'cancelled') throw httpError(409, 'This subscription was cancelled and cannot be resumed');
  if (row.status !== 'paused') throw httpError(409, `Only a paused subscription can be resumed; this one is ${row.status}`);
  const today = dayOf(nowMs);
  const cadence: Cadence = isCadence(row.cadence) ? row.cadence : 'monthly';
  const pausedDays = row.paused_at ? Math.max(0, Math.round((dayMs(today) - dayMs(row.paused_at)) / DAY_MS)) : 0;
  let next = row.next_due_at ? dayOf(dayMs(row.next_due_at) + pausedDays * DAY_MS) : nextDelivery(today, cadence);
  while (next <= today) next = nextDelivery(next, cadence);
  return save(db, row, { status: 'active', next_due_at: next, paused_at: null }, nowMs);
}

export function cancelSubscription(db: Db, userId: number, id: string, nowMs: number): Subscription {
  const row = ownRow(db, userId, id);
  if (row.status === 'cancelled') throw httpError(409, 'This subscription is already cancelled');
  return save(db, row, { status: 'cancelled', next_due_at: null, paused_at: null }, nowMs);
}

type OrderedLine = { product_id: number | null; sku: string; qty: number; cadence: string | null };

/** Starts a subscription for each product of the order that the store delivers on a cadence, unless one runs. */
export function startSubscriptions(db: Db, userId: number, orderId: string, nowMs: number): number {
  const lines = db
    .prepare(
      `SELECT i.product_id, i.sku, i.qty, p.subscription_cadence AS cadence
         FROM order_items i JOIN products p ON p.id = i.product_id
        WHERE i.order_id = ? AND p.subscription_cadence IS NOT NULL ORDER BY i.position`,
    )
    .all(orderId) as OrderedLine[];
  const at = new Date(nowMs).toISOString();
  const insert = db.prepare(
    `INSERT OR IGNORE INTO subscriptions (user_id, product_id, sku, cadence, qty, status, next_due_at, order_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'active', ?, ?, ?, ?)`,
  );
  let started = 0;
  for (const l of lines) {
    if (l.product_id === null || !isCadence(l.cadence)) continue;
    started += insert.run(userId, l.product_id, l.sku, l.cadence, l.qty, nextDelivery(dayOf(nowMs), l.cadence), orderId, at, at).changes;
  }
  return started;
}
