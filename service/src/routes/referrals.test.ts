/*
 * Runs the refer-and-earn rules over HTTP against one test server, from signing in with an invite
 * code to the reward in both wallets. The helpers build on each other: a shopper signs in, orders,
 * has the order delivered, and the test clock is then moved past the return window. Reading the
 * referral page is also what pays rewards that have fallen due, so a test moves the clock first
 * and reads afterwards. The tests share one database and one clock that stays where the last test
 * left it, which is why they use phone numbers of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { RETURN_WINDOW_MS } from '../lib/referrals';
import { TEST_OTP, startTestServer, type TestServer } from '../test/serverKit';
import { moveOn, placeOrder, roomy } from '../test/orderCareKit';

let s: TestServer;
before(async () => {
  // With a cap of two rewards a month, three invited friends are enough to reach it.
  s = await startTestServer({ env: { ZORVIK_REFERRAL_MONTHLY_CAP: '2' } });
  // Set before anyone signs in, so that shoppers start with 100,000,000 paise (₹10,00,000) and a
  // wallet order in these tests cannot fail for lack of balance.
  s.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('wallet_welcome_paise', '100000000')").run();
});
after(() => s.close());

/** Signs in as the app does on a first sign-in, with the pending invite code. */
async function signInWith(phone: string, ref?: string): Promise<string> {
  await s.call('POST', '/api/auth/otp/request', { body: { phone } });
  // Without an invite code the `ref` key is left out of the body altogether instead of being sent
  // empty.
  const r = await s.call('POST', '/api/auth/otp/verify', { body: { phone, code: TEST_OTP, ...(ref === undefined ? {} : { ref }) } });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.access_token;
}

/**
 * The route pays due rewards before it answers, so this read can change the wallets as well as
 * report on them.
 */
const referral = async (token: string) => (await s.call('GET', '/api/me/referral', { token })).body;

/** An order of goods worth at least `atLeast` (one roomy variant, bought a few times), paid by card or the wallet. */
async function orderOf(token: string, atLeast = 50_000, method: 'upi' | 'wallet' = 'upi', skip = 5): Promise<any> {
  const v = roomy(s, skip);
  const price = s.db.prepare('SELECT list_price_paise FROM products WHERE id = ?').pluck().get(v.product_id) as number;
  // The quantity is rounded up and held to 10: at 20,000 paise a piece, 50,000 gives ceil(2.5) = 3
  // pieces, 60,000 in all. A product under 5,000 paise would hit the limit of 10 and stay below
  // the default amount.
  return placeOrder(s, token, [[v.sku, Math.min(10, Math.ceil(atLeast / price))]], method);
}

async function delivered(token: string, id: string): Promise<void> {
  const r = await moveOn(s, token, id, 'delivered');
  assert.equal(r.status, 200, JSON.stringify(r.body));
}

/** A first order of at least ₹500, paid by card, delivered. */
async function firstOrderDelivered(token: string): Promise<any> {
  // Nothing here checks that the order is the shopper's first; a second call for the same token
  // simply makes a later order, which the test of a single reward relies on.
  const order = await orderOf(token);
  await delivered(token, order.id);
  return order;
}

/** The return window of every delivered order so far closes. */
const windowCloses = () => s.clock.advance(RETURN_WINDOW_MS + 1000);

