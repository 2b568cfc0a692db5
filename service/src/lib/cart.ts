import { rupees } from '../../../contract/money';
import type { CartItem, Coupon } from '../../../core/records';
import type { Db } from '../db';
import { productImagePath } from './products';

/** A cart line: the record type with the fields this service always fills (size and color when the variant has them). */
export type CartLine = CartItem &
  Required<
    Pick<
      CartItem,
      | 'id'
      | 'sku'
      | 'product_id'
      | 'product_slug'
      | 'product_title'
      | 'brand'
      | 'image'
      | 'qty'
      | 'list_price_paise'
      | 'mrp_paise'
      | 'line_total_paise'
      | 'stock'
    >
  >;

/** What a cart line carries beyond the record type: the outfit mark and the savings folded into its total. */
export type LineSavings = {
  /** The product this line completes as an outfit add-on, or null. */
  bundle_for: number | null;
  /** The outfit saving taken off this line. */
  bundle_discount_paise: number;
  /** This line's share of the coupon or offer. */
  coupon_discount_paise: number;
};

export type CouponAnswer = Coupon &
  Required<Pick<Coupon, 'code' | 'discount_paise'>> & {
    /** The payment methods the offer needs; null: any. */
    payment_methods: string[] | null;
  };

export type CartAnswer = {
  items: (CartLine & LineSavings)[];
  /** The lines after every saving: what the goods cost. */
  subtotal_paise: number;
  mrp_total_paise: number;
  count: number;
  coupon: CouponAnswer | null;
  /** The outfit savings of all lines together. */
  bundle_discount_paise: number;
  platform_fee_paise: number;
  /** The standard delivery charge; a paid slot's price comes on top (see the quote). */
  delivery_paise: number;
  /** subtotal + platform fee + delivery: the bag's "Total amount". */
  total_paise: number;
};

type LineRow = {
  id: number;
  variant_id: number;
  sku: string;
  product_id: number;
  product_slug: string;
  product_title: string;
  brand: string;
  size: string | null;
  color: string | null;
  qty: number;
  list_price_paise: number;
  mrp_paise: number;
  stock: number;
  bundle_for: number | null;
};

/** A line of the bag as the database holds it, before any coupon. */
export type BagLine = LineRow & { base_total_paise: number };

export function bagLines(db: Db, userId: number): BagLine[] {
  const rows = db
    .prepare(
      `SELECT ci.id, v.id AS variant_id, v.sku, p.id AS product_id, p.slug AS product_slug,
              p.title AS product_title, b.name AS brand, v.size, v.color, ci.qty,
              p.list_price_paise, p.mrp_paise, v.stock, ci.bundle_for
       FROM cart_items ci
       JOIN variants v ON v.id = ci.variant_id
       JOIN products p ON p.id = v.product_id
       JOIN brands b ON b.id = p.brand_id
       WHERE ci.user_id = ?
       ORDER BY ci.id`,
    )
    .all(userId) as LineRow[];
  return rows.map((r) => ({ ...r, base_total_paise: r.list_price_paise * r.qty }));
}

/** One variant as a line of its own, priced as the bag would price it: a repeat delivery's line. */
export function variantLine(db: Db, sku: string, qty: number): BagLine | undefined {
  const row = db
    .prepare(
      `SELECT 0 AS id, v.id AS variant_id, v.sku, p.id AS product_id, p.slug AS product_slug,
              p.title AS product_title, b.name AS brand, v.size, v.color, ? AS qty,
              p.list_price_paise, p.mrp_paise, v.stock, NULL AS bundle_for
       FROM variants v JOIN products p ON p.id = v.product_id JOIN brands b ON b.id = p.brand_id
       WHERE v.sku = ?`,
    )
    .get(qty, sku) as LineRow | undefined;
  return row ? { ...row, base_total_paise: row.list_price_paise * row.qty } : undefined;
}

// ---- coupons ----

export type CouponRow = {
  code: string;
  title: string;
  /** A note (such as an EMI offer) takes nothing off and is never applied. */
  kind: 'percent' | 'flat' | 'note';
  value: number;
  max_discount_paise: number | null;
  min_subtotal_paise: number;
  first_order_only: number;
  active: number;
  /** Units the bag must hold. */
  min_items: number;
  /** Comma-separated payment methods the offer needs; null: any. */
  payment_methods: string | null;
};

// ---- money rules shared by the bag, checkout and the order ----

/** The most of one item a bag holds. */
export const MAX_LINE_QTY = 10;

// The bag's rules: both charges are judged on what the goods cost after every saving.
export const FREE_SHIPPING_FROM = 49900;
export const SHIPPING_PAISE = 4900;
export const FREE_PLATFORM_FEE_FROM = 99900;
export const PLATFORM_FEE_PAISE = 500;

/** The platform fee and the standard delivery charge of goods worth `payable`. */
export function bagCharges(payable: number): { fee: number; delivery: number } {
  return {
    fee: payable >= FREE_PLATFORM_FEE_FROM ? 0 : PLATFORM_FEE_PAISE,
    delivery: payable >= FREE_SHIPPING_FROM ? 0 : SHIPPING_PAISE,
  };
}

