import type { Db } from '../db';
import { bindCodProof, sha256, spendCodProof } from './codCodes';
import { httpError } from './errors';
import { keepKey, orderOfKey } from './idempotency';
import { createOrder, findOrder, type OrderAddress, type OrderRow, type PaymentMethod } from './orders';
import { switchMethod } from './payments';
import { chosenSlot, deliveryDays } from './slots';

export type NewOrderAsk = {
  userId: number;
  address: OrderAddress;
  method: PaymentMethod;
  slotId?: string;
  /** The idempotency key the request came with. */
  key?: string;
  /** The proof of the cash-on-delivery code the request came with. */
  codToken?: string;
  nowMs: number;
  paymentWindowMs: number;
};

/** Places the bag as an order; a replayed key answers the order it placed (`replay`). */
export function placeOrder(db: Db, ask: NewOrderAsk): { row: OrderRow; replay: boolean } {
  const { userId, address, method, slotId, key, nowMs } = ask;
  // Without a slot id the request reads as before, so its fingerprint stays the same.
  const fingerprint = sha256(JSON.stringify(slotId === undefined ? { address, method } : { address, method, slotId }));
  // One transaction: a replay, the code check, the order and the key stand or fall together.
  return db.transaction(() => {
    const seen = key ? orderOfKey(db, userId, key, fingerprint) : undefined;
    const earlier = seen ? findOrder(db, userId, seen) : undefined;
    if (earlier) return { row: earlier, replay: true };
    // After the replay: a retry of a placed order is answered even once its slot has passed.
    // The promise of the order is the one its pincode's zone gives, as the page and checkout showed.
    const slot = chosenSlot(nowMs, slotId, deliveryDays(db, address.pincode));
    const proof = method === 'cod' ? spendCodProof(db, userId, ask.codToken, nowMs) : null;
    const created = createOrder(db, { userId, address, paymentMethod: method, nowMs, slot, paymentWindowMs: ask.paymentWindowMs });
    if (proof) bindCodProof(db, proof, created.id);
    if (key) keepKey(db, userId, key, fingerprint, created.id, nowMs, true);
    return { row: created, replay: false };
  })();
}

export type PayPlacedAsk = { userId: number; orderId: string; method: PaymentMethod; key?: string; amount?: number; codToken?: string; nowMs: number };

/** The order already switched to cash on delivery: a repeat is answered as it is, with no new code. */
function alreadyCod(db: Db, orderId: string, userId: number): boolean {
  const o = findOrder(db, userId, orderId);
  return !!o && o.payment_method === 'cod' && o.awaiting_payment !== 1 && o.status !== 'cancelled';
}

/** An order awaiting its online payment, paid from the wallet or on delivery instead: the same order, never a second. */
export function payPlacedOrder(db: Db, ask: PayPlacedAsk): OrderRow {
  const { userId, orderId, method, key, nowMs } = ask;
  if (method !== 'wallet' && method !== 'cod') throw httpError(422, 'An order awaiting payment can switch only to wallet or cod');
  const fingerprint = sha256(JSON.stringify({ cart_order_id: orderId, method }));
  return db.transaction(() => {
    if (key) {
      const seen = orderOfKey(db, userId, key, fingerprint);
      const earlier = seen ? findOrder(db, userId, seen) : undefined;
      if (earlier) return earlier;
    }
    if (!findOrder(db, userId, orderId)) throw httpError(404, 'Order not found');
    // cash on delivery needs the phone's code here too, as at checkout
    const proof = method === 'cod' && !alreadyCod(db, orderId, userId) ? spendCodProof(db, userId, ask.codToken, nowMs) : null;
    const switched = switchMethod(db, userId, orderId, method, nowMs, ask.amount).row;
    if (proof) bindCodProof(db, proof, switched.id);
    if (key) keepKey(db, userId, key, fingerprint, switched.id, nowMs, false);
    return switched;
  })();
}
