import crypto from 'node:crypto';
import type { MethodTotal } from '../../../core/records';
import type { Db } from '../db';
import { rupees } from '../../../contract/money';
import { couponMethods, methodsText, type CouponRow } from './cart';
import { httpError } from './errors';
import { expireUnpaid, setStatus, takeFromBag, type ClockedOrder } from './lifecycle';
import { dropOffer, methodTotals, priceFor, type PaymentMethod } from './orders';
import { gatewayPayment, refund } from './refunds';
import { debitWallet } from './wallet';

/** How long a UPI collect request to a test handle takes to be approved or declined. */
export const UPI_SETTLE_MS = 3000;
/** How long a card token may wait for its charge. */
export const TOKEN_TTL_MS = 15 * 60_000;
/** Gateway orders one order may have: each payment try is one, and a few tries are plenty. */
export const MAX_GATEWAY_ORDERS = 5;

export type GatewayStatus = 'created' | 'pending' | 'authorized' | 'captured' | 'failed';

export type GatewayOrderRow = {
  id: string;
  user_id: number;
  order_id: string;
  amount_paise: number;
  status: GatewayStatus;
  method: string | null;
  payment_id: string | null;
  settle_at: number | null;
  settle_to: 'captured' | 'failed' | null;
  /** ms: when the shopper approved the payment (it may settle later). */
  approved_at: number | null;
  error: string | null;
  created_at: number;
  updated_at: number;
};

export const randomId = (prefix: string): string => `${prefix}_${crypto.randomBytes(12).toString('base64url')}`;

/** name@handle: letters, digits, "_", "." or "-" before the "@", letters, digits or "_" after. */
export const VPA = /^[A-Za-z0-9._-]+@[A-Za-z0-9_]+$/;

/** The banks the net-banking page offers. */
export const BANKS = [
  { code: 'HDFC', name: 'HDFC Bank' },
  { code: 'ICIC', name: 'ICICI Bank' },
  { code: 'SBIN', name: 'State Bank of India' },
  { code: 'UTIB', name: 'Axis Bank' },
  { code: 'KKBK', name: 'Kotak Mahindra Bank' },
  { code: 'PUNB', name: 'Punjab National Bank' },
] as const;

/** The order waits for an online payment: placed, not yet paid, not cancelled. */
export function isAwaiting(row: Pick<ClockedOrder, 'status'> & { awaiting_payment?: number }): boolean {
  return row.awaiting_payment === 1 && row.status === 'placed';
}

type PayableRow = ClockedOrder & { awaiting_payment: number; pay_by: number | null; cancel_reason?: string | null };

function orderRow(db: Db, id: string): PayableRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as PayableRow | undefined;
}

/**
 * Nothing new may pay or switch an order after its deadline, swept or not; a payment approved
 * before it is still honoured when it settles.
 */
function refuseUnpayable(db: Db, row: PayableRow, nowMs: number): void {
  if (isAwaiting(row) && typeof row.pay_by === 'number' && row.pay_by <= nowMs) {
    expireUnpaid(db, nowMs, { orderId: row.id });
    throw httpError(409, 'The time to pay for this order has run out, so it was cancelled');
  }
  if (isAwaiting(row)) return;
  if (row.status === 'cancelled') {
    throw httpError(409, row.cancel_reason === 'Not paid in time' ? 'The time to pay for this order has run out, so it was cancelled' : 'This order was cancelled');
  }
  throw httpError(409, 'This order is already paid');
}

/** A payment the shopper approved and the gateway has yet to settle holds the order. */
function refuseApproved(db: Db, orderId: string): void {
  if (db.prepare("SELECT 1 FROM gateway_orders WHERE order_id = ? AND status = 'pending' AND approved_at IS NOT NULL").get(orderId)) {
    throw httpError(409, 'A payment for this order is being confirmed. Wait a moment before paying another way.');
  }
}

/** Why paying a gateway order of `amount` by `method` is refused, or null when it may go ahead. */
function amountMismatch(db: Db, order: PayableRow, method: string, amount: number): string | null {
  const price = priceFor(db, order, method);
  if (price.total === amount) return null;
  const words = METHOD_NAMES[method] ?? method;
  if (price.lost) {
    const coupon = db.prepare('SELECT * FROM coupons WHERE code = ?').get(price.lost) as CouponRow | undefined;
    const needs = coupon ? couponMethods(coupon) : null;
    return `${price.lost} on this order is only for payment by ${needs ? methodsText(needs) : 'another method'}: ${words} pays ${rupees(price.total)}, the price without it.`;
  }
  return `Paying by ${words} costs ${rupees(price.total)}, not the ${rupees(amount)} of this payment order.`;
}

