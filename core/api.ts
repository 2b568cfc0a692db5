import * as secure from '../platform/secureStore';

import { BASE, DEFAULT_ORIGIN, ORIGIN } from './config';
import { addressList, readCart, readCodRequest, readCodVerify, readOffers, readQuote, readWallet, slotList } from './records/checkout';
import { readLoyalty, readProfile, readTokens } from './records/account';
import { productList, readBrands, readCategories, readProduct, readProductPage, readSections } from './records/home';
import type { Product } from './records/types';
import { readCoolOff, readExportKey, readPreferences } from './records/accountArea';
import { orderList, readOrder, readTracking } from './records/orders';
import { showList } from './records/live';
import { readReturnOptions, returnList } from './records/returns';
import { isRecord, items as listOf, listAnswer } from './records/read';
import { send } from './transport';

export { BASE, ORIGIN } from './config';

/**
 * Tokens already on a device are found under these names, so renaming a key makes a signed-in
 * shopper look signed out.
 */
const ACCESS_KEY = 'zorvik_access_token';
const REFRESH_KEY = 'zorvik_refresh_token';

/**
 * Stays on DEFAULT_ORIGIN even when the API is configured on another host, whereas `img` resolves
 * relative references against ORIGIN.
 */
export const PLACEHOLDER_IMAGE = `${DEFAULT_ORIGIN}/media/file/placeholder.jpg`;

export type RequestOptions = Omit<RequestInit, 'headers' | 'body'> & {
  headers?: Record<string, string>;
  body?: string;
  auth?: boolean;
  /** How long the request may take, connecting and answering together; `REQUEST_TIMEOUT_MS` unless given. */
  timeoutMs?: number;
};

export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const { headers, auth, ...rest } = options;
  // Header names are case-insensitive: a caller's "Content-Type" replaces the default.
  const merged: Record<string, string> = { 'content-type': 'application/json' };
  const put = (name: string, value: string) => {
    for (const have of Object.keys(merged)) {
      if (have.toLowerCase() === name.toLowerCase()) delete merged[have];
    }
    merged[name] = value;
  };
  for (const [name, value] of Object.entries(headers ?? {})) put(name, value);
  if (auth !== false) {
    const token = await getToken();
    if (token) put('authorization', `Bearer ${token}`);
  }
  return (await send(`${BASE}${path}`, { ...rest, headers: merged })) as T;
}

/**
 * A store that fails to read counts as signed out: the result is null and `request` goes ahead
 * without the header.
 */
export async function getToken(): Promise<string | null> {
  try {
    return (await secure.getItem(ACCESS_KEY)) || null;
  } catch {
    return null;
  }
}

/**
 * Without a refresh token, the one stored earlier stays in place. Write failures reach the caller,
 * unlike read failures in `getToken`.
 */
export async function setTokens(access: string, refresh?: string | null): Promise<void> {
  await secure.setItem(ACCESS_KEY, access);
  if (refresh) await secure.setItem(REFRESH_KEY, refresh);
}

/**
 * Each deletion swallows its own rejection, so a failure on the access token does not stop the
 * refresh token from being removed.
 */
export async function clearTokens(): Promise<void> {
  await secure.deleteItem(ACCESS_KEY).catch(() => undefined);
  await secure.deleteItem(REFRESH_KEY).catch(() => undefined);
}

/**
 * Gives a usable picture address for whatever the service sent. "media/a.jpg" and "/media/a.jpg"
 * both resolve to the same address under ORIGIN, full http(s) addresses pass unchanged, and an
 * empty or non-string value becomes the placeholder.
 */