describe('refer and earn', () => {
  test('a code per shopper, kept; the reward, and zero counts to start', async () => {
    const token = await signInWith('+919811100041');
    const a = await referral(token);
    assert.match(a.code, /^ZV[A-Z2-9]{6}$/);
    assert.deepEqual([a.reward_per_friend_paise, a.invited_count, a.total_earned_paise, a.recent], [10_000, 0, 0, []]);
    // Reading again must not issue a new code, or codes already shared would stop matching.
    assert.equal((await referral(token)).code, a.code);
    assert.equal((await s.call('GET', '/api/me/referral')).status, 401);
  });

  test('a friend who signs in with the code and has a first order delivered earns both sides the reward, once', async () => {
    const asha = await signInWith('+919811100042');
    await s.call('PATCH', '/api/me', { token: asha, body: { name: 'Asha Rao' } });
    const { code } = await referral(asha);
    // The code is sent in lower case to show that matching ignores case.
    const ravi = await signInWith('+919811100043', code.toLowerCase());
    await s.call('PATCH', '/api/me', { token: ravi, body: { name: 'Ravi Kumar' } });
    let mine = await referral(asha);
    assert.deepEqual([mine.invited_count, mine.total_earned_paise], [1, 0]);
    // An inviter sees just the first word of the friend's name, and a reward of 0 until an order
    // counts.
    assert.deepEqual(mine.recent.map((r: any) => [r.name, r.status, r.reward_paise]), [['Ravi', 'signed_up', 0]]);

    // Two qualifying orders are delivered, so a reward paid per order would show up below as
    // 20,000 instead of 10,000.
    await firstOrderDelivered(ravi);
    await firstOrderDelivered(ravi);
    // pending while the order can still be returned
    mine = await referral(asha);
    assert.deepEqual([mine.invited_count, mine.total_earned_paise, mine.pending_count, mine.pending_paise], [1, 0, 1, 10_000]);
    assert.deepEqual(mine.recent.map((r: any) => r.status), ['pending']);
    // Moving the clock pays nothing by itself; the referral read that follows does.
    windowCloses();
    mine = await referral(asha);
    assert.deepEqual([mine.invited_count, mine.total_earned_paise, mine.pending_count], [1, 10_000, 0]);
    assert.deepEqual(mine.recent.map((r: any) => [r.status, r.reward_paise]), [['rewarded', 10_000]]);
    // one credit to each side, however many orders follow
    const rewards = s.db.prepare("SELECT user_id, amount_paise FROM wallet_entries WHERE reason = 'Referral reward' ORDER BY user_id").all();
    // The query takes in the whole database, so it holds because no earlier test in this file
    // earns a reward. A rewarding test placed above this one would add rows and break the count.
    assert.deepEqual(rewards.map((r: any) => r.amount_paise), [10_000, 10_000]);
    // Two rows could still both belong to one shopper; two distinct ids show that each side got
    // its own.
    assert.equal(new Set(rewards.map((r: any) => r.user_id)).size, 2);
  });

  test('refused: one\'s own code, a second code, a code after ordering, an unknown or malformed code', async () => {
    const owner = await signInWith('+919811100044');
    const { code } = await referral(owner);
    const other = await signInWith('+919811100045');
    const { code: otherCode } = await referral(other);
    // The code is typed `unknown` so that the malformed cases can send a number as well as text.
    const redeem = (token: string, c: unknown) => s.call('POST', '/api/me/referral/redeem', { token, body: { code: c } });

    assert.equal((await redeem(owner, code)).status, 422);
    // at sign-in one's own code is dropped quietly: the sign-in goes on, nothing is recorded
    await signInWith('+919811100044', code);
    assert.equal((await referral(owner)).invited_count, 0);

    const newcomer = await signInWith('+919811100046');
    assert.equal((await redeem(newcomer, code)).status, 200);
    // The other code is valid in itself, so the 409 comes from the newcomer already having an
    // inviter.
    const second = await redeem(newcomer, otherCode);
    assert.equal(second.status, 409);
    assert.ok(second.body.detail);

    // This shopper has no inviter yet; the order alone is what makes the next redeem too late.
    await firstOrderDelivered(other);
    assert.equal((await redeem(other, code)).status, 409);
    // The newcomer is already invited, yet gets 404 here and 422 below: a code that is unknown or
    // malformed is reported ahead of the conflict.
    assert.equal((await redeem(newcomer, 'ZVNOSUCH')).status, 404);
    for (const bad of ['x', '', 42, 'ZV-12 34']) assert.equal((await redeem(newcomer, bad)).status, 422, String(bad));
    assert.equal((await referral(owner)).invited_count, 1);
  });

  // A link could carry any `ref`: the sign-in never fails for it, and its answer says what became of it.
  test('a sign-in with a malformed or unusable invite code signs in all the same and says the code was ignored', async () => {
    const owner = await signInWith('+919844400001');
    const { code } = await referral(owner);
    // Unlike `signInWith`, this hands back the whole answer, since the cases look at `invite`
    // beside the token.
    const verify = async (phone: string, ref: unknown) => {
      await s.call('POST', '/api/auth/otp/request', { body: { phone } });
      return s.call('POST', '/api/auth/otp/verify', { body: { phone, code: TEST_OTP, ref } });
    };
    // Each case holds a label, the `ref` sent and the reason expected. 33 characters is one more
    // than the redeem route's schema lets through.
    const cases: [string, unknown, string][] = [
      ['33 characters', 'A'.repeat(33), 'Enter a valid invite code'],
      ['10,000 characters', 'Z'.repeat(10_000), 'Enter a valid invite code'],
      ['a number', 42, 'Enter a valid invite code'],
      ['a record', { code }, 'Enter a valid invite code'],
      ['signs and spaces', 'ZV-12 34', 'Enter a valid invite code'],
      ['an unknown code', 'ZVNOSUCH', 'This invite code does not exist'],
    ];
    // The index ends the phone number, so each case signs in a new shopper with no invite from an
    // earlier case.
    for (const [i, [name, ref, detail]] of cases.entries()) {
      const r = await verify(`+91984440010${i}`, ref);
      assert.equal(r.status, 200, `${name}: ${JSON.stringify(r.body)}`);
      assert.ok(r.body.access_token, name);
      assert.deepEqual(r.body.invite, { accepted: false, detail }, name);
    }
    // the owner's own code is refused quietly too
    const own = await verify('+919844400001', code);
    assert.equal(own.status, 200);
    assert.equal(own.body.invite.accepted, false);
    const taken = await verify('+919844400200', code.toLowerCase());
    assert.deepEqual(taken.body.invite, { accepted: true });
    const plain = await verify('+919844400201', undefined);
    assert.equal(plain.body.invite, undefined);
    assert.equal((await referral(owner)).invited_count, 1);
  });

  describe('what earns nothing', () => {
    /** An inviter with one invited friend; answers both tokens. */
    async function pair(n: number): Promise<{ inviter: string; friend: string }> {
      // Inviters and friends have different prefixes, and `n` is padded to four digits, so pairs
      // with different `n` never share a shopper.
      const inviter = await signInWith(`+91982220${String(n).padStart(4, '0')}`);
      const { code } = await referral(inviter);
      const friend = await signInWith(`+91983330${String(n).padStart(4, '0')}`, code);
      return { inviter, friend };
    }
    // Closes the window before reading and answers earned and pending together: [0, 0] means that
    // nothing was paid and nothing is still waiting.
    const earned = async (token: string) => {
      windowCloses();
      const r = await referral(token);
      return [r.total_earned_paise, r.pending_count];
    };

    test('a second order, even when delivered before the first', async () => {
      const { inviter, friend } = await pair(1);
      const first = await orderOf(friend);
      const second = await orderOf(friend, 50_000, 'upi', 6);
      // The order placed second is delivered while the first is still open; it earns nothing,
      // because the first one placed is what counts.
      await delivered(friend, second.id);
      assert.deepEqual(await earned(inviter), [0, 0]);
      await delivered(friend, first.id);
      assert.deepEqual(await earned(inviter), [10_000, 0]);
    });

    test('a first order under ₹500 of goods, whatever the fees add; and then no later order', async () => {
      const { inviter, friend } = await pair(2);
      // goods of ₹452 to ₹499, to which delivery and the platform fee add ₹54
      const v = s.db
        .prepare(
          `SELECT v.sku, p.list_price_paise AS price FROM variants v JOIN products p ON p.id = v.product_id
            WHERE v.stock >= 20 AND p.list_price_paise <= 49999 ORDER BY p.list_price_paise DESC LIMIT 1`,
        )
        .get() as { sku: string; price: number };
      // The most pieces that stay under ₹500: at 24,900 paise, floor(49,999 / 24,900) = 2, which
      // makes 49,800.
      const qty = Math.floor(49_999 / v.price);
      // Guards the test's own data: 45,200 plus 5,400 of fees is 50,600, so the total passes ₹500
      // while the goods do not.
      assert.ok(v.price * qty >= 45_200, `a line of ${v.price * qty}`);
      const small = await placeOrder(s, friend, [[v.sku, qty]]);
      const goods = small.subtotal_paise - small.discount_paise - small.bundle_discount_paise;
      assert.ok(goods < 50_000 && small.total_paise >= 50_000, `${goods} goods, ${small.total_paise} in all`);
      await delivered(friend, small.id);
      // This order would be large enough on its own, but the small one before it has already used
      // up the friend's first order.
      await delivered(friend, (await orderOf(friend, 90_000, 'upi', 7)).id);
      assert.deepEqual(await earned(inviter), [0, 0]);
    });

    test('an order returned inside the window', async () => {
      const { inviter, friend } = await pair(3);
      const o = await firstOrderDelivered(friend);
      // The return is only requested, not approved, and that already ends the reward instead of
      // leaving it pending.
      const r = await s.call('POST', '/api/returns', { token: friend, body: { order_item_id: o.items[0].id, kind: 'return', reason: 'Wrong size' } });
      assert.equal(r.status, 201);
      assert.deepEqual(await earned(inviter), [0, 0]);
    });

    test('an order paid with the welcome credit', async () => {
      const { inviter, friend } = await pair(4);
      await delivered(friend, (await orderOf(friend, 50_000, 'wallet')).id);
      assert.deepEqual(await earned(inviter), [0, 0]);
    });

    test('past the month\'s cap: the third reward of a month waits for the next', async () => {
      // Months count from 0 in `Date.UTC`, so this is 3 May 2027, and 1 June is set further down.
      s.clock.set(Date.UTC(2027, 4, 3, 6));
      const inviter = await signInWith('+919844449999');
      const { code } = await referral(inviter);
      for (let i = 0; i < 3; i += 1) {
        const friend = await signInWith(`+91984444000${i}`, code);
        await firstOrderDelivered(friend);
      }
      windowCloses();
      let r = await referral(inviter);
      // Two rewards of 10,000 fill the month's cap; the third friend's stays pending and is not
      // lost.
      assert.deepEqual([r.total_earned_paise, r.pending_count], [20_000, 1]);
      s.clock.set(Date.UTC(2027, 5, 1, 0));
      r = await referral(inviter);
      assert.deepEqual([r.total_earned_paise, r.pending_count], [30_000, 0]);
    });
  });
});
