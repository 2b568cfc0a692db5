/*
 * Reads a catalogue answer, changes the database directly with SQL, then reads the same URL again
 * to see whether the answer followed. The tests share one server and one database and build on
 * each other: the first adds a product that the third looks up by slug, and its popularity decides
 * what later listings show first. They therefore have to run in the order written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDb } from '../db';
import { startTestServer, type TestServer } from '../test/serverKit';

// Search pages, semantic search and facet counts are kept between requests; these check that what is
// kept never outlives a change of the catalogue, whoever writes it.

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

async function get(url: string) {
  const r = await s.call('GET', url);
  assert.equal(r.status, 200, `${url}: ${JSON.stringify(r.body)}`);
  return r.body;
}

/**
 * One constant, so reads before and after a write ask for exactly the same page.
 */
const SEARCH = '/api/products?q=kurta&page_size=30';
/**
 * A brand missing from the facets counts as 0, so a before and after comparison works even when
 * the brand first appears through the write.
 */
const brandCount = (facets: { brands: { value: string; count: number }[] }, slug: string) =>
  facets.brands.find((b) => b.value === slug)?.count ?? 0;

/**
 * Adds a product with one size M variant in the kurtas category. Its popularity of 1e9 is meant to
 * put it above the seeded products, so tests can look for it at the first position.
 */
function addKurta(db: TestServer['db'], slug: string): number {
  // Borrows the brand of an existing product, since the new row needs a valid brand_id.
  const ref = db.prepare('SELECT brand_id, category_id FROM products WHERE slug = (SELECT MIN(slug) FROM products)').get() as {
    brand_id: number;
    category_id: number;
  };
  const kurtas = db.prepare(`SELECT id FROM categories WHERE slug = 'kurtas'`).pluck().get() as number;
  const id = db
    .prepare(
      `INSERT INTO products (slug, title, brand_id, category_id, list_price_paise, mrp_paise, popularity, created_at)
       VALUES (?, 'Zephyr Kurta', ?, ?, 150000, 150000, 1e9, '2026-01-01T00:00:00.000Z')`,
    )
    .run(slug, ref.brand_id, kurtas).lastInsertRowid as number;
  db.prepare(`INSERT INTO variants (product_id, sku, size, stock) VALUES (?, ?, 'M', 4)`).run(id, `${slug}-m`);
  return id;
}

describe('kept catalogue answers', () => {
  test('a product added by this service shows in the next search, facets and semantic search', async () => {
    // These first reads matter for more than the numbers: they give the service the chance to keep
    // each answer before the product is added.
    const before = await get(SEARCH);
    const facetsBefore = await get('/api/facets?q=kurta');
    await get('/api/ai/semantic-search?q=kurti&limit=5');
    const id = addKurta(s.db, 'zephyr-kurta-one');
    const brand = s.db.prepare('SELECT b.slug FROM products p JOIN brands b ON b.id = p.brand_id WHERE p.id = ?').pluck().get(id) as string;

    const after = await get(SEARCH);
    assert.equal(after.total, before.total + 1);
    assert.equal(after.items[0].id, id, 'the most popular match comes first');
    assert.equal(brandCount(await get('/api/facets?q=kurta'), brand), brandCount(facetsBefore, brand) + 1);
    assert.equal((await get('/api/ai/semantic-search?q=kurti&limit=5')).items[0].id, id);
  });

  test('a kept page shows the stock of now: orders do not wait for the catalogue to change', async () => {
    const first = (await get(SEARCH)).items[0];
    s.db.prepare('UPDATE variants SET stock = 0 WHERE product_id = ?').run(first.id);
    // The same product must still come first, now with 0 for each variant, so stock has to be read
    // afresh even when the page itself is kept.
    const again = (await get(SEARCH)).items[0];
    assert.equal(again.id, first.id);
    assert.deepEqual(again.variants.map((v: { stock: number }) => v.stock), first.variants.map(() => 0));
  });

  test('a product moved to another category leaves the listings and counts of the old one', async () => {
    // Relies on the product added by the first test.
    const id = s.db.prepare(`SELECT id FROM products WHERE slug = 'zephyr-kurta-one'`).pluck().get() as number;
    const listing = '/api/products?category=ethnic&sort=popular&page_size=30';
    assert.equal((await get(listing)).items[0].id, id);
    const ethnicFacets = await get('/api/facets?category=ethnic');
    const dresses = s.db.prepare(`SELECT id FROM categories WHERE slug = 'dresses'`).pluck().get() as number;
    s.db.prepare('UPDATE products SET category_id = ? WHERE id = ?').run(dresses, id);

    assert.ok(!(await get(listing)).items.some((p: { id: number }) => p.id === id));
    // The dresses category lies under women, so the moved product now leads that parent's listing.
    assert.equal((await get('/api/products?category=women&sort=popular&page_size=30')).items[0].id, id);
    const sizes = (f: { sizes: { value: string; count: number }[] }) => f.sizes.find((x) => x.value === 'M')?.count ?? 0;
    // The product's stock was set to 0 by the previous test, yet its size M is expected to drop
    // out of this count, so sizes are counted whether or not they are in stock.
    assert.equal(sizes(await get('/api/facets?category=ethnic')), sizes(ethnicFacets) - 1);
  });

  test('a category moved under another parent takes its products along', async () => {
    // Only total is compared, so one item per page is enough.
    const listing = (slug: string) => get(`/api/products?category=${slug}&sort=popular&page_size=1`);
    const menBefore = (await listing('men')).total;
    const jeans = (await listing('jeans')).total;
    s.db.prepare(`UPDATE categories SET parent_id = (SELECT id FROM categories WHERE slug = 'men') WHERE slug = 'jeans'`).run();
    try {
      // No product row changes here, only the category's parent, so kept answers must also follow
      // writes to categories.
      assert.equal((await listing('men')).total, menBefore + jeans);
    } finally {
      // Puts jeans back under women even if the assertion fails, because the next test reads the
      // women listing.
      s.db.prepare(`UPDATE categories SET parent_id = (SELECT id FROM categories WHERE slug = 'women') WHERE slug = 'jeans'`).run();
    }
    assert.equal((await listing('men')).total, menBefore);
  });

  test('a write by another connection to the database (a seed run, an admin tool) is seen too', async () => {
    const listing = '/api/products?category=women&sort=popular&page_size=30';
    // Takes the second item, so that reaching first place can only come from the write below. Its
    // new popularity of 3e9 beats the added kurta's 1e9.
    const second = (await get(listing)).items[1];
    // A separate connection to the same file, so the write does not pass through the service's own
    // database handle.
    const other = openDb(s.config.dbPath);
    try {
      other.prepare('UPDATE products SET popularity = 3e9 WHERE id = ?').run(second.id);
    } finally {
      other.close();
    }
    assert.equal((await get(listing)).items[0].id, second.id);
  });
});
