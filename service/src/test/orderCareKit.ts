// Shared by the order-care tests: a shopper with a bag, an order placed through the service.
import { ADDRESS, TEST_OTP, type TestServer } from './serverKit';

export { ADDRESS };

export type Shelf = { id: number; sku: string; stock: number; product_id: number };

/** Variants with room on the shelf, a different one for each `skip`. */
export function roomy(s: TestServer, skip = 0): Shelf {
  return s.db
    .prepare('SELECT id, sku, stock, product_id FROM variants WHERE stock >= 20 ORDER BY id LIMIT 1 OFFSET ?')
    .get(skip) as Shelf;
}

export function stockOf(s: TestServer, variantId: number): number {
  return s.db.prepare('SELECT stock FROM variants WHERE id = ?').pluck().get(variantId) as number;
}

/** Fills the bag with the lines and places a prepaid order through POST /api/orders (paid at the gateway). */
export async function placeOrder(
  s: TestServer,
  token: string,
  lines: [sku: string, qty: number][],
  method: 'upi' | 'card' | 'wallet' = 'upi',
): Promise<any> {
  for (const [sku, qty] of lines) {
    const r = await s.call('POST', '/api/cart/items', { token, body: { sku, qty } });
    if (r.status !== 200) throw new Error(`add ${sku}: ${r.status} ${JSON.stringify(r.body)}`);
  }
  const r = await s.call('POST', '/api/orders', { token, body: { address: ADDRESS, payment_method: method } });
  if (r.status !== 201) throw new Error(`order: ${r.status} ${JSON.stringify(r.body)}`);
  if (method === 'wallet') return r.body;
  return payOnline(s, token, r.body);
}

/** Pays an order awaiting its online payment at the gateway, with the test card that needs no bank check. */
export async function payOnline(s: TestServer, token: string, order: { id: string; total_paise: number }): Promise<any> {
  const g = await s.call('POST', '/api/payment/native/order', { token, body: { amount_paise: order.total_paise, receipt: order.id } });
  if (g.status !== 201) throw new Error(`gateway order: ${g.status} ${JSON.stringify(g.body)}`);
  const card = new URLSearchParams({
    'card[number]': '4111111111111111',
    'card[expiry_month]': '12',
    'card[expiry_year]': String(new Date(s.clock.now()).getUTCFullYear() + 2),
    'card[cvv]': '123',
    'card[name]': 'Asha Rao',
  });
  const t = await fetch(`${s.url}/gateway/v1/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: card.toString(),
  });
  const tok = (await t.json()) as { id?: string };
  if (!tok.id) throw new Error(`token: ${t.status} ${JSON.stringify(tok)}`);
  const c = await s.call('POST', '/api/payment/native/card/charge', {
    token,
    body: { rzp_order_id: g.body.order_id, rzp_token: tok.id, amount_paise: order.total_paise, save_card: false },
  });
  if (c.status !== 200) throw new Error(`charge: ${c.status} ${JSON.stringify(c.body)}`);
  return (await s.call('GET', `/api/orders/${order.id}`, { token })).body;
}

/** Moves the caller's order on through the test-only route; answers the status reached. */
export async function moveOn(s: TestServer, token: string, orderId: string, status?: string): Promise<{ status: number; body: any }> {
  return s.call('POST', `/api/test/orders/${orderId}/advance`, { token, body: status ? { status } : {} });
}

/** The shopper's proof of the cash-on-delivery code (the fixed test code), for X-COD-OTP-Token. */
export async function codProof(s: TestServer, token: string): Promise<string> {
  const r = await s.call('POST', '/api/orders/cod/request-otp', { token });
  if (r.status !== 200) throw new Error(`cod code: ${r.status} ${JSON.stringify(r.body)}`);
  const v = await s.call('POST', '/api/orders/cod/verify-otp', { token, body: { token: r.body.token, otp: TEST_OTP } });
  if (v.status !== 200) throw new Error(`cod verify: ${v.status} ${JSON.stringify(v.body)}`);
  return v.body.verified_token as string;
}
