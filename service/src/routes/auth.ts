import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { endSessions, hashOtp, issueTokens, maskPhone, requireUser, sameHash, signedInOnly } from '../lib/auth';
import { httpError } from '../lib/errors';
import { check, take, type WindowLimit } from '../lib/limits';
import { markPrivate } from '../lib/headers';
import type { Ctx } from '../context';
import { profileOf } from './account';
import { cancelDeletion, eraseDue } from '../lib/privacy';
import { acceptCodeQuietly, type InviteOutcome } from '../lib/referrals';

const PHONE = /^\+91[6-9]\d{9}$/;
const OTP_TTL_MS = 5 * 60 * 1000;
const OTP_ATTEMPTS = 5;

type OtpRow = { phone: string; code_hash: string; expires_at: number; attempts_left: number };

function phoneOf(raw: unknown): string {
  const phone = typeof raw === 'string' ? raw.trim() : '';
  if (!PHONE.test(phone)) throw httpError(422, 'Enter a valid Indian mobile number');
  return phone;
}

/**
 * The limits a code request for this number passes: cash-on-delivery codes go to the shopper's number too.
 * A client that has signed in to the number (or is signed in to it: `owner`) skips the number's ceiling,
 * so strangers who use it up lock out only themselves.
 */
export function codeLimits({ limits, now }: Ctx, client: string, phone: string, owner = false): [WindowLimit, string][] {
  const pairs: [WindowLimit, string][] = [
    [limits.codesOverall, ''],
    [limits.codesPerClient, client],
    [limits.codesPerNumberAndClient, `${phone} ${client}`],
  ];
  if (!owner && !limits.knownClients.knows(`${phone} ${client}`, now())) pairs.push([limits.codesPerNumber, phone]);
  return pairs;
}

/** After a sign-in: this client is the number's owner from now on. */
export function rememberOwner({ limits, now }: Ctx, client: string, phone: string): void {
  limits.knownClients.remember(`${phone} ${client}`, now());
}

/** The limits a guess passes; only wrong guesses count. */
export function guessLimits({ limits }: Ctx, client: string): [WindowLimit, string][] {
  return [
    [limits.guessesOverall, ''],
    [limits.guessesPerClient, client],
  ];
}

const anyBody = {
  type: 'object',
  // `ref` is read by its meaning in the handler: a malformed invite code never refuses a sign-in.
  properties: { phone: { type: 'string', maxLength: 32 }, code: { type: 'string', maxLength: 32 } },
} as const;

export default async function authRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db, config } = ctx;

  app.post<{ Body: { phone?: string } }>('/auth/otp/request', { schema: { body: anyBody } }, async (req) => {
    const phone = phoneOf(req.body.phone);
    const now = ctx.now();
    take(codeLimits(ctx, req.ip, phone), now);

    // A new code replaces the live one, a locked one too: a stranger's wrong guesses cost the owner nothing.
    const code = config.testOtp ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    db.transaction(() => {
      db.prepare(
        `INSERT INTO otp_codes (phone, code_hash, expires_at, attempts_left, created_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           attempts_left = excluded.attempts_left, created_at = excluded.created_at`,
      ).run(phone, hashOtp(ctx.secret, phone, code), now + OTP_TTL_MS, OTP_ATTEMPTS, now);
    })();
    // Development aid: with no fixed test code, the code is only readable here.
    if (!config.testOtp) req.log.info(`OTP for ${maskPhone(phone)}: ${code}`);
    return { sent: true, expires_in: OTP_TTL_MS / 1000 };
  });

  app.post<{ Body: { phone?: string; code?: string; ref?: unknown } }>(
    '/auth/otp/verify',
    { schema: { body: anyBody } },
    async (req) => {
      markPrivate(req);
      const phone = phoneOf(req.body.phone);
      const code = (req.body.code ?? '').trim();
      if (!/^\d{6}$/.test(code)) throw httpError(422, 'Enter the 6-digit OTP');
      const now = ctx.now();

      const guesses = guessLimits(ctx, req.ip);
      check(guesses, now);
      const row = db.prepare('SELECT * FROM otp_codes WHERE phone = ?').get(phone) as OtpRow | undefined;
      if (!row) throw httpError(401, 'OTP expired. Request a new one.');
      if (row.attempts_left <= 0) throw httpError(429, 'Too many attempts. Request a new OTP.');
      if (row.expires_at <= now) {
        db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
        throw httpError(401, 'OTP expired. Request a new one.');
      }
      if (!sameHash(hashOtp(ctx.secret, phone, code), row.code_hash)) {
        db.prepare('UPDATE otp_codes SET attempts_left = attempts_left - 1 WHERE phone = ?').run(phone);
        take(guesses, now);
        throw httpError(401, 'Incorrect OTP');
      }

      let invite: InviteOutcome | undefined;
      const userId = db.transaction(() => {
        // An account past its cool-off is erased first: this number then starts a new one.
        eraseDue(db, now);
        db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
        db.prepare('INSERT OR IGNORE INTO users (phone, created_at) VALUES (?, ?)').run(
          phone,
          new Date(now).toISOString(),
        );
        const id = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number;
        // Signing in during the cool-off keeps the account; an invite code counts for a shopper yet to order.
        cancelDeletion(db, id);
        invite = acceptCodeQuietly(db, id, req.body.ref, now);
        return id;
      })();
      rememberOwner(ctx, req.ip, phone);
      // Says what became of an invite code it was sent: taken, or ignored and why.
      return { ...issueTokens(ctx, userId), user: profileOf(db, userId), ...(invite ? { invite } : {}) };
    },
  );

  // Signing out on one device only forgets its tokens there; this ends them on every device.
  app.post('/auth/logout-all', { onRequest: signedInOnly }, async (req) => {
    endSessions(db, requireUser(req));
    return { signed_out: true };
  });
}
