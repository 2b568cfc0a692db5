/*
 * Runs the product search over HTTP against a test server and checks which products come back and
 * in what order. Most tests go through search, which insists on a 200 and on a result that fits
 * one page, or through ids, which keeps only the product ids in the order returned. They share one
 * server and only read from it. The last group starts its own, because it inserts products that
 * would otherwise show up in the other tests' results.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { normalise } from '../lib/text';
import { startTestServer, type TestServer } from '../test/serverKit';

// GET /api/products?q=: the text matching of the catalogue, with the filters and sorts beside it.

type P = {
  id: number;
  title: string;
  brand: string;
  brand_slug: string;
  category: string;
  description: string;
  list_price_paise: number;
  rating_avg: number;
  variants: { size?: string }[];
};

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

async function search(query: string): Promise<{ items: P[]; total: number }> {
  const r = await s.call('GET', `/api/products?${query}&page_size=100`);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // Without this bound, a result longer than the page would be compared by its first 100 items
  // only.
  assert.ok(r.body.total <= 100, 'the test reads one page');
  return r.body;
}
/**
 * The returned order is kept, so comparing two lists checks ranking as well as membership.
 */
const ids = async (query: string) => (await search(query)).items.map((p) => p.id);

describe('matching', () => {
  test('"tshirt", "t-shirt", "t shirt" and "T SHIRTS" find the same products, all T-shirts', async () => {
    const want = await ids('q=tshirt');
    // Keeps the comparisons below from passing on lists that are all empty.
    assert.ok(want.length >= 10);
    for (const q of ['t-shirt', 't%20shirt', 'T%20SHIRTS', 'T-Shirt']) assert.deepEqual(await ids(`q=${q}`), want, q);
    // Titles are normalised first, so "T-Shirt" counts as the two words "t shirt".
    for (const p of (await search('q=tshirt')).items) assert.match(normalise(p.title), /\bt shirt\b/);
  });

  test('case and accents are ignored', async () => {
    const want = await ids('q=kurta');
    assert.ok(want.length > 0);
    // K%C3%BArta is "Kúrta" in URL encoding.
    for (const q of ['KURTA', 'K%C3%BArta', 'kurtas']) assert.deepEqual(await ids(`q=${q}`), want, q);
  });

  test('words are found in brands, categories (parents too) and descriptions', async () => {
    const brand = await search('q=kaveri');
    // The total is checked as well because every() is true for an empty list.
    assert.ok(brand.total > 0 && brand.items.every((p) => p.brand === 'Kaveri Looms'));
    const ethnic = await search('q=ethnic%20wear');
    // The set drops repeats and the sort fixes the order, leaving just the child categories that
    // the parent's name reaches.
    assert.deepEqual([...new Set(ethnic.items.map((p) => p.category))].sort(), ['kurtas', 'lehengas', 'sarees']);
    const described = await search('q=juttis');
    assert.ok(described.items.every((p) => normalise(p.description).includes('juttis')));
    // At least one hit must lack the word in its title, which shows that the description alone can
    // match.
    assert.ok(described.items.some((p) => !normalise(p.title).includes('juttis')));
  });

  test('every word must match, and a word matches whole terms or their start, never their middle', async () => {
    // A search that accepted either word would return both lipsticks and sarees here.
    assert.equal((await search('q=lipstick%20saree')).total, 0);
    const men = await search('q=men');
    assert.ok(men.total > 0);
    // "women" contains "men", so matching inside words would bring in categories outside this
    // list.
    assert.ok(men.items.every((p) => ['men-shirts', 'men-tshirts', 'sneakers'].includes(p.category)), 'no "women"');
    const prefix = await search('q=kurt');
    // Both sides are sorted because only membership matters here; a prefix may rank the products
    // differently.
    assert.deepEqual(prefix.items.map((p) => p.id).sort(), (await ids('q=kurta')).sort());
  });

  test('a query of punctuation alone filters nothing; a query that matches nothing is an empty page', async () => {
    // Calls the server directly with a page of one, since only the total is needed and search
    // would reject a total above 100.
    const everything = (await s.call('GET', '/api/products?page_size=1')).body.total;
    // The query decodes to "% -", which has no letters or digits to match.
    assert.equal((await s.call('GET', '/api/products?q=%25%20-&page_size=1')).body.total, everything);
    const none = await s.call('GET', '/api/products?q=zzqxv');
    assert.deepEqual([none.status, none.body.items, none.body.total], [200, [], 0]);
  });
});

