/*
 * Follows one order from placement to a requested return and a refilled bag, on the screens and in
 * the service together. Both orders are placed over the API; a test route then moves the followed
 * one to a new status, and a reload brings that status to the page. A second, larger order is
 * there for the list, to check its sorting and its picture overflow. Ids and order numbers from
 * the API replies tell the test what the screens must show, and a request counter checks that a
 * screen loads its data once.
 */
import { readFile } from 'node:fs/promises';

import type { APIRequestContext } from '@playwright/test';

import { a11y, ADDRESS, countRequests, expect, SERVICE_URL, shot, signInAs, test } from './support';

/**
 * returnable may be absent, and inStock then treats the product as returnable.
 */
type Product = { id: number; title: string; returnable?: boolean; variants: { sku: string; stock: number }[] };
/**
 * The id goes into URLs, while order_no is what the screens and the invoice's file name show.
 */
type Order = { id: string; order_no: string; total_paise: number };

/** Products with a size in stock, a title of their own (so the bag can be checked by title) and returnable. */
async function inStock(request: APIRequestContext, n: number): Promise<{ title: string; sku: string }[]> {
  // Titles are compared within these 60 products, and a title found twice drops both of its
  // products. A product with no size of 5 or more gets an empty sku and is filtered out next. The
  // cut to n comes last, so rejected products do not use up places, yet the result can still be
  // shorter than n.
  const list = (await (await request.get(`${SERVICE_URL}/api/products?sort=newest&page_size=60`)).json()).items as Product[];
  const titles = list.map((p) => p.title);
  return list
    // the store takes back all but beauty: this journey returns one
    .filter((p) => titles.filter((t) => t === p.title).length === 1 && p.returnable !== false)
    .map((p) => ({ title: p.title, sku: p.variants.find((v) => v.stock >= 5)?.sku ?? '' }))
    .filter((p) => p.sku)
    .slice(0, n);
}

/** A prepaid order placed through the service, as checkout would place it. */
async function placeOrder(request: APIRequestContext, token: string, skus: string[]): Promise<Order> {
  const headers = { authorization: `Bearer ${token}` };
  // an order awaiting its payment leaves its lines in the bag: each order here holds only its own
  const bag = (await (await request.get(`${SERVICE_URL}/api/cart`, { headers })).json()).items as { sku: string }[];
  // The sku is encoded because it is a path segment here, where a slash would change the route.
  // The deletions run one after another, and a failed one stops the test before a mixed order is
  // placed.
  for (const line of bag) expect((await request.delete(`${SERVICE_URL}/api/cart/items/${encodeURIComponent(line.sku)}`, { headers })).ok()).toBeTruthy();
  for (const sku of skus) {
    const r = await request.post(`${SERVICE_URL}/api/cart/items`, { headers, data: { sku, qty: 1 } });
    expect(r.ok()).toBeTruthy();
  }
  // 201 says the order was created, not that it was paid: both orders later show as waiting for
  // their UPI payment.
  const r = await request.post(`${SERVICE_URL}/api/orders`, { headers, data: { address: ADDRESS, payment_method: 'upi' } });
  expect(r.status()).toBe(201);
  return r.json();
}

