/*
 * Serves an order's invoice as a PDF at two addresses: one at the origin, where knowing the order
 * id is enough, and one under /api, which needs the shopper's token. Both find the order's row and
 * pass it to the same `send` step, which brings the order up to the clock, decides whether it is a
 * tax invoice yet, obtains the number if so and has the PDF drawn. The drawing runs from top to
 * bottom on one pdfkit document, whose position, font and colour are shared state, so each block
 * depends on what the one before it left behind.
 */
import PDFDocument from 'pdfkit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { rupees } from '../../../contract/money';
import { amountInWords } from '../../../contract/moneyWords';
import type { Address } from '../../../core/records';
import { requireUser } from '../lib/auth';
import { httpError } from '../lib/errors';
import { catchUp, type ClockedOrder } from '../lib/lifecycle';
import type { Seller } from '../config';
import { gstBill, invoiceNumber, type GstBill } from '../lib/gst';
import { findForInvoice, orderById } from '../lib/orderHistory';
import { findOrder, orderView, type OrderAnswer } from '../lib/orders';
import type { Ctx } from '../context';

/** "₹1,299.00": an invoice shows every amount to the paisa. */
const rs = (paise: number) => rupees(paise, { paise: 'all' });

/**
 * A method without an entry here is printed under its raw name.
 */
const METHOD_NAMES: Record<string, string> = { upi: 'UPI', card: 'Card', netbanking: 'Net banking', cod: 'Cash on delivery', wallet: 'Zorvik Wallet' };

const INK = '#1A1815';
const MUTED = '#5C534D';
const LINE = '#E8DFD4';

// The PDF's built-in fonts have no rupee sign: the invoice embeds Noto Sans.
const FONT = require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf');
const FONT_BOLD = require.resolve('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf');

/**
 * The time zone is fixed so that the date does not depend on the server's own: 20:00 UTC on 3
 * January is already 01:30 on 4 January in India.
 */
