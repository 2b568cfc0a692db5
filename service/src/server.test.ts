/*
 * Exercises the built service from outside and checks what a client or a log reader would see:
 * error bodies, CORS answers, security headers and masked log lines. One seeded server is started
 * before the tests and shared by them, so rows written by one test stay for the next. Tests that
 * need other settings, a captured log or an extra route build a second server and close it
 * themselves. Requests go over real HTTP through the kit's helpers or fetch, or through inject
 * where no port is opened.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from './config';
import { migrate, openDb } from './db';
import { DATA_POLICY, PAGE_POLICY } from './lib/headers';
import { buildServer } from './server';
import { startTestServer, TEST_OTP, type TestServer } from './test/serverKit';

/**
 * Assigned in the before hook, so it may be read inside tests and helpers but not while the
 * describe blocks are being collected.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

describe('answers to bad requests', () => {
  test('invalid JSON is 400 with a detail', async () => {
    // A broken object, a missing value and a bare word all make JSON.parse throw, which the parser
    // turns into one fixed 400. The body is passed as the assertion message to show which case
    // failed.
    for (const rawBody of ['{bad', '{"phone": ', 'undefined']) {
      const r = await s.call('POST', '/api/auth/otp/request', { rawBody });
      assert.deepEqual([r.status, r.body], [400, { detail: 'Request body is not valid JSON' }], rawBody);
    }
  });

  test('an empty body with the JSON content type is accepted on GET and DELETE', async () => {
    const token = await s.signIn();
    for (const [method, path] of [
      ['GET', '/api/products?page_size=1'],
      ['GET', '/api/cart'],
    ]) {
      // fetch refuses a body on GET, so undefined is passed there; call still sends the JSON
      // content type, which is the combination under test.
      const r = await s.call(method, path, { token, rawBody: method === 'GET' ? undefined : '' });
      assert.equal(r.status, 200, `${method} ${path}`);
    }
    // 'Item not found' differs from the 'Not found' of an unknown route, so this answer shows that
    // the empty body got through and the cart route itself ran.
    const del = await s.call('DELETE', '/api/cart/items/ZV-0-NONE', { token, rawBody: '' });
    assert.deepEqual([del.status, del.body], [404, { detail: 'Item not found' }]);
  });

  test('unknown routes are 404 JSON', async () => {
    for (const path of ['/api/nothing', '/nowhere', '/api/products/1/extra']) {
      const r = await s.call('GET', path);
      assert.deepEqual([r.status, r.body], [404, { detail: 'Not found' }], path);
    }
  });

  test('a very long or malformed id is a 4xx JSON answer', async () => {
    // The 300-character ids are under the router's limit of 1000, so they reach the routes. The
    // last two paths hold broken percent escapes and fail in the framework before any route runs,
    // which is why a range of statuses is accepted.
    for (const path of [`/api/products/${'x'.repeat(300)}`, `/api/orders/${'a'.repeat(300)}`, '/api/orders/%E0%A4%A', '/api/products/%zz']) {
      const r = await s.call('GET', path);
      assert.ok(r.status >= 400 && r.status < 500, path);
      assert.equal(typeof r.body.detail, 'string', path);
    }
  });

  test('a body that is not JSON at all is a 4xx JSON answer', async () => {
    // The caller's headers are spread after the kit's default, so text/plain replaces the JSON
    // content type here.
    const r = await s.call('POST', '/api/auth/otp/request', { rawBody: 'phone=1', headers: { 'content-type': 'text/plain' } });
    assert.ok(r.status >= 400 && r.status < 500);
    assert.ok(typeof r.body.detail === 'string');
  });

  test('prototype keys in a body are dropped', async () => {
    const token = await s.signIn();
    // Sent as raw text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave the key out.
    const r = await s.call('PATCH', '/api/me', { token, rawBody: '{"__proto__": {"admin": true}, "name": "Ravi"}' });
    assert.equal(r.status, 200);
    // A fresh object would show admin if the request had changed the prototype shared by the whole
    // process.
    assert.equal(({} as Record<string, unknown>).admin, undefined);
  });
});

describe('unexpected failures', () => {
  test('are 500 "Internal error" and logged, without the cause reaching the client', async () => {
    const config = loadConfig({ ZORVIK_DB: ':memory:' });
    const db = openDb(':memory:');
    migrate(db);
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, cb) {
        lines.push(String(chunk));
        // The callback must be called, or the stream holds back the chunks that follow the first.
        cb();
      },
    });
    const app = await buildServer({ db, config, logger: { level: 'error', stream } });
    // The route has to be added before inject, which boots the app and ends the time when routes
    // can be registered.
    app.get('/boom', async () => {
      throw new Error('secret cause');
    });
    const r = await app.inject({ method: 'GET', url: '/boom' });
    assert.deepEqual([r.statusCode, r.json()], [500, { detail: 'Internal error' }]);
    assert.ok(lines.some((l) => l.includes('secret cause')));
    await app.close();
    db.close();
  });
});

describe('CORS', () => {
  // The default url is read at each call, by which time the shared server is up; a test with its
  // own server passes that one's url.
  const preflight = (origin: string, url = s.url) =>
    fetch(`${url}/api/cart/items`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key,x-cod-otp-token',
      },
    });

  test('any loopback origin is allowed by default, with the headers and methods the app uses', async () => {
    for (const origin of ['http://localhost:19006', 'http://127.0.0.1:8081', 'http://[::1]:3000']) {
      const r = await preflight(origin);
      assert.ok(r.status < 300, origin);
      assert.equal(r.headers.get('access-control-allow-origin'), origin);
      const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const h of ['authorization', 'content-type', 'idempotency-key', 'x-cod-otp-token']) assert.ok(allowed.includes(h), h);
      const methods = r.headers.get('access-control-allow-methods') ?? '';
      for (const m of ['GET', 'POST', 'PATCH', 'PUT', 'DELETE']) assert.ok(methods.includes(m), m);
    }
  });

  test('other origins get no allow-origin header', async () => {
    // The second origin only begins with localhost, so a prefix match would wrongly accept it; the
    // third is loopback but uses https.
    for (const origin of ['http://evil.example', 'http://localhost.evil.example', 'https://localhost:19006']) {
      const r = await preflight(origin);
      assert.equal(r.headers.get('access-control-allow-origin'), null, origin);
    }
    // A plain GET is checked as well, since the header is needed on the real answer and not just
    // on the preflight.
    const get = await fetch(`${s.url}/api/categories`, { headers: { origin: 'http://evil.example' } });
    assert.equal(get.headers.get('access-control-allow-origin'), null);
  });

  test('ZORVIK_CORS_ORIGINS replaces the default', async () => {
    const t = await startTestServer({ env: { ZORVIK_CORS_ORIGINS: 'https://shop.example, http://10.0.0.5:19006' }, seed: false });
    try {
      const allowed = await preflight('https://shop.example', t.url);
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'https://shop.example');
      const loopback = await preflight('http://localhost:19006', t.url);
      assert.equal(loopback.headers.get('access-control-allow-origin'), null);
    } finally {
      await t.close();
    }
  });
});

describe('security headers', () => {
  test('private answers may not be stored; every answer is nosniff; data answers carry a policy', async () => {
    // Signs in step by step instead of through signIn, because the headers of the verify answer,
    // which carries the token, are checked too.
    const phone = '+919811100001';
    await s.call('POST', '/api/auth/otp/request', { body: { phone } });
    const verified = await s.call('POST', '/api/auth/otp/verify', { body: { phone, code: TEST_OTP } });
    const token = verified.body.access_token as string;
    const answers: [string, Headers, boolean][] = [['POST /api/auth/otp/verify', verified.headers, true]];
    const privatePaths = ['/api/me', '/api/me/addresses', '/api/me/loyalty', '/api/me/wallet', '/api/cart', '/api/orders', '/api/orders/ZV-NONE', '/api/returns'];
    for (const p of privatePaths) answers.push([p, (await s.call('GET', p, { token })).headers, true]);
    // The same path without a token must be kept out of caches as well.
    answers.push(['/api/me without a token', (await s.call('GET', '/api/me')).headers, true]);
    for (const p of ['/api/categories', '/api/products?page_size=1', '/api/nothing']) {
      answers.push([p, (await s.call('GET', p)).headers, false]);
    }
    for (const [name, h, isPrivate] of answers) {
      assert.equal(h.get('x-content-type-options'), 'nosniff', name);
      assert.equal(h.get('content-security-policy'), DATA_POLICY, name);
      if (isPrivate) assert.equal(h.get('cache-control'), 'private, no-store', name);
      else assert.equal(h.get('cache-control'), null, name);
    }
    const picture = await fetch(`${s.url}/media/categories/kurtas.png`);
    assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(picture.headers.get('cache-control'), 'public, max-age=86400');
  });

  test("helmet's headers on data, pages and pictures; pictures may be embedded elsewhere; HSTS only on an https origin", async () => {
    // This server still listens on plain http; the configured web origin alone makes it send HSTS,
    // so the same request to the shared server gets none.
    const https = await startTestServer({ env: { ZORVIK_WEB_ORIGIN: 'https://shop.example' }, seed: false });
    try {
      const slug = s.db.prepare('SELECT slug FROM products ORDER BY id LIMIT 1').pluck().get() as string;
      // Each row holds a name, the headers, the expected resource policy and the expected content
      // policy. For the last, '*' accepts any value and an empty string skips the check.
      const answers: [string, Headers, string, string][] = [
        ['a data answer', (await fetch(`${s.url}/api/categories`)).headers, 'same-origin', DATA_POLICY],
        // the product page keeps its own policy (see its tests); here only that it has one
        ['a page', (await fetch(`${s.url}/p/${slug}`)).headers, 'same-origin', '*'],
        ['a missing route', (await fetch(`${s.url}/nothing`)).headers, 'same-origin', DATA_POLICY],
        ['a picture', (await fetch(`${s.url}/media/categories/kurtas.png`)).headers, 'cross-origin', ''],
      ];
      for (const [name, h, resources, policy] of answers) {
        assert.equal(h.get('referrer-policy'), 'no-referrer', name);
        assert.equal(h.get('cross-origin-opener-policy'), 'same-origin', name);
        assert.equal(h.get('cross-origin-resource-policy'), resources, name);
        assert.equal(h.get('x-content-type-options'), 'nosniff', name);
        if (policy === '*') assert.ok(h.get('content-security-policy'), name);
        else if (policy) assert.equal(h.get('content-security-policy'), policy, name);
        assert.equal(h.get('strict-transport-security'), null, `${name}: plain http`);
        assert.equal(h.get('x-powered-by'), null, name);
      }
      const secure = (await fetch(`${https.url}/api/categories`)).headers;
      // 31536000 seconds is 365 days.
      assert.equal(secure.get('strict-transport-security'), 'max-age=31536000; includeSubDomains');
      assert.equal(secure.get('content-security-policy'), DATA_POLICY);
    } finally {
      await https.close();
    }
  });

  test('pages of the origin carry the page policy', async () => {
    const db = openDb(':memory:');
    migrate(db);
    const app = await buildServer({ db, config: loadConfig({ ZORVIK_DB: ':memory:' }) });
    // The handler sets no policy of its own, so the one asserted below comes from the server's
    // setup.
    app.get('/a-page', async (_req, reply) => reply.type('text/html; charset=utf-8').send('<p>hi</p>'));
    const r = await app.inject({ method: 'GET', url: '/a-page' });
    assert.equal(r.headers['content-security-policy'], PAGE_POLICY);
    assert.equal(r.headers['x-content-type-options'], 'nosniff');
    await app.close();
    db.close();
  });
});

describe('logging', () => {
  // Runs the callback against a server that logs at info level and returns the captured text. The
  // server is closed before the lines are joined, so what it logs while shutting down is included.
  async function logsOf(env: Record<string, string>, run: (t: TestServer) => Promise<void>): Promise<string> {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, cb) {
        lines.push(String(chunk));
        cb();
      },
    });
    const t = await startTestServer({ env, seed: false, logger: { level: 'info', stream } });
    try {
      await run(t);
    } finally {
      await t.close();
    }
    return lines.join('');
  }

  test('without a fixed code, the code is logged with the phone masked; tokens and phones never are', async () => {
    const phone = '+919812345678';
    // The empty setting overrides the kit's fixed code. The code is requested directly because
    // signIn throws when there is no fixed code.
    const log = await logsOf({ ZORVIK_TEST_OTP: '' }, async (t) => {
      await t.call('POST', '/api/auth/otp/request', { body: { phone } });
    });
    // The country code and the last four digits stay readable: +919812345678 is logged as +91, six
    // stars, then 5678.
    const m = /OTP for \+91\*{6}5678: (\d{6})/.exec(log);
    assert.ok(m, log);
    assert.ok(!log.includes('9812345678'));
  });

  test('with a fixed code nothing about the code is logged, nor the bearer token', async () => {
    const log = await logsOf({}, async (t) => {
      const token = await t.signIn();
      await t.call('GET', '/api/me', { token });
    });
    assert.ok(!log.includes(TEST_OTP));
    assert.ok(!/Bearer|access_token|authorization/i.test(log));
    // These are the digits of the kit's default phone without +91, so the number is caught with or
    // without its country code.
    assert.ok(!log.includes('9876543210'));
  });

  test('ids and keys in logged paths are masked', async () => {
    const key = 'a3f9c2e1b4d5a6f7e8d9c0b1a2f3e4d5';
    const log = await logsOf({}, async (t) => {
      const token = await t.signIn();
      // Covers a page, API routes, a path that matches no route and a numeric id, since each could
      // put an id in the log.
      for (const p of [`/orders/${key}/invoice`, `/api/orders/${key}`, `/api/orders/${key}/tracking`, `/nowhere/${key}`, '/api/products/12345']) {
        await t.call('GET', p, { token });
      }
    });
    // Accepts any placeholder name but requires the rest of the path, so masking must leave the
    // route recognisable.
    assert.match(log, /\/orders\/:\w+\/invoice/);
    assert.ok(!log.includes(key), log);
    assert.ok(!log.includes('12345'), log);
  });
});
