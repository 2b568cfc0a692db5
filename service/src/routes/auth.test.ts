/*
 * Tests phone sign-in over HTTP: requesting and verifying codes, using and ending tokens, editing
 * the profile, and the limits on codes and guesses. Cases on the shared server `s` take a fresh
 * phone number each and move its `clock` to make codes and tokens expire. The limit cases start
 * servers of their own, because they need other settings and must control the client address of
 * each request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signToken } from '../lib/auth';
import { DEFAULT_LIMITS, startTestServer, TEST_OTP, type TestServer } from '../test/serverKit';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * The first number ends in 10000, the next in 10001; `slice(-5)` keeps the suffix at five digits,
 * which makes ten after +91.
 */
let n = 0;
/** A fresh valid number per test, so rate limits and codes do not leak between cases. */
const freshPhone = () => `+9190000${String(10000 + n++).slice(-5)}`;

/**
 * `phone` is `unknown` so that a case can send a number or null as well as text.
 */
const requestOtp = (phone: unknown) => s.call('POST', '/api/auth/otp/request', { body: { phone } });
const verify = (phone: string, code: string) => s.call('POST', '/api/auth/otp/verify', { body: { phone, code } });
const WRONG = '135790'; // anything but TEST_OTP

describe('POST /api/auth/otp/request', () => {
  // In order: no +91, a first digit below 6, nine digits, eleven digits, another country code,
  // spaces inside, empty text, a bare number and null.
  const bad: unknown[] = ['9876543210', '+915876543210', '+91987654321', '+9198765432100', '+44987654321', '+91 98765 43210', '', 9876543210, null];
  for (const phone of bad) {
    test(`refuses ${JSON.stringify(phone)}`, async () => {
      const r = await requestOtp(phone);
      // The handler's own check would treat null as empty text and give the ordinary message, so
      // the separate wording shows that null is refused before the handler runs.
      const detail = phone === null ? 'phone must not be null' : 'Enter a valid Indian mobile number';
      assert.deepEqual([r.status, r.body], [422, { detail }]);
    });
  }

  test('answers sent with the lifetime', async () => {
    const r = await requestOtp(freshPhone());
    assert.deepEqual([r.status, r.body], [200, { sent: true, expires_in: 300 }]);
  });

  test('stores only a hash of the code', async () => {
    const phone = freshPhone();
    await requestOtp(phone);
    // Reads the table directly, since no answer of the API shows what was stored.
    const row = s.db.prepare('SELECT code_hash FROM otp_codes WHERE phone = ?').get(phone) as { code_hash: string };
    assert.match(row.code_hash, /^[0-9a-f]{64}$/);
    assert.ok(!row.code_hash.includes(TEST_OTP));
  });
});

