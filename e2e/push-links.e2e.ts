import type { Page } from '@playwright/test';

import { expect, SERVICE_URL, shot, test } from './support';

type Product = { slug: string; title: string };

async function aProduct(page: Page): Promise<Product> {
  const list = (await (await page.request.get(`${SERVICE_URL}/api/products?sort=newest&page_size=10`)).json()).items as Product[];
  return list[0];
}

test("the shared product page shows the product and opens it in the app; an unknown one is a 404 page", async ({ page }) => {
  const p = await aProduct(page);
  await page.goto(`${SERVICE_URL}/p/${p.slug}`);
  await expect(page.getByRole('heading', { name: p.title })).toBeVisible();
  await expect(page.getByRole('img', { name: new RegExp(p.title) })).toBeVisible();
  await expect(page.getByText(/^₹[\d,]+/)).toBeVisible();
  await expect(page.getByRole('link', { name: 'Open in the app' })).toHaveAttribute('href', `zorvik://p/${p.slug}`);
  await shot(page, 'share-page');

  const missing = await page.goto(`${SERVICE_URL}/p/no-such-product`);
  expect(missing?.status()).toBe(404);
  await expect(page.getByRole('heading', { name: 'Product not found' })).toBeVisible();
});
