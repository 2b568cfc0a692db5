import type { Db } from '../db';
import type { CouponRow } from '../lib/cart';
import { WELCOME_CREDIT_KEY } from '../lib/wallet';

// A coupon as its row holds it, with the flags as booleans that default to a live, open offer.
type CouponSeed = Omit<CouponRow, 'first_order_only' | 'active' | 'min_items' | 'payment_methods'> & {
  first_order_only?: boolean;
  active?: boolean;
  min_items?: number;
  payment_methods?: string;
};

// Three live coupons, one that has run out, then the product page's offers with their rules.
export const COUPONS: CouponSeed[] = [
  { code: 'ZORVIK10', title: '10% off up to ₹300 on bags of ₹999 or more', kind: 'percent', value: 10, max_discount_paise: 30000, min_subtotal_paise: 99900 },
  { code: 'FLAT200', title: '₹200 off on bags of ₹1,999 or more', kind: 'flat', value: 20000, max_discount_paise: null, min_subtotal_paise: 199900 },
  { code: 'FIRST15', title: '15% off your first order, up to ₹500, on ₹499 or more', kind: 'percent', value: 15, max_discount_paise: 50000, min_subtotal_paise: 49900, first_order_only: true },
  { code: 'MONSOON30', title: '30% off in the monsoon sale', kind: 'percent', value: 30, max_discount_paise: 100000, min_subtotal_paise: 0, active: false },
  { code: 'ZORVIK5', title: 'Extra 5% off when you prepay by UPI, card or Zorvik Wallet', kind: 'percent', value: 5, max_discount_paise: null, min_subtotal_paise: 0, payment_methods: 'upi,card,wallet' },
  // Stands in for the bank's rule: any card payment gets it.
  { code: 'HDFC10', title: '10% off when you pay by card', kind: 'percent', value: 10, max_discount_paise: null, min_subtotal_paise: 0, payment_methods: 'card' },
  { code: 'B2G15', title: 'Extra 15% off when you buy 2 or more items', kind: 'percent', value: 15, max_discount_paise: null, min_subtotal_paise: 0, min_items: 2 },
  { code: 'NCEMI', title: 'No Cost EMI when you pay by card for a bag of ₹3,000 or more', kind: 'note', value: 0, max_discount_paise: null, min_subtotal_paise: 300000, payment_methods: 'card' },
];

/** Every shopper's wallet opens with this credit, so the wallet can pay for a first order. */
export const WELCOME_CREDIT_PAISE = 500000;

// Coupons, wallet balances and the other checkout data.
export function seedOrders(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO coupons (code, title, kind, value, max_discount_paise, min_subtotal_paise, first_order_only, active, position,
       min_items, payment_methods)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  COUPONS.forEach((c, i) =>
    insert.run(
      c.code,
      c.title,
      c.kind,
      c.value,
      c.max_discount_paise,
      c.min_subtotal_paise,
      c.first_order_only ? 1 : 0,
      c.active === false ? 0 : 1,
      i,
      c.min_items ?? 0,
      c.payment_methods ?? null,
    ),
  );
  db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(WELCOME_CREDIT_KEY, String(WELCOME_CREDIT_PAISE));
}
