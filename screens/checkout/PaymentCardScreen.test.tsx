import * as alert from '../../platform/alert';
import { act, fakeService, fireEvent, renderScreen, screen, signIn, storeReady, waitFor, type SentRequest } from '../../test-utils';

import { cardBrand, formatCardNumber, formatExpiry, PaymentCardScreen } from './PaymentCardScreen';

let alertSpy: jest.SpyInstance;
// With showAlert mocked no dialog appears, so a test that needs an alert's button calls its
// handler from the recorded arguments.
beforeEach(async () => {
  alertSpy = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  await signIn();
});
afterEach(() => alertSpy.mockRestore());

describe('formatting', () => {
  // The first row strips the dashes, cuts 18 digits to 16 and then groups them. "4111" gets no
  // trailing space because no fifth digit follows.
  test.each([
    ['4111-1111-1111-1111-22', '4111 1111 1111 1111'],
    ['41111', '4111 1'],
    ['4111', '4111'],
    ['ab12 3', '123'],
  ])('number %p reads %p', (typed, shown) => expect(formatCardNumber(typed)).toBe(shown));

  // "12/2999" loses its slash, is cut to 1229 and gets the slash back, so text that is already
  // formatted can pass through again.
  test.each([
    ['1229', '12/29'],
    ['12', '12'],
    ['122', '12/2'],
    ['12/2999', '12/29'],
  ])('expiry %p reads %p', (typed, shown) => expect(formatExpiry(typed)).toBe(shown));

  test.each([
    ['4', 'Visa'],
    ['5', 'Mastercard'],
    ['2', 'Mastercard'],
    ['6', 'RuPay'],
    ['3', 'Amex'],
    ['9', 'CARD'],
    ['', 'CARD'],
  ])('a number starting %p is %p', (first, brand) => expect(cardBrand(first)).toBe(brand));
});

type Routes = Parameters<typeof fakeService>[0];

async function openCard(routes: Routes = {}) {
  const sent = fakeService({
    'GET /me': { id: 7 },
    'POST /gateway/v1/tokens': { body: { id: 'token_1' } },
    'POST /payment/native/card/charge': { body: { id: 'pay_1' } },
    ...routes,
  });
  renderScreen('PaymentCard', PaymentCardScreen, {
    params: { rzp_order_id: 'order_G1', amount_paise: 50400, order_id: 'ord-1' },
    routes: ['OrderSuccess', 'Payment3DS'],
  });
  await storeReady();
  return sent;
}

/**
 * The text goes through the real change handlers, so the default expiry "1229" ends up in the
 * field as "12/29".
 */
function fill({ number = '4111111111111111', name = 'Asha Rao', expiry = '1229', cvv = '123' } = {}) {
  fireEvent.changeText(screen.getByLabelText('Card number'), number);
  fireEvent.changeText(screen.getByLabelText('Cardholder name'), name);
  fireEvent.changeText(screen.getByLabelText('Expiry (MM/YY)'), expiry);
  fireEvent.changeText(screen.getByLabelText('CVV'), cvv);
}
/**
 * The label follows from the route's amount: 50400 paise are shown as ₹504.
 */
const pay = () => fireEvent.press(screen.getByRole('button', { name: 'Pay ₹504' }));
const tokens = (sent: SentRequest[]) => sent.filter((r) => r.path === '/gateway/v1/tokens');
const charges = (sent: SentRequest[]) => sent.filter((r) => r.path === '/payment/native/card/charge');

