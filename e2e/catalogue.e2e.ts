import type { Locator, Page } from '@playwright/test';

import { a11y, expect, SERVICE_URL, shot, test } from './support';

const PAGE_SIZE = 30;

/** The ids of every product of a listing, in order, from the service's own pages of 30. */
async function servicePages(page: Page, query: string): Promise<number[]> {
  const ids: number[] = [];
  for (let n = 1; n <= 20; n++) {
    const res = await page.request.get(`${SERVICE_URL}/api/products?${query}${n > 1 ? `&page=${n}` : ''}`);
    expect(res.ok()).toBeTruthy();
    const { items } = (await res.json()) as { items: { id: number }[] };
    ids.push(...items.map((p) => p.id));
    if (items.length < PAGE_SIZE) break;
  }
  return ids;
}

/** Product ids of the rows or tiles drawn now on the screen on top, in list order (the picture's path names the product). */
const drawnIds = (page: Page): Promise<number[]> =>
  page.locator('img[src*="/media/products/"]').evaluateAll((imgs) =>
    imgs
      .filter((img) => img.checkVisibility())
      .map((img) => Number((img as HTMLImageElement).src.match(/\/media\/products\/(\d+)\//)?.[1]))
      .filter((id) => id > 0),
  );

/**
 * Scrolls the list that holds `anchor` to its end, most of a screen at a time, and returns the
 * products it drew in the order they came. A product drawn twice at once fails the journey.
 */
async function scrollToEnd(page: Page, anchor: Locator): Promise<number[]> {
  const box = await anchor.evaluateHandle((el) => {
    let at: HTMLElement | null = el as HTMLElement;
    while (at && !(at.scrollHeight > at.clientHeight && /auto|scroll/.test(getComputedStyle(at).overflowY))) at = at.parentElement;
    return at ?? document.documentElement;
  });
  const seen: number[] = [];
  let still = 0;
  for (let step = 0; step < 80 && still < 3; step++) {
    const now = await drawnIds(page);
    expect(new Set(now).size, 'no product drawn twice').toBe(now.length);
    const before = seen.length;
    for (const id of now) if (!seen.includes(id)) seen.push(id);
    const atEnd = await box.evaluate((el) => {
      el.scrollTop += el.clientHeight * 0.8;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    const loading = await page.getByRole('progressbar', { name: 'Loading' }).count();
    still = atEnd && loading === 0 && seen.length === before ? still + 1 : 0;
    await page.waitForTimeout(150);
  }
  return seen;
}

/** The catalogue requests the app sent, as their query strings. */
function productRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.url().startsWith(SERVICE_URL) && u.pathname === '/api/products') sent.push(u.search.slice(1));
  });
  return sent;
}

test('the Women category scrolled to its end shows all its products, each once, in the chosen sort', async ({ page }) => {
  const sent = productRequests(page);
  await page.goto('/c/women');
  await expect(page.getByRole('heading', { name: 'Women' })).toBeVisible();
  await page.getByText(/Sort: Popular/).click();
  await page.getByRole('radio', { name: 'Price: low → high' }).click();
  await expect(page.getByText(/Sort: Price/)).toBeVisible();

  const expected = await servicePages(page, 'sort=price_asc&page_size=30&category=women');
  expect(expected.length).toBeGreaterThan(PAGE_SIZE); // more than one page, or this shows nothing
  await expect.poll(async () => (await drawnIds(page))[0]).toBe(expected[0]);
  const first = page.locator(`img[src*="/media/products/${expected[0]}/"]:visible`).first();

  const shown = await scrollToEnd(page, first);
  expect(shown).toEqual(expected);
  await a11y(page, 'Category: scrolled to the end');
  await shot(page, 'category-end');
  // one request per page, nothing past the end
  expect(sent.filter((q) => q.startsWith('sort=price_asc'))).toEqual([
    'sort=price_asc&page_size=30&category=women',
    'sort=price_asc&page_size=30&category=women&page=2',
  ]);
});

test('a search for a common word scrolled to its end shows all its results, each once, in order', async ({ page }) => {
  const sent = productRequests(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Search for kurtas, kohl, anything…' }).click();
  await page.getByPlaceholder('Search for products, brands…').pressSequentially('cotton', { delay: 30 });

  const expected = await servicePages(page, 'q=cotton&page_size=30&understand=1');
  expect(expected.length).toBeGreaterThan(PAGE_SIZE);
  await expect.poll(async () => (await drawnIds(page))[0]).toBe(expected[0]);
  const first = page.locator(`img[src*="/media/products/${expected[0]}/"]:visible`).first();
  const shown = await scrollToEnd(page, first);
  expect(shown).toEqual(expected);
  await a11y(page, 'Search: scrolled to the end');
  await shot(page, 'search-end');
  expect(sent.filter((q) => q.startsWith('q=cotton'))).toEqual(['q=cotton&page_size=30&understand=1', 'q=cotton&page_size=30&understand=1&page=2']);
});
