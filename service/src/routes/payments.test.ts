/*
 * Runs the payment routes end to end against a test server: orders are placed over HTTP, paid by
 * UPI, card, net banking, wallet or cash on delivery, then checked through the API and at times
 * straight in the database. The helpers form a chain: a placed order gives an id and a total,
 * those make a gateway order, and the gateway order's id feeds the collect, charge and status
 * calls. Waiting is done by advancing the server's clock, not by sleeping. Most groups share one
 * server and two shoppers, so state carries over between tests; the last group starts a server of
 * its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { rupees } from '../../../contract/money';
import { PAYMENT_WINDOW_MS } from '../lib/lifecycle';
import { UPI_SETTLE_MS } from '../lib/payments';
import { startTestServer, type TestServer } from '../test/serverKit';
import { ADDRESS, codProof, roomy, stockOf } from '../test/orderCareKit';

/**
 * Shared by every test outside the limits group. Orders, wallet debits and clock advances of one
 * test are still there in the next, so tests compare with a value read at their own start rather
 * than with a fixed figure.
 */
let s: TestServer;
let me: string;
let other: string;
/**
 * Goes up by one with each order that awaiting places and is not reset between tests, so roomy
 * gets index 0 first, then 1, and no index twice.
 */
let shelf = 0;
before(async () => {
  s = await startTestServer();
  me = await s.signIn('+919833300001');
  other = await s.signIn('+919833300002');
});
after(() => s.close());

/**
 * The id and total come from the checkout response, while variantId comes from the variant that
 * was picked, so a test can read that variant's stock later.
 */
type Placed = { id: string; total_paise: number; variantId: number };

/** An order placed at checkout for UPI or card: awaiting its payment. */
async function awaiting(token = me, method = 'upi'): Promise<Placed> {
  // the bag keeps an unpaid order's lines: each order here holds its own one line
  await emptyBag(token);
  const v = roomy(s, shelf++);
  assert.equal((await s.call('POST', '/api/cart/items', { token, body: { sku: v.sku, qty: 1 } })).status, 200);
  const r = await s.call('POST', '/api/orders', { token, body: { address: ADDRESS, payment_method: method } });
  // The response body is the assertion message, so a refused checkout shows the server's reason
  // and not just two differing numbers.
  assert.equal(r.status, 201, JSON.stringify(r.body));
  // Two fields describe an unpaid order: status is placed while payment_status is awaiting. Tests
  // built on this helper take that pair as their starting point.
  assert.equal(r.body.status, 'placed');
  assert.equal(r.body.payment_status, 'awaiting');
  return { id: r.body.id, total_paise: r.body.total_paise, variantId: v.id };
}

/**
 * Reads the bag once, then deletes line by line, each request finishing before the next starts. An
 * empty bag makes no delete calls.
 */
async function emptyBag(token = me): Promise<void> {
  for (const it of (await s.call('GET', '/api/cart', { token })).body.items) await s.call('DELETE', `/api/cart/items/${it.sku}`, { token });
}

/**
 * Cuts each line down to a [sku, qty] pair, so a whole bag can be compared with deepEqual, for
 * example [[sku, 2]], whatever other fields the API returns.
 */
const bagLines = async (token = me) =>
  ((await s.call('GET', '/api/cart', { token })).body.items as { sku: string; qty: number }[]).map((i) => [i.sku, i.qty]);

/**
 * The receipt is the shop order's id and the amount its exact total, since another sum is refused.
 * The id returned is the gateway's own: status, collect and charge take that one, while the order
 * helper takes o.id.
 */
async function gatewayOrder(o: Placed, token = me): Promise<string> {
  const r = await s.call('POST', '/api/payment/native/order', { token, body: { amount_paise: o.total_paise, receipt: o.id } });
  assert.equal(r.status, 201, JSON.stringify(r.body));
  assert.match(r.body.order_id, /^order_/);
  return r.body.order_id;
}

/**
 * Reading the status is not passive. The route first settles whatever is due on this gateway
 * order, so after a clock advance this call can itself move a payment from pending to captured or
 * failed, with no wait for the timed sweep.
 */
const status = async (rzp: string, token = me) => (await s.call('GET', `/api/payment/native/status/${rzp}`, { token })).body.status;
const order = async (id: string, token = me) => (await s.call('GET', `/api/orders/${id}`, { token })).body;
/**
 * Hands back the whole response without asserting on it, because callers expect 200, 404, 409 or
 * 422 depending on the case.
 */
const collect = (rzp: string, vpa: string, token = me) => s.call('POST', '/api/payment/native/upi/collect', { token, body: { rzp_order_id: rzp, vpa } });

/**
 * Three years past the current UTC year, so the cards stay unexpired even though tests push the
 * server's clock forward by minutes and hours.
 */
