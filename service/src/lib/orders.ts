import crypto from 'node:crypto';
import type { Address, DeliverySlot, MethodTotal, Order, OrderItem, Refund } from '../../../core/records';
import type { Db } from '../db';
import { rupees } from '../../../contract/money';
import { bagCharges, couponMethods, findCoupon, priceBag, type BagLine } from './cart';
import { httpError } from './errors';
import { orderPlaced, PAYMENT_WINDOW_MS } from './lifecycle';
import { productImagePath } from './products';
import { gstOf } from './gst';
import { paymentOf, refundsOf } from './refunds';
import { debitWallet } from './wallet';
import { ONLINE_METHODS, PAYMENT_METHODS, type OrderRow, type PaymentMethod } from './orderRecord';

export { ONLINE_METHODS, PAYMENT_METHODS, type OrderRow, type PaymentMethod };

// Prices include GST; the bill shows the included part at one flat rate.
const GST_PERCENT = 5;

/** The address as the order keeps it. */
export type OrderAddress = Required<Pick<Address, 'name' | 'phone' | 'line1' | 'line2' | 'city' | 'state' | 'pincode' | 'country'>>;

type ItemRow = {
  id: number;
  sku: string;
  product_slug: string;
  product_title: string;
  brand: string;
  size: string | null;
  color: string | null;
  image: string;
  qty: number;
  line_total_paise: number;
  bundle_discount_paise: number;
  discount_paise: number;
};

/** A slot as the order keeps it. */
export type OrderSlot = Required<Pick<DeliverySlot, 'tier' | 'label' | 'window' | 'price_paise'>> & { id: string };

/** An order line beyond the record type: its savings (`line_total_paise` stays the price before them). */
export type OrderLineSavings = { bundle_discount_paise: number; coupon_discount_paise: number };

/** What every order answer carries: the record type with the fields this service always fills. */
export type OrderAnswer = Order &
  Required<
    Pick<
      Order,
      | 'id'
      | 'order_no'
      | 'placed_at'
      | 'status'
      | 'items'
      | 'shipping_address'
      | 'payment_method'
      | 'subtotal_paise'
      | 'discount_paise'
      | 'shipping_paise'
      | 'tax_paise'
      | 'total_paise'
    >
  > & {
    items: (OrderItem & OrderLineSavings)[];
    /** The outfit saving, apart from the coupon's `discount_paise`. */
    bundle_discount_paise: number;
    coupon_code: string | null;
    platform_fee_paise: number;
    /** The slot chosen at checkout (its price is part of `shipping_paise`); null on older orders. */
    delivery_slot: OrderSlot | null;
    /** `awaiting` until an online payment is captured; `unpaid` when cancelled before it was. */
    payment_status: PaymentStatus;
    /** While awaiting: when the order is cancelled unless paid (ISO). */
    pay_by?: string;
    /** While awaiting: a payment was started and may still settle, so no second one is offered. */
    payment_waiting?: boolean;
    /** Why a cancelled order was cancelled ("Not paid in time" when its payment window ran out). */
    cancel_reason?: string;
    /** While shipped or out for delivery: the code the shopper gives the rider. */
    delivery_code?: string;
    /** The offer the paying method did not get; the order was charged the price without it. */
    offer_dropped: string | null;
    refunded_paise: number;
    refunds: Refund[];
  };

export type PaymentStatus = 'awaiting' | 'paid' | 'on_delivery' | 'unpaid' | 'refunded' | 'partly_refunded';

function paymentStatus(row: OrderRow, refunded: number): PaymentStatus {
  if (refunded > 0) return refunded >= row.total_paise || row.status === 'cancelled' ? 'refunded' : 'partly_refunded';
  // the flag stays on an order cancelled before it was paid
  if (row.awaiting_payment === 1) return row.status === 'placed' ? 'awaiting' : 'unpaid';
  if (row.payment_method === 'cod') return row.status === 'delivered' ? 'paid' : row.status === 'cancelled' ? 'unpaid' : 'on_delivery';
  return 'paid';
}

