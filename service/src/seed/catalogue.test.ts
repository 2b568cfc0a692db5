/*
 * Checks the seeded data by filling throwaway in-memory databases and querying them with SQL. The
 * tests cover repeatability, the counts and ranges that other code may lean on, the product copy
 * in each language, and when a description stops being translatable. Several limits follow from
 * constants and odds in the catalogue seeder, so a change there can call for a change here. Each
 * test opens its own database and closes it at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { migrate, openDb, type Db } from '../db';
import { seed } from '.';
import { TRANSLATED_LANGUAGES } from '../../../contract/languages';
import { CATEGORY_PLANS, PALETTE } from './catalogue';
import { COLOURS, type CopyLang } from './copy';
import { translateProduct } from './translations';

/**
 * Asserting true proves that this call did the filling, so no test runs against an empty catalogue
 * by accident.
 */
function seeded(): Db {
  const db = openDb(':memory:');
  migrate(db);
  assert.equal(seed(db), true);
  return db;
}

/**
 * Sorting by id fixes the row order, so deepEqual compares content and not the order SQLite
 * happened to return.
 */
const dump = (db: Db) => ({
  products: db.prepare('SELECT * FROM products ORDER BY id').all(),
  variants: db.prepare('SELECT * FROM variants ORDER BY id').all(),
  categories: db.prepare('SELECT * FROM categories ORDER BY id').all(),
  brands: db.prepare('SELECT * FROM brands ORDER BY id').all(),
});

test('the seed is the same on every run and only fills an empty catalogue', () => {
  const a = seeded();
  const b = seeded();
  assert.deepEqual(dump(a), dump(b));
  // A second call on a filled database reports false, and the count after it shows that nothing
  // was added: 15 categories of 16 products make 240.
  assert.equal(seed(a), false);
  assert.equal(a.prepare('SELECT COUNT(*) FROM products').pluck().get(), 240);
  a.close();
  b.close();
});

test('the catalogue holds what the shelves and tests rely on', () => {
  const db = seeded();
  const one = (sql: string) => db.prepare(sql).pluck().get() as number;
  // Children all have parents; every child has products.
  assert.equal(one('SELECT COUNT(*) FROM categories WHERE parent_id IS NULL'), 5);
  // A plan whose products all failed to link to it would show up here as an empty shelf.
  assert.equal(one('SELECT COUNT(*) FROM categories c WHERE parent_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id)'), 0);
  // Prices: whole rupees in range, except the one just-under-MRP product.
  assert.equal(one("SELECT COUNT(*) FROM products WHERE list_price_paise % 100 != 0 OR list_price_paise < 19900 OR list_price_paise > 999900"), 1);
  // This is the one exception counted above: 9960 is no multiple of 100 and lies below 19900. Its
  // discount is 0.4%, which rounds to 0%.
  assert.equal(one('SELECT COUNT(*) FROM products WHERE list_price_paise = 9960 AND mrp_paise = 10000'), 1);
  // One product in five is drawn without a discount, about 48 of 240, and the band leaves room for
  // chance.
  const equal = one('SELECT COUNT(*) FROM products WHERE mrp_paise = list_price_paise');
  assert.ok(equal >= 30 && equal <= 70, `no-discount products: ${equal}`);
  // Integer form of "at least 30% off": a list price of 69900 against an MRP of 99900 gives 699000
  // <= 699300 and counts.
  assert.ok(one('SELECT COUNT(*) FROM products WHERE list_price_paise * 10 <= mrp_paise * 7') >= 40);
  assert.ok(one('SELECT COUNT(*) FROM products WHERE mrp_paise > list_price_paise * 3.3 AND list_price_paise != 9960') === 0);
  // Heroes are all quick; about a third is quick.
  const heroes = one('SELECT COUNT(*) FROM products WHERE is_hero = 1');
  assert.ok(heroes >= 12 && heroes <= 18);
  assert.equal(one('SELECT COUNT(*) FROM products WHERE is_hero = 1 AND quick_eligible = 0'), 0);
  const quick = one('SELECT COUNT(*) FROM products WHERE quick_eligible = 1');
  // The seeder marks 15 heroes and up to 57 more products as quick, 72 in all.
  assert.ok(quick >= 60 && quick <= 85, `quick: ${quick}`);
  // Some unrated; ratings within 0..5 with one decimal.
  assert.ok(one('SELECT COUNT(*) FROM products WHERE rating_avg = 0 AND rating_count = 0') >= 1);
  assert.equal(one('SELECT COUNT(*) FROM products WHERE rating_avg < 0 OR rating_avg > 5 OR round(rating_avg, 1) != rating_avg'), 0);
  // Variants: SKUs of letters, digits and hyphens; some sold out; every product has one.
  const skus = db.prepare('SELECT sku FROM variants').pluck().all() as string[];
  assert.ok(skus.every((s) => /^ZV-\d+-[A-Z0-9]+$/.test(s)));
  assert.ok(one('SELECT COUNT(*) FROM variants WHERE stock = 0') > 0);
  assert.equal(one('SELECT COUNT(*) FROM products p WHERE NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)'), 0);
  assert.equal(one("SELECT COUNT(*) FROM variants v JOIN products p ON p.id = v.product_id JOIN categories c ON c.id = p.category_id WHERE c.slug = 'sneakers' AND v.size NOT IN ('6','7','8','9','10','11')"), 0);
  // Colours from the palette; dates inside the 120 days before the catalogue date.
  const colours = db.prepare('SELECT DISTINCT color, color_hex FROM products').all() as { color: keyof typeof PALETTE; color_hex: string }[];
  assert.ok(colours.every((c) => PALETTE[c.color] === c.color_hex));
  // ISO timestamps sort as text, so plain string comparison works; 3 August is 120 days before 1
  // December.
  assert.equal(one("SELECT COUNT(*) FROM products WHERE created_at >= '2026-12-01' OR created_at < '2026-08-03'"), 0);
  // Material for search.
  for (const word of ['T-Shirt', 'Kurta', 'Kurti', 'Lipstick', 'Eau de Parfum']) {
    assert.ok(one(`SELECT COUNT(*) FROM products WHERE title LIKE '%${word}%'`) > 0, word);
  }
  db.close();
});

