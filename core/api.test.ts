/*
 * Checks the app's HTTP layer from the outside, by replacing the global `fetch` and looking at
 * what was sent and what came back. The first groups cover addresses, headers, refusals, time-outs
 * and the token store, which every signed request depends on. A table then runs the `api`
 * operations one by one against an empty answer and compares method, path, token and body. The
 * last group feeds in real-looking answers to see how pictures are made absolute and lists are
 * unwrapped. Tests that need a token call `signIn` before the request goes out.
 */
import { fakeService, signIn, type SentRequest } from '../test-utils';
import { UnreadableAnswer } from './records';

import { api, clearTokens, getToken, img, ORIGIN, PLACEHOLDER_IMAGE, request, setTokens } from './api';
import { DOWNLOAD_TIMEOUT_MS, OfflineError, REQUEST_TIMEOUT_MS, RequestError } from './transport';
import { originOf } from './config';

/**
 * The operation table cuts this prefix off each URL to get the path, so it must equal the base
 * address that `request` uses when nothing is configured.
 */
const BASE = 'http://localhost:8787/api';
const ORIGIN_URL = 'http://localhost:8787';

describe('BASE and ORIGIN', () => {
  // Only a whole last segment "/api" is taken off, with or without a closing slash. "/v2" and
  // "/apix" stay, so a base that merely begins like it keeps its full path.
  test.each([
    ['http://x.in/api', 'http://x.in'],
    ['http://x.in/api/', 'http://x.in'],
    ['http://x.in/v2', 'http://x.in/v2'],
    ['http://api.x.in/apix', 'http://api.x.in/apix'],
  ])('origin of %s is %s', (base, origin) => {
    expect(originOf(base)).toBe(origin);
  });

  test('defaults to the local service', () => {
    expect(ORIGIN).toBe(ORIGIN_URL);
  });
});

describe('img', () => {
  test.each([
    ['', PLACEHOLDER_IMAGE],
    [undefined, PLACEHOLDER_IMAGE],
    ['HTTPS://cdn.x/a.png', 'HTTPS://cdn.x/a.png'],
    ['http://cdn.x/a.png', 'http://cdn.x/a.png'],
    ['/media/a.png', `${ORIGIN_URL}/media/a.png`],
    ['media/a.png', `${ORIGIN_URL}/media/a.png`],
    ['//cdn.x/a.png', `${ORIGIN_URL}//cdn.x/a.png`],
    ['ftp://x/a.png', `${ORIGIN_URL}/ftp://x/a.png`],
  ])('img(%p)', (ref, out) => {
    expect(img(ref)).toBe(out);
  });

  test('the placeholder lives on the fixed origin', () => {
    expect(PLACEHOLDER_IMAGE).toBe(`${ORIGIN_URL}/media/file/placeholder.jpg`);
  });
});

