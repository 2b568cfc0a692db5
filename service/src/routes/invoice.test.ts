/*
 * Drives the invoice routes of a running test server over HTTP and reads the PDFs back as text.
 * One server and one placed order are set up before the tests and shared by them; a test that
 * needs another buyer state, payment method or an unpaid order places its own under another phone
 * number. Extracted text is compared with its whitespace removed or collapsed, because where the
 * PDF wraps a line is not part of what is tested. The table's total row is the exception and is
 * matched with the line breaks kept.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from '../test/serverKit';
import { placeOrder, roomy } from '../test/orderCareKit';

let s: TestServer;
/**
 * The shared order. The tests only read it with GET requests, so they do not depend on each other
 * through it.
 */
let order: any;
before(async () => {
  s = await startTestServer();
  const token = await s.signIn('+919811100031');
  // Two lines, one with a quantity of 2, so the invoice has more than one row and a row whose
  // total is not its unit price.
  order = await placeOrder(s, token, [
    [roomy(s, 0).sku, 2],
    [roomy(s, 1).sku, 1],
  ]);
});
after(() => s.close());

/**
 * Sends no token, so it asks as anyone holding the address would. The body is kept as raw bytes
 * for the signature check and for the text extractor.
 */
async function fetchPdf(path: string): Promise<{ status: number; type: string | null; bytes: Buffer; headers: Headers }> {
  const res = await fetch(s.url + path);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()), headers: res.headers };
}

/** The text of the PDF, as a PDF reader extracts it. */
async function pdfText(pdf: Buffer): Promise<string> {
  const { extractText } = await import('unpdf');
  // The Buffer is copied into a plain Uint8Array because the extractor's PDF engine refuses Node
  // Buffers. With `mergePages` the result is one string instead of an array with an entry per
  // page.
  const { text } = await extractText(new Uint8Array(pdf), { mergePages: true });
  return text;
}

test('a real PDF at the origin, without a token: number, address, lines, bill and GST note', async () => {
  const r = await fetchPdf(`/orders/${order.id}/invoice?format=pdf`);
  assert.equal(r.status, 200);
  assert.equal(r.type, 'application/pdf');
  assert.equal(r.bytes.subarray(0, 5).toString(), '%PDF-');
  assert.match(r.headers.get('cache-control') ?? '', /no-store/);
  // Whitespace goes from both sides of the comparison, so a product title wrapped inside its
  // narrow table cell still matches as one run.
  const text = (await pdfText(r.bytes)).replace(/\s+/g, '');
  const want = [order.order_no, 'Bengaluru', order.items[0].product_title, order.items[1].product_title, 'Totalpaid', 'GST'];
  for (const w of want) assert.ok(text.includes(w.replace(/\s+/g, '')), `${w} in the invoice`);
  assert.equal((await fetchPdf(`/orders/${order.id}/invoice`)).status, 200, 'pdf is the default format');
});

test('guessable addresses find nothing: the order number, short or sequential ids, a random id', async () => {
  const random = 'f'.repeat(32);
  // The last two are near misses of the real id, its upper-case form and its first 31 of 32
  // characters: the lookup has to match the id exactly, not by prefix or regardless of case.
  for (const id of [order.order_no, '1', '2', random, order.id.toUpperCase(), `${order.id.slice(0, 31)}`]) {
    const r = await s.call('GET', `/orders/${encodeURIComponent(id)}/invoice?format=pdf`);
    assert.equal(r.status, 404, id);
    assert.equal(r.body.detail, 'Invoice not found');
  }
  // 32 hex digits are 128 bits. The address without a token rests on ids of this length.
  assert.match(order.id, /^[0-9a-f]{32}$/);
});

