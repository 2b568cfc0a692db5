/*
 * Checks the public catalogue routes through a running test server: categories, brands, product
 * listings, single products and bulk reads. One server is started for the whole file and the tests
 * only read from it, so they don't depend on each other's order. Most listing tests go through two
 * helpers, one fetching a single page and one walking the pages until the full result is in hand.
 * Several expectations rest on the seeded catalogue, which holds 240 products.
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
 * Only the fields the assertions read; a response may carry more.
 */
type P = {
  id: number;
  slug: string;
  brand: string;
  brand_slug: string;
  category: string;
  list_price_paise: number;
  mrp_paise: number;
  rating_avg: number;
  rating_count: number;
  created_at: string;
  color: string;
  is_hero: boolean;
  quick_eligible: boolean;
  variants: { sku: string; size?: string; color?: string; stock: number }[];
  images: string[];
};

/**
 * Asserts the 200 here, with the body as the failure message, so callers can go straight to the
 * items.
 */
async function list(query: string): Promise<{ items: P[]; total: number; page: number; page_size: number }> {
  const r = await s.call('GET', `/api/products?${query}`);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body;
}

/**
 * Appends its own page_size and page, so the query passed in must not set them. With 240 matches
 * it makes three requests, collecting 100, 100 and 40. The check for an empty page ends the loop
 * even if total were larger than what the pages deliver.
 */
async function all(query: string): Promise<P[]> {
  const out: P[] = [];
  for (let page = 1; ; page++) {
    const r = await list(`${query}&page_size=100&page=${page}`);
    out.push(...r.items);
    if (out.length >= r.total || r.items.length === 0) return out;
  }
}

describe('GET /api/categories', () => {
  test('parents first, then children that name a known parent, with relative pictures', async () => {
    const r = await s.call('GET', '/api/categories');
    assert.equal(r.status, 200);
    const cats = r.body as { id: number; slug: string; name: string; image_url: string; parent_slug: string | null }[];
    const firstChild = cats.findIndex((c) => c.parent_slug !== null);
    // Rejects both -1, meaning no child at all, and 0, meaning a child before any parent.
    assert.ok(firstChild > 0);
    assert.ok(cats.slice(firstChild).every((c) => c.parent_slug !== null), 'no parent after a child');
    // Everything before the first child is a parent, so this set is what each parent_slug must be
    // found in.
    const parents = new Set(cats.slice(0, firstChild).map((c) => c.slug));
    for (const c of cats) {
      assert.equal(c.image_url, `/media/categories/${c.slug}.png`);
      if (c.parent_slug) assert.ok(parents.has(c.parent_slug), c.slug);
    }
    assert.ok(cats.some((c) => c.slug === 'kurtas' && c.parent_slug === 'ethnic'));
  });

  test('brands are a bare list of made-up names with slugs', async () => {
    const r = await s.call('GET', '/api/brands');
    assert.equal(r.status, 200);
    assert.ok(Array.isArray(r.body) && r.body.length >= 15);
    for (const b of r.body) assert.match(b.slug, /^[a-z0-9-]+$/);
  });
});

describe('GET /api/products sorting', () => {
  // Each function says whether a must come strictly before b. Equal sort values fall back to the
  // lower id, which keeps the order total and the paging stable.
  const cases: [string, (a: P, b: P) => boolean][] = [
    ['price_asc', (a, b) => a.list_price_paise < b.list_price_paise || (a.list_price_paise === b.list_price_paise && a.id < b.id)],
    ['price_desc', (a, b) => a.list_price_paise > b.list_price_paise || (a.list_price_paise === b.list_price_paise && a.id < b.id)],
    ['newest', (a, b) => a.created_at > b.created_at || (a.created_at === b.created_at && a.id < b.id)],
    [
      'rating',
      (a, b) =>
        a.rating_avg > b.rating_avg ||
        (a.rating_avg === b.rating_avg && (a.rating_count > b.rating_count || (a.rating_count === b.rating_count && a.id < b.id))),
    ],
  ];
  for (const [sort, before] of cases) {
    test(`${sort} orders the whole catalogue`, async () => {
      const items = await all(`sort=${sort}`);
      assert.equal(items.length, 240);
      // Comparing neighbours is enough because the order is transitive. A product returned twice
      // in a row fails too, since its id is not below itself.
      for (let i = 1; i < items.length; i++) assert.ok(before(items[i - 1], items[i]), `${sort} at ${i}`);
    });
  }

  test('popular is the default and pages do not overlap', async () => {
    const first = await list('page_size=20');
    const popular = await list('sort=popular&page_size=20');
    assert.deepEqual(first.items.map((p) => p.id), popular.items.map((p) => p.id));
    const pages = await Promise.all([1, 2, 3].map((page) => list(`page_size=7&page=${page}`)));
    const ids = pages.flatMap((p) => p.items.map((x) => x.id));
    // Three pages of 7 give 21 ids, so 21 distinct ones mean no overlap. The next assertion
    // compares them with a single page of 21, which also rules out gaps and a different order.
    assert.equal(new Set(ids).size, 21);
    assert.deepEqual(ids, (await list('page_size=21')).items.map((p) => p.id));
    assert.deepEqual([pages[1].page, pages[1].page_size, pages[1].total], [2, 7, 240]);
  });

  test('a page past the end is empty but keeps the total', async () => {
    const r = await list('page=999&page_size=50');
    assert.deepEqual([r.items.length, r.total], [0, 240]);
  });
});

