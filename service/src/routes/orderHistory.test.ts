/*
 * Follows orders through the API from placing to delivery, reorder or cancellation. Most tests
 * share one server, its database and two shoppers, so they compare with balances and stock read
 * beforehand. They take different variants from `roomy`, because stock changed by one test stays
 * changed for the next. On the shared server orders move when `moveOn` is called; tests that need
 * other settings start a server of their own and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createOrder } from '../lib/orders';
import { startTestServer, type TestServer } from '../test/serverKit';
import { ADDRESS, moveOn, placeOrder, roomy, stockOf } from '../test/orderCareKit';

let s: TestServer;
let asha: string;
let ravi: string;
before(async () => {
  s = await startTestServer();
  asha = await s.signIn('+919811100011');
  ravi = await s.signIn('+919811100012');
});
after(() => s.close());

/**
 * Needed where a test calls `createOrder` directly, which takes a user id and not a token.
 */
const userIdOf = (phone: string) => s.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number;

describe('the orders list and detail', () => {
  test("newest first as {items}, only the caller's own", async () => {
    const first = await placeOrder(s, asha, [[roomy(s, 0).sku, 1]]);
    // The minute between the two orders gives them different times, so their order in the list is
    // certain.
    s.clock.advance(60_000);
    const second = await placeOrder(s, asha, [[roomy(s, 1).sku, 2]]);
    await placeOrder(s, ravi, [[roomy(s, 2).sku, 1]]);

    const mine = await s.call('GET', '/api/orders', { token: asha });
    assert.equal(mine.status, 200);
    const ids = mine.body.items.map((o: any) => o.id);
    // Ravi's order is the latest of the three, so if it leaked into this list it would come first
    // and fail the check.
    assert.deepEqual(ids.slice(0, 2), [second.id, first.id]);
    assert.ok(!mine.body.items.some((o: any) => o.user_id !== undefined), 'no owner ids in the answer');

    const detail = await s.call('GET', `/api/orders/${second.id}`, { token: asha });
    assert.equal(detail.status, 200);
    assert.equal(detail.body.order_no, second.order_no);
    assert.equal(detail.body.items[0].qty, 2);
    assert.equal(detail.body.shipping_address.city, 'Bengaluru');
  });

  test("another shopper's order is not found, whatever the route", async () => {
    const order = await placeOrder(s, asha, [[roomy(s, 3).sku, 1]]);
    const before = stockOf(s, roomy(s, 3).id);
    // Reading and changing both answer 404, the same as for an id that does not exist, so the
    // answer does not reveal that the order is there.
    for (const [method, path] of [
      ['GET', `/api/orders/${order.id}`],
      ['GET', `/api/orders/${order.id}/tracking`],
      ['POST', `/api/orders/${order.id}/reorder`],
      ['POST', `/api/orders/${order.id}/cancel`],
      ['POST', `/api/test/orders/${order.id}/advance`],
    ]) {
      const r = await s.call(method, path, { token: ravi, body: method === 'POST' ? {} : undefined });
      assert.equal(r.status, 404, `${method} ${path}`);
      assert.equal(typeof r.body.detail, 'string');
    }
    // The refused calls must also have had no effect: a cancel that went through would show in the
    // status and in the stock.
    const still = await s.call('GET', `/api/orders/${order.id}`, { token: asha });
    assert.equal(still.body.status, 'paid');
    assert.equal(stockOf(s, roomy(s, 3).id), before);
  });

  test('no token is a 401; an unknown or oversized id a 4xx', async () => {
    assert.equal((await s.call('GET', '/api/orders')).status, 401);
    const unknown = await s.call('GET', '/api/orders/nope', { token: asha });
    assert.deepEqual([unknown.status, unknown.body.detail], [404, 'Order not found']);
    const long = await s.call('GET', `/api/orders/${'a'.repeat(200)}`, { token: asha });
    assert.ok(long.status >= 400 && long.status < 500, String(long.status));
  });
});