const dateText = (ms: number) => new Date(ms).toLocaleDateString('en-IN', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Asia/Kolkata' });

/**
 * Gives at most five lines. Missing parts are dropped before joining, so an address without a
 * state has no dangling comma and one without a second line leaves no gap.
 */
function addressLines(a: Address): string[] {
  const place = [a.city, a.state].filter(Boolean).join(', ');
  return [a.name, a.line1, a.line2, [place, a.pincode].filter(Boolean).join(' '), a.phone ? `Phone ${a.phone}` : '']
    .filter((l): l is string => !!l && l.trim() !== '');
}

/**
 * The summary figures come from `order`, the table and the GST line from `bill`; both must
 * describe the same order or the printed totals disagree.
 */
export type InvoiceFacts = {
  order: OrderAnswer;
  bill: GstBill;
  seller: Seller;
  /** The tax invoice's number and date; none while the order is not paid (or will never be). */
  invoice: { no: string; at: number } | null;
};

/** The invoice as PDF bytes: seller, number and date, buyer, place of supply, lines with HSN and tax, totals, payment, refunds. */
export function invoicePdf({ order, bill, seller, invoice }: InvoiceFacts): Promise<Buffer> {
  // pdfkit is a stream: the chunks are gathered as they come and the promise resolves on 'end',
  // which follows only after `doc.end()` below. An exception thrown while drawing rejects the
  // promise as well, since the drawing runs inside this callback.
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 48,
      info: { Title: invoice ? `Tax invoice ${invoice.no}` : `Order ${order.order_no}`, Author: seller.name },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.registerFont('body', FONT);
    doc.registerFont('bold', FONT_BOLD);

    const left = doc.page.margins.left;
    const right = doc.page.width - doc.page.margins.right;
    const width = right - left;
    // Draws a line across the page at the current height. `moveDown` counts in lines of the
    // current font, so the gaps around it follow the size last set.
    const rule = () => {
      doc.moveDown(0.4);
      doc.moveTo(left, doc.y).lineTo(right, doc.y).strokeColor(LINE).lineWidth(1).stroke();
      doc.moveDown(0.4);
    };

    doc.fillColor(INK).font('bold').fontSize(16).text(invoice ? 'Tax invoice' : 'Order summary (not a tax invoice)', left, 48);
    doc.font('bold').fontSize(10).text(seller.name);
    doc.font('body').fontSize(9).fillColor(MUTED).text(seller.address, { width: width * 0.55 });
    doc.fillColor(INK).text(`GSTIN ${seller.gstin}`);
    const top = 48;
    // The two invoice entries are blank, and so filtered out, when there is no number. A
    // `placed_at` that does not parse counts as 0, which avoids printing an invalid date.
    const meta = [
      invoice ? `Invoice no. ${invoice.no}` : '',
      invoice ? `Invoice date ${dateText(invoice.at)}` : '',
      `Order ${order.order_no}`,
      `Placed on ${dateText(Date.parse(order.placed_at) || 0)}`,
    ].filter(Boolean);
    const headEnd = doc.y;
    // Goes back up to set the right-hand column beside the seller's block. The lower of the two
    // ends is taken afterwards, so the line is drawn below both.
    doc.y = top;
    for (const m of meta) doc.text(m, left, doc.y, { width, align: 'right' });
    doc.y = Math.max(headEnd, doc.y);
    rule();

    // Two halves and the 16 points between them fill the width: 2 × (width / 2 − 8) + 16.
    const half = width / 2 - 8;
    const y0 = doc.y;
    doc.font('bold').text('Bill to / Ship to', left, y0, { width: half });
    doc.font('body');
    for (const l of addressLines(order.shipping_address)) doc.text(l, { width: half });
    const leftEnd = doc.y;
    // Starts again at `y0`, beside the buyer's address. The x given here stays in force for the
    // text calls after it that pass none.
    doc.font('bold').text('Place of supply', left + half + 16, y0, { width: half });
    doc.font('body').text(bill.placeOfSupply, { width: half });
    const slot = order.delivery_slot;
    if (slot) doc.fillColor(MUTED).text(`Delivery: ${[slot.tier.toUpperCase(), slot.label, slot.window].filter(Boolean).join(' · ')}`, { width: half }).fillColor(INK);
    doc.y = Math.max(leftEnd, doc.y);
    rule();

    // the table: item, HSN, qty, taxable value, rate, the tax columns, line total
    const taxCols = bill.intra ? ['CGST', 'SGST'] : ['IGST'];
    // The widths are shares of the page width and add up to 1 in both layouts. Within one state
    // the item gets 0.3 and the two taxes 0.11 each; otherwise 0.38 and a single 0.14. Change one
    // and another has to give way.
    const cols = [
      { key: 'Item', w: bill.intra ? 0.3 : 0.38, align: 'left' as const },
      { key: 'HSN', w: 0.08, align: 'left' as const },
      { key: 'Qty', w: 0.05, align: 'right' as const },
      { key: 'Taxable value', w: 0.14, align: 'right' as const },
      { key: 'Rate', w: 0.07, align: 'right' as const },
      ...taxCols.map((k) => ({ key: k, w: bill.intra ? 0.11 : 0.14, align: 'right' as const })),
      { key: 'Total', w: 0.14, align: 'right' as const },
    ];
    // Draws the cells at one height and then moves below the tallest, so a wrapped description
    // does not run into the next row. Cells are matched to `cols` by position: there must be one
    // for each column, blanks included.
    const row = (cells: string[], font: 'body' | 'bold') => {
      const y = doc.y;
      let x = left;
      let bottom = y;
      doc.font(font).fontSize(8);
      cells.forEach((c, i) => {
        const w = cols[i].w * width;
        doc.text(c, x, y, { width: w - 4, align: cols[i].align });
        bottom = Math.max(bottom, doc.y);
        x += w;
      });
      doc.y = bottom + 3;
    };
    row(cols.map((c) => c.key), 'bold');
    for (const l of bill.lines) {
      // Same order and count as `taxCols`, or the amounts would land under the wrong headings.
      const taxes = bill.intra ? [rs(l.cgst), rs(l.sgst)] : [rs(l.igst)];
      row([l.description, l.hsn, String(l.qty), rs(l.taxable), `${l.rate}%`, ...taxes, rs(l.total)], 'body');
    }
    row(['Total', '', '', rs(bill.taxable), '', ...(bill.intra ? [rs(bill.cgst), rs(bill.sgst)] : [rs(bill.igst)]), rs(bill.total)], 'bold');
    rule();

    // The label starts at 45% of the width and the amount fills the last 22%. `y` is read first
    // because writing the label moves the position down, and the amount belongs on the same line.
    const sum = (label: string, amount: string, bold = false) => {
      const y = doc.y;
      doc.font(bold ? 'bold' : 'body').fontSize(10).text(label, left + width * 0.45, y, { width: width * 0.33 });
      doc.text(amount, left + width * 0.78, y, { width: width * 0.22, align: 'right' });
      doc.moveDown(0.15);
    };
    sum('Items at their price', rs(order.subtotal_paise));
    if (order.bundle_discount_paise > 0) sum('Outfit saving', `− ${rs(order.bundle_discount_paise)}`);
    if (order.discount_paise > 0) sum(order.coupon_code ? `Discount (${order.coupon_code})` : 'Discount', `− ${rs(order.discount_paise)}`);
    sum('Delivery', order.shipping_paise > 0 ? rs(order.shipping_paise) : 'FREE');
    sum('Platform fee', order.platform_fee_paise > 0 ? rs(order.platform_fee_paise) : 'FREE');
    // The prices already contain this tax, so the line tells a share of the total and is not one
    // of the amounts that add up to it.
    sum(`GST included (${taxCols.join(' + ')})`, rs(bill.cgst + bill.sgst + bill.igst));
    const awaiting = order.payment_status === 'awaiting';
    // Three cases follow from these two flags: awaiting payment reads "To pay", unpaid reads
    // "Total", and the other states read "Total paid".
    const unpaid = awaiting || order.payment_status === 'unpaid';
    sum(awaiting ? 'To pay' : unpaid ? 'Total' : 'Total paid', rs(order.total_paise), true);
    doc.font('body').fontSize(9).text(`Amount in words: ${amountInWords(order.total_paise)}`, left, doc.y + 4, { width });
    doc.moveDown(0.6);

    const method = METHOD_NAMES[order.payment_method] ?? order.payment_method;
    const how = order.payment_method === 'netbanking' && order.payment_bank ? `${method} · ${order.payment_bank}` : method;
    doc.font('bold').text(awaiting ? `To pay by ${how}` : unpaid ? 'Not paid' : `Paid by ${how}`);
    if (order.offer_dropped) doc.font('body').fillColor(MUTED).text(`${order.offer_dropped} was not applied: it is not offered for ${method}.`).fillColor(INK);
    if (order.status === 'cancelled') doc.font('body').fillColor('#A32B2B').text(`This order was cancelled${order.cancelled_at ? ` on ${dateText(Date.parse(order.cancelled_at))}` : ''}.`).fillColor(INK);
    // Only a processed refund is said to be made; other states read as initiated. A refund without
    // a date simply leaves the date out.
    for (const r of order.refunds) {
      const when = r.created_at ? dateText(Date.parse(r.created_at)) : '';
      doc.font('body').text(`Refund of ${rs(r.amount_paise ?? 0)} ${r.status === 'processed' ? 'made' : 'initiated'} to ${r.to ?? 'the payment'}${when ? ` on ${when}` : ''}.`);
    }
    doc.moveDown(1);
    doc
      .font('body')
      .fontSize(8)
      .fillColor(MUTED)
      .text('Prices include GST. This is a computer-generated invoice and needs no signature. Tax is not payable on reverse charge.', left, doc.y, { width });
    doc.end();
  });
}

