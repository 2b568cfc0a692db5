// The product page's own requests, outside the operation table.
import { request } from './api';
import { RequestError } from './transport';
import { isRecord, items, list, readStock, readSuggestions, str, type Id, type StockAnswer, type Suggestion } from './records';

const enc = encodeURIComponent;

/**
 * The stock check of a pincode, and of a SKU there when one is given. The answer is read whatever
 * the status, so a refusal with a JSON body reads as "not eligible"; a pincode refused as one
 * that cannot exist (422) carries the service's words. A network failure or a body that is not JSON throws.
 */
export async function checkStock(sku: string, pincode: string): Promise<StockAnswer> {
  const query = sku ? `sku=${enc(sku)}&pincode=${enc(pincode)}` : `pincode=${enc(pincode)}`;
  try {
    return readStock(await request(`/public/fc/resolve-stock?${query}`, { auth: false }));
  } catch (e) {
    if (e instanceof RequestError && e.body !== undefined) {
      return e.status === 422 && e.message ? { ...readStock(e.body), refusal: e.message } : readStock(e.body);
    }
    throw e;
  }
}

export type ChatMessage = { role: 'user' | 'ai'; text: string; suggestions?: Suggestion[] };

export type StylistAnswer = { reply: string; suggestions?: Suggestion[] };

/**
 * Asks the stylist, with the size chosen on the page; the token goes along only when one is stored. Null when the service
 * gives no usable answer (refused, or an empty reply); network and JSON failures throw.
 */
export async function askStylist(productId: Id | undefined, question: string, history: ChatMessage[], size?: string): Promise<StylistAnswer | null> {
  let body: unknown;
  try {
    body = await request('/ai/stylist/ask', {
      method: 'POST',
      body: JSON.stringify({ product_id: productId, user_question: question, history, ...(size ? { size } : {}) }),
    });
  } catch (e) {
    if (e instanceof RequestError) return null;
    throw e;
  }
  if (!isRecord(body)) return null;
  const reply = str(body.reply);
  if (!reply) return null;
  // Only an answer that carries suggestions holds them, so the history sends none for the others.
  return Array.isArray(body.suggested_products) ? { reply, suggestions: readSuggestions(body.suggested_products) } : { reply };
}

/**
 * Entries of the outfit answer: its `suggestions` when present (even empty), else its
 * `items`. A refusal gives none; a network or JSON failure throws.
 */
export async function outfitEntries(productId: Id): Promise<unknown[]> {
  let body: unknown;
  try {
    body = await request(`/ai/outfit/complete?product_id=${enc(String(productId))}&n=4`, { auth: false });
  } catch (e) {
    if (e instanceof RequestError) return [];
    throw e;
  }
  if (!isRecord(body)) return [];
  if ('suggestions' in body && body.suggestions !== undefined) return list(body.suggestions);
  return items(body);
}

/** The first four related products; a refusal or an answer that is not a list gives none. */
export async function relatedEntries(productId: Id): Promise<unknown[]> {
  let body: unknown;
  try {
    body = await request(`/products/${enc(String(productId))}/related`, { auth: false });
  } catch (e) {
    if (e instanceof RequestError) return [];
    throw e;
  }
  return Array.isArray(body) ? body.slice(0, 4) : [];
}
