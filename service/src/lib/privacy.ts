import crypto from 'node:crypto';
import type { Db } from '../db';
import { profileOf, addressesOf } from './account';
import { endSessions } from './auth';
import { httpError } from './errors';
import { loyaltyFor } from './loyalty';
import { inboxOf, preferencesOf } from './notifications';
import { findOrder, orderView, type OrderRow } from './orders';
import { referralOf } from './referrals';
import { cancelOrder } from './refunds';
import { subscriptionsOf } from './subscriptions';

/** Days between asking for deletion and the erasure, during which signing in cancels it. */
export const COOL_OFF_DAYS = 7;
const DAY_MS = 86_400_000;

/** Starts the cool-off and ends every session: the shopper is signed out on every device. */
export function requestDeletion(db: Db, userId: number, nowMs: number): { cool_off_until: string } {
  const until = new Date(nowMs + COOL_OFF_DAYS * DAY_MS).toISOString();
  db.transaction(() => {
    db.prepare('UPDATE users SET delete_after = ? WHERE id = ?').run(until, userId);
    endSessions(db, userId);
  })();
  return { cool_off_until: until };
}

/** A sign-in during the cool-off keeps the account. */
export function cancelDeletion(db: Db, userId: number): boolean {
  return db.prepare('UPDATE users SET delete_after = NULL WHERE id = ? AND delete_after IS NOT NULL AND erased_at IS NULL').run(userId).changes > 0;
}

// Tables whose rows are the shopper's own and go with the account; some belong to features that
// a build may not have, so each is looked up first. Fixed names only: nothing outside picks them.
const OWN_TABLES = [
  'addresses',
  'cart_items',
  'carts',
  'wishlist_items',
  'subscriptions',
  'notifications',
  'preferences',
  'referral_codes',
  'loyalty_entries',
  'wallets',
  'cod_otps',
  'cod_verifications',
  'order_idempotency',
  'push_tokens',
  'push_outbox',
  'show_follows',
] as const;

const hasTable = (db: Db, name: string): boolean =>
  !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);

const hasColumn = (db: Db, table: string, column: string): boolean =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);

/**
 * Erases the shopper's personal data: profile, addresses, bag, wishlist and the rest. Orders
 * stay as anonymous records (the store's books need them): no address, no notes, a user row
 * with no number or name, which nobody can sign in to. Open orders are settled first; false when
 * one is still on its way, and the erasure waits for it.
 */
