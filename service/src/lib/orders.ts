import crypto from 'node:crypto';
import type { Address, Order, OrderItem } from '../../../core/records';
import type { Db } from '../db';
import { priceBag } from './cart';
import { httpError } from './errors';
import { productImagePath } from './products';
import { debitWallet } from './wallet';

export const PAYMENT_METHODS = ['upi', 'card', 'cod', 'wallet'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

// The same rule as checkout's summary: what the shopper saw under "Pay" is what is charged.
export const FREE_SHIPPING_FROM = 49900;
export const SHIPPING_PAISE = 4900;
// Prices include GST; the bill shows the included part at one flat rate.
const GST_PERCENT = 5;

/** The address as the order keeps it. */
export type OrderAddress = Required<Pick<Address, 'name' | 'phone' | 'line1' | 'line2' | 'city' | 'state' | 'pincode' | 'country'>>;

export type OrderRow = {
  id: string;
  order_no: string;
  user_id: number;
  status: string;
  payment_method: PaymentMethod;
  subtotal_paise: number;
  discount_paise: number;
  shipping_paise: number;
  tax_paise: number;
  total_paise: number;
  coupon_code: string | null;
  shipping_address: string;
  placed_at: string;
  updated_at: string;
};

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
};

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
  >;

/** Shipping, total and the included tax of a bag worth `payable` after its coupon. */
export function orderTotals(payable: number): { shipping: number; total: number; tax: number } {
  const shipping = payable >= FREE_SHIPPING_FROM ? 0 : SHIPPING_PAISE;
  return { shipping, total: payable + shipping, tax: Math.round((payable * GST_PERCENT) / (100 + GST_PERCENT)) };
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
      `SELECT id, sku, product_slug, product_title, brand, size, color, image, qty, line_total_paise
       FROM order_items WHERE order_id = ? ORDER BY position, id`,
    )
    .all(row.id) as ItemRow[];
  const items = rows.map(({ size, color, ...r }): OrderItem => {
    const item: OrderItem = { ...r };
    if (size) item.size = size;
    if (color) item.color = color;
    return item;
  });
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
    tax_paise: row.tax_paise,
    total_paise: row.total_paise,
  };
}

/** The caller's own order; anyone else's is not found. */
export function findOrder(db: Db, userId: number, id: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined;
}

export type NewOrder = {
  userId: number;
  address: OrderAddress;
  paymentMethod: PaymentMethod;
  nowMs: number;
};

/**
 * Turns the shopper's bag into an order, all or nothing: prices it (coupon included),
 * takes the stock, pays from the wallet when asked, and empties the bag.
 */
export function createOrder(db: Db, o: NewOrder): OrderRow {
  return db.transaction((): OrderRow => {
    const { lines, shares, coupon, subtotal } = priceBag(db, o.userId);
    if (lines.length === 0) throw httpError(409, 'Your bag is empty');
    const discount = coupon?.discount ?? 0;
    const { shipping, total, tax } = orderTotals(subtotal - discount);
    const id = newOrderId();
    const at = new Date(o.nowMs).toISOString();
    db.prepare(
      `INSERT INTO orders (id, order_no, user_id, status, payment_method, subtotal_paise, discount_paise,
         shipping_paise, tax_paise, total_paise, coupon_code, shipping_address, placed_at, updated_at)
       VALUES (?, ?, ?, 'placed', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    );
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, position, variant_id, product_id, sku, product_slug, product_title, brand,
         size, color, image, qty, unit_price_paise, mrp_paise, line_total_paise, discount_paise)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      );
    });
    if (o.paymentMethod === 'wallet') debitWallet(db, o.userId, total, id, o.nowMs);
    db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(o.userId);
    db.prepare('UPDATE carts SET coupon_code = NULL, updated_at = ? WHERE user_id = ?').run(at, o.userId);
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
  })();
}
