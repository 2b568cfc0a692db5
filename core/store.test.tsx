/*
 * Drives the shopper store through a small component that prints its state as one line of text, so
 * a test waits for a whole state at once. Start-up reads the stored token, then the profile, then
 * the bag, and each step depends on the one before. The tests set stored tokens and service
 * answers first, mount, then call the store's actions through a variable that the component
 * refreshes. The recorded requests prove order, session and count.
 */
import { Text } from 'react-native';

import { act, fakeService, hold, render, requestsSettled, screen, signIn, testQueryClient, waitFor, withProviders } from '../test-utils';

import { getToken } from './api';
import { cartTotals, useStore, type Store } from './store';

/**
 * Reassigned on each render of Probe, so a test calls the actions and reads the values of the
 * latest render.
 */
let store: Store;
function Probe() {
  store = useStore();
  return <Text>{`ready:${store.ready} user:${store.user ? String(store.user.id) : '-'} count:${store.cartCount} sub:${store.cartSubtotal}`}</Text>;
}

const start = () =>
  render(withProviders(<Probe />));

describe('start-up', () => {
  // Without a token refreshUser returns before asking for the profile, and with no shopper the
  // cart query stays disabled.
  test('no stored token: no request, signed out, ready', async () => {
    const sent = fakeService({});
    start();
    await screen.findByText('ready:true user:- count:0 sub:0');
    expect(sent).toHaveLength(0);
  });

  // The 401 makes api.me fail, so refreshUser clears the tokens and leaves no user. The cart query
  // needs a shopper, hence /me is the only request.
  test('a refused profile deletes the tokens and loads no cart', async () => {
    await signIn('old');
    const sent = fakeService({ 'GET /me': { status: 401, body: { detail: 'Session expired' } } });
    start();
    await screen.findByText('ready:true user:- count:0 sub:0');
    expect(sent.map((r) => r.path)).toEqual(['/me']);
    expect(await getToken()).toBeNull();
  });

  test('a working profile with a failing cart: signed in, cart values 0', async () => {
    await signIn();
    fakeService({ 'GET /me': { id: 7, phone: '+919876543210', extra: 'dropped' }, 'GET /cart': { status: 500 } });
    start();
    await screen.findByText('ready:true user:7 count:0 sub:0');
    // refreshUser copies four fields, which drops extra. toEqual treats an undefined name or email
    // like a missing one.
    expect(store.user).toEqual({ id: 7, phone: '+919876543210', name: undefined, email: undefined });
  });

  // Two lines of 2 and 3 units give a count of 5; the second has no line_total_paise, so the
  // subtotal stays 1000 + 0.
  test('the cart count is units, not lines; a line without a total adds nothing', async () => {
    await signIn();
    fakeService({
      'GET /me': { id: 7 },
      'GET /cart': { items: [{ qty: 2, line_total_paise: 1000 }, { qty: 3 }] },
    });
    start();
    await screen.findByText('ready:true user:7 count:5 sub:1000');
  });
});

test('sign-in stores the tokens, loads the profile and then that shopper\'s bag; sign-out forgets both', async () => {
  const sent = fakeService({ 'GET /me': { id: 9, name: 'Asha' }, 'GET /cart': { items: [{ qty: 2, line_total_paise: 900 }] } });
  start();
  await screen.findByText('ready:true user:- count:0 sub:0');
  // The empty refresh token is passed on to setTokens as undefined.
  await act(() => store.loginWithTokens('acc', ''));
  await screen.findByText('ready:true user:9 count:2 sub:900');
  expect(sent.map((r) => r.path)).toEqual(['/me', '/cart']);
  expect(sent[0].headers.authorization).toBe('Bearer acc');
  await act(() => store.logout());
  expect(screen.getByText('ready:true user:- count:0 sub:0')).toBeTruthy();
  expect(await getToken()).toBeNull();
  // The cache key holds the id as text, so the numeric 9 of the profile is looked up as '9'.
  expect(testQueryClient().getQueryCache().findAll({ queryKey: ['shopper', '9'] })).toHaveLength(0);
});

