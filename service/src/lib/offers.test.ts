/*
 * Runs the cart's offers, coupon and quote routes against a real test server, then places orders
 * to check that the amounts charged match those quoted. One shopper is signed in for the whole
 * file, so the bag and coupon are cleared before each test, while orders and wallet spending carry
 * over. Products are chosen from the database by price range, and expected amounts are worked out
 * from their prices rather than written down. All amounts are in paise, with discounts rounded
 * down.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ADDRESS as address, startTestServer, type TestServer } from '../test/serverKit';

let s: TestServer;
let me: string;
before(async () => {
  s = await startTestServer();
  me = await s.signIn('+919833300001');
});
after(() => s.close());

/**
 * The price is the product's list price in paise, and the expected discounts and totals below are
 * computed from it.
 */
type V = { sku: string; price: number };
// A roomy variant of a product priced in the range, a different product for each `skip`.
const pick = (low: number, high: number, skip = 0): V =>
  s.db
    .prepare(
      `SELECT MIN(v.sku) AS sku, p.list_price_paise AS price FROM variants v JOIN products p ON p.id = v.product_id
       WHERE v.stock >= 20 AND p.list_price_paise BETWEEN ? AND ? GROUP BY p.id ORDER BY p.id LIMIT 1 OFFSET ?`,
    )
    .get(low, high, skip) as V;

const add = (sku: string, qty = 1) => s.call('POST', '/api/cart/items', { token: me, body: { sku, qty } });
const cart = async () => (await s.call('GET', '/api/cart', { token: me })).body;
/**
 * Without a method the query is left out altogether, which asks about the offers before a payment
 * method is chosen.
 */
const offers = async (method?: string) =>
  (await s.call('GET', `/api/cart/offers${method ? `?payment_method=${method}` : ''}`, { token: me })).body;
/**
 * Gives undefined for a code the list lacks, so reading a field of it then fails the test.
 */
const offer = async (code: string, method?: string) => (await offers(method)).items.find((o: { code: string }) => o.code === code);
const apply = (code: string) => s.call('POST', '/api/cart/coupon', { token: me, body: { code } });
/**
 * The argument is the whole query string with its leading question mark.
 */
const quote = async (q = '') => (await s.call('GET', `/api/cart/quote${q}`, { token: me })).body;
const place = (payment_method: string) => s.call('POST', '/api/orders', { token: me, body: { address, payment_method } });

beforeEach(async () => {
  // Lines are deleted one by one by sku, and the coupon separately, so a test starts with neither
  // whatever the last one left behind.
  for (const it of (await cart()).items) await s.call('DELETE', `/api/cart/items/${it.sku}`, { token: me });
  await s.call('DELETE', '/api/cart/coupon', { token: me });
});

