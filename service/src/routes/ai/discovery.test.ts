/*
 * Tests the style quiz and the themed lookbooks over HTTP, on one server that all the tests share.
 * The quiz tests send answers and check how occasion and section narrow the categories, how the
 * price band orders the items, and what happens when either leaves nothing. The lookbook tests
 * compare each reply with the theme and copy tables exported by the library. Requests here just
 * read, so the tests do not depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../../test/serverKit';
import { LOOKBOOK_COPY } from '../../lib/lookbook';
import { LOOKBOOK_THEMES } from '../../lib/lookbook';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

type Item = { id: number; category: string; list_price_paise: number; slug: string };
/**
 * Takes any body, so that malformed answers and a missing body can be sent through the same
 * helper.
 */
const quiz = (body: unknown) => s.call('POST', '/api/ai/style-quiz', { body });

describe('POST /api/ai/style-quiz', () => {
  test('wedding, bold, under ₹1,500, beauty: the shared categories, in the band, a vibe and a query', async () => {
    const r = await quiz({ answers: { occasion: 'wedding', vibe: 'bold', budget: 'under_1500', section: 'beauty' }, limit: 12 });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.vibe, 'Wedding Maximalist');
    assert.equal(r.body.search_query, 'bold statement wedding beauty under ₹1,500');
    assert.deepEqual(r.body.categories, ['lipstick']);
    // Prices are in paise and the upper end is inclusive: ₹1,500 is 150,000 paise, so "under"
    // stops at 149,999. The item check below states the same limit as less than 150,000.
    assert.deepEqual(r.body.price_band, { min_paise: 0, max_paise: 149_999 });
    const items = r.body.items as Item[];
    assert.equal(items.length, 12);
    for (const p of items) {
      assert.equal(p.category, 'lipstick');
      assert.ok(p.list_price_paise < 150_000);
    }
  });

  test('festive and bold is the Festive Maximalist', async () => {
    const r = await quiz({ answers: { occasion: 'festive', vibe: 'bold', budget: '3000_8000', section: 'fashion' } });
    assert.equal(r.body.vibe, 'Festive Maximalist');
    const items = r.body.items as Item[];
    assert.ok(items.length > 0 && items.length <= 12);
    // The list checks the mix of occasion and section; the category of a failing item is given as
    // the message.
    for (const p of items) assert.ok(['kurtas', 'lehengas', 'sarees', 'jewellery'].includes(p.category), p.category);
    // products in the band come before any outside it
    const inBand = items.map((p) => p.list_price_paise >= 300_000 && p.list_price_paise <= 800_000);
    // Sorting puts true before false, so the lists are equal just when no product in the band
    // follows one outside it. True, true, false passes; true, false, true fails. Both ends of the
    // band count as inside.
    assert.deepEqual(inBand, [...inBand].sort((a, b) => Number(b) - Number(a)));
  });

  test('a band that holds nothing fills the edit with the nearest prices instead of leaving it empty', async () => {
    const r = await quiz({ answers: { occasion: 'date', vibe: 'classic', budget: 'premium', section: 'beauty' }, limit: 5 });
    const prices = (r.body.items as Item[]).map((p) => p.list_price_paise);
    assert.equal(prices.length, 5);
    // These products all cost less than the band's lower end, so nearest to the band means dearest
    // first, and the expected order is simply descending price.
    assert.deepEqual(prices, [...prices].sort((a, b) => b - a), 'the closest to ₹8,000 first');
  });

  // The two answers have no category in common here. The section then decides alone, rather than
  // the edit coming back empty.
  test('an occasion and a section that share no category give the section', async () => {
    // everyday wear holds no fragrance
    const e = await quiz({ answers: { occasion: 'everyday', vibe: 'trendy', budget: 'under_1500', section: 'fragrance' } });
    assert.deepEqual(e.body.categories, ['fragrance']);
    assert.ok((e.body.items as Item[]).every((p) => p.category === 'fragrance'));
  });

  test('the same answers give the same edit', async () => {
    const body = { answers: { occasion: 'office', vibe: 'ethnic', budget: '1500_3000', section: 'all' } };
    // Sends both requests at once and compares the entire replies, so any random choice or
    // unstable order in the edit would show up.
    const [a, b] = await Promise.all([quiz(body), quiz(body)]);
    assert.deepEqual(a.body, b.body);
  });

  // The patterns check that the message names the field at fault, not just that the request
  // failed. Errors about `answers` come from `readAnswers`, since the route's schema accepts any
  // value there; errors about `limit` come from the schema.
  for (const [name, body, detail] of [
    ['an unknown question', { answers: { colour: 'red' } }, /answers\.colour/],
    ['an unknown option', { answers: { occasion: 'picnic' } }, /answers\.occasion must be one of: wedding, everyday, office, festive, date/],
    ['an option that is not a text', { answers: { budget: 1500 } }, /answers\.budget/],
    ['answers that are not an object', { answers: ['wedding'] }, /answers must be an object/],
    ['a limit of 0', { answers: {}, limit: 0 }, /limit/],
    ['a limit that is not a number', { answers: {}, limit: 'all' }, /limit/],
  ] as const) {
    test(`${name}: 422 with a detail`, async () => {
      const r = await quiz(body);
      assert.equal(r.status, 422, JSON.stringify(r.body));
      assert.match(r.body.detail, detail);
    });
  }

  test('no answers at all: an edit of everything', async () => {
    // Sends no body at all, which the route has to replace with one before validation so that the
    // limit of 12 still applies.
    const r = await quiz(undefined);
    assert.equal(r.status, 200);
    assert.equal(r.body.vibe, 'Your Style Edit');
    assert.equal((r.body.items as Item[]).length, 12);
  });
});

