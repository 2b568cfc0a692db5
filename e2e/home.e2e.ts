import type { Page } from '@playwright/test';

import { a11y, countRequests, expect, SERVICE_URL, shot, test } from './support';

type P = { id: number; slug: string; title: string };

async function popular(page: Page): Promise<P[]> {
  const res = await page.request.get(`${SERVICE_URL}/api/products?sort=popular&page_size=20`);
  expect(res.ok()).toBeTruthy();
  return (await res.json()).items;
}

/** The API requests sent since `before` (pictures aside), as "METHOD /path" with their counts. */
function since(counts: Map<string, number>, before = new Map<string, number>()): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, n] of counts) {
    const added = n - (before.get(key) ?? 0);
    if (added > 0 && / \/api\//.test(key)) out[key] = added;
  }
  return out;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A product's grid tile, named by its title alone, and its recently viewed card, named by its words (BRAND, title, price). */
async function expectTileAndRecentCard(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('button', { name: title, exact: true })).toHaveCount(1);
  await expect(page.getByRole('button', { name: new RegExp(`^[^a-z]+ ${escaped(title)} ₹[\\d,]+$`) })).toHaveCount(1);
}

test('the Shop feed shows its sections with seeded products, in one feed request', async ({ page }) => {
  const counts = countRequests(page);
  const feed = await popular(page);
  await page.goto('/');

  await expect(page.getByText('Shop by category')).toBeVisible();
  await expect(page.getByText('DEAL OF THE DAY')).toBeVisible();
  await expect(page.getByLabel('Banner 1 of 3')).toBeVisible();
  await expect(page.getByText('🔥 Trending Now')).toBeVisible();
  await expect(page.getByText('✨ For you')).toBeVisible();
  await expect(page.getByText('Picked for you')).toBeVisible();
  // the twentieth product is in the grid only
  await expect(page.getByRole('button', { name: feed[19].title, exact: true })).toHaveCount(1);
  await shot(page, 'home-shop');
  await a11y(page, 'Home: Shop');

  // Nothing viewed yet: one feed request and the picks, which are feed products already at
  // hand, so no bulk lookup; no product twice. The categories come with the feed, for the
  // Categories tab's first tap.
  await expect.poll(() => counts.get('POST /api/ai/for-you') ?? 0).toBe(1);
  await expect(page.getByText('Picked for you')).toBeVisible();
  expect(since(counts)).toEqual({
    'GET /api/products': 1,
    'GET /api/home/sections': 1,
    'GET /api/categories': 1,
    'POST /api/ai/for-you': 1,
  });

  // The deals and trending rows are the service's, each product in one of them only.
  const sections = await (await page.request.get(`${SERVICE_URL}/api/home/sections`)).json();
  // (a banner's product is left out of the deals, as the banners come first)
  const banners = new Set(feed.slice(0, 3).map((p) => p.title));
  const deals: string[] = sections.deals.items.map((p: { title: string }) => p.title).filter((t: string) => !banners.has(t));
  for (const title of deals.slice(0, 2)) await expect(page.getByRole('button', { name: new RegExp(`^Deal: ${escaped(title)},`) }).first()).toBeAttached();
  const dealButtons = await page.getByRole('button', { name: /^Deal: / }).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  expect(new Set(dealButtons).size).toBe(dealButtons.length);
});

test('each top tab shows its body', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('DEAL OF THE DAY')).toBeVisible();

  await tab(page, '60 min').click();
  await expect(page.getByText('Delivery in 60 min')).toBeVisible();
  await expect(page.getByText('⚡ 10-MIN DELIVERY')).toBeVisible();
  await expect(page.getByText('⚡ 60').first()).toBeVisible();
  await expect(page.getByText('DEAL OF THE DAY')).toHaveCount(0);
  await shot(page, 'home-quick');
  await a11y(page, 'Home: 60 min');

  await tab(page, 'Discover').click();
  await expect(page.getByText("What's the vibe today?")).toBeVisible();
  await expect(page.getByRole('button', { name: /Sangeet Glow/ })).toBeVisible();
  await expect(page.getByText('✨ AI LOOKBOOKS · CURATED FOR YOU')).toBeVisible();
  await shot(page, 'home-discover');
  await a11y(page, 'Home: Discover');

  await tab(page, 'Live').click();
  await expect(page.getByText('Shop with the show')).toBeVisible();
  await expect(page.getByText('🔴 Live now')).toBeVisible();
  await expect(page.getByText('LIVE', { exact: true }).first()).toBeVisible();
  await shot(page, 'home-live');
  await expect(page.getByText('Coming up')).toBeVisible();
  await expect(page.getByText('REPLAY', { exact: true })).toHaveCount(4);
  await a11y(page, 'Home: Live');

  const res = await page.request.get(`${SERVICE_URL}/api/shows/public`);
  const onAir = ((await res.json()).items as { slug: string; status: string }[]).find((s) => s.status === 'live');
  await page.getByRole('button', { name: /^LIVE / }).first().click();
  await expect(page).toHaveURL(new RegExp(`${onAir?.slug}`));
});

test('a tile opens its product; back on a new Shop body it leads "Pick up where you left off"', async ({ page }) => {
  const counts = countRequests(page);
  const seeds: unknown[] = [];
  page.on('request', (r) => {
    if (r.url() === `${SERVICE_URL}/api/ai/for-you`) seeds.push(r.postDataJSON()?.recent_product_ids);
  });
  const feed = await popular(page);
  // beyond trending (8) and the picks (the 12 most popular): only its grid tile bears its name
  const viewed = feed[14];
  await page.goto('/');
  await page.getByRole('button', { name: viewed.title, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/p/${viewed.slug}$`));
  await expect(page.getByText(viewed.title, { exact: true }).filter({ visible: true }).first()).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Shop by category')).toBeVisible();
  // the Shop body that was kept shows the product just viewed
  await expect(page.getByText('Pick up where you left off')).toBeVisible();
  await expectTileAndRecentCard(page, viewed.title);
  await a11y(page, 'Home: Shop with recently viewed');

  await tab(page, 'Discover').click();
  await expect(page.getByText("What's the vibe today?")).toBeVisible();
  const before = new Map(counts);
  await tab(page, 'Shop').click();
  await expect(page.getByText('Pick up where you left off')).toBeVisible();
  await expectTileAndRecentCard(page, viewed.title);

  // The new body: one feed request, and the picks seeded with that product's id with their
  // bulk lookup (those picks lie beyond the feed); the viewed product is at hand already.
  await expect.poll(() => (counts.get('GET /api/products/bulk') ?? 0) - (before.get('GET /api/products/bulk') ?? 0)).toBe(1);
  expect(since(counts, before)).toEqual({
    'GET /api/products': 1,
    'POST /api/ai/for-you': 1,
    'GET /api/products/bulk': 1,
  });
  expect(seeds).toEqual([[], [viewed.id]]);
});
