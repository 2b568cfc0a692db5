/*
 * Opens the addresses that shared links and notifications carry and checks the screen each one
 * lands on: absolute SERVICE_URL addresses for the service's own pages, relative paths for the
 * app's web build. Slugs come from the service's API first, so the journeys name no seeded
 * product. Order matters in the long journey. The links that need no account run signed out, the
 * invite code has to last until the sign-in through the screens, and the order link comes last
 * because signInAs puts another shopper's token into later page loads.
 */
import type { Page } from '@playwright/test';

import { a11y, ADDRESS, expect, freshPhone, SERVICE_URL, shot, signInAs, test, TEST_OTP } from './support';

type Product = { slug: string; title: string };

/**
 * Takes the first item of the newest-first listing. The cast checks nothing, so an empty listing
 * answers undefined and the caller fails when it reads the slug.
 */
async function aProduct(page: Page): Promise<Product> {
  const list = (await (await page.request.get(`${SERVICE_URL}/api/products?sort=newest&page_size=10`)).json()).items as Product[];
  return list[0];
}

test("the shared product page shows the product and opens it in the app; an unknown one is a 404 page", async ({ page }) => {
  const p = await aProduct(page);
  await page.goto(`${SERVICE_URL}/p/${p.slug}`);
  await expect(page.getByRole('heading', { name: p.title })).toBeVisible();
  await expect(page.getByRole('img', { name: new RegExp(p.title) })).toBeVisible();
  // Matches a text that begins with a price such as ₹1,299. The locator is strict, so a second
  // such text on the page would fail the check.
  await expect(page.getByText(/^₹[\d,]+/)).toBeVisible();
  await expect(page.getByRole('link', { name: 'Open in the app' })).toHaveAttribute('href', `zorvik://p/${p.slug}`);
  await shot(page, 'share-page');
  await a11y(page, 'share page');

  // goto does not throw on a 404 but hands back the response. Its type allows null, and then the
  // optional chain gives undefined, which fails the check too.
  const missing = await page.goto(`${SERVICE_URL}/p/no-such-product`);
  expect(missing?.status()).toBe(404);
  await expect(page.getByRole('heading', { name: 'Product not found' })).toBeVisible();
  await a11y(page, 'share page (not found)');
});

