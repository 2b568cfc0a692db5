import type { Db } from '../db';
import { httpError } from './errors';
import { PRODUCT_SELECT, viewsFor, type ProductAnswer, type ProductRow } from './products';

/** The shopper's saved products, the last saved first. */
export function wishlistOf(db: Db, userId: number): ProductAnswer[] {
  const rows = db
    .prepare(`${PRODUCT_SELECT} JOIN wishlist_items w ON w.product_id = p.id WHERE w.user_id = ? ORDER BY w.id DESC`)
    .all(userId) as ProductRow[];
  return viewsFor(db, rows);
}

export type WishlistToggle = { product_id: number; saved: boolean };

/** Saves or unsaves a product: `saved` asks for a state, without it the state flips. */
export function toggleSaved(db: Db, userId: number, productId: number, saved: boolean | undefined, stamp: string): WishlistToggle {
  const known = db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId);
  if (!known) throw httpError(404, 'Product not found');
  // One transaction: two toggles at once cannot both read "not saved" and save twice.
  return db.transaction((): WishlistToggle => {
    const held = db.prepare('SELECT 1 FROM wishlist_items WHERE user_id = ? AND product_id = ?').get(userId, productId) !== undefined;
    const want = saved ?? !held;
    if (want && !held) {
      db.prepare('INSERT INTO wishlist_items (user_id, product_id, created_at) VALUES (?, ?, ?)').run(userId, productId, stamp);
    } else if (!want && held) {
      db.prepare('DELETE FROM wishlist_items WHERE user_id = ? AND product_id = ?').run(userId, productId);
    }
    return { product_id: productId, saved: want };
  }).immediate();
}
