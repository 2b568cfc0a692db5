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

export type CartAnswer = {
  items: CartLine[];
  subtotal_paise: number;
  mrp_total_paise: number;
  count: number;
  coupon: (Coupon & Required<Pick<Coupon, 'code' | 'discount_paise'>>) | null;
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
};

/** A line of the bag as the database holds it, before any coupon. */
export type BagLine = LineRow & { base_total_paise: number };

export function bagLines(db: Db, userId: number): BagLine[] {
  const rows = db
    .prepare(
      `SELECT ci.id, v.id AS variant_id, v.sku, p.id AS product_id, p.slug AS product_slug,
              p.title AS product_title, b.name AS brand, v.size, v.color, ci.qty,
              p.list_price_paise, p.mrp_paise, v.stock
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

// ---- coupons ----

export type CouponRow = {
  code: string;
  title: string;
  kind: 'percent' | 'flat';
  value: number;
  max_discount_paise: number | null;
  min_subtotal_paise: number;
  first_order_only: number;
  active: number;
};

const rupeeFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** "₹1,999", as the app writes amounts. */
export function rupeeText(paise: number): string {
  return `₹${rupeeFormat.format(Math.round(paise / 100))}`;
}

export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

export function findCoupon(db: Db, code: string): CouponRow | undefined {
  return db.prepare('SELECT * FROM coupons WHERE code = ?').get(normaliseCode(code)) as CouponRow | undefined;
}

export type CouponCheck = { ok: true; discount: number } | { ok: false; detail: string };

/** Whether a coupon applies to a bag worth `subtotal`, and what it takes off. */
export function checkCoupon(db: Db, userId: number, coupon: CouponRow, subtotal: number): CouponCheck {
  if (!coupon.active) return { ok: false, detail: `${coupon.code} has expired` };
  if (subtotal <= 0) return { ok: false, detail: 'Add something to your bag to use a coupon' };
  if (subtotal < coupon.min_subtotal_paise) {
    return {
      ok: false,
      detail: `${coupon.code} needs a bag of ${rupeeText(coupon.min_subtotal_paise)} or more. Add ${rupeeText(coupon.min_subtotal_paise - subtotal)} more to use it.`,
    };
  }
  if (coupon.first_order_only) {
    const placed = db.prepare("SELECT 1 FROM orders WHERE user_id = ? AND status <> 'cancelled' LIMIT 1").get(userId);
    if (placed) return { ok: false, detail: `${coupon.code} is for your first order only` };
  }
  let discount = coupon.kind === 'percent' ? Math.floor((subtotal * coupon.value) / 100) : coupon.value;
  if (coupon.max_discount_paise !== null) discount = Math.min(discount, coupon.max_discount_paise);
  return { ok: true, discount: Math.min(discount, subtotal) };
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
  /** Each line's share of the coupon, in the order of `lines`. */
  shares: number[];
  coupon: { row: CouponRow; discount: number } | null;
  /** The lines at their selling price, before the coupon. */
  subtotal: number;
};

/** The bag with the stored coupon applied while it still applies. */
export function priceBag(db: Db, userId: number): PricedBag {
  const lines = bagLines(db, userId);
  const subtotal = lines.reduce((s, l) => s + l.base_total_paise, 0);
  const code = db.prepare('SELECT coupon_code FROM carts WHERE user_id = ?').pluck().get(userId) as string | null | undefined;
  const row = code ? findCoupon(db, code) : undefined;
  const check = row ? checkCoupon(db, userId, row, subtotal) : undefined;
  const coupon = row && check?.ok ? { row, discount: check.discount } : null;
  const shares = spreadSaving(
    lines.map((l) => l.base_total_paise),
    coupon?.discount ?? 0,
  );
  return { lines, shares, coupon, subtotal };
}

/** The one shape of every cart answer; a coupon's saving is already taken off the line totals. */
export function cartView(db: Db, userId: number): CartAnswer {
  const { lines, shares, coupon } = priceBag(db, userId);
  const items = lines.map(
    ({ size, color, variant_id: _v, base_total_paise, ...r }, i): CartLine => ({
      ...r,
      size: size ?? undefined,
      color: color ?? undefined,
      image: productImagePath(r.product_id, 1),
      line_total_paise: base_total_paise - shares[i],
    }),
  );
  return {
    items,
    subtotal_paise: items.reduce((s, i) => s + i.line_total_paise, 0),
    mrp_total_paise: items.reduce((s, i) => s + i.mrp_paise * i.qty, 0),
    count: items.reduce((s, i) => s + i.qty, 0),
    coupon: coupon ? { code: coupon.row.code, discount_paise: coupon.discount, description: coupon.row.title } : null,
  };
}