test('an invite link opened in a browser: the landing carries the code into the app, with the store listing beside it', async ({ page }) => {
  await page.goto(`${SERVICE_URL}/?ref=ZVABCDEF`);
  await expect(page.getByRole('heading', { name: 'Zorvik' })).toBeVisible();
  await expect(page.getByText('ZVABCDEF')).toBeVisible();
  const open = await page.getByRole('link', { name: 'Open in the app' }).getAttribute('href');
  // The fallback address is percent-encoded because it sits inside the intent's own fields, which
  // semicolons separate. With no end anchor, the pattern leaves the rest of that address open.
  expect(open).toMatch(/^intent:\/\/\?ref=ZVABCDEF#Intent;scheme=zorvik;package=in\.zorvik\.app;S\.browser_fallback_url=https%3A%2F%2Fplay\.google\.com%2F/);
  await expect(page.getByRole('link', { name: 'Get Zorvik on Google Play' })).toHaveAttribute('href', 'https://play.google.com/store/apps/details?id=in.zorvik.app');
  await a11y(page, 'invite landing');
});

// Screens below the one in front stay in the page: look at what shows.
const visible = (page: Page, role: 'button' | 'tab' | 'heading', name: string | RegExp) => page.getByRole(role, { name }).filter({ visible: true });

/** The screen opened from a link sits above the tabs: its Back control leads to them. */
async function backToTabs(page: Page) {
  // the stack's Back is a link on the web; a screen without a header has a Back button of its own
  await page.getByRole('link', { name: /back/i }).or(page.getByRole('button', { name: /back/i })).filter({ visible: true }).first().click();
  await expect(visible(page, 'tab', /^Home/)).toBeVisible();
}

test("the app's links open their screens directly, each with a way back to the tabs; a referral link's code goes with the sign-in", async ({ page }) => {
  const p = await aProduct(page);
  // This answer is a bare array, while products and shows wrap theirs in items.
  const category = ((await (await page.request.get(`${SERVICE_URL}/api/categories`)).json()) as { slug: string; name: string }[])[0];

  // Each goto loads the page anew, so the screen is built from its address alone, with no earlier
  // screen under it.
  await page.goto(`/p/${p.slug}`);
  await expect(visible(page, 'heading', p.title).first()).toBeVisible();
  await shot(page, 'link-product');
  await backToTabs(page);

  await page.goto(`/c/${category.slug}`);
  await expect(page.getByText(category.name).filter({ visible: true }).first()).toBeVisible();
  await backToTabs(page);

  // the link a followed show's going-live notification carries
  const show = ((await (await page.request.get(`${SERVICE_URL}/api/shows/public`)).json()).items as { slug: string; title: string }[])[0];
  await page.goto(`/live/${show.slug}`);
  await expect(visible(page, 'heading', show.title)).toBeVisible();
  await backToTabs(page);

  await page.goto('/cart');
  // the bag is a tab: the tab bar is the way back
  await expect(visible(page, 'tab', /^Cart/)).toHaveAttribute('aria-selected', 'true');
  await expect(visible(page, 'tab', /^Home/)).toBeVisible();

  // an invite code from another shopper
  const friend = `+91${freshPhone()}`;
  // The friend signs in through the API only and the token stays in this test, so the page is
  // still signed out when it opens the invite link.
  await page.request.post(`${SERVICE_URL}/api/auth/otp/request`, { data: { phone: friend } });
  const friendToken = (await (await page.request.post(`${SERVICE_URL}/api/auth/otp/verify`, { data: { phone: friend, code: TEST_OTP } })).json()).access_token;
  const invite = (await (await page.request.get(`${SERVICE_URL}/api/me/referral`, { headers: { authorization: `Bearer ${friendToken}` } })).json()).code as string;
  await page.goto(`/refer?ref=${invite}`);
  await expect(page.getByText('Sign in to earn rewards')).toBeVisible();
  await shot(page, 'link-refer');
  await backToTabs(page);
  await visible(page, 'tab', /^Account/).click();
  // Signs in through the screens instead of signInAs, because what is tested is the body the app
  // itself sends. The code came with an earlier page load, and only clicks follow it.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Phone number').fill(freshPhone());
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel('One-time code').fill(TEST_OTP);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request.
  const verify = page.waitForRequest((r) => r.url().endsWith('/api/auth/otp/verify') && r.method() === 'POST');
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  // toMatchObject lets the body carry other fields beside ref.
  expect((await verify).postDataJSON()).toMatchObject({ ref: invite });
  // the sign-in goes back where it was opened; let that navigation end before the page opens another link
  await expect(page.getByRole('button', { name: 'Verify & continue' })).toHaveCount(0);
  await expect(visible(page, 'tab', /^Account/)).toBeVisible();
  // the friend's invite counts it
  await expect
    .poll(async () => (await (await page.request.get(`${SERVICE_URL}/api/me/referral`, { headers: { authorization: `Bearer ${friendToken}` } })).json()).invited_count)
    .toBe(1);

  // signed in: an order's link
  const token = await signInAs(page);
  // The token belongs to a new shopper, not the one who just signed in on screen. signInAs stores
  // it by an init script, which takes effect at the next goto, so the order page below opens as
  // the shopper who placed the order.
  const headers = { authorization: `Bearer ${token}` };
  // One piece in stock is enough for the quantity of 1 below; a product sold out in every variant
  // ends the journey here.
  const sku = ((await (await page.request.get(`${SERVICE_URL}/api/products/${p.slug}`)).json()).variants as { sku: string; stock: number }[]).find((v) => v.stock > 0)!.sku;
  expect((await page.request.post(`${SERVICE_URL}/api/cart/items`, { headers, data: { sku, qty: 1 } })).ok()).toBeTruthy();
  const placed = await page.request.post(`${SERVICE_URL}/api/orders`, { headers, data: { address: ADDRESS, payment_method: 'upi' } });
  expect(placed.status()).toBe(201);
  const order = (await placed.json()) as { id: string; order_no: string };
  await page.goto(`/orders/${order.id}`);
  await expect(page.getByText(new RegExp(order.order_no)).filter({ visible: true }).first()).toBeVisible();
  await shot(page, 'link-order');
  await backToTabs(page);
});

test('a link with an invite code of another form never stands in the way of a sign-in', async ({ page }) => {
  const p = await aProduct(page);
  // The code is 33 letters long, against 8 in ZVABCDEF above, and arrives on a product link, so
  // the product must still open.
  await page.goto(`/p/${p.slug}?ref=${'A'.repeat(33)}`);
  await expect(visible(page, 'heading', p.title).first()).toBeVisible();
  await backToTabs(page);
  await visible(page, 'tab', /^Account/).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Phone number').fill(freshPhone());
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel('One-time code').fill(TEST_OTP);
  const verify = page.waitForRequest((r) => r.url().endsWith('/api/auth/otp/verify') && r.method() === 'POST');
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  // The key itself must be absent; a null or empty ref would fail here.
  expect((await verify).postDataJSON()).not.toHaveProperty('ref');
  await expect(page.getByRole('button', { name: 'Verify & continue' })).toHaveCount(0);
  await expect(visible(page, 'tab', /^Account/)).toBeVisible();

  // a client that sends one anyway signs in all the same, told the code was ignored
  const phone = `+91${freshPhone()}`;
  await page.request.post(`${SERVICE_URL}/api/auth/otp/request`, { data: { phone } });
  const answer = await page.request.post(`${SERVICE_URL}/api/auth/otp/verify`, { data: { phone, code: TEST_OTP, ref: 'A'.repeat(33) } });
  expect(answer.status()).toBe(200);
  // toEqual compares the whole invite object, so a changed message or an added field with a value
  // fails.
  expect((await answer.json()).invite).toEqual({ accepted: false, detail: 'Enter a valid invite code' });
});
