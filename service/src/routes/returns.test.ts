/*
 * Checks how a shopper asks to return, exchange or be refunded for an ordered item, and how those
 * requests are listed. The set-up places one delivered order with three items and one still out
 * for delivery. The tests run in order and build on each other: the first two use up the three
 * delivered items, and the listing at the end expects exactly those requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing';
import { moveOn, placeOrder, roomy } from './orderCareKit';

let s: TestServer;
let asha: string;
let ravi: string;
let delivered: any;
let open: any;
before(async () => {
  s = await startTestServer();
  asha = await s.signIn('+919811100021');
  ravi = await s.signIn('+919811100022');
  delivered = await placeOrder(s, asha, [
    [roomy(s, 0).sku, 1],
    [roomy(s, 1).sku, 2],
    [roomy(s, 2).sku, 1],
  ]);
  await moveOn(s, asha, delivered.id, 'delivered');
  // Stops one step before delivery, giving the refusal cases a real item of the caller's own that
  // cannot be returned yet.
  open = await placeOrder(s, asha, [[roomy(s, 3).sku, 1]]);
  await moveOn(s, asha, open.id, 'out_for_delivery');
});
after(() => s.close());

const ask = (token: string, body: Record<string, unknown>) => s.call('POST', '/api/returns', { token, body });

describe('POST /api/returns', () => {
  test('once per item of a delivered order: the note trimmed, a blank note left out', async () => {
    const [first, second] = delivered.items;
    const r = await ask(asha, { order_item_id: first.id, kind: 'exchange', reason: 'Wrong size', note: '  one size up  ' });
    assert.equal(r.status, 201);
    assert.deepEqual(
      [r.body.order_id, r.body.order_item_id, r.body.kind, r.body.reason, r.body.note, r.body.status],
      [delivered.id, first.id, 'exchange', 'Wrong size', 'one size up', 'requested'],
    );
    // A different kind and reason don't help: an item takes one request in total, not one per
    // kind.
    const again = await ask(asha, { order_item_id: first.id, kind: 'return', reason: 'Other' });
    assert.equal(again.status, 409);
    assert.ok(again.body.detail);

    const blank = await ask(asha, { order_item_id: second.id, kind: 'refund_only', reason: 'Other', note: '   ' });
    assert.equal(blank.status, 201);
    // A note of spaces alone is trimmed to nothing, and the key is then absent from the response
    // rather than null or empty.
    assert.equal('note' in blank.body, false);
  });

  test('an item named by its sku, as a client without ids sends it', async () => {
    const third = delivered.items[2];
    const r = await ask(asha, { order_item_id: third.sku, kind: 'return', reason: 'Damaged on arrival' });
    assert.equal(r.status, 201);
    // The field accepts a sku in place of an id, but the response gives the id of the item it was
    // resolved to.
    assert.equal(r.body.order_item_id, third.id);
  });

  test('refused: bad kind or fields, an order not delivered, another shopper, no token', async () => {
    const item = open.items[0].id;
    // The fifth case has a well-formed body and fails only because the order isn't delivered. Ravi
    // naming Asha's item gets the same 404 as an id that doesn't exist, so the status doesn't tell
    // him that the item is real.
    const cases: [string | undefined, Record<string, unknown>, number][] = [
      [asha, { order_item_id: item, kind: 'swap', reason: 'Other' }, 422],
      [asha, { order_item_id: item, kind: 'return', reason: '   ' }, 422],
      [asha, { order_item_id: item, kind: 'return' }, 422],
      [asha, { order_item_id: item, kind: 'return', reason: 'Other', note: 'x'.repeat(1001) }, 422],
      [asha, { order_item_id: item, kind: 'return', reason: 'Wrong size' }, 422],
      [asha, { order_item_id: 99999999, kind: 'return', reason: 'Wrong size' }, 404],
      [ravi, { order_item_id: delivered.items[0].id, kind: 'return', reason: 'Wrong size' }, 404],
      [ravi, { order_item_id: delivered.items[0].sku, kind: 'return', reason: 'Wrong size' }, 404],
      [undefined, { order_item_id: item, kind: 'return', reason: 'Wrong size' }, 401],
    ];
    for (const [token, body, status] of cases) {
      const r = await s.call('POST', '/api/returns', { token, body });
      assert.equal(r.status, status, JSON.stringify(body));
      assert.equal(typeof r.body.detail, 'string');
    }
    // Repeats the fifth case to check that the detail names the actual reason, since the other 422
    // cases share its status.
    const notDelivered = await ask(asha, { order_item_id: item, kind: 'return', reason: 'Wrong size' });
    assert.match(notDelivered.body.detail, /delivered/);
  });
});

test("GET /api/returns lists the caller's own, newest first", async () => {
  const mine = await s.call('GET', '/api/returns', { token: asha });
  assert.equal(mine.status, 200);
  // The requests were made for the first, second and third item in turn, so newest first reverses
  // them. The refused attempts must not appear.
  assert.deepEqual(
    mine.body.items.map((r: any) => r.order_item_id),
    [delivered.items[2].id, delivered.items[1].id, delivered.items[0].id],
  );
  assert.equal(mine.body.items[0].order_no, delivered.order_no);
  assert.deepEqual((await s.call('GET', '/api/returns', { token: ravi })).body.items, []);
});