describe('GET /api/products filters', () => {
  test('a parent category includes its children; a child only itself', async () => {
    const ethnic = await all('category=ethnic');
    assert.ok(ethnic.length > 0);
    // The parent's own slug is absent from the result: the seeded products sit in the three child
    // categories.
    assert.deepEqual([...new Set(ethnic.map((p) => p.category))].sort(), ['kurtas', 'lehengas', 'sarees']);
    const kurtas = await all('category=kurtas');
    assert.ok(kurtas.length > 0 && kurtas.every((p) => p.category === 'kurtas'));
    // An unknown category is an empty result, not an error.
    assert.equal((await list('category=no-such-shelf')).total, 0);
  });

  test('brands by slug or by name in any case, colours and sizes', async () => {
    const bySlug = await all('brands=saanjh,veda-glow');
    // The space after the comma makes this cover trimming as well as letter case. Comparing ids in
    // order shows that both spellings select the same list.
    const byName = await all('brands=SAANJH, Veda Glow');
    assert.ok(bySlug.length > 0);
    assert.deepEqual(byName.map((p) => p.id), bySlug.map((p) => p.id));
    assert.ok(bySlug.every((p) => p.brand_slug === 'saanjh' || p.brand_slug === 'veda-glow'));

    const red = await all('colors=red');
    assert.ok(red.length > 0 && red.every((p) => p.color === 'Red'));
    const nine = await all('sizes=9');
    // A product matches when at least one of its variants has the size; the others may differ.
    assert.ok(nine.length > 0 && nine.every((p) => p.variants.some((v) => v.size === '9')));
  });

  test('price range, minimum rating and the two flags', async () => {
    const mid = await all('min_price=50000&max_price=100000');
    assert.ok(mid.length > 0 && mid.every((p) => p.list_price_paise >= 50000 && p.list_price_paise <= 100000));
    const good = await all('min_rating=4.5');
    assert.ok(good.length > 0 && good.every((p) => p.rating_avg >= 4.5));
    const heroes = await all('hero_only=1');
    // Every hero must also be quick eligible, and the larger quick count further down shows that
    // the two flags are separate filters.
    assert.ok(heroes.length >= 10 && heroes.every((p) => p.is_hero && p.quick_eligible));
    const quick = await all('quick_eligible=true');
    assert.ok(quick.length > heroes.length && quick.every((p) => p.quick_eligible));
    const notQuick = await all('quick_eligible=0');
    // The two halves must add up to the whole catalogue. If the value 0 were ignored instead of
    // meaning false, the second list alone would be 240 and the sum too large.
    assert.equal(quick.length + notQuick.length, 240);
    // A minimum above the maximum is accepted and matches nothing; it is not a 422.
    assert.equal((await list('min_price=100&max_price=50')).total, 0);
  });

  test('q matches every word against title, brand, category and description, ignoring case and hyphens', async () => {
    const tees = await all('q=T-Shirt');
    assert.ok(tees.length >= 10);
    // The same ids in the same order, so the hyphenated and the spaced form count as the same two
    // words.
    assert.deepEqual((await all('q=t shirt')).map((p) => p.id), tees.map((p) => p.id));
    const kurti = await all('q=KURTI');
    assert.ok(kurti.length > 0 && kurti.every((p) => p.category === 'kurtas'));
    const byBrand = await all('q=kaveri');
    assert.ok(byBrand.length > 0 && byBrand.every((p) => p.brand === 'Kaveri Looms'));
    assert.ok((await all('q=lipstick')).length > 0);
    // Each word has matches of its own or could have, but no product has both, so words are
    // combined with AND.
    assert.equal((await list('q=lipstick%20saree')).total, 0);
    // %25 decodes to a percent sign. It yields no search word, so the filter drops away and all
    // 240 products return instead of the sign acting as a pattern.
    assert.equal((await list('q=%25')).total, 240, 'a lone wildcard character is no word');
  });
});

