/*
 * Checks how the search endpoint reads a typed query when understand=1 is set: which words become
 * colour, brand, category or price filters, which stay as text, and which spellings are corrected.
 * The read helper sends the query and returns the whole answer, so a test can compare the reported
 * reading with the products found. Edit distance is tested directly as a function, and suggestions
 * through their own endpoint. All the HTTP tests share one server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { editDistance } from '../lib/understand';
import { startTestServer, type TestServer } from '../test/serverKit';

// GET /api/products?q=…&understand=1 (the search screen's reading of a query) and /api/search/suggestions.

type P = { title: string; color?: string; category: string; brand_slug: string; list_price_paise: number };
/**
 * understood.q is the text left after the parts are taken out, and each part keeps the words it
 * came from in text. The tests expect corrected_q to be absent when nothing was corrected.
 */
type Answer = {
  items: P[];
  total: number;
  understood: { q: string; category?: string; parts: { kind: string; value: string | number; label: string; text: string }[] };
  corrected_q?: string;
  original_q?: string;
};

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * The query is encoded here, but extra is appended as it stands, so it must start with "&" and
 * already be fit for a URL.
 */
async function read(q: string, extra = ''): Promise<Answer> {
  const r = await s.call('GET', `/api/products?q=${encodeURIComponent(q)}&understand=1&page_size=100${extra}`);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body;
}

describe('a query read for its parts', () => {
  test('"red saree under 5000": red sarees at most ₹5,000, three parts in the order written, no text left', async () => {
    const a = await read('red saree under 5000');
    // Bounds are reported in paise while the label shows rupees: 5000 becomes 500000 and "Under
    // ₹5,000".
    assert.deepEqual(
      a.understood.parts.map((p) => [p.kind, p.value, p.label, p.text]),
      [
        ['color', 'Red', 'Red', 'red'],
        ['category', 'sarees', 'Sarees', 'saree'],
        ['max_price', 500000, 'Under ₹5,000', 'under 5000'],
      ],
    );
    assert.equal(a.understood.q, '');
    assert.ok(a.total > 0);
    for (const p of a.items) {
      assert.equal(p.color, 'Red');
      assert.equal(p.category, 'sarees');
      assert.ok(p.list_price_paise <= 500000);
    }
    // Sends the same words without the flag; no product matches them all as plain text.
    const plain = await s.call('GET', '/api/products?q=red%20saree%20under%205000&page_size=100');
    assert.equal(plain.body.total, 0, 'without understand the query is text, as before');
  });

  test('table of readings', async () => {
    // Each row holds the query, the expected kind and value pairs in the order written, and the
    // text left over. Amounts may carry a rupee sign, a comma or a k: ₹500 is 50000 paise, 1,500
    // is 150000 and 2k is 200000.
    const cases: [string, [string, string | number][], string][] = [
      ['lipstick above ₹500', [['category', 'lipstick'], ['min_price', 50000]], ''],
      ['matte lipstick above ₹500', [['category', 'lipstick'], ['min_price', 50000]], 'matte'],
      ['Saanjh kurta below 2k', [['brand', 'saanjh'], ['category', 'kurtas'], ['max_price', 200000]], ''],
      ['kurta', [], 'kurta'], // a category word alone stays text
      ['black under 1,500 tshirt', [['color', 'Black'], ['max_price', 150000], ['category', 'men-tshirts']], ''],
      ['silk under 0', [], 'silk under 0'], // no bound of nothing
    ];
    for (const [q, parts, text] of cases) {
      const a = await read(q);
      // Labels and source words are left out of this comparison; only the kind, the value and
      // their order count.
      assert.deepEqual(a.understood.parts.map((p) => [p.kind, p.value]), parts, q);
      assert.equal(a.understood.q, text, q);
    }
    // The lower bound is inclusive, so a lipstick at exactly ₹500 would belong in the result.
    for (const p of (await read('lipstick above ₹500')).items) assert.ok(p.list_price_paise >= 50000);
  });

  test('filters given beside the query join its parts; the tighter price bound wins', async () => {
    // The query allows up to 500000 paise and the filter 300000, so the filter's lower ceiling
    // must hold while the colour from the query still applies.
    const a = await read('red saree under 5000', '&max_price=300000&sort=price_asc');
    assert.ok(a.items.every((p) => p.list_price_paise <= 300000 && p.color === 'Red'));
    const prices = a.items.map((p) => p.list_price_paise);
    assert.deepEqual(prices, [...prices].sort((x, y) => x - y));
  });
});

