/*
 * Exercises return, exchange and refund requests through the HTTP routes, with the stock, wallet
 * and order refunds they lead to. The first tests share one delivered order and one still on its
 * way; requests they make stay in place, and the list test counts on them. The block about choices
 * has its own shopper and a four-line order, and moves the server's clock by whole days past the
 * pickup. The last test only reads products, to check their returnable and repeatable flags.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../test/serverKit';
import { moveOn, placeOrder } from '../test/orderCareKit';

type Shelf = { id: number; sku: string; stock: number; product_id: number };

/** A roomy size of a product that can be returned and comes in other sizes in stock, the n-th such. */
function roomy(s: TestServer, skip = 0): Shelf {
  // Grouping by product gives one row per product, so different skips give different products and
  // an order built from them has separate lines. The subquery asks for two other sizes in stock,
  // so an exchange has somewhere to go. Calling it again with the same skip to find the size
  // bought works as long as the orders leave stock above these limits.
  return s.db
    .prepare(
      `SELECT v.id, v.sku, v.stock, v.product_id FROM variants v JOIN products p ON p.id = v.product_id
       WHERE v.stock >= 20 AND p.returnable = 1
         AND (SELECT COUNT(*) FROM variants o WHERE o.product_id = v.product_id AND o.id != v.id AND o.stock > 0) >= 2
       GROUP BY v.product_id ORDER BY v.id LIMIT 1 OFFSET ?`,
    )
    .get(skip) as Shelf;
}

/** A size of the same product, in stock, for an exchange. */
const otherSize = (s: TestServer, v: Shelf) =>
  s.db.prepare('SELECT sku FROM variants WHERE product_id = ? AND id != ? AND stock > 0 ORDER BY id LIMIT 1').pluck().get(v.product_id, v.id) as string;

let s: TestServer;
let asha: string;
let ravi: string;
let delivered: any;
let open: any;
before(async () => {
  s = await startTestServer();
  asha = await s.signIn('+919811100021');
  ravi = await s.signIn('+919811100022');
  // Two orders for one shopper: three delivered lines, one for each request made below, and a
  // second order stopped at out_for_delivery to show that a return has to wait for delivery.
  delivered = await placeOrder(s, asha, [
    [roomy(s, 0).sku, 1],
    [roomy(s, 1).sku, 2],
    [roomy(s, 2).sku, 1],
  ]);
  await moveOn(s, asha, delivered.id, 'delivered');
  open = await placeOrder(s, asha, [[roomy(s, 3).sku, 1]]);
  await moveOn(s, asha, open.id, 'out_for_delivery');
});
after(() => s.close());

const ask = (token: string, body: Record<string, unknown>) => s.call('POST', '/api/returns', { token, body });

describe('POST /api/returns', () => {
  test('once per item of a delivered order: the note trimmed, a blank note left out', async () => {
    const [first, second] = delivered.items;
    const r = await ask(asha, { order_item_id: first.id, kind: 'exchange', reason: 'Wrong size', note: '  one size up  ', exchange_sku: otherSize(s, roomy(s, 0)) });
    assert.equal(r.status, 201);
    assert.deepEqual(
      [r.body.order_id, r.body.order_item_id, r.body.kind, r.body.reason, r.body.note, r.body.status],
      [delivered.id, first.id, 'exchange', 'Wrong size', 'one size up', 'requested'],
    );
    // A different kind does not get round the rule: the item already has a request, so the second
    // one is a conflict.
    const again = await ask(asha, { order_item_id: first.id, kind: 'return', reason: 'Other' });
    assert.equal(again.status, 409);
    assert.ok(again.body.detail);

    const blank = await ask(asha, { order_item_id: second.id, kind: 'refund_only', reason: 'Other', note: '   ' });
    assert.equal(blank.status, 201);
    // Checks that the key itself is absent; a note sent back as null or as an empty string would
    // fail here.
    assert.equal('note' in blank.body, false);
  });

  test('an item named by its sku, as a client without ids sends it', async () => {
    const third = delivered.items[2];
    // The sku goes in the field meant for the id, and the answer must carry the order line's real
    // id.
    const r = await ask(asha, { order_item_id: third.sku, kind: 'return', reason: 'Damaged on arrival' });
    assert.equal(r.status, 201);
    assert.equal(r.body.order_item_id, third.id);
  });

  test('refused: bad kind or fields, an order not delivered, another shopper, no token', async () => {
    const item = open.items[0].id;
    // The fifth row is a well-formed request, refused because its order is not delivered. An item
    // of another shopper gives 404, by id or by sku, just like an id that does not exist, so the
    // answer does not tell that the item is there.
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
    // The loop saw only a 422, which a bad field gives too; the wording of the detail shows that
    // delivery was the reason.
    const notDelivered = await ask(asha, { order_item_id: item, kind: 'return', reason: 'Wrong size' });
    assert.match(notDelivered.body.detail, /delivered/);
  });
});

