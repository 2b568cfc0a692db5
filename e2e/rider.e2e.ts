import type { Page } from '@playwright/test';

import { a11y, ADDRESS, expect, SERVICE_URL, shot, signInAs, test, TEST_OTP } from './support';

// The shopper's side runs in the shopper's web build (the test's page); the rider's in the rider
// build, served on a port of its own, in a second browser context.
const RIDER_WEB_URL = `http://127.0.0.1:${process.env.E2E_RIDER_WEB_PORT ?? '8793'}`;
const RIDER_PHONE = '9000000001'; // seeded: BLR-Indiranagar

const back = (page: Page) => page.getByRole('link', { name: /^(Back|Go back)$|, back$/ }).filter({ visible: true }).first();

test('a rider takes a packed order to the door, leaving the job and finding it again, with the code the shopper reads on the order (order updates off); the order shows Delivered', async ({ page, browser }) => {
  const shopper = await signInAs(page);
  const headers = { authorization: `Bearer ${shopper}` };
  // this shopper hears nothing of order steps: the code still reaches them on the order itself
  expect((await page.request.patch(`${SERVICE_URL}/api/me/preferences`, { headers, data: { order_updates: false } })).ok()).toBeTruthy();
  const products = (await (await page.request.get(`${SERVICE_URL}/api/products?sort=newest&page_size=20`)).json()).items as {
    variants: { sku: string; stock: number }[];
  }[];
  const sku = products.flatMap((p) => p.variants).find((v) => v.stock >= 5)!.sku;
  expect((await page.request.post(`${SERVICE_URL}/api/cart/items`, { headers, data: { sku, qty: 1 } })).ok()).toBeTruthy();
  const placed = await page.request.post(`${SERVICE_URL}/api/orders`, { headers, data: { address: ADDRESS, payment_method: 'upi' } });
  expect(placed.status()).toBe(201);
  const order = (await placed.json()) as { id: string; order_no: string };
  // the warehouse packs it (the clock does this outside tests)
  expect((await page.request.post(`${SERVICE_URL}/api/test/orders/${order.id}/advance`, { headers, data: { status: 'packed' } })).ok()).toBeTruthy();

  // the rider, in the rider build and a context of their own, near the centre
  const riderContext = await browser.newContext({
    baseURL: RIDER_WEB_URL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    permissions: ['geolocation'],
    geolocation: { latitude: 12.9784, longitude: 77.6408 },
  });
  const rider = await riderContext.newPage();
  await rider.goto('/');
  await expect(rider.getByRole('heading', { name: 'Zorvik Rider' })).toBeVisible();
  await a11y(rider, 'rider sign-in');
  await rider.getByLabel('Phone number').fill(RIDER_PHONE);
  await rider.getByRole('button', { name: 'Send OTP' }).click();
  await expect(rider.getByLabel('OTP', { exact: true })).toHaveAttribute('autocomplete', 'one-time-code');
  await a11y(rider, 'rider sign-in: code');
  await rider.getByLabel('OTP', { exact: true }).fill(TEST_OTP);
  await rider.getByRole('button', { name: 'Verify and sign in' }).click();

  const onlineSwitch = rider.getByRole('switch');
  await expect(onlineSwitch).toHaveText('Go online');
  await expect(onlineSwitch).toHaveAttribute('aria-checked', 'false');
  await expect(rider.getByText('Go online above to start receiving jobs.')).toBeVisible();
  await expect(rider.getByText("TODAY'S EARNINGS")).toBeVisible();
  await shot(rider, 'rider-home-offline');
  await a11y(rider, 'rider home (offline)');

  // going online asks for the jobs at once; the order is among them
  await onlineSwitch.click();
  await expect(onlineSwitch).toHaveAttribute('aria-checked', 'true');
  await expect(onlineSwitch).toHaveText('🟢 You are ONLINE — accepting jobs');
  const card = rider.getByRole('button', { name: new RegExp(order.order_no) });
  await expect(card).toBeVisible();
  await expect(card).toContainText('PIN 560038');
  await shot(rider, 'rider-home-online');
  await a11y(rider, 'rider home (online)');

  await card.click();
  await expect(rider.getByText('PICKUP', { exact: true })).toBeVisible();
  await expect(rider.getByText('Flat 302, Building A', { exact: false })).toBeVisible();
  await a11y(rider, 'rider job (offered)');
  // once accepted, the screen reports the rider's position every few seconds
  const positionReported = rider.waitForResponse((r) => r.url() === `${SERVICE_URL}/api/rider/locations` && r.request().method() === 'POST', { timeout: 20_000 });
  await rider.getByRole('button', { name: 'Accept job' }).click();
  await expect(rider.getByRole('button', { name: 'Picked up from FC' })).toBeVisible();
  await expect(rider.getByRole('button', { name: 'Call customer' })).toBeVisible();
  await shot(rider, 'rider-job-accepted');
  await a11y(rider, 'rider job (accepted)');

  // Back asks first; leaving keeps the job the rider's, first on the home
  await back(rider).click();
  const leave = rider.getByRole('alertdialog', { name: 'Leave this delivery?' }).or(rider.getByRole('dialog', { name: 'Leave this delivery?' }));
  await expect(leave).toBeVisible();
  await a11y(rider, 'rider: leave the job?');
  await leave.getByRole('button', { name: 'Leave' }).click();
  await expect(rider.getByRole('heading', { name: 'Your active delivery' })).toBeVisible();
  await expect(rider.getByText('Available jobs (0)')).toBeVisible();
  await a11y(rider, 'rider home (active delivery)');
  await card.click();
  // the job opens at the step the service has it at
  await expect(rider.getByRole('button', { name: 'Picked up from FC' })).toBeVisible();
  await expect(rider.getByRole('button', { name: 'Accept job' })).toHaveCount(0);

  await rider.getByRole('button', { name: 'Picked up from FC' }).click();
  const otpField = rider.getByLabel('Customer OTP');
  await expect(otpField).toBeVisible();
  await shot(rider, 'rider-job-picked-up');
  await a11y(rider, 'rider job (picked up)');
  expect((await positionReported).ok()).toBeTruthy();

  // the shopper reads the code on the order
  await page.goto(`/orders/${order.id}`);
  await expect(page.getByRole('heading', { name: order.order_no })).toBeVisible();
  const codeText = page.getByLabel(/^Delivery code \d( \d){5}$/);
  await expect(codeText).toBeVisible();
  await expect(page.getByText('Share this code with the rider at your door.')).toBeVisible();
  await a11y(page, 'order detail (delivery code)');
  const code = ((await codeText.textContent()) ?? '').trim();
  expect(code).toMatch(/^\d{6}$/);

  // a wrong code is refused and the job stays open; the right one delivers
  await otpField.fill(code === '000000' ? '111111' : '000000');
  await rider.getByRole('button', { name: 'Confirm delivery' }).click();
  await expect(rider.getByText('OTP mismatch')).toBeVisible();
  await a11y(rider, 'rider: code refused alert');
  await rider.getByRole('button', { name: 'OK' }).click();
  await expect(otpField).toBeVisible();
  await otpField.fill(code);
  await rider.getByRole('button', { name: 'Confirm delivery' }).click();
  await expect(rider.getByText('Delivered', { exact: true })).toBeVisible();
  await shot(rider, 'rider-job-delivered');
  await a11y(rider, 'rider job (delivered)');
  // a moment later the rider is back home, and the delivered order is no longer on offer
  await expect(otpField).toBeHidden();
  await expect(onlineSwitch).toBeVisible();
  await expect(card).toHaveCount(0);

  // today's delivery counts for the rider
  const token = await rider.evaluate(() => window.localStorage.getItem('zorvik.rider.token'));
  const riderId = await rider.evaluate(() => window.localStorage.getItem('zorvik.rider.id'));
  const earned = await (
    await riderContext.request.get(`${SERVICE_URL}/api/rider/me/earnings/today?rider_id=${riderId}`, { headers: { authorization: `Bearer ${token}` } })
  ).json();
  expect(earned.deliveries).toBeGreaterThanOrEqual(1);
  await riderContext.close();

  await page.goto(`/orders/${order.id}`);
  await expect(page.getByRole('heading', { name: order.order_no })).toBeVisible();
  await expect(page.getByLabel('Delivered, reached')).toBeVisible();
});
