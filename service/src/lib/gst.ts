import { indiaClock } from '../../../contract/indiaTime';
import type { Seller } from '../config';
import type { Db } from '../db';
import type { OrderRow } from './orderRecord';

// Prices include GST. Each line's tax is worked out of its price at the rate of its kind of goods
// (apparel and footwear by the value of a piece), the fees at the services' rate.

/** GST state codes, by the state names an address carries. */
const STATE_CODES: Record<string, string> = {
  'jammu and kashmir': '01', 'himachal pradesh': '02', punjab: '03', chandigarh: '04', uttarakhand: '05', haryana: '06',
  delhi: '07', rajasthan: '08', 'uttar pradesh': '09', bihar: '10', sikkim: '11', 'arunachal pradesh': '12', nagaland: '13',
  manipur: '14', mizoram: '15', tripura: '16', meghalaya: '17', assam: '18', 'west bengal': '19', jharkhand: '20', odisha: '21',
  chhattisgarh: '22', 'madhya pradesh': '23', gujarat: '24', 'dadra and nagar haveli and daman and diu': '26', maharashtra: '27',
  karnataka: '29', goa: '30', lakshadweep: '31', kerala: '32', 'tamil nadu': '33', puducherry: '34',
  'andaman and nicobar islands': '35', telangana: '36', 'andhra pradesh': '37', ladakh: '38',
};

export function stateCode(state: string | undefined): string | null {
  const key = (state ?? '').trim().toLowerCase().replace(/&/g, 'and').replace(/\s+/g, ' ');
  return STATE_CODES[key === 'new delhi' || key === 'nct of delhi' ? 'delhi' : key] ?? null;
}

type Kind = { hsn: string; rate: (unitPaise: number) => number };

// Apparel and footwear: 5 % up to ₹2,500 a piece, 18 % above; imitation jewellery 3 %.
const clothing = (hsn: string): Kind => ({ hsn, rate: (unit) => (unit <= 250_000 ? 5 : 18) });
const flat = (hsn: string, percent: number): Kind => ({ hsn, rate: () => percent });

const KINDS: Record<string, Kind> = {
  'women-tops': clothing('6206'),
  dresses: clothing('6204'),
  jeans: clothing('6204'),
  'men-shirts': clothing('6205'),
  'men-tshirts': clothing('6109'),
  sneakers: clothing('6404'),
  kurtas: clothing('6211'),
  sarees: clothing('5407'),
  lehengas: clothing('6204'),
  lipstick: flat('3304', 18),
  skincare: flat('3304', 18),
  fragrance: flat('3303', 18),
  watches: flat('9102', 18),
  handbags: flat('4202', 18),
  jewellery: flat('7117', 3),
};
const OTHER_GOODS = clothing('6217');
const SERVICE_RATE = 18;

export type GstLine = {
  description: string;
  hsn: string;
  qty: number;
  /** What the line costs, GST included. */
  total: number;
  taxable: number;
  rate: number;
  cgst: number;
  sgst: number;
  igst: number;
};

export type GstBill = {
  lines: GstLine[];
  /** Supplied within the seller's state: CGST and SGST; otherwise IGST. */
  intra: boolean;
  placeOfSupply: string;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  total: number;
};

function split(description: string, hsn: string, qty: number, total: number, rate: number, intra: boolean): GstLine {
  const taxable = Math.round((total * 100) / (100 + rate));
  const tax = total - taxable;
  const cgst = intra ? Math.floor(tax / 2) : 0;
  return { description, hsn, qty, total, taxable, rate, cgst, sgst: intra ? tax - cgst : 0, igst: intra ? 0 : tax };
}

type ItemRow = { brand: string; product_title: string; qty: number; paid: number; category: string | null };

/** The order's bill as a tax invoice shows it; the lines add up to the order's total to the paisa. */
export function gstBill(db: Db, order: OrderRow, seller: Seller): GstBill {
  let state: string | undefined;
  try {
    const a = JSON.parse(order.shipping_address) as { state?: unknown };
    state = typeof a.state === 'string' ? a.state : undefined;
  } catch {
    state = undefined;
  }
  const code = stateCode(state);
  // an address without a known state is taken as the seller's own (erased orders keep none)
  const intra = code === null || code === seller.stateCode;
  const items = db
    .prepare(
      `SELECT oi.brand, oi.product_title, oi.qty, oi.line_total_paise - oi.bundle_discount_paise - oi.discount_paise AS paid, c.slug AS category
       FROM order_items oi LEFT JOIN products p ON p.id = oi.product_id LEFT JOIN categories c ON c.id = p.category_id
       WHERE oi.order_id = ? ORDER BY oi.position, oi.id`,
    )
    .all(order.id) as ItemRow[];
  const lines = items.map((it) => {
    const kind = (it.category && KINDS[it.category]) || OTHER_GOODS;
    const unit = it.qty > 0 ? Math.round(it.paid / it.qty) : it.paid;
    return split(`${it.brand} ${it.product_title}`.trim(), kind.hsn, it.qty, it.paid, kind.rate(unit), intra);
  });
  if (order.shipping_paise > 0) lines.push(split('Delivery', '9965', 1, order.shipping_paise, SERVICE_RATE, intra));
  if (order.platform_fee_paise > 0) lines.push(split('Platform fee', '9985', 1, order.platform_fee_paise, SERVICE_RATE, intra));
  const sum = (k: 'taxable' | 'cgst' | 'sgst' | 'igst' | 'total') => lines.reduce((s, l) => s + l[k], 0);
  return {
    lines,
    intra,
    placeOfSupply: state && code ? `${state} (${code})` : `${seller.state} (${seller.stateCode})`,
    taxable: sum('taxable'),
    cgst: sum('cgst'),
    sgst: sum('sgst'),
    igst: sum('igst'),
    total: sum('total'),
  };
}

/** The GST in an order's prices, as its bill shows it (the split between the two kinds aside). */
export function gstOf(db: Db, order: OrderRow): number {
  const b = gstBill(db, order, { name: '', address: '', state: '', stateCode: '', gstin: '' });
  return b.cgst + b.sgst + b.igst;
}

/** "2026-27": the Indian financial year (April to March) of a moment. */
export function financialYear(ms: number): string {
  const d = indiaClock(ms);
  const y = d.getUTCMonth() >= 3 ? d.getUTCFullYear() : d.getUTCFullYear() - 1;
  return `${y}-${String((y + 1) % 100).padStart(2, '0')}`;
}

/**
 * The order's invoice number, issued once, in sequence within its financial year:
 * "ZV/2026-27/000001". Only an order that is paid or to be paid on delivery gets one.
 */
export function invoiceNumber(db: Db, order: OrderRow, nowMs: number): { no: string; at: number } {
  return db.transaction(() => {
    const have = db.prepare('SELECT invoice_no, invoice_at FROM orders WHERE id = ?').get(order.id) as { invoice_no: string | null; invoice_at: number | null };
    if (have.invoice_no && have.invoice_at !== null) return { no: have.invoice_no, at: have.invoice_at };
    const fy = financialYear(nowMs);
    const n = db
      .prepare('INSERT INTO invoice_serials (fy, last) VALUES (?, 1) ON CONFLICT (fy) DO UPDATE SET last = last + 1 RETURNING last')
      .pluck()
      .get(fy) as number;
    const no = `ZV/${fy}/${String(n).padStart(6, '0')}`;
    db.prepare('UPDATE orders SET invoice_no = ?, invoice_at = ? WHERE id = ?').run(no, nowMs, order.id);
    return { no, at: nowMs };
  })();
}
