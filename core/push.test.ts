/*
 * Exercises push registration, link routing and notification taps with the platform layer mocked
 * and the service faked. Registration cases set the device's state, call registerForPush and check
 * its result, its log line, the request sent and the token kept. Tap cases take the callback that
 * setupPushTapHandler hands to onNotificationTap and call it directly. The push module keeps flags
 * for the launch notification and the "push off" log line, so tests that depend on those load
 * their own copy through freshPush.
 */
import { kv } from '../platform/kv';
import * as platformPush from '../platform/push';
import { fakeService, signIn } from '../test-utils';

import * as log from './log';
import { linkOf, registerForPush, routeForLink, setupPushTapHandler } from './push';

// Jest lifts this call above the imports, so the showWhileOpen call that push makes while loading
// already reaches the mock. The defaults describe a real device with permission granted and no
// launch notification.
jest.mock('../platform/push', () => ({
  isPhysicalDevice: jest.fn(() => true),
  ensureChannel: jest.fn(async () => undefined),
  readPermission: jest.fn(async () => ({ granted: true, canAsk: false })),
  askPermission: jest.fn(async () => true),
  openAppSettings: jest.fn(async () => undefined),
  expoPushToken: jest.fn(async () => 'ExponentPushToken[device-token]'),
  showWhileOpen: jest.fn(),
  onNotificationTap: jest.fn(() => ({ remove: jest.fn() })),
  takeLaunchNotification: jest.fn(() => null),
}));

const PROJECT = '0b5c6d3e-1f2a-4b3c-9d4e-5f6a7b8c9d0e';
// The factory is lifted above PROJECT and cannot read it, so the id is written out again. The two
// must stay equal: the registration cases expect expoPushToken to be called with PROJECT.
jest.mock('./config', () => ({ ...jest.requireActual('./config'), PUSH_CONFIGURED: true, EAS_PROJECT_ID: '0b5c6d3e-1f2a-4b3c-9d4e-5f6a7b8c9d0e' }));

const device = platformPush as jest.Mocked<typeof platformPush>;

// A segment ends at the first `/`, `?` or `#` and is passed on undecoded, so `fest%20show` keeps
// its escape. `/orders/` leaves no segment and is not an exact route either, so it falls to Tabs,
// as does a full web address, which starts with no known prefix.
test.each([
  ['/orders/A123?x=1', { name: 'OrderDetail', params: { id: 'A123' } }],
  ['/orders', { name: 'Orders' }],
  ['/orders/', { name: 'Tabs' }],
  ['/p/blue-kurta#reviews', { name: 'PDP', params: { slug: 'blue-kurta' } }],
  ['/c/kurtas/x', { name: 'Category', params: { slug: 'kurtas' } }],
  ['/live/fest%20show', { name: 'LiveShow', params: { slug: 'fest%20show' } }],
  ['/cart', { name: 'Cart' }],
  ['/wishlist', { name: 'Wishlist' }],
  ['https://zorvik.in/p/x', { name: 'Tabs' }],
])('link %s', (link, target) => {
  expect(routeForLink(link)).toEqual(target);
});

test('the link is taken from link, else url', () => {
  expect(linkOf({ url: '/cart' })).toBe('/cart');
  expect(linkOf({ link: '/p/a', url: '/cart' })).toBe('/p/a');
  expect(linkOf(undefined)).toBe('');
});

