/*
 * Buys products in a real browser and checks each purchase against the service's own API. The
 * first test takes a new phone number from the Shop feed through sign-in, the bag and a new
 * address to a cash-on-delivery order; the second puts bag and address in place over the API and
 * pays from the wallet. Both work out the expected charge here, in paise, from list price,
 * shipping and platform fee, so a change of those thresholds in the service must be repeated here.
 * The API reads need the shopper's token, taken from the app's local storage in the first test and
 * from signInAs in the second.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { a11y, countRequests, expect, freshPhone, rupeeText, SERVICE_URL, shot, signInAs, test, TEST_OTP } from './support';

/**
 * The part of the service's product that these tests read. Prices are in paise, so 49900 is ₹499;
 * rupeeText turns a sum into the text to look for.
 */
type Product = { id: number; slug: string; title: string; list_price_paise: number; variants: { sku: string; stock: number }[] };

/** A product of the Shop feed whose title is its own and whose first size is in stock. */
async function feedProduct(request: APIRequestContext): Promise<Product> {
  // Asks for the head of the popular list, because the caller looks for the product's tile on the
  // home page without scrolling a list itself.
  const feed = (await (await request.get(`${SERVICE_URL}/api/products?sort=popular&page_size=20`)).json()).items as Product[];
  const titles = feed.map((p) => p.title);
  // The count includes the product itself, so 1 means no twin. The test finds the tile by its
  // title, and a twin could open a product with another price. A product with no variants gives
  // undefined > 0, which is false, and is passed over.
  const p = feed.find((x) => titles.filter((t) => t === x.title).length === 1 && x.variants[0]?.stock > 0);
  if (!p) throw new Error('no product to buy in the feed');
  return p;
}

// The stack header's back control, on the screen in front.
const back = (page: Page) => page.getByRole('link', { name: /^(Back|Go back)$|, back$/ }).filter({ visible: true }).first();

/**
 * Reads the token the app itself stored, so the API checks run as the shopper on the screen. Local
 * storage belongs to an origin, so the page must be on the app by then. Before sign-in the value
 * is null and the expect fails, which is what lets the cast to string hold.
 */
async function tokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => window.localStorage.getItem('zorvik_access_token'));
  expect(token).toBeTruthy();
  return token as string;
}

test('from the Shop feed to a cash-on-delivery order, signing in and adding an address on the way', async ({ page }) => {
  const product = await feedProduct(page.request);
  // The bag count of 1 and the missing address further down both need a number that has no shopper
  // behind it yet.
  const phone = freshPhone();
  // Counting has to begin before the first goto, or requests of the first load would be missed by
  // the totals at the end.
  const counts = countRequests(page);

  await page.goto('/');
  const tile = page.getByRole('button', { name: product.title, exact: true }).first();
  await tile.click();
  await page.getByRole('button', { name: 'ADD TO CART' }).click();

  // Not signed in yet: the bag asks who is buying.
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel('One-time code').fill(TEST_OTP);
  await page.getByRole('button', { name: 'Verify & continue' }).click();

  // Signed in, back on the page the bag button was pressed on.
  await page.getByRole('button', { name: 'ADD TO CART' }).click();
  // The click returns before the service has answered, hence the poll. The button has been pressed
  // twice by now, and a count of 1 shows that the press before sign-in put nothing in the bag.
  await expect.poll(async () => {
    const r = await page.request.get(`${SERVICE_URL}/api/cart`, { headers: { authorization: `Bearer ${await tokenOf(page)}` } });
    return (await r.json()).count;
  }).toBe(1);
  await back(page).click();
  await page.getByRole('tab', { name: /^Cart/ }).click();

  await expect(page.getByText('Price details')).toBeVisible();
  await expect(page.getByText('Price (1 item)')).toBeVisible();
  await expect(page.getByText(product.title).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('📍 Add a delivery address')).toBeVisible();
  await shot(page, 'cart');
  await a11y(page, 'Cart');
  await page.getByRole('button', { name: 'PLACE ORDER' }).click();

  // A first-time shopper has no address: add one and come back to checkout.
  await page.getByRole('button', { name: '+ Add an address' }).click();
  // A plain string name matches any part of a button's name, ignoring case. '+ Add an address'
  // does not contain 'Add address', so this waits for the button of the next screen.
  await page.getByRole('button', { name: 'Add address' }).click();
  // Without exact, a label such as 'Phone' would also match a longer one such as the sign-in
  // form's 'Phone number'.
  await page.getByLabel('Full name', { exact: true }).fill('Asha Rao');
  await page.getByLabel('Phone', { exact: true }).fill('9876543210');
  await page.getByLabel('House / Flat / Building', { exact: true }).fill('Flat 302, Building A');
  await page.getByLabel('City', { exact: true }).fill('Bengaluru');
  await page.getByLabel('Pincode', { exact: true }).fill('560038');
  await page.getByLabel('State', { exact: true }).fill('Karnataka');
  await page.getByRole('button', { name: 'Save address' }).click();
  // Waiting for the saved card before going back makes sure the address exists when checkout is
  // shown again.
  await expect(page.getByRole('button', { name: /Asha Rao/ }).getByText('Bengaluru, Karnataka — 560038')).toBeVisible();
  await back(page).click();

  const card = page.getByRole('radio', { name: /Asha Rao/ });
  await expect(card).toBeVisible();
  // Nothing here clicks the card: the address just added must come back already chosen, as must
  // STANDARD delivery below.
  await expect(card).toBeChecked();
  await expect(page.getByRole('radio', { name: /^STANDARD/ })).toBeChecked();
  // From 49900 paise up shipping is free, below that it costs 4900. A product of 45000 comes to
  // 49900 to pay, and one of 49900 stays at 49900.
  const shipping = product.list_price_paise >= 49900 ? 0 : 4900;
  const pay = rupeeText(product.list_price_paise + shipping);
  // The same amount can stand more than once on the screen: with free shipping the total equals
  // the product's price. The last match is taken.
  await expect(page.getByText(pay).last()).toBeVisible();
  await page.getByRole('radio', { name: 'Cash on Delivery' }).click();
  await shot(page, 'checkout');
  await a11y(page, 'Checkout');

  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByText('Verify COD')).toBeVisible();
  // The last four digits are those of the sign-in number, not of the address's 9876543210, so this
  // also shows which of the two phones gets the code.
  await expect(page.getByText(`Enter the 6-digit OTP sent to +91******${phone.slice(-4)}.`)).toBeVisible();
  await page.getByLabel('COD OTP').fill(TEST_OTP);
  await shot(page, 'cod-sheet');
  await a11y(page, 'COD sheet');
  await page.getByRole('button', { name: 'Verify & Place order' }).click();

  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  // Anchored at both ends, so a sentence that merely mentions the order number does not match.
  const orderNo = page.getByText(/^ZV\d{8}$/);
  await expect(orderNo).toBeVisible();
  const number = (await orderNo.textContent()) ?? '';
  await page.waitForTimeout(600); // the badge springs to its size
  await shot(page, 'order-success');
  await a11y(page, 'Order placed');

  const orders = await (
    await page.request.get(`${SERVICE_URL}/api/orders`, { headers: { authorization: `Bearer ${await tokenOf(page)}` } })
  ).json();
  // Accepts a bare array or an object with items. A new shopper has just this one order, so the
  // first entry is the one placed above.
  const placed = (Array.isArray(orders) ? orders : orders.items)[0];
  // The service charges the bag's platform fee, which checkout's summary does not show yet.
  const fee = product.list_price_paise >= 99900 ? 0 : 500;
  // For a product of 45000 the order's total is 45000 + 4900 + 500 = 50400 paise; from 99900 up
  // both extras are 0 and the total is the list price.
  expect([placed.order_no, placed.payment_method, rupeeText(placed.total_paise)]).toEqual([
    number,
    'cod',
    rupeeText(product.list_price_paise + shipping + fee),
  ]);

  await page.getByRole('button', { name: 'View order details' }).click();
  await expect(page.getByRole('heading', { name: number })).toBeVisible();
  // The address of the page ends in the order's id, while its heading shows the order number; the
  // two are separate fields.
  await expect(page).toHaveURL(new RegExp(`/orders/${placed.id}$`));
  await a11y(page, 'Order detail (COD, placed)');

  // One checkout load: the cart once, the addresses again only after Addresses; the slots once
  // with no address and once for the pincode of the one added.
  expect(counts.get('POST /api/orders')).toBe(1);
  expect(counts.get('GET /api/delivery-slots')).toBe(2);
});