test('My Orders: the order walks its timeline, the rider shows, a return is requested and Buy again refills the bag', async ({ page }) => {
  const token = await signInAs(page);
  const headers = { authorization: `Bearer ${token}` };
  const products = await inStock(page.request, 6);
  // inStock may return fewer. Six are needed: index 0 for the followed order and indexes 1 to 5
  // for the older one.
  expect(products.length).toBe(6);
  // an older order of five pieces, then the one this journey follows
  const older = await placeOrder(page.request, token, products.slice(1).map((p) => p.sku));
  // Placed second, so it must be listed first. Its product is not in the older order, which lets
  // the final bag check recognise it by title.
  const order = await placeOrder(page.request, token, [products[0].sku]);
  // Moves the followed order and leaves the older one as it was placed. The call names the status
  // to reach, so the journey can go from packed to out_for_delivery without a call for shipped.
  const moveTo = async (status: string) => {
    const r = await page.request.post(`${SERVICE_URL}/api/test/orders/${order.id}/advance`, { headers, data: { status } });
    expect(r.ok()).toBeTruthy();
  };
  // Set up before the first page load, so the counts cover the app's requests from the start.
  const counts = countRequests(page);

  await page.goto('/');
  await page.getByRole('tab', { name: /^Account/ }).click();
  await page.getByText('My Orders').click();

  // newest first; the older order shows four pictures and "+1"
  const newest = page.getByText(order.order_no);
  await expect(newest).toBeVisible();
  await expect(page.getByText(older.order_no)).toBeVisible();
  // A smaller y is higher on the screen. Both texts were awaited as visible above, so each has a
  // box to measure.
  expect(await newest.boundingBox().then((b) => b!.y)).toBeLessThan(await page.getByText(older.order_no).boundingBox().then((b) => b!.y));
  await expect(page.getByText('+1')).toBeVisible();
  // both still wait for their UPI payment
  await expect(page.getByText(/^Payment pending · Pay by /)).toHaveCount(2);
  // Checked before any reload, which would fetch again and raise the count.
  expect(counts.get('GET /api/orders')).toBe(1);
  await shot(page, 'orders');
  await a11y(page, 'My Orders');

  await newest.click();
  await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));
  await expect(page.getByRole('heading', { name: order.order_no })).toBeVisible();
  await expect(page.getByLabel('Order placed, reached')).toBeVisible();
  await expect(page.getByLabel('Payment confirmed, not yet')).toBeVisible();
  expect(counts.get(`GET /api/orders/${order.id}`)).toBe(1);
  await a11y(page, 'Order detail (placed)');

  // the invoice comes with the shopper's sign-in and is saved as a PDF of its own name
  const saved = page.waitForEvent('download');
  // The wait for the download was started before this click and left pending, because an event
  // fired before anyone listens would be missed.
  await page.getByRole('button', { name: 'Download invoice (PDF)' }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe(`Zorvik-invoice-${order.order_no}.pdf`);
  // A PDF begins with these five bytes, so this tests the content and not just the name. path()
  // resolves once the download has finished.
  expect((await readFile((await download.path())!)).subarray(0, 5).toString()).toBe('%PDF-');
  expect(counts.get(`GET /api/orders/${order.id}/invoice`)).toBe(1);

  // the service moves the order on; the screen shows the order as loaded, so reload
  await moveTo('packed');
  await page.reload();
  await expect(page.getByLabel('Packed, reached')).toBeVisible();
  await expect(page.getByLabel('Shipped, not yet')).toBeVisible();
  // Comes after a step of the reloaded order is visible; on a page still loading, an absent text
  // would prove nothing.
  await expect(page.getByText(/^Arriving in/)).toHaveCount(0);

  await moveTo('out_for_delivery');
  await page.reload();
  // The distance may be whole or have one decimal: "2 km" and "1.5 km" both match.
  await expect(page.getByText(/^🛵 Rider \d+(\.\d)? km away$/)).toBeVisible();
  await expect(page.getByText(/^Arriving in ~\d+ min$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chat with rider' })).toBeVisible();
  // The return button has to stay away until delivery; the same button is clicked once the order
  // is delivered.
  await expect(page.getByRole('button', { name: 'Return / Exchange' })).toHaveCount(0);
  await shot(page, 'order-detail');
  await a11y(page, 'Order detail (out for delivery)');

  await moveTo('delivered');
  await page.reload();
  await expect(page.getByLabel('Delivered, reached')).toBeVisible();
  await expect(page.getByText(/^Arriving in/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Return / Exchange' }).click();
  await expect(page.getByRole('heading', { name: 'Return / Exchange' })).toBeVisible();
  // The sheet starts on 'Wrong size'. Picking another reason shows that the choice, and not the
  // default, reaches the service.
  await expect(page.getByRole('radio', { name: 'Wrong size' })).toBeChecked();
  await page.getByRole('radio', { name: 'Damaged on arrival' }).click();
  await expect(page.getByRole('radio', { name: 'Damaged on arrival' })).toBeChecked();
  await page.getByLabel('Note (optional)').fill('The seam came apart on the first wash');
  await shot(page, 'return-sheet');
  await a11y(page, 'Return sheet');
  await page.getByRole('button', { name: 'Submit request' }).click();
  const thanks = page.getByRole('alertdialog', { name: 'Return requested' });
  await expect(thanks).toBeVisible();
  await shot(page, 'return-submitted');
  await thanks.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Return / Exchange' })).toHaveCount(0);
  const returns = (await (await page.request.get(`${SERVICE_URL}/api/returns`, { headers })).json()).items;
  // The whole list is compared, so a request sent twice would fail here as a second entry.
  expect(returns.map((r: { reason: string; note: string }) => [r.reason, r.note])).toEqual([
    ['Damaged on arrival', 'The seam came apart on the first wash'],
  ]);

  await page.getByRole('button', { name: 'Buy again' }).click();
  const added = page.getByRole('alertdialog', { name: 'Items added 🛍️' });
  await expect(added).toBeVisible();
  await added.getByRole('button', { name: 'Go to cart' }).click();
  // inStock picked a title that occurs once in its list, so the title is enough to identify the
  // piece.
  await expect(page.getByText(products[0].title).filter({ visible: true })).toBeVisible();
  const cart = await (await page.request.get(`${SERVICE_URL}/api/cart`, { headers })).json();
  // The followed order held one piece; pieces of the older order in the bag would raise this
  // count.
  expect(cart.count).toBe(1);
});
