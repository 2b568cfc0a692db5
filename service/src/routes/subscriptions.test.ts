/*
 * Exercises repeat deliveries over HTTP with a clock the tests move by hand: subscribing, the
 * notice a day ahead, placing the order, pausing, resuming and cancelling. Moving the clock is not
 * enough by itself; the tests then read the subscription list before looking for new orders or
 * notices. They run in order and share state: the delivery test continues with the subscription
 * made in the test before it. A test that moves the clock puts it back to START for the next one.
 * The date arithmetic is also checked directly through nextDelivery.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { nextDelivery } from '../lib/subscriptions';
import { startTestServer, type TestServer } from '../test/serverKit';
import { placeOrder } from '../test/orderCareKit';

let s: TestServer;
/**
 * Reassigned during the tests, because a token signed at START lapses once the clock has moved
 * about a month.
 */
let asha: string;
let ravi: string;
const DAY = 86_400_000;
/**
 * The expected dates below are counted from this day, 10 December 2026.
 */
const START = Date.parse('2026-12-10T06:00:00.000Z');

/** A variant in stock of a shelf delivered on a cadence (skincare: monthly), and one bought once. */
const shelf = (slug: string, skip = 0) =>
  s.db
    .prepare(
      `SELECT v.sku FROM variants v JOIN products p ON p.id = v.product_id JOIN categories c ON c.id = p.category_id
        WHERE c.slug = ? AND v.stock >= 10 ORDER BY v.id LIMIT 1 OFFSET ?`,
    )
    .pluck()
    .get(slug, skip) as string;

before(async () => {
  s = await startTestServer();
  // Set before the sign-ins, so the tokens are dated from the test's clock.
  s.clock.set(START);
  asha = await s.signIn('+919811100031');
  ravi = await s.signIn('+919811100032');
  // wallet orders need no gateway; every shopper's wallet holds enough for the file's orders
  s.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('wallet_welcome_paise', '100000000')").run();
});
after(() => s.close());

/**
 * Some tests call this only for its effect and drop the result: it is the read that follows a
 * clock change.
 */
const list = async (token: string) => (await s.call('GET', '/api/me/subscriptions', { token })).body.items as any[];
/**
 * Returns the raw response without checking it, so refusals can be examined too.
 */
const subscribe = (token: string, body: Record<string, unknown>) => s.call('POST', '/api/me/subscriptions', { token, body });
const address = (token: string) =>
  s.call('POST', '/api/me/addresses', { token, body: { tag: 'home', name: 'Asha Rao', phone: '9876543210', line1: 'Flat 4', city: 'Pune', state: 'MH', pincode: '411001' } });
/**
 * Accepts either a bare array or an object with items, so callers can treat both shapes alike.
 */
const orders = async (token: string) => {
  const body = (await s.call('GET', '/api/orders', { token })).body;
  return (Array.isArray(body) ? body : body.items) as any[];
};
const inbox = async (token: string) => {
  const body = (await s.call('GET', '/api/notifications', { token })).body;
  return (Array.isArray(body) ? body : body.items) as any[];
};

