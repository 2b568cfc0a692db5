import { getToken, reach, withDeadline } from './api';
import { GATEWAY_URL } from './config';

export type CardForm = { number: string; expiryMonth: string; expiryYear: string; cvv: string; name: string };

/** The gateway's answer: its HTTP status and the JSON it sent (undefined when it was not JSON). */
export type GatewayAnswer = { ok: boolean; status: number; body: unknown };

/**
 * Turns a card into a single-use token at the payment gateway. The card goes to the gateway
 * alone, form-encoded in the gateway's field order, with the shopper's bearer token (the gateway
 * tokenises only for a signed-in shopper); it is never logged.
 * No answer in time, or none at all, rejects as offline (the API client's `OfflineError`).
 */
export async function tokenizeCard(card: CardForm): Promise<GatewayAnswer> {
  const form = new URLSearchParams();
  form.append('card[number]', card.number);
  form.append('card[expiry_month]', card.expiryMonth);
  form.append('card[expiry_year]', card.expiryYear);
  form.append('card[cvv]', card.cvv);
  form.append('card[name]', card.name);
  const token = await getToken();
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = `Bearer ${token}`;
  return withDeadline(async (signal) => {
    const res = await reach(`${GATEWAY_URL}/v1/tokens`, {
      method: 'POST',
      headers,
      body: form.toString(),
      signal,
    });
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      body = undefined;
    }
    return { ok: res.ok, status: res.status, body };
  });
}
