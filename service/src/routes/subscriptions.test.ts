/*
 * Drives repeat deliveries through the API: orders start them, and pausing, resuming, cancelling
 * or cancelling the order changes them. The tests share one server, its adjustable clock and two
 * signed-in shoppers, and they depend on running in order. The second test takes over the
 * subscription the first one started, and the third is checked against the date to which the
 * second moved the clock. The last test calls `nextDelivery` directly and uses none of that state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { nextDelivery } from '../lib/subscriptions';
import { startTestServer, type TestServer } from '../testing';
import { placeOrder } from './orderCareKit';

let s: TestServer;
let asha: string;
let ravi: string;
const DAY = 86_400_000;
/**
 * A fixed start lets the tests state due dates as literals, such as 2027-01-10 for one month on.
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
  // Set before any order is placed, so that due dates count from `START` and not from the real
  // date.
  s.clock.set(START);
  asha = await s.signIn('+919811100031');
  ravi = await s.signIn('+919811100032');
  // wallet orders need no gateway; every shopper's wallet holds enough for the file's orders
  s.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('wallet_welcome_paise', '100000000')").run();
});
after(() => s.close());

const list = async (token: string) => (await s.call('GET', '/api/me/subscriptions', { token })).body.items as any[];

describe('subscriptions', () => {
  test('an order of a product delivered on a cadence starts one, a month on; a repeat order does not start a second', async () => {
    assert.deepEqual(await list(asha), []);
    await placeOrder(s, asha, [[shelf('skincare'), 2], [shelf('jeans'), 1]], 'wallet');
    await placeOrder(s, asha, [[shelf('skincare'), 1]], 'wallet');
    const subs = await list(asha);
    assert.equal(subs.length, 1);
    // The quantity stays at 2 from the first order: the second order's 1 is neither added to it
    // nor put in its place. The jeans in the first order start nothing, which is why a single
    // subscription is expected.
    assert.deepEqual([subs[0].status, subs[0].cadence, subs[0].qty, subs[0].next_due_at], ['active', 'monthly', 2, '2027-01-10']);
    assert.deepEqual(await list(ravi), []);
  });

  test('pause hides the date; resume moves it on by the days paused; the state rules hold', async () => {
    // This is the subscription the previous test left active, so this test cannot run by itself.
    const [sub] = await list(asha);
    // Cancelling is a DELETE on the subscription itself, while the other two verbs are POSTs below
    // it. The id defaults to this subscription, and the 404 cases further down pass others.
    const act = (token: string, verb: 'pause' | 'resume' | 'cancel', id = sub.id) =>
      verb === 'cancel'
        ? s.call('DELETE', `/api/me/subscriptions/${id}`, { token })
        : s.call('POST', `/api/me/subscriptions/${id}/${verb}`, { token });

    // A change that does not fit the current state is a conflict: resuming while active here,
    // pausing while paused below, and any of the three verbs once cancelled.
    assert.equal((await act(asha, 'resume')).status, 409);
    const paused = await act(asha, 'pause');
    assert.deepEqual([paused.status, paused.body.status, paused.body.next_due_at], [200, 'paused', null]);
    assert.equal((await act(asha, 'pause')).status, 409);

    s.clock.set(START + 12 * DAY);
    const resumed = await act(asha, 'resume');
    // The due date was 10 January and the pause lasted 12 days, which gives 22 January.
    assert.deepEqual([resumed.body.status, resumed.body.next_due_at], ['active', '2027-01-22']);

    // another shopper's, an unknown or a malformed id: the same 404
    for (const [token, id] of [[ravi, sub.id], [asha, 999999], [asha, 'abc']] as const) {
      const r = await act(token, 'pause', id);
      assert.equal(r.status, 404, String(id));
      assert.ok(r.body.detail);
    }
    assert.equal((await s.call('GET', '/api/me/subscriptions')).status, 401);

    const cancelled = await act(asha, 'cancel');
    assert.deepEqual([cancelled.body.status, cancelled.body.next_due_at], ['cancelled', null]);
    const again = await act(asha, 'resume');
    assert.equal(again.status, 409);
    assert.match(again.body.detail, /cancelled/);
    assert.equal((await act(asha, 'cancel')).status, 409);
    assert.equal((await act(asha, 'pause')).status, 409);
    // once cancelled, a new order starts a new one
    await placeOrder(s, asha, [[shelf('skincare'), 1]], 'wallet');
    // The new subscription is listed ahead of the old one, which stays in the list as cancelled
    // and is not revived.
    assert.deepEqual((await list(asha)).map((x) => x.status), ['active', 'cancelled']);
  });

  test('a paused delivery whose day went by while paused comes at the next cadence day after today', async () => {
    const r = await placeOrder(s, ravi, [[shelf('fragrance'), 1]], 'wallet');
    assert.ok(r.id);
    const [sub] = await list(ravi);
    assert.equal(sub.cadence, 'bimonthly');
    await s.call('POST', `/api/me/subscriptions/${sub.id}/pause`, { token: ravi });
    // The pause goes through the API first, so the row is in a genuine paused state, and then its
    // dates are moved back. Delivery was due on 5 January 2026, long before the clock's 22
    // December.
    s.db.prepare("UPDATE subscriptions SET next_due_at = '2026-01-05', paused_at = '2026-01-01' WHERE id = ?").run(sub.id);
    const resumed = await s.call('POST', `/api/me/subscriptions/${sub.id}/resume`, { token: ravi });
    // Dates written as year, month and day sort correctly as text, so a string comparison is
    // enough.
    assert.ok(resumed.body.next_due_at > '2026-12-22', resumed.body.next_due_at);
  });

  test('a cancelled order ends the subscriptions it started', async () => {
    // A shopper of its own, so the list below holds nothing but what this one order started.
    const token = await s.signIn('+919811100033');
    const order = await placeOrder(s, token, [[shelf('skincare', 1), 1]], 'wallet');
    const r = await s.call('POST', `/api/orders/${order.id}/cancel`, { token, body: { reason: 'Changed my mind' } });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual((await list(token)).map((x) => x.status), ['cancelled']);
  });

  test('month steps keep the day where the month has it', () => {
    // February 2026 has no 31st, so the step from 31 January lands on the 28th. Weekly and
    // biweekly count 7 and 14 days, taking 28 December to 4 and 11 January, and bimonthly means
    // two months on. Taking the cadence type from `nextDelivery` makes a misspelt cadence a type
    // error.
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