/**
 * What the order costs when paid by `method`: its total, or, when its offer needs another method,
 * the price without the offer (the outfit saving stays; the charges follow the goods' new cost).
 */
export function priceFor(db: Db, row: OrderRow, method: string): { total: number; goods: number; fee: number; shipping: number; tax: number; lost: string | null } {
  const same = { total: row.total_paise, goods: row.subtotal_paise - row.bundle_discount_paise - row.discount_paise, fee: row.platform_fee_paise, shipping: row.shipping_paise, tax: row.tax_paise, lost: null };
  if (!row.coupon_code || row.discount_paise <= 0) return same;
  const coupon = findCoupon(db, row.coupon_code);
  const needs = coupon ? couponMethods(coupon) : null;
  if (!needs || needs.includes(method)) return same;
  const goods = row.subtotal_paise - row.bundle_discount_paise;
  const slot = parseSlot(row.delivery_slot)?.price_paise ?? 0;
  const t = orderTotals(goods, typeof slot === 'number' ? slot : 0);
  return { total: t.total, goods, fee: t.fee, shipping: t.shipping, tax: t.tax, lost: row.coupon_code };
}

/** Per method, what paying the order that way charges. */
export function methodTotals(db: Db, row: OrderRow): MethodTotal[] {
  return PAYMENT_METHODS.map((m) => {
    const p = priceFor(db, row, m);
    return { method: m, total_paise: p.total, without_offer: p.lost };
  });
}

/** Charges the order the price without its offer, for a method that does not get it. */
export function dropOffer(db: Db, row: OrderRow, method: string, nowMs: number): void {
  const p = priceFor(db, row, method);
  if (!p.lost) return;
  db.prepare(
    `UPDATE orders SET discount_paise = 0, offer_dropped = coupon_code, total_paise = ?, shipping_paise = ?, platform_fee_paise = ?,
       tax_paise = ?, updated_at = ? WHERE id = ?`,
  ).run(p.total, p.shipping, p.fee, p.tax, new Date(nowMs).toISOString(), row.id);
  db.prepare('UPDATE order_items SET discount_paise = 0 WHERE order_id = ?').run(row.id);
}

export type OrderTotals = { delivery: number; slot: number; shipping: number; fee: number; total: number; tax: number };

/**
 * The charges on goods worth `payable` after every saving, as the bag shows them: the standard
 * delivery charge plus the slot's price make the shipping, and the platform fee comes on top.
 */
export function orderTotals(payable: number, slotPaise = 0): OrderTotals {
  const { fee, delivery } = bagCharges(payable);
  const shipping = delivery + slotPaise;
  return {
    delivery,
    slot: slotPaise,
    shipping,
    fee,
    total: payable + shipping + fee,
    tax: Math.round((payable * GST_PERCENT) / (100 + GST_PERCENT)),
  };
}

/** 128 random bits: an order's id is also the key to its invoice address, so it must not be guessable. */
export function newOrderId(): string {
  return crypto.randomBytes(16).toString('hex');
}

/** A short number for people to read and quote, unique among orders. */
export function newOrderNo(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_no = ?');
  for (;;) {
    const no = `ZV${crypto.randomInt(10_000_000, 100_000_000)}`;
    if (!taken.get(no)) return no;
  }
}

function parseSlot(json: string | null): OrderSlot | null {
  if (!json) return null;
  try {
    const v: unknown = JSON.parse(json);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as OrderSlot) : null;
  } catch {
    return null;
  }
}

function parseAddress(json: string): Address {
  try {
    const v: unknown = JSON.parse(json);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Address) : {};
  } catch {
    return {};
  }
}

