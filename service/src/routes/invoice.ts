import PDFDocument from 'pdfkit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Address } from '../../../core/records';
import type { Db } from '../db';
import { requireUser } from '../lib/auth';
import { httpError } from '../lib/errors';
import { catchUp, type ClockedOrder } from '../lib/lifecycle';
import { orderView, type OrderAnswer } from '../lib/orders';
import type { Ctx } from '../server';

const grouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const withPaise = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
// The PDF's built-in fonts have no rupee sign, so amounts read "Rs. 1,299" as on printed bills;
// an amount with paise (a percent saving) shows them, so the bill adds up to the paisa.
const rs = (paise: number) => `Rs. ${paise % 100 === 0 ? grouping.format(paise / 100) : withPaise.format(paise / 100)}`;

const METHOD_NAMES: Record<string, string> = { upi: 'UPI', card: 'Card', cod: 'Cash on delivery', wallet: 'Zorvik Wallet' };

const INK = '#1A1815';
const MUTED = '#8A8077';
const LINE = '#E8DFD4';

function addressLines(a: Address): string[] {
  const place = [a.city, a.state].filter(Boolean).join(', ');
  return [a.name, a.line1, a.line2, [place, a.pincode].filter(Boolean).join(' '), a.phone ? `Phone ${a.phone}` : '']
    .filter((l): l is string => !!l && l.trim() !== '');
}

/** The invoice as PDF bytes: number, date, address, lines, bill and the GST note. */
export function invoicePdf(order: OrderAnswer, paymentMethod: string, cancelled: boolean): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 48,
      info: { Title: `Invoice ${order.order_no}`, Author: 'Zorvik' },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const left = doc.page.margins.left;
    const right = doc.page.width - doc.page.margins.right;
    const width = right - left;
    const rule = () => {
      doc.moveDown(0.5);
      doc.moveTo(left, doc.y).lineTo(right, doc.y).strokeColor(LINE).lineWidth(1).stroke();
      doc.moveDown(0.5);
    };

    doc.fillColor(INK).font('Helvetica-Bold').fontSize(22).text('Zorvik', left, 48);
    doc.font('Helvetica').fontSize(10).fillColor(MUTED).text('Tax invoice', left, 76);
    doc.fillColor(INK).fontSize(10);
    const placed = new Date(order.placed_at);
    const date = Number.isNaN(placed.getTime())
      ? ''
      : placed.toLocaleDateString('en-IN', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Asia/Kolkata' });
    doc.text(`Order ${order.order_no}`, left, 48, { width, align: 'right' });
    doc.text(`Placed on ${date}`, { width, align: 'right' });
    // nothing was collected yet (or ever) for an order awaiting its online payment
    const unpaid = order.payment_status === 'awaiting' || order.payment_status === 'unpaid';
    const method = METHOD_NAMES[paymentMethod] ?? paymentMethod;
    doc.text(order.payment_status === 'awaiting' ? `To pay by ${method}` : unpaid ? 'Not paid' : `Paid by ${method}`, { width, align: 'right' });
    if (cancelled) doc.fillColor('#C44B4B').text('This order was cancelled', { width, align: 'right' }).fillColor(INK);
    doc.y = 120;
    rule();

    doc.font('Helvetica-Bold').text('Delivering to');
    doc.font('Helvetica');
    for (const l of addressLines(order.shipping_address)) doc.text(l);
    const slot = order.delivery_slot;
    if (slot) doc.fillColor(MUTED).text(`Delivery: ${[slot.tier.toUpperCase(), slot.label, slot.window].filter(Boolean).join(' · ')}`).fillColor(INK);
    rule();

    const qtyX = left + width * 0.62;
    const amtX = left + width * 0.75;
    const head = doc.y;
    doc.font('Helvetica-Bold').text('Item', left, head, { width: width * 0.6 });
    doc.text('Qty', qtyX, head, { width: width * 0.1, align: 'right' });
    doc.text('Amount', amtX, head, { width: width * 0.25, align: 'right' });
    doc.font('Helvetica');
    for (const it of order.items) {
      doc.moveDown(0.4);
      const y = doc.y;
      const variant = [it.size, it.color].filter(Boolean).join(' / ');
      doc.text(`${it.brand ?? ''} ${it.product_title ?? ''}`.trim(), left, y, { width: width * 0.6 });
      const after = doc.y;
      if (variant || it.sku) doc.fillColor(MUTED).fontSize(8).text([variant, it.sku].filter(Boolean).join('  ·  '), left, after, { width: width * 0.6 });
      doc.fillColor(INK).fontSize(10);
      const bottom = doc.y;
      doc.text(String(it.qty ?? ''), qtyX, y, { width: width * 0.1, align: 'right' });
      doc.text(rs(it.line_total_paise ?? 0), amtX, y, { width: width * 0.25, align: 'right' });
      doc.y = bottom;
    }
    rule();

    const row = (label: string, amount: string, bold = false) => {
      const y = doc.y;
      doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').text(label, qtyX - width * 0.2, y, { width: width * 0.3 });
      doc.text(amount, amtX, y, { width: width * 0.25, align: 'right' });
      doc.moveDown(0.2);
    };
    row('Subtotal', rs(order.subtotal_paise));
    if (order.bundle_discount_paise > 0) row('Outfit saving', `- ${rs(order.bundle_discount_paise)}`);
    if (order.discount_paise > 0) row(order.coupon_code ? `Discount (${order.coupon_code})` : 'Discount', `- ${rs(order.discount_paise)}`);
    row('Shipping', order.shipping_paise > 0 ? rs(order.shipping_paise) : 'FREE');
    row('Platform fee', order.platform_fee_paise > 0 ? rs(order.platform_fee_paise) : 'FREE');
    row(order.payment_status === 'awaiting' ? 'To pay' : unpaid ? 'Total' : 'Total paid', rs(order.total_paise), true);
    doc.moveDown(1.5);
    doc
      .font('Helvetica')
      .fontSize(9)
      .fillColor(MUTED)
      .text(
        `Prices include GST. GST included in this invoice: ${rs(order.tax_paise)}. ` +
          'This is a computer-generated invoice and needs no signature.',
        left,
        doc.y,
        { width },
      );
    doc.end();
  });
}

