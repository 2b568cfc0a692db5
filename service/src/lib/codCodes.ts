import crypto from 'node:crypto';
import type { Db } from '../db';
import { hashOtp, sameHash } from './auth';
import { httpError } from './errors';

const COD_OTP_TTL_MS = 5 * 60 * 1000;
const COD_OTP_ATTEMPTS = 5;
// Long enough to type the code and place the order, short enough that a leaked proof is soon useless.
const COD_VERIFIED_TTL_MS = 10 * 60 * 1000;

export const COD_CODE_TTL_SEC = COD_OTP_TTL_MS / 1000;
export const COD_PROOF_TTL_SEC = COD_VERIFIED_TTL_MS / 1000;

export const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');
const newToken = (): string => crypto.randomBytes(24).toString('base64url');
const codSubject = (userId: number): string => `cod:${userId}`;

export function shopperPhone(db: Db, userId: number): string {
  return db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(userId) as string;
}

/** Keeps a new code for the shopper (expired ones go) and answers the token that names it. */
export function storeCodCode(db: Db, secret: Buffer, userId: number, code: string, nowMs: number): string {
  db.prepare('DELETE FROM cod_otps WHERE created_at <= ?').run(nowMs - COD_OTP_TTL_MS);
  const token = newToken();
  db.prepare(
    `INSERT INTO cod_otps (token_hash, user_id, code_hash, expires_at, attempts_left, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(sha256(token), userId, hashOtp(secret, codSubject(userId), code), nowMs + COD_OTP_TTL_MS, COD_OTP_ATTEMPTS, nowMs);
  return token;
}

/**
 * Checks the code a token names and answers a proof that the order spends; a wrong code spends one
 * attempt, then calls `wrong`. Bound to the shopper: someone else's token is as unknown as a made-up one.
 */
export function verifyCodCode(db: Db, secret: Buffer, userId: number, token: string, otp: string, nowMs: number, wrong: () => void): string {
  const hash = sha256(token);
  const row = db
    .prepare('SELECT code_hash, expires_at, attempts_left FROM cod_otps WHERE token_hash = ? AND user_id = ?')
    .get(hash, userId) as { code_hash: string; expires_at: number; attempts_left: number } | undefined;
  // Spent codes stay, expired, until a later request clears them.
  if (!row || row.expires_at <= nowMs) throw httpError(401, 'OTP expired. Request a new one.');
  if (row.attempts_left <= 0) throw httpError(429, 'Too many attempts. Request a new OTP.');
  const given = hashOtp(secret, codSubject(userId), otp);
  if (!sameHash(given, row.code_hash)) {
    db.prepare('UPDATE cod_otps SET attempts_left = attempts_left - 1 WHERE token_hash = ?').run(hash);
    wrong();
    throw httpError(401, 'Incorrect OTP');
  }
  const verified = newToken();
  db.transaction(() => {
    db.prepare('UPDATE cod_otps SET expires_at = 0 WHERE token_hash = ?').run(hash);
    db.prepare('INSERT INTO cod_verifications (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      sha256(verified),
      userId,
      nowMs + COD_VERIFIED_TTL_MS,
    );
  })();
  return verified;
}

/** Spends the shopper's proof of the cash-on-delivery code, or refuses with a 403. */
export function spendCodProof(db: Db, userId: number, token: string | undefined, nowMs: number): string {
  if (!token) throw httpError(403, 'Cash on delivery needs the OTP sent to your phone');
  const hash = sha256(token);
  const row = db
    .prepare('SELECT expires_at, used_at FROM cod_verifications WHERE token_hash = ? AND user_id = ?')
    .get(hash, userId) as { expires_at: number; used_at: number | null } | undefined;
  if (!row || row.used_at !== null || row.expires_at <= nowMs) {
    throw httpError(403, 'This OTP check has expired or was already used. Verify your phone again.');
  }
  db.prepare('UPDATE cod_verifications SET used_at = ? WHERE token_hash = ?').run(nowMs, hash);
  return hash;
}

/** The order a spent proof paid for. */
export function bindCodProof(db: Db, proof: string, orderId: string): void {
  db.prepare('UPDATE cod_verifications SET order_id = ? WHERE token_hash = ?').run(orderId, proof);
}