const YEAR = String(new Date().getUTCFullYear() + 3);
/**
 * Leaving caller out or passing undefined both mean the first shopper, since a default parameter
 * fills in for undefined. The default is read at call time, after the before hook has signed that
 * shopper in.
 */
async function cardToken(number: string, fields: Record<string, string> = {}, caller: string | undefined = me): Promise<{ status: number; body: any; headers: Headers }> {
  // The overrides are spread last, so a case names just the field it changes: passing a card[cvv]
  // of 12 keeps the default month, year and name.
  const form = new URLSearchParams({
    'card[number]': number,
    'card[expiry_month]': '12',
    'card[expiry_year]': YEAR,
    'card[cvv]': '123',
    'card[name]': 'Asha Rao',
    ...fields,
  });
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (caller) headers.authorization = `Bearer ${caller}`;
  const r = await fetch(`${s.url}/gateway/v1/tokens`, { method: 'POST', headers, body: form.toString() });
  return { status: r.status, body: await r.json(), headers: r.headers };
}
/**
 * Two kinds of token meet here. The token parameter is the card token and goes into the body as
 * rzp_token; the caller is the session and goes in as the option named token.
 */
const charge = (rzp: string, token: string, caller = me) =>
  s.call('POST', '/api/payment/native/card/charge', { token: caller, body: { rzp_order_id: rzp, rzp_token: token, save_card: true } });

/** Follows a bank page: opens it, presses Success or Failure, answers where it led. */
async function answerBankPage(url: string, outcome: 'success' | 'failure'): Promise<string> {
  // Only the path is kept and joined to s.url, so the request reaches the test server whatever
  // origin the page's address carries.
  const path = new URL(url).pathname;
  const page = await fetch(s.url + path);
  assert.equal(page.status, 200);
  // The page must allow framing by its own origin and by localhost on any port, or the web build
  // could not show it in a frame there. A missing header fails the match too.
  assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'self' http:\/\/localhost:\*/);
  const html = await page.text();
  assert.match(html, /Success/);
  assert.match(html, /Failure/);
  // With redirect set to manual, fetch does not follow the 303. Following it would load the next
  // page and hide the location header that callers need.
  const r = await fetch(`${s.url}${path}/submit`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `outcome=${outcome}`,
    redirect: 'manual',
  });
  assert.equal(r.status, 303);
  return r.headers.get('location') ?? '';
}

describe('gateway orders', () => {
  test('only for the caller own order awaiting payment, for exactly its total', async () => {
    const o = await awaiting();
    // Each case is a body, the session that sends it, the expected status and a pattern for the
    // detail. One rupee (100 paise) too much is a 422. An unknown receipt and another shopper's
    // order give the same 404, so the answer does not reveal that the order exists.
    const cases: [unknown, string, number, RegExp][] = [
      [{ amount_paise: o.total_paise + 100, receipt: o.id }, me, 422, /total/],
      [{ amount_paise: o.total_paise, receipt: 'nope' }, me, 404, /not found/],
      [{ amount_paise: o.total_paise, receipt: o.id }, other, 404, /not found/],
      [{ amount_paise: 'lots', receipt: o.id }, me, 422, /amount_paise/],
      [{ receipt: o.id }, me, 422, /amount_paise/],
    ];
    for (const [body, token, code, detail] of cases) {
      const r = await s.call('POST', '/api/payment/native/order', { token, body });
      assert.equal(r.status, code, JSON.stringify(body));
      assert.match(r.body.detail, detail);
    }
    // Without a session the answer is 401, although the amount of 1 paisa would be refused as
    // well: sign-in is checked before the body is looked at.
    assert.equal((await s.call('POST', '/api/payment/native/order', { body: { amount_paise: 1, receipt: o.id } })).status, 401);
    // The same order still accepts its exact total after all those refusals, so a refused attempt
    // leaves nothing behind that blocks it.
    const rzp = await gatewayOrder(o);
    assert.equal(await status(rzp), 'created');
  });

  test("another shopper's gateway order is not found, whatever the route", async () => {
    const rzp = await gatewayOrder(await awaiting());
    const tok = (await cardToken('4111111111111111')).body.id;
    // The four requests start as the array is built and run side by side. Each names a real
    // gateway order, and the bank code and card token are usable, so the 404 comes from ownership
    // alone.
    const tries = [
      s.call('GET', `/api/payment/native/status/${rzp}`, { token: other }),
      collect(rzp, 'success@razorpay', other),
      s.call('POST', '/api/payment/native/netbanking', { token: other, body: { rzp_order_id: rzp, bank_code: 'HDFC' } }),
      charge(rzp, tok, other),
    ];
    for (const r of await Promise.all(tries)) assert.equal(r.status, 404);
    // Still created: none of the other shopper's calls started a payment on it.
    assert.equal(await status(rzp), 'created');
  });

  test('the bank list names code and name', async () => {
    // Sent without a session, because this list is open to callers who are not signed in.
    const r = await s.call('GET', '/api/payment/native/banks');
    assert.equal(r.status, 200);
    assert.ok(r.body.banks.length >= 4);
    for (const b of r.body.banks) assert.ok(typeof b.code === 'string' && typeof b.name === 'string');
  });
});

