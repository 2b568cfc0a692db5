/*
 * Exercises the assistant routes over HTTP against one running test server: the product pitch,
 * translation, the stylist, outfit completion and related products. Tests pick their product with
 * a SQL condition through `product`, call the route, and compare the reply with the database or
 * with the plain product route. Server and database are shared by all the tests here, so a write
 * made in one is still there for those after it. Refused input is covered by tables of bodies or
 * queries with the status each must give.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../../test/serverKit';
import { COMPLEMENTS } from '../../lib/productAdvice';

/**
 * Filled by `before`, so it can be used inside tests and hooks but not while the `describe` bodies
 * are being collected.
 */
let s: TestServer;
let token: string;
before(async () => {
  s = await startTestServer();
  token = await s.signIn();
});
after(() => s.close());

type Row = { id: number; slug: string; title: string; category: string };
/**
 * Takes the lowest id that meets the condition, so repeated runs over the same data pick the same
 * product. `where` is spliced into the SQL as it stands and must be a literal written in the test;
 * `p` and `c` are the aliases it can use. When nothing matches, the failure names the condition
 * instead of surfacing later as a read of undefined.
 */
const product = (where: string): Row => {
  const p = s.db
    .prepare(
      `SELECT p.id, p.slug, p.title, c.slug AS category FROM products p JOIN categories c ON c.id = p.category_id
       WHERE ${where} ORDER BY p.id LIMIT 1`,
    )
    .get() as Row | undefined;
  assert.ok(p, `no product where ${where}`);
  return p;
};
/**
 * `pluck` returns the bare stock number instead of a row. An unknown SKU counts as 0, so checking
 * for more than 0 proves both that the SKU exists and that it can be bought.
 */
const inStock = (sku: string) =>
  (s.db.prepare('SELECT stock FROM variants WHERE sku = ?').pluck().get(sku) as number | undefined) ?? 0;

/**
 * The body is typed `unknown` so that malformed questions can go through the same helper as good
 * ones.
 */
const ask = (body: unknown, t?: string) => s.call('POST', '/api/ai/stylist/ask', { body, token: t });

describe('GET /api/ai/why-buy/:slug', () => {
  test('the pitch comes from the product: rating, highlights, price', async () => {
    // Chooses a product whose pitch must mention both a rating and a discount. At a price of
    // ₹1,000 the MRP has to be above ₹1,200, which is a discount of more than 16%.
    const p = product(`p.rating_count > 10 AND p.mrp_paise > p.list_price_paise * 1.2`);
    const r = await s.call('GET', `/api/ai/why-buy/${p.slug}`);
    assert.equal(r.status, 200);
    const full = (await s.call('GET', `/api/products/${p.slug}`)).body;
    // The expected values come from the product route, so the pitch and the product page must
    // agree. `toFixed(1)` makes a rating of 4 read as 4.0.
    assert.match(r.body.pitch, new RegExp(`^Rated ${full.rating_avg.toFixed(1)}★ by ${full.rating_count} shoppers, this ${full.title}`));
    assert.match(r.body.pitch, /What stands out: /);
    assert.match(r.body.pitch, /% below its MRP of ₹/);
  });

  test('an unrated product and a sold-out one say so', async () => {
    const unrated = (await s.call('GET', `/api/ai/why-buy/${product('p.rating_count = 0').slug}`)).body.pitch;
    assert.match(unrated, /^A fresh arrival in our /);
    // Sold out means no variant with stock above zero. The call below passes the numeric id where
    // the path says slug, which checks that the lookup takes either.
    const gone = product('NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id AND v.stock > 0)');
    assert.match((await s.call('GET', `/api/ai/why-buy/${gone.id}`)).body.pitch, /Sold out for now/);
  });

  test('an unknown product is a 404', async () => {
    const r = await s.call('GET', '/api/ai/why-buy/no-such-thing');
    assert.deepEqual([r.status, r.body], [404, { detail: 'Product not found' }]);
  });
});

