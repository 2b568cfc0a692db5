/*
 * Tests the home feed's three sections over HTTP and the end time of the daily deal by direct
 * calls. The HTTP tests share one server and its clock. The first only reads; the second places an
 * order and moves the clock on by more than eight days, so a test that needs the starting state
 * has to come before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dealOfTheDayEnd } from '../lib/homeSections';
import { placeOrder } from '../test/orderCareKit';
import { quietVariants } from '../test/seededRows';
import { startTestServer, type TestServer } from '../test/serverKit';

// GET /api/home/sections: the Shop feed's sections, each by its own measure, no product in two.

type P = { id: number; list_price_paise: number; mrp_paise: number; is_hero: boolean; rating_avg: number };
type Sections = { deals: { items: P[]; ends_at: string }; trending: { items: P[] }; picked: { items: P[] } };

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * Discount as a share of the MRP: 700 against 1000 gives 0.3. An MRP of 0 gives no usable number,
 * which is why the catalogue check below lets such products through.
 */
const off = (p: P) => 1 - p.list_price_paise / p.mrp_paise;

describe('home sections', () => {
  test('deals by discount (at least 30 % off, biggest first), picks are heroes best rated first, and no product twice', async () => {
    const r = await s.call('GET', '/api/home/sections');
    assert.equal(r.status, 200);
    const { deals, trending, picked } = r.body as Sections;
    assert.equal(deals.items.length, 6);
    assert.equal(trending.items.length, 8);
    assert.ok(picked.items.length > 0);
    // Thirty percent off in whole numbers: 700 against 1000 compares 7000 with 7000 and passes,
    // with no rounding at the limit.
    for (const p of deals.items) assert.ok(p.list_price_paise * 10 <= p.mrp_paise * 7);
    const discounts = deals.items.map(off);
    // The copy matters, since sort works in place and would otherwise compare the list with
    // itself.
    assert.deepEqual(discounts, [...discounts].sort((a, b) => b - a));
    for (const p of picked.items) assert.equal(p.is_hero, true);
    const ratings = picked.items.map((p) => p.rating_avg);
    assert.deepEqual(ratings, [...ratings].sort((a, b) => b - a));
    const all = [...deals.items, ...trending.items, ...picked.items].map((p) => p.id);
    assert.equal(new Set(all).size, all.length);
    // The largest discount of the whole catalogue leads the deals.
    const catalogue = await s.call('GET', '/api/products?page_size=100&page=1');
    assert.ok(catalogue.body.items.every((p: P) => p.mrp_paise === 0 || off(p) <= discounts[0] + 1e-9));
  });

  test("trending leads with the week's most ordered products; an order older than a week no longer counts", async () => {
    const before = (await s.call('GET', '/api/home/sections')).body as Sections;
    const shown = new Set([...before.deals.items, ...before.trending.items].map((p) => p.id));
    // A product nobody orders yet, far down the popularity, not a deal, with stock for the order.
    const quiet = quietVariants(s.db);
    // Products already shown as deals or trending are passed over, so reaching first place later
    // is a real change.
    const pick = quiet.find((q) => !shown.has(q.id))!;
    const token = await s.signIn('+919812340034');
    await placeOrder(s, token, [[pick.sku, 3]]);
    // Kept per hour: the next hour's answer counts the order.
    s.clock.advance(3600_000);
    const after = (await s.call('GET', '/api/home/sections')).body as Sections;
    assert.equal(after.trending.items[0].id, pick.id);
    // Eight days put the order outside the week and also move on to a new hour, so the kept answer
    // no longer applies.
    s.clock.advance(8 * 24 * 3600_000);
    const later = (await s.call('GET', '/api/home/sections')).body as Sections;
    assert.ok(!later.trending.items.some((p) => p.id === pick.id));
  });

  test("the deal of the day ends at 23:59 India time today, or tomorrow once that is past", () => {
    // India is 5 hours 30 minutes ahead of UTC, so 23:59 there is 18:29 UTC. At exactly 18:29:00
    // the end already moves to the next day.
    const cases: [string, string][] = [
      ['2026-12-01T06:00:00Z', '2026-12-01T18:29:00.000Z'], // 11:30 in India
      ['2026-12-01T18:28:59Z', '2026-12-01T18:29:00.000Z'],
      ['2026-12-01T18:29:00Z', '2026-12-02T18:29:00.000Z'],
      ['2026-12-01T20:00:00Z', '2026-12-02T18:29:00.000Z'], // already 1:30 on the 2nd in India
    ];
    for (const [now, end] of cases) assert.equal(dealOfTheDayEnd(Date.parse(now)).toISOString(), end, now);
  });
});