const METHOD_NAMES: Record<string, string> = { upi: 'UPI', card: 'card', netbanking: 'net banking', wallet: 'Zorvik Wallet', cod: 'cash on delivery' };

/**
 * A gateway order for the caller's order awaiting payment, for what one of the gateway's methods
 * charges: the order's total, or the price without its offer for a method the offer excludes.
 */
export function createGatewayOrder(db: Db, userId: number, receipt: string, amount: number, nowMs: number): GatewayOrderRow {
  return db.transaction(() => {
    const order = orderRow(db, receipt);
    if (!order || order.user_id !== userId) throw httpError(404, 'Order not found');
    refuseUnpayable(db, order, nowMs);
    const allowed = [...new Set(GATEWAY_METHODS.map((m) => priceFor(db, order, m).total))];
    if (!allowed.includes(amount)) {
      const without = allowed.filter((a) => a !== order.total_paise).map((a) => `, or ${a} (${rupees(a)}) by a method its offer does not cover`);
      throw httpError(422, `amount_paise must be the order's total, ${order.total_paise} (${rupees(order.total_paise)})${without.join('')}`);
    }
    const tries = db.prepare('SELECT COUNT(*) FROM gateway_orders WHERE order_id = ?').pluck().get(receipt) as number;
    if (tries >= MAX_GATEWAY_ORDERS) {
      throw httpError(409, 'This order has had too many payment attempts. Pay by wallet or cash on delivery, or place it again.');
    }
    const id = randomId('order');
    db.prepare(
      `INSERT INTO gateway_orders (id, user_id, order_id, amount_paise, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'created', ?, ?)`,
    ).run(id, userId, receipt, amount, nowMs, nowMs);
    return gatewayOrder(db, id)!;
  })();
}

const GATEWAY_METHODS = ['upi', 'card', 'netbanking'] as const;

/** What each method will charge for the order (shown by the payment screen). */
export function amountsFor(db: Db, orderId: string): MethodTotal[] {
  const order = orderRow(db, orderId);
  return order ? methodTotals(db, order) : [];
}

export function gatewayOrder(db: Db, id: string): GatewayOrderRow | undefined {
  return db.prepare('SELECT * FROM gateway_orders WHERE id = ?').get(id) as GatewayOrderRow | undefined;
}

/** The caller's own gateway order; anyone else's is not found. */
export function ownGatewayOrder(db: Db, userId: number, id: string): GatewayOrderRow {
  const row = gatewayOrder(db, id);
  if (!row || row.user_id !== userId) throw httpError(404, 'Payment order not found');
  return row;
}

/** The gateway order may start a payment: new, or failed before (the shopper tries again). */
export function refuseBusy(g: GatewayOrderRow, amount: number | undefined): void {
  if (amount !== undefined && amount !== g.amount_paise) throw httpError(422, `amount_paise must be ${g.amount_paise}, the amount of this payment order`);
  if (g.status === 'captured' || g.status === 'authorized') throw httpError(409, 'This payment order is already paid');
}

export type Settled = { status: GatewayStatus; changed: boolean; error?: string };

/**
 * The gateway took the money: the order is marked paid exactly once, when it still awaits this
 * payment and the shopper approved it before the deadline. Otherwise (cancelled, paid another way,
 * approved too late) the payment is given back at once and the order stays as it is.
 */
export function capture(db: Db, gatewayId: string, nowMs: number, approvedAt?: number): Settled {
  return db.transaction((): Settled => {
    const g = gatewayOrder(db, gatewayId);
    if (!g) return { status: 'failed', changed: false };
    if (g.status === 'captured' || g.status === 'failed') return { status: g.status, changed: false, error: g.error ?? undefined };
    const approved = approvedAt ?? g.approved_at ?? nowMs;
    const method = (GATEWAY_METHODS as readonly string[]).includes(g.method ?? '') ? (g.method as PaymentMethod) : 'upi';
    let order = orderRow(db, g.order_id);
    const inTime = order && (typeof order.pay_by !== 'number' || approved < order.pay_by);
    if (order && isAwaiting(order) && inTime && priceFor(db, order, method).total === g.amount_paise) {
      db.prepare("UPDATE gateway_orders SET status = 'captured', settle_at = NULL, approved_at = ?, updated_at = ? WHERE id = ?").run(approved, nowMs, g.id);
      dropOffer(db, order, method, nowMs);
      db.prepare('UPDATE orders SET payment_method = ? WHERE id = ?').run(method, order.id);
      // read before the paid step clears the awaiting flag: the shopper hears "paid and placed", at the price paid
      // (the paid step takes the order's lines out of the bag)
      setStatus(db, orderRow(db, order.id)!, 'paid', nowMs);
      return { status: 'captured', changed: true };
    }
    // past its deadline the order is cancelled now, even when no sweep has run yet
    if (order) expireUnpaid(db, nowMs, { orderId: order.id });
    order = orderRow(db, g.order_id);
    const why =
      order?.status === 'cancelled'
        ? 'This order was cancelled before the payment arrived. It is being refunded.'
        : 'This order is no longer awaiting this payment. It is being refunded.';
    db.prepare("UPDATE gateway_orders SET status = 'failed', error = ?, settle_at = NULL, updated_at = ? WHERE id = ?").run(why, nowMs, g.id);
    const paid = gatewayPayment(db, g.id);
    if (order && paid) {
      refund(db, order, { key: `late:${g.id}`, amount: g.amount_paise, payment: paid, reason: 'Refund of a payment that came after the order was closed', nowMs });
    }
    return { status: 'failed', changed: false, error: why };
  })();
}