describe('POST /api/auth/otp/verify', () => {
  test('a wrong code is 401 and the right one then signs in', async () => {
    const phone = freshPhone();
    await requestOtp(phone);
    // The miss comes first to show that one wrong guess leaves the code usable.
    const wrong = await verify(phone, WRONG);
    assert.deepEqual([wrong.status, wrong.body], [401, { detail: 'Incorrect OTP' }]);
    const ok = await verify(phone, TEST_OTP);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.token_type, 'bearer');
    // Thirty days in seconds, 2592000.
    assert.equal(ok.body.expires_in, 30 * 24 * 3600);
    assert.ok(ok.body.access_token && ok.body.refresh_token && ok.body.access_token !== ok.body.refresh_token);
    assert.deepEqual(Object.keys(ok.body.user).sort(), ['email', 'id', 'name', 'phone']);
    assert.equal(ok.body.user.phone, phone);
  });

  test('a used code is burnt', async () => {
    const phone = freshPhone();
    await requestOtp(phone);
    assert.equal((await verify(phone, TEST_OTP)).status, 200);
    // A used code gets the same answer as an expired one or one never requested, so a client needs
    // only one way to handle all three.
    const again = await verify(phone, TEST_OTP);
    assert.deepEqual([again.status, again.body], [401, { detail: 'OTP expired. Request a new one.' }]);
  });

  test('without any request the code counts as expired', async () => {
    const r = await verify(freshPhone(), TEST_OTP);
    assert.deepEqual([r.status, r.body], [401, { detail: 'OTP expired. Request a new one.' }]);
  });

  test('after five minutes the code has expired', async () => {
    const phone = freshPhone();
    await requestOtp(phone);
    // Moves by exactly the 300 seconds announced in `expires_in`, with no margin added.
    s.clock.advance(5 * 60 * 1000);
    const r = await verify(phone, TEST_OTP);
    assert.deepEqual([r.status, r.body], [401, { detail: 'OTP expired. Request a new one.' }]);
  });

  test('five wrong attempts burn the code: even the right code then fails until a new request', async () => {
    const phone = freshPhone();
    await requestOtp(phone);
    // All five misses still answer 401, the fifth included. The lock shows only on the next try,
    // where the right code gets 429 instead of 200.
    for (let i = 0; i < 5; i++) assert.equal((await verify(phone, WRONG)).status, 401);
    const r = await verify(phone, TEST_OTP);
    assert.deepEqual([r.status, r.body], [429, { detail: 'Too many attempts. Request a new OTP.' }]);
    // A new request replaces the locked code and its spent attempts, so the same digits work
    // again.
    await requestOtp(phone);
    assert.equal((await verify(phone, TEST_OTP)).status, 200);
  });

  for (const code of ['12345', '1234567', 'abcdef', '']) {
    test(`a malformed code ${JSON.stringify(code)} is 422 and costs no attempt`, async () => {
      const phone = freshPhone();
      await requestOtp(phone);
      // The handler tests for six digits before it looks at the stored code, which is why
      // `attempts_left` still reads 5 below.
      const r = await verify(phone, code);
      assert.equal(r.status, 422);
      const row = s.db.prepare('SELECT attempts_left FROM otp_codes WHERE phone = ?').get(phone) as { attempts_left: number };
      assert.equal(row.attempts_left, 5);
    });
  }

  test('first sign-in creates the shopper, the second reuses it', async () => {
    const phone = freshPhone();
    // `pluck()` makes `get` return the bare count instead of a row object.
    const count = () => s.db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(phone);
    assert.equal(count(), 0);
    await requestOtp(phone);
    const first = await verify(phone, TEST_OTP);
    await requestOtp(phone);
    const second = await verify(phone, TEST_OTP);
    assert.equal(count(), 1);
    assert.equal(first.body.user.id, second.body.user.id);
  });
});

describe('GET /api/me', () => {
  test('answers the profile with a valid access token', async () => {
    const token = await s.signIn(freshPhone());
    const r = await s.call('GET', '/api/me', { token });
    assert.equal(r.status, 200);
    assert.deepEqual(Object.keys(r.body).sort(), ['email', 'id', 'name', 'phone']);
  });

  test('refuses missing, forged, refresh, expired and orphan tokens', async () => {
    const phone = freshPhone();
    await requestOtp(phone);
    const pair = (await verify(phone, TEST_OTP)).body;
    const userId = pair.user.id as number;
    // Keeps only the part before the dot, so that a genuine payload can be paired with a made-up
    // signature below.
    const [body] = (pair.access_token as string).split('.');
    const otherSecret = Buffer.from('another-secret-of-some-length');
    // Each row is a name, the headers to send and the expected detail. Every row spoils one thing:
    // an `exp` of 4e9, in seconds, lies far ahead, so those tokens fail for their secret or their
    // user and not for age. Only the token that is properly signed but one second past its end is
    // told 'Session expired'.
    const cases: [string, Record<string, string>, string][] = [
      ['no header', {}, 'Not signed in'],
      ['not bearer', { authorization: `Basic ${pair.access_token}` }, 'Not signed in'],
      ['garbage', { authorization: 'Bearer abc.def' }, 'Not signed in'],
      ['forged signature', { authorization: `Bearer ${body}.${'A'.repeat(43)}` }, 'Not signed in'],
      [
        'signed with another secret',
        { authorization: `Bearer ${signToken(otherSecret, { sub: userId, ep: 0, typ: 'access', exp: 4e9 })}` },
        'Not signed in',
      ],
      ['refresh token', { authorization: `Bearer ${pair.refresh_token}` }, 'Not signed in'],
      [
        'expired',
        { authorization: `Bearer ${signToken(s.app.zorvik.secret, { sub: userId, ep: 0, typ: 'access', exp: Math.floor(s.clock.now() / 1000) - 1 })}` },
        'Session expired',
      ],
      [
        'unknown user',
        { authorization: `Bearer ${signToken(s.app.zorvik.secret, { sub: 99999, ep: 0, typ: 'access', exp: 4e9 })}` },
        'Not signed in',
      ],
    ];
    for (const [name, headers, detail] of cases) {
      const r = await s.call('GET', '/api/me', { headers });
      assert.deepEqual([r.status, r.body], [401, { detail }], name);
    }
  });

  test('the access token expires after its lifetime', async () => {
    const token = await s.signIn(freshPhone());
    // Thirty days in milliseconds plus one second, which puts the clock just past the end of the
    // token.
    s.clock.advance(30 * 24 * 3600 * 1000 + 1000);
    const r = await s.call('GET', '/api/me', { token });
    assert.deepEqual([r.status, r.body], [401, { detail: 'Session expired' }]);
  });
});