describe('UPI collect, by the gateway test handles', () => {
  test('a malformed UPI id is a 422 with a detail', async () => {
    const rzp = await gatewayOrder(await awaiting());
    // Each value breaks one part of the form name@bank: nothing at all, no bank, a dot in the
    // bank, a leading space, an inner space, no name, an empty bank. The leading space shows that
    // input is not trimmed before the check.
    for (const vpa of ['', 'asha', 'asha@ok.bank', ' asha@okbank', 'as ha@okbank', '@okbank', 'asha@']) {
      const r = await collect(rzp, vpa);
      assert.equal(r.status, 422, vpa);
      assert.ok(r.body.detail);
    }
    assert.equal(await status(rzp), 'created');
  });

  test('success@razorpay is captured after a few seconds and marks the order paid once', async () => {
    const o = await awaiting();
    const rzp = await gatewayOrder(o);
    const r = await collect(rzp, 'success@razorpay');
    assert.equal(r.status, 200);
    assert.match(r.body.razorpay_payment_id, /^pay_/);
    assert.equal(await status(rzp), 'pending');
    assert.equal((await collect(rzp, 'success@razorpay')).status, 409, 'one payment at a time');
    // Makes the payment due; the status read that follows finds it captured. Before this step the
    // same read gave pending.
    s.clock.advance(UPI_SETTLE_MS);
    assert.equal(await status(rzp), 'captured');
    const paid = await order(o.id);
    assert.equal(paid.status, 'paid');
    assert.equal(paid.payment_status, 'paid');
    assert.equal(await status(rzp), 'captured');
    // The status was read twice after the payment fell due, and each read runs the settling step.
    // A count of 1 shows that the second run wrote no further paid event.
    const events = s.db.prepare("SELECT COUNT(*) FROM order_events WHERE order_id = ? AND status = 'paid'").pluck().get(o.id);
    assert.equal(events, 1);
    // a second gateway order for a paid order is refused
    const again = await s.call('POST', '/api/payment/native/order', { token: me, body: { amount_paise: o.total_paise, receipt: o.id } });
    assert.equal(again.status, 409);
  });

  test('failure@razorpay fails and the order still awaits payment; the shopper may try again', async () => {
    const o = await awaiting();
    const rzp = await gatewayOrder(o);
    // The collect request itself is accepted even for the failing handle; the failure shows only
    // once the payment settles.
    assert.equal((await collect(rzp, 'failure@razorpay')).status, 200);
    s.clock.advance(UPI_SETTLE_MS);
    assert.equal(await status(rzp), 'failed');
    assert.equal((await order(o.id)).payment_status, 'awaiting');
    // The same gateway order takes a new payment after a failed one, so failed is not a final
    // state. This handle is not a test handle, so no settling time is set for it.
    assert.equal((await collect(rzp, 'asha.rao-1@okicici')).status, 200);
    // Ten minutes is well past the settling time yet inside the thirty-minute payment window. A
    // longer jump would cancel the order and the payment could no longer be pending.
    s.clock.advance(10 * 60_000);
    assert.equal(await status(rzp), 'pending', 'other ids wait for the shopper');
    const settled = await s.call('POST', '/api/test/payment/native/settle', { token: me, body: { rzp_order_id: rzp, status: 'captured' } });
    assert.equal(settled.status, 200);
    assert.equal((await order(o.id)).status, 'paid');
  });
});