test('a count unlike the cached bag\'s reloads the bag; the same count sends nothing', async () => {
  await signIn();
  let units = 1;
  const sent = fakeService({ 'GET /me': { id: 7 }, 'GET /cart': () => ({ body: { items: [{ qty: units, line_total_paise: 100 * units }] } }) });
  start();
  await screen.findByText('ready:true user:7 count:1 sub:100');
  // Equal to the cached count of 1, so setCartCount returns without invalidating the bag.
  act(() => store.setCartCount(1));
  // Changed before the count is set, so the reload that follows finds 4 units and 4 × 100 = 400.
  units = 4;
  act(() => store.setCartCount(4));
  await screen.findByText('ready:true user:7 count:4 sub:400');
  // One request from start-up and one from the count of 4.
  expect(sent.filter((r) => r.path === '/cart')).toHaveLength(2);
});

// The fake answers by the Authorization header, so each session gets its own profile. The order
// matters: the first bag is held, the shoppers change, and only then is the first bag answered.
test('the next shopper never sees the bag of the one before, even when its answer comes after the change', async () => {
  await signIn('first');
  const sent = fakeService({
    'GET /me': (_url: URL, init: { headers: Record<string, string> }) => ({ body: init.headers.authorization === 'Bearer first' ? { id: 1 } : { id: 2 } }),
    'GET /cart': (_url: URL, init: { headers: Record<string, string> }) => (init.headers.authorization === 'Bearer first' ? undefined : { body: { items: [] } }),
  });
  // the first shopper's bag stays under way until after the second has signed in
  const firstBag = hold((r) => r.path === '/cart' && r.headers.authorization === 'Bearer first');
  start();
  await screen.findByText('ready:true user:1 count:0 sub:0');
  await act(() => store.logout());
  await act(() => store.loginWithTokens('second'));
  await screen.findByText('ready:true user:2 count:0 sub:0');
  // Were this answer taken for the current shopper, the text would turn to count:5 sub:5000.
  await act(async () => firstBag.answer(0, { body: { items: [{ qty: 5, line_total_paise: 5000 }] } }));
  // the late answer has reached the app before the bag is read
  await waitFor(() => expect(firstBag.answered).toBe(1));
  // Gives a wrongly kept answer time to show before the text is read again.
  await requestsSettled();
  expect(screen.getByText('ready:true user:2 count:0 sub:0')).toBeTruthy();
  expect(sent.map((r) => `${r.path} ${r.headers.authorization}`)).toEqual(['/me Bearer first', '/cart Bearer first', '/me Bearer second', '/cart Bearer second']);
});

test('useStore outside the provider fails', () => {
  // React logs an error thrown while rendering; the mock keeps the expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useStore must be used within StoreProvider');
});

test('a failing secure store makes sign-in fail before any request', async () => {
  const sent = fakeService({});
  start();
  // Start-up is over by now, so the rejection set up next is met by the sign-in.
  await waitFor(() => expect(store.ready).toBe(true));
  // setTokens fails, so loginWithTokens rejects before it reaches refreshUser and /me is not
  // asked.
  require('../platform/secureStore').setItem.mockRejectedValueOnce(new Error('locked'));
  await expect(store.loginWithTokens('a', 'b')).rejects.toThrow('locked');
  expect(sent).toHaveLength(0);
});

test('logout while signed out still deletes the tokens', async () => {
  fakeService({});
  start();
  await screen.findByText('ready:true user:- count:0 sub:0');
  // Puts a token in the store behind the provider's back: user is still null, yet logout must
  // clear it, as it does not look at user first.
  await signIn('left-behind');
  await act(() => store.logout());
  expect(screen.getByText('ready:true user:- count:0 sub:0')).toBeTruthy();
  expect(await getToken()).toBeNull();
});