// Bag and address are made over the API, so the browser part starts at the cart and covers just
// the choice of payment.
test('pays from the Zorvik Wallet', async ({ page }) => {
  const token = await signInAs(page);
  const auth = { authorization: `Bearer ${token}` };
  const cheap = (await (await page.request.get(`${SERVICE_URL}/api/products?sort=price_asc&page_size=20`)).json()).items.find(
    (p: Product) => p.variants[0]?.stock > 0,
  ) as Product;
  expect((await page.request.post(`${SERVICE_URL}/api/cart/items`, { headers: auth, data: { sku: cheap.variants[0].sku, qty: 1 } })).ok()).toBeTruthy();
  const address = { tag: 'home', name: 'Ravi Menon', phone: '9812345678', line1: '7 Beach Road', line2: '', city: 'Kochi', state: 'Kerala', pincode: '682001', country: 'IN' };
  expect((await page.request.post(`${SERVICE_URL}/api/me/addresses`, { headers: auth, data: address })).ok()).toBeTruthy();
  // Read after the set-up and before checkout, so the difference from the later balance is this
  // order's charge alone.
  const before = (await (await page.request.get(`${SERVICE_URL}/api/me/wallet`, { headers: auth })).json()).balance_paise as number;

  await page.goto('/cart');
  await page.getByRole('button', { name: 'PLACE ORDER' }).click();
  await expect(page.getByRole('radio', { name: /Ravi Menon/ })).toBeChecked();
  await page.getByRole('radio', { name: 'Zorvik Wallet' }).click();
  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();

  const after = (await (await page.request.get(`${SERVICE_URL}/api/me/wallet`, { headers: auth })).json()).balance_paise as number;
  const shipping = cheap.list_price_paise >= 49900 ? 0 : 4900;
  const fee = cheap.list_price_paise >= 99900 ? 0 : 500;
  // A product of 20000 paise must take 20000 + 4900 + 500 = 25400 from the wallet.
  expect(before - after).toBe(cheap.list_price_paise + shipping + fee);

  // The bag is empty now, as the tab shows.
  // Back to the tabs the bag was opened from: one set of tabs.
  await page.getByRole('link', { name: 'Continue shopping →' }).click();
  await page.getByRole('tab', { name: /^Cart/ }).click();
  await expect(page.getByText('Your bag is empty')).toBeVisible();
  await a11y(page, 'Cart (empty)');
  await shot(page, 'cart-empty');
  // toHaveCount also counts hidden elements, so a second set of tabs left behind the one in front
  // would fail here.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(1);
});