export function failPayment(db: Db, gatewayId: string, error: string, nowMs: number): Settled {
  const changed = db
    .prepare("UPDATE gateway_orders SET status = 'failed', error = ?, settle_at = NULL, updated_at = ? WHERE id = ? AND status IN ('created', 'pending')")
    .run(error, nowMs, gatewayId).changes;
  return { status: 'failed', changed: changed > 0, error };
}

/** Settles the pending payments whose time has come (UPI collect requests to the test handles). */
export function settleDue(db: Db, nowMs: number, gatewayId?: string): void {
  const rows = (
    gatewayId
      ? db.prepare("SELECT id, settle_to, approved_at FROM gateway_orders WHERE id = ? AND status = 'pending' AND settle_at <= ?").all(gatewayId, nowMs)
      : db.prepare("SELECT id, settle_to, approved_at FROM gateway_orders WHERE status = 'pending' AND settle_at <= ?").all(nowMs)
  ) as { id: string; settle_to: 'captured' | 'failed' | null; approved_at: number | null }[];
  for (const r of rows) {
    if (r.settle_to === 'captured') capture(db, r.id, nowMs, r.approved_at ?? undefined);
    else failPayment(db, r.id, 'The payment was declined in the UPI app', nowMs);
  }
}

/**
 * Starts a payment on the gateway order: pending, with how (and when) it settles by itself. The
 * order must still await payment, before its deadline, and the method must charge this gateway
 * order's amount. A bank page left unanswered (the shopper backed out of it) gives way to the new
 * try; a UPI request still waiting in the shopper's app does not.
 */
export function startPayment(
  db: Db,
  g: GatewayOrderRow,
  method: 'upi' | 'card' | 'netbanking',
  nowMs: number,
  settle?: { at: number; to: 'captured' | 'failed'; approvedAt?: number },
): string {
  return db.transaction(() => {
    const order = orderRow(db, g.order_id);
    if (!order) throw httpError(404, 'Order not found');
    refuseUnpayable(db, order, nowMs);
    refuseApproved(db, order.id);
    const mismatch = amountMismatch(db, order, method, g.amount_paise);
    if (mismatch) throw httpError(409, mismatch);
    const fresh = gatewayOrder(db, g.id)!;
    if (fresh.status === 'pending') {
      const open = db.prepare('SELECT COUNT(*) FROM gateway_pages WHERE gateway_order_id = ? AND done_at IS NULL').pluck().get(g.id) as number;
      if (fresh.method === 'upi' || open === 0) throw httpError(409, 'A payment for this order is already waiting for approval');
      db.prepare('UPDATE gateway_pages SET done_at = ? WHERE gateway_order_id = ? AND done_at IS NULL').run(nowMs, g.id);
    }
    const paymentId = randomId('pay');
    const changed = db
      .prepare(
        `UPDATE gateway_orders SET status = 'pending', method = ?, payment_id = ?, settle_at = ?, settle_to = ?, approved_at = ?, error = NULL, updated_at = ?
         WHERE id = ? AND status IN ('created', 'failed', 'pending')`,
      )
      .run(method, paymentId, settle?.at ?? null, settle?.to ?? null, settle?.approvedAt ?? null, nowMs, g.id).changes;
    if (changed === 0) throw httpError(409, 'A payment for this order is already under way');
    return paymentId;
  })();
}

