/*
 * Walks the phone sign-in through its two steps, the number and then the code, against a fake
 * service. Most tests go through `open`, then `toCodeStep`, then a typed code and Verify; a few
 * build a navigation history first, to see where the sign-in returns to. The outcome is read from
 * the screen, the requests in the order they were sent, the alert stub, the stored tokens and the
 * navigation stack. Failures are set for a single call, so that they do not reach into the next
 * test.
 */
import { act, fakeService, fireEvent, renderScreen, screen, typeInto, waitFor } from '../../test-utils';

import { renderHistory, type Entry } from '../../test-utils/stackFixture';
import { getToken } from '../../core/api';

import { AuthScreen } from './AuthScreen';

const alert = jest.spyOn(require('../../platform/alert'), 'showAlert').mockImplementation(() => undefined);
/**
 * The test double of the secure store: `__store` shows what was written, and `setItem` can be told
 * to reject.
 */
const secureStore = require('../../platform/secureStore');

beforeEach(() => alert.mockClear());

// Mounts the screen and lets the session store finish its start-up.
async function open() {
  // Tabs is registered beside the screen, so a finished sign-in has somewhere to land; the tests
  // recognise it by the text "route:Tabs".
  renderScreen('Auth', AuthScreen, { routes: ['Tabs'] });
  await act(async () => undefined);
}
/**
 * These are functions and not stored elements because the two steps draw different controls, and a
 * lookup has to see the current one.
 */
const phoneField = () => screen.getByLabelText('Phone number');
const codeField = () => screen.getByLabelText('One-time code');
const sendOtp = () => screen.getByRole('button', { name: 'Send OTP' });
const verify = () => screen.getByRole('button', { name: 'Verify & continue' });

/**
 * The test must have faked the code request beforehand. The number has to be exactly ten digits,
 * since the text waited for repeats it as the field kept it.
 */
async function toCodeStep(phone = '9876543210') {
  await typeInto(phoneField(), phone);
  fireEvent.press(sendOtp());
  await screen.findByText(`sent to +91 ${phone}`);
}

describe('phone step', () => {
  // Non-digits go first and the rest is cut to ten: "98765432109" has eleven digits and loses its
  // last, while "98765 4321" keeps nine and leaves the button disabled.
  test.each([
    ['+91 98765-43210', '9198765432', true],
    ['98765 4321', '987654321', false],
    ['9876543210', '9876543210', true],
    ['98765432109', '9876543210', true],
    ['abc', '', false],
  ])('typing %p keeps %p; Send OTP enabled: %p', async (typed, kept, enabled) => {
    fakeService({});
    await open();
    await typeInto(phoneField(), typed);
    expect(phoneField().props.value).toBe(kept);
    if (enabled) expect(sendOtp()).toBeEnabled();
    else expect(sendOtp()).toBeDisabled();
  });

  test('shows the brand, the fixed prefix and the legal line', async () => {
    fakeService({});
    await open();
    expect(screen.getByText('Zorvik')).toBeTruthy();
    expect(screen.getByText('Softly, the bloom begins.')).toBeTruthy();
    expect(screen.getByText('+91')).toBeTruthy();
    expect(screen.getByText('By continuing, you agree to our Terms and Privacy Policy.')).toBeTruthy();
  });

  test('sends +91 and the digits without a token, spins while busy, then asks for the code', async () => {
    const sent = fakeService({ 'POST /auth/otp/request': { sent: true } });
    await open();
    await typeInto(phoneField(), '9876543210');
    fireEvent.press(sendOtp());
    // The spinner takes the place of the button's text, yet the button is still found by its
    // accessible name on the next line.
    expect(screen.queryByText('Send OTP')).toBeNull();
    expect(sendOtp()).toBeDisabled();
    await screen.findByText('sent to +91 9876543210');
    // Exactly one request also shows that starting up signed out asks the service for nothing.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/auth/otp/request', body: { phone: '+919876543210' } });
    expect(sent[0].headers.authorization).toBeUndefined();
  });

  test('a refused request shows "Error" with the detail and keeps the number', async () => {
    fakeService({ 'POST /auth/otp/request': { status: 429, body: { detail: 'Too many requests. Try again later.' } } });
    await open();
    await typeInto(phoneField(), '9876543210');
    fireEvent.press(sendOtp());
    // The refusal arrives after the press has returned, so the alert has to be waited for.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'Too many requests. Try again later.'));
    expect(phoneField().props.value).toBe('9876543210');
    expect(sendOtp()).toBeEnabled();
  });

  test('submitting fewer than ten digits from the keyboard alerts and sends nothing', async () => {
    const sent = fakeService({});
    await open();
    await typeInto(phoneField(), '98765');
    // The keyboard's submit key does not go through the disabled button, so the handler needs its
    // own length check, and this is the path that reaches it.
    fireEvent(phoneField(), 'submitEditing');
    expect(alert).toHaveBeenCalledWith('Invalid', 'Enter a 10-digit phone');
    expect(sent).toHaveLength(0);
  });
});

