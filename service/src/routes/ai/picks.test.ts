/*
 * Tests the personal picks and the list of lookbook themes over HTTP, on one shared server.
 * Expected results are computed from the database with `product` and `popularIds`, so they follow
 * the seed data rather than fixed product names. The picks carry product ids, and one test follows
 * them through the bulk lookup that turns them into full products.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../../test/serverKit';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

type Row = { id: number; title: string; category: string; brand: string; popularity: number };
/**
 * The cast hides the case of an unknown id, where the result is undefined, so callers must pass
 * ids that exist.
 */
const product = (id: number) =>
  s.db
    .prepare(
      `SELECT p.id, p.title, c.slug AS category, b.slug AS brand, p.popularity FROM products p
       JOIN categories c ON c.id = p.category_id JOIN brands b ON b.id = p.brand_id WHERE p.id = ?`,
    )
    .get(id) as Row;
/**
 * Equal popularity is settled by the lower id. The test below compares exact order, so the route
 * has to break ties the same way.
 */
const popularIds = (n: number) => s.db.prepare('SELECT id FROM products ORDER BY popularity DESC, id LIMIT ?').pluck().all(n) as number[];

const forYou = (body: unknown) => s.call('POST', '/api/ai/for-you', { body });

describe('POST /api/ai/for-you', () => {
  test('related to the viewed products: same category or brand, never the viewed ones', async () => {
    // The newest view comes first: product 5 gives the label and the leading category, while 40
    // just widens what counts as related.
    const recent = [5, 40];
    const r = await forYou({ recent_product_ids: recent, limit: 12 });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.label, `Because you viewed ${product(5).title}`);
    const ids = (r.body.items as { product_id: number }[]).map((i) => i.product_id);
    assert.equal(ids.length, 12);
    assert.equal(new Set(ids).size, 12);
    const seeds = recent.map(product);
    for (const id of ids) {
      assert.ok(!recent.includes(id), `viewed product ${id} came back`);
      const p = product(id);
      // A pick needs to match one viewed product, not both, and sharing either its category or its
      // brand is enough.
      assert.ok(seeds.some((q) => q.category === p.category || q.brand === p.brand), `${id} is unrelated`);
    }
    // the newest viewed product's category leads
    assert.equal(product(ids[0]).category, seeds[0].category);
  });

  // Three ways of having nothing to go on. The unknown id is a valid number, so it is not an
  // error; it must end in the same popular list as no ids, 12 long by default.
  for (const [name, body] of [
    ['no recent products', { recent_product_ids: [] }],
    ['no body at all', undefined],
    ['only unknown ids', { recent_product_ids: [999999] }],
  ] as const) {
    test(`${name}: the most popular products`, async () => {
      const r = await forYou(body);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.equal(r.body.label, 'Popular right now');
      assert.deepEqual(
        r.body.items.map((i: { product_id: number }) => i.product_id),
        popularIds(12),
      );
    });
  }

  test('the limit is kept, and ids sent as digits count as ids', async () => {
    // The id is sent as the text "7". The label then has to name product 7, which shows that it
    // was used and not dropped in favour of the popular list.
    const r = await forYou({ recent_product_ids: ['7'], limit: 3 });
    assert.equal(r.status, 200);
    assert.equal(r.body.items.length, 3);
    assert.equal(r.body.label, `Because you viewed ${product(7).title}`);
  });

  // 0 and 51 lie just outside the permitted limits. The list of 51 ids holds the whole numbers 1
  // to 51, so its length is what gets it refused.
  for (const [name, body, detail] of [
    ['a limit of 0', { limit: 0 }, /limit must be at least 1/],
    ['a limit above 50', { limit: 51 }, /limit must be at most 50/],
    ['ids that are not numbers', { recent_product_ids: ['abc'] }, /recent_product_ids\.0 must be a whole number/],
    ['too many ids', { recent_product_ids: Array.from({ length: 51 }, (_, i) => i + 1) }, /recent_product_ids/],
    ['a list as the body', [1, 2], /JSON object/],
  ] as const) {
    test(`${name} is a 422`, async () => {
      const r = await forYou(body);
      assert.equal(r.status, 422, JSON.stringify(r.body));
      assert.match(r.body.detail, detail);
    });
  }

  test('a body that is not JSON is a 400', async () => {
    // The JSON is cut off, so it fails while being parsed, before there is a body to validate;
    // hence 400 rather than the 422 used for wrong values.
    const r = await s.call('POST', '/api/ai/for-you', { rawBody: '{"limit":' });
    assert.equal(r.status, 400);
    assert.ok(r.body.detail);
  });

  test('the ids resolve through the bulk lookup the app sends next', async () => {
    const picks = await forYou({ recent_product_ids: [12], limit: 5 });
    const ids = picks.body.items.map((i: { product_id: number }) => i.product_id);
    const bulk = await s.call('GET', `/api/products/bulk?ids=${ids.join(',')}`);
    assert.equal(bulk.status, 200);
    // Compares the ids in order, so the bulk route has to answer in the order asked for. Sorting
    // by id there would lose the ranking of the picks.
    assert.deepEqual(bulk.body.map((p: { id: number }) => p.id), ids);
  });
});

test('GET /api/ai/lookbook/themes: at least five themes with slug and title', async () => {
  const r = await s.call('GET', '/api/ai/lookbook/themes');
  assert.equal(r.status, 200);
  assert.ok(Array.isArray(r.body) && r.body.length >= 5);
  for (const t of r.body) {
    // Compares the full set of keys, so an extra field in the listing fails as surely as a missing
    // one.
    assert.deepEqual(Object.keys(t).sort(), ['slug', 'title']);
    assert.match(t.slug, /^[a-z0-9-]+$/);
    assert.ok(t.title.length > 0);
  }
  // Slugs must be unique because each one is the address of its lookbook; two themes sharing one
  // could not both be reached.
  assert.equal(new Set(r.body.map((t: { slug: string }) => t.slug)).size, r.body.length);
});