test('another format is a 422', async () => {
  // The query schema lists pdf alone, so html is refused before the handler looks for the order.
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
  const text = (await pdfText((await fetchPdf(`/orders/${o.id}/invoice`)).bytes)).replace(/\s+/g, '');
  // Worked out here and not with the route's own formatter, so a change in that one shows up: 500
  // paise must read ₹5.00.
  const rs = (paise: number) => `₹${(paise / 100).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`;
  // The UPI order has not been paid yet, so its last line reads "To pay" and not "Total paid".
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

  // Another shopper's order gets the same 404 as an id that does not exist, so the answer does not
  // reveal that the order is there.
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

test('a GST tax invoice: seller and GSTIN, a serial number per financial year, HSN and the tax split, totals in words and figures', async () => {
  const money = (paise: number) => `₹${(paise / 100).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`;
  const text = await pdfText((await fetchPdf(`/orders/${order.id}/invoice`)).bytes);
  // `flat` is for phrases that may wrap across lines; `text` keeps its line breaks for the table
  // row matched further down.
  const flat = text.replace(/\s+/g, ' ');
  assert.match(flat, /Tax invoice/);
  assert.match(flat, /Zorvik Retail Private Limited/);
  assert.match(flat, /GSTIN 29AABCZ1234F1Z5/);
  // Group 1 is the whole number, 2 the year it starts in, 3 the two digits of the next year and 4
  // the serial.
  const no = /Invoice no\. (ZV\/(\d{4})-(\d{2})\/(\d{6}))/.exec(flat);
  assert.ok(no, flat);
  // For 2026-27 this is (2026 + 1) % 100 = 27; the modulo also holds at a century, where 2099 is
  // followed by 00.
  assert.equal(Number(no[3]), (Number(no[2]) + 1) % 100);
  assert.match(flat, /Place of supply Karnataka \(29\)/);
  assert.match(flat, /HSN/);
  assert.match(flat, / 3304 | 6404 | 6204 | 6109 | 6205 | 6206 | 6211 | 5407 | 3303 | 9102 | 4202 | 7117 /);
  // The seller's GSTIN begins with 29 and the place of supply is state 29 too, so the tax is split
  // into CGST and SGST.
  assert.match(flat, /CGST SGST/);
  assert.doesNotMatch(flat, /IGST/);
  assert.ok(flat.includes(`Total paid ${money(order.total_paise)}`), flat);
  // the table's total column adds up to the order's total, and the tax to what the order says
  const tableTotal = new RegExp(`^Total (₹[\\d,.]+) (₹[\\d,.]+) (₹[\\d,.]+) (₹[\\d,.]+)$`, 'm').exec(text);
  assert.ok(tableTotal, text);
  // Rounding is needed because the product is not exact in floating point: 19.99 * 100 gives
  // 1998.9999999999998, not 1999.
  const paise = (t: string) => Math.round(Number(t.replace(/[₹,]/g, '')) * 100);
  const [taxable, cgst, sgst, total] = tableTotal.slice(1).map(paise);
  assert.equal(total, order.total_paise);
  assert.equal(taxable + cgst + sgst, total);
  const fresh = (await s.call('GET', `/api/orders/${order.id}`, { token: await s.signIn('+919811100031') })).body;
  assert.equal(cgst + sgst, fresh.tax_paise);
  assert.match(flat, /Amount in words: Rupees [A-Z][A-Za-z -]+ Only/);
  assert.match(flat, /Paid by Card/);
  // the number is the order's for good; the next order's is the next in the year
  assert.ok((await pdfText((await fetchPdf(`/orders/${order.id}/invoice`)).bytes)).includes(no[1]));
  const token = await s.signIn('+919811100033');
  const next = await placeOrder(s, token, [[roomy(s, 2).sku, 1]]);
  const nextNo = /Invoice no\. ZV\/\d{4}-\d{2}\/(\d{6})/.exec((await pdfText((await fetchPdf(`/orders/${next.id}/invoice`)).bytes)).replace(/\s+/g, ' '));
  assert.ok(nextNo);
  // Greater is enough: a number taken by another order in between would not break the check.
  assert.ok(Number(nextNo[1]) > Number(no[4]));
});

test('another state pays IGST; an unpaid order is no tax invoice; a refund and net banking show', async () => {
  const token = await s.signIn('+919811100034');
  const v = roomy(s, 3);
  await s.call('POST', '/api/cart/items', { token, body: { sku: v.sku, qty: 1 } });
  const address = { name: 'Asha Rao', phone: '9876543210', line1: '1 Road', city: 'Pune', state: 'Maharashtra', pincode: '411001' };
  const o = (await s.call('POST', '/api/orders', { token, body: { address, payment_method: 'upi' } })).body;
  const unpaid = (await pdfText((await fetchPdf(`/orders/${o.id}/invoice`)).bytes)).replace(/\s+/g, ' ');
  assert.match(unpaid, /Order summary \(not a tax invoice\)/);
  assert.doesNotMatch(unpaid, /Invoice no\./);
  const g = (await s.call('POST', '/api/payment/native/order', { token, body: { amount_paise: o.total_paise, receipt: o.id } })).body;
  const nb = (await s.call('POST', '/api/payment/native/netbanking', { token, body: { rzp_order_id: g.order_id, bank_code: 'HDFC' } })).body;
  // Only the path of the returned link is kept and joined to the test server's own origin. With
  // `redirect: 'manual'` the 303 itself can be checked; fetch would otherwise follow it.
  const done = await fetch(`${s.url}${new URL(nb.next[0].url).pathname}/submit`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'outcome=success',
    redirect: 'manual',
  });
  assert.equal(done.status, 303);
  // Cancelled only after the payment has gone through, so that there is money to refund and the
  // PDF has a refund line to show.
  assert.equal((await s.call('POST', `/api/orders/${o.id}/cancel`, { token, body: {} })).status, 200);
  const text = (await pdfText((await fetchPdf(`/orders/${o.id}/invoice`)).bytes)).replace(/\s+/g, ' ');
  assert.match(text, /Place of supply Maharashtra \(27\)/);
  assert.match(text, /IGST/);
  assert.doesNotMatch(text, /CGST/);
  assert.match(text, /Paid by Net banking · HDFC Bank/);
  assert.match(text, /This order was cancelled on/);
  const money = `₹${(o.total_paise / 100).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`;
  assert.ok(text.includes(`Refund of ${money} initiated to HDFC Bank`), text);
});