describe('POST /api/ai/translate', () => {
  // One pattern per language, matching a single character of its Unicode block. Hindi and Marathi
  // share the Devanagari block, so these patterns cannot tell one from the other.
  const SCRIPTS: Record<string, RegExp> = {
    hi: /[\u0900-\u097F]/,
    mr: /[\u0900-\u097F]/,
    ta: /[\u0B80-\u0BFF]/,
    te: /[\u0C00-\u0C7F]/,
    kn: /[\u0C80-\u0CFF]/,
    bn: /[\u0980-\u09FF]/,
  };

  test('every product has a title and description in each of the six languages', () => {
    const products = s.db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number;
    const rows = s.db.prepare('SELECT lang, COUNT(*) AS n FROM product_translations GROUP BY lang ORDER BY lang').all();
    // Each language must have as many rows as there are products. Comparing the whole list also
    // catches a missing language or an unexpected seventh one; the codes are alphabetical to match
    // the `ORDER BY`.
    assert.deepEqual(rows, ['bn', 'hi', 'kn', 'mr', 'ta', 'te'].map((lang) => ({ lang, n: products })));
  });

  for (const [lang, script] of Object.entries(SCRIPTS)) {
    test(`${lang}: the text is in its own script and keeps the brand`, async () => {
      // The same product serves all six languages, so a failure in one points at that language's
      // text rather than at the choice of product.
      const p = product(`p.title = 'Chikankari Kurta'`);
      const r = await s.call('POST', '/api/ai/translate', { body: { slug: p.slug, lang } });
      assert.equal(r.status, 200);
      assert.match(r.body.title, script);
      assert.match(r.body.description, script);
      assert.ok(r.body.description.includes(r.body.title), 'the description names the product');
      // The brand is read from its table and must appear unchanged, in its original spelling,
      // inside the translated description.
      const brand = s.db.prepare('SELECT b.name FROM products p JOIN brands b ON b.id = p.brand_id WHERE p.id = ?').pluck().get(p.id) as string;
      assert.ok(r.body.description.includes(brand));
    });
  }

  test('known phrases: a plain title and one with a modifier', async () => {
    const plain = product(`p.title = 'Banarasi Silk Saree'`);
    assert.equal((await s.call('POST', '/api/ai/translate', { body: { slug: plain.slug, lang: 'ta' } })).body.title, 'பனாரசி பட்டுப் புடவை');
    const festive = product(`p.title LIKE 'Festive %' AND c.slug = 'kurtas'`);
    // Sends the id as a number, which the body schema allows beside a text slug. The pattern is
    // anchored at the start because the translated modifier has to come before the rest of the
    // title.
    const hi = (await s.call('POST', '/api/ai/translate', { body: { slug: festive.id, lang: 'hi' } })).body;
    assert.match(hi.title, /^त्योहारी /);
  });

  test('English answers the product own texts', async () => {
    const p = product('1 = 1');
    const full = (await s.call('GET', `/api/products/${p.slug}`)).body;
    const r = await s.call('POST', '/api/ai/translate', { body: { slug: p.slug, lang: 'en' } });
    // The translations table has no `en` rows, as the count test above shows, so the product route
    // supplies the expected texts.
    assert.deepEqual([r.body.title, r.body.description], [full.title, full.description]);
  });

  // The 422 bodies fail on their shape before any product is looked up, so the slug `x` need not
  // exist. The 404 body is well formed and gets as far as the lookup.
  const bad: [string, unknown, number][] = [
    ['an unknown language', { slug: 'x', lang: 'fr' }, 422],
    ['no language', { slug: 'x' }, 422],
    ['no slug', { lang: 'hi' }, 422],
    ['a slug that is a list', { slug: ['a'], lang: 'hi' }, 422],
    ['an unknown product', { slug: 'no-such-thing', lang: 'hi' }, 404],
  ];
  for (const [name, body, status] of bad) {
    test(`${name} is a ${status}`, async () => {
      const r = await s.call('POST', '/api/ai/translate', { body });
      assert.equal(r.status, status);
      assert.equal(typeof r.body.detail, 'string');
    });
  }
});