test('the bag badge and pill count only readable lines', () => {
  // Only the third line counts, giving 2 and 99800. Two quantities of 1e308 would add up to
  // Infinity if they were let in, and the negative line would lower both sums.
  expect(cartTotals({ items: [{ qty: 1e308, line_total_paise: 1e308 }, { qty: 1e308 }, { qty: 2, line_total_paise: 99800 }, { qty: -4, line_total_paise: -1 }] })).toEqual({ count: 2, subtotal: 99800 });
});


describe('sign-out and the phone\'s push token', () => {
  const TOKEN = 'ExponentPushToken[shared-phone]';
  // The brackets of the token must be escaped in the path, as %5B and %5D, for the fake's route to
  // match.
  const path = `/me/push-tokens/${encodeURIComponent(TOKEN)}`;
  const kvStore = () => {
    const { kv } = require('../platform/kv') as typeof import('../platform/kv');
    return { setItem: kv.set, getItem: kv.get };
  };
  const secureMap = () => (jest.requireMock('../platform/secureStore') as { __store: Map<string, string> }).__store;

  test('the token is taken off the shopper at the service, with the session, before the session is forgotten', async () => {
    await signIn('acc');
    await kvStore().setItem('zorvik_push_token', TOKEN);
    const sent = fakeService({ 'GET /me': { id: 9 }, 'GET /cart': { items: [] }, [`DELETE ${path}`]: { removed: true } });
    start();
    await screen.findByText('ready:true user:9 count:0 sub:0');
    await act(() => store.logout());
    const unlink = sent.filter((r) => r.method === 'DELETE');
    // The bearer token shows that the unlink went out before clearTokens ran.
    expect(unlink.map((r) => [r.path, r.headers.authorization])).toEqual([[path, 'Bearer acc']]);
    expect(await kvStore().getItem('zorvik_push_token')).toBeNull();
    expect(await getToken()).toBeNull();
    expect(secureMap().has('zorvik_push_unlink')).toBe(false);
  });

  test('a send that fails is kept and sent at the next start with that session; then forgotten', async () => {
    await signIn('acc');
    await kvStore().setItem('zorvik_push_token', TOKEN);
    // Read by the handler at each request, so the same fake fails first and answers later.
    let online = false;
    const sent = fakeService({
      'GET /me': { id: 9 },
      'GET /cart': { items: [] },
      [`DELETE ${path}`]: () => {
        if (!online) throw new TypeError('Network request failed');
        return { body: { removed: true } };
      },
    });
    const first = start();
    await screen.findByText('ready:true user:9 count:0 sub:0');
    await act(() => store.logout());
    // logout swallows the failed unlink, so the sign-out still completes on the phone.
    expect(await getToken()).toBeNull();
    expect(secureMap().has('zorvik_push_unlink')).toBe(true);
    // The store retries a pending unlink once per mounted provider, so a new start needs a fresh
    // mount.
    first.unmount();

    online = true;
    start();
    await screen.findByText('ready:true user:- count:0 sub:0');
    await waitFor(() => expect(secureMap().has('zorvik_push_unlink')).toBe(false));
    const unlinks = sent.filter((r) => r.method === 'DELETE');
    // The failed attempt is recorded too: one at sign-out, one at the next start.
    expect(unlinks).toHaveLength(2);
    // The session's tokens were deleted at sign-out, so acc can only come from what was kept with
    // the pending unlink.
    expect(unlinks[1].headers.Authorization).toBe('Bearer acc');
  });

  test('no registered token: sign-out sends nothing more', async () => {
    await signIn('acc');
    const sent = fakeService({ 'GET /me': { id: 9 }, 'GET /cart': { items: [] } });
    start();
    await screen.findByText('ready:true user:9 count:0 sub:0');
    await act(() => store.logout());
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });
});