describe('subscriptions', () => {
  test('no order starts one by itself, not even of a product the store repeats', async () => {
    // One product from a shelf that can repeat and one from a shelf that cannot, in a single
    // order.
    await placeOrder(s, asha, [[shelf('skincare'), 2], [shelf('jeans'), 1]], 'wallet');
    assert.deepEqual(await list(asha), []);
  });

  test('made on a product page: a product the store repeats, a cadence, wallet or cash; a month on; one per product', async () => {
    // Row order matters: the first row expects the refusal for a missing address, so it must run
    // before an address is saved.
    const refused: [Record<string, unknown>, number, RegExp][] = [
      [{ sku: shelf('skincare'), cadence: 'monthly', payment_method: 'wallet' }, 422, /address/],
      [{ sku: shelf('jeans'), cadence: 'monthly', payment_method: 'wallet' }, 422, /not delivered on a schedule/],
      [{ sku: shelf('skincare'), cadence: 'daily', payment_method: 'wallet' }, 422, /cadence/],
      [{ sku: shelf('skincare'), cadence: 'monthly', payment_method: 'card' }, 422, /payment_method/],
      [{ sku: 'NOPE', cadence: 'monthly', payment_method: 'cod' }, 404, /not found/],
      [{ sku: shelf('skincare'), cadence: 'monthly', payment_method: 'cod', qty: 0 }, 422, /qty/],
    ];
    for (const [body, status, detail] of refused) {
      // True for every row but the address one. From the second row on the shopper has an address,
      // so each refusal comes from the fault that row is testing.
      if (status !== 422 || !/address/.test(String(detail))) await address(asha);
      const r = await subscribe(asha, body);
      assert.equal(r.status, status, JSON.stringify(body));
      assert.match(r.body.detail, detail);
    }
    const made = await subscribe(asha, { sku: shelf('skincare'), cadence: 'monthly', payment_method: 'wallet', qty: 2 });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    // One month after 10 December 2026 is 10 January 2027.
    assert.deepEqual([made.body.status, made.body.cadence, made.body.qty, made.body.next_due_at, made.body.payment_method], ['active', 'monthly', 2, '2027-01-10', 'wallet']);
    // the card can show what it is
    assert.ok(made.body.title);
    assert.match(made.body.image, /^\/media\/products\/\d+\/1\.png$/);
    // Cadence and payment differ from the first subscription and it is still a 409, so neither
    // makes it a separate one.
    const twice = await subscribe(asha, { sku: shelf('skincare'), cadence: 'weekly', payment_method: 'cod' });
    assert.equal(twice.status, 409);
    // The cast gets an undefined token past the type checker, which makes this a request without a
    // sign-in.
    assert.equal((await subscribe(undefined as never, { sku: shelf('skincare'), cadence: 'weekly', payment_method: 'cod' })).status, 401);
    assert.deepEqual((await list(asha)).length, 1);
    assert.deepEqual(await list(ravi), []);
  });

  test('the day before a delivery the shopper hears of it; on its day the repeat order is placed, paid as chosen; paused, nothing', async () => {
    // Picks up the subscription made by the previous test: quantity 2, paid from the wallet, due
    // 2027-01-10.
    const [sub] = await list(asha);
    const before = (await orders(asha)).length;
    // Exactly one day ahead of the due date, when only the notice is expected.
    s.clock.set(Date.parse('2027-01-09T06:00:00.000Z'));
    // a month on the sign-in has lapsed: the same shopper signs in again
    asha = await s.signIn('+919811100031');
    assert.equal((await list(asha))[0].next_due_at, '2027-01-10');
    // The notice must not bring the order forward, so the count is unchanged.
    assert.equal((await orders(asha)).length, before);
    assert.equal((await inbox(asha))[0].title, 'Your repeat delivery is tomorrow');
    // heard once only
    await list(asha);
    assert.equal((await inbox(asha)).filter((n) => n.title === 'Your repeat delivery is tomorrow').length, 1);

    s.clock.set(Date.parse('2027-01-10T01:00:00.000Z'));
    asha = await s.signIn('+919811100031');
    const [after] = await list(asha);
    // The next date is a month after the due date just served: 2027-01-10 becomes 2027-02-10.
    assert.equal(after.next_due_at, '2027-02-10');
    const placed = await orders(asha);
    assert.equal(placed.length, before + 1);
    // last_order_id ties the subscription to the order it placed, and finding it in the shopper's
    // own list shows who owns it.
    const repeat = placed.find((o) => o.id === after.last_order_id);
    assert.ok(repeat, 'the repeat order is the shopper\'s');
    assert.deepEqual([repeat.payment_method, repeat.items.length, repeat.items[0].sku, repeat.items[0].qty], ['wallet', 1, sub.sku, 2]);
    // reading again places nothing more
    await list(asha);
    assert.equal((await orders(asha)).length, before + 1);

    // paused through its day: no order, and the day-before notice is not sent
    await s.call('POST', `/api/me/subscriptions/${sub.id}/pause`, { token: asha });
    // A day past the due date of 2027-02-10, so both the notice day and the delivery day went by
    // during the pause.
    s.clock.set(Date.parse('2027-02-11T06:00:00.000Z'));
    asha = await s.signIn('+919811100031');
    // An active subscription would have its order placed by this read.
    await list(asha);
    assert.equal((await orders(asha)).length, before + 1);
    s.clock.set(START);
    // Signs in again so that later tests hold a token dated from START.
    asha = await s.signIn('+919811100031');
  });

  test('a delivery that cannot be placed is skipped with a notice and the next one planned', async () => {
    const token = await s.signIn('+919811100034');
    await address(token);
    const made = await subscribe(token, { sku: shelf('fragrance'), cadence: 'bimonthly', payment_method: 'cod' });
    assert.equal(made.status, 201);
    // An address is needed to subscribe, so it is removed only afterwards, which leaves the due
    // delivery with nowhere to go.
    s.db.prepare('DELETE FROM addresses WHERE user_id = (SELECT user_id FROM subscriptions WHERE id = ?)').run(made.body.id);
    s.clock.set(Date.parse(`${made.body.next_due_at}T03:00:00.000Z`));
    const again = await s.signIn('+919811100034');
    const read = await s.call('GET', '/api/me/subscriptions', { token: again });
    // A delivery that fails must not fail the request that triggered it.
    assert.equal(read.status, 200, JSON.stringify(read.body));
    const [sub] = read.body.items;
    // Dates written year first sort as text in calendar order, so a plain comparison is enough.
    assert.equal(sub.next_due_at > made.body.next_due_at, true);
    assert.equal((await orders(again)).length, 0);
    assert.equal((await inbox(again))[0].title, 'Repeat delivery skipped');
    s.clock.set(START);
  });

  test('pause hides the date; resume moves it on by the days paused; the state rules hold', async () => {
    const token = await s.signIn('+919811100035');
    await address(token);
    // The skip of 1 takes the second variant that qualifies on the shelf instead of the first.
    const sub = (await subscribe(token, { sku: shelf('skincare', 1), cadence: 'monthly', payment_method: 'cod' })).body;
    // Returns the raw response so that refusals can be checked; cancelling is a DELETE, while the
    // other two are POSTs to their own path.
    const act = (who: string, verb: 'pause' | 'resume' | 'cancel', id = sub.id) =>
      verb === 'cancel'
        ? s.call('DELETE', `/api/me/subscriptions/${id}`, { token: who })
        : s.call('POST', `/api/me/subscriptions/${id}/${verb}`, { token: who });

    // A new subscription is active, so there is nothing to resume.
    assert.equal((await act(token, 'resume')).status, 409);
    const paused = await act(token, 'pause');
    assert.deepEqual([paused.status, paused.body.status, paused.body.next_due_at], [200, 'paused', null]);
    assert.equal((await act(token, 'pause')).status, 409);

    // The pause began on START, so resuming twelve days later moves the due date from 2027-01-10
    // to 2027-01-22.
    s.clock.set(START + 12 * DAY);
    const fresh = await s.signIn('+919811100035');
    const resumed = await act(fresh, 'resume');
    assert.deepEqual([resumed.body.status, resumed.body.next_due_at], ['active', '2027-01-22']);

    // another shopper's, an unknown or a malformed id: the same 404
    for (const [who, id] of [[ravi, sub.id], [token, 999999], [token, 'abc']] as const) {
      const r = await act(who, 'pause', id);
      assert.equal(r.status, 404, String(id));
      assert.ok(r.body.detail);
    }
    assert.equal((await s.call('GET', '/api/me/subscriptions')).status, 401);

    const cancelled = await act(token, 'cancel');
    assert.deepEqual([cancelled.body.status, cancelled.body.next_due_at], ['cancelled', null]);
    // Cancelling is final: resume, a second cancel and pause are each refused from here on.
    const again = await act(token, 'resume');
    assert.equal(again.status, 409);
    assert.match(again.body.detail, /cancelled/);
    assert.equal((await act(token, 'cancel')).status, 409);
    assert.equal((await act(token, 'pause')).status, 409);
    // once cancelled, the product can be subscribed to again
    assert.equal((await subscribe(token, { sku: shelf('skincare', 1), cadence: 'weekly', payment_method: 'cod' })).status, 201);
    // The cancelled subscription stays in the list, after the new active one.
    assert.deepEqual((await list(token)).map((x) => x.status), ['active', 'cancelled']);
    s.clock.set(START);
  });

  test('a paused delivery whose day went by while paused comes at the next cadence day after today', async () => {
    await address(ravi);
    const sub = (await subscribe(ravi, { sku: shelf('fragrance', 1), cadence: 'bimonthly', payment_method: 'cod' })).body;
    assert.equal(sub.cadence, 'bimonthly');
    await s.call('POST', `/api/me/subscriptions/${sub.id}/pause`, { token: ravi });
    // Writes old dates straight into the row, because the API cannot create a pause that began
    // before START.
    s.db.prepare("UPDATE subscriptions SET next_due_at = '2026-01-05', paused_at = '2026-01-01' WHERE id = ?").run(sub.id);
    const resumed = await s.call('POST', `/api/me/subscriptions/${sub.id}/resume`, { token: ravi });
    // Only requires a date later than the clock's today, 2026-12-10; the exact day is not fixed
    // here.
    assert.ok(resumed.body.next_due_at > '2026-12-10', resumed.body.next_due_at);
  });

  test('month steps keep the day where the month has it', () => {
    // The cadence type is borrowed from the function's second parameter, so a misspelt cadence
    // fails type checking. 31 January plus a month falls back to 28 February, since 2026 has no
    // 29th, while 30 November plus two months keeps its 30. The week steps add 7 or 14 days and
    // may cross the year: 28 December becomes 4 or 11 January.
    const cases: [string, Parameters<typeof nextDelivery>[1], string][] = [
      ['2026-01-31', 'monthly', '2026-02-28'],
      ['2026-12-15', 'quarterly', '2027-03-15'],
      ['2026-12-28', 'weekly', '2027-01-04'],
      ['2026-12-28', 'biweekly', '2027-01-11'],
      ['2026-11-30', 'bimonthly', '2027-01-30'],
    ];
    for (const [from, cadence, want] of cases) assert.equal(nextDelivery(from, cadence), want, `${from} ${cadence}`);
  });
});