/**
 * `inline` lets a browser show the PDF in place; the file name serves when it is saved.
 */
const pdfHeaders = (order_no: string) => ({
  'content-type': 'application/pdf',
  'content-disposition': `inline; filename="Zorvik-invoice-${order_no}.pdf"`,
  // the address is a key: keep it out of caches and of the Referer of any link followed
  'cache-control': 'private, no-store',
  'referrer-policy': 'no-referrer',
  'x-robots-tag': 'noindex',
});

/**
 * Used by both routes. The id is checked only for length, so a short one such as "1" gets as far
 * as the lookup and ends as a 404, not as a validation error. `format` may be left out.
 */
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
  // `catchUp` may change the stored order, so the row is read again after it; the view, the number
  // and the bill are then all built from that fresh row and not from the one passed in.
  const send = async (reply: FastifyReply, row: ClockedOrder) => {
    catchUp(db, config.orderStepSec * 1000, now(), { orderId: row.id }, config.orderClockUntil);
    const fresh = orderById(db, row.id) as ClockedOrder;
    const view = orderView(db, fresh);
    // a tax invoice once the order is paid, or to be paid at the door
    const issued = view.payment_status !== 'awaiting' && view.payment_status !== 'unpaid';
    // A number is asked for only once the order counts as issued, so opening the page of an unpaid
    // order does not use up a serial.
    const invoice = issued ? invoiceNumber(db, fresh, now()) : null;
    const pdf = await invoicePdf({ order: view, bill: gstBill(db, fresh, config.seller), seller: config.seller, invoice });
    return reply.headers(pdfHeaders(fresh.order_no)).send(pdf);
  };

  app.get<{ Params: { id: string }; Querystring: { format?: string } }>('/orders/:id/invoice', { schema: invoiceSchema }, async (req, reply) =>
    send(reply, findForInvoice(db, req.params.id)),
  );

  app.get<{ Params: { id: string }; Querystring: { format?: string } }>('/api/orders/:id/invoice', { schema: invoiceSchema }, async (req, reply) => {
    // Comes before the lookup, so a request without a token ends here whether or not the order
    // exists.
    const userId = requireUser(req);
    const row = findOrder(db, userId, req.params.id) as ClockedOrder | undefined;
    // another shopper's order is as unknown as a missing one
    if (!row) throw httpError(404, 'Invoice not found');
    return send(reply, row);
  });
}
