/*
 * Checks the wishlist through the API and the try-on mark on products through both the API and the
 * database. The wishlist tests share one server but mostly sign in with a phone number of their
 * own, so their lists start empty and do not depend on test order. The last test needs no server:
 * it builds a database in memory and runs the migrations in two stages.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MIGRATIONS_DIR, migrate, openDb } from '../db';
import { startTestServer, type TestServer } from '../test/serverKit';

let s: TestServer;
let ana: string;
let ben: string;
// Two shoppers are kept for the whole file: the test that lists stay apart uses both, and the
// table of refused requests uses the first.
before(async () => {
  s = await startTestServer();
  ana = await s.signIn('+919800000101');
  ben = await s.signIn('+919800000102');
});
after(() => s.close());

const ids = (body: unknown) => (body as { id: number }[]).map((p) => p.id);
const toggle = (token: string, body: unknown) => s.call('POST', '/api/wishlist/toggle', { token, body });
/**
 * A failed read stops the test here with the answer's body in the message, before any comparison
 * of lists.
 */
const list = async (token: string) => {
  const r = await s.call('GET', '/api/wishlist', { token });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body;
};

describe('wishlist', () => {
  test('a toggle saves, a second removes; the list is whole products, the last saved first', async () => {
    const t = await s.signIn('+919800000103');
    assert.deepEqual(await list(t), []);
    assert.deepEqual((await toggle(t, { product_id: 7 })).body, { product_id: 7, saved: true });
    // The id is sent as text and comes back as a number, so both forms are accepted and the answer
    // has one.
    assert.deepEqual((await toggle(t, { product_id: '12' })).body, { product_id: 12, saved: true });
    const saved = await list(t);
    // 12 was saved after 7, so it comes first although its id is higher.
    assert.deepEqual(ids(saved), [12, 7]);
    assert.equal(typeof saved[0].slug, 'string');
    assert.ok(saved[0].images.length > 0);
    assert.equal(typeof saved[0].ar_ready, 'boolean');
    assert.deepEqual((await toggle(t, { product_id: 12 })).body, { product_id: 12, saved: false });
    assert.deepEqual(ids(await list(t)), [7]);
  });

  test('asking for a state twice (a retry, a second device) keeps it', async () => {
    const t = await s.signIn('+919800000104');
    // With saved in the body the request names the state it wants instead of flipping the present
    // one, so the second round must give the same answer as the first.
    for (let i = 0; i < 2; i++) assert.deepEqual((await toggle(t, { product_id: 3, saved: true })).body, { product_id: 3, saved: true });
    assert.deepEqual(ids(await list(t)), [3]);
    for (let i = 0; i < 2; i++) assert.deepEqual((await toggle(t, { product_id: 3, saved: false })).body, { product_id: 3, saved: false });
    assert.deepEqual(await list(t), []);
  });

  test('toggles sent at once from two devices leave one row and an answer that tells the truth', async () => {
    const t = await s.signIn('+919800000105');
    // Five requests start without waiting for each other. In whatever order they are handled, each
    // must flip the state left by the one before.
    const answers = await Promise.all(Array.from({ length: 5 }, () => toggle(t, { product_id: 9 })));
    const states = answers.map((a) => a.body.saved as boolean);
    const rows = s.db.prepare("SELECT COUNT(*) FROM wishlist_items w JOIN users u ON u.id = w.user_id WHERE u.phone = '+919800000105'").pluck().get();
    // A save adds a row and a removal takes one away, so the answers must add up to what is
    // stored. Five flips from an empty list give three saves and two removals, and 3 - 2 leaves
    // one row.
    assert.equal(rows, states.filter(Boolean).length - states.filter((x) => !x).length);
    assert.deepEqual(ids(await list(t)), rows === 1 ? [9] : []);
  });

  test("another shopper's wishlist is never reached", async () => {
    await toggle(ana, { product_id: 20, saved: true });
    await toggle(ben, { product_id: 21, saved: true });
    // Ben removing Ana's product changes only his own list.
    await toggle(ben, { product_id: 20, saved: false });
    assert.deepEqual(ids(await list(ana)), [20]);
    assert.deepEqual(ids(await list(ben)), [21]);
  });

  // The table is read while the tests are being declared, before the hook has signed anyone in, so
  // the text 'ana' stands in for a token that does not exist yet.
  for (const [name, token, body, status] of [
    ['no token', null, { product_id: 1 }, 401],
    ['a bad token', 'nonsense', { product_id: 1 }, 401],
    ['no product_id', 'ana', {}, 422],
    ['a product_id that is not an id', 'ana', { product_id: 'abc' }, 422],
    ['a negative product_id', 'ana', { product_id: -4 }, 422],
    ['saved that is not a truth value', 'ana', { product_id: 1, saved: 'maybe' }, 422],
    ['an unknown product', 'ana', { product_id: 999999 }, 404],
    ['a body that is not an object', 'ana', [1, 2], 422],
  ] as const) {
    test(`toggle with ${name}: ${status} with a detail`, async () => {
      // Swaps the name for the real token now that it exists. Null becomes undefined, which sends
      // no token, and the nonsense text goes out unchanged.
      const r = await toggle(token === 'ana' ? ana : (token ?? undefined) as string, body);
      assert.equal(r.status, status, JSON.stringify(r.body));
      assert.equal(typeof r.body.detail, 'string');
    });
  }

  test('the list needs a signed-in shopper', async () => {
    const r = await s.call('GET', '/api/wishlist');
    assert.equal(r.status, 401);
    assert.equal(typeof r.body.detail, 'string');
  });

  test('a removed account takes its wishlist with it', async () => {
    const t = await s.signIn('+919800000106');
    await toggle(t, { product_id: 5, saved: true });
    // The account is deleted straight in the database, with no route to tidy up after it, so the
    // wishlist rows have to go by the database's own rules. The count then looks for rows of any
    // shopper who no longer exists.
    s.db.prepare("DELETE FROM users WHERE phone = '+919800000106'").run();
    assert.equal(s.db.prepare('SELECT COUNT(*) FROM wishlist_items WHERE user_id NOT IN (SELECT id FROM users)').pluck().get(), 0);
  });
});

