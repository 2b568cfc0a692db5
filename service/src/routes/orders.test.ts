/*
 * Exercises checkout over HTTP: placing orders, cash-on-delivery codes, the wallet, coupons and
 * delivery slots. One server, database and clock serve all the tests, and two signed-in shoppers,
 * me and other, show that one's bag, keys and codes do not reach the other's. Bags and coupons are
 * emptied before each test, but orders, spent stock and clock advances carry over. Tests therefore
 * read stock or order counts first and assert on the difference, and some rely on orders placed
 * earlier in the file.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ADDRESS as address, startTestServer, TEST_OTP, type TestServer } from '../test/serverKit';

let s: TestServer;
let me: string;
let other: string;
before(async () => {
  s = await startTestServer();
  me = await s.signIn('+919822200001');
  other = await s.signIn('+919822200002');
});
after(() => s.close());

type V = { id: number; sku: string; stock: number; price: number };
/**
 * The condition is spliced into the SQL text, so pass literals written in this file; skip is
 * bound. Ordering by id makes a given skip repeatable. The stock in the result is a snapshot,
 * which is why tests compare it with stockOf after ordering. No match gives undefined despite the
 * cast.
 */
const variant = (where: string, skip = 0): V =>
  s.db
    .prepare(
      `SELECT v.id, v.sku, v.stock, p.list_price_paise AS price FROM variants v JOIN products p ON p.id = v.product_id
       WHERE ${where} ORDER BY v.id LIMIT 1 OFFSET ?`,
    )
    .get(skip) as V;
/**
 * The skip counts among variants that still have 20 or more in stock, so once orders pull one
 * below 20, the same number can land on a different variant.
 */
const roomy = (skip = 0) => variant('v.stock >= 20', skip);
const stockOf = (id: number) => s.db.prepare('SELECT stock FROM variants WHERE id = ?').pluck().get(id) as number;
const orderCount = () => s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;

/**
 * The default token is evaluated at call time, so it sees the value that the before hook assigned
 * to me.
 */
const add = (sku: string, qty = 1, token = me) => s.call('POST', '/api/cart/items', { token, body: { sku, qty } });
const cart = (token = me) => s.call('GET', '/api/cart', { token });
async function emptyCart(token = me) {
  // The list is read once and its lines are then deleted by SKU. The coupon is a separate piece of
  // bag state and needs its own request, or it could discount the next test's bag.
  for (const it of (await cart(token)).body.items) await s.call('DELETE', `/api/cart/items/${it.sku}`, { token });
  await s.call('DELETE', '/api/cart/coupon', { token });
}
const place = (
  body: unknown,
  o: { token?: string; key?: string; cod?: string } = {},
) => {
  const headers: Record<string, string> = {};
  // The headers are set just when given, so a plain call is an order with no key and no proof.
  if (o.key) headers['idempotency-key'] = o.key;
  if (o.cod) headers['X-COD-OTP-Token'] = o.cod;
  return s.call('POST', '/api/orders', { token: o.token ?? me, body, headers });
};
const upi = { address, payment_method: 'upi' };

/**
 * Runs both steps of the cash-on-delivery check and returns the proof that place sends as
 * X-COD-OTP-Token. The code is padded with spaces on purpose: the verify route trims it, and this
 * helper fails if that stops.
 */
async function codProof(token = me): Promise<string> {
  const r = await s.call('POST', '/api/orders/cod/request-otp', { token });
  assert.equal(r.status, 200);
  const v = await s.call('POST', '/api/orders/cod/verify-otp', { token, body: { token: r.body.token, otp: ` ${TEST_OTP} ` } });
  assert.equal(v.status, 200, JSON.stringify(v.body));
  return v.body.verified_token;
}

beforeEach(async () => {
  await emptyCart(me);
  await emptyCart(other);
});