describe('GET /api/products bad values', () => {
  // Pairs a query with the field name its error detail must mention. The page_size entries 0 and
  // 101 sit just outside the accepted range of 1 to 100.
  const bad: [string, RegExp][] = [
    ['sort=cheap', /sort/],
    ['page_size=0', /page_size/],
    ['page_size=101', /page_size/],
    ['page_size=abc', /page_size/],
    ['page=0', /page/],
    ['page=1.5', /page/],
    ['min_price=-1', /min_price/],
    ['max_price=12.5', /max_price/],
    ['min_rating=6', /min_rating/],
    ['min_rating=good', /min_rating/],
    ['hero_only=yes', /hero_only/],
  ];
  for (const [query, field] of bad) {
    test(`${query} -> 422 naming the field`, async () => {
      const r = await s.call('GET', `/api/products?${query}`);
      assert.equal(r.status, 422);
      assert.match(r.body.detail, field);
    });
  }
});

describe('GET /api/products/:slugOrId', () => {
  test('by slug and by id give the same full product', async () => {
    // Takes a product from a search so that its id and slug are known to belong together without
    // fixing either in the test.
    const some = (await list('q=floral%20print%20cotton%20kurta')).items[0];
    const byId = await s.call('GET', `/api/products/${some.id}`);
    const again = await s.call('GET', `/api/products/${some.slug}`);
    assert.equal(byId.status, 200);
    assert.deepEqual(byId.body, again.body);
    const p = byId.body as P & { highlights: string[]; short_desc: string; description: string; color_hex: string };
    assert.ok(p.images.length >= 2 && p.images.length <= 4);
    assert.equal(p.images[0], `/media/products/${p.id}/1.png`);
    assert.ok(p.highlights.length >= 3 && p.highlights.length <= 5);
    assert.match(p.color_hex, /^#[0-9A-F]{6}$/);
    assert.ok(p.variants.every((v) => /^[A-Za-z0-9-]+$/.test(v.sku)));
    assert.ok(!Number.isNaN(Date.parse(p.created_at)));
  });

  // The numeric keys show that an id without a product gives the same answer as an unknown slug.
  for (const key of ['no-such-product', '999999', '0']) {
    test(`unknown ${key} -> 404`, async () => {
      const r = await s.call('GET', `/api/products/${key}`);
      assert.deepEqual([r.status, r.body], [404, { detail: 'Product not found' }]);
    });
  }
});

describe('GET /api/products/bulk', () => {
  test('keeps the order given, skips unknown ids, repeats once', async () => {
    // The repeated 7 keeps its first position and 999999 drops out without an error, leaving 7, 3,
    // 1.
    const r = await s.call('GET', '/api/products/bulk?ids=7,3,999999,7,1');
    assert.equal(r.status, 200);
    assert.deepEqual(r.body.map((p: P) => p.id), [7, 3, 1]);
  });

  // No parameter, an empty one and a lone comma all count as naming no products.
  for (const q of ['', '?ids=', '?ids=,']) {
    test(`no ids (${q || 'none'}) -> []`, async () => {
      const r = await s.call('GET', `/api/products/bulk${q}`);
      assert.deepEqual([r.status, r.body], [200, []]);
    });
  }

  // One id over the cap of 100. Joined, the list is 292 characters, well inside the route's limit
  // of 2000, so it is the count that gets refused.
  const many = Array.from({ length: 101 }, (_, i) => i + 1).join(',');
  for (const q of ['ids=1,abc', 'ids=1.5', 'ids=-1', `ids=${many}`]) {
    test(`bad ids ${q.slice(0, 20)} -> 422`, async () => {
      const r = await s.call('GET', `/api/products/bulk?${q}`);
      assert.equal(r.status, 422);
      assert.match(r.body.detail, /ids/);
    });
  }
});
