/*
 * Runs the order rules on a test server: the bag is filled through HTTP, while createOrder,
 * orderView and orderTotals are called directly on the same database. The server, its clock and
 * one signed-in shopper are shared by the whole run, so stock taken and bag lines left by one test
 * are seen by the next. The createOrder tests therefore depend on their order, and each has to
 * leave the bag empty for the one after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ADDRESS, startTestServer, type TestServer } from '../test/serverKit';
import { spreadSaving } from './cart';
import { createOrder, orderTotals, orderView, type OrderAddress } from './orders';
import { walletBalance } from './wallet';

let s: TestServer;
let token: string;
let userId: number;
before(async () => {
  s = await startTestServer();
  token = await s.signIn('+919811100001');
  userId = s.db.prepare("SELECT id FROM users WHERE phone = '+919811100001'").pluck().get() as number;
});
after(() => s.close());

const address: OrderAddress = ADDRESS;

type V = { id: number; sku: string; stock: number; price: number };
/**
 * Picks a variant by its place among those with 20 or more in stock, so the small quantities added
 * here fit. The returned `stock` is the figure before the order, which the assertions count from.
 * A variant that drops below 20 leaves the list and shifts the later offsets.
 */
const roomy = (skip = 0): V =>
  s.db
    .prepare(
      `SELECT v.id, v.sku, v.stock, p.list_price_paise AS price FROM variants v JOIN products p ON p.id = v.product_id
       WHERE v.stock >= 20 ORDER BY v.id LIMIT 1 OFFSET ?`,
    )
    .get(skip) as V;
const stockOf = (id: number) => s.db.prepare('SELECT stock FROM variants WHERE id = ?').pluck().get(id) as number;
const add = (sku: string, qty: number) => s.call('POST', '/api/cart/items', { token, body: { sku, qty } });
const cartLines = () => s.db.prepare('SELECT COUNT(*) FROM cart_items WHERE user_id = ?').pluck().get(userId) as number;
// cash on delivery: an order for an online payment keeps the bag until it is paid (payments tests)
const order = (method: 'cod' | 'wallet' = 'cod') =>
  createOrder(s.db, { userId, address, paymentMethod: method, nowMs: s.clock.now() });

describe('orderTotals', () => {
  test('ships free from ₹499 and drops the ₹5 platform fee from ₹999, on what is paid after savings; a slot adds its price', () => {
    // Both limits are tested 100 paise below and exactly on them. With 49800 and a 9900 slot,
    // shipping is 4900 + 9900 = 14800 and the total 49800 + 14800 + 500 = 65100. The last row
    // shows that free delivery does not waive the slot's price.
    for (const [payable, slot, shipping, fee] of [
      [49800, 0, 4900, 500],
      [49900, 0, 0, 500],
      [99800, 0, 0, 500],
      [99900, 0, 0, 0],
      [0, 0, 4900, 500],
      [49800, 9900, 4900 + 9900, 500],
      [99900, 4900, 4900, 0],
    ]) {
      const t = orderTotals(payable, slot);
      assert.deepEqual([t.shipping, t.fee, t.total], [shipping, fee, payable + shipping + fee], `payable ${payable}, slot ${slot}`);
    }
  });
});

describe('spreadSaving', () => {
  // For 7 over 333/333/334 the exact shares are 2.331, 2.331 and 2.338, so rounding each to 2
  // would lose a paise. Savings of 50 over one 50 line and 3 over 1/1/1 use up each line
  // completely.
  for (const [totals, saving] of [
    [[100, 200, 300], 100],
    [[333, 333, 334], 7],
    [[50], 50],
    [[10, 10], 0],
    [[1, 1, 1], 3],
  ] as [number[], number][]) {
    test(`${saving} over ${totals.join('/')} adds up exactly and never exceeds a line`, () => {
      const shares = spreadSaving(totals, saving);
      assert.equal(
        shares.reduce((a, b) => a + b, 0),
        saving,
      );
      shares.forEach((x, i) => assert.ok(x >= 0 && x <= totals[i]));
    });
  }
});

describe('createOrder and orderView', () => {
  test('snapshots the bag, takes the stock, empties the bag and answers the order shape', async () => {
    const a = roomy(0);
    const b = roomy(1);
    await add(a.sku, 2);
    await add(b.sku, 1);
    const row = order();
    assert.match(row.id, /^[0-9a-f]{32}$/);
    assert.match(row.order_no, /^ZV\d{8}$/);
    const view = orderView(s.db, row);
    const subtotal = a.price * 2 + b.price;
    // No platform fee is added to the expected total, so this needs a subtotal of at least 99900,
    // where the fee is 0.
    const shipping = subtotal >= 49900 ? 0 : 4900;
    assert.deepEqual(
      [view.status, view.payment_method, view.subtotal_paise, view.discount_paise, view.shipping_paise, view.total_paise],
      ['placed', 'cod', subtotal, 0, shipping, subtotal + shipping],
    );
    // Tax is the part already inside the prices, so it stays below the subtotal and is not added
    // to the total.
    assert.ok(view.tax_paise > 0 && view.tax_paise < subtotal);
    assert.deepEqual(view.shipping_address, address);
    assert.deepEqual(
      view.items.map((i) => [i.sku, i.qty, i.line_total_paise]),
      [
        [a.sku, 2, a.price * 2],
        [b.sku, 1, b.price],
      ],
    );
    for (const key of ['id', 'image', 'brand', 'product_title', 'product_slug']) assert.ok(key in view.items[0], key);
    assert.equal(stockOf(a.id), a.stock - 2);
    assert.equal(stockOf(b.id), b.stock - 1);
    assert.equal(cartLines(), 0);
  });

  // Relies on the test before it having emptied the bag.
  test('an empty bag is a 409', () => {
    assert.throws(() => order(), { statusCode: 409, message: 'Your bag is empty' });
  });

  test('stock that ran out meanwhile refuses the whole order and changes nothing', async () => {
    const a = roomy(3);
    const b = roomy(4);
    await add(a.sku, 1);
    await add(b.sku, 3);
    s.db.prepare('UPDATE variants SET stock = 2 WHERE id = ?').run(b.id);
    const before = s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
    // The order row is inserted before stock is taken, so an unchanged order count proves the
    // transaction rolled back.
    assert.throws(() => order(), { statusCode: 409, message: /Only 2 left of/ });
    assert.equal(s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get(), before);
    assert.equal(stockOf(a.id), a.stock);
    assert.equal(cartLines(), 2);
    // A refused order keeps its bag lines; left here, they would add to the wallet test's total.
    s.db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId);
  });

  test('the wallet pays the total, or refuses with a 402 and takes nothing', async () => {
    walletBalance(s.db, userId, s.clock.now()); // opens the wallet
    const a = roomy(5);
    await add(a.sku, 1);
    const total = orderTotals(a.price).total;
    // One paise short is the closest refusal. The debit comes after the stock is taken, so the
    // stock check proves the rollback, and the surviving bag lets the second order go through
    // without adding again.
    s.db.prepare('UPDATE wallets SET balance_paise = ? WHERE user_id = ?').run(total - 1, userId);
    assert.throws(() => order('wallet'), { statusCode: 402 });
    assert.equal(stockOf(a.id), a.stock);
    s.db.prepare('UPDATE wallets SET balance_paise = ? WHERE user_id = ?').run(total, userId);
    order('wallet');
    assert.equal(walletBalance(s.db, userId, s.clock.now()), 0);
  });
});
