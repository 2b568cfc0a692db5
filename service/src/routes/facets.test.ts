/*
 * Checks the facet counts over HTTP against the product listing: a choice taken from the facets is
 * turned back into a listing filter, and the total the listing reports must equal the count shown.
 * One server, started before the tests and closed after them, answers both kinds of request. The
 * functions that build price buckets and rating steps are also called directly, with numbers small
 * enough to work out by hand. The tests only read, so they do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../test/serverKit';
import { priceBuckets, ratingSteps } from '../lib/facets';

type Entry = { value: string; label: string; count: number; hex?: string };
type Facets = { price_buckets: Entry[]; brands: Entry[]; colors: Entry[]; sizes: Entry[]; ratings: Entry[] };

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

async function facets(query: string): Promise<Facets> {
  const r = await s.call('GET', `/api/facets${query ? `?${query}` : ''}`);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body;
}

async function total(query: string): Promise<number> {
  const r = await s.call('GET', `/api/products?${query}&page_size=1`);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.total;
}

/** The product filter that a facet choice stands for, as the app sends it. */
function filterOf(field: keyof Facets, value: string): string {
  const v = encodeURIComponent(value);
  switch (field) {
    // '50000-99999' becomes min_price=50000&max_price=99999. The open-ended '500000-' splits into
    // '500000' and an empty string, so the empty part is filtered out and only min_price=500000 is
    // sent.
    case 'price_buckets': {
      const [min, max] = value.split('-');
      return [`min_price=${min}`, max ? `max_price=${max}` : ''].filter(Boolean).join('&');
    }
    case 'ratings':
      return `min_rating=${v}`;
    default:
      return `${field}=${v}`;
  }
}

describe('every count is the number of products that choice lists', () => {
  for (const scope of ['category=ethnic', 'q=kurta', 'category=men&q=classic', '']) {
    test(scope || 'the whole catalogue', async () => {
      const f = await facets(scope);
      const base = scope ? `${scope}&` : '';
      // The empty scope still needs a query here; sort=popular changes the order and not the
      // number of products.
      const all = await total(scope || 'sort=popular');
      for (const field of ['price_buckets', 'brands', 'colors', 'sizes', 'ratings'] as const) {
        // An empty group would pass the loop below without one comparison, so it has to fail here.
        assert.ok(f[field].length > 0, field);
        for (const e of f[field]) {
          assert.ok(e.count > 0 && e.count <= all, `${field} ${e.value}`);
          assert.equal(await total(`${base}${filterOf(field, e.value)}`), e.count, `${field} ${e.value}`);
        }
      }
      // A product has one price: the buckets share out the whole listing.
      assert.equal(f.price_buckets.reduce((n, b) => n + b.count, 0), all);
      // Brands add up the same way, one to a product. Ratings could not: their steps overlap, so a
      // product rated 4.5 counts under both 4 and 3.
      assert.equal(f.brands.reduce((n, b) => n + b.count, 0), all);
    });
  }
});

describe('the counts follow the filters chosen in the other groups', () => {
  for (const scope of ['category=women', 'q=kurta']) {
    test(scope, async () => {
      const open = await facets(scope);
      const brand = open.brands[0].value;
      const size = open.sizes.find((x) => x.value === 'M')?.value ?? open.sizes[0].value;
      const chosen = `brands=${encodeURIComponent(brand)}&sizes=${encodeURIComponent(size)}`;
      const f = await facets(`${scope}&${chosen}`);
      // a colour, price or rating counts what the listing shows with both choices and it
      for (const field of ['colors', 'price_buckets', 'ratings'] as const) {
        for (const e of f[field]) assert.equal(await total(`${scope}&${chosen}&${filterOf(field, e.value)}`), e.count, `${field} ${e.value}`);
      }
      // a group's own choices are counted without them, so another brand or size can still be added
      for (const e of f.brands) assert.equal(await total(`${scope}&sizes=${encodeURIComponent(size)}&${filterOf('brands', e.value)}`), e.count, `brand ${e.value}`);
      for (const e of f.sizes) assert.equal(await total(`${scope}&brands=${encodeURIComponent(brand)}&${filterOf('sizes', e.value)}`), e.count, `size ${e.value}`);
      // If the chosen brand also filtered its own group, that brand alone would be left.
      assert.ok(f.brands.length > 1, 'the other brands stay in view');
      // nothing that would list no products is offered
      for (const field of ['price_buckets', 'brands', 'colors', 'sizes', 'ratings'] as const) assert.ok(f[field].every((e) => e.count > 0), field);
    });
  }

  test('a price and a rating chosen narrow the brands; with nothing chosen the counts are the open ones', async () => {
    const open = await facets('category=men');
    const bucket = open.price_buckets[0].value;
    const f = await facets(`category=men&${filterOf('price_buckets', bucket)}&min_rating=3`);
    for (const e of f.brands) assert.equal(await total(`category=men&${filterOf('price_buckets', bucket)}&min_rating=3&${filterOf('brands', e.value)}`), e.count, e.value);
    // Empty brands and sizes parameters mean no choice, and the comparison covers the order of the
    // entries too.
    assert.deepEqual(await facets('category=men&brands=&sizes='), open);
  });
});

