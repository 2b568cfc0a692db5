import { ORIGIN } from './config';

/**
 * The printable invoice of an order, served at the service's origin. The order id is
 * long and random, so the address itself is what keeps one shopper's invoice from another.
 */
export function invoiceUrl(orderId: string | number, origin: string = ORIGIN): string {
  return `${origin}/orders/${encodeURIComponent(String(orderId))}/invoice?format=pdf`;
}
