import type { Db } from '../db';
import { couponBlock, couponDiscount, couponMethods, priceBag, type CouponRow } from './cart';

/** One entry of the offers list, for the bag's coupon sheet and checkout. */
export type OfferAnswer = {
  code: string;
  /** What it gives, as a shopper reads it. */
  title: string;
  /** `note`: gives no discount and cannot be applied (an EMI option, say). */
  kind: CouponRow['kind'];
  /** The percent off (percent offers), else null. */
  percent: number | null;
  /** The paise off (flat offers), else null. */
  flat_paise: number | null;
  max_discount_paise: number | null;
  min_subtotal_paise: number;
  /** Units the bag must hold. */
  min_items: number;
  /** The payment methods it needs; null: any. */
  payment_methods: string[] | null;
  first_order_only: boolean;
  /** Its rules hold for this bag now (and for the payment method, when one is asked about). */
  applies: boolean;
  /** Why it does not apply, as a shopper reads it; null when it applies. */
  reason: string | null;
  /** What it takes (or would take) off this bag; 0 when it does not apply or gives nothing. */
  discount_paise: number;
  /** It is the bag's coupon and its saving is in the bag's prices. */
  applied: boolean;
};

/**
 * The live offers and coupons for the shopper's bag, in the seeded order. Each is judged alone, on
 * the lines after the outfit saving, as if it were the bag's one coupon.
 */
export function offersFor(db: Db, userId: number, method?: string): { items: OfferAnswer[]; count: number } {
  const rows = db.prepare('SELECT * FROM coupons WHERE active = 1 ORDER BY position, code').all() as CouponRow[];
  const priced = priceBag(db, userId, method);
  const worth = { subtotal: priced.subtotal - priced.bundleDiscount, count: priced.count };
  const items = rows.map((row): OfferAnswer => {
    const reason = couponBlock(db, userId, row, worth, method);
    return {
      code: row.code,
      title: row.title,
      kind: row.kind,
      percent: row.kind === 'percent' ? row.value : null,
      flat_paise: row.kind === 'flat' ? row.value : null,
      max_discount_paise: row.max_discount_paise,
      min_subtotal_paise: row.min_subtotal_paise,
      min_items: row.min_items,
      payment_methods: couponMethods(row),
      first_order_only: row.first_order_only === 1,
      applies: reason === null,
      reason,
      discount_paise: reason === null ? couponDiscount(row, worth.subtotal) : 0,
      applied: priced.coupon?.row.code === row.code,
    };
  });
  return { items, count: items.length };
}