export function erase(db: Db, userId: number, nowMs: number): boolean {
  return db.transaction(() => {
    // an order on its way is delivered first: its rider still needs the address
    const onTheWay = db.prepare("SELECT 1 FROM orders WHERE user_id = ? AND status IN ('shipped', 'out_for_delivery')").get(userId);
    if (onTheWay) return false;
    // one still in the warehouse is cancelled, and what was paid for it goes back (a wallet's with the wallet)
    const open = db.prepare("SELECT id FROM orders WHERE user_id = ? AND status IN ('placed', 'paid', 'packed')").pluck().all(userId) as string[];
    for (const id of open) {
      try {
        cancelOrder(db, id, 'Account deleted', nowMs);
      } catch {
        // a payment still settling: try again on a later pass
        return false;
      }
    }
    // the wallet's ledger rows of kept orders stay with them, anonymous like the orders
    db.prepare('DELETE FROM wallet_entries WHERE user_id = ? AND order_id IS NULL').run(userId);
    for (const table of OWN_TABLES) {
      if (hasTable(db, table) && hasColumn(db, table, 'user_id')) db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    db.prepare("UPDATE orders SET shipping_address = '{}' WHERE user_id = ?").run(userId);
    db.prepare('UPDATE returns SET note = NULL WHERE user_id = ?').run(userId);
    db.prepare(
      "UPDATE users SET phone = 'erased:' || id, name = NULL, email = NULL, delete_after = NULL, erased_at = ? WHERE id = ?",
    ).run(new Date(nowMs).toISOString(), userId);
    endSessions(db, userId);
    return true;
  })();
}

/** Erases every account whose cool-off has run out (one with an order on its way waits for it); returns how many. */
export function eraseDue(db: Db, nowMs: number): number {
  const due = db
    .prepare('SELECT id FROM users WHERE delete_after IS NOT NULL AND delete_after <= ? AND erased_at IS NULL')
    .pluck()
    .all(new Date(nowMs).toISOString()) as number[];
  let erased = 0;
  for (const id of due) if (erase(db, id, nowMs)) erased += 1;
  return erased;
}

/** Everything the service keeps about the shopper, as one record. */
export function exportFor(db: Db, userId: number, nowMs: number): Record<string, unknown> {
  const orderIds = db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY placed_at DESC').pluck().all(userId) as string[];
  const orders = orderIds.map((id) => orderView(db, findOrder(db, userId, id) as OrderRow));
  const returns = db
    .prepare('SELECT id, order_id, order_item_id, kind, reason, note, status, created_at FROM returns WHERE user_id = ? ORDER BY id')
    .all(userId);
  const wishlist = hasTable(db, 'wishlist_items')
    ? db
        .prepare(
          `SELECT w.product_id, p.slug, p.title, w.created_at FROM wishlist_items w LEFT JOIN products p ON p.id = w.product_id
            WHERE w.user_id = ? ORDER BY w.id`,
        )
        .all(userId)
    : [];
  const invitedBy = db
    .prepare('SELECT c.code, r.status, r.created_at FROM referrals r JOIN referral_codes c ON c.user_id = r.referrer_id WHERE r.referee_id = ?')
    .get(userId);
  const walletEntries = db
    .prepare('SELECT amount_paise, reason, order_id, created_at FROM wallet_entries WHERE user_id = ? ORDER BY id')
    .all(userId);
  const user = db.prepare('SELECT created_at, delete_after FROM users WHERE id = ?').get(userId) as { created_at: string; delete_after: string | null };
  return {
    exported_at: new Date(nowMs).toISOString(),
    profile: { ...profileOf(db, userId), created_at: user.created_at, deletion_scheduled_for: user.delete_after },
    addresses: addressesOf(db, userId),
    orders,
    returns,
    wishlist,
    subscriptions: subscriptionsOf(db, userId),
    referrals: { ...referralOf(db, userId), invited_by: invitedBy ?? null },
    notifications: inboxOf(db, userId, nowMs, 1000).filter((n) => n.kind !== 'deal'),
    preferences: preferencesOf(db, userId),
    loyalty: loyaltyFor(db, userId, nowMs),
    wallet: { entries: walletEntries },
  };
}

/**
 * The export opens in the browser, which has no bearer token: the app asks for a link that
 * carries a signed key for this shopper, good for a few minutes and only until they sign out
 * everywhere (it carries the token epoch).
 */
export const EXPORT_KEY_TTL_MS = 5 * 60_000;

function mac(secret: Buffer, body: string): string {
  return crypto.createHmac('sha256', secret).update(`export:${body}`).digest('base64url');
}

export function exportKey(db: Db, secret: Buffer, userId: number, nowMs: number): string {
  const epoch = db.prepare('SELECT token_epoch FROM users WHERE id = ?').pluck().get(userId) as number;
  const body = `${userId}.${epoch}.${nowMs + EXPORT_KEY_TTL_MS}`;
  return `${body}.${mac(secret, body)}`;
}

/** The shopper a key was made for, or a 401. */
export function checkExportKey(db: Db, secret: Buffer, key: string, nowMs: number): number {
  const m = /^(\d{1,15})\.(\d{1,15})\.(\d{1,16})\.([A-Za-z0-9_-]{43})$/.exec(key);
  if (!m) throw httpError(401, 'This export link is not valid');
  const body = `${m[1]}.${m[2]}.${m[3]}`;
  const want = Buffer.from(mac(secret, body));
  const got = Buffer.from(m[4]);
  if (want.length !== got.length || !crypto.timingSafeEqual(want, got)) throw httpError(401, 'This export link is not valid');
  if (Number(m[3]) <= nowMs) throw httpError(401, 'This export link has expired. Ask for a new one in the app.');
  const userId = Number(m[1]);
  const row = db.prepare('SELECT token_epoch, erased_at FROM users WHERE id = ?').get(userId) as { token_epoch: number; erased_at: string | null } | undefined;
  if (!row || row.erased_at || row.token_epoch !== Number(m[2])) throw httpError(401, 'This export link is not valid');
  return userId;
}
