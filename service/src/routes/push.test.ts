/*
 * Follows push notifications from registering a device, through the order steps that cause them,
 * to handing them to a sender. Order events leave rows in push_outbox and the dispatcher's drain
 * sends them, so the tests drain before they look at what was sent. The first group uses a sender
 * that keeps messages in memory, the second the one that writes log lines, the third the Expo
 * sender talking to a local HTTP server. Inside the first group the tests share one server and
 * must run in order, since the devices registered in the first lifecycle test serve the later
 * ones.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { erase } from '../lib/privacy';
import { dispatcherOf, logSender, type MemorySender } from '../lib/push';
import { startTestServer, type TestServer } from '../test/serverKit';
import { moveOn, placeOrder, roomy } from '../test/orderCareKit';

const OTHER_PHONE = '+919812345678';

/**
 * Sorted by token, so that whole lists can be compared whatever the order of registration. The
 * cast to never only satisfies the return type; the rows are not checked.
 */
function tokensOf(s: TestServer): { token: string; user_id: number; platform: string }[] {
  return s.db.prepare('SELECT token, user_id, platform FROM push_tokens ORDER BY token').all() as never;
}

/**
 * Waits until the outbox has been worked through, then hands back the sender. The cast holds only
 * for a server started with the memory sender. Callers keep the result and read its sent list
 * after later drains, so they rely on the dispatcher keeping one sender object.
 */
async function drained(s: TestServer): Promise<MemorySender> {
  const d = dispatcherOf(s.db);
  assert.ok(d);
  await d.drain();
  return d.sender as MemorySender;
}

