/*
 * Mounts Inner in the test providers and drives it from outside: sign-in through the store, a
 * return to the front through a captured callback, and links through a captured handler. Push, the
 * cart queue and the app-state listener are spied on so that calls can be counted, while
 * navigation runs for real and is read through navigationRef. The payment tests combine a record
 * kept in AsyncStorage with faked status and order answers, and check which route the shopper ends
 * on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import * as cartQueue from '../core/cartQueue';
import { PENDING_PAYMENT_KEY } from '../core/pendingPayment';
import * as push from '../core/push';
import { useStore, type Store } from '../core/store';
import * as alertModule from '../platform/alert';
import * as appState from '../platform/appState';
import { act, fakeService, render, requestsSettled, screen, signIn, waitFor, withProviders } from '../test-utils';

import { Inner, navigationRef } from './Inner';

type HostNode = { type: unknown; props: Record<string, unknown> };

/**
 * Probe writes this on each render, so tests read the latest store value; it is unset until
 * mount() has run.
 */
let store: Store;
function Probe() {
  store = useStore();
  return null;
}

/**
 * Filled in when Inner subscribes, so it can be called only after mount().
 */
let becomeActive: () => void;
const offActive = jest.fn();
const offTap = jest.fn();

beforeEach(() => {
  // Both functions are shared by all the tests, so their counts, and the throwing offTap that one
  // test sets, are cleared here.
  offActive.mockReset();
  offTap.mockReset();
  jest.spyOn(appState, 'onAppActive').mockImplementation((cb) => {
    becomeActive = cb;
    return offActive;
  });
  jest.spyOn(push, 'registerForPush').mockResolvedValue('device-token');
  jest.spyOn(push, 'setupPushTapHandler').mockReturnValue({ remove: offTap });
  jest.spyOn(cartQueue, 'flushIfOnline').mockResolvedValue({ flushed: 0, remaining: 0 });
});

afterEach(() => jest.restoreAllMocks());

const mount = () =>
  render(
    withProviders(
      <>
        <Probe />
        <Inner />
      </>,
    ),
  );

test('a restored user and each sign-in register for push; signing out registers nothing', async () => {
  await signIn();
  fakeService({ 'GET /me': { id: 1 }, 'GET /cart': { items: [] }, 'GET /categories': [] });
  mount();
  await waitFor(() => expect(store.ready).toBe(true));
  expect(push.registerForPush).toHaveBeenCalledTimes(1);

  await act(() => store.logout());
  expect(push.registerForPush).toHaveBeenCalledTimes(1);

  await act(() => store.loginWithTokens('again', ''));
  await act(() => store.loginWithTokens('once-more', ''));
  // One for the restored user and one for each of two sign-ins. Inner compares user objects, not
  // ids, so the same id 1 registers again.
  expect(push.registerForPush).toHaveBeenCalledTimes(3);
  // start and sign-in only register a permission already given: the question waits for an order or Settings
  for (const call of (push.registerForPush as jest.Mock).mock.calls) expect(call[0]?.ask).toBeFalsy();
});

test('a failing push registration is swallowed', async () => {
  jest.spyOn(push, 'registerForPush').mockRejectedValue(new Error('no channel'));
  await signIn();
  fakeService({ 'GET /me': { id: 1 }, 'GET /cart': { items: [] }, 'GET /categories': [] });
  mount();
  // Registration starts only once there is a user, so the rejection cannot come earlier than this;
  // finding the tab afterwards shows that the screens survive it.
  await waitFor(() => expect(store.user).not.toBeNull());
  expect(await screen.findByRole('tab', { name: 'Home' })).toBeTruthy();
});

test('the queue flushes at once and once per return to the app; going away removes both subscriptions', async () => {
  jest.spyOn(cartQueue, 'flushIfOnline').mockRejectedValue(new Error('offline'));
  fakeService({ 'GET /categories': [] });
  const view = mount();
  await waitFor(() => expect(store.ready).toBe(true));
  expect(cartQueue.flushIfOnline).toHaveBeenCalledTimes(1);
  expect(push.setupPushTapHandler).toHaveBeenCalledWith(navigationRef);

  act(() => becomeActive());
  act(() => becomeActive());
  // One flush at mount plus two returns makes 3. Every flush here rejects, and a failed one must
  // not stop the next.
  expect(cartQueue.flushIfOnline).toHaveBeenCalledTimes(3);

  // Inner's cleanup catches this error; uncaught, it would surface from the unmount.
  offTap.mockImplementation(() => {
    throw new Error('already removed');
  });
  expect(() => view.unmount()).not.toThrow();
  expect(offActive).toHaveBeenCalledTimes(1);
  expect(offTap).toHaveBeenCalledTimes(1);
  // The app-state listener goes first, so a tap subscription that throws cannot leave it behind.
  expect(offActive.mock.invocationCallOrder[0]).toBeLessThan(offTap.mock.invocationCallOrder[0]);
});