describe('GET /api/cart/offers', () => {
  test('lists the live coupons and the four offers with their rules, not the expired one', async () => {
    await add(pick(50000, 90000).sku);
    const r = await offers();
    // Comparing the codes as a list fixes their order as well as their presence, and an expired
    // coupon would show up as an extra entry.
    assert.deepEqual(
      r.items.map((o: { code: string }) => o.code),
      ['ZORVIK10', 'FLAT200', 'FIRST15', 'ZORVIK5', 'HDFC10', 'B2G15', 'NCEMI'],
    );
    assert.equal(r.count, r.items.length);
    // Keyed by code, each rule reads as kind, percent, least subtotal, least item count and
    // payment methods. Null methods mean the offer is open to any method; a null percent marks the
    // note, which takes nothing off.
    const rules = Object.fromEntries(
      r.items.map((o: any) => [o.code, [o.kind, o.percent, o.min_subtotal_paise, o.min_items, o.payment_methods]]),
    );
    assert.deepEqual(
      [rules.ZORVIK5, rules.HDFC10, rules.B2G15, rules.NCEMI],
      [
        ['percent', 5, 0, 0, ['upi', 'card', 'wallet']],
        ['percent', 10, 0, 0, ['card']],
        ['percent', 15, 0, 2, null],
        ['note', null, 300000, 0, ['card']],
      ],
    );
    for (const o of r.items) assert.ok(o.title.length > 0, o.code);
  });

  test('each offer: when it applies, what it takes off, and why not yet, per payment method', async () => {
    const one = pick(50000, 90000);
    // Starts above the 300000 paise that NCEMI asks for, while the cheaper product stays well
    // below it, so the two fall on either side of that threshold.
    const dear = pick(310000, 900000);
    // [what is in the bag, method asked about, code, applies, discount or reason]
    const cases: [V[], string | undefined, string, boolean, number | RegExp][] = [
      [[one], undefined, 'ZORVIK5', true, Math.floor((one.price * 5) / 100)],
      [[one], 'upi', 'ZORVIK5', true, Math.floor((one.price * 5) / 100)],
      [[one], 'cod', 'ZORVIK5', false, /ZORVIK5 is only for payment by UPI, card or Zorvik Wallet: cash on delivery does not get it/],
      [[one], 'card', 'HDFC10', true, Math.floor(one.price / 10)],
      [[one], 'wallet', 'HDFC10', false, /only for payment by card: Zorvik Wallet does not get it/],
      [[one], undefined, 'B2G15', false, /B2G15 needs 2 or more items in your bag\. Add 1 more item to use it\./],
      [[one, one], undefined, 'B2G15', true, Math.floor((one.price * 2 * 15) / 100)],
      [[one], undefined, 'NCEMI', false, /NCEMI needs a bag of ₹3,000 or more/],
      [[dear], 'card', 'NCEMI', true, 0],
      [[dear], 'upi', 'NCEMI', false, /only for payment by card/],
    ];
    for (const [bag, method, code, applies, expect] of cases) {
      // The hook that empties the bag runs once per test, not once per row, so each row has to
      // clear what the previous one added.
      for (const it of (await cart()).items) await s.call('DELETE', `/api/cart/items/${it.sku}`, { token: me });
      // A bag listing the same variant twice adds it twice, which shows that B2G15 counts units
      // and does not need two different products.
      for (const v of bag) await add(v.sku);
      const o = await offer(code, method);
      const label = `${code} for ${bag.length} item(s) by ${method ?? 'any method'}`;
      assert.equal(o.applies, applies, label);
      // A number is the discount of an offer that applies, with no reason given. A pattern must
      // match the reason of one that does not, and its discount must be 0.
      if (typeof expect === 'number') assert.deepEqual([o.discount_paise, o.reason], [expect, null], label);
      else assert.deepEqual([o.discount_paise, expect.test(o.reason)], [0, true], `${label}: ${o.reason}`);
    }
  });

  test('a bad method is a 422; no token is a 401', async () => {
    assert.equal((await s.call('GET', '/api/cart/offers?payment_method=bitcoin', { token: me })).status, 422);
    assert.equal((await s.call('GET', '/api/cart/offers')).status, 401);
    assert.equal((await s.call('GET', '/api/cart/quote')).status, 401);
  });
});