const pdfHeaders = (order_no: string) => ({
  'content-type': 'application/pdf',
  'content-disposition': `inline; filename="Zorvik-invoice-${order_no}.pdf"`,
  // the address is a key: keep it out of caches and of the Referer of any link followed
  'cache-control': 'private, no-store',
  'referrer-policy': 'no-referrer',
  'x-robots-tag': 'noindex',
});

const invoiceSchema = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
  },
  querystring: { type: 'object', properties: { format: { type: 'string', enum: ['pdf'] } } },
} as const;

// Invoices at the origin, where a browser or the system opens them. The order id is 128 random
// bits, so the address itself is the key; anything shorter than such an id is never served.
// The app fetches the same PDF under /api with the shopper's token, a path its links never claim.
export default async function invoiceRoutes(app: FastifyInstance, { db, config, now }: Ctx): Promise<void> {
  const send = async (reply: FastifyReply, row: ClockedOrder) => {
    catchUp(db, config.orderStepSec * 1000, now(), { orderId: row.id }, config.orderClockUntil);
    const fresh = db.prepare('SELECT * FROM orders WHERE id = ?').get(row.id) as ClockedOrder;
    const pdf = await invoicePdf(orderView(db, fresh), fresh.payment_method, fresh.status === 'cancelled');
    return reply.headers(pdfHeaders(fresh.order_no)).send(pdf);
  };

  app.get<{ Params: { id: string }; Querystring: { format?: string } }>('/orders/:id/invoice', { schema: invoiceSchema }, async (req, reply) =>
    send(reply, findForInvoice(db, req.params.id)),
  );

  app.get<{ Params: { id: string }; Querystring: { format?: string } }>('/api/orders/:id/invoice', { schema: invoiceSchema }, async (req, reply) => {
    const userId = requireUser(req);
    const row = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(req.params.id, userId) as ClockedOrder | undefined;
    // another shopper's order is as unknown as a missing one
    if (!row) throw httpError(404, 'Invoice not found');
    return send(reply, row);
  });
}

const UNGUESSABLE_ID = /^[0-9a-f]{32,}$/;

function findForInvoice(db: Db, id: string): ClockedOrder {
  const row = UNGUESSABLE_ID.test(id)
    ? (db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as ClockedOrder | undefined)
    : undefined;
  if (!row) throw httpError(404, 'Invoice not found');
  return row;
}
