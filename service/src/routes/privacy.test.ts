/*
 * Exercises the personal data export and the account deletion over HTTP against one started
 * server, and reads its database directly for what the API does not show. The tests share that
 * server and its settable clock, so each uses phone numbers of its own and puts the clock back to
 * START when it ends. Erasure here is driven by requests: a test moves the clock past the cool-off
 * and then signs someone in or calls a privacy route, whose hook erases the accounts that are due.
 * busyShopper builds the account that most of the checks start from.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../test/serverKit';
import fs from 'node:fs';
import { setStatus, type ClockedOrder } from '../lib/lifecycle';
import { ADDRESS, moveOn, placeOrder, roomy } from '../test/orderCareKit';

let s: TestServer;
const DAY = 86_400_000;
/**
 * A fixed instant lets the cool-off end be compared as an exact string instead of within a
 * tolerance.
 */
const START = Date.parse('2026-12-20T10:00:00.000Z');
before(async () => {
  s = await startTestServer();
  // 100,000,000 paise is 1,000,000 rupees, enough for the wallet-paid orders below. It is set
  // before the first shopper signs in.
  s.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('wallet_welcome_paise', '100000000')").run();
  s.clock.set(START);
});
after(() => s.close());

/** A shopper with something of everything: an address, a delivered order, a subscription, an invite. */
async function busyShopper(phone: string) {
  const token = await s.signIn(phone);
  await s.call('PATCH', '/api/me', { token, body: { name: 'Meera Iyer', email: 'meera@example.com' } });
  await s.call('POST', '/api/me/addresses', { token, body: ADDRESS });
  const skincare = s.db
    .prepare("SELECT v.sku FROM variants v JOIN products p ON p.id = v.product_id WHERE p.subscription_cadence IS NOT NULL AND v.stock >= 5 LIMIT 1")
    .pluck()
    .get() as string;
  // Two lines, the subscribable item and an ordinary one, paid from the wallet so that the account
  // also has wallet entries.
  const order = await placeOrder(s, token, [[skincare, 1], [roomy(s, 2).sku, 1]], 'wallet');
  // The order has to reach its end: one still on its way would hold back the erasure, as the last
  // test shows.
  await moveOn(s, token, order.id, 'delivered');
  // a subscription is the shopper's own choice, made from the product page
  const sub = await s.call('POST', '/api/me/subscriptions', { token, body: { sku: skincare, cadence: 'monthly', payment_method: 'cod' } });
  // A refused call returns its status and does not throw, so without this check a failed
  // subscription would surface later as a puzzling count in some test.
  if (sub.status !== 201) throw new Error(`subscribe: ${sub.status} ${JSON.stringify(sub.body)}`);
  return { token, order };
}

describe('export', () => {
  test('holds exactly the shopper\'s data, by bearer token or by a key the app asked for', async () => {
    const meera = await busyShopper('+919811100061');
    // The second shopper is there to be leaked: the two checks on the serialised export look for
    // this order id and phone.
    const other = await busyShopper('+919811100062');
    const r = await s.call('GET', '/api/me/dpdp/export', { token: meera.token });
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-disposition') ?? '', /attachment/);
    assert.equal(r.headers.get('cache-control'), 'private, no-store');
    const data = r.body;
    // The exact list of sections is compared, so a section added to the export or dropped from it
    // fails here until this list is changed too.
    assert.deepEqual(
      Object.keys(data).sort(),
      ['addresses', 'exported_at', 'loyalty', 'notifications', 'orders', 'preferences', 'profile', 'referrals', 'returns', 'subscriptions', 'wallet', 'wishlist'],
    );
    assert.deepEqual([data.profile.phone, data.profile.name, data.profile.email], ['+919811100061', 'Meera Iyer', 'meera@example.com']);
    assert.deepEqual(data.orders.map((o: any) => o.id), [meera.order.id]);
    assert.equal(data.addresses.length, 1);
    assert.equal(data.subscriptions.length, 1);
    // The length check matters because every() is true for an empty list.
    assert.ok(data.notifications.length >= 2 && data.notifications.every((n: any) => n.kind !== 'deal'));
    assert.ok(!JSON.stringify(data).includes(other.order.id));
    assert.ok(!JSON.stringify(data).includes('+919811100062'));

    const key = (await s.call('POST', '/api/me/dpdp/export-key', { token: meera.token })).body.key as string;
    const byKey = await s.call('GET', `/api/me/dpdp/export?key=${encodeURIComponent(key)}`);
    assert.equal(byKey.status, 200);
    assert.equal(byKey.body.profile.phone, '+919811100061');

    // Raises the number before the first dot by one and keeps the rest as issued, so 12.abc would
    // become 13.abc. Such a key must be refused although its remaining part is genuine.
    const tampered = key.replace(/^\d+/, String(Number(key.split('.')[0]) + 1));
    for (const [name, path] of [
      ['no token', '/api/me/dpdp/export'],
      ['a forged key', `/api/me/dpdp/export?key=${encodeURIComponent(tampered)}`],
      ['garbage', '/api/me/dpdp/export?key=abc'],
    ]) {
      const res = await s.call('GET', path);
      assert.equal(res.status, 401, name);
      assert.ok(res.body.detail);
    }
    // Six minutes on, the very key that was accepted above has run out.
    s.clock.advance(6 * 60_000);
    assert.equal((await s.call('GET', `/api/me/dpdp/export?key=${encodeURIComponent(key)}`)).status, 401);
    s.clock.set(START);
  });
});

