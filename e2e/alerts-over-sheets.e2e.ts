/*
 * Checks that an alert raised from an open sheet lies above it, takes the focus, and leaves the
 * sheet as it was when closed. A shopper with one item and a saved address is prepared through the
 * service, then a refused coupon and a wrong delivery code each raise an alert. Both cases pass
 * through the same two helpers: first that the alert is on top, then that closing it keeps the
 * field's text and focus.
 */
import type { Locator, Page } from '@playwright/test';

import { a11y, ADDRESS, expect, SERVICE_URL, signInAs, test } from './support';

type Product = { variants: { sku: string; stock: number }[] };

async function shopperWithBag(page: Page): Promise<void> {
  const headers = { authorization: `Bearer ${await signInAs(page)}` };
  const list = (await (await page.request.get(`${SERVICE_URL}/api/products?sort=popular&page_size=40`)).json()).items as Product[];
  const skus = list.map((p) => p.variants.find((v) => v.stock >= 5)?.sku).filter((s): s is string => !!s);
  // The process id chooses the item, so test workers running side by side tend to take different
  // ones. With process id 1005 and 20 skus, 3015 % 20 gives index 15.
  const sku = skus[(process.pid * 3) % skus.length];
  expect((await page.request.post(`${SERVICE_URL}/api/cart/items`, { headers, data: { sku, qty: 1 } })).ok()).toBeTruthy();
  expect((await page.request.post(`${SERVICE_URL}/api/me/addresses`, { headers, data: { tag: 'home', ...ADDRESS } })).ok()).toBeTruthy();
}

/** The alert is what a tap at its middle reaches, and it holds the focus. */
async function expectOnTop(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the check above has to come
  // first.
  const box = (await dialog.boundingBox())!;
  // The middle is tested, so a box at x 40 with width 300 is probed at 190. The element hit may be
  // a text or button inside the alert, hence the climb with closest; a sheet lying above would
  // give false.
  const hit = await dialog.page().evaluate(
    ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[role="alertdialog"]'),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hit).toBe(true);
  // The focus may move in a moment after the alert appears, so this is polled and not read once.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
}

/** Typing while the alert shows reaches no field of the sheet below; Escape closes the alert alone. */
async function dismissKeepingField(page: Page, dialog: Locator, field: Locator, typed: string): Promise<void> {
  // If the sheet's field still had the focus, NOPE would become NOPE9 here.
  await page.keyboard.type('9');
  await expect(field).toHaveValue(typed);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // The field still showing means Escape did not close the sheet along with the alert.
  await expect(field).toBeVisible();
  await expect(field).toHaveValue(typed);
  await expect(field).toBeFocused();
}

test('an invalid coupon and a wrong cash-on-delivery code each show their alert above the sheet; the sheet keeps what was typed', async ({ page }) => {
  await shopperWithBag(page);

  await page.goto('/cart');
  await page.getByRole('button', { name: /Apply coupon/ }).click();
  await expect(page.getByRole('heading', { name: 'Apply coupon' })).toBeVisible();
  const coupon = page.getByLabel('Coupon code');
  await coupon.fill('NOPE');
  // sent from the field, which gets the focus back after the alert
  await coupon.press('Enter');
  const refused = page.getByRole('alertdialog', { name: 'Could not apply coupon' });
  await expectOnTop(refused);
  await a11y(page, 'Coupon refused, above the sheet');
  await dismissKeepingField(page, refused, coupon, 'NOPE');
  // The coupon sheet is closed before going on, so that it does not cover the button that leads to
  // checkout.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Apply coupon' })).toBeHidden();

  await page.getByRole('button', { name: 'PLACE ORDER' }).click();
  await expect(page.getByRole('radio', { name: /Asha Rao/ })).toBeChecked();
  await page.getByRole('radio', { name: 'Cash on Delivery' }).click();
  await page.getByRole('button', { name: 'Place order' }).click();
  await expect(page.getByText('Verify COD')).toBeVisible();
  const code = page.getByLabel('COD OTP');
  await code.fill('000000');
  await code.press('Enter');
  const wrong = page.getByRole('alertdialog', { name: 'Wrong OTP' });
  await expectOnTop(wrong);
  await a11y(page, 'Wrong code, above the sheet');
  await dismissKeepingField(page, wrong, code, '000000');
  await expect(page.getByText('Verify COD')).toBeVisible();
  // pressed with the pointer, the alert gives the focus back to the button that sent it
  await page.getByRole('button', { name: 'Verify & Place order' }).click();
  // The same locator finds the alert raised by this second attempt. This time it is closed with
  // its button, and the typed code must survive that too.
  await expectOnTop(wrong);
  await wrong.getByRole('button', { name: 'OK' }).click();
  await expect(wrong).toBeHidden();
  await expect(code).toHaveValue('000000');
});
