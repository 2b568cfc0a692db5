/*
 * Pays through the checkout screens and checks that the sums shown match the ones the service
 * keeps. shopperWithBag prepares a new shopper through the API, and checkoutWith then takes the
 * page to the payment screen and answers the gateway order, whose id and amounts the journeys
 * compare against later. One journey cancels a paid card order and follows its refund; the other
 * changes from card to UPI and loses a card-only offer. Amounts are in paise throughout, and
 * rupees() turns them into the text on screen.
 */
import type { Page } from '@playwright/test';

import { rupees } from '../contract/money';

import { a11y, ADDRESS, expect, SERVICE_URL, signInAs, test } from './support';

type Product = { id: number; title: string; variants: { sku: string; stock: number }[] };

// A collect request to the test handle settles in a few seconds, and the screen polls every 4 s.
const SETTLED = { timeout: 20_000 };

/**
 * Counts the calls within one worker process; each worker loads the module afresh and starts at 0.
 */
let shelf = 0;

/** A signed-in shopper with one piece of at least ₹1,000 in the bag and a saved address; answers the API headers. */
async function shopperWithBag(page: Page, coupon?: string): Promise<Record<string, string>> {
  // Has to run before the page's first goto, since the token reaches the page only when a page
  // loads.
  const headers = { authorization: `Bearer ${await signInAs(page)}` };
  const list = (await (await page.request.get(`${SERVICE_URL}/api/products?sort=price_desc&page_size=60`)).json()).items as Product[];
  // Keeps one SKU per product, its first variant with 5 or more in stock, and drops products that
  // have none.
  const skus = list.map((p) => p.variants.find((v) => v.stock >= 5)?.sku).filter((s): s is string => !!s);
  // Spreads the picks so that journeys and parallel workers seldom draw on the same stock. With 60
  // SKUs and process id 1234, the first call takes index 1234 % 60 = 34 and the second (7 + 1234)
  // % 60 = 41.
  const sku = skus[(shelf++ * 7 + process.pid) % skus.length];
  expect((await page.request.post(`${SERVICE_URL}/api/cart/items`, { headers, data: { sku, qty: 1 } })).ok()).toBeTruthy();
  expect((await page.request.post(`${SERVICE_URL}/api/me/addresses`, { headers, data: { tag: 'home', ...ADDRESS } })).ok()).toBeTruthy();
  if (coupon) expect((await page.request.post(`${SERVICE_URL}/api/cart/coupon`, { headers, data: { code: coupon } })).ok()).toBeTruthy();
  return headers;
}

/** Through checkout with a method: lands on the payment screen; answers the gateway order the screen made. */
async function checkoutWith(page: Page, method: 'UPI' | 'Credit/Debit Card'): Promise<{ order_id: string; amount_paise: number; method_totals?: { method: string; total_paise: number; without_offer: string | null }[] }> {
  await page.goto('/cart');
  await page.getByRole('button', { name: 'PLACE ORDER' }).click();
  // Nothing selects the address here: the one saved through the API must come up already chosen.
  await expect(page.getByRole('radio', { name: /Asha Rao/ })).toBeChecked();
  await page.getByRole('radio', { name: method, exact: true }).click();
  // Listens before the click that makes the gateway order. The promise is awaited only after the
  // payment screen shows, and it still holds the response.
  const made = page.waitForResponse((r) => r.url() === `${SERVICE_URL}/api/payment/native/order` && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByText('TOTAL TO PAY')).toBeVisible();
  return (await made).json();
}