describe('POST /api/orders', () => {
  test('places the order: random id, short number, the totals computed here; the bag stays until it is paid', async () => {
    const v = roomy(0);
    await add(v.sku, 2);
    const r = await place(upi, { key: 'mob-1-abcdef' });
    assert.equal(r.status, 201);
    assert.match(r.body.id, /^[0-9a-f]{32}$/);
    assert.match(r.body.order_no, /^ZV\d{8}$/);
    const subtotal = v.price * 2;
    // Below 49900 paise shipping costs 4900, and below 99900 the platform fee is 500. A subtotal
    // of 40000 gives 40000 + 4900 + 500 = 45400; one of 60000 ships free and gives 60500.
    const shipping = subtotal >= 49900 ? 0 : 4900;
    const fee = subtotal >= 99900 ? 0 : 500;
    assert.deepEqual(
      [r.body.subtotal_paise, r.body.shipping_paise, r.body.platform_fee_paise, r.body.total_paise],
      [subtotal, shipping, fee, subtotal + shipping + fee],
    );
    // Holds because the fixture address is already in the form readAddress produces, such as a
    // bare ten-digit phone. A fixture with +91 or stray spaces would fail here.
    assert.deepEqual(r.body.shipping_address, address);
    assert.equal(r.body.payment_status, 'awaiting');
    assert.deepEqual(
      (await cart()).body.items.map((i: { sku: string; qty: number }) => [i.sku, i.qty]),
      [[v.sku, 2]],
    );
  });

  test('the same key twice answers the same order, with one order and one stock decrement', async () => {
    const v = roomy(1);
    await add(v.sku, 3);
    const before = orderCount();
    const first = await place(upi, { key: 'mob-2-replay' });
    // The bag still holds the lines (the order awaits its payment): only the key keeps it one order.
    const again = await place(upi, { key: 'mob-2-replay' });
    // 201 marks a new order and 200 a replay, so the pair shows which request did the work.
    assert.deepEqual([first.status, again.status], [201, 200]);
    assert.equal(again.body.id, first.body.id);
    assert.equal(orderCount(), before + 1);
    // Three units, not six: the replay must not take stock again.
    assert.equal(stockOf(v.id), v.stock - 3);
  });

  test('a key reused with another body is a 409 and creates nothing', async () => {
    await add(roomy(2).sku);
    await place(upi, { key: 'mob-3-reuse' });
    await add(roomy(2).sku);
    const before = orderCount();
    // The payment method differs from the first request under this key, so answering with the
    // earlier order would be wrong and the route has to refuse.
    const r = await place({ address, payment_method: 'card' }, { key: 'mob-3-reuse' });
    assert.equal(r.status, 409);
    assert.ok(r.body.detail);
    assert.equal(orderCount(), before);
    // Both adds name the same SKU, so they share one bag line, and the refused order leaves it
    // there.
    assert.equal((await cart()).body.items.length, 1);
  });

  test("a key is the shopper's own: another shopper's same key places their own order", async () => {
    await add(roomy(3).sku, 1, me);
    await add(roomy(3).sku, 1, other);
    const mine = await place(upi, { key: 'mob-4-shared' });
    const theirs = await place(upi, { key: 'mob-4-shared', token: other });
    // Two 201s matter as much as the differing ids: a 200 for the second shopper would mean they
    // were handed a replay of somebody else's order.
    assert.deepEqual([mine.status, theirs.status], [201, 201]);
    assert.notEqual(mine.body.id, theirs.body.id);
  });

  test('orders sent at once (one commit between them) each stand alone, and one key sent twice at once is one order', async () => {
    const v = roomy(5);
    await add(v.sku, 1, me);
    const before = orderCount();
    // The three requests are sent without waiting for one another, so their placements can share a
    // commit. The failing one is there to show that its error does not undo the order beside it.
    const [mine, again, theirs] = await Promise.all([
      place(upi, { key: 'mob-5-together' }),
      place(upi, { key: 'mob-5-together' }),
      place(upi, { token: other }), // an empty bag
    ]);
    // The first request sent is expected to create the order and its twin to replay it; the empty
    // bag is refused on its own.
    assert.deepEqual([mine.status, again.status, theirs.status], [201, 200, 409]);
    assert.equal(again.body.id, mine.body.id);
    assert.equal(theirs.body.detail, 'Your bag is empty');
    assert.equal(orderCount(), before + 1);
    assert.equal(stockOf(v.id), v.stock - 1);
  });

  test('an empty bag is a 409', async () => {
    const r = await place(upi);
    assert.deepEqual([r.status, r.body], [409, { detail: 'Your bag is empty' }]);
  });

  test("placing an order leaves another shopper's bag untouched", async () => {
    const v = roomy(4);
    await add(v.sku, 1, me);
    await add(v.sku, 2, other);
    assert.equal((await place(upi)).status, 201);
    const theirs = (await cart(other)).body.items;
    assert.deepEqual(
      theirs.map((i: { sku: string; qty: number }) => [i.sku, i.qty]),
      [[v.sku, 2]],
    );
  });

  test('bad input is a 422 with a detail, and no token a 401', async () => {
    await add(roomy(5).sku);
    // The refusals come from two layers. A missing or unknown payment_method, a string for the
    // address and an array body fail the schema. The rest pass it and are refused by the handler
    // or readAddress: '56001' has five digits, '12345' is no mobile number, and a name of two
    // spaces trims to nothing.
    const cases: [unknown, RegExp][] = [
      [{ payment_method: 'upi' }, /address/],
      [{ address }, /payment_method/],
      [{ address, payment_method: 'bitcoin' }, /payment_method/],
      [{ address: { ...address, pincode: '56001' }, payment_method: 'upi' }, /pincode/],
      [{ address: { ...address, phone: '12345' }, payment_method: 'upi' }, /mobile number/],
      [{ address: { ...address, name: '  ' }, payment_method: 'upi' }, /name/],
      [{ address: { ...address, country: 'US' }, payment_method: 'upi' }, /India/],
      [{ address: 'home', payment_method: 'upi' }, /address/],
      [[1, 2], /object/],
    ];
    for (const [body, detail] of cases) {
      const r = await place(body);
      assert.equal(r.status, 422, JSON.stringify(body));
      assert.match(r.body.detail, detail);
    }
    // A space lies outside the visible ASCII range that a key may use.
    assert.equal((await place(upi, { key: 'has spaces' })).status, 422);
    // The sign-in check runs in onRequest, ahead of body validation, so a request without a token
    // is a 401 whatever its body.
    assert.equal((await s.call('POST', '/api/orders', { body: upi })).status, 401);
    // None of the refusals above may consume the bag.
    assert.equal((await cart()).body.items.length, 1);
  });
});