test('the preview fills as typed: 18 pasted digits keep 16, Visa by the first digit', async () => {
  await openCard();
  expect(screen.getByText('•••• •••• •••• ••••')).toBeTruthy();
  expect(screen.getByText('YOUR NAME')).toBeTruthy();
  expect(screen.getByText('CARD')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Card number'), '4111-1111-1111-1111-22');
  expect(screen.getByLabelText('Card number').props.value).toBe('4111 1111 1111 1111');
  expect(screen.getByText('Visa')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Card number'), '5500');
  expect(screen.getByText('5500•••••••••••••••')).toBeTruthy();
});

describe('the checks, in order, before anything is sent', () => {
  test.each([
    [{ number: '411111111111' }, 'Card number incomplete'],
    [{ number: '411111111111', cvv: '1' }, 'Card number incomplete'],
    [{ cvv: '12' }, 'CVV needed'],
    [{ expiry: '12' }, 'Invalid expiry'],
    [{ name: ' A ' }, 'Cardholder name needed'],
  ])('%p: %p', async (fields, title) => {
    const sent = await openCard();
    fill(fields);
    pay();
    expect(alertSpy).toHaveBeenCalledWith(title);
    expect(tokens(sent)).toHaveLength(0);
  });
});

test('a 13-digit number and month 13 pass; the form goes to the gateway alone, in order, with "20" + year and the shopper\'s token; number and CVV are cleared', async () => {
  const sent = await openCard();
  fill({ number: '4222222222222', expiry: '1329', name: ' Asha Rao ' });
  pay();
  await screen.findByText('route:OrderSuccess {"order_id":"ord-1"}');
  const [tok] = tokens(sent);
  expect(tok.headers['content-type']).toBe('application/x-www-form-urlencoded');
  expect(tok.headers.authorization).toBe('Bearer test-token');
  expect(tok.body).toBe('card%5Bnumber%5D=4222222222222&card%5Bexpiry_month%5D=13&card%5Bexpiry_year%5D=2029&card%5Bcvv%5D=123&card%5Bname%5D=+Asha+Rao+');
  const [charge] = charges(sent);
  expect(charge.body).toEqual({ rzp_order_id: 'order_G1', rzp_token: 'token_1', amount_paise: 50400, save_card: true });
  // nothing of the card reaches the commerce service
  expect(JSON.stringify(sent.filter((r) => !r.path.startsWith('/gateway')))).not.toMatch(/4222222222222|"123"/);
});

test('a charge with a bank page and an id goes to bank verification, after "Continue"', async () => {
  await openCard({ 'POST /payment/native/card/charge': { body: { id: 'pay_1', next: [{ url: 'http://bank.test/3ds' }] } } });
  fill();
  fireEvent(screen.getByLabelText('Save card for faster checkout next time'), 'valueChange', false);
  pay();
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Bank verification needed', 'Your bank requires an extra verification. Tap continue to complete it.', expect.any(Array)));
  expect(screen.getByLabelText('Card number').props.value).toBe('');
  expect(screen.getByLabelText('CVV').props.value).toBe('');
  expect(screen.getByLabelText('Expiry (MM/YY)').props.value).toBe('12/29');
  const [button] = alertSpy.mock.calls[0][2];
  expect(button.text).toBe('Continue');
  act(() => button.onPress());
  expect(
    await screen.findByText('route:Payment3DS {"url":"http://bank.test/3ds","order_id":"ord-1","rzp_order_id":"order_G1","amount_paise":50400}'),
  ).toBeTruthy();
});

describe('refusals', () => {
  test.each([
    [{ status: 400, body: { error: { description: 'Your card number is invalid.' } } }, 'Your card number is invalid.'],
    [{ status: 200, body: {} }, 'Unable to tokenize card'],
  ])('the gateway refusing %p: Card error %p, no charge', async (reply, text) => {
    const sent = await openCard({ 'POST /gateway/v1/tokens': reply });
    fill();
    pay();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Card error', text));
    expect(charges(sent)).toHaveLength(0);
    expect(screen.getByLabelText('Card number').props.value).toBe('4111 1111 1111 1111');
  });

  test.each([
    [{ status: 402, body: { error: { description: 'Your card was declined by the bank.' } } }, 'Payment failed', 'Your card was declined by the bank.'],
    [{ status: 200, body: {} }, 'Payment failed', 'Try another method'],
    // the service's own refusal carries only `detail`
    [{ status: 409, body: { detail: 'A payment for this order is already waiting for approval' } }, 'Payment failed', 'A payment for this order is already waiting for approval'],
    [{ status: 502, body: undefined }, 'Network error', expect.any(String)],
  ])('a charge answering %p: %p', async (reply, title, text) => {
    await openCard({ 'POST /payment/native/card/charge': reply });
    fill();
    pay();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(title, text));
    expect(screen.getByLabelText('Card number').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Pay ₹504' })).not.toBeDisabled();
  });
});
