/*
 * Browser tests of search and of a category's grid that take their expected products, prices and
 * counts from the service at run time, not from fixed lists. `service` asks the API directly, the
 * test makes the same query through the page, and `tiles` and `gridShows` read the category grid
 * back for comparison. That reading is a snapshot that does not wait, so the tests poll
 * `gridShows` after a change of sort or filter before they rely on the order.
 */
import type { Page } from '@playwright/test';

import { a11y, expect, SERVICE_URL, shot, test } from './support';

/**
 * The service counts prices in paise, a hundredth of a rupee, while the screen shows rupees.
 */
type P = { slug: string; title: string; brand: string; list_price_paise: number; variants: { size?: string }[] };
type Entry = { value: string; label: string; count: number };

/**
 * Requests sent through `page.request` do not raise the page's 'request' event, so these lookups
 * never mix with the app's own calls that a test records. The JSON's shape is not checked against
 * `T`.
 */
async function service<T>(page: Page, path: string): Promise<T> {
  const res = await page.request.get(`${SERVICE_URL}/api${path}`);
  expect(res.ok()).toBeTruthy();
  return res.json();
}

/** Names and texts of the product tiles on screen, in grid order. */
async function tiles(page: Page, titles: Set<string>): Promise<{ title: string; price: number }[]> {
  // The buttons are read in one pass inside the page, without waiting for any to appear, so an
  // unfinished grid gives a short or empty list.
  const buttons = await page.getByRole('button').evaluateAll((els) =>
    els.map((el) => ({ label: el.getAttribute('aria-label') ?? '', text: (el as HTMLElement).innerText })),
  );
  // A button counts as a tile when its aria-label is exactly a known title. The price loses its
  // commas before conversion: "₹1,299" gives "1,299", then 1299. Text without a rupee amount gives
  // 0, not NaN.
  return buttons
    .filter((b) => titles.has(b.label))
    .map((b) => ({ title: b.label, price: Number((b.text.match(/₹([\d,]+)/)?.[1] ?? '').replace(/,/g, '')) }));
}

/** True when the grid shows the first products of `expected`, in its order. */
async function gridShows(page: Page, titles: Set<string>, expected: P[]): Promise<boolean> {
  // Only as many products as are on screen are compared: with 12 tiles and 30 expected, the first
  // 12 titles must match by position. An empty grid gives false, so a poll keeps waiting while it
  // loads.
  const shown = (await tiles(page, titles)).map((t) => t.title);
  const want = expected.map((p) => p.title).slice(0, shown.length);
  return shown.length > 0 && shown.length <= expected.length && shown.every((t, i) => t === want[i]);
}

test('search "kurta" from the home search pill and open a result', async ({ page }) => {
  const searches: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.url().startsWith(SERVICE_URL) && u.pathname === '/api/products' && u.searchParams.has('q')) searches.push(u.search);
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Search for kurtas, kohl, anything…' }).click();

  await expect(page.getByText('Trending searches')).toBeVisible();
  const field = page.getByPlaceholder('Search for products, brands…');
  await expect(field).toBeFocused();
  await a11y(page, 'Search: trending');
  await field.pressSequentially('kurta', { delay: 40 });

  const expected = await service<{ items: P[] }>(page, '/products?q=kurta&page_size=30');
  expect(expected.items.length).toBeGreaterThan(0);
  const first = expected.items[0];
  // This wait for a result comes before `searches` is read, since that plain comparison does not
  // retry.
  await expect(page.getByRole('button', { name: first.title }).first()).toBeVisible();
  expect(searches).toEqual(['?q=kurta&page_size=30&understand=1']); // one request for the whole word
  await expect(page.getByRole('heading', { name: 'Search results' })).toHaveCount(1);
  await a11y(page, 'Search: results');
  await shot(page, 'search');

  await page.getByRole('button', { name: first.title }).first().click();
  await expect(page).toHaveURL(new RegExp(`/p/${first.slug}$`));
});