describe('request', () => {
  test('sends JSON content type and the stored token', async () => {
    // `fakeService` takes answers keyed by method and path, and returns the list that fills up
    // with the requests sent, in order.
    const sent = fakeService({ 'GET /me': { id: 1 } });
    await signIn('tok');
    await expect(request('/me')).resolves.toEqual({ id: 1 });
    expect(sent[0].url).toBe(`${BASE}/me`);
    expect(sent[0].headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer tok' });
  });

  test('auth false sends no token; caller headers merge but cannot replace the token', async () => {
    // The three calls differ only in their options and share one stored token, so `sent[0]` to
    // `sent[2]` show the effect of each option alone.
    const sent = fakeService({ 'GET /x': {} });
    await signIn('tok');
    await request('/x', { auth: false, headers: { 'x-a': '1' } });
    // The caller's "Authorization" is spelled with a capital on purpose: the stored token must win
    // over any spelling, while the caller's content type does replace the default.
    await request('/x', { headers: { Authorization: 'Bearer other', 'content-type': 'text/plain' } });
    await request('/x', { headers: { 'Content-Type': 'text/plain' } });
    expect(sent[0].headers).toEqual({ 'content-type': 'application/json', 'x-a': '1' });
    expect(sent[1].headers).toEqual({ 'content-type': 'text/plain', authorization: 'Bearer tok' });
    // another spelling of the same header name still replaces the default
    expect(sent[2].headers).toEqual({ 'Content-Type': 'text/plain', authorization: 'Bearer tok' });
  });

  test('204 returns nothing without parsing', async () => {
    fakeService({ 'DELETE /x': { status: 204 } });
    // A 204 has no body, and parsing an empty one as JSON would throw, so the status has to be
    // looked at first.
    await expect(request('/x', { method: 'DELETE' })).resolves.toBeUndefined();
  });

  // The rows give the order in which the message is chosen: a text `detail`, the `msg` of each
  // entry of a list joined with "; ", then the status text. When the answer has no status text,
  // the standard phrase of the code stands in, so 409 reads "Conflict".
  test.each([
    ['detail text', { status: 422, body: { detail: 'Bad phone' } }, 'Bad phone'],
    ['no detail', { status: 422, body: { other: 1 }, statusText: 'Unprocessable Entity' }, 'Unprocessable Entity'],
    ['list detail', { status: 422, body: { detail: [{ msg: 'a' }, { msg: 'b' }] } }, 'a; b'],
    ['non-JSON body', { status: 500, statusText: 'Internal Server Error' }, 'Internal Server Error'],
    ['empty status text', { status: 409, body: {} }, 'Conflict'],
  ])('a refusal with %s', async (_name, reply, message) => {
    fakeService({ 'GET /x': reply });
    // Catching turns the rejection into a value whose fields can be checked one by one. Should the
    // request succeed instead, its answer would fail the `RequestError` check below.
    const err = (await request('/x').catch((e: unknown) => e)) as RequestError;
    expect(err).toBeInstanceOf(RequestError);
    expect(err.message).toBe(message);
    expect(err.status).toBe(reply.status);
    // The row without a body expects `undefined` here; the other rows expect the parsed body on
    // the error, so that a caller can read more than the message.
    expect(err.body).toEqual((reply as { body?: unknown }).body);
  });

  test('a success that is not JSON fails', async () => {
    // A page of HTML with status 200 must reject. Handing it on, or answering `undefined`, would
    // look to the caller like a successful load.
    (global as { fetch: unknown }).fetch = jest.fn(async () => new Response('<html>', { status: 200 }));
    await expect(request('/x')).rejects.toThrow();
  });

  test('a request that cannot reach the service says so, in no words of a refusal', async () => {
    (global as { fetch: unknown }).fetch = jest.fn(async () => {
      // `fetch` rejects with a `TypeError` when no connection can be made. The resulting error has
      // no `status`, which is how it differs from a refusal by the service.
      throw new TypeError('Failed to fetch');
    });
    const err = (await request('/x').catch((e: unknown) => e)) as RequestError;
    expect(err).toBeInstanceOf(OfflineError);
    expect(err.message).toBe("You're offline. Check your connection and try again.");
    expect(err.status).toBeUndefined();
  });

  test("a caller's own abort reaches it as is", async () => {
    const stop = new AbortController();
    (global as { fetch: unknown }).fetch = jest.fn(async () => {
      // The signal is aborted before the rejection, as in a real abort. The same rejection must
      // not become an `OfflineError`, or a screen that cancelled its own request would report a
      // lost connection.
      stop.abort();
      throw new DOMException('Aborted', 'AbortError');
    });
    const err = (await request('/x', { signal: stop.signal }).catch((e: unknown) => e)) as Error;
    expect(err).not.toBeInstanceOf(OfflineError);
    expect(err.name).toBe('AbortError');
  });
});

describe('time-outs', () => {
  // The fake clock lets the full time-outs pass without waiting. The real timers come back after
  // each test, so the groups further down are not left on a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A fetch that never answers, until its signal aborts it; `reply` lets one answer after a delay. */
  function stalled(reply?: { afterMs: number; body: string }) {
    // Holds the signals that `fetch` was given, in call order. These come from `request`, not from
    // the test, so they show whether a time-out really aborts the request and not just the promise
    // the caller waits for.
    const signals: AbortSignal[] = [];
    (global as { fetch: unknown }).fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((resolve, reject) => {
          signals.push(init.signal as AbortSignal);
          const abort = () => reject(new DOMException('Aborted', 'AbortError'));
          // as fetch does, an aborted signal fails at once
          if (init.signal?.aborted) abort();
          // The event does not fire again for a signal that was aborted earlier, which is why both
          // the check above and this listener are needed. An abort after the answer changes
          // nothing, as a settled promise ignores `reject`.
          init.signal?.addEventListener('abort', abort);
          if (reply) setTimeout(() => resolve(new Response(reply.body, { status: 200 })), reply.afterMs);
        }),
    );
    return signals;
  }

  // The rows hold functions, not promises, so each request starts only after the stalled `fetch`
  // and the fake clock are in place. The second row proves that `timeoutMs` replaces the usual
  // limit.
  test.each([
    ['a request of the table', () => api.me(), REQUEST_TIMEOUT_MS],
    ['a request with its own longer time', () => request('/orders/1/invoice', { timeoutMs: DOWNLOAD_TIMEOUT_MS }), DOWNLOAD_TIMEOUT_MS],
  ])('%s that never answers fails as offline with the connection message at its time, and is aborted', async (_name, send, ms) => {
    const signals = stalled();
    // Both handlers are attached before the clock moves; otherwise the rejection could come while
    // nobody is listening and fail the test as unhandled. Name and message are joined so that one
    // comparison checks both.
    const outcome = send().then(
      () => 'answered',
      (e: Error) => `${e.name}: ${e.message}`,
    );
    // One millisecond before the limit the request must still be running, and the next one ends
    // it. The async form also lets pending promises run between timers, which is needed because
    // the token is read before `fetch` is called.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // A time-out has the same error class as a failed connection but its own message, without the
    // words "You're offline", since a slow service is no proof of that.
    expect(await outcome).toBe('OfflineError: Check your connection and try again');
    expect(signals[0].aborted).toBe(true);
  });

  test('an answer inside the time is read; no timer is left behind', async () => {
    stalled({ afterMs: REQUEST_TIMEOUT_MS - 100, body: '{"ok":true}' });
    const answer = request('/x');
    // The answer arrives 100 ms before the limit, so the time-out is still pending when it comes.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 100);
    await expect(answer).resolves.toEqual({ ok: true });
    // The answer's own timer has fired by now. A count above zero would mean that the time-out was
    // not cleared and would still go off after the request is over.
    expect(jest.getTimerCount()).toBe(0);
  });

  test("the caller's abort, even before the request is sent, is its own and leaves no timer", async () => {
    stalled();
    const controller = new AbortController();
    const answer = request('/x', { signal: controller.signal }).catch((e: Error) => e);
    // Runs in the same turn as the call above, without waiting for anything in between. The error
    // must still be the plain `AbortError`, and the time-out must be cleared on this path as well.
    controller.abort();
    const err = await answer;
    expect(err).not.toBeInstanceOf(OfflineError);
    expect((err as Error).name).toBe('AbortError');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('tokens', () => {
  test('set, read and clear; an empty refresh token is not stored', async () => {
    // The store's test double exposes its entries as `__store`, so the test can look at the stored
    // keys directly as well as through `getToken`.
    const store = require('../platform/secureStore');
    // An empty refresh token must leave no entry at all. The second call, with "r", shows that a
    // real one is stored under the same key.
    await setTokens('a', '');
    expect(await getToken()).toBe('a');
    expect(store.__store.has('zorvik_refresh_token')).toBe(false);
    await setTokens('a', 'r');
    expect(store.__store.get('zorvik_refresh_token')).toBe('r');
    await clearTokens();
    expect(await getToken()).toBeNull();
    // Counting all entries, and not just asking for the access token, proves that the refresh
    // token is gone too.
    expect(store.__store.size).toBe(0);
  });

  test('a failing secure store reads as no token and clear still finishes', async () => {
    const store = require('../platform/secureStore');
    // Only the next read fails; later calls behave as usual. A locked store then looks like a
    // signed-out shopper instead of making each request throw.
    store.getItem.mockRejectedValueOnce(new Error('locked'));
    expect(await getToken()).toBeNull();
    // One deletion fails, yet `clearTokens` must resolve, so a caller that waits for it can carry
    // on.
    store.deleteItem.mockRejectedValueOnce(new Error('locked'));
    await expect(clearTokens()).resolves.toBeUndefined();
  });
});

/**
 * One row of the operation table. `call` is a function so that nothing is sent before the test has
 * set up its `fetch` and token. `token` says whether the stored token must go along, a missing
 * `body` means that none may be sent, and `headers` names extra headers that must be present, not
 * the full set.
 */
type Case = {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  token: boolean;
  body?: unknown;
  headers?: Record<string, string>;
};

// Every row of the operation table: method, path, token and body sent.
const CASES: Case[] = [
  { name: 'requestOtp', call: () => api.requestOtp('+919876543210'), method: 'POST', path: '/auth/otp/request', token: false, body: { phone: '+919876543210' } },
  { name: 'verifyOtp', call: () => api.verifyOtp('+91987', '123456'), method: 'POST', path: '/auth/otp/verify', token: false, body: { phone: '+91987', code: '123456' } },
  { name: 'me', call: () => api.me(), method: 'GET', path: '/me', token: true },
  { name: 'homeFeed', call: () => api.homeFeed(), method: 'GET', path: '/products?sort=popular&page_size=20', token: false },
  { name: 'search', call: () => api.search('red & blue'), method: 'GET', path: '/products?q=red%20%26%20blue&page_size=30&understand=1', token: false },
  { name: 'search with a sort and filters', call: () => api.search('kurta', 1, [['sort', 'price_asc'], ['colors', 'Red,Blue']]), method: 'GET', path: '/products?q=kurta&page_size=30&understand=1&sort=price_asc&colors=Red%2CBlue', token: false },
  { name: 'search suggestions', call: () => api.searchSuggestions('ku & co'), method: 'GET', path: '/search/suggestions?q=ku%20%26%20co&limit=5', token: false },
  { name: 'search, a later page', call: () => api.search('kurta', 3), method: 'GET', path: '/products?q=kurta&page_size=30&understand=1&page=3', token: false },
  { name: 'product', call: () => api.product('blue-kurta'), method: 'GET', path: '/products/blue-kurta', token: false },
  { name: 'categories', call: () => api.categories(), method: 'GET', path: '/categories', token: false },
  { name: 'brands', call: () => api.brands(), method: 'GET', path: '/brands', token: false },
  { name: 'productsBy', call: () => api.productsBy({ category: 'kurtas', sort: 'newest', brands: 'a,b' }), method: 'GET', path: '/products?category=kurtas&sort=newest&brands=a%2Cb', token: false },
  { name: 'cart', call: () => api.cart(), method: 'GET', path: '/cart', token: true },
  { name: 'addToCart', call: () => api.addToCart(7, 'SKU-1', 2), method: 'POST', path: '/cart/items', token: true, body: { sku: 'SKU-1', qty: 2 } },
  { name: 'addToCart without sku', call: () => api.addToCart(7, ''), method: 'POST', path: '/cart/items', token: true, body: { sku: 7, qty: 1 } },
  { name: 'addToCart as an outfit add-on', call: () => api.addToCart('SKU-2', 'SKU-2', 1, 42), method: 'POST', path: '/cart/items', token: true, body: { sku: 'SKU-2', qty: 1, bundle_for: 42 } },
  { name: 'addToCart with a null mark sends none', call: () => api.addToCart(7, 'SKU-1', 1, null), method: 'POST', path: '/cart/items', token: true, body: { sku: 'SKU-1', qty: 1 } },
  { name: 'removeCartItemBySku', call: () => api.removeCartItemBySku('A/B 1'), method: 'DELETE', path: '/cart/items/A%2FB%201', token: true },
  { name: 'updateCartQtyBySku', call: () => api.updateCartQtyBySku('S1', 3), method: 'PATCH', path: '/cart/items/S1', token: true, body: { qty: 3 } },
  { name: 'removeCartItem', call: () => api.removeCartItem('S1'), method: 'DELETE', path: '/cart/items/S1', token: true },
  { name: 'updateCartQty', call: () => api.updateCartQty(5, 2), method: 'PATCH', path: '/cart/items/5', token: true, body: { qty: 2 } },
  { name: 'applyCoupon', call: () => api.applyCoupon('SAVE10'), method: 'POST', path: '/cart/coupon', token: true, body: { code: 'SAVE10' } },
  { name: 'clearCoupon', call: () => api.clearCoupon(), method: 'DELETE', path: '/cart/coupon', token: true },
  { name: 'offers', call: () => api.offers(), method: 'GET', path: '/cart/offers', token: true },
  { name: 'offers for a method', call: () => api.offers('card'), method: 'GET', path: '/cart/offers?payment_method=card', token: true },
  { name: 'quote', call: () => api.quote(), method: 'GET', path: '/cart/quote', token: true },
  { name: 'quote for a method and slot', call: () => api.quote('wallet', 'scheduled-2025-12-25-09'), method: 'GET', path: '/cart/quote?payment_method=wallet&slot_id=scheduled-2025-12-25-09', token: true },
  { name: 'quote for a slot only', call: () => api.quote(undefined, 'a&b'), method: 'GET', path: '/cart/quote?slot_id=a%26b', token: true },
  { name: 'orders', call: () => api.orders(), method: 'GET', path: '/orders', token: true },
  { name: 'order', call: () => api.order('o1'), method: 'GET', path: '/orders/o1', token: true },
  { name: 'placeOrder', call: () => api.placeOrder({ a: 1 }, 'mob-1-abcdef', 'cod-tok'), method: 'POST', path: '/orders', token: true, body: { a: 1 }, headers: { 'idempotency-key': 'mob-1-abcdef', 'X-COD-OTP-Token': 'cod-tok' } },
  { name: 'requestCodOtp', call: () => api.requestCodOtp(), method: 'POST', path: '/orders/cod/request-otp', token: true },
  { name: 'verifyCodOtp', call: () => api.verifyCodOtp('t', '1234'), method: 'POST', path: '/orders/cod/verify-otp', token: true, body: { token: 't', otp: '1234' } },
  { name: 'requestReturn', call: () => api.requestReturn({ order_id: 'o1' }), method: 'POST', path: '/returns', token: true, body: { order_id: 'o1' } },
  { name: 'myReturns', call: () => api.myReturns(), method: 'GET', path: '/returns', token: true },
  { name: 'cancelOrder', call: () => api.cancelOrder('o1', 'late'), method: 'POST', path: '/orders/o1/cancel', token: true, body: { reason: 'late' } },
  { name: 'trackOrder', call: () => api.trackOrder('o1'), method: 'GET', path: '/orders/o1/tracking', token: true },
  { name: 'wishlist', call: () => api.wishlist(), method: 'GET', path: '/wishlist', token: true },
  { name: 'toggleWishlist', call: () => api.toggleWishlist(3), method: 'POST', path: '/wishlist/toggle', token: true, body: { product_id: 3 } },
  { name: 'addresses', call: () => api.addresses(), method: 'GET', path: '/me/addresses', token: true },
  { name: 'saveAddress', call: () => api.saveAddress({ city: 'Pune' }), method: 'POST', path: '/me/addresses', token: true, body: { city: 'Pune' } },
  { name: 'deleteAddress', call: () => api.deleteAddress(4), method: 'DELETE', path: '/me/addresses/4', token: true },
  { name: 'loyalty', call: () => api.loyalty(), method: 'GET', path: '/me/loyalty', token: true },
  { name: 'wallet', call: () => api.wallet(), method: 'GET', path: '/me/wallet', token: true },
  { name: 'referral', call: () => api.referral(), method: 'GET', path: '/me/referral', token: true },
  { name: 'redeemReferral', call: () => api.redeemReferral('AB12'), method: 'POST', path: '/me/referral/redeem', token: true, body: { code: 'AB12' } },
  { name: 'subscriptions', call: () => api.subscriptions(), method: 'GET', path: '/me/subscriptions', token: true },
  { name: 'pauseSub', call: () => api.pauseSub(2), method: 'POST', path: '/me/subscriptions/2/pause', token: true },
  { name: 'resumeSub', call: () => api.resumeSub(2), method: 'POST', path: '/me/subscriptions/2/resume', token: true },
  { name: 'cancelSub', call: () => api.cancelSub(2), method: 'DELETE', path: '/me/subscriptions/2', token: true },
  { name: 'resolveStock', call: () => api.resolveStock('ZV-1-M', '560001'), method: 'GET', path: '/public/fc/resolve-stock?sku=ZV-1-M&pincode=560001', token: false },
  { name: 'liveShows', call: () => api.liveShows(), method: 'GET', path: '/shows/public', token: false },
  { name: 'registerPushToken', call: () => api.registerPushToken('pt', 'android'), method: 'POST', path: '/me/push-tokens', token: true, body: { token: 'pt', platform: 'android' } },
  { name: 'reorder', call: () => api.reorder('o1'), method: 'POST', path: '/orders/o1/reorder', token: true },
  { name: 'deliverySlots', call: () => api.deliverySlots(), method: 'GET', path: '/delivery-slots', token: false },
  { name: 'deliverySlots with pincode', call: () => api.deliverySlots('560001'), method: 'GET', path: '/delivery-slots?pincode=560001', token: false },
  { name: 'facets', call: () => api.facets(), method: 'GET', path: '/facets', token: false },
  { name: 'facets with params', call: () => api.facets({ category: 'kurtas', q: 'red' }), method: 'GET', path: '/facets?category=kurtas&q=red', token: false },
  { name: 'forYou', call: () => api.forYou([1, 2], 6), method: 'POST', path: '/ai/for-you', token: false, body: { recent_product_ids: [1, 2], limit: 6 } },
  { name: 'productsByIds', call: () => api.productsByIds([3, 1]), method: 'GET', path: '/products/bulk?ids=3,1', token: false },
  { name: 'productsByIds keeps each id inside the list', call: () => api.productsByIds(['a&b=c', 1]), method: 'GET', path: '/products/bulk?ids=a%26b%3Dc,1', token: false },
  { name: 'styleQuiz', call: () => api.styleQuiz({ vibe: 'boho' }), method: 'POST', path: '/ai/style-quiz', token: false, body: { answers: { vibe: 'boho' }, limit: 12 } },
  { name: 'lookbookThemes', call: () => api.lookbookThemes(), method: 'GET', path: '/ai/lookbook/themes', token: false },
  { name: 'lookbook', call: () => api.lookbook('festive'), method: 'GET', path: '/ai/lookbook/festive?limit=12', token: false },
  { name: 'whyBuy', call: () => api.whyBuy('blue-kurta'), method: 'GET', path: '/ai/why-buy/blue-kurta', token: false },
  { name: 'translatePdp', call: () => api.translatePdp('blue-kurta', 'hi'), method: 'POST', path: '/ai/translate', token: false, body: { slug: 'blue-kurta', lang: 'hi' } },
  { name: 'semanticSearch', call: () => api.semanticSearch('red kurta'), method: 'GET', path: '/ai/semantic-search?q=red%20kurta&limit=24', token: false },
];

describe('the operation table', () => {
  let sent: SentRequest[];
  beforeEach(async () => {
    // Every request answers an empty record, so post-processing sees no lists.
    (global as { fetch: unknown }).fetch = undefined;
    // A fresh list for each test, so `sent[0]` is the first request of the row at hand and not one
    // left from the row before.
    sent = [];
    const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
      let body: unknown = init.body;
      // Parsing the JSON text back lets rows be compared as values, whatever the order of keys. A
      // request without a body keeps `undefined`, which is what rows without one expect.
      if (typeof body === 'string') body = JSON.parse(body);
      // Cutting off the base leaves the path with its query still encoded, so the rows also check
      // the escaping: "red & blue" must arrive as "red%20%26%20blue".
      sent.push({ method: init.method ?? 'GET', url, path: url.slice(BASE.length), headers: init.headers as Record<string, string>, body });
      // Made anew for each call, because the body of a `Response` can be read only once.
      return new Response('{}', { status: 200 });
    });
    (global as { fetch: unknown }).fetch = fetchMock;
    // A token is stored for every row, including those with `token: false`. Their requests thus
    // prove that the token is held back, not that there was none to send.
    await signIn('tok');
  });

  // The name is repeated as the first element only to fill the `%s` of the title; the test reads
  // the row itself.
  test.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // what is sent is the case here; a list read from an empty record fails as unreadable
    await c.call().catch((e: unknown) => expect(e).toBeInstanceOf(UnreadableAnswer));
    const req = sent[0];
    expect(req.method).toBe(c.method);
    expect(req.path).toBe(c.path);
    expect(req.headers['content-type']).toBe('application/json');
    // For a public operation the header must be missing even though a token is stored.
    expect(req.headers.authorization).toBe(c.token ? 'Bearer tok' : undefined);
    expect(req.body).toEqual(c.body);
    // Names are looked up in a plain object, so their case counts: a row must spell
    // "X-COD-OTP-Token" just as it is sent.
    for (const [k, v] of Object.entries(c.headers ?? {})) expect(req.headers[k]).toBe(v);
  });

  test('placeOrder without key or token sends neither header', async () => {
    await api.placeOrder({});
    // Comparing the full list of names catches a header sent with an empty or undefined value,
    // which a check of single values could miss.
    expect(Object.keys(sent[0].headers).sort()).toEqual(['authorization', 'content-type']);
  });

  test('productsByIds of no ids sends nothing', async () => {
    // With no ids the answer is known to be empty, so it comes back at once and the service is not
    // asked.
    await expect(api.productsByIds([])).resolves.toEqual([]);
    expect(sent).toHaveLength(0);
  });
});