describe('code step', () => {
  // React Native turns the one-time-code purpose into Android's SMS code hint and iOS's one-time code.
  test('the phone field offers the phone number and the code field the code from the SMS', async () => {
    fakeService({ 'POST /auth/otp/request': { sent: true } });
    await open();
    expect(phoneField().props.autoComplete).toBe('tel');
    await toCodeStep();
    expect(codeField().props.autoComplete).toBe('one-time-code');
  });

  test('a pasted "123-456" keeps the six digits and enables Verify', async () => {
    fakeService({ 'POST /auth/otp/request': { sent: true } });
    await open();
    await toCodeStep();
    expect(verify()).toBeDisabled();
    await typeInto(codeField(), '123-456');
    expect(codeField().props.value).toBe('123456');
    expect(verify()).toBeEnabled();
    // Seven digits are cut to the first six, so an extra keystroke cannot spoil a complete code.
    await typeInto(codeField(), '1234567');
    expect(codeField().props.value).toBe('123456');
  });

  test('a right code stores both tokens, loads the profile and, with nothing below, replaces Auth with Tabs', async () => {
    const sent = fakeService({
      'POST /auth/otp/request': { sent: true },
      'POST /auth/otp/verify': { access_token: 'acc', refresh_token: 'ref' },
      'GET /me': { id: 1, phone: '+919876543210' },
      'GET /cart': { items: [] },
    });
    await open();
    await toCodeStep();
    await typeInto(codeField(), '123456');
    fireEvent.press(verify());
    await screen.findByText('route:Tabs');
    // then the store loads the new shopper's bag, for the badge
    await waitFor(() => expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /auth/otp/request',
      'POST /auth/otp/verify',
      'GET /me',
      'GET /cart',
    ]));
    expect(sent[1].body).toEqual({ phone: '+919876543210', code: '123456' });
    // Skips the two sign-in requests. The profile and the bag must both carry the new access
    // token.
    expect(sent.slice(2).map((r) => r.headers.authorization)).toEqual(['Bearer acc', 'Bearer acc']);
    // The refresh token is looked for in the secure store itself, under the key that the app uses.
    expect(secureStore.__store.get('zorvik_refresh_token')).toBe('ref');
    expect(alert).not.toHaveBeenCalled();
  });

  test('an invite code a link brought goes with the code check and is then removed; a refused check keeps it', async () => {
    const kv = require('@react-native-async-storage/async-storage');
    // Stored before the screen opens, as if a link had been followed earlier.
    await kv.setItem('zorvik_pending_ref', 'ZVAB12CD');
    // The verify route reads this on each request, so one fake service refuses the first code and
    // accepts the second.
    let accept = false;
    const sent = fakeService({
      'POST /auth/otp/request': { sent: true },
      'POST /auth/otp/verify': () => (accept ? { body: { access_token: 'acc' } } : { status: 401, body: { detail: 'Incorrect OTP' } }),
      'GET /me': { id: 1 },
      'GET /cart': { items: [] },
    });
    await open();
    await toCodeStep();
    await typeInto(codeField(), '111111');
    fireEvent.press(verify());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Wrong OTP', 'Incorrect OTP'));
    // Had the refused check removed the invite code, the second try would go out without it.
    expect(await kv.getItem('zorvik_pending_ref')).toBe('ZVAB12CD');

    accept = true;
    await typeInto(codeField(), '123456');
    fireEvent.press(verify());
    await screen.findByText('route:Tabs');
    const checks = sent.filter((r) => r.path === '/auth/otp/verify').map((r) => r.body);
    // Both bodies carry the invite code, which shows that it was read again for the retry.
    expect(checks).toEqual([
      { phone: '+919876543210', code: '111111', ref: 'ZVAB12CD' },
      { phone: '+919876543210', code: '123456', ref: 'ZVAB12CD' },
    ]);
    expect(await kv.getItem('zorvik_pending_ref')).toBeNull();
  });

  // A link once kept any `ref`, and a service that refused a long one locked the phone out of sign-in.
  test('an invite code kept in another form is never sent and is forgotten: the sign-in goes through', async () => {
    const kv = require('@react-native-async-storage/async-storage');
    // Thirty-three letters, one more than the fake service's refusal message allows.
    await kv.setItem('zorvik_pending_ref', 'A'.repeat(33));
    // The verify route refuses a body that has a "ref" key, so this sign-in can succeed only when
    // the stored code is left out. The quotes in the search make it match the key and not a longer
    // word.
    const sent = fakeService({
      'POST /auth/otp/request': { sent: true },
      'POST /auth/otp/verify': (_url: URL, init: RequestInit) =>
        String(init.body).includes('"ref"') ? { status: 422, body: { detail: 'ref must be at most 32 characters' } } : { body: { access_token: 'acc' } },
      'GET /me': { id: 1 },
      'GET /cart': { items: [] },
    });
    await open();
    await toCodeStep();
    await typeInto(codeField(), '123456');
    fireEvent.press(verify());
    await screen.findByText('route:Tabs');
    expect(sent.find((r) => r.path === '/auth/otp/verify')?.body).toEqual({ phone: '+919876543210', code: '123456' });
    // Forgotten even though it was never sent, so it cannot turn up again at the next sign-in.
    expect(await kv.getItem('zorvik_pending_ref')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  // One set of tabs after a sign-in: Back from Home must not show another Home.
  test.each<[string, Entry[], string[], string, string]>([
    ['the Account tab returns to it', [{ name: 'Tabs', tab: 'AccountTab' }, { name: 'Auth' }], ['Tabs'], 'AccountTab', 'AccountTab'],
    [
      "a product page's ADD TO CART returns to that page",
      [{ name: 'Tabs', tab: 'Home' }, { name: 'PDP', params: { slug: 'kurta' } }, { name: 'Auth' }],
      ['Tabs', 'PDP'],
      'PDP',
      'Home',
    ],
  ])('a sign-in opened from %s', async (_name, history, stack, shown, tab) => {
    fakeService({
      'POST /auth/otp/request': { sent: true },
      'POST /auth/otp/verify': { access_token: 'acc', refresh_token: 'ref' },
      'GET /me': { id: 1, phone: '+919876543210' },
      'GET /cart': { items: [] },
    });
    // Starts with Auth on top of a real history instead of alone, so finishing the sign-in has a
    // screen to go back to.
    const nav = renderHistory(history, { Auth: AuthScreen });
    await act(async () => undefined);
    await toCodeStep();
    await typeInto(codeField(), '123456');
    fireEvent.press(verify());
    // The expected stack is the starting history without Auth: the sign-in is taken off and no
    // second Tabs is pushed.
    await waitFor(() => expect(nav.stack()).toEqual(stack));
    expect(nav.shown()).toBe(shown);
    // The tab is checked apart from the screen shown, because a product page covers the tabs while
    // Home stays selected beneath it.
    expect(nav.tab()).toBe(tab);
    expect(alert).not.toHaveBeenCalled();
  });

  // The second row is a successful reply that holds no access token. It must end like a wrong
  // code, with a message of the app's own since the service gave none.
  test.each([
    ['a wrong code', { status: 401, body: { detail: 'Incorrect OTP' } }, 'Incorrect OTP'],
    ['an answer without a token', { body: { token_type: 'bearer' } }, 'Sign-in failed. Please try again.'],
  ])('%s: "Wrong OTP", the code cleared, the number and the step kept', async (_name, reply, message) => {
    const sent = fakeService({ 'POST /auth/otp/request': { sent: true }, 'POST /auth/otp/verify': reply });
    await open();
    await toCodeStep();
    await typeInto(codeField(), '111111');
    fireEvent.press(verify());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Wrong OTP', message));
    expect(codeField().props.value).toBe('');
    expect(screen.getByText('sent to +91 9876543210')).toBeTruthy();
    // Neither reply may leave a token behind, and without one the profile is not requested.
    expect(await getToken()).toBeNull();
    expect(sent.some((r) => r.path === '/me')).toBe(false);
    // Typing a new code enables Verify again, so the failed check has not left the screen busy.
    await typeInto(codeField(), '222222');
    expect(verify()).toBeEnabled();
  });

  test('a secure store that cannot store the tokens fails the sign-in with its message', async () => {
    const sent = fakeService({
      'POST /auth/otp/request': { sent: true },
      'POST /auth/otp/verify': { access_token: 'acc', refresh_token: 'ref' },
    });
    await open();
    await toCodeStep();
    // Set after the code step and right before Verify, so that no earlier write can use up the
    // single failure.
    secureStore.setItem.mockRejectedValueOnce(new Error('Keystore locked'));
    await typeInto(codeField(), '123456');
    fireEvent.press(verify());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Wrong OTP', 'Keystore locked'));
    expect(codeField().props.value).toBe('');
    expect(screen.queryByText('route:Tabs')).toBeNull();
    // The sign-in stops at the failed write: the profile is not requested with tokens that were
    // not kept.
    expect(sent.some((r) => r.path === '/me')).toBe(false);
  });

  test('a profile that fails to load after the tokens are stored still lands on the tabs, signed out', async () => {
    fakeService({
      'POST /auth/otp/request': { sent: true },
      'POST /auth/otp/verify': { access_token: 'acc', refresh_token: 'ref' },
      'GET /me': { status: 500, body: { detail: 'down' } },
    });
    await open();
    await toCodeStep();
    await typeInto(codeField(), '123456');
    fireEvent.press(verify());
    await screen.findByText('route:Tabs');
    // The code itself was right, so a failed profile load is not reported as a wrong code.
    expect(alert).not.toHaveBeenCalled();
    // The tokens had been stored by then, so this shows that the failed profile load cleared the
    // session again.
    expect(await getToken()).toBeNull();
  });

  test('"Change phone number" keeps the number and a second Send OTP asks for a fresh code', async () => {
    const sent = fakeService({ 'POST /auth/otp/request': { sent: true } });
    await open();
    await toCodeStep();
    // Left half typed on purpose: the second visit to the code step must start empty, because a
    // fresh code is on its way.
    await typeInto(codeField(), '12');
    fireEvent.press(screen.getByRole('button', { name: 'Change phone number' }));
    expect(phoneField().props.value).toBe('9876543210');
    fireEvent.press(sendOtp());
    await screen.findByText('sent to +91 9876543210');
    expect(codeField().props.value).toBe('');
    expect(sent.filter((r) => r.path === '/auth/otp/request')).toHaveLength(2);
  });
});

describe('a failure without a message reads "Try again"', () => {
  // The first column also picks which api method fails. The thrown values are nothing at all, an
  // error with an empty message and a plain object with no message; the alert has to cope with all
  // three.
  test.each([
    ['the code request', 'Error', undefined],
    ['the verify', 'Wrong OTP', new Error('')],
    ['the verify', 'Wrong OTP', { code: 'E_UNKNOWN' }],
  ])('%s -> "%s"', async (step, title, thrown) => {
    fakeService({ 'POST /auth/otp/request': { sent: true } });
    const { api } = require('../../core/api');
    // The stub answers in front of the faked route, so the request step fails in the first row and
    // runs normally in the other two.
    if (step === 'the code request') jest.spyOn(api, 'requestOtp').mockRejectedValueOnce(thrown);
    else jest.spyOn(api, 'verifyOtp').mockRejectedValueOnce(thrown);
    await open();
    await typeInto(phoneField(), '9876543210');
    fireEvent.press(sendOtp());
    // The verify rows must get through the phone step first, since the code field does not exist
    // before it.
    if (step === 'the verify') {
      await screen.findByText('sent to +91 9876543210');
      await typeInto(codeField(), '123456');
      fireEvent.press(verify());
    }
    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, 'Try again'));
  });
});