/** The outfit saving: 5 % with two add-ons, 10 % with three or more, none with fewer. */
export function bundlePercent(pieces: number): number {
  return pieces >= 3 ? 10 : pieces === 2 ? 5 : 0;
}

/**
 * Each line's outfit saving. An add-on counts while the product it completes is in the bag, and
 * at most as many of its units as the bag holds of that product (one outfit per piece of it).
 * The saving of an outfit is rounded half up on its add-ons' sum, as the product page shows it.
 */
export function bundleShares(lines: Pick<BagLine, 'product_id' | 'qty' | 'list_price_paise' | 'bundle_for'>[]): number[] {
  const shares = lines.map(() => 0);
  const units = new Map<number, number>();
  for (const l of lines) units.set(l.product_id, (units.get(l.product_id) ?? 0) + l.qty);
  const outfits = new Map<number, number[]>();
  lines.forEach((l, i) => {
    if (l.bundle_for === null || l.bundle_for === l.product_id || !units.has(l.bundle_for)) return;
    outfits.set(l.bundle_for, [...(outfits.get(l.bundle_for) ?? []), i]);
  });
  for (const [anchor, idx] of outfits) {
    const percent = bundlePercent(new Set(idx.map((i) => lines[i].product_id)).size);
    if (percent === 0) continue;
    const sets = units.get(anchor) ?? 0;
    // the cap is per add-on product, over all its lines: jeans in S and in M share one T-shirt's units
    const left = new Map<number, number>();
    const worth = idx.map((i) => {
      const room = left.get(lines[i].product_id) ?? sets;
      const counted = Math.min(lines[i].qty, room);
      left.set(lines[i].product_id, room - counted);
      return lines[i].list_price_paise * counted;
    });
    const sum = worth.reduce((a, b) => a + b, 0);
    spreadSaving(worth, Math.floor((sum * percent + 50) / 100)).forEach((x, k) => {
      shares[idx[k]] += x;
    });
  }
  return shares;
}

export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

export function findCoupon(db: Db, code: string): CouponRow | undefined {
  return db.prepare('SELECT * FROM coupons WHERE code = ?').get(normaliseCode(code)) as CouponRow | undefined;
}

export type CouponCheck = { ok: true; discount: number } | { ok: false; detail: string };

/** What a coupon is judged on: the goods after the outfit saving, and the units. */
export type BagWorth = { subtotal: number; count: number };

const METHOD_WORDS: Record<string, string> = { upi: 'UPI', card: 'card', netbanking: 'net banking', wallet: 'Zorvik Wallet', cod: 'cash on delivery' };

/** The methods an offer needs, or null when any will do. */
export function couponMethods(coupon: CouponRow): string[] | null {
  const list = (coupon.payment_methods ?? '').split(',').map((m) => m.trim()).filter(Boolean);
  return list.length ? list : null;
}

/** "UPI, card or Zorvik Wallet". */
export function methodsText(methods: string[]): string {
  const words = methods.map((m) => METHOD_WORDS[m] ?? m);
  return words.length > 1 ? `${words.slice(0, -1).join(', ')} or ${words[words.length - 1]}` : words.join('');
}

/** Why paying by `method` loses the offer, or null when the method keeps it. */
export function methodLoses(coupon: CouponRow, method: string): string | null {
  const methods = couponMethods(coupon);
  if (!methods || methods.includes(method)) return null;
  return `${coupon.code} is only for payment by ${methodsText(methods)}: ${METHOD_WORDS[method] ?? method} does not get it.`;
}

/** Whether a coupon's rules hold for the bag (and the payment method, when known); null when they do. */
export function couponBlock(db: Db, userId: number, coupon: CouponRow, bag: BagWorth, method?: string): string | null {
  if (!coupon.active) return `${coupon.code} has expired`;
  if (bag.subtotal <= 0) return 'Add something to your bag to use a coupon';
  if (bag.subtotal < coupon.min_subtotal_paise) {
    return `${coupon.code} needs a bag of ${rupees(coupon.min_subtotal_paise)} or more. Add ${rupees(coupon.min_subtotal_paise - bag.subtotal)} more to use it.`;
  }
  if (bag.count < coupon.min_items) {
    const more = coupon.min_items - bag.count;
    return `${coupon.code} needs ${coupon.min_items} or more items in your bag. Add ${more} more ${more === 1 ? 'item' : 'items'} to use it.`;
  }
  if (coupon.first_order_only) {
    const placed = db.prepare("SELECT 1 FROM orders WHERE user_id = ? AND status <> 'cancelled' LIMIT 1").get(userId);
    if (placed) return `${coupon.code} is for your first order only`;
  }
  return method ? methodLoses(coupon, method) : null;
}

/** What a coupon takes off goods worth `subtotal`: percents round down, never below a whole paisa. */
export function couponDiscount(coupon: CouponRow, subtotal: number): number {
  if (coupon.kind === 'note') return 0;
  let discount = coupon.kind === 'percent' ? Math.floor((subtotal * coupon.value) / 100) : coupon.value;
  if (coupon.max_discount_paise !== null) discount = Math.min(discount, coupon.max_discount_paise);
  return Math.min(discount, subtotal);
}

