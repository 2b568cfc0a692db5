/*
 * Passes plain objects to loadConfig in place of process.env, so the machine's own settings can't
 * change a result. The tests go from an empty environment, through accepted values and rejected
 * ones, to the rule that ties the test settings to a loopback HOST. They share no state and can
 * run in any order.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { ConfigError, DEFAULT_DB_PATH, isLoopback, loadConfig } from './config';

test('defaults', () => {
  const c = loadConfig({});
  // The strict deepEqual tells null (any loopback origin) from the undefined of an unset code or
  // secret.
  assert.deepEqual(
    [c.port, c.host, c.dbPath, c.corsOrigins, c.testOtp, c.tokenSecret, c.limits.codesPerNumberAndClient, c.accessTtlSec, c.refreshTtlSec],
    [8787, '127.0.0.1', DEFAULT_DB_PATH, null, undefined, undefined, 5, 30 * 86400, 90 * 86400],
  );
  assert.equal(path.basename(path.dirname(DEFAULT_DB_PATH)), 'data');
});

test('settings are read and checked', () => {
  const c = loadConfig({
    PORT: '9000',
    HOST: '127.0.0.1',
    ZORVIK_DB: 'tmp/x.db',
    ZORVIK_CORS_ORIGINS: 'https://a.example, http://localhost:19006/',
    ZORVIK_TEST_OTP: '123456',
    ZORVIK_TOKEN_SECRET: 'sixteen-chars-ok',
    ZORVIK_OTP_RATE_LIMIT: '3',
  });
  assert.equal(c.port, 9000);
  assert.equal(c.dbPath, path.resolve('tmp/x.db'));
  // The trailing slash is dropped because a browser's Origin header carries none.
  assert.deepEqual(c.corsOrigins, ['https://a.example', 'http://localhost:19006']);
  assert.equal(c.testOtp, '123456');
  assert.equal(c.limits.codesPerNumberAndClient, 3);
  // One * anywhere in the list wins over the named origins.
  assert.equal(loadConfig({ ZORVIK_CORS_ORIGINS: 'https://a.example,*' }).corsOrigins, '*');
});

test('bad values stop with a message naming the setting', () => {
  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    ...['ZORVIK_OTP_RATE_LIMIT', 'ZORVIK_OTP_NUMBER_LIMIT', 'ZORVIK_OTP_CLIENT_LIMIT', 'ZORVIK_OTP_OVERALL_LIMIT', 'ZORVIK_GUESS_CLIENT_LIMIT', 'ZORVIK_GUESS_OVERALL_LIMIT'].map(
      (name): [Record<string, string>, RegExp] => [{ [name]: '0' }, new RegExp(name)],
    ),
    [{ ZORVIK_ACCESS_TTL_SEC: '1.5' }, /ZORVIK_ACCESS_TTL_SEC/],
    [{ ZORVIK_TEST_OTP: '1234' }, /ZORVIK_TEST_OTP/],
    [{ ZORVIK_TOKEN_SECRET: 'short' }, /ZORVIK_TOKEN_SECRET/],
    [{ ZORVIK_CORS_ORIGINS: 'not a url' }, /ZORVIK_CORS_ORIGINS/],
    [{ ZORVIK_CORS_ORIGINS: 'https://a.example/path' }, /ZORVIK_CORS_ORIGINS/],
    [{ ZORVIK_WEB_ORIGIN: 'shop.example' }, /ZORVIK_WEB_ORIGIN/],
    [{ ZORVIK_WEB_ORIGIN: 'https://shop.example/p' }, /ZORVIK_WEB_ORIGIN/],
    [{ ZORVIK_WEB_ORIGIN: 'ftp://shop.example' }, /ZORVIK_WEB_ORIGIN/],
    // a fixed code or the test routes only on a loopback address
    ...['0.0.0.0', '::', '192.168.1.20', 'zorvik.local'].flatMap((HOST): [Record<string, string>, RegExp][] => [
      [{ HOST, ZORVIK_TEST_OTP: '123456' }, /ZORVIK_TEST_OTP/],
      [{ HOST, ZORVIK_TEST_ROUTES: '1' }, /ZORVIK_TEST_ROUTES/],
    ]),
  ];
  for (const [env, message] of bad) {
    // Checking the class as well as the text keeps an unrelated error from passing; the last
    // argument shows which environment failed.
    assert.throws(() => loadConfig(env), (e: unknown) => e instanceof ConfigError && message.test(e.message), JSON.stringify(env));
  }
});

test('loopback addresses are told from the others', () => {
  for (const host of ['127.0.0.1', '127.1.2.3', 'localhost', '::1', '[::1]', '::ffff:127.0.0.1']) assert.ok(isLoopback(host), host);
  for (const host of ['0.0.0.0', '::', '192.168.1.20', '10.0.0.2', '127.0.0.1.example', 'example.com']) assert.ok(!isLoopback(host), host);
  for (const HOST of ['127.0.0.1', 'localhost', '::1']) {
    assert.equal(loadConfig({ HOST, ZORVIK_TEST_OTP: '123456', ZORVIK_TEST_ROUTES: '1' }).host, HOST);
  }
  // A LAN address is accepted as long as neither test setting comes with it.
  assert.equal(loadConfig({ HOST: '192.168.1.20' }).host, '192.168.1.20');
});