describe('cash on delivery', () => {
  const cod = { address, payment_method: 'cod' };

  test('the code request names the masked phone, never the whole number', async () => {
    const r = await s.call('POST', '/api/orders/cod/request-otp', { token: me });
    assert.equal(r.status, 200);
    // The last four digits are those of the number that me signed in with, so changing that number
    // means changing this line.
    assert.equal(r.body.phone_masked, '+91******0001');
    assert.ok(r.body.token.length >= 32);
  });

  test('without a verified token, or with a spent one, the order is a 403', async () => {
    const v = roomy(6);
    await add(v.sku);
    const none = await place(cod);
    assert.equal(none.status, 403);
    assert.ok(none.body.detail);
    const forged = await place(cod, { cod: 'made-up' });
    assert.equal(forged.status, 403);

    const proof = await codProof();
    assert.equal((await place(cod, { cod: proof })).status, 201);
    // The bag needs a line here, so that the refusal below is about the spent proof. An empty bag
    // would give a 409 instead.
    await add(v.sku);
    const spent = await place(cod, { cod: proof });
    assert.equal(spent.status, 403);
    assert.equal((await cart()).body.items.length, 1);
    // One unit is gone for the single order that succeeded; the refused attempts before and after
    // it took none.
    assert.equal(stockOf(v.id), v.stock - 1);
  });

  test("another shopper's proof does not pay for my order", async () => {
    await add(roomy(7).sku);
    // The proof is genuine and unspent, so the one reason left to refuse it is that it belongs to
    // the other shopper.
    const theirs = await codProof(other);
    assert.equal((await place(cod, { cod: theirs })).status, 403);
  });

  test('a proof expires after ten minutes', async () => {
    await add(roomy(7).sku);
    const proof = await codProof();
    // One millisecond past the limit, 600001 ms in all. The clock is not wound back, so later
    // tests run at this later time.
    s.clock.advance(10 * 60 * 1000 + 1);
    assert.equal((await place(cod, { cod: proof })).status, 403);
  });

  test('verification: a wrong code, another shopper, a spent code and too many attempts', async () => {
    const req = (await s.call('POST', '/api/orders/cod/request-otp', { token: me })).body.token as string;
    // The defaults bind to my token and the first code, so each call below names just what it
    // changes.
    const verify = (otp: string, token = me, codeToken = req) =>
      s.call('POST', '/api/orders/cod/verify-otp', { token, body: { token: codeToken, otp } });
    // Both array entries send a request, so this line spends two wrong guesses on the code.
    assert.deepEqual([(await verify('000000')).status, (await verify('000000')).body.detail], [401, 'Incorrect OTP']);
    // The right code from the wrong shopper is refused, and the next line shows that the attempt
    // did not use it up for its owner.
    assert.equal((await verify(TEST_OTP, other)).status, 401);
    assert.equal((await verify(TEST_OTP)).status, 200);
    // Verifying spends the code, so repeating the same correct request fails.
    assert.equal((await verify(TEST_OTP)).status, 401);

    // The earlier code is spent, so the lockout needs a new one. After five wrong guesses even the
    // correct code is a 429, which keeps guessing from paying off on the sixth try.
    const fresh = (await s.call('POST', '/api/orders/cod/request-otp', { token: me })).body.token as string;
    for (let i = 0; i < 5; i++) await verify('111111', me, fresh);
    const locked = await verify(TEST_OTP, me, fresh);
    assert.equal(locked.status, 429);
    // The missing otp is caught by the schema before the handler runs, hence a 422 even on the
    // locked code.
    assert.equal((await s.call('POST', '/api/orders/cod/verify-otp', { token: me, body: { token: fresh } })).status, 422);
  });
});

