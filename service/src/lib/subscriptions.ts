import type { Subscription } from '../../../core/records/accountArea';
import type { Db } from '../db';
import { variantLine } from './cart';
import { httpError } from './errors';
import { notify } from './notifications';
import { createOrder, type OrderAddress } from './orders';
import { productImagePath } from './products';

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
  payment_method: string | null;
  reminded_for: string | null;
  last_order_id: string | null;
  title: string | null;
  slug: string | null;
};

const SELECT = `SELECT s.*, p.title, p.slug FROM subscriptions s LEFT JOIN products p ON p.id = s.product_id`;

function view(row: SubRow): Subscription & { slug?: string } {
  return {
    image: productImagePath(row.product_id, 1),
    ...(row.payment_method ? { payment_method: row.payment_method } : {}),
    ...(row.last_order_id ? { last_order_id: row.last_order_id } : {}),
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

export type PaymentChoice = 'wallet' | 'cod';

/**
 * Starts a subscription the shopper chose on a product page: a product the store repeats, in one
 * of its sizes, on a cadence, paid from the wallet or in cash. Its first delivery is one cadence on.
 */
export function createSubscription(db: Db, userId: number, ask: { sku: string; cadence: Cadence; qty: number; payment: PaymentChoice }, nowMs: number): Subscription {
  const product = db
    .prepare('SELECT p.id, p.repeatable FROM variants v JOIN products p ON p.id = v.product_id WHERE v.sku = ?')
    .get(ask.sku) as { id: number; repeatable: number } | undefined;
  if (!product) throw httpError(404, 'Item not found');
  if (product.repeatable !== 1) throw httpError(422, 'This product is not delivered on a schedule');
  if (!db.prepare('SELECT 1 FROM addresses WHERE user_id = ?').get(userId)) throw httpError(422, 'Add a delivery address first');
  if (db.prepare("SELECT 1 FROM subscriptions WHERE user_id = ? AND product_id = ? AND status != 'cancelled'").get(userId, product.id)) {
    throw httpError(409, 'You already have a subscription for this product');
  }
  const at = new Date(nowMs).toISOString();
  const id = db
    .prepare(
      `INSERT INTO subscriptions (user_id, product_id, sku, cadence, qty, status, next_due_at, payment_method, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'active', ?, ?, ?, ?)`,
    )
    .run(userId, product.id, ask.sku, ask.cadence, ask.qty, nextDelivery(dayOf(nowMs), ask.cadence), ask.payment, at, at).lastInsertRowid;
  return view(db.prepare(`${SELECT} WHERE s.id = ?`).get(id) as SubRow);
}

type AddressRow = { name: string; phone: string; line1: string; line2: string; city: string; state: string; pincode: string };

/** The shopper's default address (else the first), as an order keeps it. */
function homeOf(db: Db, userId: number): OrderAddress | null {
  const a = db
    .prepare('SELECT name, phone, line1, line2, city, state, pincode FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .get(userId) as AddressRow | undefined;
  return a ? { ...a, country: 'IN' } : null;
}

const dayText = (day: string) => new Date(`${day}T12:00:00Z`).toLocaleDateString('en-IN', { day: 'numeric', month: 'long', timeZone: 'UTC' });

/**
 * What the clock does with running subscriptions (one shopper's, or everyone's): the day before a
 * delivery the shopper hears of it; on its day the repeat order is placed with the shopper's
 * default address and the payment chosen, and the next delivery is one cadence on. A paused or
 * cancelled one does nothing. A delivery that cannot be placed (no address, the wallet short, sold
 * out) is skipped with a notice, and the next one is planned.
 */
export function runSubscriptions(db: Db, nowMs: number, userId?: number): number {
  const today = dayOf(nowMs);
  const tomorrow = dayOf(nowMs + DAY_MS);
  const rows = db
    .prepare(`${SELECT} WHERE s.status = 'active' AND s.next_due_at IS NOT NULL AND s.next_due_at <= ? ${userId === undefined ? '' : 'AND s.user_id = ?'}`)
    .all(...(userId === undefined ? [tomorrow] : [tomorrow, userId])) as SubRow[];
  let placed = 0;
  for (const row of rows) {
    const due = row.next_due_at as string;
    const title = row.title ?? 'your product';
    const cadence: Cadence = isCadence(row.cadence) ? row.cadence : 'monthly';
    if (due > today) {
      if (row.reminded_for !== due) {
        db.prepare('UPDATE subscriptions SET reminded_for = ? WHERE id = ?').run(due, row.id);
        notify(db, row.user_id, { kind: 'order_update', ref: `sub:${row.id}:${due}:soon`, title: 'Your repeat delivery is tomorrow', body: `${title} will be ordered for you on ${dayText(due)}. Pause it before then to skip it.`, link: '/me/subscriptions' }, nowMs);
      }
      continue;
    }
    let next = nextDelivery(due, cadence);
    while (next <= today) next = nextDelivery(next, cadence);
    try {
      db.transaction(() => {
        const address = homeOf(db, row.user_id);
        if (!address) throw httpError(422, 'Add a delivery address');
        const line = variantLine(db, row.sku, row.qty);
        if (!line) throw httpError(409, `${title} is no longer sold`);
        const order = createOrder(db, { userId: row.user_id, address, paymentMethod: row.payment_method === 'wallet' ? 'wallet' : 'cod', nowMs, lines: [line] });
        db.prepare('UPDATE subscriptions SET next_due_at = ?, last_order_id = ?, updated_at = ? WHERE id = ?').run(next, order.id, new Date(nowMs).toISOString(), row.id);
      })();
      placed += 1;
    } catch (e) {
      const why = e instanceof Error ? e.message : 'It could not be placed';
      db.prepare('UPDATE subscriptions SET next_due_at = ?, updated_at = ? WHERE id = ?').run(next, new Date(nowMs).toISOString(), row.id);
      notify(db, row.user_id, { kind: 'order_update', ref: `sub:${row.id}:${due}:skipped`, title: 'Repeat delivery skipped', body: `${title}: ${why}. The next one is on ${dayText(next)}.`, link: '/me/subscriptions' }, nowMs);
    }
  }
  return placed;
}

/** Moves a live subscription's next day (the test routes' clock); false when the shopper has no such subscription. */
export function setNextDue(db: Db, userId: number, id: number, day: string): boolean {
  return db.prepare("UPDATE subscriptions SET next_due_at = ? WHERE id = ? AND user_id = ? AND status != 'cancelled'").run(day, id, userId).changes > 0;
}
