/*
 * Follows the ways to a product beside the plain listing: style quiz, lookbook, wishlist, AR
 * try-on and search by photo. Most tests read the expected products from the service and look for
 * their titles or pages in the app, while request counts show that a screen asks once and then
 * reuses the answer. Screens opened earlier can stay in the page behind the current one, so nearly
 * every lookup goes through a filter for visible elements. The wishlist test also compares the
 * service's saved ids with what the hearts say.
 */
import type { Locator, Page } from '@playwright/test';

import { a11y, countRequests, expect, SERVICE_URL, shot, signInAs, test } from './support';

/**
 * ar_ready may be missing, which counts as not ready for the try-on.
 */
type P = { id: number; slug: string; title: string; ar_ready?: boolean };

/**
 * Narrows to the first match that can be seen. A locator is looked up anew at each use, so one
 * made before a change of screen follows to the new screen.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const tab = (page: Page, name: string) => visible(page.getByRole('tab', { name, exact: true }));
// The stack header's back control, on the screen in front.
const back = (page: Page) => page.getByRole('link', { name: /(^Back$|^Go back$|, back$)/ }).filter({ visible: true }).first();

/**
 * The first 20 popular products of a category; a failed answer stops the test here and not later
 * at a missing title.
 */
async function listing(page: Page, category: string): Promise<P[]> {
  const res = await page.request.get(`${SERVICE_URL}/api/products?category=${category}&sort=popular&page_size=20`);
  expect(res.ok()).toBeTruthy();
  return (await res.json()).items;
}

/** The heart beside a tile of the listing in front: the tile's button and the heart share a parent. */
const tileHeart = (page: Page, title: string) =>
  visible(page.getByRole('button', { name: title, exact: true })).locator('xpath=..').getByRole('button', { name: /wishlist$/ });

/**
 * The wishlist answers with a bare array, unlike the listings, which wrap theirs in items.
 */
async function savedIds(page: Page, token: string): Promise<number[]> {
  const res = await page.request.get(`${SERVICE_URL}/api/wishlist`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as P[]).map((p) => p.id);
}

test('Discover → the style quiz → four answers → the edit → a product', async ({ page }) => {
  const counts = countRequests(page);
  await page.goto('/');
  await tab(page, 'Discover').click();
  await visible(page.getByRole('button', { name: 'Take the Style Quiz' })).click();

  await expect(page.getByText('QUESTION 1 OF 4')).toBeVisible();
  await a11y(page, 'Style quiz: a question');
  await page.getByRole('button', { name: '✨ Festive / Diwali' }).click();
  // Waiting for the second question makes sure the next click falls on its answers and not on a
  // screen still changing.
  await expect(page.getByText('QUESTION 2 OF 4')).toBeVisible();
  await page.getByRole('button', { name: '🔥 Bold + statement' }).click();
  await page.getByRole('button', { name: '₹1,500 — ₹3,000' }).click();
  await page.getByRole('button', { name: '👗 Fashion' }).click();

  await expect(page.getByText('YOUR PERSONALIZED EDIT')).toBeVisible();
  await expect(page.getByText('Festive Maximalist')).toBeVisible();
  await expect(page.getByText('Style query: "bold statement festive fashion ₹1,500–₹3,000"')).toBeVisible();
  // Four answers must lead to one request. This is checked before the test posts the same answers
  // itself.
  expect(counts.get('POST /api/ai/style-quiz')).toBe(1);
  // Sends the values that stand for the four buttons pressed above, so the service's first item
  // should be the first of the edit on the screen.
  const edit = await (
    await page.request.post(`${SERVICE_URL}/api/ai/style-quiz`, {
      data: { answers: { occasion: 'festive', vibe: 'bold', budget: '1500_3000', section: 'fashion' }, limit: 12 },
    })
  ).json();
  const first = edit.items[0] as P;
  await expect(visible(page.getByRole('button', { name: first.title, exact: true }))).toBeVisible();
  // complete turns true once the browser has finished with an image, whether it loaded or failed;
  // the picture is taken after that.
  await expect(page.locator('img').filter({ visible: true }).first()).toHaveJSProperty('complete', true);
  await a11y(page, 'Style quiz: the edit');
  await shot(page, 'style-quiz');

  await visible(page.getByRole('button', { name: first.title, exact: true })).click();
  await expect(page).toHaveURL(new RegExp(`/p/${first.slug}$`));
  await expect(visible(page.getByRole('button', { name: 'ADD TO CART' }))).toBeVisible();
});

test('a lookbook chip of Discover → its hero and grid', async ({ page }) => {
  const counts = countRequests(page);
  await page.goto('/');
  await tab(page, 'Discover').click();
  await visible(page.getByRole('button', { name: 'Date Night →' })).click();

  await expect(visible(page.getByText('AI LOOKBOOK'))).toBeVisible();
  await expect(visible(page.getByText('Dress for the second date.'))).toBeVisible();
  const book = await (await page.request.get(`${SERVICE_URL}/api/ai/lookbook/date-night?limit=12`)).json();
  // As many items as the limit asked for, so the lookbook is full and its first item exists for
  // the next check.
  expect(book.items).toHaveLength(12);
  await expect(visible(page.getByRole('button', { name: (book.items[0] as P).title, exact: true }))).toBeVisible();
  expect(counts.get('GET /api/ai/lookbook/date-night')).toBe(1);
  await a11y(page, 'Lookbook');
  await shot(page, 'lookbook');
});