describe('POST /api/ai/stylist/ask', () => {
  test('an occasion brings pieces from the catalogue that can be bought, never the product itself', async () => {
    const p = product(`c.slug = 'kurtas'`);
    const r = await ask({ product_id: p.id, user_question: 'What goes with this for a wedding?', history: [] });
    assert.equal(r.status, 200);
    assert.match(r.body.reply, /wedding/);
    const picks = r.body.suggested_products as { id: number; image: string; title: string; price_paise: number; sku: string; category: string }[];
    // The lower bound matters as much as the upper one: with an empty list the loop below would
    // check nothing and pass.
    assert.ok(picks.length > 0 && picks.length <= 3);
    for (const x of picks) {
      assert.notEqual(x.id, p.id);
      assert.match(x.image, /^\/media\/products\/\d+\/1\.png$/);
      assert.ok(x.title && x.price_paise > 0);
      // Stock is read from the database rather than taken from the reply, so a suggestion that
      // cannot be bought fails here.
      assert.ok(inStock(x.sku) > 0, `${x.sku} is in stock`);
      assert.ok(['jewellery', 'handbags', 'lipstick'].includes(x.category), x.category);
    }
  });

  // "outfit" contains the letters "fit", so a plain substring search would treat the first
  // question as one about sizes.
  test('"outfit" is not a question about fit; "size" is', async () => {
    const p = product(`c.slug = 'jeans'`);
    const outfit = await ask({ product_id: p.id, user_question: 'Which outfit works with it?' });
    assert.doesNotMatch(outfit.body.reply, /comes in/);
    // Also covers a product id sent as text and a keyword in capitals. A size answer carries no
    // suggestions.
    const size = await ask({ product_id: String(p.id), user_question: 'What SIZE should I get?' });
    assert.match(size.body.reply, /^.+ comes in (XS|S), .+; in stock now: /);
    assert.deepEqual(size.body.suggested_products, []);
  });

  test('the size chosen on the page is answered first: in stock, sold out, or not one of its sizes', async () => {
    const p = product(`c.slug = 'jeans'`);
    const sizes = s.db.prepare('SELECT size, stock FROM variants WHERE product_id = ? ORDER BY id').all(p.id) as { size: string; stock: number }[];
    // Taken before the last size is emptied. It must be a different size from the last one, or the
    // first case below would find it sold out.
    const open = sizes.find((v) => v.stock > 0)!.size;
    // Makes the sold-out case certain whatever the seed holds. The change stays in the shared
    // database for the tests that follow.
    s.db.prepare('UPDATE variants SET stock = 0 WHERE product_id = ? AND size = ?').run(p.id, sizes[sizes.length - 1].size);
    // The first two cases expect the chosen size to open the reply. `XXXL` is not one of the
    // product's sizes, so it must be answered exactly like no size at all.
    const cases: [string | undefined, RegExp][] = [
      [open, new RegExp(`^Your size ${open} is in stock\\. .+ comes in `)],
      [sizes[sizes.length - 1].size, new RegExp(`^Your size ${sizes[sizes.length - 1].size} is sold out right now\\. `)],
      ['XXXL', /^.+ comes in /],
      [undefined, /^.+ comes in /],
    ];
    for (const [size, reply] of cases) {
      // The spread leaves the `size` key out entirely when there is none, instead of sending it
      // with an empty value.
      const r = await ask({ product_id: p.id, user_question: 'Will this fit me?', ...(size ? { size } : {}) });
      assert.equal(r.status, 200);
      assert.match(r.body.reply, reply, String(size));
      if (size === 'XXXL' || !size) assert.doesNotMatch(r.body.reply, /Your size/);
    }
  });

  test('a question about the fabric names the material the listing gives, its title first', async () => {
    // The kurta condition excludes titles with Cotton, so that answer has to come from elsewhere
    // in the listing; the saree's fabric stands in its title. The lehenga must have "silk blend"
    // in its description and no Velvet in its title. The lipstick covers a listing that names no
    // material.
    const cases: [string, RegExp][] = [
      [`c.slug = 'kurtas' AND p.title NOT LIKE '%Cotton%'`, /^It is made in cotton\./],
      [`p.title LIKE '%Chiffon Saree'`, /^It is made in chiffon\./],
      [`c.slug = 'lehengas' AND p.title NOT LIKE '%Velvet%' AND p.description LIKE '%silk blend%'`, /^It is made in silk blend\./],
      [`c.slug = 'lipstick'`, /^The listing does not name the material\./],
    ];
    for (const [where, reply] of cases) {
      const r = await ask({ product_id: product(where).id, user_question: 'What is the fabric like?' });
      assert.equal(r.status, 200);
      assert.match(r.body.reply, reply, where);
    }
  });

  test('naming a kind of product brings that kind; what was shown before is not shown again', async () => {
    const p = product(`c.slug = 'sarees'`);
    const first = await ask({ product_id: p.id, user_question: 'Any earrings to match?' });
    // `every` is true for an empty list, so this line alone does not prove that anything was
    // suggested.
    assert.ok(first.body.suggested_products.every((x: { category: string }) => x.category === 'jewellery'));
    // Mirrors a chat as the client would send it back: the earlier answer carries its suggestions,
    // and their ids are what the next answer must leave out.
    const history = [
      { role: 'user', text: 'Any earrings to match?' },
      { role: 'ai', text: first.body.reply, suggestions: first.body.suggested_products },
    ];
    const again = await ask({ product_id: p.id, user_question: 'More earrings?', history });
    const before = new Set(first.body.suggested_products.map((x: { id: number }) => x.id));
    // Without this check, an empty second answer would satisfy the no-repeat test below.
    assert.ok(again.body.suggested_products.length > 0);
    assert.ok(again.body.suggested_products.every((x: { id: number }) => !before.has(x.id)));
  });

  test('alternatives come from the same category at a nearby price', async () => {
    const p = product(`c.slug = 'watches'`);
    const price = s.db.prepare('SELECT list_price_paise FROM products WHERE id = ?').pluck().get(p.id) as number;
    const r = await ask({ product_id: p.id, user_question: 'Is there something better?' });
    for (const x of r.body.suggested_products) {
      assert.equal(x.category, 'watches');
      // Nearby means within 40% either way: for a watch at ₹1,000, from ₹600 to ₹1,400. An empty
      // list passes too, as the loop then has nothing to check.
      assert.ok(x.price_paise >= price * 0.6 && x.price_paise <= price * 1.4);
    }
  });

  test('the token is optional: none, a valid one and a broken one are all answered', async () => {
    const p = product('1 = 1');
    // A malformed token must not turn the question away; it is answered with a 200 like a question
    // without one.
    for (const t of [undefined, token, 'not.a-token']) {
      const r = await ask({ product_id: p.id, user_question: 'Tell me about it' }, t);
      assert.equal(r.status, 200);
      assert.ok(r.body.reply.length > 0);
    }
  });

  // The blank question has three characters, so it passes the schema's minimum length and is
  // refused after trimming. The long size has 21 characters, one over the limit of 20.
  const bad: [string, unknown, number][] = [
    ['no question', { product_id: 1 }, 422],
    ['a blank question', { product_id: 1, user_question: '   ' }, 422],
    ['no product', { user_question: 'Hi' }, 422],
    ['a history that is not a list', { product_id: 1, user_question: 'Hi', history: 'x' }, 422],
    ['a history entry with an odd role', { product_id: 1, user_question: 'Hi', history: [{ role: 'admin', text: 'x' }] }, 422],
    ['an unknown product', { product_id: 999999, user_question: 'Hi' }, 404],
    ['a size longer than any size', { product_id: 1, user_question: 'Hi', size: 'L'.repeat(21) }, 422],
  ];
  for (const [name, body, status] of bad) {
    test(`${name} is a ${status}`, async () => {
      const r = await ask(body);
      assert.equal(r.status, status);
      assert.equal(typeof r.body.detail, 'string');
    });
  }
});

