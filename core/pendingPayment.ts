// The payment started outside the app (a UPI app, the bank's page), kept until it settles: the
// phone may stop the app meanwhile, and the app checks it again when it comes back.
import { kv } from '../platform/kv';

import { isRecord, num, str, type Id } from './records';

export const PENDING_PAYMENT_KEY = 'zorvik_pending_payment_v1';

export type PendingPayment = {
  order_id: string;
  method: string;
  amount_paise: number;
  /** ms since the epoch */
  started_at: number;
  /** the gateway order whose status tells how it settled */
  rzp_order_id: string;
};

export async function savePendingPayment(p: { order_id: Id; method: string; amount_paise: number; rzp_order_id: string }): Promise<void> {
  const kept: PendingPayment = { ...p, order_id: String(p.order_id), started_at: Date.now() };
  await kv.set(PENDING_PAYMENT_KEY, JSON.stringify(kept)).catch(() => undefined);
}

/** The payment kept, or none when there is none or what is kept cannot be read. */
export async function readPendingPayment(): Promise<PendingPayment | null> {
  let raw: string | null;
  try {
    raw = await kv.get(PENDING_PAYMENT_KEY);
  } catch {
    return null;
  }
  if (!raw) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(v)) return null;
  const order = str(v.order_id);
  const rzp = str(v.rzp_order_id);
  if (!order || !rzp) return null;
  return { order_id: order, rzp_order_id: rzp, method: str(v.method) ?? '', amount_paise: num(v.amount_paise) ?? 0, started_at: num(v.started_at) ?? 0 };
}

/** Forgets the kept payment; with an order, only when it is that order's. */
export async function clearPendingPayment(orderId?: Id): Promise<void> {
  if (orderId !== undefined) {
    const kept = await readPendingPayment();
    if (kept && kept.order_id !== String(orderId)) return;
  }
  await kv.remove(PENDING_PAYMENT_KEY).catch(() => undefined);
}
