/*
 * Tests the settings screen as a shopper meets it: language choice, notification switches, legal
 * links, data export, account deletion, sign-out and the phone's push permission. The screen runs
 * against a fake service that returns the list of requests sent, while alerts, opened addresses
 * and the push module are replaced by mocks. A test usually signs in or seeds storage first, then
 * sets up the service, opens the screen, presses by accessible name and checks alerts, storage or
 * requests. Dialogs are never drawn, so their buttons are taken from the recorded alert call and
 * pressed by hand.
 */
import { act, fakeService, fireEvent, renderScreen, requestsSettled, screen, signIn, waitFor } from '../../test-utils';

import { clearTokens, getToken } from '../../core/api';
import { DEFAULT_ORIGIN } from '../../core/config';
import { LANGUAGES as PDP_LANGUAGES } from '../catalog/PDPScreen';
import { TRANSLATED_LANGUAGES } from '../../core/queries/preferences';

import * as platformPush from '../../platform/push';

import { SettingsScreen } from './SettingsScreen';

// A phone whose build has push; each test says what the system's permission is.
jest.mock('../../platform/push', () => ({
  isPhysicalDevice: jest.fn(() => true),
  ensureChannel: jest.fn(async () => undefined),
  readPermission: jest.fn(async () => ({ granted: true, canAsk: false })),
  askPermission: jest.fn(async () => true),
  openAppSettings: jest.fn(async () => undefined),
  expoPushToken: jest.fn(async () => 'ExponentPushToken[phone]'),
  showWhileOpen: jest.fn(),
  onNotificationTap: jest.fn(() => ({ remove: jest.fn() })),
  takeLaunchNotification: jest.fn(() => null),
}));
// The real config is kept and only the two push values are replaced, so DEFAULT_ORIGIN in the
// expectations is still the one the screen uses. Jest lifts these mock calls above the imports, so
// the screen loads with them in place.
jest.mock('../../core/config', () => ({ ...jest.requireActual('../../core/config'), PUSH_CONFIGURED: true, EAS_PROJECT_ID: '0b5c6d3e-1f2a-4b3c-9d4e-5f6a7b8c9d0e' }));
/**
 * The same mocked module under a type that exposes the mock methods, so a test can change an
 * answer midway.
 */
const device = platformPush as jest.Mocked<typeof platformPush>;

/**
 * Loaded by require to reach the mock methods on setItem, which the tests clear and make fail.
 */
const secure = require('../../platform/secureStore');
/**
 * Swallows the dialog but records its arguments, which lastButtons reads back.
 */
const alert = jest.spyOn(require('../../platform/alert'), 'showAlert').mockImplementation(() => undefined);
const opened = jest.spyOn(require('../../platform/openUrl'), 'openUrl').mockResolvedValue(undefined);
beforeEach(() => {
  secure.setItem.mockClear();
  alert.mockClear();
  opened.mockClear();
});

type Buttons = { text: string; style?: string; onPress?: () => void }[];
/**
 * The buttons are the third argument of the newest alert. An alert must have been raised first, or
 * there is no call to index.
 */
const lastButtons = () => alert.mock.calls[alert.mock.calls.length - 1][2] as Buttons;
/**
 * Runs a dialog button's handler inside act, so the state changes it causes are applied before the
 * test goes on. A button without a handler, such as Cancel, does nothing.
 */
const press = async (buttons: Buttons, text: string) => act(async () => buttons.find((b) => b.text === text)?.onPress?.());

/**
 * Returns the growing list of requests, which tests filter by path or method.
 */
function service(routes: Parameters<typeof fakeService>[0] = {}) {
  // The test's own routes are spread last, so they replace a default with the same key.
  return fakeService({ 'GET /me': { id: 7 }, 'GET /me/preferences': { order_updates: true, promotional: true }, ...routes });
}

/**
 * Waits for the version line and then for requests to settle, so later presses act on loaded data.
 * Storage, sign-in and routes have to be ready before this is called.
 */