describe('ar_ready', () => {
  test('lipsticks and face jewellery are ready, bangles and clothes are not', async () => {
    const rows = s.db
      .prepare('SELECT p.slug, p.title, c.slug AS category, p.ar_ready FROM products p JOIN categories c ON c.id = p.category_id')
      .all() as { slug: string; title: string; category: string; ar_ready: number }[];
    // Goes through the whole seeded catalogue, so a new product with a mark that breaks the rule
    // fails here by name.
    for (const r of rows) {
      // Jewellery counts by the words in its title: a necklace is ready, while bangles in the same
      // category are not.
      const face = r.category === 'lipstick' || (r.category === 'jewellery' && /Earrings|Necklace|Choker/.test(r.title));
      assert.equal(r.ar_ready, face ? 1 : 0, `${r.title} (${r.category})`);
    }
    const lip = rows.find((r) => r.category === 'lipstick')!;
    const shirt = rows.find((r) => r.category === 'men-shirts')!;
    // The column holds 1 or 0, but the API must answer with true or false.
    assert.equal((await s.call('GET', `/api/products/${lip.slug}`)).body.ar_ready, true);
    assert.equal((await s.call('GET', `/api/products/${shirt.slug}`)).body.ar_ready, false);
  });

  test('a catalogue seeded before the column gets the same marks from the migration', () => {
    // The migrations before this one, a few products, then the rest.
    const fresh = openDb(':memory:');
    const before = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-mig-'));
    // Names are compared as text, so a file starting 092 is copied, while one starting 093 is left
    // out because the longer name sorts after the bare number.
    for (const f of fs.readdirSync(MIGRATIONS_DIR)) if (f < '093') fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(before, f));
    migrate(fresh, before);
    fresh.exec(`INSERT INTO categories (id, slug, name) VALUES (1, 'lipstick', 'Lipstick'), (2, 'jewellery', 'Jewellery');
      INSERT INTO brands (id, slug, name) VALUES (1, 'b', 'B');
      INSERT INTO products (id, slug, title, brand_id, category_id, list_price_paise, mrp_paise, created_at) VALUES
        (1, 'lip', 'Matte Liquid Lipstick', 1, 1, 100, 100, 'x'),
        (2, 'ear', 'Pearl Drop Earrings', 1, 2, 100, 100, 'x'),
        (3, 'bangles', 'Gold-Plated Bangles Set', 1, 2, 100, 100, 'x');`);
    // The full folder holds the earlier migrations as well, so this run must pass over those
    // already applied and add the rest to a database that has products in it.
    migrate(fresh, MIGRATIONS_DIR);
    // The bangles share a category with the earrings, so their absence shows that the migration
    // looks at the title too.
    assert.deepEqual(fresh.prepare('SELECT slug FROM products WHERE ar_ready = 1 ORDER BY id').pluck().all(), ['lip', 'ear']);
    fs.rmSync(before, { recursive: true, force: true });
  });
});