test.each([
  [{ theme: 'festive', title: 'Festive edit' }, 'Festive edit'],
  [{ theme: 'festive' }, 'Lookbook'],
])('the Lookbook header for %p reads %s', async (params, title) => {
  fakeService({ 'GET /categories': [] });
  mount();
  // A navigate made before the container is ready has no effect, so the test waits for readiness
  // first.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.navigate('Lookbook', params));
  // The native header draws outside the test renderer; its config carries the title it shows.
  const titles = () =>
    screen.UNSAFE_root
      .findAll((n: HostNode) => n.type === 'RNSScreenStackHeaderConfig', { deep: true })
      .map((n: HostNode) => n.props.title);
  await waitFor(() => expect(titles()).toContain(title));
  await requestsSettled();
});

test('once navigation is ready, the notification that launched the app is routed through the container', async () => {
  const route = jest.spyOn(push, 'routeLaunchNotification').mockImplementation(() => undefined);
  fakeService({ 'GET /categories': [] });
  mount();
  await waitFor(() => expect(route).toHaveBeenCalledTimes(1));
  expect(route).toHaveBeenCalledWith(navigationRef);
  expect(navigationRef.isReady()).toBe(true);
});

describe('a payment made outside the app', () => {
  // 50400 paise is ₹504. The order is read by order_id and the payment's status by rzp_order_id,
  // so both ids must match the paths faked in service().
  const KEPT = { order_id: 'o1', method: 'netbanking', amount_paise: 50400, rzp_order_id: 'order_G1', started_at: 1 };
  let openLink: (url: string) => void;

  beforeEach(() => {
    // No launch link, so the app starts on Tabs and links come only from openLink.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((type: string, handler: (e: { url: string }) => void) => {
      // Keeps the handler for incoming links, so a test can deliver one while the app is running.
      if (type === 'url') openLink = (url) => act(() => handler({ url }));
      return { remove: () => undefined };
    }) as never);
  });

  // The given order fields are spread last and win over the defaults. A newly made payment would
  // get order_G2, so a status request for order_G1 points to the kept one.
  function service(status: string, order: Record<string, unknown>) {
    return fakeService({
      'GET /me': { id: 1 },
      'GET /cart': { items: [] },
      'GET /categories': [],
      'GET /payment/native/status/order_G1': { body: { status } },
      'GET /orders/o1': { body: { id: 'o1', order_no: 'ZV40000001', total_paise: 50400, ...order } },
      'POST /payment/native/order': { status: 201, body: { order_id: 'order_G2' } },
    });
  }
  const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  test('the bank page\'s return link with a pending net-banking payment ends on its result, not on Home', async () => {
    await signIn();
    service('captured', { status: 'paid', payment_status: 'paid' });
    mount();
    await waitFor(() => expect(store.user).not.toBeNull());
    act(() => navigationRef.navigate('Payment', { order_id: 'o1', amount_paise: 50400 }));
    await screen.findByText('TOTAL TO PAY');
    // Stored only once Payment is on screen: had it been there at launch, the check at start would
    // have opened PaymentCheck first.
    await AsyncStorage.setItem(PENDING_PAYMENT_KEY, JSON.stringify(KEPT));
    openLink('zorvik://pay/return?order=o1');
    expect(await screen.findByRole('header', { name: 'Order placed' })).toBeTruthy();
    expect(screen.getByText('ZV40000001')).toBeTruthy();
    expect(routeNames()).not.toEqual(['Tabs']);
    // The outcome is known, so the record must be gone, or the next launch would check the same
    // payment again.
    expect(await AsyncStorage.getItem(PENDING_PAYMENT_KEY)).toBeNull();
  });

  test('a link to the bare root while a payment is on screen leaves it there', async () => {
    await signIn();
    service('pending', { status: 'placed', payment_status: 'awaiting' });
    mount();
    await waitFor(() => expect(store.user).not.toBeNull());
    act(() => navigationRef.navigate('Payment', { order_id: 'o1', amount_paise: 50400 }));
    await screen.findByText('TOTAL TO PAY');
    // Two spellings of the app's root, one with no path and one with a bare slash; the stack must
    // be the same after both.
    openLink('zorvik://');
    openLink('zorvik:///');
    await requestsSettled();
    expect(routeNames()).toEqual(['Tabs', 'Payment']);
  });

  test.each([
    ['paid meanwhile: its confirmation with the number', 'captured', { status: 'paid', payment_status: 'paid' }, 'Order placed'],
    ['cancelled meanwhile (not paid in time): the order', 'failed', { status: 'cancelled', payment_status: 'unpaid' }, 'OrderDetail'],
    ['failed: the payment screen again, with its alert', 'failed', { status: 'placed', payment_status: 'awaiting' }, 'Payment'],
  ])('a restart with a kept payment checks it first; %s', async (_name, status, order, lands) => {
    const alert = jest.spyOn(alertModule, 'showAlert').mockImplementation(() => undefined);
    await signIn();
    // Kept before mounting, so the check made at launch finds it.
    await AsyncStorage.setItem(PENDING_PAYMENT_KEY, JSON.stringify(KEPT));
    const sent = service(status, order);
    mount();
    // ("Checking your payment…" shows while the answers are on their way: here they come at once)
    if (lands === 'Order placed') {
      expect(await screen.findByRole('header', { name: 'Order placed' })).toBeTruthy();
      expect(screen.getByText('ZV40000001')).toBeTruthy();
    } else {
      await waitFor(() => expect(routeNames()?.at(-1)).toBe(lands));
    }
    // Whatever the outcome, Tabs stays at the bottom of the stack, so going back has somewhere to
    // land.
    expect(routeNames()?.[0]).toBe('Tabs');
    // The alert belongs only to the case where the order still awaits payment and the shopper can
    // try again; a paid or cancelled order shows none.
    expect(alert.mock.calls.some((c) => c[0] === 'Payment failed')).toBe(lands === 'Payment');
    expect(sent.some((r) => r.path === '/payment/native/status/order_G1')).toBe(true);
    expect(await AsyncStorage.getItem(PENDING_PAYMENT_KEY)).toBeNull();
  });

  test('a payment that failed because its window ran out meanwhile lands on the cancelled order, not on Payment', async () => {
    const alert = jest.spyOn(alertModule, 'showAlert').mockImplementation(() => undefined);
    await signIn();
    await AsyncStorage.setItem(PENDING_PAYMENT_KEY, JSON.stringify(KEPT));
    // Counts reads of the order, whose answer changes after the first. Deciding on that first
    // answer alone would end on Payment with the alert, as in the failed case above, so reaching
    // OrderDetail takes a later read.
    let reads = 0;
    fakeService({
      'GET /me': { id: 1 },
      'GET /cart': { items: [] },
      'GET /categories': [],
      'GET /payment/native/status/order_G1': { body: { status: 'failed' } },
      // awaiting when first read, cancelled by the time the failure is heard
      'GET /orders/o1': () => ({ body: { id: 'o1', order_no: 'ZV40000001', total_paise: 50400, ...(++reads === 1 ? { status: 'placed', payment_status: 'awaiting' } : { status: 'cancelled', payment_status: 'unpaid' }) } }),
    });
    mount();
    await waitFor(() => expect(routeNames()?.at(-1)).toBe('OrderDetail'));
    expect(alert.mock.calls.some((c) => c[0] === 'Payment failed')).toBe(false);
  });

  test('coming back to the front with a kept payment checks it; nothing kept, nothing happens', async () => {
    await signIn();
    service('pending', { status: 'placed', payment_status: 'awaiting', payment_waiting: true });
    mount();
    await waitFor(() => expect(store.user).not.toBeNull());
    act(() => becomeActive());
    // Gives the storage read time to finish, so the unchanged stack below means that nothing was
    // found, not that the check was still under way.
    await act(async () => undefined);
    expect(routeNames()).toEqual(['Tabs']);
    await AsyncStorage.setItem(PENDING_PAYMENT_KEY, JSON.stringify(KEPT));
    act(() => becomeActive());
    // The payment is still pending, so PaymentCheck stays up instead of moving on to a result.
    expect(await screen.findByText('Checking your payment…')).toBeTruthy();
    expect(routeNames()).toEqual(['Tabs', 'PaymentCheck']);
  });
});
