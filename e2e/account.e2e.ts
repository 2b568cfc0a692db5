/*
 * Walks through the Account tab as a shopper does: signing in with a code, keeping an address, and
 * signing out. The sign-in test goes through the phone and code screens, while the other two start
 * from signInAs and open the tab afterwards. The address test also counts requests, so it fails if
 * a screen loads its data more often than needed even when the page looks right.
 */
import type { Page } from '@playwright/test';

import { a11y, countRequests, expect, freshPhone, shot, signInAs, test, TEST_OTP } from './support';

/**
 * Shown on the hub while nobody is signed in, so it serves as the sign of that state both before a
 * sign-in and after a sign-out.
 */
const INVITE = 'Sign in to track orders, manage wishlist, and earn rewards.';

// Screens below the one in front stay in the page: look at what shows.
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Enters by Home and the tab bar, not by the account address, so there is already a set of tabs
 * for the sign-in to return to.
 */
async function openAccount(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Account' }).click();
}

test('signs in from the Account tab with the code and sees the hub with the loyalty card', async ({ page }) => {
  const phone = freshPhone();
  await openAccount(page);
  await expect(page.getByText(INVITE)).toBeVisible();
  await a11y(page, 'account (signed out)');
  await page.getByRole('button', { name: 'Sign in' }).click();

  const send = page.getByRole('button', { name: 'Send OTP' });
  // With no number entered the button must not send; filling in a full number is what enables it.
  await expect(send).toBeDisabled();
  await page.getByLabel('Phone number').fill(phone);
  await expect(send).toBeEnabled();
  await shot(page, 'auth-phone');
  await a11y(page, 'sign-in: phone');
  await send.click();

  await expect(page.getByText(`sent to +91 ${phone}`)).toBeVisible();
  await page.getByLabel('One-time code').fill(TEST_OTP);
  await shot(page, 'auth-code');
  await expect(page.getByLabel('One-time code')).toHaveAttribute('autocomplete', 'one-time-code');
  await a11y(page, 'sign-in: code');
  await page.getByRole('button', { name: 'Verify & continue' }).click();

  // The sign-in goes back to the Account tab it was opened from: one set of tabs, no second Home.
  await expect(shown(page, 'Guest')).toBeVisible();
  // A sign-in that opened a fresh Home on top of the old screens could leave two such tabs, which
  // the count would catch.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(1);
  await expect(shown(page, `+91${phone}`)).toBeVisible();
  await expect(shown(page, 'SILVER member')).toBeVisible();
  await expect(shown(page, '200 points')).toBeVisible();
  // The two figures belong together: 200 points shown as ₹50 makes one point worth a quarter of a
  // rupee.
  await expect(shown(page, '≈ ₹50')).toBeVisible();
  await expect(shown(page, 'To next tier')).toBeVisible();
  for (const row of ['My Orders', 'Wishlist', 'Saved Addresses', 'Subscriptions', 'Refer & Earn', 'Notifications', 'Settings']) {
    await expect(page.getByRole('button', { name: row })).toBeVisible();
  }
  await shot(page, 'account');
  await a11y(page, 'account');
});