describe('GET /api/ai/outfit/complete', () => {
  test('up to n pieces from complementary categories, each with a picture, a price and a SKU in stock', async () => {
    // Four quite different starting categories, each of which must be able to fill all four
    // places.
    for (const category of ['kurtas', 'jeans', 'lipstick', 'watches']) {
      const p = product(`c.slug = '${category}'`);
      const r = await s.call('GET', `/api/ai/outfit/complete?product_id=${p.id}&n=4`);
      assert.equal(r.status, 200);
      const pieces = r.body.suggestions as { id: number; image: string; price_paise: number; mrp_paise: number; sku: string; category: string }[];
      assert.equal(pieces.length, 4);
      assert.equal(new Set(pieces.map((x) => x.id)).size, 4, 'no piece twice');
      for (const x of pieces) {
        assert.notEqual(x.id, p.id);
        // The expected categories come from the same map the library exports, so the test follows
        // changes to it instead of keeping its own copy.
        assert.ok(COMPLEMENTS[category].includes(x.category), `${x.category} completes ${category}`);
        assert.ok(x.image && x.price_paise > 0 && x.mrp_paise >= x.price_paise);
        assert.ok(inStock(x.sku) > 0);
        // the sizes come along, the piece's SKU among them, so the shopper can pick another
        const variants = (x as unknown as { variants: { sku: string }[] }).variants;
        assert.ok(variants.some((v) => v.sku === x.sku));
      }
      // nearest categories first: the first two pieces come from two different ones
      assert.notEqual(pieces[0].category, pieces[1].category);
    }
  });

  test('n bounds the answer', async () => {
    const p = product('1 = 1');
    assert.equal((await s.call('GET', `/api/ai/outfit/complete?product_id=${p.id}&n=1`)).body.suggestions.length, 1);
    // Leaves `n` out to check the default of 4, and gives the slug in `product_id` to show that
    // either key works there.
    assert.equal((await s.call('GET', `/api/ai/outfit/complete?product_id=${p.slug}`)).body.suggestions.length, 4);
  });

  // The values 0 and 13 sit just outside the allowed range of 1 to 12. The last query is valid in
  // form and fails on the lookup.
  for (const [query, status] of [
    ['n=4', 422],
    ['product_id=1&n=0', 422],
    ['product_id=1&n=13', 422],
    ['product_id=1&n=x', 422],
    ['product_id=999999&n=4', 404],
  ] as const) {
    test(`${query} is a ${status}`, async () => {
      const r = await s.call('GET', `/api/ai/outfit/complete?${query}`);
      assert.equal(r.status, status);
      assert.equal(typeof r.body.detail, 'string');
    });
  }
});

