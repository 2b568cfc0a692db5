/*
 * Runs one test server with pushes kept in memory and checks who follows a show, who is pushed
 * when it goes live, and when a bag left unchanged brings a reminder. The tests share that server,
 * its clock and two signed-in shoppers, so their order matters and some undo their changes for the
 * next. Sent pushes are read only after the dispatcher has been drained. The last test starts a
 * server of its own, to see the timed check work without a direct call.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { erase } from '../lib/privacy';
import { dispatcherOf, type MemorySender } from '../lib/push';
import { remindLeftBags } from '../lib/reminders';
import { startTestServer, type TestServer } from '../test/serverKit';
import { roomy } from '../test/orderCareKit';

const RAVI = '+919812345678';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Waits for the queued pushes before handing back the sender, so an assertion on its sent list
 * sees them. The cast holds because both servers here start with ZORVIK_PUSH set to memory.
 */
async function drained(s: TestServer): Promise<MemorySender> {
  const d = dispatcherOf(s.db);
  assert.ok(d);
  await d.drain();
  return d.sender as MemorySender;
}

describe('follows and the pushes of a show going live, a bag left for a day', () => {
  let s: TestServer;
  let asha: string;
  let ravi: string;
  let sender: MemorySender;
  let show: { id: number; slug: string; title: string; host_name: string };
  let liveShow: number;

  before(async () => {
    s = await startTestServer({ env: { ZORVIK_PUSH: 'memory' } });
    asha = await s.signIn();
    ravi = await s.signIn(RAVI);
    for (const [t, token] of [[asha, 'ExponentPushToken[asha-phone]'], [ravi, 'ExponentPushToken[ravi-phone]']]) {
      assert.equal((await s.call('POST', '/api/me/push-tokens', { token: t, body: { token, platform: 'android' } })).status, 200);
    }
    // One show not yet on air, whose move to live is a real change, and one already live, where
    // the same call changes nothing. The seed data must hold both, or the assert stops the suite.
    show = s.db.prepare("SELECT id, slug, title, host_name FROM live_shows WHERE status IN ('scheduled', 'upcoming') ORDER BY id LIMIT 1").get() as never;
    liveShow = s.db.prepare("SELECT id FROM live_shows WHERE status = 'live' LIMIT 1").pluck().get() as number;
    assert.ok(show && liveShow);
  });
  after(() => s.close());
  beforeEach(async () => {
    // Drain first, then clear: a push still queued by the last test would otherwise arrive after
    // the clearing and be counted in the next one.
    sender = await drained(s);
    sender.sent.length = 0;
  });

  const follow = (token: string | undefined, id: number | string, method = 'POST') => s.call(method, `/api/shows/${id}/follow`, { token });
  const followed = async (token: string) => (await s.call('GET', '/api/me/followed-shows', { token })).body.items;
  const goLive = (id: number, status = 'live') => s.call('POST', `/api/test/shows/${id}/status`, { token: asha, body: { status } });

  describe('following a show', () => {
    test('follow and unfollow are idempotent and kept per shopper', async () => {
      for (let i = 0; i < 2; i++) assert.deepEqual((await follow(asha, show.id)).body, { show_id: show.id, following: true });
      assert.deepEqual(await followed(asha), [show.id]);
      assert.deepEqual(await followed(ravi), []);
      for (let i = 0; i < 2; i++) assert.deepEqual((await follow(asha, show.id, 'DELETE')).body, { show_id: show.id, following: false });
      assert.deepEqual(await followed(asha), []);
    });

    // The word asha in these rows only marks a signed-in call. The table is built before the
    // before hook has run, when the real token is still unset, so the test body puts it in.
    for (const [name, token, id, status] of [
      ['signed out', undefined, '1', 401],
      ['an unknown show', 'asha', '99999', 404],
      ['an id that is not one', 'asha', 'abc', 422],
      ['an id of zero', 'asha', '0', 422],
    ] as const) {
      test(`${name}: ${status} with a detail, nothing kept`, async () => {
        const r = await follow(token ? asha : undefined, id);
        assert.equal(r.status, status);
        assert.equal(typeof r.body.detail, 'string');
        // Counts the whole table, so it relies on the test above having removed its follow.
        assert.equal(s.db.prepare('SELECT COUNT(*) FROM show_follows').pluck().get(), 0);
      });
    }
  });

  describe('a followed show going live', () => {
    test("tells each follower once, with the show's link; nobody else, and not again while it stays on air", async () => {
      await follow(asha, show.id);
      assert.equal((await goLive(show.id)).status, 200);
      await goLive(show.id);
      await drained(s);
      assert.deepEqual(
        sender.sent.map((n) => [n.token, n.title, n.body, n.link]),
        [['ExponentPushToken[asha-phone]', `${show.host_name} is live now`, show.title, `/live/${show.slug}`]],
      );

      // off air and on again: a new broadcast, told again
      await goLive(show.id, 'ended');
      await goLive(show.id);
      await drained(s);
      assert.equal(sender.sent.length, 2);
      // Takes the show off air and drops the follow, so that going live in the next test is a
      // change again.
      await goLive(show.id, 'scheduled');
      await follow(asha, show.id, 'DELETE');
    });

    test("an unfollowed show, a show already live and the shopper's promotional switch tell nothing", async () => {
      await follow(ravi, liveShow);
      await goLive(liveShow);
      await follow(ravi, show.id);
      await s.call('PATCH', '/api/me/preferences', { token: ravi, body: { promotional: false } });
      // Here a followed show really goes from scheduled to live, so only the switch turned off
      // holds the push back.
      await goLive(show.id);
      await drained(s);
      assert.deepEqual(sender.sent, []);
      await s.call('PATCH', '/api/me/preferences', { token: ravi, body: { promotional: true } });
      await goLive(show.id, 'scheduled');
    });

    test('the status route checks its input', async () => {
      assert.equal((await goLive(99999)).status, 404);
      const bad = await goLive(show.id, 'on-air');
      assert.equal(bad.status, 422);
      assert.equal(typeof bad.body.detail, 'string');
    });
  });

  describe('a bag left for a day', () => {
    const add = async (token: string, skip: number, qty = 1) => {
      const r = await s.call('POST', '/api/cart/items', { token, body: { sku: roomy(s, skip).sku, qty } });
      assert.equal(r.status, 200, JSON.stringify(r.body));
    };
    const remind = () => remindLeftBags(s.db, s.clock.now(), DAY);

    test('reminds once per change of the bag, after a day unchanged, with the bag link', async () => {
      await add(asha, 0, 2);
      // One minute short of a day gives 0; the last 60,000 ms make it exactly DAY and give 1, so
      // reaching the limit is enough.
      s.clock.advance(DAY - 60_000);
      assert.equal(remind(), 0);
      s.clock.advance(60_000);
      assert.equal(remind(), 1);
      assert.equal(remind(), 0);
      s.clock.advance(3 * DAY);
      assert.equal(remind(), 0);
      await drained(s);
      assert.deepEqual(
        sender.sent.map((n) => [n.token, n.title, n.body, n.link]),
        [['ExponentPushToken[asha-phone]', 'Your bag is waiting', '2 items are still in your bag.', '/cart']],
      );

      // a change starts the wait again
      await add(asha, 1);
      s.clock.advance(DAY);
      assert.equal(remind(), 1);
      await drained(s);
      // The text counts pieces, not lines: the 2 added at first and the 1 added now make 3.
      assert.equal(sender.sent.at(-1)?.body, '3 items are still in your bag.');
    });

    test('an emptied bag, or one whose shopper turned promotions off, is not reminded, nor later when they turn back on', async () => {
      const ashaBag = s.db.prepare('SELECT id FROM cart_items WHERE user_id = (SELECT id FROM users WHERE phone = ?)').pluck();
      // The number must be the one signIn() uses when given none, or the query would not find this
      // shopper's rows and the bag would stay full.
      for (const id of ashaBag.all('+919876543210') as number[]) await s.call('DELETE', `/api/cart/items/${id}`, { token: asha });
      await add(ravi, 2);
      await s.call('PATCH', '/api/me/preferences', { token: ravi, body: { promotional: false } });
      s.clock.advance(2 * DAY);
      assert.equal(remind(), 0);
      // The switch comes back on after the wait has run out, and a further day still gives 0: the
      // reminder held back meanwhile is not made up for.
      await s.call('PATCH', '/api/me/preferences', { token: ravi, body: { promotional: true } });
      s.clock.advance(DAY);
      assert.equal(remind(), 0);
      await drained(s);
      assert.deepEqual(sender.sent, []);
    });
  });

  test("an erased account's follows go with it", async () => {
    const t = await s.signIn('+919800000077');
    await follow(t, show.id);
    const id = s.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('+919800000077') as number;
    erase(s.db, id, s.clock.now());
    assert.equal(s.db.prepare('SELECT COUNT(*) FROM show_follows WHERE user_id = ?').pluck().get(id), 0);
  });
});

test('the service checks for bags left alone at its set interval', async () => {
  const s = await startTestServer({ env: { ZORVIK_PUSH: 'memory', ZORVIK_BAG_CHECK_SEC: '1', ZORVIK_BAG_REMINDER_AFTER_SEC: '3600' } });
  try {
    const t = await s.signIn();
    await s.call('POST', '/api/me/push-tokens', { token: t, body: { token: 'ExponentPushToken[one]', platform: 'android' } });
    await s.call('POST', '/api/cart/items', { token: t, body: { sku: roomy(s).sku, qty: 1 } });
    s.clock.advance(3600_000);
    // The clock jump makes the bag exactly 3600 s old, but the interval runs on real time, so the
    // test waits 1.3 s for a 1 s tick. Should two ticks fall in that time, there must still be one
    // push.
    await new Promise((r) => setTimeout(r, 1300));
    const sender = await drained(s);
    assert.deepEqual(sender.sent.map((n) => [n.body, n.link]), [['1 item is still in your bag.', '/cart']]);
  } finally {
    await s.close();
  }
});
