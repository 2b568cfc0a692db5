/*
 * Tests the shopping bag over HTTP for two signed-in shoppers: adding, changing and removing
 * lines, the outfit saving, a coupon, the charges, and an order made from the bag. A bag lives on
 * from case to case, so a case that depends on its contents calls `empty` first. Products are
 * picked from the seeded database by a condition such as their stock, and expected sums are worked
 * out from their prices rather than written down.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ADDRESS, startTestServer, type TestServer } from '../test/serverKit';

let s: TestServer;
let token: string;
let other: string;
before(async () => {
  s = await startTestServer();
  token = await s.signIn('+919800000001');
  other = await s.signIn('+919800000002');
});
after(() => s.close());

type V = { id: number; sku: string; product_id: number; stock: number; position: number };
/**
 * `where` is pasted into the SQL, so a caller passes a whole condition such as 'stock >= 20'. The
 * lowest id wins, which gives the same variant each time while stock stays unchanged. If nothing
 * fits, the test fails here and names the condition.
 */
const variant = (where: string): V => {
  const v = s.db
    .prepare(`SELECT id, sku, product_id, stock, position FROM variants WHERE ${where} ORDER BY id LIMIT 1`)
    .get() as V | undefined;
  assert.ok(v, `no variant where ${where}`);
  return v;
};
// A roomy line, a nearly empty one and a sold-out one, picked from the seed.
const roomy = () => variant('stock >= 20');
/**
 * Exactly 2, because the conflict cases expect the text 'Only 2 left in stock'.
 */
const scarce = () => variant('stock = 2');
const soldOut = () => variant('stock = 0');

const cart = (t = token) => s.call('GET', '/api/cart', { token: t });
/**
 * With no `qty` the field is left out of the body, so the server's default applies. `sku` is
 * `unknown` because a product id may be sent in its place.
 */
const add = (sku: unknown, qty?: number, t = token) =>
  s.call('POST', '/api/cart/items', { token: t, body: qty === undefined ? { sku } : { sku, qty } });
/**
 * `key` is a SKU or a line id, since the route takes either in its path.
 */
const patch = (key: string | number, qty: unknown, t = token) =>
  s.call('PATCH', `/api/cart/items/${encodeURIComponent(key)}`, { token: t, body: { qty } });
const remove = (key: string | number, t = token) =>
  s.call('DELETE', `/api/cart/items/${encodeURIComponent(key)}`, { token: t });

async function empty(t = token) {
  // Removes the lines one by one and asks for nothing about a coupon, which a case has to take off
  // itself.
  for (const item of (await cart(t)).body.items) await remove(item.sku, t);
}

