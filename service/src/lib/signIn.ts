import type { Db } from '../db';
import { hashOtp, sameHash } from './auth';
import { httpError } from './errors';
import { cancelDeletion, eraseDue } from './privacy';
import { acceptCodeQuietly, type InviteOutcome } from './referrals';

const OTP_TTL_MS = 5 * 60 * 1000;
const OTP_ATTEMPTS = 5;

export const CODE_TTL_SEC = OTP_TTL_MS / 1000;

type OtpRow = { phone: string; code_hash: string; expires_at: number; attempts_left: number };

/** A new code replaces the live one, a locked one too: a stranger's wrong guesses cost the owner nothing. */
export function storeCode(db: Db, secret: Buffer, phone: string, code: string, now: number): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO otp_codes (phone, code_hash, expires_at, attempts_left, created_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts_left = excluded.attempts_left, created_at = excluded.created_at`,
    ).run(phone, hashOtp(secret, phone, code), now + OTP_TTL_MS, OTP_ATTEMPTS, now);
  })();
}

/** Throws unless the code is the number's live one; a wrong code spends one attempt, then calls `wrong`. */
export function checkCode(db: Db, secret: Buffer, phone: string, code: string, now: number, wrong: () => void): void {
  const row = db.prepare('SELECT * FROM otp_codes WHERE phone = ?').get(phone) as OtpRow | undefined;
  if (!row) throw httpError(401, 'OTP expired. Request a new one.');
  if (row.attempts_left <= 0) throw httpError(429, 'Too many attempts. Request a new OTP.');
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
    throw httpError(401, 'OTP expired. Request a new one.');
  }
  if (!sameHash(hashOtp(secret, phone, code), row.code_hash)) {
    db.prepare('UPDATE otp_codes SET attempts_left = attempts_left - 1 WHERE phone = ?').run(phone);
    wrong();
    throw httpError(401, 'Incorrect OTP');
  }
}

/** After a right code: the number's account (a new one for a new number), its code spent. */
export function signInNumber(db: Db, phone: string, ref: unknown, now: number): { userId: number; invite?: InviteOutcome } {
  let invite: InviteOutcome | undefined;
  const userId = db.transaction(() => {
    // An account past its cool-off is erased first: this number then starts a new one.
    eraseDue(db, now);
    db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
    db.prepare('INSERT OR IGNORE INTO users (phone, created_at) VALUES (?, ?)').run(phone, new Date(now).toISOString());
    const id = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number;
    // Signing in during the cool-off keeps the account; an invite code counts for a shopper yet to order.
    cancelDeletion(db, id);
    invite = acceptCodeQuietly(db, id, ref, now);
    return id;
  })();
  return { userId, invite };
}