describe('GET /api/ai/lookbook/{theme}', () => {
  test('every listed theme has its lookbook: title, copy and products of its categories, mixed', async () => {
    const listed = (await s.call('GET', '/api/ai/lookbook/themes')).body as { slug: string; title: string }[];
    // Compares the number of listed themes with the library's table, so the loop below cannot pass
    // by walking a shortened list.
    assert.equal(listed.length, LOOKBOOK_THEMES.length);
    for (const theme of listed) {
      const r = await s.call('GET', `/api/ai/lookbook/${theme.slug}?limit=12`);
      assert.equal(r.status, 200, theme.slug);
      assert.equal(r.body.title, theme.title);
      assert.ok(LOOKBOOK_COPY[theme.slug], `${theme.slug} has copy`);
      assert.equal(r.body.hero_copy, LOOKBOOK_COPY[theme.slug].hero_copy);
      assert.ok(r.body.intro.length > 0);
      const items = r.body.items as Item[];
      assert.equal(items.length, 12);
      // Twelve distinct ids prove that mixing the categories does not bring a product in twice.
      assert.equal(new Set(items.map((p) => p.id)).size, 12);
      const cats = LOOKBOOK_THEMES.find((t) => t.slug === theme.slug)!.categories;
      assert.ok(items.every((p) => cats.includes(p.category)));
      // the first picks come one from each category
      assert.deepEqual(items.slice(0, cats.length).map((p) => p.category), cats);
    }
  });

  test('the limit holds; the default is 12', async () => {
    assert.equal((await s.call('GET', '/api/ai/lookbook/date-night?limit=4')).body.items.length, 4);
    assert.equal((await s.call('GET', '/api/ai/lookbook/date-night')).body.items.length, 12);
  });

  // The second path holds an encoded "../themes". Its slash is encoded too, so the whole text
  // stays one path segment and is looked up as a theme name, which does not exist.
  for (const [path, status] of [
    ['/api/ai/lookbook/no-such-theme', 404],
    ['/api/ai/lookbook/%2E%2E%2Fthemes', 404],
    ['/api/ai/lookbook/date-night?limit=0', 422],
    ['/api/ai/lookbook/date-night?limit=lots', 422],
  ] as const) {
    test(`${path}: ${status} with a detail`, async () => {
      const r = await s.call('GET', path);
      assert.equal(r.status, status);
      assert.equal(typeof r.body.detail, 'string');
    });
  }
});