describe('registerForPush', () => {
  let warn: jest.SpyInstance;
  beforeEach(async () => {
    warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    await signIn('tok');
  });
  // Clears the recorded calls, which the count and first-line checks below rely on, but keeps the
  // return values, so each case sets the device's state again.
  afterEach(() => jest.clearAllMocks());

  type Setup = { emulator?: boolean; permission?: 'granted' | 'unasked' | 'refused'; ask?: boolean; denies?: boolean; tokenFails?: boolean; serviceRefuses?: boolean };
  // After the setup come the expected result, the log line, whether the token is posted and
  // whether the system's question appears. With a refusing service the token is still returned,
  // since registerForPush only logs that failure. A refusal the system keeps has canAsk false, so
  // the denial is logged without asking.
  test.each<[string, Setup, string | null, string | null, boolean, boolean]>([
    ['an emulator', { emulator: true }, null, '[push] not a real device; skipping', false, false],
    // at start and sign-in nobody is asked: an unanswered permission waits for the shopper's choice
    ['start with the permission not yet asked', { permission: 'unasked' }, null, null, false, false],
    ['start with the permission refused', { permission: 'refused' }, null, null, false, false],
    ['the shopper turning updates on, then allowing', { permission: 'unasked', ask: true }, 'ExponentPushToken[device-token]', null, true, true],
    ['the shopper turning updates on, then refusing', { permission: 'unasked', ask: true, denies: true }, null, '[push] permission denied', false, true],
    ['the shopper turning updates on after a refusal the system keeps', { permission: 'refused', ask: true }, null, '[push] permission denied', false, false],
    ['a failed token fetch', { tokenFails: true }, null, '[push] token fetch failed', false, false],
    ['a refusing service', { serviceRefuses: true }, 'ExponentPushToken[device-token]', '[push] register failed', true, false],
    ['a granted device', {}, 'ExponentPushToken[device-token]', null, true, false],
  ])('on %s', async (_name, setup, result, logLine, sends, asksSystem) => {
    device.isPhysicalDevice.mockReturnValue(!setup.emulator);
    const permission = setup.permission ?? 'granted';
    device.readPermission.mockResolvedValue({ granted: permission === 'granted', canAsk: permission === 'unasked' });
    device.askPermission.mockResolvedValue(!setup.denies);
    // Fails once only, so the rejection is used up in this case and does not reach the next.
    if (setup.tokenFails) device.expoPushToken.mockRejectedValueOnce(new Error('no play services'));
    const sent = fakeService({ 'POST /me/push-tokens': setup.serviceRefuses ? { status: 500 } : {} });

    await expect(registerForPush({ ask: setup.ask })).resolves.toBe(result);

    expect(device.askPermission).toHaveBeenCalledTimes(asksSystem ? 1 : 0);
    expect(sent.length > 0).toBe(sends);
    if (sends) {
      expect(sent[0]).toMatchObject({ method: 'POST', path: '/me/push-tokens', body: { token: 'ExponentPushToken[device-token]', platform: 'android' } });
      // the Expo push token of this build's project, which the Expo push service delivers to
      expect(device.expoPushToken).toHaveBeenCalledWith(PROJECT);
      expect(sent[0].headers.authorization).toBe('Bearer tok');
    }
    if (logLine) expect(warn.mock.calls[0][0]).toBe(logLine);
    else expect(warn).not.toHaveBeenCalled();
    // the channel exists before the system is asked (Android 13 asks only then)
    expect(device.ensureChannel).toHaveBeenCalledTimes(setup.emulator ? 0 : 1);
    // what sign-out takes off the service again: only a token the service took
    expect(await kv.get('zorvik_push_token')).toBe(sends && !setup.serviceRefuses ? 'ExponentPushToken[device-token]' : null);
  });

  // ensureChannel is awaited outside any try, so its error reaches the caller before a token is
  // fetched or sent.
  test('the channel uses the accent colour, and a channel failure fails the call', async () => {
    device.isPhysicalDevice.mockReturnValue(true);
    device.ensureChannel.mockRejectedValueOnce(new Error('channel'));
    const sent = fakeService({});
    await expect(registerForPush()).rejects.toThrow('channel');
    expect(device.ensureChannel).toHaveBeenCalledWith('#A8845C');
    expect(sent).toHaveLength(0);
  });
});

describe('tap handler', () => {
  const tapWith = (data: unknown, ready = true) => {
    const nav = { isReady: jest.fn(() => ready), navigate: jest.fn() };
    setupPushTapHandler(nav);
    // Handlers from earlier tests are recorded on the same mock, so the last call is the one just
    // made. The tap carries no id and so is not compared with the launch notification.
    const onTap = device.onNotificationTap.mock.calls.at(-1)![0];
    onTap(data);
    return nav.navigate;
  };

  test.each<[string, unknown, unknown[] | null]>([
    ['no data', undefined, null],
    ['an empty link', { link: '' }, null],
    ['a url only', { url: '/cart' }, ['Cart', undefined]],
    ['an order link', { link: '/orders/A1' }, ['OrderDetail', { id: 'A1' }]],
    ['an unknown link', { link: '/somewhere' }, ['Tabs', undefined]],
  ])('%s', (_name, data, call) => {
    const navigate = tapWith(data);
    if (call) expect(navigate).toHaveBeenCalledWith(...call);
    else expect(navigate).not.toHaveBeenCalled();
  });

  test('does nothing before the container is ready, and swallows a failing navigation', () => {
    // A tap that comes before navigation is ready is dropped, not kept for later.
    expect(tapWith({ link: '/cart' }, false)).not.toHaveBeenCalled();
    const nav = {
      isReady: () => true,
      navigate: jest.fn(() => {
        throw new Error('no such route');
      }),
    };
    setupPushTapHandler(nav);
    const onTap = device.onNotificationTap.mock.calls.at(-1)![0];
    expect(() => onTap({ link: '/p/x' })).not.toThrow();
  });
});

