import crypto from 'node:crypto';
import type { Refund } from '../../../core/records';
import type { Db } from '../db';
import { rupees } from '../../../contract/money';
import { httpError } from './errors';
import { CANCELLABLE, setStatus, type ClockedOrder } from './lifecycle';
import { notify } from './notifications';
import type { OrderRow } from './orderRecord';
import { walletBalance } from './wallet';

/** How long the gateway's test mode takes to send a refund on (pending, then processed). */
export const REFUND_SETTLE_MS = 5000;

export type RefundMethod = 'upi' | 'card' | 'netbanking' | 'wallet';

export type RefundRow = {
  id: number;
  order_id: string;
  key: string;
  amount_paise: number;
  method: RefundMethod;
  gateway_refund_id: string | null;
  return_id: number | null;
  reason: string;
  created_at: number;
};

const BANK_NAMES: Record<string, string> = {
  HDFC: 'HDFC Bank',
  ICIC: 'ICICI Bank',
  SBIN: 'State Bank of India',
  UTIB: 'Axis Bank',
  KKBK: 'Kotak Mahindra Bank',
  PUNB: 'Punjab National Bank',
};

export function bankName(code: string | null | undefined): string | null {
  return code ? (BANK_NAMES[code] ?? null) : null;
}

/** The gateway payment that paid an order: its gateway order, payment id, method and bank. */
export type Payment = { gatewayOrderId: string; paymentId: string; method: 'upi' | 'card' | 'netbanking'; amount: number; bank: string | null };

type PaymentRow = { id: string; payment_id: string | null; method: string | null; amount_paise: number; bank_code: string | null };

function paymentFrom(row: PaymentRow | undefined): Payment | null {
  if (!row || !row.payment_id) return null;
  const method = row.method === 'card' || row.method === 'netbanking' ? row.method : 'upi';
  return { gatewayOrderId: row.id, paymentId: row.payment_id, method, amount: row.amount_paise, bank: bankName(row.bank_code) };
}

const PAYMENT_SELECT = `SELECT g.id, g.payment_id, g.method, g.amount_paise,
    (SELECT p.bank_code FROM gateway_pages p WHERE p.gateway_order_id = g.id AND p.kind = 'netbanking' ORDER BY p.rowid DESC LIMIT 1) AS bank_code
  FROM gateway_orders g`;

/** The captured gateway payment of an order, if it was paid through the gateway. */
export function paymentOf(db: Db, orderId: string): Payment | null {
  return paymentFrom(db.prepare(`${PAYMENT_SELECT} WHERE g.order_id = ? AND g.status = 'captured' ORDER BY g.updated_at DESC LIMIT 1`).get(orderId) as PaymentRow | undefined);
}

export function gatewayPayment(db: Db, gatewayOrderId: string): Payment | null {
  return paymentFrom(db.prepare(`${PAYMENT_SELECT} WHERE g.id = ?`).get(gatewayOrderId) as PaymentRow | undefined);
}

/** Where the money went back, as the shopper reads it. */
export function refundWords(method: string, bank?: string | null): string {
  if (method === 'card') return 'card';
  if (method === 'upi') return 'UPI';
  if (method === 'netbanking') return bank ?? 'net banking';
  return 'Zorvik Wallet';
}

export type RefundAsk = {
  /** Once per key: a second refund with the same key answers the first. */
  key: string;
  amount: number;
  reason: string;
  nowMs: number;
  /** The payment to send it back to; by default the order's own (the wallet for wallet and cash orders). */
  payment?: Payment | null;
  /** Back to the wallet whatever paid (the shopper's choice on a return). */
  toWallet?: boolean;
  returnId?: number;
};

/**
 * Gives money back on an order, once per key: through the gateway to the payment that paid it,
 * or to the wallet. Never more than what was paid, altogether. Runs inside the caller's
 * transaction when there is one, so the refund stands or falls with what caused it.
 */
