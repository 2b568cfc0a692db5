/*
 * Takes orders from checkout to payment by UPI, by card with a bank page in a frame, by wallet
 * after a failed card and by net banking in a second tab, and leaves one unpaid. Every test starts
 * with shopperWithBag, which signs in and fills the bag over the API, and then checkoutWith, which
 * relies on that bag and the saved address. The order exists as soon as the payment screen shows,
 * so latestOrder can read it before and after the payment. A counter shared by the tests of one
 * worker process spreads them over different products.
 */
import type { Page } from '@playwright/test';

import { a11y, ADDRESS, expect, rupeeText, SERVICE_URL, shot, signInAs, test } from './support';

type Product = { id: number; title: string; variants: { sku: string; stock: number }[] };

/**
 * Saved to the shopper's account by shopperWithBag; checkoutWith then expects it preselected under
 * the name Asha Rao.
 */
const HOME = { tag: 'home', ...ADDRESS };

// A collect request to the test handle settles in a few seconds, and the screen polls every 4 s.
const SETTLED = { timeout: 20_000 };

/**
 * Grows by one per shopper and lives in one worker process; the process id gives another worker
 * its own starting point. With 40 skus and process id 1003 the picks are 1003 % 40 = 3, then 1010
 * % 40 = 10, then 17.
 */
let shelf = 0;

/** A signed-in shopper with one piece in the bag and a saved address; answers the API headers. */
async function shopperWithBag(page: Page): Promise<Record<string, string>> {
  const headers = { authorization: `Bearer ${await signInAs(page)}` };
  const list = (await (await page.request.get(`${SERVICE_URL}/api/products?sort=price_asc&page_size=60`)).json()).items as Product[];
  // Takes the first variant with 5 or more in stock from each product; a product without one gives
  // undefined and is dropped.
  const skus = list.map((p) => p.variants.find((v) => v.stock >= 5)?.sku).filter((s): s is string => !!s);
  // each journey takes its own piece, so journeys side by side never empty a shelf
  const sku = skus[(shelf++ * 7 + process.pid) % skus.length];
  // Both setup calls are asserted, so a refused one fails here and not later as a puzzling
  // checkout screen.
  expect((await page.request.post(`${SERVICE_URL}/api/cart/items`, { headers, data: { sku, qty: 1 } })).ok()).toBeTruthy();
  expect((await page.request.post(`${SERVICE_URL}/api/me/addresses`, { headers, data: HOME })).ok()).toBeTruthy();
  return headers;
}

/** From the bag through checkout with a method: lands on the payment screen. */
async function checkoutWith(page: Page, method: 'UPI' | 'Credit/Debit Card'): Promise<void> {
  await page.goto('/cart');
  await page.getByRole('button', { name: 'PLACE ORDER' }).click();
  // Also makes the test wait until checkout has loaded its addresses before it picks a method.
  await expect(page.getByRole('radio', { name: /Asha Rao/ })).toBeChecked();
  await page.getByRole('radio', { name: method, exact: true }).click();
  await page.getByRole('button', { name: 'Place order' }).click();
  // The return point for callers: from here on the order is placed and latestOrder can find it.
  await expect(page.getByText('TOTAL TO PAY')).toBeVisible();
}

/**
 * Takes the first entry as the newest, so it must be called after checkout has placed the order.
 * Every call asks the service again, which lets a test compare the status before and after paying.
 */
async function latestOrder(page: Page, headers: Record<string, string>) {
  const body = await (await page.request.get(`${SERVICE_URL}/api/orders`, { headers })).json();
  return body.items[0] as { id: string; order_no: string; status: string; payment_status: string; payment_method: string; total_paise: number };
}

const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/**
 * Starts on the payment screen and ends with the click on the bank page, leaving the outcome to
 * the caller. Both card journeys press Success there; the card number is what makes one of them
 * fail.
 */