/** THE one shape of an order answer. */
export function orderView(db: Db, row: OrderRow): OrderAnswer {
  const rows = db
    .prepare(
      `SELECT id, sku, product_slug, product_title, brand, size, color, image, qty, line_total_paise,
              bundle_discount_paise, discount_paise
       FROM order_items WHERE order_id = ? ORDER BY position, id`,
    )
    .all(row.id) as ItemRow[];
  const items = rows.map(({ size, color, discount_paise, ...r }): OrderItem & OrderLineSavings => {
    const item: OrderItem & OrderLineSavings = { ...r, coupon_discount_paise: discount_paise };
    if (size) item.size = size;
    if (color) item.color = color;
    return item;
  });
  const refunds = refundsOf(db, row.id);
  const refunded = refunds.reduce((sum, r) => sum + (r.amount_paise ?? 0), 0);
  const awaiting = row.awaiting_payment === 1 && row.status === 'placed';
  const bank = row.payment_method === 'netbanking' ? paymentOf(db, row.id)?.bank : null;
  return {
    id: row.id,
    order_no: row.order_no,
    placed_at: row.placed_at,
    status: row.status,
    items,
    shipping_address: parseAddress(row.shipping_address),
    payment_method: row.payment_method,
    subtotal_paise: row.subtotal_paise,
    discount_paise: row.discount_paise,
    shipping_paise: row.shipping_paise,
    // worked out line by line at each product's rate, as the tax invoice shows it
    tax_paise: gstOf(db, row),
    total_paise: row.total_paise,
    bundle_discount_paise: row.bundle_discount_paise,
    coupon_code: row.coupon_code,
    platform_fee_paise: row.platform_fee_paise,
    delivery_slot: parseSlot(row.delivery_slot),
    payment_status: paymentStatus(row, refunded),
    ...(awaiting && typeof row.pay_by === 'number' ? { pay_by: new Date(row.pay_by).toISOString() } : {}),
    ...(awaiting ? { payment_waiting: paymentWaiting(db, row.id), method_totals: methodTotals(db, row) } : {}),
    ...(row.status === 'cancelled' && typeof row.cancel_reason === 'string' && row.cancel_reason ? { cancel_reason: row.cancel_reason } : {}),
    ...(row.status === 'cancelled' && typeof row.status_at === 'number' ? { cancelled_at: new Date(row.status_at).toISOString() } : {}),
    ...codeAtTheDoor(row),
    ...(bank ? { payment_bank: bank } : {}),
    offer_dropped: row.offer_dropped ?? null,
    refunded_paise: refunded,
    refunds,
  };
}

/**
 * The delivery code while the order is on its way, whatever the shopper's notification switches
 * say: the order is the one place the shopper can always read it. Only owners see an order.
 */
export function codeAtTheDoor(row: Pick<OrderRow, 'status' | 'delivery_code'>): { delivery_code?: string } {
  const onTheWay = row.status === 'shipped' || row.status === 'out_for_delivery';
  return onTheWay && typeof row.delivery_code === 'string' && row.delivery_code ? { delivery_code: row.delivery_code } : {};
}

function paymentWaiting(db: Db, orderId: string): boolean {
  return db.prepare("SELECT 1 FROM gateway_orders WHERE order_id = ? AND status = 'pending' LIMIT 1").get(orderId) !== undefined;
}

/** The caller's own order; anyone else's is not found. */
export function findOrder(db: Db, userId: number, id: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined;
}

/** Lines priced on their own: no coupon, no outfit saving. */
function pricedLines(lines: BagLine[]): ReturnType<typeof priceBag> {
  const subtotal = lines.reduce((sum, l) => sum + l.base_total_paise, 0);
  const none = lines.map(() => 0);
  return { lines, shares: none, bundleShares: none, coupon: null, lost: null, subtotal, bundleDiscount: 0, payable: subtotal, count: lines.reduce((n, l) => n + l.qty, 0) };
}