describe('the wallet', () => {
  test('a balance short of the total is a 402 that takes nothing; enough money is debited', async () => {
    // Taken as the baseline, so the final assertion does not depend on how large the credit is.
    const start = (await s.call('GET', '/api/me/wallet', { token: other })).body.balance_paise as number;
    assert.ok(start > 0, 'a new wallet opens with the welcome credit');
    const v = variant('v.stock >= 20 AND p.list_price_paise > 100000');
    // Ten units at more than 100000 paise each come to over 1000000 paise. The opening balance
    // must stay under that, yet cover one unit, for both halves of this test to work.
    await add(v.sku, 10, other);
    const wallet = { address, payment_method: 'wallet' };
    const short = await place(wallet, { token: other });
    assert.equal(short.status, 402);
    assert.match(short.body.detail, /Wallet/);
    // The failed debit must leave stock and bag as they were, with no order half placed.
    assert.equal(stockOf(v.id), v.stock);
    assert.equal((await cart(other)).body.items.length, 1);

    await s.call('PATCH', `/api/cart/items/${v.sku}`, { token: other, body: { qty: 1 } });
    const ok = await place(wallet, { token: other });
    assert.equal(ok.status, 201);
    const after = (await s.call('GET', '/api/me/wallet', { token: other })).body.balance_paise;
    assert.equal(after, start - ok.body.total_paise);
  });

  test('no token is a 401', async () => {
    assert.equal((await s.call('GET', '/api/me/wallet')).status, 401);
  });
});