describe('limits on codes, with their real defaults', () => {
  // A server apart from `s`, so these cases neither use up its counts nor move its clock.
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ env: DEFAULT_LIMITS });
  });
  after(() => t.close());
  let clients = 0;
  /** A fresh client address per case, so the cases do not share a client's counts. */
  const freshClient = () => `10.0.${Math.floor(++clients / 250)}.${clients % 250}`;
  // The clock moves past every window between cases.
  const nextCase = () => t.clock.advance(2 * 60 * 60 * 1000);

  async function post(client: string, url: string, payload: object, token?: string) {
    // `inject` lets each request name its own `remoteAddress`. The routes read it as `req.ip` and
    // count by it, so one test can play several clients.
    const r = await t.app.inject({
      method: 'POST',
      url,
      payload,
      remoteAddress: client,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: r.statusCode, retryAfter: r.headers['retry-after'], body: r.json() };
  }
  const ask = (client: string, phone: string) => post(client, '/api/auth/otp/request', { phone });
  const guess = (client: string, phone: string, code: string) => post(client, '/api/auth/otp/verify', { phone, code });

  function assertLimited(r: { status: number; retryAfter: unknown; body: { detail: string } }, windowSec: number, what: string) {
    assert.equal(r.status, 429, what);
    assert.equal(r.body.detail, 'Too many requests. Try again later.', what);
    // A missing header turns into NaN here, which fails both comparisons, so the assertion also
    // proves that the header was sent.
    const wait = Number(r.retryAfter);
    assert.ok(wait > 0 && wait <= windowSec, `${what}: Retry-After ${String(r.retryAfter)}`);
  }

  test('one client asking for codes for many numbers is stopped after 30 in ten minutes; others are not', async () => {
    nextCase();
    const client = freshClient();
    const answers = [];
    // Each number is asked for once, so no count for a single number can fill up. Indexes 0 to 29
    // pass, and `answers[30]` is the first refusal.
    for (let i = 0; i < 200; i++) answers.push(await ask(client, `+9181${String(10000000 + i)}`));
    assert.equal(answers.filter((r) => r.status === 200).length, 30);
    assertLimited(answers[30], 600, 'the 31st');
    assert.equal((await ask(freshClient(), '+918199999999')).status, 200, 'another client');
    // Ten minutes are the whole 600-second window, after which the same client may ask again.
    t.clock.advance(10 * 60 * 1000);
    assert.equal((await ask(client, '+918199999998')).status, 200, 'after the window');
  });

  test('one client guessing across many numbers is stopped after 30 wrong codes, the right one too', async () => {
    nextCase();
    const phones = Array.from({ length: 30 }, (_, i) => `+9182${String(10000000 + i)}`);
    // Each code is requested from a new client, so the asking uses up nothing of the guesser's.
    for (const phone of phones) assert.equal((await ask(freshClient(), phone)).status, 200);
    const guesser = freshClient();
    const answers = [];
    // Each code bears five wrong guesses, so the 30 allowed are spent on the first six numbers.
    // `answers[30]` is the first guess at the seventh, whose code is still open, so that 429 comes
    // from the client's limit and not from a locked code.
    for (const phone of phones) for (let i = 0; i < 5; i++) answers.push(await guess(guesser, phone, WRONG));
    assert.equal(answers.filter((r) => r.status === 401).length, 30);
    assertLimited(answers[30], 600, 'the 31st wrong guess');
    // The route checks the client's limit before it looks at the code. The refused guesses at this
    // last number therefore cost its code no attempts, and the next line can still sign in with
    // it.
    assertLimited(await guess(guesser, phones[29], TEST_OTP), 600, 'even the right code');
    assert.equal((await guess(freshClient(), phones[29], TEST_OTP)).status, 200, 'the owner');
  });

  test("a stranger's requests and wrong guesses do not keep the owner from signing in with a fresh code", async () => {
    nextCase();
    const phone = '+918300000001';
    const stranger = freshClient();
    // One client may have five codes for the same number in an hour; the sixth is refused although
    // its total is far below 30.
    for (let i = 0; i < 5; i++) assert.equal((await ask(stranger, phone)).status, 200);
    assertLimited(await ask(stranger, phone), 3600, "the stranger's sixth code for the number");
    // These spend the attempts of the latest code, so the owner's right digits fail below because
    // of the code, not because of the owner's own address.
    for (let i = 0; i < 5; i++) assert.equal((await guess(stranger, phone, WRONG)).status, 401);
    const owner = freshClient();
    assert.equal((await guess(owner, phone, TEST_OTP)).status, 429, 'the locked code');
    assert.equal((await ask(owner, phone)).status, 200, 'a fresh code replaces the locked one');
    assert.equal((await guess(owner, phone, TEST_OTP)).status, 200);
  });

  test('strangers get at most thirty codes an hour for a number; its owner\'s client is counted apart', async () => {
    nextCase();
    const phone = '+918400000001';
    const owner = freshClient();
    assert.equal((await ask(owner, phone)).status, 200);
    // Signing in makes the route call `rememberOwner` for this client and number; that is what
    // sets its later requests apart from those of strangers.
    assert.equal((await guess(owner, phone, TEST_OTP)).status, 200, 'the owner signs in once');
    // The owner's first request came from a client yet unknown: it is the first of the thirty.
    for (let i = 0; i < 29; i++) assert.equal((await ask(freshClient(), phone)).status, 200);
    // The owner's first request and the 29 from new clients make 30. This client has never asked
    // before, so what refuses it is the count kept for the number.
    assertLimited(await ask(freshClient(), phone), 3600, 'the 31st');
    const again = await ask(owner, phone);
    assert.equal(again.status, 200, 'the client that signed in before');
    assert.equal((await guess(owner, phone, TEST_OTP)).status, 200);
    // One hour is the whole window of 3600 seconds, so a stranger can ask for this number again.
    t.clock.advance(60 * 60 * 1000);
    assert.equal((await ask(freshClient(), phone)).status, 200, 'after the hour');
  });

  test('two attacking clients use up their own allowance only: the owner on a third client signs in', async () => {
    nextCase();
    const phone = '+918400000002';
    const [a, b, owner] = [freshClient(), freshClient(), freshClient()];
    // Ten codes go out here, five to each attacker. That is below the thirty an hour for the
    // number, so the owner's request still fits.
    for (const attacker of [a, b]) {
      for (let i = 0; i < 5; i++) assert.equal((await ask(attacker, phone)).status, 200);
      assertLimited(await ask(attacker, phone), 3600, `attacker ${attacker}'s sixth`);
    }
    const mine = await ask(owner, phone);
    assert.equal(mine.status, 200, 'the owner is not over any limit');
    assert.equal(mine.retryAfter, undefined);
    assert.equal((await guess(owner, phone, TEST_OTP)).status, 200, 'the owner signs in');
    // Asked again after the owner's sign-in, to show that someone else's success does not clear a
    // client's own count.
    assertLimited(await ask(a, phone), 3600, 'the attacker is still over');
  });

  test('cash-on-delivery codes count as codes for the shopper\'s number and their guesses as guesses', async () => {
    nextCase();
    const client = freshClient();
    const phone = '+918500000001';
    // This code already counts towards the five an hour for one client and number, which leaves
    // four for orders.
    await ask(client, phone);
    const token = (await guess(client, phone, TEST_OTP)).body.access_token as string;
    const cod = () => post(client, '/api/orders/cod/request-otp', {}, token);
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push(await cod());
    assert.deepEqual(codes.map((r) => r.status), [200, 200, 200, 200, 429], 'the sign-in code was the first of five');
    assertLimited(codes[4], 3600, 'the fifth code');

    // Wrong codes for seven shoppers' orders from one client: 30 of them, then a 429.
    nextCase();
    const shoppers = [];
    // Seven shoppers with five guesses each give 35 tries, enough to pass 30 without a sixth guess
    // at any code. The seven right sign-in codes entered here do not count as guesses; if they
    // did, fewer than 30 wrong ones would get through below.
    for (let i = 0; i < 7; i++) {
      const shopper = `+91851000000${i}`;
      await ask(client, shopper);
      shoppers.push((await guess(client, shopper, TEST_OTP)).body.access_token as string);
    }
    const answers = [];
    for (const shopperToken of shoppers) {
      const codToken = (await post(client, '/api/orders/cod/request-otp', {}, shopperToken)).body.token as string;
      // Six shoppers use up the 30, so `answers[30]` is the seventh shopper's first wrong code and
      // cannot be refused for spent attempts.
      for (let j = 0; j < 5; j++) {
        answers.push(await post(client, '/api/orders/cod/verify-otp', { token: codToken, otp: WRONG }, shopperToken));
      }
    }
    assert.equal(answers.filter((r) => r.status === 401).length, 30);
    assertLimited(answers[30], 600, 'the 31st wrong cash-on-delivery code');
  });
});

