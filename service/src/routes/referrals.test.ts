/*
 * Checks the invite programme through the HTTP API: a shopper's code is handed out, a friend gives
 * it at sign-in or redeems it afterwards, and the friend's first delivered order credits both
 * wallets. Each test signs in phone numbers of its own, so the tests share a server without
 * sharing shoppers. Orders are paid from the wallet, which is why the set-up raises the welcome
 * credit before anyone signs in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TEST_OTP, startTestServer, type TestServer } from '../testing';
import { moveOn, placeOrder, roomy } from './orderCareKit';

let s: TestServer;
before(async () => {
  s = await startTestServer();
  // 100,000,000 paise is ₹10,00,000, enough for each shopper to pay for the test orders from the
  // wallet.
  s.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('wallet_welcome_paise', '100000000')").run();
});
after(() => s.close());

/** Signs in as the app does on a first sign-in, with the pending invite code. */
async function signInWith(phone: string, ref?: string): Promise<string> {
  await s.call('POST', '/api/auth/otp/request', { body: { phone } });
  const r = await s.call('POST', '/api/auth/otp/verify', { body: { phone, code: TEST_OTP, ...(ref === undefined ? {} : { ref }) } });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.access_token;
}

const referral = async (token: string) => (await s.call('GET', '/api/me/referral', { token })).body;

/** A first order of at least ₹500 (the cheapest roomy variant, bought a few times), delivered. */
async function firstOrderDelivered(token: string): Promise<void> {
  const v = roomy(s, 5);
  const price = s.db.prepare('SELECT list_price_paise FROM products WHERE id = ?').pluck().get(v.product_id) as number;
  // Buys just enough units to reach 50,000 paise. At a list price of 12,000 the quotient is 4.17,
  // so 5 units are ordered for 60,000. The cap of 10 means the total reaches ₹500 only when the
  // list price is at least 5,000 paise.
  const order = await placeOrder(s, token, [[v.sku, Math.min(10, Math.ceil(50_000 / price))]], 'wallet');
  const r = await moveOn(s, token, order.id, 'delivered');
  assert.equal(r.status, 200, JSON.stringify(r.body));
}

describe('refer and earn', () => {
  test('a code per shopper, kept; the reward, and zero counts to start', async () => {
    const token = await signInWith('+919811100041');
    const a = await referral(token);
    assert.match(a.code, /^ZV[A-Z2-9]{6}$/);
    assert.deepEqual([a.reward_per_friend_paise, a.invited_count, a.total_earned_paise, a.recent], [10_000, 0, 0, []]);
    assert.equal((await referral(token)).code, a.code);
    assert.equal((await s.call('GET', '/api/me/referral')).status, 401);
  });

  test('a friend who signs in with the code and has a first order delivered earns both sides the reward, once', async () => {
    const asha = await signInWith('+919811100042');
    await s.call('PATCH', '/api/me', { token: asha, body: { name: 'Asha Rao' } });
    const { code } = await referral(asha);
    // Sent in lower case to show that the code is matched without regard to case.
    const ravi = await signInWith('+919811100043', code.toLowerCase());
    await s.call('PATCH', '/api/me', { token: ravi, body: { name: 'Ravi Kumar' } });
    let mine = await referral(asha);
    assert.deepEqual([mine.invited_count, mine.total_earned_paise], [1, 0]);
    // A friend counts as invited from sign-up, but earns nothing until a delivery. The inviter
    // sees only the first name, Ravi, not the surname.
    assert.deepEqual(mine.recent.map((r: any) => [r.name, r.status, r.reward_paise]), [['Ravi', 'signed_up', 0]]);

    await firstOrderDelivered(ravi);
    // A second delivered order must not pay again, so the totals below stay at one reward.
    await firstOrderDelivered(ravi);
    mine = await referral(asha);
    assert.deepEqual([mine.invited_count, mine.total_earned_paise], [1, 10_000]);
    assert.deepEqual(mine.recent.map((r: any) => [r.status, r.reward_paise]), [['rewarded', 10_000]]);
    // one credit to each side, however many orders follow
    const rewards = s.db.prepare("SELECT user_id, amount_paise FROM wallet_entries WHERE reason = 'Referral reward' ORDER BY user_id").all();
    assert.deepEqual(rewards.map((r: any) => r.amount_paise), [10_000, 10_000]);
    // Two entries with two different owners: one credit for the inviter and one for the friend.
    assert.equal(new Set(rewards.map((r: any) => r.user_id)).size, 2);
  });

  test('refused: one\'s own code, a second code, a code after ordering, an unknown or malformed code', async () => {
    const owner = await signInWith('+919811100044');
    const { code } = await referral(owner);
    const other = await signInWith('+919811100045');
    const { code: otherCode } = await referral(other);
    const redeem = (token: string, c: unknown) => s.call('POST', '/api/me/referral/redeem', { token, body: { code: c } });

    assert.equal((await redeem(owner, code)).status, 422);
    // at sign-in one's own code is dropped quietly: the sign-in goes on, nothing is recorded
    await signInWith('+919811100044', code);
    assert.equal((await referral(owner)).invited_count, 0);

    const newcomer = await signInWith('+919811100046');
    assert.equal((await redeem(newcomer, code)).status, 200);
    const second = await redeem(newcomer, otherCode);
    assert.equal(second.status, 409);
    assert.ok(second.body.detail);

    await firstOrderDelivered(other);
    // This shopper never used a code, so the conflict comes from having already ordered.
    assert.equal((await redeem(other, code)).status, 409);
    assert.equal((await redeem(newcomer, 'ZVNOSUCH')).status, 404);
    // The newcomer has already used a code, yet gets 404 and 422 here rather than 409: the form of
    // a code and its existence are judged before the shopper's own eligibility.
    for (const bad of ['x', '', 42, 'ZV-12 34']) assert.equal((await redeem(newcomer, bad)).status, 422, String(bad));
    // Only the newcomer counts. None of the refused attempts left a record.
    assert.equal((await referral(owner)).invited_count, 1);
  });
});