describe('coupons', () => {
  const apply = (code: unknown, token = me) => s.call('POST', '/api/cart/coupon', { token, body: { code } });
  // Two lines worth more than ₹2,000 together.
  async function fillBag() {
    // Offsets 0 and 1 under the same condition pick two different variants, which gives the
    // discount two lines to spread over. The return value is the subtotal before any coupon.
    const a = variant('v.stock >= 20 AND p.list_price_paise BETWEEN 80000 AND 150000');
    const b = variant('v.stock >= 20 AND p.list_price_paise BETWEEN 80000 AND 150000', 1);
    await add(a.sku);
    await add(b.sku);
    return a.price + b.price;
  }

  test('a code spreads its saving over the line totals and the order charges what checkout showed', async () => {
    const subtotal = await fillBag();
    // Lower case and padding are deliberate: the code must be trimmed and matched as FLAT200.
    const r = await apply(' flat200 ');
    assert.equal(r.status, 200);
    // The description is compared with itself, so its wording is free to change while the other
    // fields are pinned.
    assert.deepEqual(r.body.coupon, { code: 'FLAT200', discount_paise: 20000, description: r.body.coupon.description, payment_methods: null });
    assert.equal(r.body.subtotal_paise, subtotal - 20000);
    // In the bag the line totals already carry the discount, whereas the order keeps full line
    // totals and states the discount apart. With lines of 90000 and 110000, the bag's lines sum to
    // 180000 and the order's to 200000 less 20000.
    const lineSum = r.body.items.reduce((t: number, i: { line_total_paise: number }) => t + i.line_total_paise, 0);
    assert.equal(lineSum, subtotal - 20000);

    const o = await place(upi);
    // No shipping or fee is added because two items of at least 80000 paise stay above both free
    // thresholds even after the 20000 discount.
    assert.deepEqual([o.body.subtotal_paise, o.body.discount_paise, o.body.total_paise], [subtotal, 20000, subtotal - 20000]);
    assert.equal(o.body.items.reduce((t: number, i: { line_total_paise: number }) => t + i.line_total_paise, 0), subtotal);
    // the order awaits its payment: the bag keeps its lines and the code until it is paid
    assert.equal((await cart()).body.coupon.code, 'FLAT200');
  });

  test('unknown, expired, too small a bag, first order only: a 422 the shopper can read', async () => {
    // One item under 50000 paise keeps the bag below the ₹999 that ZORVIK10 needs, so that code
    // fails on its minimum.
    await add(variant('v.stock >= 20 AND p.list_price_paise < 50000').sku);
    const cases: [string, RegExp][] = [
      ['NOPE', /not valid/],
      ['MONSOON30', /expired/],
      ['ZORVIK10', /needs a bag of ₹999 or more/],
      ['FIRST15', /first order/], // this shopper has placed orders above
    ];
    for (const [code, detail] of cases) {
      const r = await apply(code);
      assert.equal(r.status, 422, code);
      assert.match(r.body.detail, detail);
    }
    assert.equal((await apply('')).status, 422);
    // A refused code must not stay attached to the bag.
    assert.equal((await cart()).body.coupon, null);
  });

  test('a code stops applying when the bag falls below its minimum, and can be removed', async () => {
    // The price band makes quantity decide: two units cost 120000 to 180000 paise, above the 99900
    // minimum, and one unit costs at most 90000, below it.
    const v = variant('v.stock >= 20 AND p.list_price_paise BETWEEN 60000 AND 90000');
    await add(v.sku, 2);
    assert.equal((await apply('ZORVIK10')).status, 200);
    await s.call('PATCH', `/api/cart/items/${v.sku}`, { token: me, body: { qty: 1 } });
    const small = (await cart()).body;
    // The coupon reads as null and the line returns to full price, but the code is still
    // remembered: going back to two units restores it without another apply.
    assert.deepEqual([small.coupon, small.items[0].line_total_paise], [null, v.price]);
    await s.call('PATCH', `/api/cart/items/${v.sku}`, { token: me, body: { qty: 2 } });
    assert.equal((await cart()).body.coupon.code, 'ZORVIK10');
    const cleared = await s.call('DELETE', '/api/cart/coupon', { token: me });
    assert.equal(cleared.body.coupon, null);
  });

  test("a coupon on my bag leaves another shopper's bag alone", async () => {
    await fillBag();
    await add(roomy(8).sku, 1, other);
    await apply('FLAT200');
    assert.equal((await cart(other)).body.coupon, null);
  });
});