/** The shopper backed out of the bank page: the payment fails, so another try can start at once. */
export function abandonPayment(db: Db, g: GatewayOrderRow, nowMs: number): Settled {
  return db.transaction(() => {
    const fresh = gatewayOrder(db, g.id)!;
    if (fresh.status !== 'pending' || fresh.approved_at !== null) return { status: fresh.status, changed: false, error: fresh.error ?? undefined };
    db.prepare('UPDATE gateway_pages SET done_at = ? WHERE gateway_order_id = ? AND done_at IS NULL').run(nowMs, g.id);
    return failPayment(db, g.id, 'The payment was cancelled at the bank', nowMs);
  })();
}

/** The merchant's UPI id that intent payments are addressed to. */
export const PAYEE_VPA = 'zorvik@razorpay';

/**
 * The `upi://pay` link a UPI app opens with: payee, amount in rupees with two decimals, currency,
 * a note naming the order and the payment as the reference the app reports back.
 */
export function upiIntentLink(db: Db, g: GatewayOrderRow, paymentId: string): string {
  const order = orderRow(db, g.order_id);
  const params = new URLSearchParams({
    pa: PAYEE_VPA,
    pn: 'Zorvik',
    am: (g.amount_paise / 100).toFixed(2),
    cu: 'INR',
    tn: `Zorvik order ${order?.order_no ?? g.order_id}`,
    tr: paymentId,
  });
  return `upi://pay?${params.toString()}`;
}

/** The gateway's test handles: success@razorpay is approved, failure@razorpay declined; others wait. */
export function upiOutcome(vpa: string): 'captured' | 'failed' | null {
  if (vpa === 'success@razorpay') return 'captured';
  if (vpa === 'failure@razorpay') return 'failed';
  return null;
}

// ---- card tokens ----

export type CardOutcome = 'success' | '3ds_success' | '3ds_failure' | 'declined' | 'insufficient_funds';

/** The gateway's test cards; any other valid card is charged without bank verification. */
export const TEST_CARDS: Record<string, CardOutcome> = {
  '4111111111111111': 'success',
  '4000000000003220': '3ds_success',
  '4000000000003238': '3ds_failure',
  '4000000000000002': 'declined',
  '4000000000009995': 'insufficient_funds',
};

export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function cardBrand(digits: string): string {
  if (/^3[47]/.test(digits)) return 'amex';
  switch (digits[0]) {
    case '4':
      return 'visa';
    case '5':
    case '2':
      return 'mastercard';
    case '6':
      return 'rupay';
    default:
      return 'unknown';
  }
}

export type CardFields = { number?: string; expiry_month?: string; expiry_year?: string; cvv?: string; name?: string };

/** Checks a card and keeps a single-use token: the brand, last four and test outcome only. */
export function tokenize(db: Db, card: CardFields, nowMs: number): string {
  const number = (card.number ?? '').replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) throw httpError(400, 'Your card number is invalid.');
  const month = Number(card.expiry_month);
  const year = Number(card.expiry_year);
  if (!/^\d{1,2}$/.test(card.expiry_month ?? '') || !/^\d{4}$/.test(card.expiry_year ?? '') || month < 1 || month > 12) {
    throw httpError(400, 'Your card expiry date is invalid.');
  }
  // valid through the last day of its month
  if (Date.UTC(year, month, 1) <= nowMs) throw httpError(400, 'Your card has expired.');
  const brand = cardBrand(number);
  const cvvLength = brand === 'amex' ? 4 : 3;
  if (!new RegExp(`^\\d{${cvvLength}}$`).test(card.cvv ?? '')) throw httpError(400, 'Your card CVV is invalid.');
  if ((card.name ?? '').trim().length < 2) throw httpError(400, 'Enter the name on the card.');
  // Expired tokens go: nothing of them is needed once they can no longer be charged.
  db.prepare('DELETE FROM gateway_tokens WHERE expires_at <= ?').run(nowMs);
  const id = randomId('token');
  db.prepare('INSERT INTO gateway_tokens (id, brand, last4, outcome, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    brand,
    number.slice(-4),
    TEST_CARDS[number] ?? 'success',
    nowMs + TOKEN_TTL_MS,
  );
  return id;
}

/** Spends a token once; a used, expired or unknown token is refused. */
export function spendToken(db: Db, id: string, nowMs: number): CardOutcome {
  const row = db.prepare('SELECT outcome, expires_at, used_at FROM gateway_tokens WHERE id = ?').get(id) as
    | { outcome: CardOutcome; expires_at: number; used_at: number | null }
    | undefined;
  if (!row || row.expires_at <= nowMs) throw httpError(422, 'This card token is unknown or expired. Enter the card again.');
  if (row.used_at !== null) throw httpError(409, 'This card token was already used. Enter the card again.');
  db.prepare('UPDATE gateway_tokens SET used_at = ? WHERE id = ?').run(nowMs, id);
  return row.outcome;
}