describe('the push service', () => {
  let s: TestServer;
  let asha: string;
  let ravi: string;
  before(async () => {
    s = await startTestServer({ env: { ZORVIK_PUSH: 'memory' } });
    // Without an argument signIn uses +919876543210, the number the ownership check below looks
    // up.
    asha = await s.signIn();
    ravi = await s.signIn(OTHER_PHONE);
  });
  after(() => s.close());
  // The first argument is the shopper's session token, not the device token, which travels in the
  // body. The body is typed unknown so that malformed ones can be sent too.
  const register = (token: string | undefined, body: unknown) => s.call('POST', '/api/me/push-tokens', { token, body });
  const userId = (phone: string) => s.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number;

  describe('POST /api/me/push-tokens', () => {
    test('needs a signed-in shopper', async () => {
      assert.equal((await register(undefined, { token: 'tok-anon-0000000', platform: 'android' })).status, 401);
    });

    // One test is made per bad body. The last is 4097 characters, one more than the limit named in
    // its title.
    for (const [name, body] of [
      ['no token', { platform: 'android' }],
      ['an empty token', { token: '', platform: 'android' }],
      ['a token with spaces', { token: 'a b', platform: 'android' }],
      ['no platform', { token: 'tok-x' }],
      ['an unknown platform', { token: 'tok-x', platform: 'windows' }],
      ['a token past 4096 characters', { token: 'x'.repeat(4097), platform: 'android' }],
    ] as const) {
      test(`${name}: 422 with a detail, nothing kept`, async () => {
        const r = await register(asha, body);
        assert.equal(r.status, 422);
        assert.equal(typeof r.body.detail, 'string');
        // Expects the whole table to be empty, so these cases must run before any test that leaves
        // a device registered.
        assert.deepEqual(tokensOf(s), []);
      });
    }

    test('the same token twice is kept once; a token signed in by another shopper moves to them', async () => {
      for (let i = 0; i < 2; i++) {
        const r = await register(asha, { token: 'fcm-device-one-000001', platform: 'android' });
        assert.equal(r.status, 200);
        assert.deepEqual(r.body, { token: 'fcm-device-one-000001', platform: 'android' });
      }
      assert.deepEqual(tokensOf(s), [{ token: 'fcm-device-one-000001', user_id: userId('+919876543210'), platform: 'android' }]);

      // One phone can pass between people. The row changes owner and is not doubled, so the
      // previous shopper's notifications stop reaching it.
      await register(ravi, { token: 'fcm-device-one-000001', platform: 'android' });
      assert.deepEqual(tokensOf(s), [{ token: 'fcm-device-one-000001', user_id: userId(OTHER_PHONE), platform: 'android' }]);
      // Emptied because the following tests compare the complete list of devices.
      s.db.prepare('DELETE FROM push_tokens').run();
    });

    test('at most ten devices per shopper: the one registered longest ago goes', async () => {
      // Eleven names, one over the limit. The zero padding makes the alphabetical order of
      // tokensOf match the order of registration.
      const phones = Array.from({ length: 11 }, (_, i) => `cap-device-${String(i).padStart(10, '0')}`);
      for (const token of phones) {
        assert.equal((await register(asha, { token, platform: 'android' })).status, 200);
        // Gives each registration a time of its own, so that which one is oldest is not left to a
        // tie.
        s.clock.advance(1000);
      }
      assert.deepEqual(tokensOf(s).map((t) => t.token), phones.slice(1));
      // registering an old one again makes it the newest
      await register(asha, { token: phones[1], platform: 'android' });
      // phones[1] was the oldest of the ten until it was renewed just above, so this new device
      // pushes out phones[2] instead.
      await register(asha, { token: 'cap-device-late-000001', platform: 'android' });
      assert.deepEqual(tokensOf(s).map((t) => t.token).sort(), [...phones.slice(1), 'cap-device-late-000001'].filter((t) => t !== phones[2]).sort());
      s.db.prepare('DELETE FROM push_tokens').run();
    });
  });

  describe('DELETE /api/me/push-tokens/{token}', () => {
    test("sign-out takes the device off the shopper: no more pushes; another shopper's device stays", async () => {
      await register(asha, { token: 'shared-phone-000000001', platform: 'android' });
      await register(ravi, { token: 'ravi-own-phone-0000001', platform: 'android' });
      // The token is part of the path and may hold characters such as the brackets of an Expo
      // token, so it is encoded. Without a shopper the call goes out unsigned.
      const remove = (who: string | undefined, token: string) => s.call('DELETE', `/api/me/push-tokens/${encodeURIComponent(token)}`, { token: who });

      assert.equal((await remove(undefined, 'shared-phone-000000001')).status, 401);
      // Someone else's device gets the same answer as an unknown one, and its row stays, as the
      // list check below confirms.
      assert.deepEqual((await remove(asha, 'ravi-own-phone-0000001')).body, { removed: false });
      assert.deepEqual((await remove(asha, 'shared-phone-000000001')).body, { removed: true });
      // sent again (a retry after a lost answer): the same calm answer
      const again = await remove(asha, 'shared-phone-000000001');
      assert.deepEqual([again.status, again.body], [200, { removed: false }]);
      assert.deepEqual(tokensOf(s).map((t) => t.token), ['ravi-own-phone-0000001']);

      const sender = await drained(s);
      // The drain just before flushes what earlier tests caused; setting the length to 0 then
      // empties the list in place, so later messages still land in the array being read.
      sender.sent.length = 0;
      await placeOrder(s, asha, [[roomy(s, 4).sku, 1]]);
      await drained(s);
      assert.deepEqual(sender.sent.filter((n) => n.token === 'shared-phone-000000001'), []);
      s.db.prepare('DELETE FROM push_tokens').run();
    });
  });

  describe('notifications the order lifecycle sends', () => {
    test("each step the inbox tells is pushed once to each of the shopper's devices, with the order's link; nobody else hears", async () => {
      // These three devices stay registered for the rest of this group: the cancellation, the
      // preference switch and the dropped tablet all build on them.
      await register(asha, { token: 'asha-phone-0000000001', platform: 'android' });
      await register(asha, { token: 'asha-tablet-000000002', platform: 'android' });
      await register(ravi, { token: 'ravi-phone-0000000003', platform: 'android' });
      const sender = await drained(s);
      sender.sent.length = 0;

      const order = await placeOrder(s, asha, [[roomy(s).sku, 1]]);
      assert.equal((await moveOn(s, asha, order.id, 'delivered')).status, 200);
      // a step reported twice is not pushed twice
      await moveOn(s, asha, order.id);
      await drained(s);

      const link = `/orders/${order.id}`;
      // Keeps the order of sending, so the comparisons below also check that the steps arrive in
      // sequence and that none comes twice.
      const byDevice = (token: string) => sender.sent.filter((n) => n.token === token).map((n) => [n.title, n.link]);
      // paid online: first waiting for its payment, then placed once paid
      const expected = ['Payment pending', 'Order placed', 'Order shipped', 'Out for delivery', 'Order delivered'].map((t) => [t, link]);
      assert.deepEqual(byDevice('asha-phone-0000000001'), expected);
      assert.deepEqual(byDevice('asha-tablet-000000002'), expected);
      assert.deepEqual(byDevice('ravi-phone-0000000003'), []);
      // what the phone shows is what the inbox shows
      const inbox = (await s.call('GET', '/api/notifications', { token: asha })).body.items.filter((n: { link?: string }) => n.link === link);
      // Both sides are sorted because only the set of titles matters here, not the order in which
      // the inbox lists them.
      assert.deepEqual(inbox.map((n: { title: string }) => n.title).sort(), expected.map(([t]) => t).sort());
      // The real notification must carry the six-digit code, since the shopper needs it at the
      // door; only the logging sender hides it.
      assert.match(sender.sent.find((n) => n.title === 'Out for delivery')!.body, /Share delivery code \d{6} with/);
    });

    test('a cancelled order and a return request are pushed with the order link', async () => {
      const sender = await drained(s);
      sender.sent.length = 0;
      const order = await placeOrder(s, ravi, [[roomy(s, 1).sku, 1]]);
      // The order was already paid for, so cancelling brings two notifications, the cancellation
      // and the refund.
      const c = await s.call('POST', `/api/orders/${order.id}/cancel`, { token: ravi, body: {} });
      assert.equal(c.status, 200);
      await drained(s);
      assert.deepEqual(
        sender.sent.map((n) => [n.token, n.title, n.link]),
        [
          ['ravi-phone-0000000003', 'Payment pending', `/orders/${order.id}`],
          ['ravi-phone-0000000003', 'Order placed', `/orders/${order.id}`],
          ['ravi-phone-0000000003', 'Order cancelled', `/orders/${order.id}`],
          ['ravi-phone-0000000003', 'Refund initiated', `/orders/${order.id}`],
        ],
      );
    });

    test("the shopper's order-updates switch turns them off, and back on", async () => {
      const sender = await drained(s);
      sender.sent.length = 0;
      assert.equal((await s.call('PATCH', '/api/me/preferences', { token: ravi, body: { order_updates: false } })).status, 200);
      const quiet = await placeOrder(s, ravi, [[roomy(s, 2).sku, 1]]);
      // Placing the order and moving it to shipped would normally push several times; all of that
      // has to stay silent.
      await moveOn(s, ravi, quiet.id, 'shipped');
      await drained(s);
      assert.equal(sender.sent.length, 0);

      await s.call('PATCH', '/api/me/preferences', { token: ravi, body: { order_updates: true } });
      await moveOn(s, ravi, quiet.id);
      await drained(s);
      // Only the step taken after switching back on arrives: what was held back earlier is not
      // sent late.
      assert.deepEqual(sender.sent.map((n) => n.title), ['Out for delivery']);
    });

    test('a device the push service no longer knows is dropped and not tried again', async () => {
      const sender = await drained(s);
      sender.sent.length = 0;
      // Makes the memory sender report this token as no longer registered, the way a push service
      // answers for an app that was removed.
      sender.unregistered.add('asha-tablet-000000002');
      // Paid from the wallet, the order skips the waiting-for-payment step and causes one push per
      // device, which keeps the expected list to a single entry.
      const order = await placeOrder(s, asha, [[roomy(s, 3).sku, 1]], 'wallet');
      await drained(s);
      assert.deepEqual(sender.sent.map((n) => n.token), ['asha-phone-0000000001']);
      assert.deepEqual(tokensOf(s).map((t) => t.token), ['asha-phone-0000000001', 'ravi-phone-0000000003']);
      // Looks through the failures of the whole group, so a failed push left behind by an earlier
      // test would break this comparison.
      const failed = s.db.prepare("SELECT token, error FROM push_outbox WHERE status = 'failed'").all();
      assert.deepEqual(failed, [{ token: 'asha-tablet-000000002', error: 'DeviceNotRegistered' }]);

      await moveOn(s, asha, order.id, 'shipped');
      await drained(s);
      // The list was not emptied in between: the first entry is the placed order, the second the
      // shipped one, and the tablet appears in neither.
      assert.deepEqual(sender.sent.map((n) => n.token), ['asha-phone-0000000001', 'asha-phone-0000000001']);
    });

    test('an erased account takes its devices and waiting notifications with it', async () => {
      const t = await s.signIn('+919800000099');
      await register(t, { token: 'leaving-phone-0000004', platform: 'android' });
      const id = userId('+919800000099');
      // Written straight into the outbox and not drained, so a notification is still waiting when
      // the account goes.
      s.db.prepare("INSERT INTO push_outbox (user_id, token, title, body, created_at) VALUES (?, 'leaving-phone-0000004', 'x', 'y', '2026-01-01')").run(id);
      // Called directly, which skips the deletion request and its cool-off; those are covered by
      // the privacy tests.
      erase(s.db, id, s.clock.now());
      assert.equal(s.db.prepare('SELECT COUNT(*) FROM push_tokens WHERE user_id = ?').pluck().get(id), 0);
      assert.equal(s.db.prepare('SELECT COUNT(*) FROM push_outbox WHERE user_id = ?').pluck().get(id), 0);
    });
  });
});

