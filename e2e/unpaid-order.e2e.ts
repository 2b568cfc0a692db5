/*
 * Drives one order through the shop's pages from a filled bag to an unpaid cancellation, checking
 * at each stage that the bag survives. The helper prepares the shopper, bag and address through
 * the API, and its title and headers serve the rest of the run. The order is placed and its
 * payment abandoned in the browser; the API then supplies its id, number and deadline. The steps
 * depend on their order, since the pending checks must finish before the payment window closes.
 */
import type { Page } from '@playwright/test';

import { a11y, ADDRESS, expect, SERVICE_URL, signInAs, test } from './support';

type Product = { id: number; title: string; variants: { sku: string; stock: number }[] };

// The journeys' service cancels an unpaid online order after 90 s (ZORVIK_PAYMENT_WINDOW_SEC).
const WINDOW_MS = 90_000;

/** A signed-in shopper with one piece in the bag and a saved address: answers its title and the API headers. */
async function shopperWithBag(page: Page): Promise<{ title: string; headers: Record<string, string> }> {
  const headers = { authorization: `Bearer ${await signInAs(page)}` };
  const list = (await (await page.request.get(`${SERVICE_URL}/api/products?sort=price_desc&page_size=60`)).json()).items as Product[];
  const pick = list.filter((p) => p.variants.some((v) => v.stock >= 5));
  // Process id 1234 with 10 candidates picks index 4. With no candidate the remainder is NaN, so
  // product is undefined and the next line throws.
  const product = pick[process.pid % pick.length];
  const sku = product.variants.find((v) => v.stock >= 5)!.sku;
  expect((await page.request.post(`${SERVICE_URL}/api/cart/items`, { headers, data: { sku, qty: 1 } })).ok()).toBeTruthy();
  expect((await page.request.post(`${SERVICE_URL}/api/me/addresses`, { headers, data: { tag: 'home', ...ADDRESS } })).ok()).toBeTruthy();
  return { title: product.title, headers };
}

test('an unpaid UPI order keeps the bag, reads "Payment pending" with Pay now, and after its window "Cancelled: not paid in time"', async ({ page }) => {
  // 90 s of window plus 90 s for the page steps gives 180 s; Playwright's default of 30 s would
  // end the test during the wait.
  test.setTimeout(WINDOW_MS + 90_000);
  const { title, headers } = await shopperWithBag(page);

  await page.goto('/cart');
  await page.getByRole('button', { name: 'PLACE ORDER' }).click();
  await expect(page.getByRole('radio', { name: /Asha Rao/ })).toBeChecked();
  // Without exact, the name would also match any radio that merely contains these letters.
  await page.getByRole('radio', { name: 'UPI', exact: true }).click();
  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByText('TOTAL TO PAY')).toBeVisible();

  // Leaving the payment asks first; "Keep paying" stays, "Leave" goes back to the bag.
  const back = page.getByRole('link', { name: 'Back' }).or(page.getByRole('button', { name: 'Back' })).first();
  await back.click();
  const ask = page.getByRole('alertdialog', { name: 'Cancel payment?' });
  await expect(ask).toBeVisible();
  await a11y(page, 'Cancel payment?');
  await ask.getByRole('button', { name: 'Keep paying' }).click();
  await expect(page.getByText('TOTAL TO PAY')).toBeVisible();
  // A locator is looked up again at each use, so the same one works after the dialog has closed.
  await back.click();
  await page.getByRole('alertdialog', { name: 'Cancel payment?' }).getByRole('button', { name: 'Leave' }).click();
  await expect(page.getByText('TOTAL TO PAY')).toBeHidden();

  // The bag still holds the order's line.
  await page.goto('/cart');
  await expect(page.getByText(title).first()).toBeVisible();
  // An absent element counts as hidden, so this means something only once the title above has
  // shown that the bag is drawn.
  await expect(page.getByText('Your bag is empty')).toBeHidden();

  const orders = (await (await page.request.get(`${SERVICE_URL}/api/orders`, { headers })).json()).items as { id: string; order_no: string; pay_by: string }[];
  // Relies on the list giving this order first. Its pay_by sets the later poll's limit: with 70 s
  // left, polling may last 90 s.
  const order = orders[0];
  await page.goto('/orders');
  const card = page.getByRole('button', { name: new RegExp(order.order_no) });
  await expect(card.getByText(/^Payment pending · Pay by \d{1,2}:\d{2} (am|pm)$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay now' })).toBeVisible();
  await a11y(page, 'Orders with one awaiting payment');
  await card.click();
  // (the list stays in the page below the order's)
  await expect(page.getByRole('heading', { name: order.order_no })).toBeVisible();
  // toHaveCount includes hidden matches, so the filter keeps the covered list's copy out of the
  // count.
  await expect(page.getByText(/^Payment pending · Pay by /).filter({ visible: true })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Pay now' }).filter({ visible: true })).toHaveCount(1);

  // After the window the service cancels it.
  await expect
    .poll(async () => (await (await page.request.get(`${SERVICE_URL}/api/orders/${order.id}`, { headers })).json()).status, {
      timeout: Date.parse(order.pay_by) - Date.now() + 20_000,
      intervals: [2000],
    })
    .toBe('cancelled');
  // The poll asked only the service, so the page is loaded again to draw the new status.
  await page.goto('/orders');
  await expect(page.getByRole('button', { name: new RegExp(order.order_no) }).getByText('Cancelled: not paid in time')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay now' })).toBeHidden();
  await page.goto(`/orders/${order.id}`);
  await expect(page.getByText('Cancelled: not paid in time')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay now' })).toBeHidden();
  await a11y(page, 'Order cancelled, not paid in time');

  await page.goto('/cart');
  await expect(page.getByText(title).first()).toBeVisible();
  await expect(page.getByText('Your bag is empty')).toBeHidden();
});
