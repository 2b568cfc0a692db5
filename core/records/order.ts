/** Statuses in timeline order; the first six are the steps an order walks. */
export const ORDER_STATUSES = [
  'placed',
  'paid',
  'packed',
  'shipped',
  'out_for_delivery',
  'delivered',
  'cancelled',
  'refunded',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const ORDER_STATUS_LABELS: Record<OrderStatus, string> = {
  placed: 'Order placed',
  paid: 'Payment confirmed',
  packed: 'Packed',
  shipped: 'Shipped',
  out_for_delivery: 'Out for delivery',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
};

export const TIMELINE_STEPS: readonly OrderStatus[] = ORDER_STATUSES.slice(0, 6);

export function isOrderStatus(s: unknown): s is OrderStatus {
  return typeof s === 'string' && (ORDER_STATUSES as readonly string[]).includes(s);
}

/** The label of a known status, else the raw text. */
export function statusLabel(s: unknown): string {
  if (isOrderStatus(s)) return ORDER_STATUS_LABELS[s];
  return typeof s === 'string' ? s : '';
}

/** Index of the timeline step an order has reached; unknown statuses reach only the first. */
export function timelineIndex(s: unknown): number {
  const i = TIMELINE_STEPS.indexOf(s as OrderStatus);
  return i < 0 ? 0 : i;
}