test('adds an address, edits it, and sees both changes in the list', async ({ page }) => {
  await signInAs(page);
  // Counting starts after the sign-in and before the tab is opened, so the requests made by
  // opening the hub and the list are included in the totals at the end.
  const counts = countRequests(page);
  await openAccount(page);
  await page.getByRole('button', { name: 'Saved Addresses' }).click();
  await expect(page.getByText('No saved addresses yet.')).toBeVisible();
  await a11y(page, 'addresses (empty)');
  await shot(page, 'addresses-empty');

  await page.getByRole('button', { name: 'Add address' }).click();
  await expect(page.getByRole('heading', { name: 'Add address' })).toBeVisible();
  await page.getByLabel('Full name').fill('Asha Rao');
  // Labels match on part of their text by default; exact keeps this to the field called just
  // Phone.
  await page.getByLabel('Phone', { exact: true }).fill('9876543210');
  await page.getByLabel('House / Flat / Building').fill('Flat 302, Building A');
  await page.getByLabel('Floor / Landmark / Area (optional)').fill('near Apollo Hospital');
  await page.getByLabel('City').fill('Bengaluru');
  await page.getByLabel('Pincode').fill('560 038');
  // The pincode was typed with a space, and the field keeps the digits alone: 560 038 becomes
  // 560038.
  await expect(page.getByLabel('Pincode')).toHaveValue('560038');
  await page.getByLabel('State').fill('Karnataka');
  await shot(page, 'address-form');
  // the browser can offer the shopper's saved details in each field
  const purposes: [string, string][] = [
    ['Full name', 'name'],
    ['Phone', 'tel'],
    ['House / Flat / Building', 'address-line1'],
    ['Floor / Landmark / Area (optional)', 'address-line2'],
    ['City', 'address-level2'],
    ['Pincode', 'postal-code'],
    ['State', 'address-level1'],
  ];
  for (const [label, purpose] of purposes) await expect(page.getByLabel(label, { exact: true })).toHaveAttribute('autocomplete', purpose);
  await expect(page.getByRole('radio', { name: 'Home' })).toBeChecked();
  await a11y(page, 'address form');
  await page.getByRole('button', { name: 'Save address' }).click();

  // Neither Home nor default was chosen in the form: Home was already selected, and the account's
  // only address is listed as the default.
  await expect(page.getByText('HOME  · DEFAULT')).toBeVisible();
  await expect(page.getByText('Bengaluru, Karnataka — 560038')).toBeVisible();
  await a11y(page, 'addresses');

  await page.getByText('Asha Rao').click();
  await expect(page.getByRole('heading', { name: 'Edit address' })).toBeVisible();
  // The form opens filled with the saved values, so the fields left untouched below are sent again
  // unchanged.
  await expect(page.getByLabel('City')).toHaveValue('Bengaluru');
  await page.getByLabel('City').fill('Mysuru');
  await page.getByRole('radio', { name: 'Work' }).click();
  await expect(page.getByRole('radio', { name: 'Work' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Home' })).not.toBeChecked();
  await page.getByRole('button', { name: 'Save address' }).click();

  await expect(page.getByText('WORK  · DEFAULT')).toBeVisible();
  await expect(page.getByText('Mysuru, Karnataka — 560038')).toBeVisible();
  // The old city must be gone: if the edit had been saved as a second address, both lines would be
  // listed.
  await expect(page.getByText('Bengaluru, Karnataka — 560038')).toHaveCount(0);
  // One load on opening, one after each save; the edit reused the same address.
  expect(counts.get('GET /api/me/addresses')).toBe(3);
  // One for the new address and one for the edit, since both are saved through the same POST
  // route.
  expect(counts.get('POST /api/me/addresses')).toBe(2);
  // Going into the address list and through two saves must not make the hub load its loyalty card
  // again.
  expect(counts.get('GET /api/me/loyalty')).toBe(1);
});

test('signs out through the alert and sees the signed-out view', async ({ page }) => {
  await signInAs(page);
  await openAccount(page);
  await expect(page.getByText('Guest')).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).click();

  const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
  await expect(dialog).toBeVisible();
  await a11y(page, 'sign-out alert');
  await shot(page, 'alert-sign-out');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancel has to take the alert away and leave the shopper signed in, which the next line checks.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Guest')).toBeVisible();

  await page.getByRole('button', { name: 'Sign out' }).click();
  // A locator is looked up anew at each use, so dialog also finds the alert opened the second
  // time. Searching inside it picks the alert's Sign out and not the button of the same name on
  // the hub.
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText(INVITE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Read once the invitation shows, when the sign-out has gone through; the stored token must be
  // removed as well, or a reload could bring the session back.
  expect(await page.evaluate(() => window.localStorage.getItem('zorvik_access_token'))).toBeNull();
});
