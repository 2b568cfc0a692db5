import type { Db } from '../db';

/** How a pincode is delivered to: served or not, in how many days, and the place it belongs to. */
export type DeliveryPromise = { served: boolean; days: number | null; city: string | null; zone: string | null };

/** Why a pincode cannot exist, in the shopper's words; null for one that can. */
export function pincodeRefusal(pincode: string): string | null {
  if (!/^\d{6}$/.test(pincode)) return 'A pincode has 6 digits';
  if (pincode.startsWith('0')) return `${pincode} is not a valid pincode: no pincode starts with 0`;
  return null;
}

/** The fastest zone whose range holds the pincode; a valid pincode outside every range is not served. */
export function deliveryPromise(db: Db, pincode: string): DeliveryPromise {
  const row = db
    .prepare('SELECT zone, city, days FROM delivery_zones WHERE low <= ? AND high >= ? ORDER BY days, high - low LIMIT 1')
    .get(Number(pincode), Number(pincode)) as { zone: string; city: string; days: number } | undefined;
  return row ? { served: true, days: row.days, city: row.city, zone: row.zone } : { served: false, days: null, city: null, zone: null };
}

/** What an unserved pincode is told, wherever it is asked. */
export const notServed = (pincode: string) => `We don't deliver to ${pincode} yet`;

/** A SKU's stock and whether it may come within the hour. */
export function quickStock(db: Db, sku: string): { sku: string; stock: number; quick_eligible: number } | undefined {
  return db
    .prepare(`SELECT v.sku, v.stock, p.quick_eligible FROM variants v JOIN products p ON p.id = v.product_id WHERE v.sku = ?`)
    .get(sku) as { sku: string; stock: number; quick_eligible: number } | undefined;
}

/** The store that delivers within the hour to a pincode, and in how many minutes; undefined where none does. */
export function quickArea(db: Db, pincode: string): { store: string; eta_min: number } | undefined {
  return db.prepare('SELECT store, eta_min FROM quick_pincodes WHERE pincode = ?').get(pincode) as { store: string; eta_min: number } | undefined;
}