describe('cards', () => {
  test('tokens: Luhn, expiry in the future and CVV length by brand; the number is never kept', async () => {
    // Each case is a number, the fields to override and the expected status. In the Luhn sum
    // 4111111111111111 gives 8 from the doubled 4, 14 from seven doubled ones and 8 from the rest:
    // 30, which divides by 10. Ending in 2 it gives 31 and is refused. Spaces are accepted, and
    // the fifteen-digit number needs a four-digit CVV.
    const cases: [string, Record<string, string>, number][] = [
      ['4111111111111112', {}, 400],
      ['4111 1111 1111 1111', {}, 200],
      ['4111111111111111', { 'card[expiry_year]': '2020' }, 400],
      ['4111111111111111', { 'card[expiry_month]': '13' }, 400],
      ['4111111111111111', { 'card[cvv]': '12' }, 400],
      ['378282246310005', { 'card[cvv]': '123' }, 400],
      ['378282246310005', { 'card[cvv]': '1234' }, 200],
      ['4111111111111111', { 'card[name]': ' ' }, 400],
    ];
    for (const [number, fields, code] of cases) {
      const r = await cardToken(number, fields);
      assert.equal(r.status, code, `${number} ${JSON.stringify(fields)}`);
      if (code === 200) assert.match(r.body.id, /^token_/);
      else assert.ok(r.body.error.description);
    }
    // Every column of every stored token goes into one string, so a full card number would be
    // found in whichever column it had been written.
    const kept = JSON.stringify(s.db.prepare('SELECT * FROM gateway_tokens').all());
    assert.equal(kept.includes('4111111111111111'), false);
    assert.equal(kept.includes('378282246310005'), false);
  });

  test('a plain test card is captured; its token is single use; a declined card answers error.description', async () => {
    const o = await awaiting(me, 'card');
    const rzp = await gatewayOrder(o);
    const declined = (await cardToken('4000000000000002')).body.id;
    // A decline answers 402 and leaves the gateway order failed, so the next charge can use the
    // same gateway order. Each attempt brings a new card token.
    const d = await charge(rzp, declined);
    assert.equal(d.status, 402);
    assert.match(d.body.error.description, /declined/);
    assert.equal(await status(rzp), 'failed');
    const poor = await charge(rzp, (await cardToken('4000000000009995')).body.id);
    assert.match(poor.body.error.description, /insufficient funds/);
    const tok = (await cardToken('4111111111111111')).body.id;
    const ok = await charge(rzp, tok);
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    assert.match(ok.body.id, /^pay_/);
    assert.equal(await status(rzp), 'captured');
    assert.equal((await order(o.id)).status, 'paid');
    // a replay changes nothing and says so
    const replay = await charge(rzp, tok);
    assert.equal(replay.status, 409);
    // A new gateway order for a new shop order has nothing against it, so this 409 comes from the
    // spent token, as the detail confirms. The replay above was sent to a gateway order already
    // captured.
    const reuse = await charge(await gatewayOrder(await awaiting()), tok);
    assert.equal(reuse.status, 409);
    assert.match(reuse.body.detail, /already used/);
  });

  test('3-D Secure: the bank page returns to the callback; success captures, the failing card fails', async () => {
    // Both cards go through the same steps and both get Success pressed on the bank page. The card
    // number alone decides the result, so the second one fails despite that answer.
    for (const [card, expected] of [
      ['4000000000003220', 'captured'],
      ['4000000000003238', 'failed'],
    ] as const) {
      const o = await awaiting(me, 'card');
      const rzp = await gatewayOrder(o);
      const r = await charge(rzp, (await cardToken(card)).body.id);
      assert.equal(r.status, 200);
      // The id field appears only in the answer to a captured charge. While the bank page is open
      // the answer carries razorpay_payment_id and next instead, which is how a client can tell
      // the two apart.
      assert.equal('id' in r.body, false, 'not captured before the bank answers');
      const url: string = r.body.next[0].url;
      assert.ok(url.startsWith(`${s.url}/gateway/bank/`), url);
      assert.equal(await status(rzp), 'pending');
      const back = await answerBankPage(url, 'success');
      assert.ok(back.includes('razorpay') && back.includes('callback'), back);
      assert.equal((await fetch(s.url + back)).status, 200);
      assert.equal(await status(rzp), expected, card);
      // A failed bank check leaves the shop order placed, so the shopper can still pay it another
      // way.
      assert.equal((await order(o.id)).status, expected === 'captured' ? 'paid' : 'placed');
      assert.equal((await fetch(url)).status, 410, 'a bank page answers once');
    }
  });
});

describe('net banking', () => {
  test('an unknown bank is a 422; the bank page settles the payment and links back to the app', async () => {
    const o = await awaiting();
    const rzp = await gatewayOrder(o);
    // The unknown bank is refused before a payment starts. Otherwise the gateway order would be
    // pending and the valid request below would be refused as busy.
    const bad = await s.call('POST', '/api/payment/native/netbanking', { token: me, body: { rzp_order_id: rzp, bank_code: 'NOPE' } });
    assert.equal(bad.status, 422);
    // The origin header decides where the finished page links back to. This one is an allowed web
    // origin, so the link below leads there.
    const r = await s.call('POST', '/api/payment/native/netbanking', {
      token: me,
      body: { rzp_order_id: rzp, bank_code: 'HDFC', amount_paise: o.total_paise },
      headers: { origin: 'http://127.0.0.1:8792' },
    });
    assert.equal(r.status, 200);
    const done = await answerBankPage(r.body.next[0].url, 'failure');
    assert.equal(await status(rzp), 'failed');
    const last = await (await fetch(s.url + done)).text();
    assert.match(last, /Payment failed/);
    // The link carries the shop order's id, not the gateway order's, because it opens the order in
    // the web build.
    assert.ok(last.includes(`href="http://127.0.0.1:8792/pay/return?order=${o.id}"`), 'back to the web build, on the order');
    // again, from the phone app (no origin): paid, and the link opens the app
    const again = await s.call('POST', '/api/payment/native/netbanking', { token: me, body: { rzp_order_id: rzp, bank_code: 'SBIN' } });
    const paidPage = await (await fetch(s.url + (await answerBankPage(again.body.next[0].url, 'success')))).text();
    assert.ok(paidPage.includes(`href="zorvik://pay/return?order=${o.id}"`), 'into the phone app, on the order');
    assert.equal(await status(rzp), 'captured');
    assert.equal((await order(o.id)).status, 'paid');
  });

  test("the bank page's address is the service's origin, whatever Host the request names", async () => {
    const o = await awaiting();
    const rzp = await gatewayOrder(o);
    // inject hands the request straight to Fastify without a network connection, which lets the
    // test choose the Host header. The page address must still begin with the server's own origin.
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/payment/native/netbanking',
      headers: { host: 'evil.example', authorization: `Bearer ${me}`, 'content-type': 'application/json' },
      payload: { rzp_order_id: rzp, bank_code: 'HDFC' },
    });
    assert.equal(r.statusCode, 200, r.body);
    assert.ok(r.json().next[0].url.startsWith(`${s.url}/gateway/bank/`), r.json().next[0].url);
  });
});