describe('the lifecycle on a stopped clock', () => {
  test('a prepaid order moves step by step, with tracking only while out for delivery', async () => {
    const points = async () => (await s.call('GET', '/api/me/loyalty', { token: asha })).body.balance as number;
    // Asha's points may already include other orders, so the end of the test compares with this
    // starting balance.
    const startPoints = await points();
    const order = await placeOrder(s, asha, [[roomy(s, 4).sku, 3]]);
    // A whole day passes to show that time alone does not move an order on this server.
    s.clock.advance(24 * 60 * 60_000);
    const seen = async () => (await s.call('GET', `/api/orders/${order.id}`, { token: asha })).body.status;
    assert.equal(await seen(), 'paid', 'paid at the gateway; the stopped clock moves nothing');

    // Without a target, `moveOn` goes one step, so the four calls must give these four statuses in
    // turn.
    for (const step of ['packed', 'shipped', 'out_for_delivery', 'delivered']) {
      const r = await moveOn(s, asha, order.id);
      assert.equal(r.status, 200);
      assert.equal(r.body.status, step);
      assert.equal(await seen(), step);
      const t = await s.call('GET', `/api/orders/${order.id}/tracking`, { token: asha });
      assert.equal(t.status, 200);
      if (step === 'out_for_delivery') {
        assert.ok(t.body.eta_minutes >= 1 && t.body.distance_km > 0, JSON.stringify(t.body));
        s.clock.advance(10 * 60_000);
        // The same order is asked again ten minutes later. The distance must shrink, while the
        // minutes may stay equal.
        const later = (await s.call('GET', `/api/orders/${order.id}/tracking`, { token: asha })).body;
        assert.ok(later.distance_km < t.body.distance_km, 'the rider comes closer');
        assert.ok(later.eta_minutes <= t.body.eta_minutes);
      } else {
        assert.equal('eta_minutes' in t.body, false, `${step}: ${JSON.stringify(t.body)}`);
      }
    }
    // Delivered is the last step, so one more move is a conflict.
    const end = await moveOn(s, asha, order.id);
    assert.equal(end.status, 409);
    assert.ok(end.body.detail);
    // delivery earns one point per ₹100 paid, once
    assert.ok(order.total_paise >= 10_000);
    // Part of ₹100 earns nothing: 259900 paise give 25 points. The check above makes sure at least
    // one point is due, so a delivery that earned none would fail.
    assert.equal(await points(), startPoints + Math.floor(order.total_paise / 10_000));
  });

  test('cash on delivery skips "paid"; a target status walks the steps between', async () => {
    const v = roomy(s, 5);
    // `createOrder` is given no lines below, so the cart has to be filled first.
    await s.call('POST', '/api/cart/items', { token: asha, body: { sku: v.sku, qty: 1 } });
    const cod = createOrder(s.db, { userId: userIdOf('+919811100011'), address: ADDRESS, paymentMethod: 'cod', nowMs: s.clock.now() });
    assert.equal((await moveOn(s, asha, cod.id)).body.status, 'packed');
    const r = await moveOn(s, asha, cod.id, 'out_for_delivery');
    assert.equal(r.body.status, 'out_for_delivery');
    // Walking from packed to a later target records the step between as well, and no paid event
    // was ever written for this order.
    const events = s.db.prepare('SELECT status FROM order_events WHERE order_id = ? ORDER BY id').pluck().all(cod.id);
    assert.deepEqual(events, ['packed', 'shipped', 'out_for_delivery']);
    // A known status that lies behind is a conflict, while an unknown word fails validation.
    assert.equal((await moveOn(s, asha, cod.id, 'packed')).status, 409, 'never backwards');
    assert.equal((await moveOn(s, asha, cod.id, 'teleported')).status, 422);
  });

  test('the test route is not served unless enabled', async () => {
    const plain = await startTestServer({ env: { ZORVIK_TEST_ROUTES: '0' } });
    try {
      const token = await plain.signIn();
      const order = await placeOrder(plain, token, [[roomy(plain).sku, 1]]);
      const r = await plain.call('POST', `/api/test/orders/${order.id}/advance`, { token, body: {} });
      // A 404 could also mean a missing order, so the next line shows that the order exists and
      // has not moved.
      assert.equal(r.status, 404);
      assert.equal((await plain.call('GET', `/api/orders/${order.id}`, { token })).body.status, 'paid');
    } finally {
      await plain.close();
    }
  });

  test('a running clock moves orders on by itself, as if it had run all along', async () => {
    // One step is due every 60 seconds on this server.
    const paced = await startTestServer({ env: { ZORVIK_ORDER_STEP_SEC: '60' } });
    try {
      const token = await paced.signIn();
      const order = await placeOrder(paced, token, [[roomy(paced).sku, 1]]);
      const status = async () => (await paced.call('GET', `/api/orders/${order.id}`, { token })).body.status;
      // 59 s is just short of the first step. Two more minutes make 179 s, which is two full
      // steps: packed, then shipped. After another hour the order rests at delivered, the last
      // step.
      paced.clock.advance(59_000);
      assert.equal(await status(), 'paid');
      paced.clock.advance(2 * 60_000);
      assert.equal(await status(), 'shipped');
      paced.clock.advance(60 * 60_000);
      assert.equal(await status(), 'delivered');
      const at = paced.db.prepare('SELECT at FROM order_events WHERE order_id = ? ORDER BY id').pluck().all(order.id) as number[];
      // The status was asked for at 59, 179 and 3779 seconds, yet the five events lie exactly a
      // minute apart: each carries the time it was due, not the time it was noticed.
      assert.deepEqual(
        at.map((t) => t - at[0]),
        [0, 60_000, 120_000, 180_000, 240_000],
      );
    } finally {
      await paced.close();
    }
  });
});

