import { Text } from 'react-native';

import { act, fakeService, render, screen, signIn, waitFor, withProviders } from '../test-utils';

import { getToken } from './api';
import { useStore, type Store } from './store';

let store: Store;
function Probe() {
  store = useStore();
  return <Text>{`ready:${store.ready} user:${store.user ? String(store.user.id) : '-'} count:${store.cartCount} sub:${store.cartSubtotal}`}</Text>;
}

const start = () =>
  render(withProviders(<Probe />));

describe('start-up', () => {
  test('no stored token: no request, signed out, ready', async () => {
    const sent = fakeService({});
    start();
    await screen.findByText('ready:true user:- count:0 sub:0');
    expect(sent).toHaveLength(0);
  });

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
    expect(store.user).toEqual({ id: 7, phone: '+919876543210', name: undefined, email: undefined });
  });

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

test('sign-in stores the tokens and loads the profile but not the cart; sign-out forgets', async () => {
  const sent = fakeService({ 'GET /me': { id: 9, name: 'Asha' } });
  start();
  await screen.findByText('ready:true user:- count:0 sub:0');
  await act(() => store.loginWithTokens('acc', ''));
  expect(screen.getByText('ready:true user:9 count:0 sub:0')).toBeTruthy();
  expect(sent.map((r) => r.path)).toEqual(['/me']);
  expect(sent[0].headers.authorization).toBe('Bearer acc');
  act(() => store.setCartCount(4));
  await act(() => store.logout());
  expect(screen.getByText('ready:true user:- count:0 sub:0')).toBeTruthy();
  expect(await getToken()).toBeNull();
});

test('useStore outside the provider fails', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useStore must be used within StoreProvider');
});

test('a failing secure store makes sign-in fail before any request', async () => {
  const sent = fakeService({});
  start();
  await waitFor(() => expect(store.ready).toBe(true));
  require('../platform/secureStore').setItem.mockRejectedValueOnce(new Error('locked'));
  await expect(store.loginWithTokens('a', 'b')).rejects.toThrow('locked');
  expect(sent).toHaveLength(0);
});

test('logout while signed out still deletes the tokens and zeroes the cart values', async () => {
  fakeService({});
  start();
  await screen.findByText('ready:true user:- count:0 sub:0');
  await signIn('left-behind');
  act(() => {
    store.setCartCount(3);
    store.setCartSubtotal(4500);
  });
  expect(screen.getByText('ready:true user:- count:3 sub:4500')).toBeTruthy();
  await act(() => store.logout());
  expect(screen.getByText('ready:true user:- count:0 sub:0')).toBeTruthy();
  expect(await getToken()).toBeNull();
});