describe('limits overall', () => {
  test('all clients together get the overall number of codes and wrong guesses', async () => {
    // The overall limits are lowered to 3 codes and 2 wrong guesses, so a few requests reach them
    // while the limits per client and per number stay far off.
    const t = await startTestServer({ env: { ...DEFAULT_LIMITS, ZORVIK_OTP_OVERALL_LIMIT: '3', ZORVIK_GUESS_OVERALL_LIMIT: '2' } });
    // The server belongs to this test alone, so `finally` closes it even when an assertion fails.
    try {
      const send = async (n: number, url: string, payload: object) =>
        (await t.app.inject({ method: 'POST', url, payload, remoteAddress: `10.1.0.${n}` })).statusCode;
      const asked = [];
      for (let i = 1; i <= 4; i++) asked.push(await send(i, '/api/auth/otp/request', { phone: `+91860000000${i}` }));
      assert.deepEqual(asked, [200, 200, 200, 429]);
      const guessed = [];
      // Guessers use addresses 11 to 13, apart from the askers' 1 to 4. All three numbers were
      // sent a code, so the last 429 can only come from the overall count.
      for (let i = 1; i <= 3; i++) guessed.push(await send(10 + i, '/api/auth/otp/verify', { phone: `+91860000000${i}`, code: WRONG }));
      assert.deepEqual(guessed, [401, 401, 429]);
    } finally {
      await t.close();
    }
  });
});