describe('reorder', () => {
  test('puts the lines back, skipping a sold-out one; 409 when nothing is left', async () => {
    const a = roomy(s, 6);
    const b = roomy(s, 7);
    const order = await placeOrder(s, ravi, [
      [a.sku, 2],
      [b.sku, 1],
    ]);
    // Sold out after the order was placed, so the reorder finds one line it can add and one it
    // cannot.
    s.db.prepare('UPDATE variants SET stock = 0 WHERE id = ?').run(b.id);
    const r = await s.call('POST', `/api/orders/${order.id}/reorder`, { token: ravi });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body.added, [a.sku]);
    assert.deepEqual(r.body.skipped, [b.sku]);
    assert.deepEqual(
      r.body.items.map((i: any) => [i.sku, i.qty]),
      [[a.sku, 2]],
    );

    // With the cart emptied and the other variant sold out too, no line of the order can be added.
    await s.call('DELETE', `/api/cart/items/${a.sku}`, { token: ravi });
    s.db.prepare('UPDATE variants SET stock = 0 WHERE id = ?').run(a.id);
    const none = await s.call('POST', `/api/orders/${order.id}/reorder`, { token: ravi });
    assert.equal(none.status, 409);
    assert.ok(none.body.detail);
    // A refused reorder leaves the cart empty.
    assert.equal((await s.call('GET', '/api/cart', { token: ravi })).body.items.length, 0);
  });

  test('never more than the shelf holds or the line limit allows', async () => {
    const a = roomy(s, 8);
    const order = await placeOrder(s, ravi, [[a.sku, 3]]);
    // The cart gets 2 and the order holds 3. Together that is 5, but the shelf has 4, so the line
    // must end at 4.
    s.db.prepare('UPDATE variants SET stock = 4 WHERE id = ?').run(a.id);
    await s.call('POST', '/api/cart/items', { token: ravi, body: { sku: a.sku, qty: 2 } });
    const r = await s.call('POST', `/api/orders/${order.id}/reorder`, { token: ravi });
    assert.equal(r.status, 200);
    assert.equal(r.body.items.find((i: any) => i.sku === a.sku).qty, 4);
    await s.call('DELETE', `/api/cart/items/${a.sku}`, { token: ravi });
  });
});

describe('cancel', () => {
  test('before shipping: cancelled, stock back, a wallet payment refunded; after: refused', async () => {
    const v = roomy(s, 9);
    const stock = stockOf(s, v.id);
    const wallet = async () => (await s.call('GET', '/api/me/wallet', { token: asha })).body.balance_paise as number;
    // Stock and balance are read before the order, since both depend on what earlier tests did.
    const balance = await wallet();
    const order = await placeOrder(s, asha, [[v.sku, 2]], 'wallet');
    assert.equal(stockOf(s, v.id), stock - 2);
    assert.equal(await wallet(), balance - order.total_paise);

    await moveOn(s, asha, order.id, 'packed');
    // The spaces around the reason must be gone in the stored text checked below.
    const r = await s.call('POST', `/api/orders/${order.id}/cancel`, { token: asha, body: { reason: '  Ordered by mistake ' } });
    assert.equal(r.status, 200);
    assert.equal(r.body.status, 'cancelled');
    assert.equal(stockOf(s, v.id), stock);
    assert.equal(await wallet(), balance);
    assert.equal(s.db.prepare('SELECT cancel_reason FROM orders WHERE id = ?').pluck().get(order.id), 'Ordered by mistake');

    // An order can be cancelled once; repeating it is a conflict and not a silent success.
    const again = await s.call('POST', `/api/orders/${order.id}/cancel`, { token: asha });
    assert.equal(again.status, 409);
    assert.equal((await moveOn(s, asha, order.id)).status, 409, 'a cancelled order goes nowhere');

    const shipped = await placeOrder(s, asha, [[v.sku, 1]]);
    await moveOn(s, asha, shipped.id, 'shipped');
    const late = await s.call('POST', `/api/orders/${shipped.id}/cancel`, { token: asha, body: {} });
    assert.equal(late.status, 409);
    assert.match(late.body.detail, /no longer be cancelled/);
    // The first order gave its 2 pieces back and the shipped one keeps its 1: stock - 2 + 2 - 1.
    // The refused cancel returned nothing.
    assert.equal(stockOf(s, v.id), stock - 1);
  });
});
