/*
 * Walks through a product page and compares it with what the service answers for the same product,
 * then opens a page for a product that does not exist. The first test is one long journey: it
 * fetches its expected values over the API, and its steps depend on the state left by earlier
 * ones. The pincode and size are chosen while signed out and have to survive the sign-in, because
 * the bag request is checked for that very size. The second test holds back a response to keep the
 * loading state on screen.
 */
import type { Page } from '@playwright/test';

import { a11y, chooseOutfitSizes, countRequests, expect, freshPhone, SERVICE_URL, shot, test, TEST_OTP } from './support';

/**
 * size is optional: variants without one are skipped when a size is picked.
 */
type Variant = { sku: string; size?: string; stock: number };
type P = { id: number; slug: string; title: string; quick_eligible: boolean; variants: Variant[] };

// Tabs opened by the sign-in stay in the stack below: only what shows counts.
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });
/**
 * A string name has to match in full, so 'Bag' does not land on a longer label that contains it.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true });

/**
 * Puts a backslash before characters that have a meaning in a pattern. "Tee (Pack of 2)" becomes
 * "Tee \(Pack of 2\)"; unescaped, the brackets would form a group and the title would not match
 * itself.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A feed product with two sizes in stock, one the sixty-minute shelf holds if the feed has one. */
async function pickFromFeed(page: Page): Promise<{ p: P; size: Variant }> {
  const res = await page.request.get(`${SERVICE_URL}/api/products?sort=popular&page_size=20`);
  const feed = (await res.json()).items as P[];
  // Needs two sizes in stock and the first variant in stock as well. With S, M and L where M is
  // sold out, S and L count and the product passes; with S sold out it does not.
  const sized = feed.filter((p) => p.variants.filter((v) => v.size && v.stock > 0).length >= 2 && p.variants[0].stock > 0);
  const p = sized.find((x) => x.quick_eligible) ?? sized[0];
  // Stops with a readable message when the feed has no such product, before its variants are read.
  expect(p, 'a sized product in the feed').toBeTruthy();
  // Takes the second size in stock, so a page that ignored the choice and kept the first would
  // fail the later check of the bag request.
  const size = p.variants.filter((v) => v.size && v.stock > 0)[1];
  return { p, size };
}

