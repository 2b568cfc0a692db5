import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db';
import type { Ctx } from '../context';
import { httpError } from './errors';
import { markPrivate } from './headers';

export type TokenType = 'access' | 'refresh';
/** `ep`: the shopper's token epoch when it was issued; a token of an earlier epoch has been ended. */
export type TokenPayload = { sub: number; ep: number; typ: TokenType; exp: number; jti: string };

const SECRET_KEY = 'token_secret';

/** The signing secret: the setting when given, else one generated on first start and kept in the database. */
export function resolveTokenSecret(db: Db, config: Config): Buffer {
  if (config.tokenSecret) return Buffer.from(config.tokenSecret, 'utf8');
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(SECRET_KEY) as
    | { value: string }
    | undefined;
  if (row) return Buffer.from(row.value, 'hex');
  const secret = crypto.randomBytes(32);
  db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(SECRET_KEY, secret.toString('hex'));
  // Another process may have won the insert: use whatever is stored.
  const stored = db.prepare('SELECT value FROM settings WHERE key = ?').get(SECRET_KEY) as { value: string };
  return Buffer.from(stored.value, 'hex');
}

function sign(secret: Buffer, data: string): Buffer {
  return crypto.createHmac('sha256', secret).update(data).digest();
}

export function signToken(secret: Buffer, payload: Omit<TokenPayload, 'jti'>): string {
  const body = Buffer.from(
    JSON.stringify({ ...payload, jti: crypto.randomBytes(8).toString('base64url') }),
  ).toString('base64url');
  return `${body}.${sign(secret, body).toString('base64url')}`;
}

export type TokenCheck = { ok: true; payload: TokenPayload } | { ok: false; reason: 'invalid' | 'expired' };

export function verifyToken(secret: Buffer, token: string, nowMs: number): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 2 || !parts[0] || !parts[1]) return { ok: false, reason: 'invalid' };
  const [body, sig] = parts;
  // Compared as text against the one canonical encoding: decoding first would ignore stray characters
  // and the unused low bits of the last one, so several strings would pass for one signature.
  const given = Buffer.from(sig, 'utf8');
  const expected = Buffer.from(sign(secret, body).toString('base64url'), 'utf8');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'invalid' };
  }
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  const p = payload as Partial<TokenPayload> | null;
  if (
    !p ||
    typeof p !== 'object' ||
    !Number.isSafeInteger(p.sub) ||
    !Number.isSafeInteger(p.ep) ||
    (p.typ !== 'access' && p.typ !== 'refresh') ||
    typeof p.exp !== 'number'
  ) {
    return { ok: false, reason: 'invalid' };
  }
  if (p.exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, payload: p as TokenPayload };
}

export type TokenPair = {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
};

export function issueTokens(ctx: Ctx, userId: number): TokenPair {
  const nowSec = Math.floor(ctx.now() / 1000);
  const { accessTtlSec, refreshTtlSec } = ctx.config;
  const ep = ctx.db.prepare('SELECT token_epoch FROM users WHERE id = ?').pluck().get(userId) as number;
  return {
    access_token: signToken(ctx.secret, { sub: userId, ep, typ: 'access', exp: nowSec + accessTtlSec }),
    refresh_token: signToken(ctx.secret, { sub: userId, ep, typ: 'refresh', exp: nowSec + refreshTtlSec }),
    token_type: 'bearer',
    expires_in: accessTtlSec,
  };
}

/** The token of an `Authorization: Bearer …` header, if any. */
export function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}

function check(req: FastifyRequest): { userId: number } | { error: string } {
  const ctx = req.server.zorvik;
  const token = bearer(req);
  if (!token) return { error: 'Not signed in' };
  const result = verifyToken(ctx.secret, token, ctx.now());
  if (!result.ok) return { error: result.reason === 'expired' ? 'Session expired' : 'Not signed in' };
  if (result.payload.typ !== 'access') return { error: 'Not signed in' };
  // The id alone is not enough: the token must come from the shopper's current epoch.
  const epoch = ctx.db.prepare('SELECT token_epoch FROM users WHERE id = ?').pluck().get(result.payload.sub);
  if (epoch !== result.payload.ep) return { error: 'Not signed in' };
  return { userId: result.payload.sub };
}

const checked = new WeakMap<FastifyRequest, { userId: number } | { error: string }>();

function checkOnce(req: FastifyRequest): { userId: number } | { error: string } {
  // An answer that asked who the caller is depends on the caller.
  markPrivate(req);
  let r = checked.get(req);
  if (!r) {
    r = check(req);
    checked.set(req, r);
  }
  return r;
}

/** Ends every token the shopper holds: signing out everywhere and account deletion call this. */
export function endSessions(db: Db, userId: number): void {
  db.prepare('UPDATE users SET token_epoch = token_epoch + 1 WHERE id = ?').run(userId);
}

/** The signed-in shopper's id, or a 401. */
export function requireUser(req: FastifyRequest): number {
  const r = checkOnce(req);
  if ('error' in r) throw httpError(401, r.error);
  return r.userId;
}

/** Hook for modules whose every route needs a shopper: a missing token answers 401 before body checks. */
export async function signedInOnly(req: FastifyRequest): Promise<void> {
  requireUser(req);
}

/** The signed-in shopper's id, or null when there is no valid access token. */
export function optionalUser(req: FastifyRequest): number | null {
  const r = checkOnce(req);
  return 'error' in r ? null : r.userId;
}

/** "+91******1234": enough to tell numbers apart in a log, no more. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return `+91******${digits.slice(-4)}`;
}

export function hashOtp(secret: Buffer, phone: string, code: string): string {
  return crypto.createHmac('sha256', secret).update(`otp:${phone}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