/** Whether a coupon applies to the bag, and what it takes off. */
export function checkCoupon(db: Db, userId: number, coupon: CouponRow, bag: BagWorth, method?: string): CouponCheck {
  const block = couponBlock(db, userId, coupon, bag, method);
  return block ? { ok: false, detail: block } : { ok: true, discount: couponDiscount(coupon, bag.subtotal) };
}

/**
 * Spreads a saving over the lines in proportion to their totals; the shares add up to the
 * saving exactly (the paise left by rounding go to the first lines).
 */
export function spreadSaving(totals: number[], saving: number): number[] {
  const sum = totals.reduce((s, t) => s + t, 0);
  if (saving <= 0 || sum <= 0) return totals.map(() => 0);
  saving = Math.min(saving, sum);
  const shares = totals.map((t) => Math.floor((saving * t) / sum));
  let left = saving - shares.reduce((s, x) => s + x, 0);
  for (let i = 0; left > 0; i = (i + 1) % shares.length) {
    if (shares[i] < totals[i]) {
      shares[i] += 1;
      left -= 1;
    }
  }
  return shares;
}

export type PricedBag = {
  lines: BagLine[];
  /** Each line's outfit saving, in the order of `lines`. */
  bundleShares: number[];
  /** Each line's share of the coupon, in the order of `lines`. */
  shares: number[];
  coupon: { row: CouponRow; discount: number } | null;
  /** The stored offer that the payment method asked about does not get, and why. */
  lost: { row: CouponRow; detail: string } | null;
  /** The lines at their selling price, before any saving. */
  subtotal: number;
  bundleDiscount: number;
  /** What the goods cost after the outfit saving and the coupon. */
  payable: number;
  count: number;
};

/**
 * The bag with the outfit saving, then the stored coupon while its rules hold. The coupon is
 * judged on what the lines cost after the outfit saving, so the two never take off the same paisa.
 * Given a payment method, an offer that needs another method is left out and named in `lost`.
 */
export function priceBag(db: Db, userId: number, method?: string): PricedBag {
  const lines = bagLines(db, userId);
  const subtotal = lines.reduce((s, l) => s + l.base_total_paise, 0);
  const bundle = bundleShares(lines);
  const bundleDiscount = bundle.reduce((s, x) => s + x, 0);
  const afterBundle = lines.map((l, i) => l.base_total_paise - bundle[i]);
  const worth = { subtotal: subtotal - bundleDiscount, count: lines.reduce((s, l) => s + l.qty, 0) };
  const code = db.prepare('SELECT coupon_code FROM carts WHERE user_id = ?').pluck().get(userId) as string | null | undefined;
  const row = code ? findCoupon(db, code) : undefined;
  const check = row ? checkCoupon(db, userId, row, worth) : undefined;
  const loses = row && check?.ok && method ? methodLoses(row, method) : null;
  const coupon = row && check?.ok && !loses ? { row, discount: check.discount } : null;
  const shares = spreadSaving(afterBundle, coupon?.discount ?? 0);
  return {
    lines,
    bundleShares: bundle,
    shares,
    coupon,
    lost: row && loses ? { row, detail: loses } : null,
    subtotal,
    bundleDiscount,
    payable: worth.subtotal - (coupon?.discount ?? 0),
    count: worth.count,
  };
}

/** The coupon as answers show it. */
export function couponAnswer(c: { row: CouponRow; discount: number }): CouponAnswer {
  return { code: c.row.code, discount_paise: c.discount, description: c.row.title, payment_methods: couponMethods(c.row) };
}

/** The one shape of every cart answer; the outfit and coupon savings are already taken off the line totals. */
export function cartView(db: Db, userId: number, priced: PricedBag = priceBag(db, userId)): CartAnswer {
  const { lines, shares, bundleShares: bundle, coupon } = priced;
  const items = lines.map(
    ({ size, color, variant_id: _v, base_total_paise, bundle_for, ...r }, i): CartLine & LineSavings => ({
      ...r,
      size: size ?? undefined,
      color: color ?? undefined,
      image: productImagePath(r.product_id, 1),
      line_total_paise: base_total_paise - bundle[i] - shares[i],
      bundle_for,
      bundle_discount_paise: bundle[i],
      coupon_discount_paise: shares[i],
    }),
  );
  const subtotal = items.reduce((s, i) => s + i.line_total_paise, 0);
  // An empty bag owes nothing; otherwise the fee and delivery follow the goods' cost.
  const { fee, delivery } = items.length ? bagCharges(subtotal) : { fee: 0, delivery: 0 };
  return {
    items,
    subtotal_paise: subtotal,
    mrp_total_paise: items.reduce((s, i) => s + i.mrp_paise * i.qty, 0),
    count: items.reduce((s, i) => s + i.qty, 0),
    coupon: coupon ? couponAnswer(coupon) : null,
    bundle_discount_paise: priced.bundleDiscount,
    platform_fee_paise: fee,
    delivery_paise: delivery,
    total_paise: subtotal + fee + delivery,
  };
}
