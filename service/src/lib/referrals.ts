import { INDIA_OFFSET_MS, indiaClock, indiaDay } from '../../../contract/indiaTime';
import crypto from 'node:crypto';
import type { Referral } from '../../../core/records/accountArea';
import type { Db } from '../db';
import { httpError } from './errors';
import { walletBalance } from './wallet';

/** Each side's wallet credit for an invitation that led to a first order (settings key, seeded). */
export const REFERRAL_REWARD_KEY = 'referral_reward_paise';
export const DEFAULT_REFERRAL_REWARD_PAISE = 10_000;
/** The invited shopper's first order must come to this much for the reward (₹500). */
export const REFERRAL_MIN_ORDER_PAISE = 50_000;

export function rewardPerFriend(db: Db): number {
  const raw = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(REFERRAL_REWARD_KEY) as string | undefined;
  const n = Number(raw);
  return raw !== undefined && Number.isSafeInteger(n) && n >= 0 ? n : DEFAULT_REFERRAL_REWARD_PAISE;
}

// No 0/O or 1/I: a code is read aloud and typed.
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The shopper's invite code, made on first ask. */
export function codeFor(db: Db, userId: number): string {
  const have = db.prepare('SELECT code FROM referral_codes WHERE user_id = ?').pluck().get(userId) as string | undefined;
  if (have) return have;
  for (;;) {
    const code = 'ZV' + Array.from(crypto.randomBytes(6), (b) => LETTERS[b % LETTERS.length]).join('');
    if (db.prepare('INSERT OR IGNORE INTO referral_codes (user_id, code) VALUES (?, ?)').run(userId, code).changes) return code;
    const now = db.prepare('SELECT code FROM referral_codes WHERE user_id = ?').pluck().get(userId) as string | undefined;
    if (now) return now;
  }
}

