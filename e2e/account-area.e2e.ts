/*
 * Drives the account pages in a browser: subscriptions, referral, language, empty lists, inbox and
 * account deletion. Most state is prepared by calling the service directly with the token that
 * signInAs returns, and the page is opened afterwards, so what it loads already includes that
 * state. The deletion test signs in through the screens instead, because the stored token itself
 * is part of what it checks. Screenshots and accessibility checks are taken once an expectation
 * has confirmed that the wanted screen or alert is showing.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { a11y, ADDRESS, expect, freshPhone, SERVICE_URL, shot, signInAs, test, TEST_OTP } from './support';

type Product = { slug: string; title: string; variants: { sku: string; stock: number }[] };

// Screens below the one in front stay in the page: look at what shows.
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
/**
 * The name has to match in full, so a button whose label merely contains the word is not picked.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A wallet order of one piece, placed through the service as checkout would. */
async function placeOrder(request: APIRequestContext, token: string, sku: string): Promise<{ id: string; order_no: string }> {
  // The order request names no product: it is made from the shopper's cart on the service, so the
  // item has to be added first. Both calls carry the same token and therefore reach the same cart.
  const headers = { authorization: `Bearer ${token}` };
  expect((await request.post(`${SERVICE_URL}/api/cart/items`, { headers, data: { sku, qty: 1 } })).ok()).toBeTruthy();
  const r = await request.post(`${SERVICE_URL}/api/orders`, { headers, data: { address: ADDRESS, payment_method: 'wallet' } });
  expect(r.status()).toBe(201);
  return r.json();
}

/**
 * Takes the first product of the list that has a variant with at least 3 in stock, and returns the
 * sku of the first such variant. With stocks 0, 2 and 5 that is the third variant. If none of the
 * 40 products qualifies, p is undefined and reading p.variants throws, which ends the test here.
 */
async function firstInStock(request: APIRequestContext, query: string): Promise<Product & { sku: string }> {
  const list = (await (await request.get(`${SERVICE_URL}/api/products?${query}&page_size=40`)).json()).items as Product[];
  const p = list.find((x) => x.variants.some((v) => v.stock >= 3))!;
  return { ...p, sku: p.variants.find((v) => v.stock >= 3)!.sku };
}

test('a subscription the shopper made is paused and resumed', async ({ page }) => {
  const token = await signInAs(page);
  const headers = { authorization: `Bearer ${token}` };
  const skincare = await firstInStock(page.request, 'category=skincare&sort=price_asc');
  // The subscription request below carries no address, so one is saved to the account beforehand.
  expect((await page.request.post(`${SERVICE_URL}/api/me/addresses`, { headers, data: ADDRESS })).ok()).toBeTruthy();
  const made = await page.request.post(`${SERVICE_URL}/api/me/subscriptions`, { headers, data: { sku: skincare.sku, cadence: 'monthly', payment_method: 'wallet' } });
  expect(made.status()).toBe(201);

  await page.goto('/me/subscriptions');
  await expect(shown(page, 'ACTIVE')).toBeVisible();
  await expect(shown(page, 'Every month')).toBeVisible();
  // The pattern fixes only the start of the text, so the test does not depend on which date
  // follows.
  await expect(shown(page, /^Next: /)).toBeVisible();
  await shot(page, 'subscriptions');
  await a11y(page, 'subscriptions');

  await button(page, 'Pause').click();
  await expect(shown(page, 'PAUSED')).toBeVisible();
  // A paused subscription shows no next date. Only visible matches count, and the expectation
  // retries until the line has gone.
  await expect(shown(page, /^Next: /)).toHaveCount(0);
  await button(page, 'Resume').click();
  await expect(shown(page, 'ACTIVE')).toBeVisible();
  await expect(button(page, 'Pause')).toBeVisible();
});

test('refer and earn: the invite code is copied', async ({ page, context }) => {
  // Reading the clipboard from the page at the end needs this permission; without it readText can
  // be refused even though the copy worked.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const token = await signInAs(page);
  const { code } = await (await page.request.get(`${SERVICE_URL}/api/me/referral`, { headers: { authorization: `Bearer ${token}` } })).json();

  await page.goto('/refer');
  await expect(shown(page, code)).toBeVisible();
  await expect(shown(page, 'You both get ₹100 wallet credit on their first order of ₹500+')).toBeVisible();
  await expect(shown(page, 'No referrals yet — share your link to start.')).toBeVisible();
  await shot(page, 'refer');
  await a11y(page, 'refer');
  await button(page, 'Copy').click();
  const dialog = page.getByRole('alertdialog', { name: 'Code copied!' });
  // The alert is awaited before the clipboard is read, so the read does not race the copy started
  // by the click.
  await expect(dialog).toBeVisible();
  await a11y(page, 'code copied alert');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
});

