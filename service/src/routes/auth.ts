import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { profileOf } from '../lib/account';
import { endSessions, issueTokens, maskPhone, requireUser, signedInOnly } from '../lib/auth';
import { codeLimits, guessLimits, rememberOwner } from '../lib/codeLimits';
import { httpError } from '../lib/errors';
import { check, take } from '../lib/limits';
import { markPrivate } from '../lib/headers';
import { CODE_TTL_SEC, checkCode, signInNumber, storeCode } from '../lib/signIn';

const PHONE = /^\+91[6-9]\d{9}$/;

function phoneOf(raw: unknown): string {
  const phone = typeof raw === 'string' ? raw.trim() : '';
  if (!PHONE.test(phone)) throw httpError(422, 'Enter a valid Indian mobile number');
  return phone;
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

    const code = config.testOtp ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    storeCode(db, ctx.secret, phone, code, now);
    // Development aid: with no fixed test code, the code is only readable here.
    if (!config.testOtp) req.log.info(`OTP for ${maskPhone(phone)}: ${code}`);
    return { sent: true, expires_in: CODE_TTL_SEC };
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
      checkCode(db, ctx.secret, phone, code, now, () => take(guesses, now));
      const { userId, invite } = signInNumber(db, phone, req.body.ref, now);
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
