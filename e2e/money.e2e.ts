/*
 * Checks that the amounts on the screens equal the ones the service returns, for a wallet purchase
 * with an express slot, an outfit and a coupon. Every test signs in first, then uses the returned
 * token to read or fill over the API the same bag the page shows. Expected sums are taken from the
 * service's replies in integer paise and turned into text by rupeeText for comparison, so no price
 * is written into the tests. Setup over the API has to come before the page that displays it is
 * opened.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { a11y, chooseOutfitSizes, expect, rupeeText, SERVICE_URL, shot, shotPdf, signInAs, test } from './support';

/**
 * The JSON is cast to this shape without a run-time check. The slug builds the product URL and the
 * id goes into the outfit query.
 */
type Product = { id: number; slug: string; title: string; list_price_paise: number; variants: { sku: string; stock: number }[] };

/**
 * A string has to match the whole text, so 'Total' does not land on 'Total amount'; a RegExp
 * follows its own pattern.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
/** A bill row: its label and, beside it, its amount. */
const row = (page: Page, label: string) => visible(page, label).first().locator('xpath=..');

/**
 * Callers add variants[0], so that variant is the one whose stock counts: 3 left passes, 2 does
 * not. A product without variants gives undefined > 2, which is false, and drops out too. The
 * order asked for in the query is kept.
 */
async function catalogue(request: APIRequestContext, query: string): Promise<Product[]> {
  const items = (await (await request.get(`${SERVICE_URL}/api/products?${query}`)).json()).items as Product[];
  return items.filter((p) => p.variants[0]?.stock > 2);
}

/**
 * The reply to the POST is handed back because the first test reads the bag's total, platform fee
 * and delivery charge from it.
 */
async function add(request: APIRequestContext, token: string, sku: string, qty = 1) {
  const r = await request.post(`${SERVICE_URL}/api/cart/items`, { headers: { authorization: `Bearer ${token}` }, data: { sku, qty } });
  expect(r.ok()).toBeTruthy();
  return r.json();
}

/**
 * Saved before the page opens, so that checkout finds an address and the journey has no form to
 * fill.
 */
async function address(request: APIRequestContext, token: string) {
  // a metro: express is offered only where the zone delivers within two days
  const body = { tag: 'home', name: 'Kavya Nair', phone: '9812345671', line1: '4 Temple Street', line2: '', city: 'Chennai', state: 'Tamil Nadu', pincode: '600017', country: 'IN' };
  expect((await request.post(`${SERVICE_URL}/api/me/addresses`, { headers: { authorization: `Bearer ${token}` }, data: body })).ok()).toBeTruthy();
}

test('a bag under ₹999 with an express slot, paid by wallet: the bag, checkout, the order and the debit agree to the paisa', async ({ page }) => {
  const token = await signInAs(page);
  const auth = { authorization: `Bearer ${token}` };
  // 99900 paise is ₹999. With prices ascending, find gives the cheapest product that catalogue let
  // through, and the journey needs one below that limit among the first 20.
  const cheap = (await catalogue(page.request, 'sort=price_asc&page_size=20')).find((p) => p.list_price_paise < 99900)!;
  const bag = await add(page.request, token, cheap.variants[0].sku);
  await address(page.request, token);
  // Read before checkout, so the debit can be measured as a difference whatever the wallet held at
  // the start.
  const before = (await (await page.request.get(`${SERVICE_URL}/api/me/wallet`, { headers: auth })).json()).balance_paise as number;
  // With a fee of zero, the later comparisons of the Platform fee row would prove little.
  expect(bag.platform_fee_paise).toBeGreaterThan(0);

  await page.goto('/cart');
  await expect(row(page, 'Total amount')).toContainText(rupeeText(bag.total_paise));
  await page.getByRole('button', { name: 'PLACE ORDER' }).click();

  const express = page.getByRole('radio', { name: /^EXPRESS, / }).filter({ visible: true }).first();
  const slotName = (await express.getAttribute('aria-label')) ?? '';
  // The slot's price is read from its accessible name: "+ ₹49" gives "49" and then 4900 paise. A
  // label without a price gives NaN, which fails the next check instead of slipping into the sums.
  const slotPrice = Number(/\+ ₹(\d+)/.exec(slotName)?.[1] ?? NaN) * 100;
  expect(slotPrice).toBeGreaterThan(0);
  await express.click();
  await page.getByRole('radio', { name: 'Zorvik Wallet' }).click();
  // The bag was priced before a slot was chosen, so the slot is added here: a bag of 54900 and a
  // slot of 4900 make 59800 to pay.
  const pay = bag.total_paise + slotPrice;
  await expect(row(page, 'Platform fee')).toContainText(rupeeText(bag.platform_fee_paise));
  // Shipping joins both charges in one row: delivery of 4000 and a slot of 4900 must show as the
  // text for 8900.
  await expect(row(page, 'Shipping')).toContainText(rupeeText(bag.delivery_paise + slotPrice));
  await expect(row(page, 'Total')).toContainText(rupeeText(pay));
  await expect(row(page, 'Pay')).toContainText(rupeeText(pay));
  await shot(page, 'checkout-express');
  await a11y(page, 'Checkout (express, wallet)');
  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();

  await page.getByRole('button', { name: 'View order details' }).click();
  await expect(row(page, 'Paid')).toContainText(rupeeText(pay));
  await expect(row(page, 'Platform fee')).toContainText(rupeeText(bag.platform_fee_paise));
  await expect(visible(page, /^Delivery: EXPRESS/)).toBeVisible();
  await a11y(page, 'Order detail (paid)');

  const orders = await (await page.request.get(`${SERVICE_URL}/api/orders`, { headers: auth })).json();
  // Accepts a bare array or an object with items, and takes the first entry as the order just
  // placed.
  const placed = (Array.isArray(orders) ? orders : orders.items)[0];
  // An order saved without its slot gives undefined in third place, which cannot equal the
  // positive slotPrice.
  expect([placed.total_paise, placed.platform_fee_paise, placed.delivery_slot?.price_paise]).toEqual([pay, bag.platform_fee_paise, slotPrice]);
  const after = (await (await page.request.get(`${SERVICE_URL}/api/me/wallet`, { headers: auth })).json()).balance_paise as number;
  expect(before - after).toBe(pay);
  const invoice = await page.request.get(`${SERVICE_URL}/orders/${placed.id}/invoice`);
  expect(invoice.ok()).toBeTruthy();
  expect(invoice.headers()['content-type']).toContain('application/pdf');
  await shotPdf(page, 'invoice', await invoice.body());
});

