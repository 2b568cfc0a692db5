/*
 * Follows money back to the shopper over HTTP: cancelled orders, dropped offers, late payments,
 * abandoned bank pages and approved returns. Most tests place an order that awaits payment, open a
 * gateway order for an exact amount, pay it, and then compare the order, the gateway and the
 * wallet. The server, two shoppers and the test clock are shared, and the clock moves only when a
 * test advances it or real time passes in between. Balances and stock are therefore compared with
 * a reading taken just before the step under test, not with fixed numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { REFUND_SETTLE_MS } from '../lib/refunds';
import { UPI_SETTLE_MS } from '../lib/payments';
import { startTestServer, type TestServer } from '../test/serverKit';
import { ADDRESS, codProof, moveOn, roomy, stockOf } from '../test/orderCareKit';

let s: TestServer;
let me: string;
let other: string;
/**
 * Goes up by one with each order that `awaiting` places, so that successive orders ask for
 * different goods.
 */
let shelf = 40;
before(async () => {
  // The window is set to 600 seconds, the figure that the deadline tests below calculate with.
  s = await startTestServer({ env: { ZORVIK_PAYMENT_WINDOW_SEC: '600' } });
  me = await s.signIn('+919844400001');
  // A second shopper, used to show that orders, payments and returns are closed to anyone but
  // their owner.
  other = await s.signIn('+919844400002');
});
after(() => s.close());

/**
 * Three years ahead of the real date, so that the test card does not expire as time goes by.
 */
const YEAR = String(new Date().getUTCFullYear() + 3);
const get = async (path: string, token = me) => (await s.call('GET', path, { token })).body;
const order = (id: string, token = me) => get(`/api/orders/${id}`, token);
const balance = async (token = me) => (await get('/api/me/wallet', token)).balance_paise as number;
const inbox = async (token = me) => (await get('/api/notifications', token)).items as { title: string; body: string }[];
/**
 * Decides a pending UPI request at once through a test route, sparing the test a wait for the
 * clock.
 */
const settle = (rzp: string, status: 'captured' | 'failed', token = me) =>
  s.call('POST', '/api/test/payment/native/settle', { token, body: { rzp_order_id: rzp, status } });

/** An order placed for an online method, awaiting payment; with a coupon when asked. */
async function awaiting(method = 'upi', o: { coupon?: string; token?: string; qty?: number } = {}) {
  const token = o.token ?? me;
  const v = roomy(s, shelf++);
  // The order of calls matters: the coupon is applied to the cart, so it has to come after the
  // goods and before the order is made.
  assert.equal((await s.call('POST', '/api/cart/items', { token, body: { sku: v.sku, qty: o.qty ?? 1 } })).status, 200);
  if (o.coupon) assert.equal((await s.call('POST', '/api/cart/coupon', { token, body: { code: o.coupon } })).status, 200);
  const r = await s.call('POST', '/api/orders', { token, body: { address: ADDRESS, payment_method: method } });
  assert.equal(r.status, 201, JSON.stringify(r.body));
  return r.body as { id: string; order_no: string; total_paise: number; discount_paise: number; subtotal_paise: number; pay_by: string; method_totals: any[] };
}

/**
 * The amount is the caller's and the answer is not checked here, because several tests send a
 * wrong amount on purpose.
 */
async function gatewayOrder(id: string, amount: number, token = me): Promise<{ status: number; body: any }> {
  return s.call('POST', '/api/payment/native/order', { token, body: { amount_paise: amount, receipt: id } });
}

/**
 * Sends the card as a form straight to the gateway path, and the charge later carries just the
 * token id. The default number is charged without a bank page; the back-out test passes one that
 * leads to such a page.
 */
