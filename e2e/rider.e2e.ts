import type { APIRequestContext } from '@playwright/test';

import { expect, SERVICE_URL, signInAs, test, TEST_OTP } from './support';

// The web build is the shopper's app; the rider's side is the rider build's client talking to the
// same service (the rider screens are covered by their component tests).
const RIDER_PHONE = '+919000000001'; // seeded: BLR-Indiranagar
const ADDRESS = {
  name: 'Asha Rao',
  phone: '9876543210',
  line1: 'Flat 302, Building A',
  line2: '',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560038',
  country: 'IN',
};

async function riderSignIn(request: APIRequestContext): Promise<{ token: string; id: number }> {
  expect((await request.post(`${SERVICE_URL}/api/rider/auth/otp/request`, { data: { phone: RIDER_PHONE } })).ok()).toBeTruthy();
  const r = await request.post(`${SERVICE_URL}/api/rider/auth/otp/verify`, { data: { phone: RIDER_PHONE, code: TEST_OTP } });
  expect(r.ok()).toBeTruthy();
  const body = await r.json();
  return { token: body.access_token, id: body.rider.id };
}

test('a rider takes a packed order to the door with the code from the shopper’s inbox; the order shows Delivered', async ({ page, browser }) => {
  const shopper = await signInAs(page);
  const headers = { authorization: `Bearer ${shopper}` };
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

  // the rider, in a context of their own
  const riderContext = await browser.newContext();
  const rider = riderContext.request;
  const { token, id } = await riderSignIn(rider);
  const as = { authorization: `Bearer ${token}` };
  expect((await rider.post(`${SERVICE_URL}/api/rider/me/online`, { headers: as, data: { online: true } })).ok()).toBeTruthy();
  const jobs = (await (await rider.get(`${SERVICE_URL}/api/rider/jobs`, { headers: as })).json()) as { order_id: string }[];
  expect(jobs.map((j) => j.order_id)).toContain(order.id);
  expect((await rider.post(`${SERVICE_URL}/api/rider/jobs/${order.id}/accept`, { headers: as })).ok()).toBeTruthy();
  expect((await rider.post(`${SERVICE_URL}/api/rider/jobs/${order.id}/picked-up`, { headers: as })).ok()).toBeTruthy();
  const report = await rider.post(`${SERVICE_URL}/api/rider/locations`, {
    headers: as,
    data: { rider_id: id, order_id: order.id, lat: 12.9784, lng: 77.6408, bearing: 0 },
  });
  expect(report.ok()).toBeTruthy();

  // the shopper reads the code in the inbox
  await page.goto('/');
  await page.getByRole('tab', { name: /^Account/ }).click();
  await page.getByText('Notifications', { exact: true }).last().click();
  const line = page.getByText(new RegExp(`${order.order_no} arrives today\\. Share delivery code \\d{6}`));
  await expect(line).toBeVisible();
  const code = /delivery code (\d{6})/.exec((await line.textContent()) ?? '')![1];

  // a wrong code is refused, the right one delivers
  const wrong = code === '000000' ? '111111' : '000000';
  expect((await rider.post(`${SERVICE_URL}/api/rider/jobs/${order.id}/delivered`, { headers: as, data: { otp: wrong } })).status()).toBe(422);
  expect((await rider.post(`${SERVICE_URL}/api/rider/jobs/${order.id}/delivered`, { headers: as, data: { otp: code } })).ok()).toBeTruthy();
  const earned = await (await rider.get(`${SERVICE_URL}/api/rider/me/earnings/today?rider_id=${id}`, { headers: as })).json();
  expect(earned.deliveries).toBeGreaterThanOrEqual(1);
  await riderContext.close();

  await page.goto(`/orders/${order.id}`);
  await expect(page.getByRole('heading', { name: order.order_no })).toBeVisible();
  await expect(page.getByLabel('Delivered, reached')).toBeVisible();
});
