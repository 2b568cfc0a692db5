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
    .prepare("SELECT COUNT(*) AS invited, COALESCE(SUM(CASE WHEN status = 'rewarded' THEN reward_paise END), 0) AS earned FROM referrals WHERE referrer_id = ?")
    .get(userId) as { invited: number; earned: number };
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

/** Takes a code the way sign-in does: one that cannot be taken is dropped, the sign-in goes on. */
export function acceptCodeQuietly(db: Db, userId: number, rawCode: unknown, nowMs: number): void {
  if (rawCode === undefined || rawCode === null || rawCode === '') return;
  try {
    acceptCode(db, userId, rawCode, nowMs);
  } catch {
    // the shopper signs in all the same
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

/** An invited shopper's first order of ₹500 or more pays both sides the reward, once. */
export function rewardReferral(db: Db, order: { id: string; user_id: number; total_paise: number }, nowMs: number): boolean {
  if (order.total_paise < REFERRAL_MIN_ORDER_PAISE) return false;
  const reward = rewardPerFriend(db);
  const at = new Date(nowMs).toISOString();
  const changed = db
    .prepare("UPDATE referrals SET status = 'rewarded', reward_paise = ?, order_id = ?, rewarded_at = ? WHERE referee_id = ? AND status = 'signed_up'")
    .run(reward, order.id, at, order.user_id).changes;
  if (changed === 0) return false;
  const referrer = db.prepare('SELECT referrer_id FROM referrals WHERE referee_id = ?').pluck().get(order.user_id) as number;
  if (reward > 0) {
    credit(db, order.user_id, reward, 'Referral reward', order.id, nowMs);
    credit(db, referrer, reward, 'Referral reward', order.id, nowMs);
  }
  return true;
}