describe('the development sender', () => {
  test('logs each notification with the phone and token masked', async () => {
    // logSender is given the function that writes a line, so the test can collect the output
    // instead of reading the console.
    const lines: string[] = [];
    const token = 'ExponentPushToken[abcdefghijklmnop]';
    await logSender((l) => lines.push(l)).send([{ id: 1, user_id: 1, phone: '+919876543210', token, title: 'Order shipped', body: 'On its way', link: '/orders/Z1' }]);
    assert.equal(lines.length, 1);
    assert.match(lines[0], /Order shipped — On its way → \/orders\/Z1/);
    assert.doesNotMatch(lines[0], /9876543210|abcdefghijklmnop/);
  });

  test('never writes a delivery code; order numbers and amounts stay', async () => {
    const lines: string[] = [];
    // Mixes the cases the masking must tell apart: 042917 and 123456 are runs of exactly six
    // digits and are hidden, while the eight digits of the order number and the amount 1,299 stay
    // readable.
    const body = 'Your order ZV10773385 arrives today. Share delivery code 042917 with the rider. ₹1,299 (123456)';
    await logSender((l) => lines.push(l)).send([{ id: 1, user_id: 1, phone: '+919876543210', token: 'ExponentPushToken[abcdefghijklmnop]', title: 'Out for delivery', body, link: null }]);
    assert.doesNotMatch(lines[0], /042917|123456/);
    assert.match(lines[0], /ZV10773385 arrives today\. Share delivery code •••••• with the rider\. ₹1,299 \(••••••\)/);
  });
});