export type NewOrder = {
  userId: number;
  address: OrderAddress;
  paymentMethod: PaymentMethod;
  nowMs: number;
  /** The slot chosen at checkout; without one the order records none and pays no slot price. */
  slot?: OrderSlot;
  /** How long an online payment may take (ms). */
  paymentWindowMs?: number;
  /** A repeat delivery: these lines instead of the bag, which stays as it is. */
  lines?: BagLine[];
};

/**
 * Turns the shopper's bag into an order, all or nothing: prices it (outfit saving, coupon, fee and
 * slot included), takes the stock, pays from the wallet when asked, and empties the bag.
 * An offer the payment method does not get is refused rather than dropped: the shopper was shown
 * a total with it, and is charged nothing else without seeing it first.
 */
export function createOrder(db: Db, o: NewOrder): OrderRow {
  return db.transaction((): OrderRow => {
    const { lines, shares, bundleShares, coupon, lost, subtotal, bundleDiscount, payable } = o.lines ? pricedLines(o.lines) : priceBag(db, o.userId, o.paymentMethod);
    if (lines.length === 0) throw httpError(409, 'Your bag is empty');
    const discount = coupon?.discount ?? 0;
    const { shipping, fee, total, tax } = orderTotals(payable, o.slot?.price_paise ?? 0);
    if (lost) {
      throw httpError(409, `${lost.detail} Choose another payment method, or remove the offer to pay ${rupees(total)}.`);
    }
    const id = newOrderId();
    const at = new Date(o.nowMs).toISOString();
    const online = ONLINE_METHODS.includes(o.paymentMethod);
    db.prepare(
      `INSERT INTO orders (id, order_no, user_id, status, payment_method, subtotal_paise, discount_paise,
         shipping_paise, tax_paise, total_paise, coupon_code, shipping_address, placed_at, updated_at,
         platform_fee_paise, bundle_discount_paise, delivery_slot, awaiting_payment, pay_by)
       VALUES (?, ?, ?, 'placed', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      newOrderNo(db),
      o.userId,
      o.paymentMethod,
      subtotal,
      discount,
      shipping,
      tax,
      total,
      coupon?.row.code ?? null,
      JSON.stringify(o.address),
      at,
      at,
      fee,
      bundleDiscount,
      o.slot ? JSON.stringify(o.slot) : null,
      // an online payment is collected after placing, within the payment window
      online ? 1 : 0,
      online ? o.nowMs + (o.paymentWindowMs ?? PAYMENT_WINDOW_MS) : null,
    );
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, position, variant_id, product_id, sku, product_slug, product_title, brand,
         size, color, image, qty, unit_price_paise, mrp_paise, line_total_paise, discount_paise,
         bundle_for, bundle_discount_paise)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const takeStock = db.prepare('UPDATE variants SET stock = stock - ? WHERE id = ? AND stock >= ?');
    lines.forEach((l, i) => {
      if (takeStock.run(l.qty, l.variant_id, l.qty).changes === 0) {
        throw httpError(409, l.stock > 0 ? `Only ${l.stock} left of ${l.product_title}` : `${l.product_title} is sold out`);
      }
      insertItem.run(
        id,
        i,
        l.variant_id,
        l.product_id,
        l.sku,
        l.product_slug,
        l.product_title,
        l.brand,
        l.size,
        l.color,
        productImagePath(l.product_id, 1),
        l.qty,
        l.list_price_paise,
        l.mrp_paise,
        l.base_total_paise,
        shares[i],
        bundleShares[i] > 0 ? l.bundle_for : null,
        bundleShares[i],
      );
    });
    if (o.paymentMethod === 'wallet') debitWallet(db, o.userId, total, id, o.nowMs);
    // an order that waits for its payment leaves the bag as it is until it is paid, so a payment
    // that fails or is abandoned never loses the shopper's bag
    if (!online && !o.lines) {
      db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(o.userId);
      db.prepare('UPDATE carts SET coupon_code = NULL, updated_at = ? WHERE user_id = ?').run(at, o.userId);
    }
    const placed = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
    orderPlaced(db, placed, o.nowMs);
    return placed;
  })();
}