describe('post-processing', () => {
  test('product lists and products get absolute pictures', async () => {
    // Routes are given without a query: `homeFeed` asks for "/products?sort=popular&page_size=20"
    // and is answered by "GET /products".
    fakeService({
      'GET /products': { items: [{ images: ['/a.png', 'https://x/b.png'], thumbnail: 't.png' }, { title: 'no pics' }] },
      'GET /products/p1': { images: [''], image: '', icon: '/i.png' },
    });
    const feed = (await api.homeFeed()) as { items: unknown[] };
    expect(feed.items[0]).toEqual({ images: [`${ORIGIN_URL}/a.png`, 'https://x/b.png'], thumbnail: `${ORIGIN_URL}/t.png` });
    // A product without pictures gains no picture fields; only those already there are rewritten.
    expect(feed.items[1]).toEqual({ title: 'no pics' });
    // An empty entry inside `images` becomes the placeholder, but an empty `image` stays empty.
    // Code that shows `image` therefore can't count on a picture being there.
    expect(await api.product('p1')).toEqual({ images: [PLACEHOLDER_IMAGE], image: '', icon: `${ORIGIN_URL}/i.png` });
  });

  test('categories: an empty reply is an empty list', async () => {
    // The answer is wrapped with its status so that `null` is the body itself. Unlike orders and
    // the wishlist below, categories read this as an empty list and not as a failed load.
    fakeService({ 'GET /categories': { status: 200, body: null } });
    await expect(api.categories()).resolves.toEqual([]);
  });

  test('cart items take image, else product_image, else the placeholder', async () => {
    // The second item has an empty `image` beside a `product_image`. Empty must count as missing
    // here, or the fallback would not be reached and the item would show the placeholder.
    fakeService({ 'GET /cart': { items: [{ image: '/a.png' }, { product_image: '/b.png', image: '' }, {}] } });
    const cart = await api.cart();
    expect(cart?.items?.map((i) => i.image)).toEqual([`${ORIGIN_URL}/a.png`, `${ORIGIN_URL}/b.png`, PLACEHOLDER_IMAGE]);
  });

  test('cart without items is returned untouched', async () => {
    fakeService({ 'GET /cart': { count: 0 } });
    // No `items` list is added, so readers of a cart must allow for it being absent.
    await expect(api.cart()).resolves.toEqual({ count: 0 });
  });

  test.each([
    ['a bare list', [{ id: 1, items: [{ image: '/a.png' }] }, { id: 2 }]],
    ['a record with items', { items: [{ id: 1, items: [{ image: '/a.png' }] }, { id: 2 }] }],
  ])('orders given as %s', async (_n, reply) => {
    fakeService({ 'GET /orders': reply });
    // Both shapes give the same bare list. Order 2 came without items and gets an empty list, so
    // code that goes through an order's items needs no check for a missing one.
    expect(await api.orders()).toEqual([
      { id: 1, items: [{ image: `${ORIGIN_URL}/a.png` }] },
      { id: 2, items: [] },
    ]);
  });

  // A list that is no list is a failed load, never an empty list.
  test.each([['nope'], [null], [{ items: 'x' }], [{}]])('orders and the wishlist of %j fail as unreadable', async (body) => {
    // The bodies fail for different reasons: a text and `null` are no records, `{ items: 'x' }`
    // holds something that is not a list, and `{}` has no `items` at all. Both operations get the
    // same body, so they must agree on what is unreadable.
    fakeService({ 'GET /orders': { status: 200, body }, 'GET /wishlist': { status: 200, body } });
    await expect(api.orders()).rejects.toBeInstanceOf(UnreadableAnswer);
    await expect(api.wishlist()).rejects.toBeInstanceOf(UnreadableAnswer);
  });

  test('live shows: thumbnail, else thumbnail_url, else the placeholder', async () => {
    fakeService({ 'GET /shows/public': [{ thumbnail: '/a.png' }, { thumbnail_url: '/b.png' }, {}] });
    const shows = await api.liveShows();
    // Whichever field the picture came from, it ends up in `thumbnail`, so a screen has one field
    // to read and it is filled in all three cases.
    expect(shows.map((s) => (s as { thumbnail: string }).thumbnail)).toEqual([`${ORIGIN_URL}/a.png`, `${ORIGIN_URL}/b.png`, PLACEHOLDER_IMAGE]);
  });

  test('wishlist as a list or items', async () => {
    fakeService({ 'GET /wishlist': { items: [{ images: ['/a.png'] }] } });
    // The `items` wrapper is taken off and the pictures inside are made absolute, so callers get a
    // plain list of products.
    expect(await api.wishlist()).toEqual([{ images: [`${ORIGIN_URL}/a.png`] }]);
  });
});