test("every description is its category's store copy, with the title, brand and colour, in English and the six languages", () => {
  const db = seeded();
  type Row = { id: number; title: string; description: string; color: string; brand: string; category: string };
  const rows = db
    .prepare(
      `SELECT p.id, p.title, p.description, p.color, b.name AS brand, c.slug AS category
       FROM products p JOIN brands b ON b.id = p.brand_id JOIN categories c ON c.id = p.category_id ORDER BY p.id`,
    )
    .all() as Row[];
  const translated = db.prepare('SELECT lang, title, description FROM product_translations WHERE product_id = ? ORDER BY lang');
  // English comes first because the position in this list is also the index into each COLOURS
  // entry below. The two orders must agree, or a text is checked against another language's colour
  // word.
  const langs: CopyLang[] = ['en', ...TRANSLATED_LANGUAGES];
  for (const row of rows) {
    const texts = [{ lang: 'en' as CopyLang, title: row.title, description: row.description }, ...(translated.all(row.id) as { lang: CopyLang; title: string; description: string }[])];
    // Comparing sorted lists catches a missing language as well as a duplicate one.
    assert.deepEqual(texts.map((t) => t.lang).sort(), [...langs].sort(), row.title);
    for (const t of texts) {
      const what = `${row.title} (${t.lang}): ${t.description}`;
      assert.ok(t.description.includes(t.title), `names the product: ${what}`);
      assert.ok(t.description.includes(row.brand), `names the brand: ${what}`);
      assert.ok(t.description.includes(COLOURS[row.color][langs.indexOf(t.lang)]), `names the colour: ${what}`);
      // Catches template slips: an unfilled placeholder, a printed undefined or NaN, doubled or
      // outer spaces, and a space before punctuation, including the Hindi full stop.
      assert.doesNotMatch(t.description, /undefined|null|NaN|[{}]|\s\s|^\s|\s$|\s[.,;।]/, what);
      // Four whole sentences or more, each ended; none empty.
      const sentences = t.description.split(/(?<=[.।])\s+(?=\S)/);
      assert.ok(sentences.length >= 4 && /[.।]$/.test(t.description), what);
    }
    // Multi is left out because its English wording need not contain the word "multi".
    if (row.color !== 'Multi') assert.ok(row.description.includes(row.color.toLowerCase()), row.description);
  }

  // Neighbours differ: each category's sixteen read in several ways, not one template with names swapped.
  for (const plan of CATEGORY_PLANS) {
    const own = rows.filter((r) => r.category === plan.slug);
    // Masking title, brand and colour leaves the bare sentence pattern, so two products that
    // differ only in those names count as one shape. Sixteen products must give at least eight.
    const shapes = new Set(own.map((r) => r.description.replace(r.title, 'T').replace(r.brand, 'B').replace(COLOURS[r.color][0], 'C')));
    assert.ok(shapes.size >= 8, `${plan.slug}: ${shapes.size} ways`);
  }
  db.close();
});

// Translation depends on the stored English text still matching the copy. One added sentence makes
// translateProduct return null, and so does a missing colour, while the untouched row still
// translates.
test('a description edited after the seed is no longer translated from the copy', () => {
  const db = seeded();
  const row = db
    .prepare(
      `SELECT p.id, p.title, p.description, p.color, b.name AS brand, c.slug AS category
       FROM products p JOIN brands b ON b.id = p.brand_id JOIN categories c ON c.id = p.category_id ORDER BY p.id LIMIT 1`,
    )
    .get() as Parameters<typeof translateProduct>[0];
  assert.ok(translateProduct(row, 'hi'));
  assert.equal(translateProduct({ ...row, description: `${row.description} Now with a free pouch.` }, 'hi'), null);
  assert.equal(translateProduct({ ...row, color: null }, 'hi'), null);
  db.close();
});
