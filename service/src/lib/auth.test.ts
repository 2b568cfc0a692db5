/*
 * Checks the signing and verifying of tokens, the hashing of one-time codes and the masking of
 * phone numbers. Tokens are judged against a fixed clock passed to verifyToken, so the results do
 * not depend on when the tests run. A refusal is a returned value with a reason, 'invalid' or
 * 'expired', not an exception.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { test } from 'node:test';
import { hashOtp, maskPhone, sameHash, signToken, verifyToken } from './auth';

const secret = Buffer.from('a-test-secret-that-is-long-enough');
const now = Date.UTC(2026, 0, 1);
/**
 * Token expiry is in seconds while now is in milliseconds, hence the division; the token lives for
 * one minute.
 */
const exp = now / 1000 + 60;

test('a signed token verifies and carries its payload', () => {
  const r = verifyToken(secret, signToken(secret, { sub: 7, ep: 0, typ: 'access', exp }), now);
  assert.ok(r.ok);
  assert.deepEqual([r.payload.sub, r.payload.typ, r.payload.exp], [7, 'access', exp]);
});

test('tampered, foreign, malformed and expired tokens are refused', () => {
  const good = signToken(secret, { sub: 7, ep: 0, typ: 'access', exp });
  const [body, sig] = good.split('.');
  // Claims subject 1 and is paired below with the signature made for subject 7.
  const forgedBody = Buffer.from(JSON.stringify({ sub: 1, typ: 'access', exp, jti: 'x' })).toString('base64url');
  const cases: [string, string, number, 'invalid' | 'expired'][] = [
    ['other subject, old signature', `${forgedBody}.${sig}`, now, 'invalid'],
    ['signature cut short', `${body}.${sig.slice(0, 10)}`, now, 'invalid'],
    ['other secret', signToken(Buffer.from('another-secret-entirely!'), { sub: 7, ep: 0, typ: 'access', exp }), now, 'invalid'],
    ['no signature', body, now, 'invalid'],
    ['three parts', `${good}.x`, now, 'invalid'],
    ['empty', '', now, 'invalid'],
    ['at expiry', good, exp * 1000, 'expired'],
  ];
  // The 'at expiry' case sets the clock to exactly exp, so a token is already expired at that
  // instant, not just after it.
  for (const [name, token, at, reason] of cases) {
    assert.deepEqual(verifyToken(secret, token, at), { ok: false, reason }, name);
  }
});

test('any altered, added or removed character of a valid token is refused', () => {
  const good = signToken(secret, { sub: 7, ep: 0, typ: 'access', exp });
  // Beyond the base64url alphabet this holds +, /, =, the dot, ! and a space, which a lenient
  // decoder may skip or read as other characters.
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_=+/.! ';
  const altered = new Set<string>();
  // Runs one position past the end so that characters are also appended.
  for (let i = 0; i <= good.length; i++) {
    for (const c of chars) {
      altered.add(good.slice(0, i) + c + good.slice(i + 1)); // replaced
      altered.add(good.slice(0, i) + c + good.slice(i)); // inserted
    }
    altered.add(good.slice(0, i) + good.slice(i + 1)); // removed
  }
  // Replacing a character with itself, or removing one past the end, gives back the valid token,
  // so it must leave the set.
  altered.delete(good);
  const accepted = [...altered].filter((t) => verifyToken(secret, t, now).ok);
  assert.deepEqual(accepted, []);
});

test('a well-signed payload of the wrong shape is refused', () => {
  // Signs by hand with the right secret, so the signature holds and the payload's shape is the
  // reason for refusal.
  const sign = (payload: object) => {
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    const sig = crypto.createHmac('sha256', secret).update(body).digest('base64url');
    return `${body}.${sig}`;
  };
  // In turn: a subject that is text, an unknown type, no expiry and no ep.
  for (const payload of [{ sub: '7', ep: 0, typ: 'access', exp }, { sub: 7, ep: 0, typ: 'admin', exp }, { sub: 7, ep: 0, typ: 'access' }, { sub: 7, typ: 'access', exp }]) {
    assert.deepEqual(verifyToken(secret, sign(payload), now), { ok: false, reason: 'invalid' }, JSON.stringify(payload));
  }
});

test('one-time code hashes depend on phone, code and secret', () => {
  const h = hashOtp(secret, '+919876543210', '123456');
  assert.ok(sameHash(h, hashOtp(secret, '+919876543210', '123456')));
  assert.ok(!sameHash(h, hashOtp(secret, '+919876543211', '123456')));
  assert.ok(!sameHash(h, hashOtp(secret, '+919876543210', '123457')));
  assert.ok(!sameHash(h, hashOtp(Buffer.from('x'.repeat(32)), '+919876543210', '123456')));
  // A value of another length must compare as different, without throwing.
  assert.ok(!sameHash(h, 'abcd'));
});

test('maskPhone keeps only the last four digits', () => {
  // The country code stays too; the six digits between become one star each.
  assert.equal(maskPhone('+919876541234'), '+91******1234');
});
