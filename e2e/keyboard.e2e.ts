/*
 * Tests that the address form, the payment choice, the cash-on-delivery code and the coupon code
 * work from the keyboard. Each test signs in, uses the returned token to put an in-stock product
 * in the bag through the API, and only then opens /cart, so the page has something to order. Both
 * use `onScreen` to wait until a sheet's button has slid into view before the code is entered.
 */
import type { Page } from '@playwright/test';

import { a11y, expect, SERVICE_URL, shot, signInAs, test, TEST_OTP } from './support';

type Product = { variants: { sku: string; stock: number }[] };

/** The whole control lies inside the phone's screen, once its sheet has slid in. */
async function onScreen(page: Page, name: string) {
  // The exact name matters: 'Apply' alone would also match a button whose name contains 'Apply
  // coupon'.
  const control = page.getByRole('button', { name, exact: true });
  // A control with no box yet gives Infinity, which fails the comparison and keeps the poll going.
  // A box at y 700 that is 48 high gives 748, which fits a screen 800 high.
  const bottom = async () => {
    const box = await control.boundingBox();
    return box ? box.y + box.height : Infinity;
  };
  await expect.poll(bottom).toBeLessThanOrEqual(page.viewportSize()!.height);
}

test('an address typed with the keyboard alone, and a cash-on-delivery order placed with its "done"', async ({ page }) => {
  const token = await signInAs(page);
  const auth = { authorization: `Bearer ${token}` };
  const items = (await (await page.request.get(`${SERVICE_URL}/api/products?sort=popular&page_size=20`)).json()).items as Product[];
  // A product without variants gives undefined here, and undefined > 0 is false, so it is passed
  // over.
  const sku = items.find((p) => p.variants[0]?.stock > 0)!.variants[0].sku;
  expect((await page.request.post(`${SERVICE_URL}/api/cart/items`, { headers: auth, data: { sku, qty: 1 } })).ok()).toBeTruthy();

  // The form: each field's Enter ("next" on a phone) moves on to the next one.
  await page.goto('/cart');
  await page.getByRole('button', { name: 'PLACE ORDER' }).click();
  await page.getByRole('button', { name: '+ Add an address' }).click();
  await page.getByRole('button', { name: 'Add address' }).click();
  await page.getByLabel('Full name', { exact: true }).click();
  // The texts follow the order of the fields, and the keyboard types into whatever has focus, so
  // an Enter that failed to move on would put later texts in the wrong fields. The empty text
  // leaves its field blank, and Enter alone moves past it.
  for (const text of ['Meera Iyer', '9845012345', '14 Lake View Road', '', 'Chennai', '600017', 'Tamil Nadu']) {
    if (text) await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  }
  // The last Enter must leave the form open, as its fields are still read and saved below.
  await expect(page.getByLabel('State', { exact: true })).toHaveValue('Tamil Nadu');
  await expect(page.getByLabel('Phone', { exact: true })).toHaveValue('9845012345');
  await page.getByRole('button', { name: 'Save address' }).click();
  await expect(page.getByRole('button', { name: /Meera Iyer/ }).getByText('Chennai, Tamil Nadu — 600017')).toBeVisible();
  await page.getByRole('link', { name: /^(Back|Go back)$|, back$/ }).filter({ visible: true }).first().click();

  // The payment methods are one radio group: one tab stop (the chosen UPI), arrows move and choose,
  // Space chooses the focused one.
  const upi = page.getByRole('radio', { name: 'UPI', exact: true });
  await expect(upi).toHaveAttribute('tabindex', '0');
  await expect(page.getByRole('radio', { name: 'Cash on Delivery' })).toHaveAttribute('tabindex', '-1');
  await upi.focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: 'Credit/Debit Card' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Credit/Debit Card' })).toBeFocused();
  // From the card, down reaches Cash on Delivery, up returns to the card, and down ends on Cash on
  // Delivery.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: 'Cash on Delivery' })).toBeFocused();
  await page.keyboard.press(' ');
  await expect(page.getByRole('radio', { name: 'Cash on Delivery' })).toBeChecked();
  await expect(upi).not.toBeChecked();

  // The code sheet's button is in view, and the code field's Enter places the order.
  await page.getByRole('radio', { name: 'Cash on Delivery' }).click();
  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByText('Verify COD')).toBeVisible();
  await onScreen(page, 'Verify & Place order');
  await a11y(page, 'COD sheet (keyboard)');
  await page.getByLabel('COD OTP').fill(TEST_OTP);
  await page.getByLabel('COD OTP').press('Enter');
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
});

test('the coupon field\'s Enter applies the typed code', async ({ page }) => {
  const token = await signInAs(page);
  const auth = { authorization: `Bearer ${token}` };
  const items = (await (await page.request.get(`${SERVICE_URL}/api/products?sort=popular&page_size=20`)).json()).items as Product[];
  // Stock must be above 1 because two pieces of the same variant go in the bag.
  const sku = items.find((p) => p.variants[0]?.stock > 1)!.variants[0].sku;
  // two pieces: the seed's "2 or more items" offer applies
  expect((await page.request.post(`${SERVICE_URL}/api/cart/items`, { headers: auth, data: { sku, qty: 2 } })).ok()).toBeTruthy();

  await page.goto('/cart');
  await page.getByRole('button', { name: /Apply coupon/ }).click();
  await expect(page.getByRole('heading', { name: 'Apply coupon' })).toBeVisible();
  await onScreen(page, 'Apply');
  await shot(page, 'coupon-sheet');
  await a11y(page, 'Coupon sheet (keyboard)');
  await page.getByLabel('Coupon code').fill('B2G15');
  await page.getByLabel('Coupon code').press('Enter');
  // Enter alone has to close the sheet, as nothing here clicks Apply.
  await expect(page.getByRole('heading', { name: 'Apply coupon' })).toBeHidden();
  await expect(page.getByText('B2G15 applied')).toBeVisible();
});
