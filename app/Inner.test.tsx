import * as cartQueue from '../core/cartQueue';
import * as push from '../core/push';
import { useStore, type Store } from '../core/store';
import * as appState from '../platform/appState';
import { act, fakeService, render, screen, signIn, waitFor, withProviders } from '../test-utils';

import { Inner, navigationRef } from './Inner';

type HostNode = { type: unknown; props: Record<string, unknown> };

let store: Store;
function Probe() {
  store = useStore();
  return null;
}

let becomeActive: () => void;
const offActive = jest.fn();
const offTap = jest.fn();

beforeEach(() => {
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
  expect(push.registerForPush).toHaveBeenCalledTimes(3);
  // start and sign-in only register a permission already given: the question waits for an order or Settings
  for (const call of (push.registerForPush as jest.Mock).mock.calls) expect(call[0]?.ask).toBeFalsy();
});

test('a failing push registration is swallowed', async () => {
  jest.spyOn(push, 'registerForPush').mockRejectedValue(new Error('no channel'));
  await signIn();
  fakeService({ 'GET /me': { id: 1 }, 'GET /cart': { items: [] }, 'GET /categories': [] });
  mount();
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
  expect(cartQueue.flushIfOnline).toHaveBeenCalledTimes(3);

  offTap.mockImplementation(() => {
    throw new Error('already removed');
  });
  expect(() => view.unmount()).not.toThrow();
  expect(offActive).toHaveBeenCalledTimes(1);
  expect(offTap).toHaveBeenCalledTimes(1);
  expect(offActive.mock.invocationCallOrder[0]).toBeLessThan(offTap.mock.invocationCallOrder[0]);
});

test.each([
  [{ theme: 'festive', title: 'Festive edit' }, 'Festive edit'],
  [{ theme: 'festive' }, 'Lookbook'],
])('the Lookbook header for %p reads %s', async (params, title) => {
  fakeService({ 'GET /categories': [] });
  mount();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.navigate('Lookbook', params));
  // The native header draws outside the test renderer; its config carries the title it shows.
  const titles = () =>
    screen.UNSAFE_root
      .findAll((n: HostNode) => n.type === 'RNSScreenStackHeaderConfig', { deep: true })
      .map((n: HostNode) => n.props.title);
  await waitFor(() => expect(titles()).toContain(title));
});

test('once navigation is ready, the notification that launched the app is routed through the container', async () => {
  const route = jest.spyOn(push, 'routeLaunchNotification').mockImplementation(() => undefined);
  fakeService({ 'GET /categories': [] });
  mount();
  await waitFor(() => expect(route).toHaveBeenCalledTimes(1));
  expect(route).toHaveBeenCalledWith(navigationRef);
  expect(navigationRef.isReady()).toBe(true);
});