export function referralOf(db: Db, userId: number): Referral {
  const code = codeFor(db, userId);
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS invited, COALESCE(SUM(CASE WHEN status = 'rewarded' THEN reward_paise END), 0) AS earned,
         COUNT(CASE WHEN status = 'pending' THEN 1 END) AS pending FROM referrals WHERE referrer_id = ?`,
    )
    .get(userId) as { invited: number; earned: number; pending: number };
  const recent = db
    .prepare(
      `SELECT u.name, r.status, r.reward_paise, r.created_at FROM referrals r JOIN users u ON u.id = r.referee_id
        WHERE r.referrer_id = ? ORDER BY r.id DESC LIMIT 10`,
    )
    .all(userId) as { name: string | null; status: string; reward_paise: number; created_at: string }[];
  return {
    code,
    reward_per_friend_paise: rewardPerFriend(db),
    invited_count: counts.invited,
    total_earned_paise: counts.earned,
    pending_count: counts.pending,
    pending_paise: counts.pending * rewardPerFriend(db),
    // Only a first name: the friend's full name and number are theirs.
    recent: recent.map((r) => ({ name: r.name?.trim().split(/\s+/)[0] || null, status: r.status, reward_paise: r.status === 'rewarded' ? r.reward_paise : 0, created_at: r.created_at })),
  };
}

/**
 * Records that `userId` was invited with `rawCode`. Only a shopper who has not ordered yet and
 * was not invited before can take a code, and never their own.
 */
export function acceptCode(db: Db, userId: number, rawCode: unknown, nowMs: number): void {
  const code = typeof rawCode === 'string' ? rawCode.trim().toUpperCase() : '';
  if (!/^[A-Z0-9]{4,16}$/.test(code)) throw httpError(422, 'Enter a valid invite code');
  const owner = db.prepare('SELECT user_id FROM referral_codes WHERE code = ?').pluck().get(code) as number | undefined;
  if (owner === undefined) throw httpError(404, 'This invite code does not exist');
  if (owner === userId) throw httpError(422, 'You cannot use your own invite code');
  if (db.prepare('SELECT 1 FROM referrals WHERE referee_id = ?').get(userId)) throw httpError(409, 'You have already used an invite code');
  if (db.prepare('SELECT 1 FROM orders WHERE user_id = ?').get(userId)) throw httpError(409, 'Invite codes are for shoppers who have not ordered yet');
  db.prepare("INSERT INTO referrals (referrer_id, referee_id, status, created_at) VALUES (?, ?, 'signed_up', ?)").run(
    owner,
    userId,
    new Date(nowMs).toISOString(),
  );
}

/** What became of the invite code a sign-in carried. */
export type InviteOutcome = { accepted: boolean; detail?: string };

/**
 * Takes a code the way sign-in does: one that cannot be taken (malformed, unknown, the
 * shopper's own, one too many) is dropped and the sign-in goes on; the outcome says which.
 */
export function acceptCodeQuietly(db: Db, userId: number, rawCode: unknown, nowMs: number): InviteOutcome | undefined {
  if (rawCode === undefined || rawCode === null || rawCode === '') return undefined;
  try {
    acceptCode(db, userId, rawCode, nowMs);
    return { accepted: true };
  } catch (e) {
    // the shopper signs in all the same
    return { accepted: false, detail: e instanceof Error ? e.message : 'Enter a valid invite code' };
  }
}

function credit(db: Db, userId: number, amount: number, reason: string, orderId: string, nowMs: number): void {
  walletBalance(db, userId, nowMs);
  db.prepare('UPDATE wallets SET balance_paise = balance_paise + ? WHERE user_id = ?').run(amount, userId);
  db.prepare('INSERT INTO wallet_entries (user_id, amount_paise, reason, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    amount,
    reason,
    orderId,
    new Date(nowMs).toISOString(),
  );
}

/** Days after delivery in which an item can be returned; a reward waits them out. */
export const RETURN_WINDOW_MS = 7 * 86_400_000;

/** "2027-01": the Indian calendar month of a moment. */
function monthOf(ms: number): string {
  return indiaDay(ms).slice(0, 7);
}

/** The first moment (ms) of the Indian calendar month after the one `ms` falls in. */
function nextMonthStart(ms: number): number {
  const d = indiaClock(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) - INDIA_OFFSET_MS;
}

type QualifyingOrder = {
  id: string;
  user_id: number;
  total_paise: number;
  subtotal_paise: number;
  discount_paise: number;
  bundle_discount_paise: number;
  payment_method: string;
};

/** Why an invited shopper's delivered order earns no reward, or null when it does. */
function disqualified(db: Db, order: QualifyingOrder): string | null {
  const first = db
    .prepare("SELECT id FROM orders WHERE user_id = ? AND status <> 'cancelled' ORDER BY placed_at, rowid LIMIT 1")
    .pluck()
    .get(order.user_id) as string | undefined;
  if (first !== order.id) return 'Not their first order';
  // the goods after every saving; delivery and fees do not count
  const goods = order.subtotal_paise - order.bundle_discount_paise - order.discount_paise;
  if (goods < REFERRAL_MIN_ORDER_PAISE) return 'Their first order was under ₹500';
  if (order.payment_method === 'wallet') {
    // every wallet opens with the welcome credit: an order it pays for earns nothing
    const own = db
      .prepare("SELECT COALESCE(SUM(amount_paise), 0) FROM wallet_entries WHERE user_id = ? AND amount_paise > 0 AND reason <> 'Welcome credit' AND reason NOT LIKE 'Refund%'")
      .pluck()
      .get(order.user_id) as number;
    if (own < order.total_paise) return 'Paid with welcome credit';
  }
  return null;
}

/**
 * An invited shopper's order is delivered: when it is their first, of ₹500 or more in goods and not
 * paid with the welcome credit, the reward waits out the return window; otherwise the invitation
 * earns nothing.
 */
export function rewardReferral(db: Db, order: QualifyingOrder, nowMs: number): boolean {
  const open = db.prepare("SELECT id FROM referrals WHERE referee_id = ? AND status = 'signed_up'").pluck().get(order.user_id) as number | undefined;
  if (open === undefined) return false;
  const why = disqualified(db, order);
  if (why === 'Not their first order') return false;
  if (why) {
    db.prepare("UPDATE referrals SET status = 'void', void_reason = ?, order_id = ? WHERE id = ?").run(why, order.id, open);
    return false;
  }
  db.prepare("UPDATE referrals SET status = 'pending', order_id = ?, due_at = ? WHERE id = ?").run(order.id, nowMs + RETURN_WINDOW_MS, open);
  return true;
}

/** A return asked for inside the window drops the pending reward of its order. */
export function voidReferralFor(db: Db, orderId: string): void {
  db.prepare("UPDATE referrals SET status = 'void', void_reason = 'Returned' WHERE order_id = ? AND status = 'pending'").run(orderId);
}

/**
 * Pays the pending rewards whose return window has passed, both sides, once each. An inviter over
 * the month's cap waits for the next month.
 */
export function payDueReferrals(db: Db, nowMs: number, monthlyCap: number): number {
  return db.transaction(() => {
    const due = db.prepare("SELECT id, referrer_id, referee_id, order_id FROM referrals WHERE status = 'pending' AND due_at <= ? ORDER BY due_at, id").all(nowMs) as {
      id: number;
      referrer_id: number;
      referee_id: number;
      order_id: string;
    }[];
    const reward = rewardPerFriend(db);
    const month = monthOf(nowMs);
    let paid = 0;
    for (const r of due) {
      const status = db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(r.order_id) as string | undefined;
      const returned = db.prepare('SELECT 1 FROM returns WHERE order_id = ?').get(r.order_id);
      if (status !== 'delivered' || returned) {
        db.prepare("UPDATE referrals SET status = 'void', void_reason = 'Returned' WHERE id = ?").run(r.id);
        continue;
      }
      const earned = (db
        .prepare("SELECT rewarded_at FROM referrals WHERE referrer_id = ? AND status = 'rewarded'")
        .pluck()
        .all(r.referrer_id) as (string | null)[]).filter((at) => at && monthOf(Date.parse(at)) === month).length;
      if (earned >= monthlyCap) {
        db.prepare('UPDATE referrals SET due_at = ? WHERE id = ?').run(nextMonthStart(nowMs), r.id);
        continue;
      }
      db.prepare("UPDATE referrals SET status = 'rewarded', reward_paise = ?, rewarded_at = ? WHERE id = ?").run(reward, new Date(nowMs).toISOString(), r.id);
      if (reward > 0) {
        credit(db, r.referee_id, reward, 'Referral reward', r.order_id, nowMs);
        credit(db, r.referrer_id, reward, 'Referral reward', r.order_id, nowMs);
      }
      paid += 1;
    }
    return paid;
  })();
}