describe('paying an awaiting order from the wallet or on delivery', () => {
  // Posts to the checkout route with cart_order_id in place of an address, which pays the existing
  // order and places no new one. The idempotency key names the request, and the cash on delivery
  // proof header is added only when a proof is given.
  const pay = (id: string, method: string, key: string, token = me, cod?: string) =>
    s.call('POST', '/api/orders', {
      token,
      body: { cart_order_id: id, payment_method: method },
      headers: { 'idempotency-key': key, ...(cod ? { 'x-cod-otp-token': cod } : {}) },
    });
  const balance = async () => (await s.call('GET', '/api/me/wallet', { token: me })).body.balance_paise as number;

  test('the same order is paid once from the wallet, on a replayed key and on a second tap', async () => {
    const o = await awaiting();
    const rzp = await gatewayOrder(o);
    // a request waiting in the shopper's UPI app, not yet approved
    assert.equal((await collect(rzp, 'someone@okaxis')).status, 200);
    const start = await balance();
    // pluck makes get return the bare count, and the prepared statement runs afresh on each call,
    // so the same object reads the number before and after.
    const orders = s.db.prepare('SELECT COUNT(*) FROM orders').pluck();
    const count = orders.get();
    const first = await pay(o.id, 'wallet', `wal-${o.id}-1`);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.id, o.id);
    assert.equal(first.body.payment_method, 'wallet');
    assert.equal(first.body.payment_status, 'paid');
    // Three requests, one debit: the replayed key returns the same order, and a new key on the
    // order already paid answers 200 without charging again. The balance falls by exactly one
    // total.
    assert.equal((await pay(o.id, 'wallet', `wal-${o.id}-1`)).body.id, o.id);
    assert.equal((await pay(o.id, 'wallet', `wal-${o.id}-2`)).status, 200);
    assert.equal(await balance(), start - o.total_paise, 'one debit');
    assert.equal(orders.get(), count, 'no second order');
    // the UPI payment still open can no longer be captured for it
    assert.equal(await status(rzp), 'failed');
    // The settle route accepts only a pending gateway order. Paying from the wallet has already
    // failed this one, hence the 409.
    assert.equal((await s.call('POST', '/api/test/payment/native/settle', { token: me, body: { rzp_order_id: rzp, status: 'captured' } })).status, 409);
    // The key is new and the proof is real, so neither can cause the refusal: it comes from the
    // order being paid.
    assert.equal((await pay(o.id, 'cod', `cod-${o.id}-3`, me, await codProof(s, me))).status, 409, 'paid already');
  });

  test('a payment the shopper approved holds the order: no switch until it settles', async () => {
    const o = await awaiting();
    const rzp = await gatewayOrder(o);
    // This handle counts as approved at once although capture comes later. In between, the money
    // is already promised, so paying from the wallet as well would charge twice. The unapproved
    // request in the test above did not block the switch.
    assert.equal((await collect(rzp, 'success@razorpay')).status, 200);
    const r = await pay(o.id, 'wallet', `wal-${o.id}-1`);
    assert.equal(r.status, 409);
    assert.match(r.body.detail, /being confirmed/);
    s.clock.advance(UPI_SETTLE_MS);
    assert.equal(await status(rzp), 'captured');
    assert.equal((await order(o.id)).payment_method, 'upi');
  });

  test('cash on delivery; bad switches are refused', async () => {
    const o = await awaiting();
    // This route switches an order to the wallet or to cash on delivery, so upi is refused. Each
    // refusal uses its own key, so none is taken for a replay of another.
    assert.equal((await pay(o.id, 'upi', 'k1')).status, 422);
    assert.equal((await pay(o.id, 'cod', 'k2', other)).status, 404);
    assert.equal((await pay('nope', 'cod', 'k3')).status, 404);
    // the phone's code, as at checkout: none, a made-up one, then a real one spent once
    const none = await pay(o.id, 'cod', `cod-${o.id}-0`);
    assert.equal(none.status, 403);
    assert.match(none.body.detail, /OTP/);
    assert.equal((await pay(o.id, 'cod', `cod-${o.id}-0b`, me, 'made-up')).status, 403);
    assert.equal((await s.call('GET', `/api/orders/${o.id}`, { token: me })).body.payment_status, 'awaiting');
    const proof = await codProof(s, me);
    const r = await pay(o.id, 'cod', `cod-${o.id}-1`, me, proof);
    assert.equal(r.status, 200);
    assert.equal(r.body.payment_method, 'cod');
    assert.equal(r.body.payment_status, 'on_delivery');
    // The key was used for cash on delivery just above. Sent again with another method it is
    // refused, not answered with the earlier result.
    assert.equal((await pay(o.id, 'wallet', `cod-${o.id}-1`)).status, 409, 'a key names one request');
  });
});