describe('the shape of the choices', () => {
  test('prices in paise with rupee labels; brands by count; colours with hex; sizes in size order; ratings as steps', async () => {
    const f = await facets('category=men');
    for (const b of f.price_buckets) assert.match(b.value, /^\d+-(\d+)?$/);
    assert.ok(f.price_buckets.every((b) => b.label.includes('₹')));
    assert.ok(f.brands.every((b, i) => i === 0 || f.brands[i - 1].count >= b.count));
    assert.ok(f.brands.every((b) => /^[a-z0-9-]+$/.test(b.value) && b.label !== b.value));
    // A colour without a hex becomes an empty string here and fails the match.
    assert.ok(f.colors.every((c) => /^#[0-9A-F]{6}$/i.test(c.hex ?? '')));
    // Letter sizes come before numbers, and numbers go by value; a plain string sort would put 10
    // and 11 before 6.
    assert.deepEqual(
      f.sizes.map((x) => x.value),
      ['XS', 'S', 'M', 'L', 'XL', 'XXL', '6', '7', '8', '9', '10', '11'],
    );
    assert.deepEqual(f.ratings.map((r) => [r.value, r.label]), [['4', '4★ & above'], ['3', '3★ & above']]);
  });

  test('bucket values and labels', () => {
    // The upper limit is part of its bucket: 49900 is in the first and 50000 opens the second. No
    // price lies from 200000 to 499999 paise, so nothing is listed for that stretch.
    assert.deepEqual(priceBuckets([19900, 49900, 50000, 99900, 120000, 999900]), [
      { value: '0-49999', label: 'Under ₹500', count: 2 },
      { value: '50000-99999', label: '₹500 – ₹999', count: 2 },
      { value: '100000-199999', label: '₹1,000 – ₹1,999', count: 1 },
      { value: '500000-', label: '₹5,000 and above', count: 1 },
    ]);
    // 4.95 rounds to 5.0 like the filter does; a step that adds nobody is left out.
    assert.deepEqual(ratingSteps([4.95, 3.96, 3.2, 0]).map((r) => [r.value, r.count]), [['4', 2], ['3', 3]]);
    // Step 2 counts 2.5 and step 1 counts both numbers; nobody reaches 4 or 3, so those steps are
    // missing.
    assert.deepEqual(ratingSteps([2.5, 1]).map((r) => r.value), ['2', '1']);
  });

  test('an unknown category or a query that matches nothing has no choices', async () => {
    const empty = { price_buckets: [], brands: [], colors: [], sizes: [], ratings: [] };
    assert.deepEqual(await facets('category=no-such-thing'), empty);
    assert.deepEqual(await facets('q=zzqxv'), empty);
  });

  // The long strings are each one character over the limit in the route's schema, and 9 is above
  // the highest rating of 5.
  const bad = [`category=${'x'.repeat(101)}`, `q=${'x'.repeat(201)}`, 'min_price=cheap', 'min_rating=9', `brands=${'x'.repeat(1001)}`];
  for (const query of bad) {
    test(`${query.slice(0, 12)}… -> 422`, async () => {
      const r = await s.call('GET', `/api/facets?${query}`);
      assert.equal(r.status, 422);
      assert.equal(typeof r.body.detail, 'string');
    });
  }
});