describe('a query with the filters and the sorts', () => {
  test('q, category, brands, sizes, price and rating all apply together', async () => {
    // Brands are given once as a slug and once as a name, and both must work. Prices are in paise,
    // so the range is ₹500 to ₹2,499.
    const r = await search('q=kurta&category=ethnic&brands=saanjh,Kaveri%20Looms&sizes=M&min_price=50000&max_price=249900&min_rating=3');
    assert.ok(r.total > 0);
    for (const p of r.items) {
      assert.ok(['Saanjh', 'Kaveri Looms'].includes(p.brand));
      assert.ok(p.variants.some((v) => v.size === 'M'));
      assert.ok(p.list_price_paise >= 50000 && p.list_price_paise <= 249900);
      assert.ok(p.rating_avg >= 3);
      assert.equal(p.category, 'kurtas');
    }
  });

  test('with a sort, the order is the sort; without one, title matches come first', async () => {
    const byPrice = (await search('q=sneakers&sort=price_asc')).items.map((p) => p.list_price_paise);
    // Sorts a copy, because sort works in place and would otherwise change the list being checked.
    assert.deepEqual(byPrice, [...byPrice].sort((a, b) => a - b));
    const relevant = (await search('q=sneakers')).items.map((p) => p.category);
    const firstOther = relevant.findIndex((c) => c !== 'sneakers');
    // findIndex gives 0 if another category leads and -1 if there is no other category, so the
    // test needs both kinds present. After the first outsider, no sneaker may appear again.
    assert.ok(firstOther > 0 && relevant.slice(firstOther).every((c) => c !== 'sneakers'), 'real sneakers lead');
  });

  const bad: [string, RegExp][] = [
    ['q=kurta&sort=cheapest', /sort/],
    ['q=kurta&min_price=abc', /min_price/],
    ['q=kurta&max_price=1.5', /max_price/],
    ['q=kurta&min_rating=6', /min_rating/],
    [`q=${'x'.repeat(201)}`, /q/],
  ];
  for (const [query, field] of bad) {
    // The name is cut to 30 characters so the 201-letter query does not flood the report.
    test(`${query.slice(0, 30)} -> 422 naming the field`, async () => {
      const r = await s.call('GET', `/api/products?${query}`);
      assert.equal(r.status, 422);
      assert.match(r.body.detail, field);
    });
  }
});

describe('relevance breaks the ties of every sort', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
    // Only id, slug, title and description vary between rows; price, rating, popularity and date
    // are fixed in the statement.
    const insert = t.db.prepare(`INSERT INTO products (id, slug, title, brand_id, category_id, list_price_paise, mrp_paise,
      rating_avg, rating_count, description, popularity, created_at) VALUES (?, ?, ?, 1, 1, 12300, 12300, 4, 10, ?, 1, '2026-01-01T00:00:00.000Z')`);
    // Equal on every sort key; the lower id only mentions the word in its description.
    insert.run(9001, 'plain-tote', 'Plain Tote', 'As cute as a quokka.');
    insert.run(9002, 'quokka-tote', 'Quokka Tote', 'A tote.');
  });
  after(() => t.close());

  for (const sort of ['popular', 'newest', 'price_asc', 'price_desc', 'rating']) {
    test(sort, async () => {
      const r = await t.call('GET', `/api/products?q=quokka&sort=${sort}`);
      // Falling back on ascending id would give 9001 first, so this order can only come from the
      // title match outranking the description match.
      assert.deepEqual(r.body.items.map((p: P) => p.id), [9002, 9001]);
    });
  }
});