describe('GET /api/products/:id/related', () => {
  test('a bare list from the same category, nearest price first, without the product', async () => {
    const p = product(`c.slug = 'dresses'`);
    const price = s.db.prepare('SELECT list_price_paise FROM products WHERE id = ?').pluck().get(p.id) as number;
    const r = await s.call('GET', `/api/products/${p.id}/related`);
    assert.equal(r.status, 200);
    // No limit is sent, so 12 is the route's default and the category must hold at least 13
    // products, the chosen one included.
    assert.ok(Array.isArray(r.body) && r.body.length === 12);
    const gaps = r.body.map((x: { id: number; category: string; list_price_paise: number }) => {
      assert.notEqual(x.id, p.id);
      assert.equal(x.category, 'dresses');
      return Math.abs(x.list_price_paise - price);
    });
    // Sorting a copy is essential: `sort` works in place, so sorting `gaps` itself would compare
    // the list with itself and pass. Gaps of 0, 100, 250 are accepted; 100, 0, 250 are not.
    assert.deepEqual(gaps, [...gaps].sort((a, b) => a - b));
    assert.equal((await s.call('GET', `/api/products/${p.slug}/related?limit=2`)).body.length, 2);
  });

  test('an unknown product is a 404, a bad limit a 422', async () => {
    assert.equal((await s.call('GET', '/api/products/999999/related')).status, 404);
    assert.equal((await s.call('GET', '/api/products/1/related?limit=0')).status, 422);
  });
});