describe('ending sessions', () => {
  test('signing out everywhere ends every token of the shopper and no one else\'s; a new sign-in works', async () => {
    const phone = freshPhone();
    // Two sign-ins with the same phone stand for two devices of one shopper; the third token
    // belongs to someone else.
    const [first, second, other] = [await s.signIn(phone), await s.signIn(phone), await s.signIn(freshPhone())];
    assert.equal((await s.call('POST', '/api/auth/logout-all', { token: first })).status, 200);
    for (const token of [first, second]) {
      assert.deepEqual((await s.call('GET', '/api/me', { token })).status, 401);
    }
    assert.equal((await s.call('GET', '/api/me', { token: other })).status, 200);
    // The same phone signs in after the sessions were ended, and the token it gets then is
    // accepted.
    assert.equal((await s.call('GET', '/api/me', { token: await s.signIn(phone) })).status, 200);
    assert.equal((await s.call('POST', '/api/auth/logout-all')).status, 401);
  });

  test("a deleted shopper's id does not go to the next new shopper, and their token opens nothing", async () => {
    const gone = freshPhone();
    const token = await s.signIn(gone);
    const goneId = (await s.call('GET', '/api/me', { token })).body.id as number;
    s.db.prepare('DELETE FROM users WHERE id = ?').run(goneId);
    const next = await s.signIn(freshPhone());
    const nextId = (await s.call('GET', '/api/me', { token: next })).body.id as number;
    // Tokens carry the user id, so an id given out twice would let the deleted shopper's old token
    // open the new account. Ids must therefore keep growing even after the latest row is deleted.
    assert.ok(nextId > goneId);
    assert.equal((await s.call('GET', '/api/me', { token })).status, 401);
  });
});

describe('PATCH /api/me', () => {
  test('sets and clears name and email', async () => {
    const token = await s.signIn(freshPhone());
    const set = await s.call('PATCH', '/api/me', { token, body: { name: '  Asha Rao ', email: 'asha@example.in' } });
    assert.equal(set.status, 200);
    // The name comes back without the spaces around it.
    assert.deepEqual([set.body.name, set.body.email], ['Asha Rao', 'asha@example.in']);
    // Null clears a field while a field left out keeps its value, so the name survives this
    // request.
    const keep = await s.call('PATCH', '/api/me', { token, body: { email: null } });
    assert.deepEqual([keep.body.name, keep.body.email], ['Asha Rao', null]);
  });

  test('bad fields are 422, and without a token 401 comes first', async () => {
    const token = await s.signIn(freshPhone());
    // In order: a malformed address, a name of 81 characters, a list where text belongs, and a
    // body that is no object.
    for (const body of [{ email: 'not-an-email' }, { name: 'x'.repeat(81) }, { name: ['Asha'] }, 'text']) {
      const r = await s.call('PATCH', '/api/me', { token, body });
      assert.equal(r.status, 422, JSON.stringify(body));
      assert.ok(r.body.detail);
    }
    const r = await s.call('PATCH', '/api/me', { body: { email: 'not-an-email' } });
    assert.equal(r.status, 401);
  });
});