test('a language chosen in settings: after a restart the product page opens in it', async ({ page }) => {
  await signInAs(page);
  // a product the service translates to Hindi
  const list = (await (await page.request.get(`${SERVICE_URL}/api/products?sort=popular&page_size=20`)).json()).items as Product[];
  let product: Product | undefined;
  let hindi = '';
  // Stops at the first product whose Hindi title differs from the original. An unchanged title
  // would prove nothing, as the page would look the same in either language. Refused requests and
  // empty titles are passed over.
  for (const p of list) {
    const r = await page.request.post(`${SERVICE_URL}/api/ai/translate`, { data: { slug: p.slug, lang: 'hi' } });
    const title = r.ok() ? (await r.json()).title : undefined;
    if (typeof title === 'string' && title && title !== p.title) {
      product = p;
      hindi = title;
      break;
    }
  }
  // If no product had a usable translation the test stops here, before product is used with a
  // non-null assertion.
  expect(product).toBeDefined();

  await page.goto('/settings');
  await expect(button(page, 'Language, English')).toBeVisible();
  await shot(page, 'settings');
  await a11y(page, 'settings');
  await button(page, 'Language, English').click();
  await expect(page.getByRole('radio', { name: 'English, English' })).toBeChecked();
  await a11y(page, 'language picker');
  await shot(page, 'language-sheet');
  await page.getByRole('radio', { name: 'हिन्दी, Hindi' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Language updated' });
  await expect(dialog.getByText(/Product pages will open in Hindi/)).toBeVisible();
  await a11y(page, 'language updated alert');
  await shot(page, 'alert-language');
  await dialog.getByRole('button').first().click();
  // The button's name includes the current language, so the new name shows that the choice reached
  // the settings page.
  await expect(button(page, 'Language, हिन्दी')).toBeVisible();

  // the app starts again on the product page
  await page.goto(`/p/${product!.slug}`);
  await expect(shown(page, hindi)).toBeVisible();
});

test("a newcomer's account pages say what is empty: no orders, no subscriptions", async ({ page }) => {
  await signInAs(page);
  await page.goto('/orders');
  await expect(shown(page, 'No orders yet')).toBeVisible();
  await a11y(page, 'orders (empty)');
  await shot(page, 'orders-empty');

  await page.goto('/me/subscriptions');
  await expect(shown(page, 'No active subscriptions')).toBeVisible();
  await a11y(page, 'subscriptions (empty)');
  await shot(page, 'subscriptions-empty');
});

test("an order's update shows in the inbox", async ({ page }) => {
  const token = await signInAs(page);
  const piece = await firstInStock(page.request, 'sort=newest');
  const order = await placeOrder(page.request, token, piece.sku);
  // Moves the order on to shipped through a test route of the service. The inbox is then expected
  // to hold two entries, one for placing the order and one for this step.
  const moved = await page.request.post(`${SERVICE_URL}/api/test/orders/${order.id}/advance`, {
    headers: { authorization: `Bearer ${token}` },
    data: { status: 'shipped' },
  });
  expect(moved.ok()).toBeTruthy();

  await page.goto('/');
  await page.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).click();
  await expect(shown(page, 'Order shipped')).toBeVisible();
  await expect(shown(page, `Your order ${order.order_no} is on its way.`)).toBeVisible();
  await expect(shown(page, 'Order placed')).toBeVisible();
  await shot(page, 'notifications');
  await a11y(page, 'notifications');
});

test('the account is deleted and signed out; signing in again cancels the deletion', async ({ page }) => {
  const phone = freshPhone();
  // Both calls use the same phone number, so the second one returns to the account whose deletion
  // was scheduled. It ends by waiting for the number on the hub, so the token is read from storage
  // only after the sign-in has finished.
  const signIn = async () => {
    await button(page, 'Sign in').click();
    await page.getByLabel('Phone number').fill(phone);
    await button(page, 'Send OTP').click();
    await page.getByLabel('One-time code').fill(TEST_OTP);
    await button(page, 'Verify & continue').click();
    await expect(shown(page, `+91${phone}`)).toBeVisible();
  };
  // signed in through the app, so no stored token comes back with the next page
  await page.goto('/account');
  await signIn();
  // Read before the deletion, because the app's stored copy is gone afterwards and the old token
  // is still needed to show that the service refuses it.
  const before = await page.evaluate(() => window.localStorage.getItem('zorvik_access_token'));
  await page.goto('/settings');
  await button(page, 'Delete account').click();
  const ask = page.getByRole('alertdialog', { name: 'Delete account?' });
  await expect(ask).toBeVisible();
  await a11y(page, 'delete account alert');
  await ask.getByRole('button', { name: 'Delete' }).click();
  const done = page.getByRole('alertdialog', { name: 'Deletion scheduled' });
  // The day and month may have one or two digits; the pattern checks the form of the date, not its
  // value.
  await expect(done.getByText(/^Your account will be permanently deleted on \d{1,2}\/\d{1,2}\/\d{4}\. Signing in again before then cancels it\.$/)).toBeVisible();
  await done.getByRole('button').first().click();

  // signed out: the old token no longer works, and the hub offers the sign-in
  expect(await page.evaluate(() => window.localStorage.getItem('zorvik_access_token'))).toBeNull();
  // An empty storage shows only that the app forgot the token. The 401 shows that the service no
  // longer accepts it either.
  expect((await page.request.get(`${SERVICE_URL}/api/me`, { headers: { authorization: `Bearer ${before}` } })).status()).toBe(401);
  await page.goto('/account');
  await signIn();

  // The second sign-in stored a new token; the one in before is refused by now.
  const token = await page.evaluate(() => window.localStorage.getItem('zorvik_access_token'));
  const data = await (await page.request.get(`${SERVICE_URL}/api/me/dpdp/export`, { headers: { authorization: `Bearer ${token}` } })).json();
  // The export is read from the service, so null here means the scheduled deletion was cleared
  // there and not just hidden on the page.
  expect(data.profile.deletion_scheduled_for).toBeNull();
});