test('an order unpaid for 30 minutes is cancelled, its stock put back, and can no longer be paid', async () => {
  const o = await awaiting();
  // Read after the order was placed, so the one unit it holds is already taken off. That is why
  // the count must end at before + 1.
  const before = stockOf(s, o.variantId);
  const rzp = await gatewayOrder(o);
  assert.equal((await collect(rzp, 'someone@okaxis')).status, 200);
  // Thirty minutes are 1,800,000 ms. This goes to about 1,799,000, where the order still stands;
  // the next advance goes to about 1,801,000, just past the limit.
  s.clock.advance(PAYMENT_WINDOW_MS - 1000);
  assert.equal((await order(o.id)).status, 'placed');
  s.clock.advance(2000);
  // a payment approved after the window, before anything swept: the order is cancelled and the money goes back
  const late = await s.call('POST', '/api/test/payment/native/settle', { token: me, body: { rzp_order_id: rzp, status: 'captured' } });
  // The request asked for captured, but the answer is failed with a refund of the full total,
  // because the order's time had run out.
  assert.equal(late.body.status, 'failed');
  assert.deepEqual(late.body.refunds.map((r: any) => [r.amount, r.status]), [[o.total_paise, 'pending']]);
  const gone = await order(o.id);
  assert.equal(gone.status, 'cancelled');
  assert.equal(gone.payment_status, 'refunded');
  // The refund goes back the way the money came, by UPI, and not into the wallet.
  assert.deepEqual(gone.refunds.map((r: any) => [r.amount_paise, r.method]), [[o.total_paise, 'upi']]);
  assert.equal(stockOf(s, o.variantId), before + 1);
  assert.equal(await status(rzp), 'failed');
  const again = await s.call('POST', '/api/payment/native/order', { token: me, body: { amount_paise: o.total_paise, receipt: o.id } });
  assert.equal(again.status, 409);
});

describe('the bag of an order awaiting its payment', () => {
  test('keeps its lines until the order is paid; paying takes out as many as the order holds', async () => {
    const o = await awaiting();
    // awaiting leaves exactly one line in the bag, so the nested pattern picks that line's sku.
    const [[sku]] = await bagLines();
    // the shopper adds another of the same while the payment waits: one stays after paying
    assert.equal((await s.call('POST', '/api/cart/items', { token: me, body: { sku, qty: 1 } })).status, 200);
    assert.deepEqual(await bagLines(), [[sku, 2]]);
    const rzp = await gatewayOrder(o);
    await collect(rzp, 'success@razorpay');
    s.clock.advance(UPI_SETTLE_MS);
    assert.equal(await status(rzp), 'captured');
    // One unit from placing the order and one added later make 2; the paid order holds 1, so 1
    // remains.
    assert.deepEqual(await bagLines(), [[sku, 1]]);
  });

  test('paying from the wallet or on delivery instead takes the lines too', async () => {
    const o = await awaiting();
    const r = await s.call('POST', '/api/orders', {
      token: me,
      body: { cart_order_id: o.id, payment_method: 'cod' },
      headers: { 'idempotency-key': `cod-${o.id}-1`, 'x-cod-otp-token': await codProof(s, me) },
    });
    assert.equal(r.status, 200);
    // Nothing has been collected yet for cash on delivery, but choosing it confirms the order, and
    // that is enough to take the lines out.
    assert.deepEqual(await bagLines(), []);
  });

  test('a failed payment and an unpaid cancel leave the lines in the bag', async () => {
    const o = await awaiting();
    const lines = await bagLines();
    const rzp = await gatewayOrder(o);
    await collect(rzp, 'failure@razorpay');
    s.clock.advance(UPI_SETTLE_MS);
    assert.equal(await status(rzp), 'failed');
    assert.deepEqual(await bagLines(), lines);
    // Added to the settling time already passed, this puts the order beyond its payment window.
    // The order read that follows must show it cancelled.
    s.clock.advance(PAYMENT_WINDOW_MS);
    const gone = await order(o.id);
    // The payment status is unpaid here and not refunded as in the late approval test, because no
    // money was ever taken.
    assert.deepEqual([gone.status, gone.payment_status, gone.cancel_reason], ['cancelled', 'unpaid', 'Not paid in time']);
    assert.deepEqual(await bagLines(), lines);
    // The shopper is shared, so the inbox also holds notices about other orders; the link picks
    // out this one's. Sorting makes the comparison independent of inbox order. Exactly two notices
    // are expected, so the failed UPI payment sends none.
    const inbox = (await s.call('GET', '/api/notifications', { token: me })).body.items.filter((n: { link?: string }) => n.link === `/orders/${o.id}`);
    assert.deepEqual(inbox.map((n: { body: string }) => n.body).sort(), [
      `Your order ${gone.order_no} of ${rupees(o.total_paise)} is waiting for payment.`,
      `Your order ${gone.order_no} was cancelled: not paid in time.`,
    ]);
  });
});