export function img(ref?: unknown): string {
  if (typeof ref !== 'string' || ref === '') return PLACEHOLDER_IMAGE;
  if (/^https?:\/\//i.test(ref)) return ref;
  if (ref.startsWith('/')) return `${ORIGIN}${ref}`;
  return `${ORIGIN}/${ref}`;
}

const IMAGE_FIELDS = ['image', 'image_url', 'thumbnail', 'icon'] as const;

/**
 * Changes the object in place and returns the same one, so other holders of the reference see the
 * new addresses too. Lists and non-objects come back untouched.
 */
export function fixProduct<T>(value: T): T {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  const rec = value as Record<string, unknown>;
  if (Array.isArray(rec.images)) rec.images = rec.images.map((i) => img(i));
  for (const f of IMAGE_FIELDS) {
    // Empty fields are left empty instead of receiving the placeholder, so a screen can still tell
    // that no picture was given. Entries of `images` differ: an empty one does become the
    // placeholder.
    if (rec[f] !== undefined && rec[f] !== null && rec[f] !== '') rec[f] = img(rec[f]);
  }
  return value;
}

/**
 * Alters the items in place. A value that is not a list is returned as it came.
 */
export function fixList<T>(value: T): T {
  if (!Array.isArray(value)) return value;
  value.forEach((v) => fixProduct(v));
  return value;
}

// ---- helpers for the operation table ----

const json = (body: unknown): string => JSON.stringify(body);
const enc = encodeURIComponent;
// Ids and slugs may come from links or typed text: keep them inside their path segment.
const seg = (v: string | number): string => enc(String(v));

/**
 * For paged replies of the form { items: [...] }. The items are altered in place and the other
 * fields are kept.
 */
function withFixedItems<T>(reply: T): T {
  if (isRecord(reply) && 'items' in reply) fixList(reply.items);
  return reply;
}

const productPage = (reply: unknown) => readProductPage(withFixedItems(reply));

/**
 * Builds new objects instead of altering the reply. Each record's `image` is set from what `pick`
 * returns, so an item without a picture gets the placeholder here.
 */
function imagedItems<T>(reply: T, pick: (item: Record<string, unknown>) => unknown): T {
  if (isRecord(reply) && Array.isArray(reply.items)) {
    return { ...reply, items: reply.items.map((it: unknown) => (isRecord(it) ? { ...it, image: img(pick(it)) } : it)) } as T;
  }
  return reply;
}

/**
 * Unlike `imagedItems`, a missing or malformed `items` becomes an empty list, so every order
 * record ends up with a list to walk.
 */
function orderWithImages(order: unknown): unknown {
  if (!isRecord(order)) return order;
  const items = Array.isArray(order.items) ? order.items : [];
  return { ...order, items: items.map((it: unknown) => (isRecord(it) ? { ...it, image: img(it.image) } : it)) };
}

// The bag as every change to it answers it, pictures made absolute (an answer that is no record: null).
const cartView = (reply: unknown) => readCart(imagedItems(reply, (it) => firstNonEmpty(it.image, it.product_image)));

/**
 * Skips undefined and null but keeps false, 0 and empty strings: { page: 2, q: undefined, sale:
 * false } becomes "page=2&sale=false".
 */
function formEncode(params: Record<string, unknown> | [string, unknown][]): string {
  const entries = Array.isArray(params) ? params : Object.entries(params);
  const search = new URLSearchParams();
  for (const [k, v] of entries) {
    if (v === undefined || v === null) continue;
    search.append(k, String(v));
  }
  return search.toString();
}

/**
 * Zero and false count as values here, which a chain of || would skip. With nothing found the
 * result is undefined, which `img` turns into the placeholder.
 */
const firstNonEmpty = (...vals: unknown[]): unknown => vals.find((v) => v !== undefined && v !== null && v !== '');

/**
 * The pair form allows a repeated key, which a record cannot hold: [['brand', 'a'], ['brand',
 * 'b']] becomes "brand=a&brand=b".
 */
export type QueryParams = Record<string, string | number | boolean | undefined | null> | [string, string | number | boolean][];

export const api = {
  requestOtp: (phone: string) => request('/auth/otp/request', { method: 'POST', auth: false, body: json({ phone }) }),
  // `ref`: the invite code a link brought, sent with the first sign-in.
  verifyOtp: (phone: string, code: string, ref?: string | null) =>
    request('/auth/otp/verify', { method: 'POST', auth: false, body: json(ref ? { phone, code, ref } : { phone, code }) }).then(readTokens),
  me: () => request('/me').then(readProfile),
  updateMe: (body: { name?: string | null; email?: string | null }) => request('/me', { method: 'PATCH', body: json(body) }).then(readProfile),
  homeFeed: () => request('/products?sort=popular&page_size=20', { auth: false }).then(productPage),
  // The feed's sections as the service chooses them (deals, trending, editors' picks), pictures normalised.
  homeSections: () =>
    request('/home/sections', { auth: false }).then((answer) => {
      if (isRecord(answer)) for (const key of ['deals', 'trending', 'picked']) withFixedItems(answer[key]);
      return readSections(answer);
    }),
  // The search screen's query, read by the service for its parts; `params` are the sort and filters
  // chosen. `page` past the first is added last, so the first page's request stays as it was.
  search: (q: string, page = 1, params: [string, string][] = []) => {
    const extra = params.length ? `&${formEncode(params)}` : '';
    return request(`/products?q=${enc(q)}&page_size=30&understand=1${extra}${page > 1 ? `&page=${page}` : ''}`, { auth: false }).then(productPage);
  },
  // Five: the rows above the results leave the first results on the first screen.
  searchSuggestions: (q: string) => request(`/search/suggestions?q=${enc(q)}&limit=5`, { auth: false }),
  // Anything but a record is no product (null).
  product: (slug: string | number) =>
    request(`/products/${seg(slug)}`, { auth: false }).then((p) => (isRecord(p) ? readProduct(fixProduct(p)) : null)),
  categories: () => request('/categories', { auth: false }).then((v) => readCategories(fixList(v))),
  brands: () => request('/brands', { auth: false }).then((v) => readBrands(fixList(v))),
  productsBy: (params: QueryParams) => request(`/products?${formEncode(params)}`, { auth: false }).then(productPage),

  // Every change to the bag answers with the whole bag, read the same way as the bag itself.
  cart: () => request('/cart').then(cartView),
  // `bundleFor`: the product an outfit add-on completes, so the bag can give the outfit saving.
  addToCart: (productId: string | number, sku?: string | null, qty = 1, bundleFor?: string | number | null) =>
    request('/cart/items', {
      method: 'POST',
      body: json(bundleFor === undefined || bundleFor === null ? { sku: sku || productId, qty } : { sku: sku || productId, qty, bundle_for: bundleFor }),
    }).then(cartView),
  removeCartItemBySku: (sku: string) => request(`/cart/items/${seg(sku)}`, { method: 'DELETE' }).then(cartView),
  updateCartQtyBySku: (sku: string, qty: number) =>
    request(`/cart/items/${seg(sku)}`, { method: 'PATCH', body: json({ qty }) }).then(cartView),
  removeCartItem: (item: string | number) => request(`/cart/items/${seg(item)}`, { method: 'DELETE' }).then(cartView),
  updateCartQty: (item: string | number, qty: number) =>
    request(`/cart/items/${seg(item)}`, { method: 'PATCH', body: json({ qty }) }).then(cartView),
  applyCoupon: (code: string) => request('/cart/coupon', { method: 'POST', body: json({ code }) }).then(cartView),
  clearCoupon: () => request('/cart/coupon', { method: 'DELETE' }).then(cartView),
  /** The offers and coupons for the bag, judged for a payment method when one is named. */
  offers: (paymentMethod?: string) =>
    request(paymentMethod ? `/cart/offers?payment_method=${enc(paymentMethod)}` : '/cart/offers').then(readOffers),
  /** The bag priced as an order with this method and slot would charge it. */
  quote: (paymentMethod?: string, slotId?: string) =>
    request(`/cart/quote${paymentMethod || slotId ? `?${formEncode({ payment_method: paymentMethod || undefined, slot_id: slotId || undefined })}` : ''}`).then(readQuote),

  // An answer that is no list fails the load: the screen keeps what it had and says so.
  orders: () => request('/orders').then((v) => orderList(listAnswer(v, 'a list of orders').map(orderWithImages))),
  // Anything but a record is no order (null).
  order: (id: string | number) => request(`/orders/${seg(id)}`).then((v) => readOrder(imagedItems(v, (it) => it.image))),
  placeOrder: (body: unknown, idempotencyKey?: string, codToken?: string) => {
    const headers: Record<string, string> = {};
    if (idempotencyKey) headers['idempotency-key'] = idempotencyKey;
    if (codToken) headers['X-COD-OTP-Token'] = codToken;
    return request('/orders', { method: 'POST', headers, body: json(body) }).then(readOrder);
  },
  requestCodOtp: () => request('/orders/cod/request-otp', { method: 'POST' }).then(readCodRequest),
  verifyCodOtp: (token: string, otp: string) =>
    request('/orders/cod/verify-otp', { method: 'POST', body: json({ token, otp }) }).then(readCodVerify),
  requestReturn: (body: unknown) => request('/returns', { method: 'POST', body: json(body) }),
  myReturns: () => request('/returns').then(returnList),
  returnOptions: (orderId: string | number) => request(`/returns/options?order_id=${seg(orderId)}`).then(readReturnOptions),
  cancelOrder: (id: string | number, reason: string) =>
    request(`/orders/${seg(id)}/cancel`, { method: 'POST', body: json({ reason }) }),
  trackOrder: (id: string | number) => request(`/orders/${seg(id)}/tracking`).then(readTracking),

  // Payments for an order awaiting one, through the service's native endpoints; a card reaches
  // only the gateway (`tokenizeCard` of core/gateway), the service sees its token.
  paymentOrder: (amountPaise: number, receipt: string | number) =>
    request('/payment/native/order', { method: 'POST', body: json({ amount_paise: amountPaise, receipt }) }),
  banks: () => request('/payment/native/banks'),
  paymentStatus: (rzpOrderId: string) => request(`/payment/native/status/${seg(rzpOrderId)}`),
  /** UPI through an app on the phone: the service answers the `upi://pay` link the app opens with. */
  upiIntent: (rzpOrderId: string, amountPaise: number) =>
    request('/payment/native/upi/intent', { method: 'POST', body: json({ rzp_order_id: rzpOrderId, amount_paise: amountPaise }) }),
  upiCollect: (rzpOrderId: string, vpa: string, amountPaise: number) =>
    request('/payment/native/upi/collect', { method: 'POST', body: json({ rzp_order_id: rzpOrderId, vpa, amount_paise: amountPaise }) }),
  netbanking: (rzpOrderId: string, bankCode: string, amountPaise: number) =>
    request('/payment/native/netbanking', { method: 'POST', body: json({ rzp_order_id: rzpOrderId, bank_code: bankCode, amount_paise: amountPaise }) }),
  chargeCard: (body: { rzp_order_id: string; rzp_token: string; amount_paise: number; save_card: boolean }) =>
    request('/payment/native/card/charge', { method: 'POST', body: json(body) }),

  wishlist: () => request('/wishlist').then((v) => productList(fixList(listAnswer(v, 'a wishlist')))),
  // `saved`: the state asked for, so a retry or a second device cannot undo it; without it, a toggle.
  toggleWishlist: (productId: string | number, saved?: boolean) =>
    request('/wishlist/toggle', {
      method: 'POST',
      body: json(saved === undefined ? { product_id: productId } : { product_id: productId, saved }),
    }),

  addresses: () => request('/me/addresses').then(addressList),
  saveAddress: (address: unknown) => request('/me/addresses', { method: 'POST', body: json(address) }),
  deleteAddress: (id: string | number) => request(`/me/addresses/${seg(id)}`, { method: 'DELETE' }),
  loyalty: () => request('/me/loyalty').then(readLoyalty),
  wallet: () => request('/me/wallet').then(readWallet),
  referral: () => request('/me/referral'),
  redeemReferral: (code: string) => request('/me/referral/redeem', { method: 'POST', body: json({ code }) }),
  subscriptions: () => request('/me/subscriptions'),
  subscribe: (body: { sku: string; cadence: string; payment_method: 'wallet' | 'cod'; qty?: number }) => request('/me/subscriptions', { method: 'POST', body: json(body) }),
  pauseSub: (id: string | number) => request(`/me/subscriptions/${seg(id)}/pause`, { method: 'POST' }),
  resumeSub: (id: string | number) => request(`/me/subscriptions/${seg(id)}/resume`, { method: 'POST' }),
  cancelSub: (id: string | number) => request(`/me/subscriptions/${seg(id)}`, { method: 'DELETE' }),
  notifications: () => request('/notifications'),
  preferences: () => request('/me/preferences').then(readPreferences),
  setPreferences: (change: { order_updates?: boolean; promotional?: boolean }) =>
    request('/me/preferences', { method: 'PATCH', body: json(change) }).then(readPreferences),
  /** Starts the account's deletion cool-off; the service ends the shopper's sessions. */
  deleteAccount: () => request('/me/dpdp/delete', { method: 'POST' }).then(readCoolOff),
  /** A short-lived key that lets the browser download the shopper's data without the token. */
  exportKey: () => request('/me/dpdp/export-key', { method: 'POST' }).then(readExportKey),

  resolveStock: (sku: string, pincode: string) =>
    request(`/public/fc/resolve-stock?sku=${seg(sku)}&pincode=${seg(pincode)}`, { auth: false }),
  liveShows: () =>
    request('/shows/public', { auth: false }).then((v) =>
      showList(listOf(v).map((s: unknown) => (isRecord(s) ? { ...s, thumbnail: img(firstNonEmpty(s.thumbnail, s.thumbnail_url)) } : s))),
    ),
  registerPushToken: (token: string, platform: string) =>
    request('/me/push-tokens', { method: 'POST', body: json({ token, platform }) }),
  /** Sign-out: the device stops receiving this shopper's pushes. `access`: a session already forgotten here. */
  unregisterPushToken: (token: string, access?: string) =>
    request(`/me/push-tokens/${seg(token)}`, {
      method: 'DELETE',
      ...(access ? { auth: false as const, headers: { Authorization: `Bearer ${access}` } } : {}),
    }),
  followedShows: () => request('/me/followed-shows'),
  /** Follows (`following` true) or unfollows a show: a follower is told when it goes on air. */
  followShow: (showId: string | number, following: boolean) =>
    request(`/shows/${seg(showId)}/follow`, { method: following ? 'POST' : 'DELETE' }),
  reorder: (id: string | number) => request(`/orders/${seg(id)}/reorder`, { method: 'POST' }),
  deliverySlots: (pincode?: string) =>
    request(pincode ? `/delivery-slots?pincode=${seg(pincode)}` : '/delivery-slots', { auth: false }).then(slotList),
  facets: (params: QueryParams = {}) => {
    const qs = formEncode(params);
    return request(qs ? `/facets?${qs}` : '/facets', { auth: false });
  },
  /** The AI picks' ids; the products are looked up by the picks query, which knows what is at hand. */
  forYou: (recent: (string | number)[] = [], limit = 12) =>
    request('/ai/for-you', { method: 'POST', auth: false, body: json({ recent_product_ids: recent, limit }) }),
  productsByIds: (ids: (string | number)[]): Promise<Product[]> =>
    ids.length ? request(`/products/bulk?ids=${ids.map(seg).join(',')}`, { auth: false }).then((v) => productList(fixList(v))) : Promise.resolve([]),
  styleQuiz: (answers: unknown, limit = 12) =>
    request('/ai/style-quiz', { method: 'POST', auth: false, body: json({ answers, limit }) }),
  lookbookThemes: () => request('/ai/lookbook/themes', { auth: false }),
  lookbook: (theme: string, limit = 12) => request(`/ai/lookbook/${seg(theme)}?limit=${limit}`, { auth: false }),
  whyBuy: (slug: string | number) => request(`/ai/why-buy/${seg(slug)}`, { auth: false }),
  translatePdp: (slug: string | number, lang: string) =>
    request('/ai/translate', { method: 'POST', auth: false, body: json({ slug, lang }) }),
  semanticSearch: (q: string, limit = 24) =>
    request(`/ai/semantic-search?q=${enc(q)}&limit=${limit}`, { auth: false }),
};

/**
 * Derived from the table, so a changed operation changes the type with it.
 */
export type Api = typeof api;