test('a search that finds nothing, not even a near word, says so', async ({ page }) => {
  await page.goto('/search');
  const field = page.getByPlaceholder('Search for products, brands…');
  await field.pressSequentially('zzqxv', { delay: 20 });
  await expect(page.getByRole('heading', { name: 'No results for "zzqxv"' })).toBeVisible();
  // Absence is checked after the heading has appeared; before the answer came, a count of 0 would
  // pass without proving anything.
  await expect(page.getByText('Showing results for')).toHaveCount(0);
  await a11y(page, 'Search: no results');
  await shot(page, 'search-empty');
});

test('search that finds: a misspelling put right, a query read into removable chips, sorted by price, remembered after a restart', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Search for kurtas, kohl, anything…' }).click();
  const field = page.getByPlaceholder('Search for products, brands…');

  await field.pressSequentially('kurtaa', { delay: 30 });
  await expect(page.getByText('Showing results for kurta ·')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Search instead for kurtaa' })).toBeVisible();
  const kurtas = await service<{ items: P[] }>(page, '/products?q=kurta&page_size=30');
  await expect(page.getByRole('button', { name: kurtas.items[0].title }).first()).toBeVisible();
  await a11y(page, 'Search: corrected');
  await shot(page, 'search-corrected');
  // The field holds kurtaa at this Enter, and that spelling, not the corrected one, is what the
  // recent searches must show at the end.
  await field.press('Enter');

  await field.fill('');
  await field.pressSequentially('red saree under 5000', { delay: 20 });
  for (const chip of ['Red', 'Sarees', 'Under ₹5,000']) await expect(page.getByRole('button', { name: `Remove ${chip}` })).toBeVisible();
  // The same query spelled out as filters: the limit of ₹5,000 is 5000 × 100 = 500000 paise.
  const sarees = await service<{ items: (P & { color: string; category: string })[] }>(page, '/products?category=sarees&colors=Red&max_price=500000&page_size=30');
  expect(sarees.items.length).toBeGreaterThan(0);
  for (const p of sarees.items) await expect(page.getByRole('button', { name: p.title }).first()).toBeVisible();
  await a11y(page, 'Search: read into chips');
  await shot(page, 'search-chips');

  // Sorted by price, low to high: the rows come cheapest first.
  await field.fill('');
  await field.pressSequentially('saree', { delay: 20 });
  const all = await service<{ items: P[] }>(page, '/products?q=saree&sort=price_asc&page_size=30');
  await page.getByText(/Sort: Popular/).click();
  await page.getByRole('radio', { name: 'Price: low → high' }).click();
  await expect(page.getByText(/Sort: Price/)).toBeVisible();
  // A result row is a button named by its brand, title and price.
  const rowPrices = async () =>
    (await page.getByRole('button').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText)))
      .filter((text) => text.includes('₹') && all.items.some((p) => text.includes(p.title)))
      .map((text) => Number((text.match(/₹([\d,]+)/)?.[1] ?? '').replace(/,/g, '')));
  // 129900 paise becomes 1299, the number read from a row showing ₹1,299. Prices are compared, not
  // titles, so products that cost the same may come in either order.
  const cheapest = all.items.slice(0, 3).map((p) => p.list_price_paise / 100);
  await expect.poll(async () => (await rowPrices()).slice(0, 3)).toEqual(cheapest);

  // The search kept on the device comes back after a restart.
  await page.reload();
  await page.goto('/');
  await page.getByRole('button', { name: 'Search for kurtas, kohl, anything…' }).click();
  await expect(page.getByRole('heading', { name: 'Recent searches' })).toBeVisible();
  await expect(page.getByRole('button', { name: '🕘  kurtaa' })).toBeVisible();
  await a11y(page, 'Search: recent');
  await shot(page, 'search-recent');
  // The heading must go with this one entry, so kurtaa has to be the only search kept; the two
  // later queries were typed without Enter.
  await page.getByRole('button', { name: 'Remove kurtaa' }).click();
  await expect(page.getByRole('heading', { name: 'Recent searches' })).toHaveCount(0);
});

