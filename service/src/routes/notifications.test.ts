/*
 * Tests the inbox and its two switches through the API, with orders placed and moved on by the
 * order kit. The tests share one server and its clock, so each signs in with phone numbers of its
 * own to start from an untouched inbox and default switches. Time moves only when a test advances
 * the clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEALS } from '../seed/account';
import { startTestServer, type TestServer } from '../test/serverKit';
import { moveOn, placeOrder, roomy } from '../test/orderCareKit';

let s: TestServer;
before(async () => {
  s = await startTestServer();
  // The orders here are paid from the wallet. The value is 1,000,000 rupees in paise, and it is
  // written before the first sign-in.
  s.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('wallet_welcome_paise', '100000000')").run();
  s.clock.set(Date.parse('2026-12-20T10:00:00.000Z'));
});
after(() => s.close());

const inbox = async (token: string) => (await s.call('GET', '/api/notifications', { token })).body.items as any[];
/**
 * Without a body this reads the switches, with one it changes them. The test is for undefined, so
 * an empty object is still sent as a PATCH.
 */
const prefs = (token: string, body?: unknown) =>
  body === undefined ? s.call('GET', '/api/me/preferences', { token }) : s.call('PATCH', '/api/me/preferences', { token, body });

describe('the inbox', () => {
  test('an order\'s steps, newest first, with the delivery code; then the seeded deals; only the shopper\'s own', async () => {
    const asha = await s.signIn('+919811100051');
    const ravi = await s.signIn('+919811100052');
    // a line the store takes back (beauty it does not)
    const returnable = s.db.prepare('SELECT v.sku FROM variants v JOIN products p ON p.id = v.product_id WHERE v.stock >= 20 AND p.returnable = 1 ORDER BY v.id LIMIT 1').pluck().get() as string;
    const order = await placeOrder(s, asha, [[returnable, 1]], 'wallet');
    // A minute passes before each step, so no two messages share a time and newest first has one
    // right answer.
    for (const step of ['shipped', 'out_for_delivery', 'delivered']) {
      s.clock.advance(60_000);
      await moveOn(s, asha, order.id, step);
    }
    const items = await inbox(asha);
    assert.deepEqual(
      items.map((n) => n.title),
      ['Order delivered', 'Out for delivery', 'Order shipped', 'Order placed', ...DEALS.map((d) => d.title)],
    );
    // six digits in the clock's mode too, the order's own code
    const { delivery_code: code } = s.db.prepare('SELECT delivery_code FROM orders WHERE id = ?').get(order.id) as { delivery_code: string };
    assert.match(code, /^\d{6}$/);
    // The space after the code makes sure the whole code is matched and not the start of a longer
    // number.
    assert.ok(items[1].body.includes(order.order_no) && items[1].body.includes(`delivery code ${code} `), items[1].body);
    assert.deepEqual([items[0].kind, items[0].read_at, items[0].link], ['order_update', null, `/orders/${order.id}`]);
    // Ravi has no orders, so the seeded deals are all he may see.
    assert.deepEqual((await inbox(ravi)).map((n) => n.kind), DEALS.map(() => 'deal'));

    s.clock.advance(60_000);
    const asked = await s.call('POST', '/api/returns', { token: asha, body: { order_item_id: order.items[0].id, kind: 'refund_only', reason: 'Damaged on arrival' } });
    assert.equal(asked.status, 201);
    const [latest] = await inbox(asha);
    assert.deepEqual([latest.kind, latest.title], ['refund', 'Refund requested']);
    assert.ok(latest.body.includes(order.order_no));
    assert.equal((await s.call('GET', '/api/notifications')).status, 401);
  });

  test('the switches are kept per shopper and decide what reaches the inbox', async () => {
    const token = await s.signIn('+919811100053');
    assert.deepEqual((await prefs(token)).body, { order_updates: true, promotional: true });
    // A PATCH with one switch leaves the other as it was; the next call shows that the first
    // change was also stored.
    assert.deepEqual((await prefs(token, { order_updates: false })).body, { order_updates: false, promotional: true });
    assert.deepEqual((await prefs(token, { promotional: false })).body, { order_updates: false, promotional: false });
    const other = await s.signIn('+919811100054');
    assert.deepEqual((await prefs(other)).body, { order_updates: true, promotional: true });

    const order = await placeOrder(s, token, [[roomy(s, 1).sku, 1]], 'wallet');
    await moveOn(s, token, order.id, 'shipped');
    // With both switches off the seeded deals are gone as well as the order's messages.
    assert.deepEqual(await inbox(token), []);

    // In turn: no switch at all, a value that is not a boolean, and a body that is not an object.
    for (const bad of [{}, { order_updates: 'yes' }, 'x']) {
      const r = await prefs(token, bad);
      assert.equal(r.status, 422, JSON.stringify(bad));
      assert.ok(r.body.detail);
    }
  });
});