test("GET /api/returns lists the caller's own, newest first", async () => {
  const mine = await s.call('GET', '/api/returns', { token: asha });
  assert.equal(mine.status, 200);
  // Relies on the three requests accepted above, made for items 0, 1 and 2 in that order, so
  // newest first is the reverse. The refused attempts must have left no rows.
  assert.deepEqual(
    mine.body.items.map((r: any) => r.order_item_id),
    [delivered.items[2].id, delivered.items[1].id, delivered.items[0].id],
  );
  assert.equal(mine.body.items[0].order_no, delivered.order_no);
  assert.deepEqual((await s.call('GET', '/api/returns', { token: ravi })).body.items, []);
});

describe('the choices of a request and what the clock makes of them', () => {
  let kavya: string;
  let order: any;
  const beauty = () =>
    s.db
      .prepare(
        `SELECT v.sku FROM variants v JOIN products p ON p.id = v.product_id WHERE p.returnable = 0 AND v.stock >= 5 ORDER BY v.id LIMIT 1`,
      )
      .pluck()
      .get() as string;
  const DAY = 24 * 60 * 60 * 1000;
  // The calendar day in India: adds 330 minutes (5 h 30 min) and reads the UTC date. 20:00 UTC on
  // the 1st becomes 01:30 on the 2nd, so the result is the 2nd.
  const istDay = (ms: number) => new Date(ms + 330 * 60 * 1000).toISOString().slice(0, 10);
  before(async () => {
    kavya = await s.signIn('+919811100023');
    // The order of the lines matters: the tests take the first three as returnable and the fourth
    // as the one the policy excludes.
    order = await placeOrder(s, kavya, [
      [roomy(s, 4).sku, 1],
      [roomy(s, 5).sku, 1],
      [roomy(s, 6).sku, 1],
      [beauty(), 1],
    ]);
    await moveOn(s, kavya, order.id, 'delivered');
  });
  const options = async () => (await s.call('GET', `/api/returns/options?order_id=${order.id}`, { token: kavya })).body;

  test('options: which lines can go back, three pickup days from tomorrow, the destinations, the other sizes in stock', async () => {
    const o = await options();
    const now = s.clock.now();
    assert.deepEqual(o.pickup_days, [1, 2, 3].map((n) => istDay(now + n * DAY)));
    assert.deepEqual([o.open, o.refund_to, o.original], [true, ['original', 'wallet'], 'card']);
    assert.deepEqual(o.items.map((i: any) => i.returnable), [true, true, true, false]);
    const first = o.items[0];
    const bought = roomy(s, 4);
    assert.ok(first.exchange_variants.length >= 2);
    assert.ok(first.exchange_variants.every((v: any) => v.sku !== bought.sku && v.stock > 0));
    assert.equal((await s.call('GET', `/api/returns/options?order_id=${order.id}`, { token: ravi })).status, 404);
    assert.equal((await s.call('GET', '/api/returns/options', { token: kavya })).status, 422);
  });

  test('refused: a line the policy excludes, a day not offered, an exchange without a size or to one not in stock', async () => {
    const [a, , , lipstick] = order.items;
    // The product may have no sold-out size, so that case is added to the table only when one is
    // found.
    const soldOut = s.db.prepare('SELECT sku FROM variants WHERE product_id = ? AND stock = 0 LIMIT 1').pluck().get(roomy(s, 4).product_id) as string | undefined;
    // Today is refused because the first day offered is tomorrow. Asking for the size already
    // bought gets the same 409 as a size that is sold out.
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ order_item_id: lipstick.id, kind: 'return', reason: 'Other' }, 422, /not returnable/],
      [{ order_item_id: a.id, kind: 'return', reason: 'Other', pickup_date: istDay(s.clock.now()) }, 422, /pickup_date/],
      [{ order_item_id: a.id, kind: 'return', reason: 'Other', pickup_date: 'Tuesday' }, 422, /pickup_date/],
      [{ order_item_id: a.id, kind: 'exchange', reason: 'Wrong size' }, 422, /new size/],
      [{ order_item_id: a.id, kind: 'exchange', reason: 'Wrong size', exchange_sku: a.sku }, 409, /not in stock/],
      [{ order_item_id: a.id, kind: 'return', reason: 'Other', refund_to: 'bank' }, 422, /refund_to/],
      ...(soldOut ? [[{ order_item_id: a.id, kind: 'exchange', reason: 'Wrong size', exchange_sku: soldOut }, 409, /not in stock/] as [Record<string, unknown>, number, RegExp]] : []),
    ];
    for (const [body, status, detail] of cases) {
      const r = await ask(kavya, body);
      assert.equal(r.status, status, JSON.stringify(body));
      assert.match(r.body.detail, detail);
    }
    // No refused request may leave a row, since the next test makes the first real request for
    // these same lines.
    assert.equal((await s.call('GET', '/api/returns', { token: kavya })).body.items.length, 0);
  });

  test('on its pickup day a return is refunded where the shopper chose, an exchange sends the new size', async () => {
    const [a, b, c] = order.items;
    const o = await options();
    // The second day offered, two days from now. If today is the 10th, pickup is on the 12th: one
    // day forward is the 11th and nothing has moved, two more make it the 13th, past the pickup at
    // any hour.
    const day = o.pickup_days[1];
    const newSku = o.items[2].exchange_variants[0].sku;
    const stockOf = (sku: string) => s.db.prepare('SELECT stock FROM variants WHERE sku = ?').pluck().get(sku) as number;
    const before = stockOf(newSku);
    const wallet = async () => (await s.call('GET', '/api/me/wallet', { token: kavya })).body.balance_paise as number;
    const walletBefore = await wallet();

    const toWallet = await ask(kavya, { order_item_id: a.id, kind: 'return', reason: 'Other', pickup_date: day, refund_to: 'wallet' });
    // No refund_to is sent, and the answer must show the default, original.
    const toUpi = await ask(kavya, { order_item_id: b.id, kind: 'return', reason: 'Other', pickup_date: day });
    const swap = await ask(kavya, { order_item_id: c.id, kind: 'exchange', reason: 'Wrong size', pickup_date: day, exchange_sku: newSku });
    assert.deepEqual([toWallet.status, toUpi.status, swap.status], [201, 201, 201]);
    assert.deepEqual([toWallet.body.pickup_date, toWallet.body.refund_to, toUpi.body.refund_to, swap.body.exchange_sku], [day, 'wallet', 'original', newSku]);
    assert.equal('refund_to' in swap.body, false);
    // the new size is held from stock at once; a line with a request is offered no more
    assert.equal(stockOf(newSku), before - 1);
    assert.deepEqual((await options()).items.map((i: any) => i.requested), [true, true, true, false]);

    // the day before the pickup nothing moves
    s.clock.advance(DAY);
    const waiting = (await s.call('GET', '/api/returns', { token: kavya })).body.items.filter((r: any) => r.order_id === order.id);
    assert.deepEqual(waiting.map((r: any) => r.status), ['requested', 'requested', 'requested']);

    // past noon of the pickup day, India time, whatever the hour now
    s.clock.advance(2 * DAY);
    // No job is started here: the test moves the clock and asks for the list, and the answer must
    // already show the finished states.
    const done = (await s.call('GET', '/api/returns', { token: kavya })).body.items.filter((r: any) => r.order_id === order.id);
    // The list comes newest first, so results are looked up by item id and not by position.
    const byItem = new Map(done.map((r: any) => [r.order_item_id, r]));
    assert.deepEqual([(byItem.get(a.id) as any).status, (byItem.get(b.id) as any).status, (byItem.get(c.id) as any).status], ['refunded', 'refunded', 'exchanged']);
    assert.deepEqual([(byItem.get(a.id) as any).refund_paise, (byItem.get(b.id) as any).refund_paise], [a.line_total_paise, b.line_total_paise]);
    // Only the first line's amount reaches the wallet. The second goes back to the card the order
    // was paid with, and the exchange makes no refund, which is why the order shows two.
    assert.equal(await wallet(), walletBefore + a.line_total_paise);
    const refunds = (await s.call('GET', `/api/orders/${order.id}`, { token: kavya })).body.refunds as { method: string; amount_paise: number }[];
    assert.deepEqual(
      refunds.map((r) => [r.method, r.amount_paise]),
      [
        ['wallet', a.line_total_paise],
        ['card', b.line_total_paise],
      ],
    );
    // asked again, nothing is refunded twice
    await s.call('GET', '/api/returns', { token: kavya });
    assert.equal(((await s.call('GET', `/api/orders/${order.id}`, { token: kavya })).body.refunds as unknown[]).length, 2);
  });
});

test("a product says the store's policy: beauty is not returnable; skincare and fragrance can repeat", async () => {
  const slugOf = (category: string) => s.db.prepare('SELECT p.slug FROM products p JOIN categories c ON c.id = p.category_id WHERE c.slug = ? LIMIT 1').pluck().get(category) as string;
  // Each row holds the category, then returnable, then repeatable. Lipstick has both false, so one
  // flag cannot be worked out as the opposite of the other.
  const cases: [string, boolean, boolean][] = [
    ['lipstick', false, false],
    ['skincare', false, true],
    ['fragrance', false, true],
    ['kurtas', true, false],
    ['sneakers', true, false],
  ];
  for (const [category, returnable, repeatable] of cases) {
    const p = (await s.call('GET', `/api/products/${slugOf(category)}`)).body;
    assert.deepEqual([p.returnable, p.repeatable], [returnable, repeatable], category);
  }
});
