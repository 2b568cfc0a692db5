/*
 * Compares the bag as the app shows it with the bag the service holds, after an order has emptied
 * it and after items are added from product pages. The bag is first filled through the service,
 * then the test moves through the app's own screens, since the point is whether screens further
 * down the stack catch up. Expected sums are computed in paise and turned into text with rupeeText
 * only for the comparison. The fee limits are imported from the app's checkout code, so the
 * expected total follows them.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { DELIVERY_CHARGE, FREE_DELIVERY_FROM, FREE_PLATFORM_FEE_FROM, PLATFORM_FEE } from '../core/records/checkout';

import { a11y, expect, rupeeText, SERVICE_URL, signInAs, test } from './support';

type Product = { id: number; slug: string; title: string; list_price_paise: number; variants: { sku: string; stock: number }[] };
type Cart = { items: { qty: number; line_total_paise: number }[] };

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
/**
 * Screens below the front one stay in the page, so without the visible filter a pill on a covered
 * screen could match as well.
 */
const pill = (page: Page) => page.getByRole('button', { name: /in bag.*View bag/ }).filter({ visible: true });
/**
 * Accepts a link named Back or Go back, or one whose name ends in ", back", and takes the first if
 * several show.
 */
const back = (page: Page) => page.getByRole('link', { name: /^(Back|Go back)$|, back$/ }).filter({ visible: true }).first();

/** Feed products with their own titles and a first size in stock. */
async function feedProducts(request: APIRequestContext): Promise<Product[]> {
  const feed = (await (await request.get(`${SERVICE_URL}/api/products?sort=popular&page_size=20`)).json()).items as Product[];
  const titles = feed.map((p) => p.title);
  // The tests open a product by its title, so a title used twice would be ambiguous and both of
  // its products are dropped. A product without variants falls out too, as undefined > 0 is false.
  return feed.filter((x) => titles.filter((t) => t === x.title).length === 1 && x.variants[0]?.stock > 0);
}

/**
 * Counts pieces, not lines: two lines with quantities 2 and 1 give a count of 3. An empty cart
 * gives 0 for both figures.
 */
async function cartOf(request: APIRequestContext, token: string): Promise<{ count: number; subtotal: number }> {
  const cart = (await (await request.get(`${SERVICE_URL}/api/cart`, { headers: { authorization: `Bearer ${token}` } })).json()) as Cart;
  return {
    count: cart.items.reduce((n, it) => n + it.qty, 0),
    subtotal: cart.items.reduce((n, it) => n + it.line_total_paise, 0),
  };
}

test('after an order, going back through the stack shows the emptied bag, no badge and no way to checkout', async ({ page }) => {
  const token = await signInAs(page);
  const auth = { authorization: `Bearer ${token}` };
  const [product] = await feedProducts(page.request);
  expect((await page.request.post(`${SERVICE_URL}/api/cart/items`, { headers: auth, data: { sku: product.variants[0].sku, qty: 1 } })).ok()).toBeTruthy();
  const address = { tag: 'home', name: 'Meera Iyer', phone: '9812345670', line1: '12 Lake View', line2: '', city: 'Chennai', state: 'Tamil Nadu', pincode: '600001', country: 'IN' };
  expect((await page.request.post(`${SERVICE_URL}/api/me/addresses`, { headers: auth, data: address })).ok()).toBeTruthy();

  await page.goto('/');
  await pill(page).click();
  await page.getByRole('button', { name: 'PLACE ORDER' }).click();
  await page.getByRole('radio', { name: 'Zorvik Wallet' }).click();
  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();

  // Back through the stack, as far as the bag the order started from.
  await expect(async () => {
    // How many steps lie between the order and the bag is not fixed, so each failed try goes back
    // once more. The short wait of one second keeps a screen that is not the bag from using up the
    // 15 seconds.
    await page.goBack();
    await expect(visible(page, 'Your bag is empty')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'PLACE ORDER' }).filter({ visible: true })).toHaveCount(0);
  await a11y(page, 'Cart (emptied by an order)');

  // Home, below the bag: the tab shows no badge and there is no pill for the emptied bag.
  await visible(page, 'Start shopping').first().click();
  await expect(page.getByText('Shop by category').filter({ visible: true })).toBeVisible();
  // The exact name matters: a tab whose name also carried a count would not match.
  await expect(page.getByRole('tab', { name: 'Cart', exact: true }).filter({ visible: true })).toBeVisible();
  await expect(pill(page)).toHaveCount(0);
});

test('two more items from product pages: back Home, the pill counts and sums what the bag shows', async ({ page }) => {
  const token = await signInAs(page);
  const auth = { authorization: `Bearer ${token}` };
  // The second test needs three different products; feedProducts has already made sure that their
  // titles differ.
  const [first, second, third] = await feedProducts(page.request);
  expect((await page.request.post(`${SERVICE_URL}/api/cart/items`, { headers: auth, data: { sku: first.variants[0].sku, qty: 1 } })).ok()).toBeTruthy();

  await page.goto('/');
  // One piece of one product, so the sum on the pill is simply its list price. The name begins
  // with the singular "1 item".
  await expect(pill(page)).toHaveAccessibleName(new RegExp(`^1 item in bag, ${rupeeText(first.list_price_paise)}`));

  for (const p of [second, third]) {
    // A title can appear in more than one place on Home; the first visible button will do.
    await page.getByRole('button', { name: p.title, exact: true }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'ADD TO CART' }).filter({ visible: true }).click();
    await expect(page.getByRole('button', { name: 'ADD TO CART' }).filter({ visible: true })).toBeEnabled();
    await back(page).click();
  }

  // The expected figures come from the service's cart, not from adding up prices here. The count
  // is 3: one piece added beforehand and two from product pages.
  const bag = await cartOf(page.request, token);
  expect(bag.count).toBe(3);
  await expect(pill(page)).toHaveAccessibleName(new RegExp(`^3 items in bag, ${rupeeText(bag.subtotal)}`));
  await expect(visible(page, `3 items in bag  ·  ${rupeeText(bag.subtotal)}`)).toBeVisible();

  // The bag's price card adds its fees to the same lines.
  await pill(page).click();
  await expect(visible(page, 'Price (3 items)')).toBeVisible();
  // A subtotal exactly at a limit is already free of the charge. Both limits look at the items
  // alone, so the platform fee does not help to reach free delivery.
  const fee = bag.subtotal >= FREE_PLATFORM_FEE_FROM ? 0 : PLATFORM_FEE;
  const delivery = bag.subtotal >= FREE_DELIVERY_FROM ? 0 : DELIVERY_CHARGE;
  // Steps up from the label to its parent, the element that holds the label and the amount
  // together.
  const total = page.getByText('Total amount').filter({ visible: true }).locator('xpath=..');
  await expect(total).toContainText(rupeeText(bag.subtotal + fee + delivery));
  await a11y(page, 'Cart (three items)');
});