describe('a payment waiting for the shopper', () => {
  // Having a gateway order is not enough for payment_waiting. It turns true when a collect request
  // is open and false again when that request fails.
  test('the order says so while one waits, and not once it failed', async () => {
    const o = await awaiting();
    assert.equal((await order(o.id)).payment_waiting, false);
    const rzp = await gatewayOrder(o);
    await collect(rzp, 'someone@okaxis');
    assert.equal((await order(o.id)).payment_waiting, true);
    await s.call('POST', '/api/test/payment/native/settle', { token: me, body: { rzp_order_id: rzp, status: 'failed' } });
    assert.equal((await order(o.id)).payment_waiting, false);
  });

  test('UPI by intent: a upi://pay link with payee, amount, note and reference, settled by the test route', async () => {
    const o = await awaiting();
    const rzp = await gatewayOrder(o);
    const r = await s.call('POST', '/api/payment/native/upi/intent', { token: me, body: { rzp_order_id: rzp, amount_paise: o.total_paise } });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const link = new URL(r.body.intent_url);
    assert.equal(link.protocol, 'upi:');
    // Checks the raw text because the phone gets this exact string. The protocol check above would
    // also accept a link without the two slashes.
    assert.equal(r.body.intent_url.slice(0, 'upi://pay?'.length), 'upi://pay?');
    const no = (await order(o.id)).order_no;
    // Comparing the whole set of parameters makes an extra or a missing one fail. The amount is in
    // rupees with two decimals, so 49900 paise becomes 499.00, and the reference is the payment's
    // id.
    assert.deepEqual(Object.fromEntries(link.searchParams), {
      pa: 'zorvik@razorpay',
      pn: 'Zorvik',
      am: (o.total_paise / 100).toFixed(2),
      cu: 'INR',
      tn: `Zorvik order ${no}`,
      tr: r.body.razorpay_payment_id,
    });
    assert.equal(await status(rzp), 'pending');
    const busy = await s.call('POST', '/api/payment/native/upi/intent', { token: me, body: { rzp_order_id: rzp } });
    assert.equal(busy.status, 409);
    // A payment is pending here too, yet the answer is 422 and not 409: a wrong amount is reported
    // before the busy state.
    const wrong = await s.call('POST', '/api/payment/native/upi/intent', { token: me, body: { rzp_order_id: rzp, amount_paise: 1 } });
    assert.equal(wrong.status, 422);
    assert.equal((await s.call('POST', '/api/payment/native/upi/intent', { token: other, body: { rzp_order_id: rzp } })).status, 404);
    assert.equal((await s.call('POST', '/api/payment/native/upi/intent', { token: me, body: {} })).status, 422);
    await s.call('POST', '/api/test/payment/native/settle', { token: me, body: { rzp_order_id: rzp, status: 'captured' } });
    assert.equal((await order(o.id)).status, 'paid');
  });
});

