/*
 * Runs the same two checks on the UPI and card screens: the form moves up with the keyboard, and
 * only the card form is hidden from screen capture.
 */
import * as capture from '../../platform/screenCapture';
import { fakeService, keyboardAvoider, renderScreen, requestsSettled, screen, setKeyboard, signIn, stylesAround, waitFor } from '../../test-utils';

import { PaymentCardScreen } from './PaymentCardScreen';
import { PaymentScreen } from './PaymentScreen';

let hidden: jest.SpyInstance;
beforeEach(async () => {
  // Spied on without a replacement, so the real hook still runs and only its calls are recorded.
  hidden = jest.spyOn(capture, 'useHiddenFromCapture');
  await signIn();
  fakeService({
    'GET /me': { id: 7 },
    'POST /payment/native/order': { status: 201, body: { order_id: 'order_G1' } },
    'GET /me/wallet': { balance_paise: 0 },
    'GET /payment/native/banks': { banks: [] },
  });
});
afterEach(() => hidden.mockRestore());

describe.each([
  ['the UPI id', 'Payment', PaymentScreen, { order_id: 'ord-1', amount_paise: 50400 }, 'Enter UPI ID', false],
  ['the card form', 'PaymentCard', PaymentCardScreen, { rzp_order_id: 'order_G1', amount_paise: 50400, order_id: 'ord-1' }, 'CVV', true],
] as const)('%s', (_name, route, Screen, params, field, secret) => {
  test('rises above the keyboard with the screen, so its field and button stay in view', async () => {
    renderScreen(route, Screen, { params });
    const avoider = keyboardAvoider(await screen.findByLabelText(field));
    setKeyboard(320);
    // At least 320, as the padding may include more than the keyboard's height; with the keyboard
    // gone it must return to exactly 0.
    await waitFor(() => expect(Number(stylesAround(avoider)[0].paddingBottom)).toBeGreaterThanOrEqual(320));
    setKeyboard();
    await waitFor(() => expect(stylesAround(avoider)[0].paddingBottom).toBe(0));
  });

  test(`is ${secret ? '' : 'not '}kept out of screenshots and the Recents preview`, async () => {
    renderScreen(route, Screen, { params });
    await screen.findByLabelText(field);
    // Waiting for the requests lets later renders count too, so "not called" is not just "not
    // called yet".
    await requestsSettled();
    expect(hidden.mock.calls.length > 0).toBe(secret);
  });
});