describe('misspelt words put right from the catalogue', () => {
  test('"kurtaa" finds kurtas and says what it searched for; exact=1 searches as typed', async () => {
    const a = await read('kurtaa');
    assert.equal(a.corrected_q, 'kurta');
    assert.equal(a.original_q, 'kurtaa');
    assert.ok(a.total > 0 && a.items.every((p) => /kurt/i.test(p.title)));
    const exact = await read('kurtaa', '&exact=1');
    // Nothing matches the word as typed, which shows that the hits above came from the correction.
    assert.equal(exact.total, 0);
    assert.equal(exact.corrected_q, undefined);
  });

  test('corrections within a structured query keep its parts; nothing close gives nothing', async () => {
    const a = await read('Red sareee under 5000');
    // Only the misspelt word is replaced; the capital R and the price words come back as written.
    assert.equal(a.corrected_q, 'Red saree under 5000');
    assert.ok(a.total > 0 && a.items.every((p) => p.color === 'Red'));
    const none = await read('zzzqqx');
    assert.equal(none.total, 0);
    assert.equal(none.corrected_q, undefined);
    // A word that matches is never "corrected", even when a closer-sounding one exists.
    assert.equal((await read('shirt')).corrected_q, undefined);
  });

  test('edit distance counts a swap of neighbours as one and stops past its bound', () => {
    // Columns are the two words, the bound and the expected result. "saere" to "saree" is 1
    // because swapping neighbours is one step, where plain insertions, deletions and substitutions
    // would need 2. "abc" to "xyz" is really 3, but with a bound of 1 the answer is 2, meaning
    // "more than the bound".
    const cases: [string, string, number, number][] = [
      ['kurtaa', 'kurta', 2, 1],
      ['saere', 'saree', 2, 1],
      ['lipstik', 'lipstick', 2, 1],
      ['abc', 'xyz', 1, 2],
      ['same', 'same', 2, 0],
    ];
    for (const [a, b, max, want] of cases) assert.equal(editDistance(a, b, max), want, `${a} ${b}`);
  });
});

describe('suggestions', () => {
  test('categories and brands first, then distinct product titles; bad input is a 422', async () => {
    const r = await s.call('GET', '/api/search/suggestions?q=sa');
    assert.equal(r.status, 200);
    const items: { kind: string; label: string; slug: string }[] = r.body.items;
    // Both names start with "sa", so this fixes the order between the kinds: category before
    // brand.
    assert.deepEqual(items.slice(0, 2).map((i) => [i.kind, i.label]), [['category', 'Sarees'], ['brand', 'Saanjh']]);
    const titles = items.filter((i) => i.kind === 'product').map((i) => i.label);
    assert.ok(titles.length > 0);
    // A set drops repeats, so equal sizes mean that no title was suggested twice.
    assert.equal(new Set(titles).size, titles.length);
    // No limit was sent, so this is the default ceiling across all kinds together.
    assert.ok(items.length <= 8);
    // The first case sends no q at all; the others break the limit or the length of q.
    for (const bad of ['', '?q=x&limit=0', '?q=x&limit=abc', `?q=${'x'.repeat(101)}`]) {
      const b = await s.call('GET', `/api/search/suggestions${bad}`);
      assert.equal(b.status, 422, bad);
      assert.equal(typeof b.body.detail, 'string');
    }
    // The query decodes to a quote and an asterisk. It is present but has nothing to search for,
    // so it gets an empty list rather than the refusal a missing q gets.
    assert.deepEqual((await s.call('GET', '/api/search/suggestions?q=%22%2A')).body, { items: [] });
  });
});