describe('limits on card tokens and gateway orders', () => {
  let t: TestServer;
  before(async () => {
    // A separate server keeps the token counts here apart from the many tokens the tests above
    // create, and has its own settings for the two card token limits.
    t = await startTestServer({ env: { ZORVIK_CARD_TOKEN_LIMIT: '', ZORVIK_CARD_TOKEN_CLIENT_LIMIT: '' } });
  });
  after(() => t.close());
  let phones = 0;
  // Each call signs in a new number, ending in 1000, then 1001 and so on, so every shopper starts
  // with an unused allowance.
  const shopper = () => t.signIn(`+91984440${String(1000 + phones++)}`);
  const CARD = `card[number]=4111111111111111&card[expiry_month]=12&card[expiry_year]=${YEAR}&card[cvv]=123&card[name]=Asha+Rao`;
  // remoteAddress sets the client address for each request, so one test can act as several
  // clients. A real connection would show the same address every time.
  const tokenize = async (client: string, caller?: string, body = CARD) => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/gateway/v1/tokens',
      remoteAddress: client,
      payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(caller ? { authorization: `Bearer ${caller}` } : {}) },
    });
    return { status: r.statusCode, body: r.json(), retryAfter: r.headers['retry-after'] };
  };
  const limited = (r: { status: number; body: any; retryAfter: unknown }, what: string) => {
    assert.equal(r.status, 429, what);
    assert.equal(r.body.error.description, 'Too many requests. Try again later.', what);
    // Retry-After must lie within the ten-minute window, at most 600 seconds. A missing header
    // becomes NaN, which fails both comparisons.
    assert.ok(Number(r.retryAfter) > 0 && Number(r.retryAfter) <= 600, `${what}: ${String(r.retryAfter)}`);
  };

  test('need a signed-in shopper', async () => {
    for (const caller of [undefined, 'not-a-token']) {
      const r = await tokenize('10.9.0.1', caller);
      assert.equal(r.status, 401, String(caller));
      assert.equal(typeof r.body.detail, 'string');
    }
    assert.equal((await tokenize('10.9.0.1', await shopper())).status, 200);
  });

  test('ten tries a shopper and thirty a client in ten minutes, a refused card counting too', async () => {
    // An hour is longer than the ten-minute window, so attempts from the previous test no longer
    // count.
    t.clock.advance(60 * 60_000);
    const a = await shopper();
    const tries = [];
    // Even turns send a bad number and get 400, odd turns send the full card and get 200. Five of
    // each make ten attempts, all of which count.
    for (let i = 0; i < 10; i++) tries.push((await tokenize('10.9.1.1', a, i % 2 ? CARD : 'card[number]=4111111111111112')).status);
    assert.deepEqual(tries, [400, 200, 400, 200, 400, 200, 400, 200, 400, 200]);
    // Sent from a different client address, so it is the shopper's own count that refuses it.
    limited(await tokenize('10.9.1.2', a), "the shopper's eleventh, from another client");
    assert.equal((await tokenize('10.9.1.1', await shopper())).status, 200, 'another shopper on that client');

    const client = '10.9.2.1';
    let sent = 0;
    // Three shoppers send ten each. None passes the limit for one shopper, so the refusal of the
    // 31st request can come only from the client's count.
    while (sent < 30) {
      const b = await shopper();
      for (let i = 0; i < 10 && sent < 30; i++, sent++) assert.equal((await tokenize(client, b)).status, 200);
    }
    limited(await tokenize(client, await shopper()), "the client's 31st, for a new shopper");
    t.clock.advance(10 * 60_000);
    assert.equal((await tokenize(client, await shopper())).status, 200, 'after the window');
  });

  test('a token lives 15 minutes and is then removed', async () => {
    t.clock.advance(60 * 60_000);
    const me2 = await shopper();
    const first = (await tokenize('10.9.3.1', me2)).body.id as string;
    const row = t.db.prepare('SELECT expires_at FROM gateway_tokens WHERE id = ?').get(first) as { expires_at: number };
    // The one-second margin allows for time passing between the token request and this reading.
    assert.ok(Math.abs(row.expires_at - (t.clock.now() + 15 * 60_000)) < 1000);
    // Brings the first token to its expiry time. The query below uses <=, so a token expiring at
    // this very moment counts as expired.
    t.clock.advance(15 * 60_000);
    await tokenize('10.9.3.1', me2);
    const left = t.db.prepare('SELECT COUNT(*) FROM gateway_tokens WHERE expires_at <= ?').pluck().get(t.clock.now());
    assert.equal(left, 0, 'no expired token is kept');
    assert.equal(t.db.prepare('SELECT COUNT(*) FROM gateway_tokens WHERE id = ?').pluck().get(first), 0);
  });

  test('one order has at most five gateway orders', async () => {
    const me2 = await shopper();
    // Index 0 is given directly, because the shelf counter belongs to the other server.
    const v = roomy(t, 0);
    assert.equal((await t.call('POST', '/api/cart/items', { token: me2, body: { sku: v.sku, qty: 1 } })).status, 200);
    const placed = (await t.call('POST', '/api/orders', { token: me2, body: { address: ADDRESS, payment_method: 'card' } })).body;
    const make = () => t.call('POST', '/api/payment/native/order', { token: me2, body: { amount_paise: placed.total_paise, receipt: placed.id } });
    const made = [];
    for (let i = 0; i < 5; i++) made.push((await make()).status);
    assert.deepEqual(made, [201, 201, 201, 201, 201]);
    const sixth = await make();
    assert.equal(sixth.status, 409);
    assert.match(sixth.body.detail, /too many payment attempts/);
    // Still five rows: the refused sixth attempt stored nothing.
    assert.equal(t.db.prepare('SELECT COUNT(*) FROM gateway_orders WHERE order_id = ?').pluck().get(placed.id), 5);
  });
});
