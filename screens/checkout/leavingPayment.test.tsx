/*
 * Checks that going back from each payment screen asks before leaving, and that the bank page gets
 * the first say on its own history. The alert is replaced by a spy, so a test reads the question
 * from the recorded calls and answers it by running a button's handler. The web view is replaced
 * too: the mock stores the props it was given, and tests call them to act as the page.
 */
import { DeviceEventEmitter } from 'react-native';

import { renderHistory } from '../../test-utils/stackFixture';
import * as alert from '../../platform/alert';
import { act, fakeService, fireEvent, requestsSettled, screen, signIn, waitFor } from '../../test-utils';

import { Payment3DSScreen } from './Payment3DSScreen';
import { PaymentCardScreen } from './PaymentCardScreen';
import { PaymentScreen } from './PaymentScreen';

// The bank page in the web view, driven by the test: its props are the screen's handlers.
const mockWeb: { props: Record<string, any> | null } = { props: null };
// Jest lifts this call above the imports, and lets the factory refer to an outer variable only
// because its name starts with `mock`. `mockWeb` is read when the component renders, by which time
// it is set.
jest.mock('../../platform/webView', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockWeb.props = props;
    return null;
  },
}));

let alertSpy: jest.SpyInstance;
beforeEach(async () => {
  alertSpy = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  await signIn();
  // The payment's status is always answered as pending, so no test here sees it confirmed as paid.
  fakeService({
    'GET /me': { id: 7 },
    'POST /payment/native/order': { status: 201, body: { order_id: 'order_G1' } },
    'GET /me/wallet': { balance_paise: 0 },
    'GET /payment/native/banks': { banks: [] },
    'GET /payment/native/status/order_G1': { body: { status: 'pending' } },
  });
});
afterEach(() => alertSpy.mockRestore());

/**
 * Emits the event React Native's `BackHandler` listens to for the Android Back button, inside
 * `act` so that the updates it causes are applied before the next line.
 */
const systemBack = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
/**
 * Filters by title, so other alerts do not affect the counts.
 */
const asked = () => alertSpy.mock.calls.filter((c) => c[0] === 'Cancel payment?');
/**
 * Takes the latest question and finds the button by its text in the third argument. `onPress` is
 * optional because 'Keep paying' has no handler; a text that matches no button throws.
 */
const press = (text: string) => act(() => asked().at(-1)![2].find((b: { text: string }) => b.text === text).onPress?.());

/**
 * Route name, component, params, and a text that proves the screen is up. The card screen's 50400
 * paise appear as ₹504.
 */
const SCREENS = [
  ['Payment', PaymentScreen, { order_id: 'ord-1', amount_paise: 50400 }, 'TOTAL TO PAY'],
  ['PaymentCard', PaymentCardScreen, { rzp_order_id: 'order_G1', amount_paise: 50400, order_id: 'ord-1' }, 'Pay ₹504'],
  ['Payment3DS', Payment3DSScreen, { url: 'http://bank.test/3ds', order_id: 'ord-1', rzp_order_id: 'order_G1', amount_paise: 50400 }, 'Bank verification'],
] as const;

describe.each(SCREENS)('Back on %s', (name, Screen, params, shows) => {
  const open = async () => {
    const nav = renderHistory([{ name: 'Tabs' }, { name: 'Checkout' }, { name, params }], { [name]: Screen });
    expect(await screen.findByText(shows)).toBeTruthy();
    return nav;
  };

  // The second Back shows that keeping on paying does not use the question up. After 'Leave', the
  // same back action is sent again and must pass without a third question, leaving the two screens
  // below.
  test('asks "Cancel payment?": keep paying stays, leave goes back', async () => {
    const nav = await open();
    systemBack();
    expect(asked()).toHaveLength(1);
    expect(asked()[0][2].map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Keep paying', 'cancel'],
      ['Leave', 'destructive'],
    ]);
    press('Keep paying');
    expect(nav.shown()).toBe(name);
    systemBack();
    expect(asked()).toHaveLength(2);
    press('Leave');
    await waitFor(() => expect(nav.stack()).toEqual(['Tabs', 'Checkout']));
  });
});

describe('Back on the bank verification', () => {
  const open = async () => {
    const nav = renderHistory([{ name: 'Tabs' }, { name: 'PaymentCard' }, { name: 'Payment3DS', params: SCREENS[2][2] }], { Payment3DS: Payment3DSScreen });
    await screen.findByText('Bank verification');
    return nav;
  };

  test("system Back steps back through the bank page's own pages first, then asks", async () => {
    const nav = await open();
    const pageBack = jest.fn();
    // The mocked web view never fills this ref, so the test puts its own function there.
    mockWeb.props!.goBackRef.current = pageBack;
    act(() => mockWeb.props!.onCanGoBack(true));
    systemBack();
    expect(pageBack).toHaveBeenCalledTimes(1);
    expect(asked()).toHaveLength(0);
    // With no page history left, Back must ask, and the page's function stays at one call.
    act(() => mockWeb.props!.onCanGoBack(false));
    systemBack();
    expect(pageBack).toHaveBeenCalledTimes(1);
    expect(asked()).toHaveLength(1);
    // Cancel leaves the bank's page whatever its history: it asks at once
    act(() => mockWeb.props!.onCanGoBack(true));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(pageBack).toHaveBeenCalledTimes(1);
    expect(asked()).toHaveLength(2);
    expect(nav.shown()).toBe('Payment3DS');
  });

  test('Cancel asks too; while the payment is verified, neither Back nor Cancel does anything', async () => {
    const nav = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(asked()).toHaveLength(1);
    press('Keep paying');
    // Reports the gateway's callback address, which moves the screen to verifying. The count of
    // questions then stays at 1, from the earlier Cancel.
    act(() => mockWeb.props!.onUrlChange('http://127.0.0.1:8787/gateway/razorpay/callback/abc'));
    expect(await screen.findByText('Verifying your payment…')).toBeTruthy();
    systemBack();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(asked()).toHaveLength(1);
    expect(nav.stack()).toEqual(['Tabs', 'PaymentCard', 'Payment3DS']);
    // the verification the callback started is answered before the test ends
    await requestsSettled();
  });
});
