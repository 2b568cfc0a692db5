import { getToken } from './api';
import { GATEWAY_URL } from './config';
import { errorDescription, str } from './records';
import { isRecord } from './records/read';
import { RequestError, send } from './transport';

export type CardForm = { number: string; expiryMonth: string; expiryYear: string; cvv: string; name: string };

/**
 * Turns a card into a single-use token at the payment gateway and gives its id. The card goes to
 * the gateway alone, form-encoded in the gateway's field order, with the shopper's bearer token
 * (the gateway tokenises only for a signed-in shopper); it is never logged.
 * A refusal, or an answer without a token, fails with a `RequestError` (the gateway's
 * `error.description` as its words); an answer that is not JSON with an error that says so; no
 * answer in time, or none at all, as offline.
 */
export async function tokenizeCard(card: CardForm): Promise<string> {
  const form = new URLSearchParams();
  form.append('card[number]', card.number);
  form.append('card[expiry_month]', card.expiryMonth);
  form.append('card[expiry_year]', card.expiryYear);
  form.append('card[cvv]', card.cvv);
  form.append('card[name]', card.name);
  const token = await getToken();
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = `Bearer ${token}`;
  const body = await send(`${GATEWAY_URL}/v1/tokens`, {
    method: 'POST',
    headers,
    body: form.toString(),
    unreadable: (s) => new Error(`The payment partner sent an unreadable reply (HTTP ${s})`),
  });
  const id = isRecord(body) ? str(body.id) : undefined;
  // a success that holds no token is refused all the same
  if (!id) throw new RequestError(errorDescription(body) ?? 'Unable to tokenize card', 200, body);
  return id;
}