async function open() {
  renderScreen('Settings', SettingsScreen);
  await screen.findByText('Zorvik v1.0.0 · build 1');
  await requestsSettled();
}

describe('language', () => {
  // The last case stores xx, which matches no entry in the language list, so the screen falls back
  // to the first one, English.
  test.each([
    ['nothing stored', undefined, 'English'],
    ['ta stored', 'ta', 'தமிழ்'],
    ['a code not among the nine', 'xx', 'English'],
  ])('%s: the row shows %s', async (_name, stored, shown) => {
    if (stored) await secure.setItem('zorvik_locale', stored);
    service();
    await open();
    // The row's accessible name joins label and sub-text with a comma, so this one check covers
    // both.
    expect(await screen.findByRole('button', { name: `Language, ${shown}` })).toBeTruthy();
  });

  test('the picker marks the current language; choosing one writes it, closes and says what changes', async () => {
    await secure.setItem('zorvik_locale', 'ta');
    service();
    await open();
    fireEvent.press(await screen.findByRole('button', { name: /^Language/ }));
    expect(screen.getByText('Choose language')).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(9);
    // Starting from ta rather than the default shows that the mark follows the stored code.
    expect(screen.getByRole('radio', { name: 'தமிழ், Tamil' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'हिन्दी, Hindi' })).not.toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी, Hindi' }));
    // The alert is raised only after the write succeeds, so waiting for it also makes the storage
    // read below well timed.
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Language updated',
        'Product pages will open in Hindi, with their title and description translated. The rest of the app stays in English.',
      ),
    );
    expect(await secure.getItem('zorvik_locale')).toBe('hi');
    expect(screen.queryByText('Choose language')).toBeNull();
    expect(screen.getByRole('button', { name: 'Language, हिन्दी' })).toBeTruthy();
  });

  // Covers the two other branches of languageNote: en returns the plain English note, and ml is in
  // the list but has no product page translation.
  test.each([
    ['the current language again', 'en', 'Product pages and the app are in English.'],
    ['a language the product page does not translate to', 'ml', 'Product pages are not translated to Malayalam yet, so the app stays in English.'],
  ])('%s is still written and announced', async (_name, code, note) => {
    service();
    await open();
    fireEvent.press(await screen.findByRole('button', { name: /^Language/ }));
    // The radio's name is the native name followed by the English one, so English appears twice.
    const name = { en: 'English, English', ml: 'മലയാളം, Malayalam' }[code as 'en' | 'ml'];
    fireEvent.press(screen.getByRole('radio', { name }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Language updated', note));
    expect(await secure.getItem('zorvik_locale')).toBe(code);
  });

  test('closing with × writes nothing; a failed write keeps the picker open with no alert', async () => {
    service();
    await open();
    fireEvent.press(await screen.findByRole('button', { name: /^Language/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Choose language')).toBeNull();
    // Matched on the locale key alone, so writes under other keys do not matter here.
    expect(secure.setItem).not.toHaveBeenCalledWith('zorvik_locale', expect.anything());

    // Fails just the next write, so it is set up after the screen has opened and right before the
    // choice that uses it.
    secure.setItem.mockRejectedValueOnce(new Error('keystore'));
    fireEvent.press(screen.getByRole('button', { name: /^Language/ }));
    fireEvent.press(screen.getByRole('radio', { name: 'தமிழ், Tamil' }));
    await requestsSettled();
    // Closing and announcing both happen in the success handler, so a rejected write triggers
    // neither.
    expect(screen.getByText('Choose language')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  test('the product page offers exactly the languages the settings call translated', () => {
    // English is dropped because it is the source text, not a translation. Both sides are sorted
    // so that only membership counts, and the shared list is copied first because sort changes an
    // array in place.
    expect(PDP_LANGUAGES.map((l) => l.code).filter((c) => c !== 'en').sort()).toEqual([...TRANSLATED_LANGUAGES].sort());
  });
});

describe('notification switches', () => {
  test('signed in: read from the service, a flip is sent; a refused flip goes back with the error', async () => {
    await signIn();
    const sent = service({
      'GET /me/preferences': { order_updates: true, promotional: false },
      'PATCH /me/preferences': (_u: URL, init: RequestInit) => {
        // The reply depends on which field was sent: promotional is refused with 503, order
        // updates is accepted. That works because a flip sends its own field only.
        const body = JSON.parse(String(init.body));
        return 'promotional' in body ? { status: 503, body: { detail: 'Try later' } } : { body: { order_updates: false, promotional: false } };
      },
    });
    await open();
    // Looked up afresh on each call, so the state read is that of the latest render.
    const orders = () => screen.getByLabelText('Order updates');
    const promo = () => screen.getByLabelText('Promotional');
    // Signed-out switches start on, so an off switch here must have come from the service.
    await waitFor(() => expect(promo().props.on).toBe(false));
    expect(orders().props.on).toBe(true);

    fireEvent(orders(), 'valueChange', false);
    await waitFor(() => expect(orders().props.on).toBe(false));
    // Exactly one request, holding the flipped field and not the whole set.
    expect(sent.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([{ order_updates: false }]);

    fireEvent(promo(), 'valueChange', true);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'Try later'));
    // The switch had asked for true; after the refusal it shows the service's false again.
    expect(promo().props.on).toBe(false);
  });

  test('signed out: both start on and only change their display', async () => {
    const sent = service();
    await open();
    const promo = screen.getByLabelText('Promotional');
    expect(promo.props.on).toBe(true);
    fireEvent(promo, 'valueChange', false);
    expect(screen.getByLabelText('Promotional').props.on).toBe(false);
    // Filtered by path without a method, so this rules out both reading and writing preferences
    // while signed out.
    expect(sent.filter((r) => r.path === '/me/preferences')).toHaveLength(0);
  });
});

describe('account and legal', () => {
  test('legal rows open their pages at the fixed origin; export opens the data through a key', async () => {
    await signIn();
    const sent = service({ 'POST /me/dpdp/export-key': { key: '7.0.99.abc' } });
    await open();
    for (const [label, path] of [
      ['Terms of Service', '/legal/terms'],
      ['Privacy Policy', '/legal/privacy'],
      ['Returns & Refunds', '/legal/refunds'],
    ]) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      // No wait is needed: a legal row opens its address within the press. Export below has to
      // fetch a key first, hence its waitFor.
      expect(opened).toHaveBeenLastCalledWith(`${DEFAULT_ORIGIN}${path}`);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Export my data' }));
    // Digits, letters and dots are not changed by URL encoding, so this key appears in the address
    // as it was sent.
    await waitFor(() => expect(opened).toHaveBeenLastCalledWith(`${DEFAULT_ORIGIN}/api/me/dpdp/export?key=7.0.99.abc`));
    // The session token goes with the key request, while the opened address carries the key.
    expect(sent.find((r) => r.path === '/me/dpdp/export-key')?.headers.authorization).toBe('Bearer test-token');
  });

  test('Delete account: Keep account sends nothing; Delete schedules it, shows the date and signs out', async () => {
    await signIn();
    // 10:00 UTC is 15:30 in India, so the date shown is the 31st there as well.
    const sent = service({ 'POST /me/dpdp/delete': { body: { status: 'scheduled', cool_off_until: '2026-12-31T10:00:00.000Z' } } });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    expect(alert).toHaveBeenLastCalledWith('Delete account?', 'This starts a 7-day cool-off. Cancel anytime before then.', expect.any(Array));
    expect(lastButtons().map((b) => [b.text, b.style])).toEqual([
      ['Keep account', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // The mocked alert is still the newest one after this press, so the same dialog can be
    // answered again with Delete below.
    await press(lastButtons(), 'Keep account');
    expect(sent.filter((r) => r.path === '/me/dpdp/delete')).toHaveLength(0);

    await press(lastButtons(), 'Delete');
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Deletion scheduled', 'Your account will be permanently deleted on 31/12/2026. Signing in again before then cancels it.'));
    // Signing out follows the success alert and is asynchronous, so the token is polled until it
    // is gone.
    await waitFor(async () => expect(await getToken()).toBeNull());
    expect(sent.filter((r) => r.path === '/me/dpdp/delete')).toHaveLength(1);
  });

  test('signed out, the rows are there; a refused deletion shows nothing', async () => {
    await clearTokens();
    const sent = service({ 'POST /me/dpdp/delete': { status: 401, body: { detail: 'Not signed in' } } });
    await open();
    // The account rows do not depend on being signed in; with no session the request simply goes
    // out without an authorization header.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    await press(lastButtons(), 'Delete');
    await waitFor(() => expect(sent.filter((r) => r.path === '/me/dpdp/delete')).toHaveLength(1));
    // "shows nothing" only once the refusal has been answered
    await requestsSettled();
    expect(sent.find((r) => r.path === '/me/dpdp/delete')?.headers.authorization).toBeUndefined();
    // The single alert is the question itself. Neither a date nor an error followed the 401.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('Sign out asks first, then signs out and stays on the screen', async () => {
    await signIn();
    service();
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // Cancel is matched whole, but the other button only in part, because it also carries a
    // handler function.
    expect(alert).toHaveBeenLastCalledWith('Sign out?', '', [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Sign out', style: 'destructive' }),
    ]);
    await press(lastButtons(), 'Cancel');
    expect(await getToken()).toBe('test-token');
    await press(lastButtons(), 'Sign out');
    await waitFor(async () => expect(await getToken()).toBeNull());
    // The version line is still there, so signing out did not leave the screen.
    expect(screen.getByText('Zorvik v1.0.0 · build 1')).toBeTruthy();
  });
});

describe("the phone's notification permission", () => {
  // Runs after the outer beforeEach. readPermission is not reset here, and an answer set with
  // mockResolvedValue lasts beyond its test, so each test below sets its own.
  beforeEach(() => {
    device.askPermission.mockClear();
    device.openAppSettings.mockClear();
  });

  test('allowed: says so, and nothing to press', async () => {
    device.readPermission.mockResolvedValue({ granted: true, canAsk: false });
    service();
    await open();
    // Label and sub-text are one text block split by a line break. The matcher collapses white
    // space, so the break reads as a single space.
    expect(screen.getByText(/^Notifications on this phone On$/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Allow notifications|Notifications are off/ })).toBeNull();
  });

  test('not asked yet: says why, and the row asks the system', async () => {
    await signIn();
    // Not granted but still askable is the state that offers the system prompt.
    device.readPermission.mockResolvedValue({ granted: false, canAsk: true });
    const sent = service({ 'POST /me/push-tokens': {} });
    await open();
    const row = screen.getByRole('button', { name: 'Allow notifications, The updates above reach this phone only with your permission' });
    // the system's answer changes what the permission reads
    device.askPermission.mockImplementationOnce(async () => {
      device.readPermission.mockResolvedValue({ granted: true, canAsk: false });
      return true;
    });
    fireEvent.press(row);
    // The row can turn to On only if the permission is read again after asking, since the mock
    // changes that reading during the ask.
    await waitFor(() => expect(screen.getByText(/^Notifications on this phone On$/)).toBeTruthy());
    expect(device.askPermission).toHaveBeenCalledTimes(1);
    // Granting permission while signed in also registers the phone once with the service.
    expect(sent.filter((r) => r.path === '/me/push-tokens')).toHaveLength(1);
  });

  test("refused: says how to turn them on and opens the phone's settings", async () => {
    // Not granted and no longer askable: the prompt is of no use now, so the row leads to the
    // phone's settings instead.
    device.readPermission.mockResolvedValue({ granted: false, canAsk: false });
    service();
    await open();
    fireEvent.press(screen.getByRole('button', { name: "Notifications are off on this phone, Turn them on in your phone's settings: Apps › Zorvik › Notifications" }));
    expect(device.openAppSettings).toHaveBeenCalledTimes(1);
    expect(device.askPermission).not.toHaveBeenCalled();
  });
});