describe('cart', () => {
  test('an empty cart has zero totals and no coupon', async () => {
    await empty();
    const r = await cart();
    assert.deepEqual(
      [r.status, r.body],
      [
        200,
        {
          items: [],
          subtotal_paise: 0,
          mrp_total_paise: 0,
          count: 0,
          coupon: null,
          bundle_discount_paise: 0,
          platform_fee_paise: 0,
          delivery_paise: 0,
          total_paise: 0,
        },
      ],
    );
  });

  test('adds by SKU, merges a second add into the same line and sums the totals', async () => {
    await empty();
    const v = roomy();
    await add(v.sku, 2);
    // The second add is summed into the line, 2 + 3 = 5, and does not replace its quantity.
    const r = await add(v.sku, 3);
    assert.equal(r.status, 200);
    assert.equal(r.body.items.length, 1);
    const line = r.body.items[0];
    // Prices and texts to compare with come from the product route, so the bag is held to what a
    // shopper sees there.
    const p = (await s.call('GET', `/api/products/${v.product_id}`)).body;
    assert.equal(line.sku, v.sku);
    assert.equal(line.qty, 5);
    assert.equal(line.product_id, p.id);
    assert.equal(line.product_slug, p.slug);
    assert.equal(line.product_title, p.title);
    assert.equal(line.brand, p.brand);
    assert.equal(line.image, `/media/products/${p.id}/1.png`);
    assert.equal(line.line_total_paise, 5 * p.list_price_paise);
    assert.equal(line.stock, v.stock);
    assert.deepEqual(
      [r.body.subtotal_paise, r.body.mrp_total_paise, r.body.count],
      [5 * p.list_price_paise, 5 * p.mrp_paise, 5],
    );
  });

  test('adds by product id, as text or number, taking the first variant in stock', async () => {
    await empty();
    // Finds a product whose first variant is sold out while another has stock. Simply taking the
    // variant at position 0 would fail on it.
    const productId = (
      s.db
        .prepare(
          `SELECT v.product_id FROM variants v WHERE v.position = 0 AND v.stock = 0
           AND EXISTS (SELECT 1 FROM variants w WHERE w.product_id = v.product_id AND w.stock > 0) LIMIT 1`,
        )
        .pluck()
        .get() as number
    );
    const expected = variant(`product_id = ${productId} AND stock > 0`); // ids follow shelf order
    const byNumber = await add(productId);
    assert.equal(byNumber.status, 200);
    assert.equal(byNumber.body.items[0].sku, expected.sku);
    // The id as text reaches the same variant, so the line grows to 2 and no second line appears.
    const byText = await add(String(productId));
    assert.deepEqual([byText.body.items.length, byText.body.items[0].qty], [1, 2]);
  });

  test('stock and line limits are conflicts', async () => {
    await empty();
    const few = scarce();
    assert.deepEqual((await add(few.sku, 3)).body, { detail: 'Only 2 left in stock' });
    assert.equal((await add(few.sku, 2)).status, 200);
    // One piece alone would fit the stock of 2, but the line already holds 2; the sum is what gets
    // judged.
    const more = await add(few.sku, 1);
    assert.deepEqual([more.status, more.body], [409, { detail: 'Only 2 left in stock' }]);
    assert.equal((await add(soldOut().sku)).status, 409);
    const big = roomy();
    // Stock is at least 20 here, so 11 is refused by the limit on a line and not for lack of
    // stock.
    const over = await add(big.sku, 11);
    assert.equal(over.status, 409);
    assert.equal((await cart()).body.count, 2, 'refused adds change nothing');
  });

  test('a product whose every variant is sold out cannot be added by id', async () => {
    const productId = s.db
      .prepare('SELECT product_id FROM variants GROUP BY product_id HAVING MAX(stock) = 0 LIMIT 1')
      .pluck()
      .get() as number;
    assert.equal((await add(productId)).status, 409);
  });

  const badAdds: [string, unknown][] = [
    ['qty 0', { sku: 'ZV-1-X', qty: 0 }],
    ['qty negative', { sku: 'ZV-1-X', qty: -1 }],
    ['qty fraction', { sku: 'ZV-1-X', qty: 1.5 }],
    ['qty text', { sku: 'ZV-1-X', qty: 'two' }],
    ['no sku', { qty: 1 }],
    ['empty sku', { sku: '' }],
  ];
  for (const [name, body] of badAdds) {
    test(`add with ${name} -> 422`, async () => {
      const r = await s.call('POST', '/api/cart/items', { token, body });
      assert.equal(r.status, 422);
      assert.ok(r.body.detail);
    });
  }

  // One value shaped like a SKU, one number that no product has as its id, and one text that is
  // neither; all three get the same 404.
  for (const sku of ['ZV-0-NOPE', 999999, 'drop table']) {
    test(`unknown item ${sku} -> 404`, async () => {
      const r = await add(sku);
      assert.deepEqual([r.status, r.body], [404, { detail: 'Item not found' }]);
    });
  }

  test('PATCH changes the quantity by SKU or line id; 0 removes; over stock is 409', async () => {
    await empty();
    const v = roomy();
    const line = (await add(v.sku)).body.items[0];
    assert.equal((await patch(v.sku, 4)).body.items[0].qty, 4);
    assert.equal((await patch(line.id, 6)).body.items[0].qty, 6);
    const few = scarce();
    await add(few.sku, 1);
    const over = await patch(few.sku, 3);
    assert.deepEqual([over.status, over.body], [409, { detail: 'Only 2 left in stock' }]);
    // JSON leaves out an undefined value, so the last of these sends a body without `qty`.
    for (const qty of [-1, 1.5, 'x', undefined]) assert.equal((await patch(v.sku, qty)).status, 422, String(qty));
    // Zero is a valid quantity and removes the line, unlike -1 above; only the scarce line is
    // left.
    const gone = await patch(v.sku, 0);
    assert.deepEqual(gone.body.items.map((i: { sku: string }) => i.sku), [few.sku]);
  });

  test('DELETE removes by SKU or id; unknown keys are 404', async () => {
    await empty();
    const a = roomy();
    await add(a.sku);
    const r = await remove(a.sku);
    assert.deepEqual([r.status, r.body.items], [200, []]);
    // The first key is a real SKU whose line has just been removed. It is answered like a SKU or
    // id that never existed.
    for (const key of [a.sku, 'ZV-0-NOPE', 123456]) {
      assert.deepEqual([(await remove(key)).status, (await patch(key, 1)).status], [404, 404], String(key));
    }
  });

  test("another shopper's cart is invisible and untouchable", async () => {
    await empty();
    await empty(other);
    const v = roomy();
    const mine = (await add(v.sku, 2)).body.items[0];
    assert.deepEqual((await cart(other)).body.items, []);
    // Tries both kinds of key. The answer is 404, the same as for an unknown line, so the other
    // shopper cannot learn that it exists.
    for (const key of [mine.sku, mine.id]) {
      assert.equal((await patch(key, 5, other)).status, 404);
      assert.equal((await remove(key, other)).status, 404);
    }
    assert.equal((await cart()).body.items[0].qty, 2);
    // The same SKU in the other cart is its own line.
    await add(v.sku, 1, other);
    assert.equal((await cart()).body.items[0].qty, 2);
    assert.equal((await cart(other)).body.items[0].qty, 1);
  });

  test('every cart route needs a token, checked before the body', async () => {
    // The POST row carries a quantity of 0, which a signed-in shopper would be told is a 422; the
    // 401 shows that the token is judged first.
    const calls: [string, string, unknown][] = [
      ['GET', '/api/cart', undefined],
      ['POST', '/api/cart/items', { sku: 'ZV-1-X', qty: 0 }],
      ['PATCH', '/api/cart/items/ZV-1-X', { qty: 1 }],
      ['DELETE', '/api/cart/items/ZV-1-X', undefined],
    ];
    for (const [method, path, body] of calls) {
      const r = await s.call(method, path, { body });
      assert.deepEqual([r.status, r.body], [401, { detail: 'Not signed in' }], `${method} ${path}`);
    }
  });
});