test('a product from the feed: language, pincode, size, sign-in, bag, stylist and outfit', async ({ page }) => {
  // Created before the page opens, so the check of one request per route covers the whole load.
  const counts = countRequests(page);
  const { p, size } = await pickFromFeed(page);
  const hindi = await (await page.request.post(`${SERVICE_URL}/api/ai/translate`, { data: { slug: p.slug, lang: 'hi' } })).json();
  // Asks about the same size and pincode the journey enters later; the answer decides whether a
  // delivery time in minutes is expected.
  const stock = await (
    await page.request.get(`${SERVICE_URL}/api/public/fc/resolve-stock?sku=${encodeURIComponent(size.sku)}&pincode=560034`)
  ).json();

  await page.goto('/');
  // The title can stand on more than one card of the home page, so the first is taken.
  await button(page, p.title).first().click();
  await expect(page).toHaveURL(new RegExp(`/p/${p.slug}$`));
  await expect(heading(page, p.title)).toBeVisible();
  await expect(shown(page, '✨ Why to buy')).toBeVisible();
  await expect(shown(page, 'Available offers')).toBeVisible();
  await expect(page.getByRole('img', { name: new RegExp(`^${escape(p.title)}, picture 1 of \\d+$`) })).toHaveCount(1);
  await a11y(page, 'Product page');
  await shot(page, 'pdp');

  // Language: Hindi translates the title and adds the Description box; EN goes back at once.
  await expect(radio(page, 'English')).toBeChecked();
  await radio(page, 'Hindi').click();
  await expect(heading(page, hindi.title)).toBeVisible();
  await expect(heading(page, hindi.title)).toHaveAttribute('lang', 'hi');
  await expect(radio(page, 'Hindi')).toBeChecked();
  await expect(shown(page, 'Description')).toBeVisible();
  await a11y(page, 'Product page: in Hindi');
  await radio(page, 'English').click();
  await expect(heading(page, p.title)).toBeVisible();
  await expect(shown(page, 'Description')).toHaveCount(0);

  // Pincode in its sheet, then a size: the stock check follows the size.
  await button(page, 'Enter pincode').click();
  await expect(page.getByRole('dialog', { name: 'Delivery pincode' })).toBeVisible();
  await a11y(page, 'Product page: pincode sheet');
  await shot(page, 'pdp-pincode-sheet');
  // The stray letter must be dropped by the field. The text has 7 characters, so a limit of six
  // applied before the letter is removed would leave 56003 and not 560034.
  await page.getByRole('textbox', { name: 'Pincode', exact: true }).fill('5600x34');
  await expect(page.getByRole('textbox', { name: 'Pincode', exact: true })).toHaveValue('560034');
  await button(page, 'Check').click();
  await expect(shown(page, '560034 · in 2 days')).toBeVisible();
  await radio(page, size.size!).click();
  await expect(radio(page, size.size!)).toBeChecked();
  // When the service finds the size not eligible, there is no promise in minutes to look for and
  // this step is skipped.
  if (stock.eligible) await expect(shown(page, `Delivery in ${stock.eta_min} minutes`)).toBeVisible();

  // The stylist answers a starter question, signed out.
  await button(page, 'Ask the stylist').click();
  await expect(shown(page, /^Hi! I help you decide/)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'AI Stylist' })).toBeVisible();
  await a11y(page, 'Product page: stylist');
  await button(page, 'Will this fit me?').click();
  // the size the page holds is answered first
  await expect(shown(page, new RegExp(`^Your size ${escape(size.size!)} is in stock\\. ${escape(p.title)} comes in `))).toBeVisible();
  await shot(page, 'pdp-stylist');
  await button(page, 'Close').click();

  // One load of the page so far: each of its requests once.
  for (const key of [`GET /api/products/${p.slug}`, `GET /api/ai/why-buy/${p.slug}`, 'POST /api/ai/translate', 'GET /api/ai/outfit/complete']) {
    // The key doubles as the failure message, to tell which request was repeated or missing. The
    // test's own translate call went through page.request and must not be part of the count.
    expect(counts.get(key), key).toBe(1);
  }

  // Signed out, the bag button opens sign-in; after it, back to the page as it was left.
  await button(page, 'ADD TO CART').click();
  const phone = freshPhone();
  await page.getByLabel('Phone number').fill(phone);
  await button(page, 'Send OTP').click();
  await expect(shown(page, `sent to +91 ${phone}`)).toBeVisible();
  await page.getByLabel('One-time code').fill(TEST_OTP);
  await expect(button(page, 'Verify & continue')).toBeEnabled();
  await button(page, 'Verify & continue').click();
  // The pincode was entered before sign-in, so seeing it again shows that the page came back with
  // its state.
  await expect(shown(page, '560034 · in 2 days')).toBeVisible();
  await expect(button(page, 'Bag')).toBeVisible();

  // Starts listening before the click. Matching the end of the URL and the method picks out the
  // call that adds a piece from other cart traffic.
  const added = page.waitForResponse((r) => r.url().endsWith('/api/cart/items') && r.request().method() === 'POST');
  await button(page, 'ADD TO CART').click();
  const answer = await added;
  expect(answer.status()).toBe(200);
  // The body must carry the size chosen while signed out, which proves that the selection outlived
  // the sign-in.
  expect(answer.request().postDataJSON()).toEqual({ sku: size.sku, qty: 1 });

  // Complete the look: every piece picked, added one by one.
  const look = shown(page, '✨ Complete the look');
  await look.scrollIntoViewIfNeeded();
  await expect(shown(page, /^\d+ items · Outfit price$/)).toBeVisible();
  const pieces = await page.getByRole('checkbox').filter({ visible: true }).count();
  // Without any boxes the next check would compare zero with zero and pass.
  expect(pieces).toBeGreaterThan(0);
  await expect(page.getByRole('checkbox', { checked: true }).filter({ visible: true })).toHaveCount(pieces);
  await a11y(page, 'Product page: complete the look');
  await shot(page, 'pdp-outfit');
  await button(page, 'Add Outfit').click();
  await chooseOutfitSizes(page);
  // the web alert is a dialog named by its title (an alert dialog or a plain one)
  const dialog = page.getByRole('alertdialog', { name: 'Outfit added 🎉' }).or(page.getByRole('dialog', { name: 'Outfit added 🎉' }));
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(/items added to your bag/)).toBeVisible();
  await a11y(page, 'Product page: outfit added alert');
  await shot(page, 'alert-outfit-added');
  await dialog.getByRole('button', { name: 'Continue browsing' }).click();

  // Back on the tabs the bag badge counts the size and the outfit.
  const cart = await (await page.request.get(`${SERVICE_URL}/api/cart`, {
    headers: { authorization: `Bearer ${await page.evaluate(() => window.localStorage.getItem('zorvik_access_token'))}` },
  })).json();
  // Adds up quantities rather than lines: lines of 2, 1 and 1 make 4, and the badge must read
  // "Cart, 4 in bag".
  const units = (cart.items as { qty: number }[]).reduce((s, i) => s + i.qty, 0);
  // One unit came from ADD TO CART, so a larger sum shows that outfit pieces joined it.
  expect(units).toBeGreaterThan(1);
  await page.goBack();
  await expect(page.getByRole('tab', { name: `Cart, ${units} in bag` }).filter({ visible: true })).toBeVisible();
});

test('a product that is not there: the spinner while it loads and the page that says so pass axe', async ({ page }) => {
  // The promise's callback runs at once, so release is set before it is used; the exclamation mark
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((go) => (release = go));
  // Registered before the page opens, so the product request is caught. It waits until release()
  // is called and then goes on to the service, whose own answer the page has to handle.
  await page.route('**/api/products/no-such-product', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/p/no-such-product');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await a11y(page, 'Product page: loading');
  // Called after the spinner has been checked; any earlier and the loading state could vanish
  // during the accessibility check.
  release();
  await expect(page.getByText("Couldn't load this product")).toBeVisible();
  await a11y(page, 'Product page: not there');
  await shot(page, 'pdp-missing');
});