describe('the Expo sender, against a local stand-in of the Expo push service', () => {
  type Seen = { method?: string; url?: string; auth?: string; body: unknown };
  // Filled by the local server with one entry per request; the test reads both the count and the
  // contents.
  const seen: Seen[] = [];
  let fake: http.Server;
  let s: TestServer;
  before(async () => {
    fake = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const raw = Buffer.concat(chunks);
        // The client may compress its request, so the body is unpacked only when the header says
        // gzip.
        const text = (req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
        const body = JSON.parse(text) as { to: string }[];
        seen.push({ method: req.method, url: req.url, auth: req.headers.authorization, body });
        // Answers with one ticket per message, in the order received. A token containing "gone"
        // gets an error ticket, yet the HTTP status is still 200, so the sender has to read each
        // ticket to notice a failure.
        const data = body.map((m, i) =>
          m.to.includes('gone')
            ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered', expoPushToken: m.to } }
            : { status: 'ok', id: `ticket-${i}` },
        );
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data }));
      });
    });
    // Port 0 lets the system choose a free port. Listening has to be finished before the port can
    // be read and passed to the test server in its settings.
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
    const port = (fake.address() as AddressInfo).port;
    s = await startTestServer({
      env: { ZORVIK_PUSH: 'expo', ZORVIK_EXPO_PUSH_URL: `http://127.0.0.1:${port}`, ZORVIK_EXPO_ACCESS_TOKEN: 'expo-access-secret' },
    });
  });
  after(async () => {
    // The test server goes first, so that it sends nothing more to the local one; closing that one
    // waits for its open connections to end.
    await s.close();
    await new Promise((r) => fake.close(r));
  });

  test('sends each notification with its link in the data, drops a device reported unregistered, and skips tokens Expo cannot reach', async () => {
    const t = await s.signIn();
    // One token for each outcome: delivered, reported as unregistered, and not in Expo's form at
    // all.
    for (const token of ['ExponentPushToken[live-device]', 'ExponentPushToken[gone-device]', 'raw-fcm-token-00000001']) {
      assert.equal((await s.call('POST', '/api/me/push-tokens', { token: t, body: { token, platform: 'android' } })).status, 200);
    }
    const order = await placeOrder(s, t, [[roomy(s).sku, 1]], 'wallet');
    await dispatcherOf(s.db)!.drain();

    // Both Expo tokens travel in a single request, and the raw token does not reach the service.
    assert.equal(seen.length, 1);
    assert.equal(seen[0].method, 'POST');
    assert.equal(seen[0].url, '/--/api/v2/push/send');
    assert.equal(seen[0].auth, 'Bearer expo-access-secret');
    // The text is taken from the request itself, so this comparison covers the other fields and
    // that both messages share one text; the wording is checked separately below.
    const message = (to: string) => ({
      to,
      title: 'Order placed',
      body: (seen[0].body as { body: string }[])[0].body,
      data: { link: `/orders/${order.id}` },
      sound: 'default',
      channelId: 'default',
      priority: 'high',
    });
    assert.deepEqual(seen[0].body, [message('ExponentPushToken[live-device]'), message('ExponentPushToken[gone-device]')]);
    assert.match((seen[0].body as { body: string }[])[0].body, new RegExp(`Your order ${order.order_no} of ₹`));

    const outbox = s.db.prepare('SELECT token, status, error FROM push_outbox ORDER BY token').all();
    // The raw token fails with the sender's own reason, since the local server was not asked about
    // it.
    assert.deepEqual(outbox, [
      { token: 'ExponentPushToken[gone-device]', status: 'failed', error: 'DeviceNotRegistered' },
      { token: 'ExponentPushToken[live-device]', status: 'sent', error: null },
      { token: 'raw-fcm-token-00000001', status: 'failed', error: 'Not an Expo push token' },
    ]);
    // Only the device reported as unregistered is removed. The raw token keeps its registration
    // although its notification failed.
    assert.deepEqual(
      (s.db.prepare('SELECT token FROM push_tokens ORDER BY token').pluck().all() as string[]),
      ['ExponentPushToken[live-device]', 'raw-fcm-token-00000001'],
    );
  });
});