/** A card charge: the payment starts, then the token is spent, together; a refused token leaves no payment. */
export function startCardCharge(db: Db, g: GatewayOrderRow, token: string, nowMs: number): { paymentId: string; outcome: CardOutcome } {
  return db.transaction(() => {
    const paymentId = startPayment(db, g, 'card', nowMs);
    return { paymentId, outcome: spendToken(db, token, nowMs) };
  })();
}

// ---- bank pages ----

export type PageRow = {
  id: string;
  gateway_order_id: string;
  kind: 'netbanking' | '3ds';
  outcome: string | null;
  bank_code: string | null;
  return_url: string | null;
  done_at: number | null;
};

export function newPage(
  db: Db,
  gatewayId: string,
  page: { kind: PageRow['kind']; outcome?: string; bankCode?: string; returnUrl?: string },
): string {
  const id = crypto.randomBytes(16).toString('hex');
  db.prepare('INSERT INTO gateway_pages (id, gateway_order_id, kind, outcome, bank_code, return_url) VALUES (?, ?, ?, ?, ?, ?)').run(
    id,
    gatewayId,
    page.kind,
    page.outcome ?? null,
    page.bankCode ?? null,
    page.returnUrl ?? null,
  );
  return id;
}

export function findPage(db: Db, id: string): PageRow | undefined {
  return db.prepare('SELECT * FROM gateway_pages WHERE id = ?').get(id) as PageRow | undefined;
}

/** The bank's answer on its page, once: settles the gateway order. */
export function finishPage(db: Db, page: PageRow, approve: boolean, nowMs: number): Settled {
  return db.transaction((): Settled => {
    const done = db.prepare('UPDATE gateway_pages SET done_at = ? WHERE id = ? AND done_at IS NULL').run(nowMs, page.id).changes;
    const g = gatewayOrder(db, page.gateway_order_id);
    if (done === 0 || !g) return { status: g?.status ?? 'failed', changed: false };
    const ok = page.kind === '3ds' ? approve && page.outcome === '3ds_success' : approve;
    if (ok) return capture(db, g.id, nowMs, nowMs);
    return failPayment(db, g.id, page.kind === '3ds' ? 'Your bank could not verify this payment' : 'The payment was cancelled at the bank', nowMs);
  })();
}

// ---- paying an order with the wallet or on delivery instead ----

/**
 * Switches an order awaiting payment to the wallet (debited now) or to cash on delivery. An order
 * already switched to the same method is answered as it is. A method the order's offer excludes
 * pays the price without it, only when the request names that amount (`amount`): nobody is charged
 * an amount they were not shown.
 */
export function switchMethod(
  db: Db,
  userId: number,
  orderId: string,
  method: 'wallet' | 'cod',
  nowMs: number,
  amount?: number,
): { row: ClockedOrder; changed: boolean } {
  return db.transaction(() => {
    const order = orderRow(db, orderId);
    if (!order || order.user_id !== userId) throw httpError(404, 'Order not found');
    if (!isAwaiting(order) && order.payment_method === method && order.status !== 'cancelled') return { row: order, changed: false };
    refuseUnpayable(db, order, nowMs);
    refuseApproved(db, order.id);
    const price = priceFor(db, order, method);
    if (price.lost && amount !== price.total) {
      throw httpError(409, amountMismatch(db, order, method, order.total_paise) ?? `Paying by ${METHOD_NAMES[method]} costs ${rupees(price.total)}.`);
    }
    if (amount !== undefined && amount !== price.total) {
      throw httpError(409, `Paying by ${METHOD_NAMES[method]} costs ${rupees(price.total)}, not ${rupees(amount)}.`);
    }
    dropOffer(db, order, method, nowMs);
    if (method === 'wallet') debitWallet(db, userId, price.total, order.id, nowMs);
    db.prepare(
      'UPDATE orders SET awaiting_payment = 0, pay_by = NULL, payment_method = ?, status_at = ?, updated_at = ? WHERE id = ? AND awaiting_payment = 1',
    ).run(method, nowMs, new Date(nowMs).toISOString(), order.id);
    takeFromBag(db, order, nowMs);
    // a payment still open at the gateway can no longer be captured for it
    db.prepare("UPDATE gateway_orders SET status = 'failed', error = 'The order was paid another way', settle_at = NULL, updated_at = ? WHERE order_id = ? AND status IN ('created', 'pending')").run(nowMs, order.id);
    return { row: orderRow(db, order.id)!, changed: true };
  })();
}