describe('outfit bundle', () => {
  // `price` is the list price in paise, from which the cases work out the savings they expect.
  type P = { sku: string; product_id: number; price: number };
  // One roomy variant of each of n different products.
  const products = (n: number, where = '1 = 1'): P[] =>
    s.db
      .prepare(
        `SELECT MIN(v.sku) AS sku, p.id AS product_id, p.list_price_paise AS price FROM variants v JOIN products p ON p.id = v.product_id
         WHERE v.stock >= 20 AND ${where} GROUP BY p.id ORDER BY p.id LIMIT ?`,
      )
      .all(n) as P[];
  // `bundle_for` is the id of the product whose outfit the piece belongs to; it is `unknown` so
  // that malformed marks can be sent.
  const addPiece = (sku: string, bundle_for: unknown, qty = 1) =>
    s.call('POST', '/api/cart/items', { token, body: { sku, qty, bundle_for } });
  const line = (body: any, sku: string) => body.items.find((i: { sku: string }) => i.sku === sku);
  const sum = (ps: P[]) => ps.reduce((t, p) => t + p.price, 0);
  // Rounds to whole paise with halves going up: 5 % of 1010 is 50.5, and (5050 + 50) / 100 gives
  // 51.
  const pct = (paise: number, percent: number) => Math.floor((paise * percent + 50) / 100);

  test('the saving follows the lines: 10 % with three add-ons, 5 % with two, none without the product or with one', async () => {
    await empty();
    const [base, a, b, c] = products(4);
    // The add-ons go in before the product they belong to. Their marks are accepted at once, but
    // the saving stays 0 until that product is in the bag too.
    for (const p of [a, b, c]) assert.equal((await addPiece(p.sku, base.product_id)).status, 200);
    let r = (await cart()).body;
    assert.equal(r.bundle_discount_paise, 0, 'the product itself is not in the bag yet');
    r = (await add(base.sku)).body;
    // The percentage is taken once on the sum of the add-ons; rounding each line by itself could
    // come out a paisa or more different.
    assert.equal(r.bundle_discount_paise, pct(sum([a, b, c]), 10));
    assert.equal(line(r, base.sku).bundle_discount_paise, 0, 'the product itself is never discounted');
    for (const p of [a, b, c]) {
      const l = line(r, p.sku);
      // `line_total_paise` is what the line costs after its share of the saving.
      assert.deepEqual([l.bundle_for, l.line_total_paise], [base.product_id, p.price - l.bundle_discount_paise]);
    }
    assert.equal(r.subtotal_paise, sum([base, a, b, c]) - r.bundle_discount_paise);

    r = (await remove(c.sku)).body;
    assert.equal(r.bundle_discount_paise, pct(sum([a, b]), 5));
    r = (await remove(b.sku)).body;
    assert.equal(r.bundle_discount_paise, 0);
    // Brings the add-ons back to two, enough for 5 %, so the saving that vanishes next does so
    // only because the product is removed.
    await addPiece(b.sku, base.product_id);
    r = (await remove(base.sku)).body;
    assert.equal(r.bundle_discount_paise, 0, 'without the product the add-ons pay full price');
    assert.deepEqual(r.items.map((i: { line_total_paise: number }) => i.line_total_paise), [a.price, b.price]);
  });

  test('a line added again keeps its mark; a plain add of the same SKU adds no discount of its own', async () => {
    await empty();
    const [base, a, b] = products(3);
    await add(base.sku);
    await addPiece(a.sku, base.product_id);
    await addPiece(b.sku, base.product_id);
    const r = (await add(a.sku)).body; // now two of a, one outfit
    assert.deepEqual([line(r, a.sku).qty, line(r, a.sku).bundle_for], [2, base.product_id]);
    // Line a now holds two pieces, yet its price enters the sum once: the saving covers one piece
    // of each add-on, and the second is paid in full.
    assert.equal(r.bundle_discount_paise, pct(sum([a, b]), 5));
  });

  test('a coupon is judged on the lines after the outfit saving and spread over what they cost then', async () => {
    await empty();
    // Far from ZORVIK10's ₹300 cap, so its 10 % shows whether it was taken before or after the outfit saving.
    const [base, a, b] = products(3, 'p.list_price_paise BETWEEN 40000 AND 60000');
    await add(base.sku);
    await addPiece(a.sku, base.product_id);
    const bag = (await addPiece(b.sku, base.product_id)).body;
    // Three prices of 40000 to 60000 give at most 180000, so 10 % stays at or below 18000, under
    // the cap of 30000 paise. After 5 % off two add-ons at least 116000 is left, which clears the
    // 99900 asserted next.
    const afterBundle = sum([base, a, b]) - bag.bundle_discount_paise;
    assert.ok(bag.bundle_discount_paise > 0 && afterBundle >= 99900);
    const r = (await s.call('POST', '/api/cart/coupon', { token, body: { code: 'ZORVIK10' } })).body;
    assert.equal(r.coupon.discount_paise, Math.floor(afterBundle / 10));
    // The bag's subtotal is what remains after both savings, and the line totals checked below
    // follow the same rule.
    assert.equal(r.subtotal_paise, afterBundle - r.coupon.discount_paise);
    for (const l of r.items) {
      const p = [base, a, b].find((x) => x.sku === l.sku)!;
      assert.equal(l.line_total_paise, p.price - l.bundle_discount_paise - l.coupon_discount_paise, l.sku);
    }
    // Takes the coupon off so that it does not carry over to later cases with the same shopper.
    await s.call('DELETE', '/api/cart/coupon', { token });
  });

  test('the order keeps the saving, per line and in all', async () => {
    await empty();
    const [base, a, b] = products(3);
    await add(base.sku);
    await addPiece(a.sku, base.product_id);
    const bag = (await addPiece(b.sku, base.product_id)).body;
    const o = await s.call('POST', '/api/orders', { token, body: { address: ADDRESS, payment_method: 'upi' } });
    assert.equal(o.status, 201);
    // The order's subtotal is the full price of the goods with the saving listed beside it,
    // whereas the bag's subtotal already has the saving taken off. Only the totals can be compared
    // directly.
    assert.deepEqual(
      [o.body.subtotal_paise, o.body.bundle_discount_paise, o.body.total_paise],
      [sum([base, a, b]), bag.bundle_discount_paise, bag.total_paise],
    );
    assert.deepEqual(
      o.body.items.map((i: { sku: string; bundle_discount_paise: number }) => [i.sku, i.bundle_discount_paise]),
      bag.items.map((i: { sku: string; bundle_discount_paise: number }) => [i.sku, i.bundle_discount_paise]),
    );
    // Reads the order back to show that the saving was stored with it and not just put in the
    // first answer.
    const again = await s.call('GET', `/api/orders/${o.body.id}`, { token });
    assert.equal(again.body.bundle_discount_paise, bag.bundle_discount_paise);
  });

  test('a mark that names no other product is a 422 that adds nothing', async () => {
    await empty();
    const [base] = products(1);
    // Ids and texts that match no product get one message, and values that cannot be an id are
    // refused by the field's name. The last two rows name the very product being added, as number
    // and as text, and both must be caught.
    const cases: [unknown, RegExp][] = [
      [999999, /must name a product/],
      ['abc', /must name a product/],
      [0, /bundle_for/],
      [-3, /bundle_for/],
      [1.5, /bundle_for/],
      [base.product_id, /another product/],
      [String(base.product_id), /another product/],
    ];
    for (const [mark, detail] of cases) {
      const r = await addPiece(base.sku, mark);
      assert.equal(r.status, 422, JSON.stringify(mark));
      assert.match(r.body.detail, detail, JSON.stringify(mark));
    }
    assert.equal((await cart()).body.count, 0);
    assert.equal((await addPiece(base.sku, null)).status, 200, 'null means no mark');
  });
});

describe('the bag\'s charges', () => {
  test('the platform fee and delivery follow the goods after savings; the total adds them', async () => {
    await empty();
    // Goods below 49900 paise pay both charges: a piece at 40000 would come to 40000 + 500 + 4900
    // = 45400.
    const cheap = variant('stock >= 20 AND product_id IN (SELECT id FROM products WHERE list_price_paise < 49900)');
    const r = (await add(cheap.sku)).body;
    assert.deepEqual(
      [r.platform_fee_paise, r.delivery_paise, r.total_paise],
      [500, 4900, r.subtotal_paise + 500 + 4900],
    );
    const dear = variant('stock >= 20 AND product_id IN (SELECT id FROM products WHERE list_price_paise >= 99900)');
    // The dear piece joins the cheap one and both charges fall to 0, so they are worked out from
    // the whole bag and not line by line.
    const both = (await add(dear.sku)).body;
    assert.deepEqual([both.platform_fee_paise, both.delivery_paise, both.total_paise], [0, 0, both.subtotal_paise]);
  });
});