test('a card payment cancelled by support: the order says Cancelled and Refund of ₹X initiated to card; the gateway holds one refund', async ({ page }) => {
  const headers = await shopperWithBag(page);
  const gateway = await checkoutWith(page, 'Credit/Debit Card');
  await page.getByRole('button', { name: '+ Enter card details' }).click();
  await page.getByLabel('Card number').fill('4111 1111 1111 1111');
  await page.getByLabel('Cardholder name').fill('Asha Rao');
  // Month 12 of the year three years ahead, typed as digits without the slash: in 2025 that is 28,
  // giving 1228. The remainder and the padding keep two digits past a century's end, as 2098 gives
  // 01.
  await page.getByLabel('Expiry (MM/YY)').fill(`12${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`);
  await page.getByLabel('CVV').fill('123');
  await page.getByRole('button', { name: /^Pay ₹/ }).click();
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible(SETTLED);

  const orders = (await (await page.request.get(`${SERVICE_URL}/api/orders`, { headers })).json()).items;
  // The shopper is new, so a second order here could only come from this one checkout.
  expect(orders).toHaveLength(1);
  const order = orders[0];
  expect([order.status, order.payment_method, order.payment_status]).toEqual(['paid', 'card', 'paid']);
  // the shopper calls support, who cancels it through the service's cancel route
  const cancelled = await page.request.post(`${SERVICE_URL}/api/orders/${order.id}/cancel`, { headers, data: { reason: 'Asked on the phone' } });
  expect(cancelled.ok()).toBeTruthy();

  await page.goto(`/orders/${order.id}`);
  await expect(page.getByRole('heading', { name: order.order_no })).toBeVisible();
  // Anchored at both ends, so the line must read in full like "Cancelled on 5 Mar · Refund of
  // ₹1,299 initiated to card".
  await expect(page.getByText(new RegExp(`^Cancelled on \\d{1,2} [A-Z][a-z]{2} · Refund of ${rupees(order.total_paise)} initiated to card$`))).toBeVisible();
  await a11y(page, 'Cancelled order');
  await page.goto('/orders');
  await expect(page.getByText('Cancelled', { exact: true })).toBeVisible();

  const status = await (await page.request.get(`${SERVICE_URL}/api/payment/native/status/${gateway.order_id}`, { headers })).json();
  expect(status.status).toBe('captured');
  // Comparing the whole list proves one refund of the full total; a second or a partial one would
  // fail.
  expect(status.refunds.map((r: { amount: number }) => r.amount)).toEqual([order.total_paise]);
  const detail = await (await page.request.get(`${SERVICE_URL}/api/orders/${order.id}`, { headers })).json();
  expect([detail.payment_status, detail.refunded_paise]).toEqual(['refunded', order.total_paise]);
});

test('HDFC10 with Card at checkout, then UPI on the Payment screen: UPI shows and is charged the price without the offer', async ({ page }) => {
  const headers = await shopperWithBag(page, 'HDFC10');
  const gateway = await checkoutWith(page, 'Credit/Debit Card');
  const cardPrice = gateway.amount_paise;
  const upi = gateway.method_totals?.find((m) => m.method === 'upi');
  // The total for UPI names the offer it goes without. This check also guards the non-null
  // assertion below, as a missing entry fails here first.
  expect(upi?.without_offer).toBe('HDFC10');
  const full = upi!.total_paise;
  // Makes sure the offer really lowers the card price; with equal sums the checks below could not
  // tell the two apart.
  expect(full).toBeGreaterThan(cardPrice);
  // the card keeps the offer's price; UPI says what it charges
  await expect(page.getByText(rupees(cardPrice), { exact: true }).filter({ visible: true }).first()).toBeVisible();
  const upiSection = page.getByRole('button', { name: /^UPI\b/ });
  await expect(upiSection).toContainText(`${rupees(full)} without HDFC10`);
  await a11y(page, 'Payment with an offer for cards');

  await upiSection.click();
  const charged = page.waitForRequest((r) => r.url() === `${SERVICE_URL}/api/payment/native/upi/collect`);
  await page.getByLabel('Enter UPI ID').fill('success@razorpay');
  await page.getByRole('button', { name: 'Verify & Pay' }).click();
  // Reads the amount the app sends, not only the one it shows.
  expect((await charged).postDataJSON().amount_paise).toBe(full);
  await page.getByRole('alertdialog', { name: 'Open your UPI app' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible(SETTLED);

  const order = (await (await page.request.get(`${SERVICE_URL}/api/orders`, { headers })).json()).items[0];
  // The order itself must record the change: full total, no discount, and the dropped offer by
  // name.
  expect([order.status, order.payment_method, order.total_paise, order.discount_paise, order.offer_dropped]).toEqual(['paid', 'upi', full, 0, 'HDFC10']);
  expect(order.total_paise).not.toBe(cardPrice);
});