async function cardToken(number = '4111111111111111', caller = me): Promise<string> {
  const form = new URLSearchParams({ 'card[number]': number, 'card[expiry_month]': '12', 'card[expiry_year]': YEAR, 'card[cvv]': '123', 'card[name]': 'Asha Rao' });
  const headers = { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${caller}` };
  const r = await fetch(`${s.url}/gateway/v1/tokens`, { method: 'POST', headers, body: form.toString() });
  return ((await r.json()) as { id: string }).id;
}

/**
 * Only the path of the given address is used, on the test server's own base. Redirects are not
 * followed, so the 303 itself is returned. That status says the form was taken, not that the
 * payment succeeded: a page that no longer counts also answers 303.
 */
async function bank(url: string, outcome: 'success' | 'failure'): Promise<number> {
  const path = new URL(url).pathname;
  const r = await fetch(`${s.url}${path}/submit`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `outcome=${outcome}`, redirect: 'manual' });
  return r.status;
}

/** Pays an awaiting order by the method, through the gateway stand-in or the wallet. */
async function pay(o: { id: string; total_paise: number }, method: string, token = me): Promise<string | null> {
  // The wallet needs no gateway order. Sending the existing order's id with a new method switches
  // and pays it, hence 200 and not the 201 of a new order, and there is no gateway id to return.
  if (method === 'wallet') {
    const r = await s.call('POST', '/api/orders', { token, body: { cart_order_id: o.id, payment_method: 'wallet' } });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return null;
  }
  const g = await gatewayOrder(o.id, o.total_paise, token);
  assert.equal(g.status, 201, JSON.stringify(g.body));
  const rzp = g.body.order_id as string;
  // A card charge captures at once, UPI needs a request and then a decision, and the last branch
  // takes any other method as net banking, answered on the bank's page.
  if (method === 'card') {
    const c = await s.call('POST', '/api/payment/native/card/charge', { token, body: { rzp_order_id: rzp, rzp_token: await cardToken(undefined, token) } });
    assert.equal(c.status, 200, JSON.stringify(c.body));
  } else if (method === 'upi') {
    assert.equal((await s.call('POST', '/api/payment/native/upi/collect', { token, body: { rzp_order_id: rzp, vpa: 'asha@okhdfc' } })).status, 200);
    assert.equal((await settle(rzp, 'captured', token)).body.status, 'captured');
  } else {
    const nb = await s.call('POST', '/api/payment/native/netbanking', { token, body: { rzp_order_id: rzp, bank_code: 'HDFC' } });
    assert.equal(nb.status, 200);
    assert.equal(await bank(nb.body.next[0].url, 'success'), 303);
  }
  return rzp;
}

const cancel = (id: string, token = me) => s.call('POST', `/api/orders/${id}/cancel`, { token, body: { reason: 'Changed my mind' } });

describe('cancelling a prepaid order refunds it in full, where it came from', () => {
  // Each case holds the method paid with, the method recorded on the refund, and the words the
  // shopper reads for where the money goes.
  const cases: [method: string, refundMethod: string, to: string][] = [
    ['card', 'card', 'card'],
    ['upi', 'upi', 'UPI'],
    ['netbanking', 'netbanking', 'HDFC Bank'],
    ['wallet', 'wallet', 'Zorvik Wallet'],
  ];
  for (const [method, refundMethod, to] of cases) {
    test(`paid by ${method}`, async () => {
      // `awaiting` needs an order still waiting for money, so the wallet case is placed as UPI and
      // switched when `pay` runs.
      const o = await awaiting(method === 'wallet' ? 'upi' : method);
      const rzp = await pay(o, method);
      const paid = await order(o.id);
      assert.equal(paid.payment_status, 'paid');
      assert.equal(paid.payment_method, method);
      // Read after paying and before cancelling, so for a wallet order the difference is the
      // refund alone and not the payment too.
      const wallet = await balance();
      const r = await cancel(o.id);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.equal(r.body.status, 'cancelled');
      assert.equal(r.body.payment_status, 'refunded');
      assert.equal(r.body.refunded_paise, o.total_paise);
      assert.equal(r.body.refunds.length, 1);
      const [refund] = r.body.refunds;
      assert.equal(refund.amount_paise, o.total_paise);
      assert.equal(refund.method, refundMethod);
      assert.equal(refund.to, to);
      assert.ok(Date.parse(refund.created_at) > 0 && Date.parse(r.body.cancelled_at) > 0);
      // the wallet moves only for a wallet order
      assert.equal(await balance(), wallet + (method === 'wallet' ? o.total_paise : 0));
      // The notice shows whole rupees with Indian grouping: 129,950 paise is 1,299.5, rounded to
      // ₹1,300. Only the start of the text is compared, so words may follow it.
      const words = `Refund of ₹${Math.round(o.total_paise / 100).toLocaleString('en-IN')} initiated to ${to}`;
      assert.ok((await inbox()).some((n) => n.title === 'Refund initiated' && n.body.startsWith(words)), words);
      if (rzp) {
        // the gateway holds the refund: pending, then processed
        const st = await get(`/api/payment/native/status/${rzp}`);
        assert.equal(st.status, 'captured');
        // The refund has to name the payment that was captured, not merely the same gateway order.
        assert.deepEqual(st.refunds.map((x: any) => [x.amount, x.status, x.payment_id === st.razorpay_payment_id]), [[o.total_paise, 'pending', true]]);
        assert.match(st.refunds[0].id, /^rfnd_/);
        s.clock.advance(REFUND_SETTLE_MS);
        // The gateway's view and the order's own record are read separately, since both have to
        // move from pending to processed.
        assert.equal((await get(`/api/payment/native/status/${rzp}`)).refunds[0].status, 'processed');
        assert.equal((await order(o.id)).refunds[0].status, 'processed');
      } else {
        // Money returned to the wallet does not wait for a bank, so it is processed in the same
        // answer.
        assert.equal(refund.status, 'processed');
      }
      // once: a second cancel refunds nothing more
      assert.equal((await cancel(o.id)).status, 409);
      // The refused second cancel must leave the list as it was; the 409 alone would not show
      // that.
      assert.equal((await order(o.id)).refunds.length, 1);
    });
  }

  test('an order not yet paid, or paid on delivery, has nothing to refund', async () => {
    const unpaid = await awaiting('upi');
    const r = await cancel(unpaid.id);
    assert.equal(r.body.payment_status, 'unpaid');
    assert.deepEqual(r.body.refunds, []);
    // Placed as UPI and then switched to cash, which requires the proof header; the cancel that
    // follows finds no money taken.
    const cod = await awaiting('upi');
    assert.equal(
      (await s.call('POST', '/api/orders', { token: me, body: { cart_order_id: cod.id, payment_method: 'cod' }, headers: { 'x-cod-otp-token': await codProof(s, me) } })).status,
      200,
    );
    const c = await cancel(cod.id);
    assert.equal(c.body.payment_status, 'unpaid');
    assert.deepEqual(c.body.refunds, []);
  });

  test("another shopper's order cannot be cancelled, and a shipped one no longer", async () => {
    const o = await awaiting('card');
    await pay(o, 'card');
    // A stranger gets 404, the same as for an order that does not exist, so the answer does not
    // reveal that it does.
    assert.equal((await cancel(o.id, other)).status, 404);
    assert.equal((await moveOn(s, me, o.id, 'shipped')).status, 200);
    assert.equal((await cancel(o.id)).status, 409);
    // The refused cancels must not have touched the payment either.
    assert.equal((await order(o.id)).payment_status, 'paid');
  });

  test('30 cancels at once refund the order once', async () => {
    const o = await awaiting('card');
    const rzp = await pay(o, 'card');
    // Taken after payment, when the ordered piece has already left the shelf, so a proper cancel
    // brings the count to exactly one more.
    const stock = stockOf(s, s.db.prepare('SELECT variant_id FROM order_items WHERE order_id = ?').pluck().get(o.id) as number);
    const answers = await Promise.all(Array.from({ length: 30 }, () => cancel(o.id)));
    // One request wins and the other 29 are told the order can no longer be cancelled. Sorting
    // makes the comparison independent of which one got there first.
    assert.deepEqual(
      answers.map((a) => a.status).sort(),
      [200, ...Array(29).fill(409)],
    );
    const st = await get(`/api/payment/native/status/${rzp}`);
    assert.equal(st.refunds.length, 1);
    assert.equal(st.refunds[0].amount, o.total_paise);
    // The gateway and the service's own table are counted separately, as a duplicate in either
    // would be a fault of its own.
    assert.equal(s.db.prepare('SELECT COUNT(*) FROM refunds WHERE order_id = ?').pluck().get(o.id), 1);
    // One piece goes back on the shelf, not thirty: restocking has to happen once, just like the
    // refund.
    assert.equal(stockOf(s, s.db.prepare('SELECT variant_id FROM order_items WHERE order_id = ?').pluck().get(o.id) as number), stock + 1);
  });
});

describe('offers on every payment path', () => {
  test('HDFC10 (cards only): the card pays the offer price; UPI pays the price without it, or is refused', async () => {
    const o = await awaiting('card', { coupon: 'HDFC10' });
    assert.ok(o.discount_paise > 0);
    // Keyed by method, each entry gives the price for paying that way and, in `without_offer`, the
    // coupon that this way would lose. Null means the offer holds.
    const totals = Object.fromEntries(o.method_totals.map((m: any) => [m.method, m]));
    assert.equal(totals.card.total_paise, o.total_paise);
    assert.equal(totals.card.without_offer, null);
    const full = totals.upi.total_paise;
    assert.equal(totals.upi.without_offer, 'HDFC10');
    // The full price rebuilt by hand: 500 paise is added below 99,900 and 4,900 more below 49,900.
    // A subtotal of 60,000 gives 60,500, and one of 40,000 gives 45,400.
    assert.equal(full, o.subtotal_paise + (o.subtotal_paise >= 99900 ? 0 : 500) + (o.subtotal_paise >= 49900 ? 0 : 4900));
    // a gateway order for the card price cannot be paid by UPI or net banking
    const cardPrice = await gatewayOrder(o.id, o.total_paise);
    assert.equal(cardPrice.status, 201);
    assert.deepEqual(cardPrice.body.method_totals, o.method_totals);
    // One body serves both routes, carrying a UPI address and a bank code together.
    for (const path of ['upi/collect', 'netbanking']) {
      const r = await s.call('POST', `/api/payment/native/${path}`, {
        token: me,
        body: { rzp_order_id: cardPrice.body.order_id, vpa: 'asha@okhdfc', bank_code: 'HDFC' },
      });
      assert.equal(r.status, 409, path);
      assert.match(r.body.detail, /HDFC10 on this order is only for payment by card/);
      // The refusal also states the price the shopper would pay without the offer, so the app can
      // ask for consent to that amount.
      assert.ok(r.body.detail.includes(`₹${Math.round(full / 100).toLocaleString('en-IN')}`), r.body.detail);
    }
    // One paisa below the full price matches neither price of this order, so no gateway order is
    // opened for it.
    assert.equal((await gatewayOrder(o.id, full - 1)).status, 422);
    // a gateway order for the price without the offer: UPI pays it, and the order says so
    const g = await gatewayOrder(o.id, full);
    assert.equal(g.status, 201);
    // ... which the card cannot pay: it would lose the offer it keeps
    const wrongCard = await s.call('POST', '/api/payment/native/card/charge', { token: me, body: { rzp_order_id: g.body.order_id, rzp_token: await cardToken() } });
    // The refusal works in both directions: the higher amount is not taken from a card that is
    // entitled to the lower one.
    assert.equal(wrongCard.status, 409);
    assert.equal((await s.call('POST', '/api/payment/native/upi/collect', { token: me, body: { rzp_order_id: g.body.order_id, vpa: 'asha@okhdfc' } })).status, 200);
    assert.equal((await settle(g.body.order_id, 'captured')).body.status, 'captured');
    // Paying the higher amount rewrites the order itself: new total, no discount, and the lost
    // coupon kept in `offer_dropped`.
    const paid = await order(o.id);
    assert.equal(paid.status, 'paid');
    assert.equal(paid.payment_method, 'upi');
    assert.equal(paid.total_paise, full);
    assert.equal(paid.discount_paise, 0);
    assert.equal(paid.offer_dropped, 'HDFC10');
    // The lines have to lose their share of the discount too. The return tests below work out a
    // refund from these fields, so a share left behind would make it too small.
    assert.ok(paid.items.every((i: any) => i.coupon_discount_paise === 0));
  });

  test('ZORVIK5 (UPI, card, wallet) paid by net banking pays the price without it', async () => {
    const o = await awaiting('upi', { coupon: 'ZORVIK5' });
    const nb = o.method_totals.find((m: any) => m.method === 'netbanking');
    assert.equal(nb.without_offer, 'ZORVIK5');
    // The higher total shows that the coupon really took something off; otherwise the price check
    // further down would prove little.
    assert.ok(nb.total_paise > o.total_paise);
    const g = await gatewayOrder(o.id, nb.total_paise);
    const r = await s.call('POST', '/api/payment/native/netbanking', { token: me, body: { rzp_order_id: g.body.order_id, bank_code: 'SBIN' } });
    assert.equal(r.status, 200);
    assert.equal(await bank(r.body.next[0].url, 'success'), 303);
    const paid = await order(o.id);
    assert.deepEqual([paid.status, paid.payment_method, paid.total_paise, paid.discount_paise], ['paid', 'netbanking', nb.total_paise, 0]);
    // The shopper sent a bank code; the order stores the bank's readable name.
    assert.equal(paid.payment_bank, 'State Bank of India');
  });

  test('the wallet and cash switches pay the price without the offer only when asked for that amount', async () => {
    const o = await awaiting('card', { coupon: 'HDFC10' });
    const w = o.method_totals.find((m: any) => m.method === 'wallet').total_paise;
    const start = await balance();
    const body = { cart_order_id: o.id, payment_method: 'wallet' };
    // Without an amount the switch is refused, because the shopper has not agreed to pay more than
    // the order showed.
    const refused = await s.call('POST', '/api/orders', { token: me, body });
    assert.equal(refused.status, 409);
    assert.match(refused.body.detail, /HDFC10/);
    // Naming the discounted total does not help either: the wallet is not among the methods this
    // coupon allows.
    assert.equal((await s.call('POST', '/api/orders', { token: me, body: { ...body, amount_paise: o.total_paise } })).status, 409);
    // Neither refusal may have taken money; the same starting balance is used again after the
    // successful switch.
    assert.equal(await balance(), start);
    const ok = await s.call('POST', '/api/orders', { token: me, body: { ...body, amount_paise: w } });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    assert.deepEqual([ok.body.total_paise, ok.body.discount_paise, ok.body.offer_dropped], [w, 0, 'HDFC10']);
    assert.equal(await balance(), start - w);
  });
});

describe('one deadline for every path', () => {
  test('the payment window is the setting: an order placed now must be paid within 600 s', async () => {
    const o = await awaiting('upi');
    // The two bounds together leave 10 seconds for the time that passes between placing the order
    // and reading the clock.
    assert.equal(Date.parse(o.pay_by) - s.clock.now() <= 600_000, true);
    assert.ok(Date.parse(o.pay_by) - s.clock.now() > 590_000);
  });

  test('past the deadline, before any sweep, nothing new can pay or switch the order', async () => {
    const o = await awaiting('upi');
    const g = await gatewayOrder(o.id, o.total_paise);
    // 660,000 ms in all, a full minute beyond the window, so no rounding of the deadline can
    // matter.
    s.clock.advance(600_000 + 60_000);
    // The gateway order was opened in time, yet a UPI request on it is refused as well: what
    // counts is when the payment starts.
    const tries = [
      await s.call('POST', '/api/orders', { token: me, body: { cart_order_id: o.id, payment_method: 'wallet' } }),
      await s.call('POST', '/api/payment/native/upi/collect', { token: me, body: { rzp_order_id: g.body.order_id, vpa: 'asha@okhdfc' } }),
      await gatewayOrder(o.id, o.total_paise),
    ];
    for (const r of tries) {
      assert.equal(r.status, 409);
      assert.match(r.body.detail, /time to pay/);
    }
    // Reading the order now shows it cancelled, so the late tries did not keep it alive.
    assert.equal((await order(o.id)).status, 'cancelled');
  });

  test('a UPI approval just before the deadline is honoured when it settles after it', async () => {
    const o = await awaiting('upi');
    const g = await gatewayOrder(o.id, o.total_paise);
    s.clock.advance(600_000 - 200);
    // This address approves without a call to `settle`; the capture arrives once the settling time
    // has passed on the clock.
    assert.equal((await s.call('POST', '/api/payment/native/upi/collect', { token: me, body: { rzp_order_id: g.body.order_id, vpa: 'success@razorpay' } })).status, 200);
    // 600,000 − 200 + 1,000 = 600,800 ms since the order was placed, so the deadline is now 800 ms
    // in the past with the payment still unsettled.
    s.clock.advance(1000);
    // the sweep's moment has passed: the order waits for the approved payment
    assert.equal((await order(o.id)).status, 'placed');
    // Only now does the approved payment settle, and the status read that follows finds it
    // captured.
    s.clock.advance(UPI_SETTLE_MS);
    assert.equal((await get(`/api/payment/native/status/${g.body.order_id}`)).status, 'captured');
    const paid = await order(o.id);
    assert.deepEqual([paid.status, paid.payment_status], ['paid', 'paid']);
  });
});

describe('a bank page the shopper backs out of', () => {
  test('gives way to the next try at once, and the cancel route fails it', async () => {
    const o = await awaiting('card');
    const g = (await gatewayOrder(o.id, o.total_paise)).body.order_id as string;
    // This bank page is left open without an answer, so the card charge that follows starts while
    // another try is still pending.
    const nb = await s.call('POST', '/api/payment/native/netbanking', { token: me, body: { rzp_order_id: g, bank_code: 'HDFC' } });
    assert.equal(nb.status, 200);
    // 3-D Secure left unanswered: the shopper pressed Cancel in the app
    const charge = await s.call('POST', '/api/payment/native/card/charge', { token: me, body: { rzp_order_id: g, rzp_token: await cardToken('4000000000003220') } });
    assert.equal(charge.status, 200, JSON.stringify(charge.body));
    // Tried first by the other shopper, who must not be able to fail someone else's payment.
    assert.equal((await s.call('POST', '/api/payment/native/cancel', { token: other, body: { rzp_order_id: g } })).status, 404);
    const c = await s.call('POST', '/api/payment/native/cancel', { token: me, body: { rzp_order_id: g } });
    assert.equal(c.body.status, 'failed');
    // the old pages no longer take an answer
    assert.equal(await bank(nb.body.next[0].url, 'success'), 303);
    assert.equal(await bank(charge.body.next[0].url, 'success'), 303);
    // Success was submitted on both abandoned pages, and the order is still unpaid: an old page
    // cannot bring its payment back to life.
    assert.equal((await order(o.id)).status, 'placed');
    // The same gateway order takes the new try, so backing out does not force the shopper to begin
    // again with another one.
    const up = await s.call('POST', '/api/payment/native/upi/collect', { token: me, body: { rzp_order_id: g, vpa: 'asha@okhdfc' } });
    assert.equal(up.status, 200);
    assert.equal((await settle(g, 'captured')).body.status, 'captured');
    assert.equal((await order(o.id)).payment_method, 'upi');
  });
});

describe('an approved return refunds the item', () => {
  // lines the store takes back (beauty it does not), each of a product with another size in stock
  const returnable = (n: number) =>
    s.db
      .prepare(
        `SELECT v.sku FROM variants v JOIN products p ON p.id = v.product_id
         WHERE v.stock >= 20 AND p.returnable = 1 AND EXISTS (SELECT 1 FROM variants o WHERE o.product_id = v.product_id AND o.id != v.id AND o.stock > 0)
         GROUP BY v.product_id ORDER BY v.id LIMIT 1 OFFSET ?`,
      )
      .pluck()
      .get(n) as string;
  // A counter of its own, separate from `shelf`, because it numbers the rows of the query above,
  // which has one row per returnable product.
  let line = 40;
  // Takes an order of the given number of lines through to delivery, as returns here are asked for
  // on delivered goods. Cash needs its proof when the order is placed; a card is charged
  // afterwards.
  async function deliveredOrder(method: 'card' | 'cod', lines: number): Promise<any> {
    for (let i = 0; i < lines; i += 1) {
      assert.equal((await s.call('POST', '/api/cart/items', { token: me, body: { sku: returnable(line++), qty: 1 } })).status, 200);
    }
    const headers: Record<string, string> = method === 'cod' ? { 'x-cod-otp-token': await codProof(s, me) } : {};
    const r = await s.call('POST', '/api/orders', { token: me, body: { address: ADDRESS, payment_method: method }, headers });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    if (method === 'card') await pay(r.body, 'card');
    assert.equal((await moveOn(s, me, r.body.id, 'delivered')).status, 200);
    // Read again, because the answer from placing the order predates payment and delivery.
    return order(r.body.id);
  }
  // Files a request for one order line and returns its id. The replacement size is looked up for a
  // plain return as well, but sent just for an exchange.
  const ask = async (item: any, kind = 'return') => {
    // an exchange names the new size
    const newSize = s.db
      .prepare('SELECT o.sku FROM variants v JOIN variants o ON o.product_id = v.product_id AND o.id != v.id AND o.stock > 0 WHERE v.sku = ? LIMIT 1')
      .pluck()
      .get(item.sku) as string;
    const body = { order_item_id: item.id, kind, reason: 'Wrong size', ...(kind === 'exchange' ? { exchange_sku: newSize } : {}) };
    const r = await s.call('POST', '/api/returns', { token: me, body });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    return r.body.id as number;
  };
  // Goes through a test route. The body may ask for the wallet, and the token can be changed to
  // try it as a stranger.
  const approve = (id: number, body: unknown = {}, token = me) => s.call('POST', `/api/test/returns/${id}/approve`, { token, body });

  test('item by item, to the card or the wallet as asked; the last brings the rest, and the order reads refunded', async () => {
    const o = await deliveredOrder('card', 2);
    const [a, b] = o.items;
    // What the shopper paid for one line, after both discounts. Charges on the order as a whole
    // are not part of it.
    const paidFor = (it: any) => it.line_total_paise - it.bundle_discount_paise - it.coupon_discount_paise;
    const first = await ask(a);
    assert.equal((await approve(first, {}, other)).status, 404);
    const r1 = await approve(first);
    assert.equal(r1.status, 200, JSON.stringify(r1.body));
    assert.equal(r1.body.status, 'approved');
    assert.deepEqual(r1.body.refunds.map((r: any) => [r.amount_paise, r.method]), [[paidFor(a), 'card']]);
    // One line is still unreturned, so the order stands between paid and refunded.
    assert.equal((await order(o.id)).payment_status, 'partly_refunded');
    // approving again refunds nothing more
    assert.equal((await approve(first)).body.refunds.length, 1);
    const wallet = await balance();
    const r2 = await approve(await ask(b), { to_wallet: true });
    // The last return pays whatever is left of the total, not just its own line. With lines of
    // 40,000 and 50,000 and a charge of 500, the first brings 40,000 and the second 50,500, so the
    // sum is exactly what was paid.
    assert.deepEqual(r2.body.refunds.map((r: any) => [r.amount_paise, r.method]), [
      [paidFor(a), 'card'],
      [o.total_paise - paidFor(a), 'wallet'],
    ]);
    assert.equal(await balance(), wallet + o.total_paise - paidFor(a));
    const done = await order(o.id);
    assert.deepEqual([done.status, done.payment_status, done.refunded_paise], ['refunded', 'refunded', o.total_paise]);
  });

  test('cash on delivery goes back to the wallet; an exchange refunds nothing', async () => {
    const o = await deliveredOrder('cod', 2);
    const wallet = await balance();
    const r = await approve(await ask(o.items[0]));
    // No wallet was asked for here; cash has no card or bank account to go back to.
    assert.deepEqual(r.body.refunds.map((x: any) => x.method), ['wallet']);
    assert.ok(await balance() > wallet);
    const x = await approve(await ask(o.items[1], 'exchange'));
    // The list covers the whole order, so the one entry is the refund from the first line and the
    // exchange has added none.
    assert.equal(x.body.refunds.length, 1);
  });
});
