import { savePendingPayment } from '../../core/pendingPayment';
import { PAYMENT_CHECK_MS } from '../../core/queries/payments';
import { act, fakeService, fireEvent, renderScreen, screen, signIn, type SentRequest } from '../../test-utils';

import { CHECK_POLL_MS, PaymentCheckScreen } from './PaymentCheckScreen';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const STILL = "Still confirming your payment — we'll update your order";
const polls = (sent: SentRequest[]) => sent.filter((r) => r.path === '/payment/native/status/order_G1').length;

async function check(status: unknown, method = 'upi') {
  jest.useFakeTimers();
  await signIn();
  await savePendingPayment({ order_id: 'ord-1', method, amount_paise: 50400, rzp_order_id: 'order_G1' });
  const sent = fakeService({
    'GET /me': { id: 7 },
    'GET /cart': { items: [] },
    'GET /orders/ord-1': { body: { id: 'ord-1', order_no: 'ZV1', status: 'placed', payment_status: 'awaiting' } },
    'GET /payment/native/status/order_G1': { body: { status } },
  });
  renderScreen('PaymentCheck', PaymentCheckScreen, { params: { order: 'ord-1' }, routes: ['OrderDetail', 'OrderSuccess', 'Payment', 'Tabs'] });
  await act(() => jest.advanceTimersByTimeAsync(CHECK_POLL_MS));
  return sent;
}

afterEach(() => jest.useRealTimers());

// A status that never decides (a number, an unknown word) keeps no spinner for good.
test.each([
  ['a number', 7, 'upi', PAYMENT_CHECK_MS.upi],
  ['an unknown word', 'processing', 'netbanking', PAYMENT_CHECK_MS.bank],
])('a status that is %s: checked for its bound, then "Still confirming" and the way to the order', async (_name, status, method, bound) => {
  const sent = await check(status, method);
  expect(screen.getByText('Checking your payment…')).toBeTruthy();
  expect(polls(sent)).toBeGreaterThan(0);
  await act(() => jest.advanceTimersByTimeAsync(bound));
  expect(await screen.findByText(STILL)).toBeTruthy();
  expect(screen.queryByText('Checking your payment…')).toBeNull();
  const seen = polls(sent);
  await act(() => jest.advanceTimersByTimeAsync(3 * CHECK_POLL_MS));
  expect(polls(sent)).toBe(seen);
  expect(screen.getByRole('button', { name: 'View order' })).toBeTruthy();
  // checked afresh on request
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Checking your payment…')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(CHECK_POLL_MS));
  expect(polls(sent)).toBeGreaterThan(seen);
});
