import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing';
import { placeOrder, roomy } from './orderCareKit';

let s: TestServer;
let order: any;
before(async () => {
  s = await startTestServer();
  const token = await s.signIn('+919811100031');
  order = await placeOrder(s, token, [
    [roomy(s, 0).sku, 2],
    [roomy(s, 1).sku, 1],
  ]);
});
after(() => s.close());

async function fetchPdf(path: string): Promise<{ status: number; type: string | null; bytes: Buffer; headers: Headers }> {
  const res = await fetch(s.url + path);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()), headers: res.headers };
}

/** The words drawn on the pages: pdfkit writes text as hex strings inside compressed streams. */
function pdfText(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  let out = '';
  for (const m of raw.matchAll(/stream\r?\n/g)) {
    const start = m.index! + m[0].length;
    const end = raw.indexOf('endstream', start);
    let body: string;
    try {
      body = zlib.inflateSync(pdf.subarray(start, end)).toString('latin1');
    } catch {
      continue;
    }
    for (const h of body.matchAll(/<([0-9a-fA-F]+)>/g)) out += Buffer.from(h[1], 'hex').toString('latin1');
    out += ' ';
  }
  return out;
}

test('a real PDF at the origin, without a token: number, address, lines, bill and GST note', async () => {
  const r = await fetchPdf(`/orders/${order.id}/invoice?format=pdf`);
  assert.equal(r.status, 200);
  assert.equal(r.type, 'application/pdf');
  assert.equal(r.bytes.subarray(0, 5).toString(), '%PDF-');
  assert.match(r.headers.get('cache-control') ?? '', /no-store/);
  const text = pdfText(r.bytes).replace(/\s+/g, '');
  const want = [order.order_no, 'Bengaluru', order.items[0].product_title, order.items[1].product_title, 'Totalpaid', 'GST'];
  for (const w of want) assert.ok(text.includes(w.replace(/\s+/g, '')), `${w} in the invoice`);
  assert.equal((await fetchPdf(`/orders/${order.id}/invoice`)).status, 200, 'pdf is the default format');
});

test('guessable addresses find nothing: the order number, short or sequential ids, a random id', async () => {
  const random = 'f'.repeat(32);
  for (const id of [order.order_no, '1', '2', random, order.id.toUpperCase(), `${order.id.slice(0, 31)}`]) {
    const r = await s.call('GET', `/orders/${encodeURIComponent(id)}/invoice?format=pdf`);
    assert.equal(r.status, 404, id);
    assert.equal(r.body.detail, 'Invoice not found');
  }
  assert.match(order.id, /^[0-9a-f]{32}$/);
});

test('another format is a 422', async () => {
  const r = await s.call('GET', `/orders/${order.id}/invoice?format=html`);
  assert.equal(r.status, 422);
  assert.ok(r.body.detail);
});

test('the bill has the platform fee, the slot in its shipping and a total that is the charge', async () => {
  const token = await s.signIn('+919811100032');
  const cheap = s.db
    .prepare(
      `SELECT v.sku FROM variants v JOIN products p ON p.id = v.product_id
       WHERE v.stock >= 20 AND p.list_price_paise BETWEEN 20000 AND 40000 ORDER BY v.id LIMIT 1`,
    )
    .pluck()
    .get() as string;
  await s.call('POST', '/api/cart/items', { token, body: { sku: cheap, qty: 1 } });
  const address = { name: 'Asha Rao', phone: '9876543210', line1: '1 Road', city: 'Pune', state: 'Maharashtra', pincode: '411001' };
  const o = (await s.call('POST', '/api/orders', { token, body: { address, payment_method: 'upi', slot_id: 'express' } })).body;
  const text = pdfText((await fetchPdf(`/orders/${o.id}/invoice`)).bytes).replace(/\s+/g, '');
  const rs = (paise: number) => `Rs.${(paise / 100).toLocaleString('en-IN')}`;
  for (const w of ['Platformfee', rs(o.platform_fee_paise), 'EXPRESS', rs(o.shipping_paise), `Topay${rs(o.total_paise)}`]) {
    assert.ok(text.includes(w), `${w} in the invoice`);
  }
  assert.equal(o.platform_fee_paise, 500);
});

test("the app's invoice under /api: the shopper's own order with their token, nobody else's", async () => {
  const get = (token?: string, id = order.id) =>
    fetch(`${s.url}/api/orders/${encodeURIComponent(id)}/invoice?format=pdf`, token ? { headers: { authorization: `Bearer ${token}` } } : {});
  const owner = await s.signIn('+919811100031');
  const mine = await get(owner);
  assert.equal(mine.status, 200);
  assert.equal(mine.headers.get('content-type'), 'application/pdf');
  assert.match(mine.headers.get('content-disposition') ?? '', new RegExp(`filename="Zorvik-invoice-${order.order_no}\\.pdf"`));
  assert.equal(Buffer.from(await mine.arrayBuffer()).subarray(0, 5).toString(), '%PDF-');

  const other = await s.signIn('+919811100032');
  for (const [name, res, status] of [
    ['no token', await get(), 401],
    ["another shopper's token", await get(other), 404],
    ['an unknown id', await get(owner, 'f'.repeat(32)), 404],
  ] as const) {
    assert.equal(res.status, status, name);
    assert.ok(typeof ((await res.json()) as { detail?: unknown }).detail === 'string', name);
  }
});