test('an outfit of three pieces: the bag gives the saving the alert claimed', async ({ page }) => {
  const token = await signInAs(page);
  // A feed product that three or more pieces complete; all are ticked when the page opens.
  let chosen: Product | undefined;
  // Asks product by product, in feed order, and stops at the first with enough pieces. A reply
  // without suggestions counts as none.
  for (const p of await catalogue(page.request, 'sort=popular&page_size=20')) {
    const outfit = await (await page.request.get(`${SERVICE_URL}/api/ai/outfit/complete?product_id=${p.id}&n=4`)).json();
    if ((outfit.suggestions ?? []).length >= 3) {
      chosen = p;
      break;
    }
  }
  expect(chosen, 'a feed product with three pieces to complete it').toBeTruthy();

  await page.goto(`/p/${chosen!.slug}`);
  await visible(page, '✨ Complete the look').scrollIntoViewIfNeeded();
  const boxes = page.getByRole('checkbox').filter({ visible: true });
  // count() below does not wait, so a box has to be showing first. With four boxes the loop clicks
  // index 3 and leaves three ticked; with three it clicks nothing.
  await expect(boxes.first()).toBeVisible();
  // untick the pieces beyond the third
  for (let i = (await boxes.count()) - 1; i >= 3; i--) await boxes.nth(i).click();

  await page.getByRole('button', { name: 'Add Outfit' }).filter({ visible: true }).click();
  await chooseOutfitSizes(page);
  const dialog = page.getByRole('alertdialog', { name: 'Outfit added 🎉' });
  // Four items are the product of this page and the three pieces still ticked.
  await expect(dialog.getByText(/^4 items added to your bag/)).toBeVisible();
  await expect(dialog.getByText(/You saved ₹[\d,]+!/)).toBeVisible();
  // The group keeps the rupee sign and leaves out the exclamation mark, so "You saved ₹1,234!"
  // gives "₹1,234", the form rupeeText is compared in.
  const claimed = /You saved (₹[\d,]+)!/.exec((await dialog.textContent()) ?? '')?.[1];
  const cart = await (await page.request.get(`${SERVICE_URL}/api/cart`, { headers: { authorization: `Bearer ${token}` } })).json();
  // The pattern above would accept a saving of ₹0 as well; this rules it out.
  expect(cart.bundle_discount_paise).toBeGreaterThan(0);
  expect(claimed).toBe(rupeeText(cart.bundle_discount_paise));

  await dialog.getByRole('button', { name: 'Go to bag' }).click();
  await expect(row(page, 'Outfit saving')).toContainText(`− ${claimed}`);
  await shot(page, 'cart-outfit');
  await a11y(page, 'Cart (outfit)');
});

test('the coupon sheet lists the offers; B2G15 applies to a bag of two', async ({ page }) => {
  const token = await signInAs(page);
  // Two different products with one unit each make the bag of two, as two lines and not as one
  // line with a quantity of 2.
  const [a, b] = await catalogue(page.request, 'sort=popular&page_size=20');
  await add(page.request, token, a.variants[0].sku);
  await add(page.request, token, b.variants[0].sku);
  // Asked once both pieces are in the bag, so the count belongs to the bag the page is about to
  // show.
  const offers = await (await page.request.get(`${SERVICE_URL}/api/cart/offers`, { headers: { authorization: `Bearer ${token}` } })).json();

  await page.goto('/cart');
  await expect(visible(page, `${offers.count} offers available`)).toBeVisible();
  await page.getByRole('button', { name: 'Apply coupon' }).filter({ visible: true }).click();
  for (const code of ['ZORVIK5', 'HDFC10', 'B2G15', 'NCEMI']) await expect(visible(page, code)).toBeVisible();
  await shot(page, 'coupon-offers');
  await a11y(page, 'Coupon sheet');
  await page.getByRole('button', { name: 'Apply B2G15' }).click();
  await expect(visible(page, 'B2G15 applied')).toBeVisible();

  // Read after the page confirms the coupon: an earlier reply could still carry the total without
  // the discount.
  const cart = await (await page.request.get(`${SERVICE_URL}/api/cart`, { headers: { authorization: `Bearer ${token}` } })).json();
  expect(cart.coupon?.code).toBe('B2G15');
  await expect(row(page, 'Total amount')).toContainText(rupeeText(cart.total_paise));
});
