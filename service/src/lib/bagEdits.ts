import type { Db } from '../db';
import { checkCoupon, MAX_LINE_QTY, priceBag, type CouponRow } from './cart';
import { httpError } from './errors';

type VariantRow = { id: number; sku: string; stock: number; product_id: number };

/** A SKU, or a product id (number or digits) meaning its first variant in stock. */
export function findVariant(db: Db, key: string | number): VariantRow {
  const text = String(key).trim();
  if (/^\d{1,15}$/.test(text)) {
    const variants = db
      .prepare('SELECT id, sku, stock, product_id FROM variants WHERE product_id = ? ORDER BY position, id')
      .all(Number(text)) as VariantRow[];
    if (variants.length === 0) throw httpError(404, 'Item not found');
    return variants.find((v) => v.stock > 0) ?? variants[0];
  }
  const v = db.prepare('SELECT id, sku, stock, product_id FROM variants WHERE sku = ?').get(text) as VariantRow | undefined;
  if (!v) throw httpError(404, 'Item not found');
  return v;
}

/** A line's quantity against the shelf stock and the per-line limit. */
function checkQty(stock: number, qty: number): void {
  if (stock <= 0) throw httpError(409, 'This item is sold out');
  if (qty > stock) throw httpError(409, `Only ${stock} left in stock`);
  if (qty > MAX_LINE_QTY) throw httpError(409, `You can buy at most ${MAX_LINE_QTY} of an item`);
}

type LineKeyRow = { id: number; variant_id: number; qty: number; stock: number };

/** The caller's own line by its SKU or its id; anyone else's line is unknown. */
export function findLine(db: Db, userId: number, key: string): LineKeyRow {
  const line = db
    .prepare(
      `SELECT ci.id, ci.variant_id, ci.qty, v.stock FROM cart_items ci JOIN variants v ON v.id = ci.variant_id
       WHERE ci.user_id = ? AND (v.sku = ? OR CAST(ci.id AS TEXT) = ?)
       ORDER BY v.sku = ? DESC LIMIT 1`,
    )
    .get(userId, key, key, key) as LineKeyRow | undefined;
  if (!line) throw httpError(404, 'Item not found');
  return line;
}

/** The product an outfit add-on completes: an id that names a product other than the one added. */
export function readBundleFor(db: Db, value: string | number | null | undefined, addedProductId: number): number | null | undefined {
  if (value === undefined || value === null) return value;
  const text = String(value).trim();
  const id = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  if (!db.prepare('SELECT 1 FROM products WHERE id = ?').get(id)) throw httpError(422, 'bundle_for must name a product of the catalogue');
  if (id === addedProductId) throw httpError(422, 'bundle_for must name another product than the one added');
  return id;
}

/** Marks the bag changed now (the reminder's clock starts again). */
function touch(db: Db, userId: number, stamp: string): void {
  db.prepare(
    `INSERT INTO carts (user_id, updated_at) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET updated_at = excluded.updated_at`,
  ).run(userId, stamp);
}

/** Adds `qty` of a variant; a line added again keeps its mark unless the add names one. */
export function addToBag(db: Db, userId: number, variant: VariantRow, addQty: number, bundleFor: number | null | undefined, stamp: string): void {
  db.transaction(() => {
    const existing = db
      .prepare('SELECT id, qty FROM cart_items WHERE user_id = ? AND variant_id = ?')
      .get(userId, variant.id) as { id: number; qty: number } | undefined;
    const qty = (existing?.qty ?? 0) + addQty;
    checkQty(variant.stock, qty);
    touch(db, userId, stamp);
    if (existing) {
      db.prepare('UPDATE cart_items SET qty = ?, bundle_for = COALESCE(?, bundle_for) WHERE id = ?').run(qty, bundleFor ?? null, existing.id);
    } else
      db.prepare('INSERT INTO cart_items (user_id, variant_id, qty, added_at, bundle_for) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        variant.id,
        qty,
        stamp,
        bundleFor ?? null,
      );
  })();
}

/** Sets a line's quantity; 0 removes it. */
export function setLineQty(db: Db, userId: number, line: LineKeyRow, qty: number, stamp: string): void {
  if (qty === 0) {
    db.prepare('DELETE FROM cart_items WHERE id = ?').run(line.id);
  } else {
    checkQty(line.stock, qty);
    db.prepare('UPDATE cart_items SET qty = ? WHERE id = ?').run(qty, line.id);
  }
  touch(db, userId, stamp);
}

export function removeLine(db: Db, userId: number, line: LineKeyRow, stamp: string): void {
  db.prepare('DELETE FROM cart_items WHERE id = ?').run(line.id);
  touch(db, userId, stamp);
}

/** Applies a code, judged on the lines after the outfit saving, as the bag will price it; 422 when its rule does not hold. */
export function applyCoupon(db: Db, userId: number, coupon: CouponRow, stamp: string): void {
  const priced = priceBag(db, userId);
  const check = checkCoupon(db, userId, coupon, { subtotal: priced.subtotal - priced.bundleDiscount, count: priced.count });
  if (!check.ok) throw httpError(422, check.detail);
  touch(db, userId, stamp);
  db.prepare('UPDATE carts SET coupon_code = ? WHERE user_id = ?').run(coupon.code, userId);
}

export function removeCoupon(db: Db, userId: number): void {
  db.prepare('UPDATE carts SET coupon_code = NULL WHERE user_id = ?').run(userId);
}

type ReorderLine = { variant_id: number | null; sku: string; qty: number };
type ShelfRow = { id: number; sku: string; stock: number };

/** Puts the order's lines back in the bag, as many of each as stock and the line limit allow. */
export function refillBag(db: Db, userId: number, orderId: string, nowMs: number): { added: string[]; skipped: string[] } {
  return db.transaction(() => {
    const lines = db
      .prepare('SELECT variant_id, sku, qty FROM order_items WHERE order_id = ? ORDER BY position, id')
      .all(orderId) as ReorderLine[];
    const at = new Date(nowMs).toISOString();
    const byId = db.prepare('SELECT id, sku, stock FROM variants WHERE id = ?');
    const bySku = db.prepare('SELECT id, sku, stock FROM variants WHERE sku = ?');
    const inBag = db.prepare('SELECT id, qty FROM cart_items WHERE user_id = ? AND variant_id = ?');
    const added: string[] = [];
    const skipped: string[] = [];
    for (const line of lines) {
      const v = ((line.variant_id !== null ? byId.get(line.variant_id) : undefined) ?? bySku.get(line.sku)) as ShelfRow | undefined;
      const existing = v ? (inBag.get(userId, v.id) as { id: number; qty: number } | undefined) : undefined;
      const have = existing?.qty ?? 0;
      const room = v ? Math.min(line.qty, v.stock - have, MAX_LINE_QTY - have) : 0;
      if (!v || room <= 0) {
        skipped.push(line.sku);
        continue;
      }
      touch(db, userId, at);
      if (existing) db.prepare('UPDATE cart_items SET qty = ? WHERE id = ?').run(have + room, existing.id);
      else db.prepare('INSERT INTO cart_items (user_id, variant_id, qty, added_at) VALUES (?, ?, ?, ?)').run(userId, v.id, room, at);
      added.push(v.sku);
    }
    return { added, skipped };
  })();
}
