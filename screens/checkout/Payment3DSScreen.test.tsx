import { GATEWAY_URL } from '../../core/config';
import { PAYMENT_CHECK_MS } from '../../core/queries/payments';
import { act, fakeService, fireEvent, renderScreen, screen, signIn, waitFor, type SentRequest } from '../../test-utils';

import { BANK_POLL_MS, isGatewayCallback, Payment3DSScreen } from './Payment3DSScreen';

// The web view, driven by the test: its props are the screen's handlers.
const mockWeb: { props: Record<string, any> | null } = { props: null };
let mockMounts = 0;
jest.mock('../../platform/webView', () => ({
  WebView: (props: Record<string, unknown>) => {
    const { useState } = require('react');
    const { Text } = require('react-native');
    // counts each new view, not each drawing of one
    useState(() => (mockMounts += 1));
    mockWeb.props = props;
    return <Text>{`web:${(props.source as { uri: string }).uri}`}</Text>;
  },
}));

// Without the reset, a test could call handlers left over from the screen of the test before.
beforeEach(async () => {
  mockWeb.props = null;
  await signIn();
});
afterEach(() => jest.useRealTimers());

test.each([
  ['https://api.razorpay.com/v1/payments/callback?x=1', true],
  ['http://127.0.0.1:8791/gateway/razorpay/callback/abc', true],
  ['https://api.Razorpay.com/v1/payments/callback', false],
  ['https://api.razorpay.com/v1/payments/Callback', false],
  ['https://bank.test/otp', false],
])('%p is the gateway callback: %p', (url, yes) => expect(isGatewayCallback(url)).toBe(yes));

/**
 * Fake timers are installed before rendering so that the screen's poll runs on the fake clock. In
 * statuses a number is answered as that HTTP status with an empty body and a string as the payment
 * status; once the queue is empty, each further read answers "pending".
 */
function open3ds(statuses: unknown[]) {
  jest.useFakeTimers();
  const answers = [...statuses];
  const sent = fakeService({
    'GET /me': { id: 7 },
    'GET /payment/native/status/order_G1': () => {
      const a = answers.shift();
      return typeof a === 'number' ? { status: a, body: {} } : { body: { status: a ?? 'pending' } };
    },
  });
  const view = renderScreen('Payment3DS', Payment3DSScreen, {
    params: { url: 'http://bank.test/3ds', order_id: 'ord-1', rzp_order_id: 'order_G1', amount_paise: 50400 },
    routes: ['OrderSuccess', 'Payment', 'PaymentCard'],
  });
  return { sent, view };
}
const polls = (sent: SentRequest[]) => sent.filter((r) => r.path === '/payment/native/status/order_G1').length;
/**
 * The async act also lets promises started by a fired timer settle before the test goes on.
 */
const beat = () => act(async () => jest.advanceTimersByTime(BANK_POLL_MS));
const goTo = (url: string) => act(() => mockWeb.props!.onUrlChange(url));