describe('deletion', () => {
  test('starts a 7-day cool-off and ends the sessions; signing in again cancels it', async () => {
    const { token } = await busyShopper('+919811100063');
    const r = await s.call('POST', '/api/me/dpdp/delete', { token });
    assert.equal(r.status, 200);
    // The clock stands still during the test, so this is exactly 2026-12-27T10:00:00.000Z.
    assert.equal(r.body.cool_off_until, new Date(START + 7 * DAY).toISOString());
    assert.equal((await s.call('GET', '/api/me', { token })).status, 401);
    assert.equal((await s.call('POST', '/api/me/dpdp/delete')).status, 401);

    s.clock.set(START + 6 * DAY);
    const back = await s.signIn('+919811100063');
    // A null delete_after is how the cancelled request shows in the database; signing in alone
    // brought it about.
    assert.equal(s.db.prepare("SELECT delete_after FROM users WHERE phone = '+919811100063'").pluck().get(), null);
    // Day 30 lies well past the original day 7, so an erasure that was merely postponed would show
    // up here.
    s.clock.set(START + 30 * DAY);
    const me = await s.call('GET', '/api/me', { token: back });
    assert.deepEqual([me.status, me.body.name], [200, 'Meera Iyer']);
    s.clock.set(START);
  });

  test('after the cool-off the personal data is erased; orders stay as anonymous records; the number starts afresh', async () => {
    const { token, order } = await busyShopper('+919811100064');
    // Built the same way but not deleted, to show that the erasure keeps to one user id.
    const neighbour = await busyShopper('+919811100065');
    // The id must be read before the deletion request, which ends the session this token belongs
    // to.
    const userId = (await s.call('GET', '/api/me', { token })).body.id as number;
    await s.call('POST', '/api/me/dpdp/delete', { token });
    // One millisecond past the end of the cool-off.
    s.clock.set(START + 7 * DAY + 1);
    const fresh = await s.signIn('+919811100064');

    const me = await s.call('GET', '/api/me', { token: fresh });
    assert.notEqual(me.body.id, userId);
    assert.deepEqual((await s.call('GET', '/api/orders', { token: fresh })).body.items, []);
    const row = s.db.prepare('SELECT phone, name, email, erased_at FROM users WHERE id = ?').get(userId) as any;
    // The old row stays, with a phone derived from its id, which leaves the real number free for
    // the new account.
    assert.deepEqual([row.phone, row.name, row.email], [`erased:${userId}`, null, null]);
    assert.ok(row.erased_at);
    // A table name cannot be a bound parameter, so it is put into the text; the names come from
    // the fixed list below.
    const count = (table: string) => s.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(userId);
    for (const table of ['addresses', 'subscriptions', 'notifications', 'loyalty_entries', 'wallets']) assert.equal(count(table), 0, table);
    const kept = s.db.prepare('SELECT user_id, shipping_address, total_paise FROM orders WHERE id = ?').get(order.id) as any;
    // The order still points at the emptied user row, so totals survive while the address becomes
    // an empty JSON object.
    assert.deepEqual([kept.user_id, kept.shipping_address], [userId, '{}']);
    // the neighbour keeps everything
    const theirs = await s.call('GET', `/api/orders/${neighbour.order.id}`, { token: neighbour.token });
    assert.equal(theirs.body.shipping_address.name, ADDRESS.name);
    s.clock.set(START);
  });

  test('open orders are settled first: one in the warehouse cancelled and refunded, one on its way delivered before; kept orders keep their ledger; nothing erased lingers in the file', async () => {
    const phone = '+919811100066';
    const token = await s.signIn(phone);
    // Unusual strings, because the end of the test searches the raw database file for them.
    const secret = { name: 'Zelda Quist', email: 'zelda.quist@example.com', line1: '99 Quist Lane' };
    await s.call('PATCH', '/api/me', { token, body: { name: secret.name, email: secret.email } });
    await s.call('POST', '/api/me/addresses', { token, body: { ...ADDRESS, line1: secret.line1 } });
    const waiting = await placeOrder(s, token, [[roomy(s, 3).sku, 1]]);
    await moveOn(s, token, waiting.id, 'packed');
    const onTheWay = await placeOrder(s, token, [[roomy(s, 4).sku, 1]]);
    await moveOn(s, token, onTheWay.id, 'shipped');
    const byWallet = await placeOrder(s, token, [[roomy(s, 5).sku, 1]], 'wallet');
    await moveOn(s, token, byWallet.id, 'delivered');
    const userId = (await s.call('GET', '/api/me', { token })).body.id as number;
    await s.call('POST', '/api/me/dpdp/delete', { token });
    s.clock.set(START + 7 * DAY + 1);
    const someone = await s.signIn('+919811100067');
    // Any privacy route would do: the hook erases what is due before the handler runs.
    const sweep = () => s.call('POST', '/api/me/dpdp/export-key', { token: someone });
    await sweep();
    const erasedAt = () => s.db.prepare('SELECT erased_at FROM users WHERE id = ?').pluck().get(userId);
    assert.equal(erasedAt(), null, 'waits for the order on its way');
    const row = s.db.prepare('SELECT * FROM orders WHERE id = ?').get(onTheWay.id) as ClockedOrder;
    // The steps are set directly because moveOn takes the shopper's token, and the deletion
    // request has ended that session. The inner call's result is the row the outer one starts
    // from.
    setStatus(s.db, setStatus(s.db, row, 'out_for_delivery', s.clock.now()), 'delivered', s.clock.now());
    await sweep();
    assert.ok(erasedAt());
    const cancelled = s.db.prepare('SELECT status, shipping_address FROM orders WHERE id = ?').get(waiting.id) as any;
    assert.deepEqual([cancelled.status, cancelled.shipping_address], ['cancelled', '{}']);
    const refunds = s.db.prepare('SELECT r.amount_paise, r.method, g.status FROM refunds r JOIN gateway_refunds g ON g.id = r.gateway_refund_id WHERE r.order_id = ?').all(waiting.id);
    // The refund covers the full total and is still pending at the gateway, so erasure does not
    // wait for the money to arrive.
    assert.deepEqual(refunds, [{ amount_paise: waiting.total_paise, method: 'card', status: 'pending' }]);
    // the wallet's payment for the kept order stays in the books; the welcome credit (no order) goes
    const ledger = s.db.prepare('SELECT amount_paise, reason, order_id FROM wallet_entries WHERE user_id = ? ORDER BY id').all(userId);
    assert.deepEqual(ledger, [{ amount_paise: -byWallet.total_paise, reason: 'Order payment', order_id: byWallet.id }]);
    // With secure_delete on, SQLite overwrites deleted content with zeros; otherwise the old text
    // could stay in free pages.
    assert.equal(s.db.pragma('secure_delete', { simple: true }), 1);
    // Moves the write-ahead log into the main file and empties it, so that the bytes read next
    // include the erasure.
    s.db.pragma('wal_checkpoint(TRUNCATE)');
    const file = fs.readFileSync(s.config.dbPath);
    for (const text of [secret.email, secret.line1, secret.name]) assert.equal(file.includes(Buffer.from(text)), false, `${text} is gone from the file`);
    s.clock.set(START);
  });
});