test('a category: sort by price, filter by a brand and a size, clear all', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Categories' }).click();
  await page.getByRole('button', { name: 'Kurtas & Kurtis' }).click();
  await expect(page).toHaveURL(/\/c\/kurtas/);
  await expect(page.getByRole('heading', { name: 'Kurtas & Kurtis' })).toBeVisible();
  await a11y(page, 'Category');

  const everything = await service<{ items: P[] }>(page, '/products?category=kurtas&page_size=100');
  // These titles tell product tiles from other buttons in the grid checks below, so they come from
  // the unfiltered shelf, with a larger page than the listings compared.
  const titles = new Set(everything.items.map((p) => p.title));

  // Sort by price, low to high: the grid shows the cheapest first, in rising price.
  await page.getByText(/Sort: Popular/).click();
  await expect(page.getByRole('radio', { name: 'Popular' })).toBeChecked();
  await a11y(page, 'Category: sort sheet');
  await shot(page, 'sort-sheet');
  await page.getByRole('radio', { name: 'Price: low → high' }).click();
  await expect(page.getByText(/Sort: Price/)).toBeVisible();
  const byPrice = await service<{ items: P[] }>(page, '/products?sort=price_asc&page_size=30&category=kurtas');
  await expect.poll(() => gridShows(page, titles, byPrice.items)).toBe(true);
  const shown = await tiles(page, titles);
  expect(shown.length).toBeGreaterThan(3);
  const prices = shown.map((t) => t.price);
  // `sort` reorders its array in place, so it works on a copy; otherwise the prices would be
  // compared with themselves.
  expect(prices).toEqual([...prices].sort((a, b) => a - b));
  await shot(page, 'category');

  // Filter by the first brand and by size M.
  const facets = await service<{ brands: Entry[]; sizes: Entry[] }>(page, '/facets?category=kurtas');
  const brand = facets.brands[0];
  await page.getByText(/Filter/).first().click();
  // The checkbox is named with its count, so finding it also checks that the sheet shows the
  // number the service gave.
  await page.getByRole('checkbox', { name: `${brand.label} (${brand.count})` }).click();
  // the size's count now follows the brand chosen: what the listing would show with both
  const withBrand = await service<{ sizes: Entry[] }>(page, `/facets?category=kurtas&brands=${encodeURIComponent(brand.value)}`);
  const size = withBrand.sizes.find((x) => x.value === 'M')!;
  // One item per page is enough, as only `total` is used.
  const both = await service<{ total: number }>(page, `/products?page_size=1&brands=${encodeURIComponent(brand.value)}&sizes=M&category=kurtas`);
  expect(size.count).toBe(both.total);
  await page.getByRole('checkbox', { name: `${size.label} (${size.count})` }).click();
  await expect(page.getByRole('checkbox', { name: `${brand.label} (${brand.count})` })).toBeChecked();
  await expect(page.getByRole('button', { name: 'Apply (2)' })).toBeVisible();
  await a11y(page, 'Category: filter sheet');
  await shot(page, 'filters');
  await page.getByRole('button', { name: 'Apply (2)' }).click();
  await expect(page.getByText(/Filter · 2/)).toBeVisible();

  const filtered = await service<{ items: P[] }>(
    page,
    `/products?sort=price_asc&page_size=30&brands=${encodeURIComponent(brand.value)}&sizes=M&category=kurtas`,
  );
  expect(filtered.items.length).toBeGreaterThan(0);
  await expect.poll(() => gridShows(page, titles, filtered.items)).toBe(true);
  expect(filtered.items.every((p) => p.brand === brand.label && p.variants.some((v) => v.size === 'M'))).toBe(true);

  // Clear all: the count leaves the toolbar and the whole shelf comes back.
  await page.getByText(/Filter · 2/).click();
  await page.getByRole('button', { name: 'Clear all' }).click();
  // Without `exact`, 'Apply' would also match 'Apply (2)', and the wait could end before the
  // choices were cleared.
  await expect(page.getByRole('button', { name: 'Apply', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(page.getByText(/Filter · /)).toHaveCount(0);
  // The grid must return to the price order, not the popular one: clearing the filters leaves the
  // sort as chosen.
  await expect.poll(() => gridShows(page, titles, byPrice.items)).toBe(true);
});
