/*
 * Tests the pincode and stock lookup over HTTP, with one shared server. SKUs are mostly not
 * written into the tests but picked from the server's own database by the property a case needs,
 * such as sold out or quick eligible, so other seeded products will do as long as one variant
 * fits. The cases cover the sixty-minute answer, delivery days by zone, and the refusals for a bad
 * pincode or SKU.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../test/serverKit';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * The condition is put into the SQL as it stands and may use the aliases v and p. The lowest
 * variant id wins, so the same data gives the same SKU.
 */
const sku = (where: string): string => {
  const v = s.db
    .prepare(`SELECT v.sku FROM variants v JOIN products p ON p.id = v.product_id WHERE ${where} ORDER BY v.id LIMIT 1`)
    .pluck()
    .get() as string | undefined;
  assert.ok(v, `no variant where ${where}`);
  return v;
};

const resolve = (query: string) => s.call('GET', `/api/public/fc/resolve-stock?${query}`);

describe('GET /api/public/fc/resolve-stock', () => {
  // The SKU is a function because this table is built before the server starts; s.db can be read
  // only once a test runs.
  const cases: [string, () => string, string, boolean, number | null][] = [
    ['a sixty-minute product in stock, served pincode', () => sku('p.quick_eligible = 1 AND v.stock > 0'), '560034', true, 20],
    ['the same product at a pincode no store reaches', () => sku('p.quick_eligible = 1 AND v.stock > 0'), '560099', false, null],
    ['a sold-out variant of a sixty-minute product', () => sku('p.quick_eligible = 1 AND v.stock = 0'), '560034', false, null],
    ['a product not on the sixty-minute shelf', () => sku('p.quick_eligible = 0 AND v.stock > 0'), '110017', false, null],
  ];
  for (const [name, pick, pincode, eligible, eta] of cases) {
    test(name, async () => {
      const code = pick();
      const r = await resolve(`sku=${encodeURIComponent(code)}&pincode=${pincode}`);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.equal(r.body.sku, code);
      assert.equal(r.body.eligible, eligible);
      assert.equal(r.body.eta_min, eta);
    });
  }

  // The value is encoded so that the space in '56 034' reaches the route as written; trimming
  // there removes outer spaces only.
  for (const pincode of ['56003', '5600345', 'abcdef', '056003', '', '56 034']) {
    test(`pincode ${JSON.stringify(pincode)} is a 422`, async () => {
      const r = await resolve(`sku=${sku('v.stock > 0')}&pincode=${encodeURIComponent(pincode)}`);
      assert.equal(r.status, 422);
      assert.equal(typeof r.body.detail, 'string');
    });
  }

  test('a pincode that cannot exist is refused in words the shopper can act on', async () => {
    const zeros = await resolve(`sku=${sku('v.stock > 0')}&pincode=000000`);
    assert.deepEqual([zeros.status, zeros.body], [422, { detail: '000000 is not a valid pincode: no pincode starts with 0' }]);
    assert.deepEqual((await resolve('pincode=5600')).body, { detail: 'A pincode has 6 digits' });
  });

  // days by zone: a metro inside its state is the faster; the army post and unallocated ranges are not served
  const zones: [string, boolean, number | null, string | null][] = [
    ['560038', true, 2, 'Bengaluru'],
    ['110017', true, 2, 'New Delhi'],
    ['682001', true, 3, 'Kochi'],
    ['575001', true, 4, 'Karnataka'],
    ['781001', true, 7, 'North East'],
    ['999999', false, null, null],
    ['550001', false, null, null],
  ];
  for (const [pincode, served, days, city] of zones) {
    test(`pincode ${pincode}: ${served ? `served in ${days} days` : 'not served'}, with or without a SKU`, async () => {
      // The zone answer depends on the pincode alone, so both queries must give the same three
      // fields.
      for (const q of [`pincode=${pincode}`, `sku=${encodeURIComponent(sku('v.stock > 0'))}&pincode=${pincode}`]) {
        const r = await resolve(q);
        assert.equal(r.status, 200, JSON.stringify(r.body));
        assert.deepEqual([r.body.served, r.body.delivery_days, r.body.city], [served, days, city], q);
      }
    });
  }

  test('without a SKU it says nothing about stock', async () => {
    const r = await resolve('pincode=560034');
    assert.deepEqual([r.body.sku, r.body.in_stock, r.body.eligible, r.body.eta_min], [null, null, false, null]);
  });

  test('a missing pincode is a 422, an unknown SKU a 404', async () => {
    assert.equal((await resolve(`sku=${sku('v.stock > 0')}`)).status, 422);
    // %2F is an encoded slash: the SKU arrives as NOPE/../1 and must end as an unknown item.
    const unknown = await resolve('sku=NOPE%2F..%2F1&pincode=560034');
    assert.deepEqual([unknown.status, unknown.body], [404, { detail: 'Item not found' }]);
  });
});