test('loads the bank page with "Loading bank page…" until it has loaded; pages before the callback poll nothing', async () => {
  const { sent } = open3ds([]);
  expect(screen.getByText('web:http://bank.test/3ds')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Bank verification' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  expect(screen.getByText('Loading bank page…')).toBeTruthy();
  act(() => mockWeb.props!.onLoadEnd());
  expect(screen.queryByText('Loading bank page…')).toBeNull();
  goTo('http://bank.test/3ds');
  // This address contains "callback", but the capital R keeps it from matching "razorpay".
  goTo('https://api.Razorpay.com/callback');
  await beat();
  expect(polls(sent)).toBe(0);
  expect(screen.queryByText('Verifying your payment…')).toBeNull();
});

test('the callback starts one poll every 3 s; other answers and failures keep it; "captured" confirms', async () => {
  const { sent } = open3ds(['pending', 500, 'captured']);
  goTo('http://127.0.0.1:8791/gateway/razorpay/callback/abc');
  goTo('http://127.0.0.1:8791/gateway/razorpay/callback/abc?again');
  expect(screen.getByText('Verifying your payment…')).toBeTruthy();
  await waitFor(() => expect(polls(sent)).toBe(1));
  await beat();
  await beat();
  expect(await screen.findByText('route:OrderSuccess {"order_id":"ord-1"}')).toBeTruthy();
  const seen = polls(sent);
  await beat();
  expect(polls(sent)).toBe(seen);
});

test('"failed" replaces the page with Payment for the order and its amount', async () => {
  open3ds(['failed']);
  goTo('https://api.razorpay.com/v1/payments/callback');
  expect(await screen.findByText('route:Payment {"order_id":"ord-1","amount_paise":50400}')).toBeTruthy();
});

test('no poll runs after the screen goes, and only status reads are sent', async () => {
  const { sent, view } = open3ds([]);
  goTo('https://api.razorpay.com/v1/payments/callback');
  await waitFor(() => expect(polls(sent)).toBe(1));
  view.unmount();
  await beat();
  await beat();
  expect(polls(sent)).toBe(1);
  expect(sent.filter((r) => r.method !== 'GET')).toEqual([]);
});

test("the view keeps to the bank's page and the gateway; a dead page process offers Try again, which opens it anew", async () => {
  open3ds([]);
  await act(async () => undefined);
  expect(mockWeb.props!.allowedOrigins).toEqual(['http://bank.test/3ds', GATEWAY_URL]);
  act(() => mockWeb.props!.onLoadEnd());
  const mounts = mockMounts;
  act(() => mockWeb.props!.onCrash());
  expect(screen.getByText('The bank page stopped.')).toBeTruthy();
  expect(screen.queryByText('web:http://bank.test/3ds')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('web:http://bank.test/3ds')).toBeTruthy();
  expect(mockMounts).toBe(mounts + 1);
  expect(screen.getByText('Loading bank page…')).toBeTruthy();
});

describe('a verification that never hears a deciding status', () => {
  const orderReads = (sent: SentRequest[]) => sent.filter((r) => r.path === '/orders/ord-1').length;

  function openWithOrder(status: unknown, order: unknown) {
    jest.useFakeTimers();
    const sent = fakeService({ 'GET /me': { id: 7 }, 'GET /payment/native/status/order_G1': { body: { status } }, 'GET /orders/ord-1': order });
    renderScreen('Payment3DS', Payment3DSScreen, {
      params: { url: 'http://bank.test/3ds', order_id: 'ord-1', rzp_order_id: 'order_G1', amount_paise: 50400 },
      routes: ['OrderSuccess', 'Payment', 'OrderDetail'],
    });
    return sent;
  }

  test.each([
    ['a number', 3],
    ['an object', { s: 1 }],
    ['null', null],
    ['a long text', 'y'.repeat(10_000)],
  ])('status %s: "Verifying" for 2 minutes, then the order once, then "Still confirming" with a way to the order', async (_name, status) => {
    const sent = openWithOrder(status, { id: 'ord-1', payment_status: 'awaiting' });
    goTo('https://api.razorpay.com/v1/payments/callback');
    await waitFor(() => expect(polls(sent)).toBe(1));
    await act(async () => jest.advanceTimersByTime(PAYMENT_CHECK_MS.bank - BANK_POLL_MS));
    expect(screen.getByText('Verifying your payment…')).toBeTruthy();
    expect(orderReads(sent)).toBe(0);
    await act(async () => jest.advanceTimersByTime(BANK_POLL_MS));
    expect(await screen.findByText("Still confirming your payment — we'll update your order")).toBeTruthy();
    expect(screen.queryByText('Verifying your payment…')).toBeNull();
    const seen = polls(sent);
    await beat();
    expect(polls(sent)).toBe(seen);
    expect(orderReads(sent)).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'View order' }));
    expect(await screen.findByText('route:OrderDetail {"id":"ord-1"}')).toBeTruthy();
  });

  test('a payment the service already took shows as paid at the end', async () => {
    const sent = openWithOrder(42, { id: 'ord-1', payment_status: 'paid' });
    goTo('https://api.razorpay.com/v1/payments/callback');
    await waitFor(() => expect(polls(sent)).toBe(1));
    await act(async () => jest.advanceTimersByTime(PAYMENT_CHECK_MS.bank));
    expect(await screen.findByText('route:OrderSuccess {"order_id":"ord-1"}')).toBeTruthy();
  });
});