describe('GET /api/delivery-slots', () => {
  test('standard, express and scheduled windows, each with its fields; a bad pincode is a 422', async () => {
    const r = await s.call('GET', '/api/delivery-slots?pincode=560001');
    assert.equal(r.status, 200);
    assert.ok(Array.isArray(r.body));
    // A Set keeps first-seen order, so this checks the order of the tiers as well as their
    // presence, however many scheduled windows there are.
    assert.deepEqual([...new Set(r.body.map((x: { tier: string }) => x.tier))], ['express', 'standard', 'scheduled']);
    for (const slot of r.body) {
      for (const f of ['id', 'tier', 'label', 'window']) assert.equal(typeof slot[f], 'string', f);
      assert.ok(Number.isInteger(slot.price_paise));
    }
    assert.equal(r.body.find((x: { tier: string }) => x.tier === 'standard').price_paise, 0);
    // The pincode is optional, so leaving it out is fine, while a malformed one is refused.
    assert.equal((await s.call('GET', '/api/delivery-slots')).status, 200);
    assert.equal((await s.call('GET', '/api/delivery-slots?pincode=abc')).status, 422);
  });

  test("standard arrives in the days of the pincode's zone, as the stock check says; express and windows only where that is soon", async () => {
    // Each case gives a pincode, its standard label and its tiers. At 2 days express and scheduled
    // windows are offered; at 3 and 7 days standard is the sole tier.
    const cases: [string, string, string[]][] = [
      ['560001', 'In 2 days', ['express', 'standard', 'scheduled']],
      ['682001', 'In 3 days', ['standard']],
      ['781001', 'In 7 days', ['standard']],
    ];
    for (const [pincode, label, tiers] of cases) {
      const r = await s.call('GET', `/api/delivery-slots?pincode=${pincode}`);
      const check = await s.call('GET', `/api/public/fc/resolve-stock?pincode=${pincode}`);
      // Ties the expected label to the stock check's own figure, so the two endpoints cannot
      // promise different days.
      assert.equal(label, `In ${check.body.delivery_days} days`);
      assert.deepEqual([...new Set(r.body.map((x: { tier: string }) => x.tier))], tiers, pincode);
      const standard = r.body.find((x: { tier: string }) => x.tier === 'standard');
      assert.equal(standard.label, label);
      // Matches dates such as "By Tue, 4 Mar": a three-letter weekday, a day without padding and a
      // three-letter month.
      assert.match(standard.window, /^By \w{3}, \d{1,2} \w{3}$/);
    }
  });

  test('a pincode that cannot exist or is not served is a 422 that says so', async () => {
    for (const [pincode, detail] of [
      ['000000', '000000 is not a valid pincode: no pincode starts with 0'],
      ['999999', "We don't deliver to 999999 yet"],
    ]) {
      const r = await s.call('GET', `/api/delivery-slots?pincode=${pincode}`);
      // The whole body is compared, so the message must match exactly and no other field may
      // appear.
      assert.deepEqual([r.status, r.body], [422, { detail }]);
    }
  });
});

