import { getToken } from './api';
import { BASE } from './config';
import { openPdf } from '../platform/pdf';

/**
 * The invoice of an order, under the API with the shopper's token: a path the app's links never
 * claim, so the system hands the file to a viewer rather than back to the app.
 */
export function invoiceUrl(orderId: string | number, base: string = BASE): string {
  return `${base}/orders/${encodeURIComponent(String(orderId))}/invoice?format=pdf`;
}

/** Fetches the invoice with the shopper's sign-in and opens it with the system's viewer or share sheet. */
export async function openInvoice(orderId: string | number, orderNo?: string): Promise<void> {
  const token = await getToken();
  const name = String(orderNo || orderId).replace(/[^A-Za-z0-9_-]/g, '') || 'order';
  await openPdf({
    url: invoiceUrl(orderId),
    headers: token ? { authorization: `Bearer ${token}` } : {},
    fileName: `Zorvik-invoice-${name}.pdf`,
    title: 'Invoice',
  });
}
