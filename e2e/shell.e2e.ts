/*
 * Walks from Home to a category listing by taps alone, and counts requests along the way to show
 * that the Categories tab uses data already loaded.
 */
import { a11y, countRequests, expect, shot, test } from './support';

test('opens on Home with the four tabs; Categories lists the seeded tiles and opens a listing', async ({ page }) => {
  // Attached before goto, because the listener counts only requests sent after it.
  const counts = countRequests(page);
  await page.goto('/');
  for (const name of ['Home', 'Categories', 'Cart', 'Account']) {
    // Matches by prefix, so a tab whose accessible name goes on after the word still counts.
    await expect(page.getByRole('tab', { name: new RegExp(`^${name}`) })).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: /^Home/ })).toHaveAttribute('aria-selected', 'true');
  // the Home tab's top tabs tell which body is chosen
  await expect(page.getByRole('tab', { name: 'Shop', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '60 min', exact: true })).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByText('DEAL OF THE DAY')).toBeVisible();
  await a11y(page, 'Home');
  // asked for with the feed, so the tap finds the tiles' answer in
  await expect.poll(() => counts.get('GET /api/categories')).toBe(1);
  await page.getByRole('tab', { name: 'Categories' }).click();
  await expect(page.getByText('All categories')).toBeVisible();
  const tiles = page.getByRole('button', { name: 'Kurtas' });
  await expect(tiles.first()).toBeVisible();
  // Checked once the tiles are visible: the count is still 1, so opening the tab sent no second
  // request.
  expect(counts.get('GET /api/categories')).toBe(1);
  await shot(page, 'categories');
  await a11y(page, 'Categories');
  await tiles.first().click();
  await expect(page).toHaveURL(/\/c\/kurtas/);
  await expect(page.getByRole('heading', { name: 'Kurtas' })).toBeVisible();
});