export function refund(db: Db, order: OrderRow, ask: RefundAsk): { row: RefundRow; created: boolean } {
  return db.transaction(() => {
    const seen = db.prepare('SELECT * FROM refunds WHERE key = ?').get(ask.key) as RefundRow | undefined;
    if (seen) return { row: seen, created: false };
    if (!Number.isSafeInteger(ask.amount) || ask.amount <= 0) throw httpError(422, 'Nothing to refund');
    const payment = ask.toWallet ? null : ask.payment !== undefined ? ask.payment : order.payment_method === 'wallet' || order.payment_method === 'cod' ? null : paymentOf(db, order.id);
    const method: RefundMethod = payment ? payment.method : 'wallet';
    // a payment that arrived for a cancelled order goes back whole, apart from the order's own
    if (!ask.payment) {
      const given = db.prepare('SELECT COALESCE(SUM(amount_paise), 0) FROM refunds WHERE order_id = ? AND key NOT LIKE ?').pluck().get(order.id, 'late:%') as number;
      if (given + ask.amount > order.total_paise) throw httpError(409, `Only ${rupees(order.total_paise - given)} of this order is left to refund`);
    }
    let gatewayRefundId: string | null = null;
    if (payment) {
      gatewayRefundId = `rfnd_${crypto.randomBytes(10).toString('base64url')}`;
      db.prepare(
        "INSERT INTO gateway_refunds (id, gateway_order_id, payment_id, amount_paise, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
      ).run(gatewayRefundId, payment.gatewayOrderId, payment.paymentId, ask.amount, ask.nowMs);
    } else {
      walletBalance(db, order.user_id, ask.nowMs);
      db.prepare('UPDATE wallets SET balance_paise = balance_paise + ? WHERE user_id = ?').run(ask.amount, order.user_id);
      db.prepare('INSERT INTO wallet_entries (user_id, amount_paise, reason, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
        order.user_id,
        ask.amount,
        ask.reason,
        order.id,
        new Date(ask.nowMs).toISOString(),
      );
    }
    const id = db
      .prepare('INSERT INTO refunds (order_id, key, amount_paise, method, gateway_refund_id, return_id, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(order.id, ask.key, ask.amount, method, gatewayRefundId, ask.returnId ?? null, ask.reason, ask.nowMs).lastInsertRowid;
    const to = refundWords(method, payment?.bank);
    notify(
      db,
      order.user_id,
      {
        kind: 'refund',
        ref: `refund:${ask.key}`,
        title: 'Refund initiated',
        body: `Refund of ${rupees(ask.amount)} initiated to ${to} for order ${order.order_no}.`,
        link: `/orders/${order.id}`,
      },
      ask.nowMs,
    );
    return { row: db.prepare('SELECT * FROM refunds WHERE id = ?').get(id) as RefundRow, created: true };
  })();
}

/** The gateway sends refunds on after a few seconds, as its test mode does. */
export function settleRefunds(db: Db, nowMs: number, gatewayOrderId?: string): number {
  const sql = "UPDATE gateway_refunds SET status = 'processed', processed_at = ? WHERE status = 'pending' AND created_at <= ?";
  return gatewayOrderId
    ? db.prepare(`${sql} AND gateway_order_id = ?`).run(nowMs, nowMs - REFUND_SETTLE_MS, gatewayOrderId).changes
    : db.prepare(sql).run(nowMs, nowMs - REFUND_SETTLE_MS).changes;
}

type RefundViewRow = RefundRow & { g_status: string | null; bank_code: string | null };

/** An order's refunds as answers show them, oldest first. */
export function refundsOf(db: Db, orderId: string): Refund[] {
  const rows = db
    .prepare(
      `SELECT r.*, gr.status AS g_status,
         (SELECT p.bank_code FROM gateway_pages p WHERE p.gateway_order_id = gr.gateway_order_id AND p.kind = 'netbanking' ORDER BY p.rowid DESC LIMIT 1) AS bank_code
       FROM refunds r LEFT JOIN gateway_refunds gr ON gr.id = r.gateway_refund_id WHERE r.order_id = ? ORDER BY r.id`,
    )
    .all(orderId) as RefundViewRow[];
  return rows.map((r) => ({
    id: r.gateway_refund_id ?? `wallet_${r.id}`,
    amount_paise: r.amount_paise,
    method: r.method,
    to: refundWords(r.method, bankName(r.bank_code)),
    status: r.method === 'wallet' ? 'processed' : (r.g_status ?? 'pending'),
    created_at: new Date(r.created_at).toISOString(),
  }));
}

export type GatewayRefund = { id: string; entity: 'refund'; payment_id: string; amount: number; currency: 'INR'; status: string; created_at: number };

/** The gateway's refunds of one of its orders, as its API shows them (seconds, like the gateway). */
export function gatewayRefundsOf(db: Db, gatewayOrderId: string): GatewayRefund[] {
  const rows = db.prepare('SELECT * FROM gateway_refunds WHERE gateway_order_id = ? ORDER BY created_at, id').all(gatewayOrderId) as {
    id: string;
    payment_id: string;
    amount_paise: number;
    status: string;
    created_at: number;
  }[];
  return rows.map((r) => ({ id: r.id, entity: 'refund', payment_id: r.payment_id, amount: r.amount_paise, currency: 'INR', status: r.status, created_at: Math.floor(r.created_at / 1000) }));
}

/** The order was paid and nothing of it went back yet: what a cancellation gives back. */
function paidAmount(db: Db, order: OrderRow & { awaiting_payment?: number }): number {
  if (order.awaiting_payment === 1 || order.payment_method === 'cod') return 0;
  return order.total_paise;
}

/**
 * Cancels before shipping, all at once: the stock goes back on the shelf, a payment still open at
 * the gateway can no longer be taken, and what was paid goes back where it came from.
 */
export function cancelOrder(db: Db, orderId: string, reason: string | null, nowMs: number): ClockedOrder {
  return db.transaction(() => {
    const fresh = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as (ClockedOrder & { awaiting_payment: number }) | undefined;
    if (!fresh) throw httpError(404, 'Order not found');
    if (fresh.status === 'cancelled') throw httpError(409, 'This order is already cancelled');
    if (!CANCELLABLE.includes(fresh.status)) throw httpError(409, 'This order has left our warehouse and can no longer be cancelled');
    // a payment the shopper already approved is settled first; cancelling under it would take it and keep the order
    const approved = db
      .prepare("SELECT 1 FROM gateway_orders WHERE order_id = ? AND status = 'pending' AND approved_at IS NOT NULL")
      .get(orderId);
    if (approved) throw httpError(409, 'A payment for this order is being confirmed. Try again in a minute.');
    setStatus(db, fresh, 'cancelled', nowMs);
    db.prepare('UPDATE orders SET cancel_reason = ? WHERE id = ?').run(reason, orderId);
    const lines = db.prepare('SELECT variant_id, qty FROM order_items WHERE order_id = ? AND variant_id IS NOT NULL').all(orderId) as {
      variant_id: number;
      qty: number;
    }[];
    const restock = db.prepare('UPDATE variants SET stock = stock + ? WHERE id = ?');
    for (const l of lines) restock.run(l.qty, l.variant_id);
    db.prepare(
      "UPDATE gateway_orders SET status = 'failed', error = 'The order was cancelled', settle_at = NULL, updated_at = ? WHERE order_id = ? AND status IN ('created', 'pending')",
    ).run(nowMs, orderId);
    const paid = paidAmount(db, fresh);
    if (paid > 0) refund(db, fresh, { key: `cancel:${orderId}`, amount: paid, reason: 'Refund for a cancelled order', nowMs });
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as ClockedOrder;
  })();
}

type ReturnRow = { id: number; user_id: number; order_id: string; order_item_id: number; kind: string; status: string };

/**
 * Approves a return: the item's paid price goes back (the outfit saving and the offer's share taken
 * off), to the payment that paid, or to the wallet when asked or when it was paid in cash. The
 * last item of an order to go back brings the rest of what was paid with it (fees and delivery),
 * so an order returned whole is refunded whole, and then reads `refunded`. An exchange refunds nothing.
 */
export function approveReturn(db: Db, returnId: number, nowMs: number, o: { toWallet?: boolean } = {}): { refund: RefundRow | null } {
  return db.transaction(() => {
    const ret = db.prepare('SELECT id, user_id, order_id, order_item_id, kind, status FROM returns WHERE id = ?').get(returnId) as ReturnRow | undefined;
    if (!ret) throw httpError(404, 'Return not found');
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(ret.order_id) as ClockedOrder;
    if (ret.status === 'approved') {
      const seen = db.prepare('SELECT * FROM refunds WHERE key = ?').get(`return:${ret.id}`) as RefundRow | undefined;
      return { refund: seen ?? null };
    }
    if (ret.status !== 'requested') throw httpError(409, `This return is ${ret.status}`);
    db.prepare("UPDATE returns SET status = 'approved' WHERE id = ?").run(ret.id);
    if (ret.kind === 'exchange') return { refund: null };
    const line = db
      .prepare('SELECT line_total_paise - bundle_discount_paise - discount_paise FROM order_items WHERE id = ?')
      .pluck()
      .get(ret.order_item_id) as number;
    const lines = db.prepare('SELECT COUNT(*) FROM order_items WHERE order_id = ?').pluck().get(order.id) as number;
    const back = db
      .prepare("SELECT COUNT(*) FROM returns WHERE order_id = ? AND status = 'approved' AND kind <> 'exchange'")
      .pluck()
      .get(order.id) as number;
    const given = db.prepare("SELECT COALESCE(SUM(amount_paise), 0) FROM refunds WHERE order_id = ? AND key NOT LIKE 'late:%'").pluck().get(order.id) as number;
    const amount = back >= lines ? order.total_paise - given : Math.min(line, order.total_paise - given);
    if (amount <= 0) return { refund: null };
    const { row } = refund(db, order, {
      key: `return:${ret.id}`,
      amount,
      reason: 'Refund for a returned item',
      nowMs,
      returnId: ret.id,
      toWallet: o.toWallet || order.payment_method === 'cod',
    });
    if (back >= lines && order.status === 'delivered') setStatus(db, order, 'refunded', nowMs);
    return { refund: row };
  })();
}