async function payByCard(page: Page, number: string): Promise<void> {
  await page.getByRole('button', { name: '+ Enter card details' }).click();
  await page.getByLabel('Card number').fill(number);
  await page.getByLabel('Cardholder name').fill('Asha Rao');
  // Types December of the year three years ahead, without the slash: in 2026 that is "1229". The
  // remainder and the padding keep two digits at the turn of a century, so 2098 gives "1201".
  await page.getByLabel('Expiry (MM/YY)').fill(`12${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`);
  await page.getByLabel('CVV').fill('123');
  await shot(page, 'payment-card');
  await a11y(page, 'Card payment');
  await page.getByRole('button', { name: /^Pay ₹/ }).click();
  await expect(dialog(page, 'Bank verification needed')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Bank verification' })).toBeVisible();
  // Locators on the page do not reach into an iframe. The app and the framed page each have a
  // heading with this name, so both are checked separately.
  const bank = page.frameLocator('iframe[title="Bank verification page"]');
  await expect(bank.getByRole('heading', { name: 'Bank verification' })).toBeVisible();
  // The loading text has to be gone before the screenshot and the accessibility check, or they
  // would catch the half-loaded state.
  await expect(page.getByText('Loading bank page…')).toBeHidden();
  await shot(page, 'payment-3ds');
  await a11y(page, 'Bank verification');
  await bank.getByRole('button', { name: 'Success' }).click();
}

test('UPI: checkout opens Payment, success@razorpay is approved, the order is paid', async ({ page }) => {
  const headers = await shopperWithBag(page);
  await checkoutWith(page, 'UPI');
  const placed = await latestOrder(page, headers);
  // Read before any UPI ID is entered: the order is already stored, but unpaid.
  expect([placed.status, placed.payment_status]).toEqual(['placed', 'awaiting']);
  await expect(page.getByText('Balance: ₹5,000')).toBeVisible();
  await shot(page, 'payment');
  await a11y(page, 'Payment');

  await page.getByLabel('Enter UPI ID').fill('success@razorpay');
  await page.getByRole('button', { name: 'Verify & Pay' }).click();
  await expect(dialog(page, 'Open your UPI app')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // This and the next two checks must finish before the collect request settles, because the
  // confirmation then takes the place of the waiting screen.
  await expect(page.getByText('Waiting for confirmation in your UPI app...')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Waiting for your UPI app' })).toBeVisible();
  await a11y(page, 'Payment: waiting for the UPI app');
  // The 20 seconds replace the configured 10, leaving room for the settlement and for the next
  // poll after it.
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible(SETTLED);
  // the confirmation names the order by its number, not its id
  await expect(page.getByText(placed.order_no)).toBeVisible();
  await expect(page.getByText(placed.id)).toBeHidden();

  await page.getByRole('button', { name: 'View order details' }).click();
  await expect(page.getByRole('heading', { name: placed.order_no })).toBeVisible();
  await expect(page.getByText('Paid', { exact: true })).toBeVisible();
  // Asks the service again; the same order was 'placed' at the start of this test.
  expect((await latestOrder(page, headers)).status).toBe('paid');
});

test('card with 3-D Secure: the bank page in the web view returns to the callback and the order is paid', async ({ page }) => {
  const headers = await shopperWithBag(page);
  await checkoutWith(page, 'Credit/Debit Card');
  await payByCard(page, '4000 0000 0000 3220');
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible(SETTLED);
  const order = await latestOrder(page, headers);
  expect([order.status, order.payment_method]).toEqual(['paid', 'card']);
  await expect(page.getByText(order.order_no)).toBeVisible();
});

test('a failed bank verification returns to Payment; the wallet then pays that same order once', async ({ page }) => {
  const headers = await shopperWithBag(page);
  const wallet = async () => (await (await page.request.get(`${SERVICE_URL}/api/me/wallet`, { headers })).json()).balance_paise as number;
  // Taken before the card attempt, so the final difference would also reveal a debit made by the
  // failed payment.
  const before = await wallet();
  await checkoutWith(page, 'Credit/Debit Card');
  await payByCard(page, '4000 0000 0000 3238');
  // the bank page is replaced by a payment screen for the same order
  await expect(page.getByText('TOTAL TO PAY').filter({ visible: true })).toBeVisible(SETTLED);
  // The word boundary lets more text follow the wallet's name in the button's label. The visible
  // filter keeps to the payment screen now showing, should an earlier one still be mounted.
  await page.getByRole('button', { name: /^Zorvik Wallet\b/ }).filter({ visible: true }).click();
  await page.getByRole('button', { name: /^Pay ₹[\d,]+ from wallet$/ }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  const orders = (await (await page.request.get(`${SERVICE_URL}/api/orders`, { headers })).json()).items;
  // One order means that the second attempt paid the existing order instead of creating another.
  expect(orders).toHaveLength(1);
  expect([orders[0].payment_method, orders[0].payment_status]).toEqual(['wallet', 'paid']);
  // Equality shows a single debit: for an order of 45000 the wallet must drop by 45000, while
  // paying twice would make it 90000.
  expect(before - (await wallet())).toBe(orders[0].total_paise);
});

test('net banking: the bank page opens outside the app, and the payment screen settles the order', async ({ page, context }) => {
  const headers = await shopperWithBag(page);
  // The method picked at checkout does not bind the shopper: the order starts as UPI and is
  // switched to net banking on the payment screen.
  await checkoutWith(page, 'UPI');
  await page.getByRole('button', { name: /^Net Banking\b/ }).click();
  await page.getByRole('button', { name: 'Select bank' }).click();
  await expect(page.getByRole('button', { name: 'HDFC Bank' })).toBeVisible();
  await a11y(page, 'Bank sheet');
  // Listening starts before the click that opens the tab, so the event cannot be missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'HDFC Bank' }).click();
  const bank = await opened;
  await expect(bank.getByRole('heading', { name: 'HDFC Bank · Net banking' })).toBeVisible();
  await shot(bank, 'bank-page');
  await bank.getByRole('button', { name: 'Success' }).click();
  await expect(bank.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  const order = await latestOrder(page, headers);
  // The origin comes from the app's open page, so the check holds on whichever port the app is
  // served.
  await expect(bank.getByRole('link', { name: 'Return to Zorvik' })).toHaveAttribute('href', `${new URL(page.url()).origin}/pay/return?order=${order.id}`);
  // The return link is left unused and the tab closed, so the payment screen has to find out by
  // itself that the order is paid.
  await bank.close();

  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible(SETTLED);
  // the confirmation names the order by its number
  await expect(page.getByText(order.order_no)).toBeVisible();
  expect((await latestOrder(page, headers)).status).toBe('paid');
});

// The counterpart of the test above: here the bank's own tab follows the link back into the app.
test("net banking's way back: the bank page's return link opens the order's payment check, which lands on its result", async ({ page, context }) => {
  const headers = await shopperWithBag(page);
  await checkoutWith(page, 'UPI');
  await page.getByRole('button', { name: /^Net Banking\b/ }).click();
  await page.getByRole('button', { name: 'Select bank' }).click();
  const opened = context.waitForEvent('page');
  // The bank may be listed under either name. first() keeps the click valid when both match, as
  // Playwright refuses to click a locator with several matches.
  await page.getByRole('button', { name: 'SBI' }).or(page.getByRole('button', { name: 'State Bank of India' })).first().click();
  const bank = await opened;
  await bank.getByRole('button', { name: 'Success' }).click();
  await expect(bank.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  // the shopper goes back from the bank's tab: the app opens where the link points
  await bank.getByRole('link', { name: 'Return to Zorvik' }).click();
  // Checked on the bank's tab, since the link loaded the app there; the original page is not
  // looked at.
  await expect(bank.getByRole('heading', { name: 'Order placed' })).toBeVisible(SETTLED);
  const order = await latestOrder(page, headers);
  await expect(bank.getByText(order.order_no)).toBeVisible();
  expect(order.status).toBe('paid');
});

test('an abandoned UPI order shows "Pay now" and "To pay" on its detail, which opens Payment for it', async ({ page }) => {
  const headers = await shopperWithBag(page);
  await checkoutWith(page, 'UPI');
  const order = await latestOrder(page, headers);

  // Loading another address leaves the payment screen without paying. It also replaces the
  // document, so the 'TOTAL TO PAY' found below belongs to the screen that 'Pay now' opens.
  await page.goto(`/orders/${order.id}`);
  await expect(page.getByRole('heading', { name: order.order_no })).toBeVisible();
  await expect(page.getByText('To pay', { exact: true })).toBeVisible();
  await shot(page, 'order-awaiting-payment');
  await a11y(page, 'Order detail (awaiting payment)');
  await page.getByRole('button', { name: 'Pay now' }).click();
  await expect(page.getByText('TOTAL TO PAY')).toBeVisible();
  // The amount can appear in more than one place on the screen; one visible match is enough.
  await expect(page.getByText(rupeeText(order.total_paise)).filter({ visible: true }).first()).toBeVisible();
});