describe('applying an offer', () => {
  test('B2G15 applies to a bag of two through the coupon route, shows as applied, and goes when a line goes', async () => {
    const a = pick(50000, 90000);
    // Skipping one product gives a second one from the same range, so removing its line later
    // leaves the first in the bag.
    const b = pick(50000, 90000, 1);
    await add(a.sku);
    const early = await apply('B2G15');
    assert.deepEqual([early.status, early.body.detail], [422, 'B2G15 needs 2 or more items in your bag. Add 1 more item to use it.']);
    await add(b.sku);
    // The lower-case code must be accepted and come back in its stored form.
    const r = await apply('b2g15');
    assert.equal(r.status, 200);
    // The percentage is taken on the sum and rounded down once. Two items at 50005 give 15001,
    // where rounding each item first would give 15000.
    const saving = Math.floor(((a.price + b.price) * 15) / 100);
    assert.deepEqual([r.body.coupon.code, r.body.coupon.discount_paise, r.body.subtotal_paise], ['B2G15', saving, a.price + b.price - saving]);
    assert.equal((await offer('B2G15')).applied, true);

    // Dropping to one item removes the coupon itself, not just its discount, so the order placed
    // afterwards carries neither code nor discount.
    const left = (await s.call('DELETE', `/api/cart/items/${b.sku}`, { token: me })).body;
    assert.deepEqual([left.coupon, left.subtotal_paise], [null, a.price]);
    assert.deepEqual([(await offer('B2G15')).applied, (await offer('B2G15')).applies], [false, false]);
    const o = await place('upi');
    assert.deepEqual([o.status, o.body.discount_paise, o.body.coupon_code], [201, 0, null]);
  });

  test('NCEMI is a note: nothing to apply', async () => {
    await add(pick(310000, 900000).sku);
    const r = await apply('NCEMI');
    assert.equal(r.status, 422);
    assert.match(r.body.detail, /^NCEMI gives no discount to apply\. No Cost EMI/);
    assert.equal((await cart()).coupon, null);
  });

  test('an offer that needs a method: the bag counts it, the quote tells what another method loses, placing with it is a 409', async () => {
    // Bags in this range have no shipping or platform fee, so the quoted total without the offer
    // is exactly the product's price.
    const v = pick(120000, 200000);
    await add(v.sku);
    const bag = (await apply('HDFC10')).body;
    const saving = Math.floor(v.price / 10);
    assert.deepEqual([bag.coupon.payment_methods, bag.subtotal_paise], [['card'], v.price - saving]);

    // The quote for another method drops the coupon from its sums and reports it as lost, but the
    // bag keeps it: the card quote that follows still has the discount without applying the code
    // again.
    const byUpi = await quote('?payment_method=upi');
    assert.deepEqual(
      [byUpi.coupon, byUpi.offer_lost.code, byUpi.subtotal_paise, byUpi.total_paise],
      [null, 'HDFC10', v.price, v.price],
    );
    assert.match(byUpi.offer_lost.detail, /only for payment by card: UPI does not get it/);
    const byCard = await quote('?payment_method=card');
    assert.deepEqual([byCard.coupon.code, byCard.offer_lost, byCard.total_paise], ['HDFC10', null, bag.total_paise]);

    // The count is taken just before the refused order, since earlier tests have already placed
    // some.
    const before = s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
    const refused = await place('upi');
    assert.equal(refused.status, 409);
    // The amount in the message is the price without the offer, in rupees with Indian digit
    // grouping: 149900 paise reads as ₹1,499.
    assert.equal(
      refused.body.detail,
      `HDFC10 is only for payment by card: UPI does not get it. Choose another payment method, or remove the offer to pay ₹${(v.price / 100).toLocaleString('en-IN')}.`,
    );
    assert.equal(s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get(), before);
    assert.equal((await cart()).items.length, 1, 'the bag stays');

    // The same bag and coupon go through once the method fits, so the refusal must have left both
    // as they were.
    const o = await place('card');
    assert.equal(o.status, 201);
    assert.deepEqual([o.body.coupon_code, o.body.discount_paise, o.body.total_paise], ['HDFC10', saving, byCard.total_paise]);
  });
});

describe('GET /api/cart/quote', () => {
  test('the slot adds its price to shipping; the quote is what the order charges and the wallet pays, to the paisa', async () => {
    // A bag this small pays 4900 for shipping and a 500 platform fee, so the slot's price is
    // tested on top of charges that are not zero.
    const v = pick(20000, 40000);
    await add(v.sku);
    const bag = await cart();
    assert.equal(bag.total_paise, v.price + 4900 + 500);
    const q = await quote('?payment_method=wallet&slot_id=express');
    // The slot's price is reported on its own and is also part of shipping_paise, so adding it
    // again would count it twice. For a product at 30000 the bag comes to 35400 and the express
    // quote to 45300.
    assert.deepEqual(
      [q.delivery_slot.id, q.slot_paise, q.shipping_paise, q.platform_fee_paise, q.total_paise],
      ['express', 9900, 4900 + 9900, 500, bag.total_paise + 9900],
    );
    // The starting balance is read just before ordering and only the difference is checked, so the
    // test needs enough money in the wallet but no particular sum.
    const start = (await s.call('GET', '/api/me/wallet', { token: me })).body.balance_paise;
    const o = await s.call('POST', '/api/orders', { token: me, body: { address, payment_method: 'wallet', slot_id: 'express' } });
    assert.equal(o.status, 201);
    assert.deepEqual([o.body.shipping_paise, o.body.platform_fee_paise, o.body.total_paise], [q.shipping_paise, 500, q.total_paise]);
    assert.equal((await s.call('GET', '/api/me/wallet', { token: me })).body.balance_paise, start - q.total_paise);
  });

  test('an unknown slot or method is a 422', async () => {
    await add(pick(20000, 40000).sku);
    // The last slot has a well-formed id but lies in the past, so matching the id's pattern is not
    // enough to be accepted.
    for (const q of ['?slot_id=tomorrow-ish', '?payment_method=cash', '?slot_id=scheduled-2000-01-01-09']) {
      const r = await s.call('GET', `/api/cart/quote${q}`, { token: me });
      assert.equal(r.status, 422, q);
      assert.ok(r.body.detail, q);
    }
  });
});