/** A fresh push module (its launch and "push off" notes start anew) with its own log. */
function freshPush(config?: { PUSH_CONFIGURED: boolean; EAS_PROJECT_ID: string }) {
  let mod!: typeof import('./push');
  let platform!: jest.Mocked<typeof platformPush>;
  let freshLog!: typeof log;
  jest.isolateModules(() => {
    // Overrides go into the config of this isolated registry, which leaves the one the other tests
    // use as it was.
    if (config) Object.assign(require('./config'), config);
    // Required in the same registry as push: `device` above holds other mock functions, which this
    // copy does not call.
    platform = require('../platform/push');
    freshLog = require('./log');
    mod = require('./push');
  });
  return { mod, platform, log: freshLog };
}

describe('the notification that launched the app', () => {
  const nav = () => ({ isReady: jest.fn(() => true), navigate: jest.fn() });

  test('is routed once, and not again when the tap listener reports it too; later taps route as ever', () => {
    const { mod, platform } = freshPush();
    // The mock would give the same notification on each read, so a single navigation proves that
    // push itself remembers having taken it.
    platform.takeLaunchNotification.mockReturnValue({ data: { link: '/orders/A1' }, id: 'n1' });
    const ref = nav();
    mod.setupPushTapHandler(ref);
    const onTap = platform.onNotificationTap.mock.calls.at(-1)![0];

    mod.routeLaunchNotification(ref);
    mod.routeLaunchNotification(ref);
    // Id n1 equals the launch id kept by routeLaunchNotification, so this report is dropped; n2
    // below differs and is routed.
    onTap({ link: '/orders/A1' }, 'n1');
    expect(ref.navigate.mock.calls).toEqual([['OrderDetail', { id: 'A1' }]]);
    expect(platform.takeLaunchNotification).toHaveBeenCalledTimes(1);

    onTap({ link: '/cart' }, 'n2');
    expect(ref.navigate).toHaveBeenLastCalledWith('Cart', undefined);
  });

  test.each<[string, { data: unknown; id?: string } | null | Error]>([
    ['an ordinary launch', null],
    ['a launch notification without a link', { data: {}, id: 'n1' }],
    ['a failing read', new Error('no native module')],
  ])('%s routes nothing', (_name, launch) => {
    const { mod, platform } = freshPush();
    platform.takeLaunchNotification.mockImplementation(() => {
      if (launch instanceof Error) throw launch;
      return launch;
    });
    const ref = nav();
    expect(() => mod.routeLaunchNotification(ref)).not.toThrow();
    expect(ref.navigate).not.toHaveBeenCalled();
  });
});

test.each([
  ['the Firebase configuration', { PUSH_CONFIGURED: false, EAS_PROJECT_ID: PROJECT }, /^\[push\] off: this build has no Firebase configuration/],
  ['an Expo project id', { PUSH_CONFIGURED: true, EAS_PROJECT_ID: '' }, /^\[push\] off: this build has no Expo project id \(build it with ZORVIK_EAS_PROJECT_ID\)/],
])('a build without %s says once why push is off and asks nothing', async (_name, config, line) => {
  // Each row needs a fresh copy because both reasons share one "already said" flag: in a single
  // module the second row would log nothing.
  const { mod, platform, log: pushLog } = freshPush(config);
  platform.readPermission.mockClear();
  platform.expoPushToken.mockClear();
  const warn = jest.spyOn(pushLog, 'warn').mockImplementation(() => undefined);
  const sent = fakeService({});
  await expect(mod.registerForPush()).resolves.toBeNull();
  await expect(mod.registerForPush()).resolves.toBeNull();
  expect(warn.mock.calls).toEqual([[expect.stringMatching(line)]]);
  expect(platform.readPermission).not.toHaveBeenCalled();
  expect(platform.expoPushToken).not.toHaveBeenCalled();
  expect(sent).toHaveLength(0);
  warn.mockRestore();
});