describe('a delivery slot on the order', () => {
  // the slots offered for the order's own pincode
  const slots = async () => (await s.call('GET', `/api/delivery-slots?pincode=${address.pincode}`)).body as { id: string; tier: string; label: string; window: string; price_paise: number }[];

  test('the chosen slot is charged into shipping and kept on the order; without one, the standard slot', async () => {
    const v = variant('v.stock >= 20 AND p.list_price_paise BETWEEN 20000 AND 40000');
    const offered = await slots();
    const scheduled = offered.find((x) => x.tier === 'scheduled')!;
    // The undefined case sends no slot_id and must come back with the standard slot filled in.
    for (const [slotId, slot] of [
      ['express', offered.find((x) => x.id === 'express')!],
      [scheduled.id, scheduled],
      [undefined, offered.find((x) => x.id === 'standard')!],
    ] as const) {
      // each order's bag holds this one line (an order awaiting payment leaves its lines in the bag)
      await emptyCart();
      await add(v.sku);
      const r = await place(slotId === undefined ? upi : { ...upi, slot_id: slotId });
      assert.equal(r.status, 201, String(slotId));
      assert.deepEqual(r.body.delivery_slot, slot);
      // A price of 20000 to 40000 paise is under both free thresholds, so 4900 shipping and the
      // 500 fee apply and the slot price goes on top of shipping. An item of 30000 in a free slot
      // totals 35400.
      assert.deepEqual(
        [r.body.shipping_paise, r.body.total_paise],
        [4900 + slot.price_paise, v.price + 4900 + slot.price_paise + 500],
        String(slotId),
      );
      // Reading the order again shows that the slot was stored, not just echoed in the reply.
      assert.deepEqual((await s.call('GET', `/api/orders/${r.body.id}`, { token: me })).body.delivery_slot, slot);
    }
  });

  test('an order to a pincode not served is a 422 that places nothing; its promise is the zone\'s', async () => {
    const v = variant('v.stock >= 20', 3);
    await emptyCart();
    await add(v.sku);
    const before = orderCount();
    // This pincode has a valid shape and passes readAddress, so the refusal comes from the
    // delivery lookup.
    const r = await place({ ...upi, address: { ...address, pincode: '999999' } });
    assert.deepEqual([r.status, r.body.detail], [422, "We don't deliver to 999999 yet"]);
    assert.equal(orderCount(), before);
    // The refused attempt left the bag line in place, so the same bag can be ordered to another
    // pincode.
    const kochi = await place({ ...upi, address: { ...address, pincode: '682001' } });
    assert.equal(kochi.status, 201);
    assert.equal(kochi.body.delivery_slot.label, 'In 3 days');
  });

  test('a slot never offered, or one whose day has begun, is a 422 that places nothing', async () => {
    const v = variant('v.stock >= 20', 9);
    await add(v.sku);
    // The id is taken while the slot is still on offer; three days later its day has begun.
    const old = (await slots()).find((x) => x.tier === 'scheduled')!.id;
    s.clock.advance(3 * 24 * 60 * 60 * 1000);
    const before = orderCount();
    // The empty string and the object fail the schema, so their message names slot_id. The number
    // 42 is coerced to a string by Fastify's validation and is refused later as an unknown slot,
    // as is EXPRESS, since ids are case-sensitive.
    const cases: [unknown, string | RegExp][] = [
      [old, 'This delivery slot has passed. Choose another slot.'],
      ['scheduled-2099-01-01-09', 'This delivery slot is not offered. Choose another slot.'],
      ['EXPRESS', 'This delivery slot is not offered. Choose another slot.'],
      ['', /slot_id/],
      [42, 'This delivery slot is not offered. Choose another slot.'],
      [{}, /slot_id/],
    ];
    for (const [slotId, detail] of cases) {
      const r = await place({ ...upi, slot_id: slotId });
      assert.equal(r.status, 422, JSON.stringify(slotId));
      if (typeof detail === 'string') assert.equal(r.body.detail, detail);
      else assert.match(r.body.detail, detail);
    }
    assert.equal(orderCount(), before);
  });

  test('a retry with its key is answered after the slot has passed', async () => {
    await add(roomy(10).sku);
    const slot = (await slots()).find((x) => x.tier === 'scheduled')!.id;
    const first = await place({ ...upi, slot_id: slot }, { key: 'mob-9-slot' });
    s.clock.advance(3 * 24 * 60 * 60 * 1000);
    // The key has to be looked up before the slot is judged, or a retry after a lost response
    // would be told that its slot has passed although the order exists.
    const again = await place({ ...upi, slot_id: slot }, { key: 'mob-9-slot' });
    assert.deepEqual([first.status, again.status, again.body.id], [201, 200, first.body.id]);
    // This local holds a response and hides the shopper token of the same name.
    const other = await place({ ...upi, slot_id: 'express' }, { key: 'mob-9-slot' });
    assert.equal(other.status, 409, 'another slot is another order');
  });
});