test("a product page's heart → the wishlist shows it → its heart removes it → the listing's tile agrees", async ({ page }) => {
  const token = await signInAs(page);
  const products = await listing(page, 'lipstick');
  const titles = products.map((p) => p.title);
  // The heart is found through the tile's title, so a title shared by two lipsticks could lead to
  // the wrong heart.
  const chosen = products.find((p) => titles.filter((t) => t === p.title).length === 1);
  expect(chosen, 'a lipstick whose title is its own').toBeTruthy();
  const p = chosen!;
  // Counting starts after sign-in, so the totals below begin with the load of the listing.
  const counts = countRequests(page);

  await page.goto('/c/lipstick');
  // The heart's name tells its state: 'Add to wishlist' means not saved, 'Remove from wishlist'
  // means saved.
  await expect(tileHeart(page, p.title)).toHaveAccessibleName('Add to wishlist');
  // one wishlist request for the whole grid
  expect(counts.get('GET /api/wishlist')).toBe(1);
  await visible(page.getByRole('button', { name: p.title, exact: true })).click();

  const heart = visible(page.getByRole('button', { name: 'Add to wishlist' }));
  await heart.click();
  // Looked up by the new name, because the locator used for the click no longer matches once the
  // heart has changed.
  await expect(visible(page.getByRole('button', { name: 'Remove from wishlist' }))).toHaveAttribute('aria-pressed', 'true');
  await a11y(page, 'Product page: saved to the wishlist');
  // The heart may change before the service has stored the product, hence the poll. Exactly one id
  // is expected, so the shopper's wishlist must be empty at the start.
  await expect.poll(() => savedIds(page, token)).toEqual([p.id]);
  await back(page).click();
  // the listing's tile reads the same cached wishlist
  await expect(tileHeart(page, p.title)).toHaveAccessibleName('Remove from wishlist');
  // Still 1 after saving and coming back: the tile changed without the list being fetched again.
  expect(counts.get('GET /api/wishlist')).toBe(1);

  // A goto starts the app afresh, so this screen cannot lean on the wishlist held in memory until
  // now.
  await page.goto('/wishlist');
  await expect(visible(page.getByRole('button', { name: p.title, exact: true }))).toBeVisible();
  await a11y(page, 'Wishlist');
  await shot(page, 'wishlist');
  await visible(page.getByRole('button', { name: 'Remove from wishlist' })).click();
  await expect(visible(page.getByText('No favourites yet'))).toBeVisible();
  await a11y(page, 'Wishlist: empty');
  await shot(page, 'wishlist-empty');
  // An empty screen is not enough; the removal must have reached the service before the next load
  // reads it.
  await expect.poll(() => savedIds(page, token)).toEqual([]);

  await page.goto('/c/lipstick');
  await expect(tileHeart(page, p.title)).toHaveAccessibleName('Add to wishlist');
  await expect(tileHeart(page, p.title)).toHaveAttribute('aria-pressed', 'false');
});

test('a try-on ready product → "Try it on" → the try-on page loads in the frame', async ({ page }) => {
  const products = await listing(page, 'lipstick');
  const p = products.find((x) => x.ar_ready);
  expect(p, 'a try-on ready lipstick').toBeTruthy();
  // Serves as the counter-example: a shirt's page must not offer the try-on.
  const shirt = (await listing(page, 'men-shirts'))[0];

  await page.goto(`/p/${shirt.slug}`);
  // The bag button shows that the page has been drawn. Without this wait, the count of 0 below
  // would also pass on a page still loading.
  await expect(visible(page.getByRole('button', { name: 'ADD TO CART' }))).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try it on' })).toHaveCount(0);

  await page.goto(`/p/${p!.slug}`);
  await visible(page.getByRole('button', { name: 'Try it on' })).click();
  await expect(visible(page.getByRole('heading', { name: 'AR Try-On' }))).toBeVisible();
  // The try-on runs in an iframe with its own document, so its elements are reached through this
  // locator and not through the page.
  const frame = page.frameLocator('iframe[title="AR Try-On"]');
  await expect(frame.locator('#item')).toBeVisible();
  // no camera in a headless browser: the sample portrait behind the product
  await expect(frame.locator('body')).toHaveAttribute('data-backdrop', /^(portrait|camera)$/);
  // The loading text must be gone from the page, hidden copies included, before the picture is
  // taken.
  await expect(page.getByText('Opening the try-on…')).toHaveCount(0);
  // the piece starts as worn, before the shopper resizes it
  await shot(page, 'ar-try-on');
  // the picture can be resized
  await frame.locator('#size').fill('220');
  // The control's value is the width in pixels: 220 typed in gives 220px on the piece.
  await expect(frame.locator('#item')).toHaveCSS('width', '220px');
  await a11y(page, 'AR try-on');

  await visible(page.getByRole('button', { name: 'Close' })).click();
  // Closing must lead back to the product page, where the button that opened the try-on is in view
  // again.
  await expect(visible(page.getByRole('button', { name: 'Try it on' }))).toBeVisible();
});

// Checks that the camera button of the home header leads to the right screen; no photo is sent.
test('search by photo from the home header opens visual search', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Search by photo' }).first().click();
  await expect(page.getByRole('heading', { name: 'Find similar by image' })).toBeVisible();
  await a11y(page, 'Visual search');
  await shot(page, 'visual-search');
});
