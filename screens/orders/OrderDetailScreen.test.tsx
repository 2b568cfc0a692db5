/*
 * Renders the order detail screen against a fake service and checks what a shopper sees and which
 * requests go out. Most tests go through a helper that merges overrides into one base order,
 * answers the routes the screen asks and waits until the order number shows; the rest set up their
 * own routes when they need failures, another navigator or a wrapper around the screen. Alerts,
 * links, file download, sharing and the app's foreground state are replaced by mocks whose state
 * lives at module level, so it outlasts a test unless a hook or the test itself resets it. Polling
 * tests switch to fake timers before rendering and move the clock by the tracking interval.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StrictMode } from 'react';
import { Pressable, Text } from 'react-native';

import { renderHistory } from '../../test-utils/stackFixture';
import type { RootStackParamList } from '../../app/navigation/types';
import { api } from '../../core/api';
import { useStore } from '../../core/store';
import * as alert from '../../platform/alert';
import { openUrl } from '../../platform/openUrl';
import { act, fakeService, fireEvent, render, renderScreen, screen, signIn, typeInto, waitFor, within, withProviders } from '../../test-utils';
import { AccountScreen } from '../account/AccountScreen';

import { OrderDetailScreen } from './OrderDetailScreen';

// The shopper's cadence, written out so that a changed constant fails here.
const TRACKING_POLL_MS = 15_000;

// Jest lifts this call above the imports, so the screen is loaded with the fake already in place.
// The fake resolves like an async function, which lets callers await it or chain on it.
jest.mock('../../platform/openUrl', () => ({ openUrl: jest.fn(async () => undefined) }));

// The phone's file system and share sheet: a download lands in the cache as the file asked for,
// or fails as the service refuses it.
const mockFiles = { refuse: null as Error | null, downloads: [] as { url: string; to: string; headers?: Record<string, string> }[] };
// The factory is lifted above the constant it uses. That works because the name starts with
// "mock", which Jest's hoisting allows, and because the object is read inside the download call,
// long after this module has finished initialising.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      // Joins folder and name with no separator, so the folder's address has to end in a slash:
      // ".../cache/" plus "a.pdf" gives ".../cache/a.pdf".
      this.uri = `${dir.uri}${name}`;
    }
    /**
     * The refusal is checked before anything is recorded, so a refused download leaves the list as
     * it was. On success the target file itself is handed back, and its uri is what the sharing
     * assertion later expects.
     */
    static downloadFileAsync = async (url: string, to: File, options?: { headers?: Record<string, string> }) => {
      if (mockFiles.refuse) throw mockFiles.refuse;
      mockFiles.downloads.push({ url, to: to.uri, headers: options?.headers });
      return to;
    };
  }
  // The cache address keeps its trailing slash because the File constructor above adds none.
  return { File, Paths: { cache: { uri: 'file:///data/user/0/in.zorvik.app/cache/' } } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
/**
 * Fetches the same mocked module the screen imports, so clearing or inspecting this function acts
 * on the very one the screen calls.
 */
const sharing = jest.requireMock('expo-sharing') as { shareAsync: jest.Mock };

// The app's foreground state, switched by the tests (the test host reports none of its own).
const mockApp = { active: true, listeners: new Set<(active: boolean) => void>() };
// The active flag is read at call time, not captured, so a test can switch it while the screen is
// mounted. Subscribing returns an unsubscribe, as the real cleanup needs. The last function
// ignores its callback, so nothing registered through it runs when a test brings the app forward.
jest.mock('../../platform/appState', () => ({
  isAppActive: () => mockApp.active,
  onAppStateChange: (cb: (active: boolean) => void) => {
    mockApp.listeners.add(cb);
    return () => mockApp.listeners.delete(cb);
  },
  onAppActive: () => () => undefined,
}));
/**
 * The flag changes before the listeners run, so a listener that asks for the current state gets
 * the same answer as its argument. Wrapping both in act lets React apply the resulting updates and
 * effects before the test goes on; callers await it for that reason.
 */
const setAppActive = (active: boolean) =>
  act(() => {
    mockApp.active = active;
    mockApp.listeners.forEach((cb) => cb(active));
  });

const baseOrder = {
  id: 'ord-1',
  order_no: 'ZV-1001',
  placed_at: '2026-03-05T10:00:00Z',
  status: 'delivered',
  items: [
    { id: 11, sku: 'ZV-1-M', brand: 'Saanjh', product_title: 'Floral Print Cotton Kurta', size: 'M', color: 'Blue', qty: 2, line_total_paise: 259800, image: '/media/products/1/1.png' },
    { id: 12, sku: 'ZV-2', brand: 'Kaveri Looms', product_title: 'Matte Liquid Lipstick', qty: 1, line_total_paise: 49900 },
  ],
  shipping_address: { name: 'Asha Rao', line1: '12 MG Road', city: 'Pune', state: 'Maharashtra', pincode: '411001', phone: '9876543210' },
  subtotal_paise: 309700,
  discount_paise: 10000,
  shipping_paise: 0,
  tax_paise: 14700,
  total_paise: 299700,
};

/**
 * Taken from the fake service's own first parameter, so route tables in this suite follow any
 * change to what it accepts.
 */
type Routes = Parameters<typeof fakeService>[0];
// An order has a `status` field, so the fake service is given it as { body } (a bare object with status reads as a reply).

let alertSpy: jest.SpyInstance;
// The alert spy is made anew for each test, which is why tests may read its first call by index.
// The link mock is created once for the whole module, so its recorded calls have to be cleared by
// hand. Signing in comes before any render.
beforeEach(async () => {
  alertSpy = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  (openUrl as jest.Mock).mockClear();
  await signIn();
});
// Real timers come back even after a test that failed halfway through with fake ones, and the app
// counts as active again for the next test. The download mock's refusal is not reset here; the
// tests that use it do so themselves.
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
  mockApp.active = true;
});

/**
 * The first day is the one the sheet preselects. The screen shows these as "Tue, 5 Jan", "Wed, 6
 * Jan" and "Thu, 7 Jan", and sends the plain date back.
 */
const PICKUP_DAYS = ['2027-01-05', '2027-01-06', '2027-01-07'];

/** What the service offers for an order's lines: every one returnable, the kurta in L too. */
function optionsFor(items: { id?: unknown; sku?: unknown }[], over: Record<string, unknown> = {}) {
  // Lines are keyed by id, or by sku when there is no id; a line with neither is dropped, so it
  // gets no entry at all. The line with id 11 is the one given a variant to exchange for.
  // Overrides are spread last and replace whole fields: passing refund_to swaps the entire list
  // rather than merging into it.
  return {
    order_id: 'ord-1',
    open: true,
    pickup_days: PICKUP_DAYS,
    refund_to: ['original', 'wallet'],
    original: 'UPI',
    items: items
      .map((it) => it.id ?? it.sku)
      .filter((key) => key !== undefined)
      .map((key) => ({ order_item_id: key, returnable: true, requested: false, exchange_variants: key === 11 ? [{ sku: 'ZV-1-L', size: 'L', stock: 3 }] : [] })),
    ...over,
  };
}

/**
 * Renders one order and returns the log of requests together with the view. Order overrides are
 * shallow, so a given items list replaces the base one, and a field set to undefined counts as
 * missing. Routes passed in are spread last and win over the defaults. The id is encoded in the
 * route keys just as it must be in the requests: "a/1 b" is answered under "a%2F1%20b".
 */
async function showOrder(order: Record<string, unknown> = {}, routes: Routes = {}, id: string | number = 'ord-1') {
  const shown = { ...baseOrder, ...order };
  const sent = fakeService({
    'GET /me': { id: 7 },
    'GET /cart': { items: [] },
    [`GET /orders/${encodeURIComponent(String(id))}`]: { body: shown },
    [`GET /orders/${encodeURIComponent(String(id))}/tracking`]: {},
    'GET /returns': { items: [] },
    'GET /returns/options': optionsFor(shown.items as { id?: unknown }[]),
    ...routes,
  });
  // Cart is named as a further route so that pressing through to the bag has somewhere to land,
  // which the "Buy again" test then reads as "route:Cart".
  const view = renderScreen('OrderDetail', OrderDetailScreen, { params: { id }, routes: ['Cart'] });
  await screen.findByText('ZV-1001');
  // a delivered order's return button waits for what the order allows
  if (shown.status === 'delivered') await waitFor(() => expect(sent.some((r) => r.path === '/returns/options')).toBe(true));
  // The request log keeps growing as the screen works, so tests can filter it again later to count
  // polls or find a POST.
  return { sent, view };
}

/**
 * Reads the timeline through its accessibility labels: "Packed, reached" becomes "Packed". Steps
 * without that ending are skipped, and the result follows the order on screen, so comparing whole
 * lists also checks the sequence.
 */
const reached = () =>
  screen.queryAllByLabelText(/, reached$/).map((n) => String(n.props.accessibilityLabel).replace(', reached', ''));

describe('the order', () => {
  test('shows a spinner until the order arrives, then every section', async () => {
    const sent = fakeService({ 'GET /me': { id: 7 }, 'GET /cart': { items: [] }, 'GET /orders/ord-1': { body: baseOrder } });
    renderScreen('OrderDetail', OrderDetailScreen, { params: { id: 'ord-1' } });
    // Checked synchronously after the render, before the fake service's answer can have been
    // applied.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('ZV-1001')).toBeTruthy();
    expect(screen.getByText('Placed on 5 March 2026')).toBeTruthy();
    expect(screen.getByText('Items (2)')).toBeTruthy();
    expect(screen.getByText('SAANJH')).toBeTruthy();
    expect(screen.getByText('M · Blue · Qty 2')).toBeTruthy();
    expect(screen.getByText('Qty 1')).toBeTruthy();
    expect(screen.getByText('₹2,598')).toBeTruthy();
    for (const line of ['Delivering to', 'Asha Rao', '12 MG Road', 'Pune, Maharashtra 411001', '9876543210']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // one order request; the failed tracking answer (404 here) shows no rider box
    expect(sent.filter((r) => r.path === '/orders/ord-1')).toHaveLength(1);
    expect(screen.queryByText(/Arriving in/)).toBeNull();
  });

  test.each([
    ["the service's failure", { status: 500 }],
    ['null', { body: null }],
    ['a list', { body: [baseOrder] }],
    ['a text', { body: 'ord-1' }],
  ])('%s: one retry, then "Couldn\'t load this order" with Try again and Go back, never a spinner for good', async (_name, reply) => {
    // The route is a function that reads this variable on each request, so the reply can be
    // switched from bad to good while the screen stays mounted. That is how "Try again" later
    // succeeds without a second render.
    let answer: unknown = reply;
    const sent = fakeService({ 'GET /me': { id: 7 }, 'GET /cart': { items: [] }, 'GET /orders/ord-1': () => answer });
    renderScreen('OrderDetail', OrderDetailScreen, { params: { id: 'ord-1' }, routes: ['Tabs'] });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Allows more than the library's usual one second, because the failure shows only after the
    // first request and its retry have both come back unusable.
    expect(await screen.findByText("Couldn't load this order", undefined, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // One request plus one retry. The three malformed bodies arrive with a successful reply, so
    // this also proves that a body which is not an order counts as a failure and is asked for
    // again.
    expect(sent.filter((r) => r.path === '/orders/ord-1')).toHaveLength(2);
    answer = { body: baseOrder };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('ZV-1001')).toBeTruthy();
  });

  test('an order the service does not know is asked once; Go back leaves', async () => {
    const sent = fakeService({ 'GET /me': { id: 7 }, 'GET /cart': { items: [] }, 'GET /orders/ord-1': { status: 404, body: { detail: 'Order not found' } } });
    renderScreen('OrderDetail', OrderDetailScreen, { params: { id: 'ord-1' }, routes: ['Tabs'] });
    expect(await screen.findByText("Couldn't load this order")).toBeTruthy();
    // A 404 is final, unlike the 500 above: asking again cannot make the order exist, so the count
    // stays at one.
    expect(sent.filter((r) => r.path === '/orders/ord-1')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(await screen.findByText('route:Tabs')).toBeTruthy();
  });

  test('money it cannot read: no negative or exponent figure, and no way to pay an unknown amount', async () => {
    // Values that are legal JSON numbers yet useless as money: negatives, and 1e308, which divided
    // by 100 would print as "1e+306" and doubled would become Infinity. The pay button is still
    // drawn because the payment is awaiting, but it has to be disabled when the total cannot be
    // read.
    await showOrder({ payment_status: 'awaiting', total_paise: -87900, subtotal_paise: 1e308, discount_paise: -5, items: [{ ...baseOrder.items[0], qty: 1e308, line_total_paise: -1 }] });
    expect(screen.getByText('Price unavailable')).toBeTruthy();
    expect(screen.queryByText(/₹-|e\+|Infinity/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Pay now' })).toBeDisabled();
  });

  test('without a delivery address the section is left out', async () => {
    await showOrder({ shipping_address: undefined });
    expect(screen.queryByText('Delivering to')).toBeNull();
  });

  // A later status implies the steps before it, so "packed" also reaches the payment step.
  // Cancelled orders and statuses the app does not know fall back to the first step alone, rather
  // than guessing at progress.
  test.each([
    ['placed', ['Order placed']],
    ['packed', ['Order placed', 'Payment confirmed', 'Packed']],
    ['delivered', ['Order placed', 'Payment confirmed', 'Packed', 'Shipped', 'Out for delivery', 'Delivered']],
    ['cancelled', ['Order placed']],
    ['lost_in_transit', ['Order placed']],
  ])('status %s reaches %p', async (status, steps) => {
    await showOrder({ status });
    expect(reached()).toEqual(steps);
  });

  test.each([
    ['delivered', true, false],
    ['shipped', false, true],
    ['out_for_delivery', false, true],
    ['cancelled', false, false],
    ['placed', false, false],
  ])('status %s: return button %p, rider chat %p', async (status, returns, chat) => {
    const { sent } = await showOrder({ status });
    // The button depends on a second answer, the return options, so it may come after the order
    // number. Without this wait the check below could run too early and read false for a delivered
    // order.
    if (returns) await screen.findByRole('button', { name: 'Return / Exchange' });
    expect(!!screen.queryByRole('button', { name: 'Return / Exchange' })).toBe(returns);
    // only a delivered order asks what it allows
    expect(sent.some((r) => r.path === '/returns/options')).toBe(returns);
    expect(!!screen.queryByRole('button', { name: 'Chat with rider' })).toBe(chat);
    for (const always of ['Buy again', 'Download invoice (PDF)', 'Call support']) {
      expect(screen.getByRole('button', { name: always })).toBeTruthy();
    }
  });
});

describe('a cancelled or refunded order says so above its timeline', () => {
  // A refund of 299700 paise, shown as ₹2,997. While pending it reads "initiated"; the cases below
  // switch it to processed, which reads "Refunded". The name of the destination is taken from "to"
  // and not from "method".
  const card = { id: 'rfnd_1', amount_paise: 299700, method: 'card', to: 'card', status: 'pending', created_at: '2027-01-03T08:00:00Z' };
  test.each([
    ['cancelled by support, nothing paid', { status: 'cancelled', cancelled_at: '2027-01-03T08:00:00Z', payment_status: 'unpaid', cancel_reason: 'Changed my mind', refunds: [] }, ['Cancelled on 3 Jan']],
    ['cancelled, refund on its way', { status: 'cancelled', cancelled_at: '2027-01-03T08:00:00Z', refunds: [card] }, ['Cancelled on 3 Jan · Refund of ₹2,997 initiated to card']],
    [
      'cancelled, back in the wallet',
      { status: 'cancelled', cancelled_at: '2027-01-03T08:00:00Z', refunds: [{ ...card, method: 'wallet', to: 'Zorvik Wallet', status: 'processed' }] },
      ['Cancelled on 3 Jan · Refunded ₹2,997 to Zorvik Wallet'],
    ],
    [
      'cancelled without a date, with a late payment given back too',
      { status: 'cancelled', refunds: [card, { ...card, amount_paise: 1000, to: 'UPI', status: 'processed' }] },
      ['Cancelled · Refund of ₹2,997 initiated to card', 'Refunded ₹10 to UPI'],
    ],
    ['returned whole', { status: 'refunded', refunds: [{ ...card, status: 'processed' }] }, ['Refunded ₹2,997 to card']],
    ['a refund it cannot read is left out', { status: 'cancelled', cancelled_at: 'soon', refunds: [{ amount_paise: -5 }, 'x', null] }, ['Cancelled']],
  ])('%s', async (_name, order, lines) => {
    await showOrder(order);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // Counting the matching lines catches extras that the loop above would miss, such as a line
    // for an unreadable refund. The case with two refunds expects two lines: the first refund
    // joins the cancellation line and the second stands on its own.
    expect(screen.queryAllByText(/^(Cancelled|Refund|Refunded)\b/)).toHaveLength(lines.length);
    // the timeline stays, and no way to cancel appears
    expect(reached()).toEqual(['Order placed']);
    expect(screen.queryByRole('button', { name: /cancel/i })).toBeNull();
  });

  test('a live order has no such line; a paid one says how it was paid', async () => {
    await showOrder({ status: 'packed', payment_method: 'netbanking', payment_bank: 'HDFC Bank', payment_status: 'paid' });
    expect(screen.queryByText(/^(Cancelled|Refund)/)).toBeNull();
    expect(screen.getByText('Paid by Net banking · HDFC Bank')).toBeTruthy();
  });
});

describe('the bill', () => {
  // Climbs from the label's text to the element holding the whole row, then takes the second text
  // in it: index 0 is the label, 1 the amount, the order in which BillRow draws them. Another
  // wrapper around the label, or a third text placed before the amount, would break this helper
  // for every bill test.
  const amount = (label: string) => {
    const row = screen.getByText(label).parent!.parent!;
    return within(row as never).getAllByText(/./)[1].props.children;
  };

  test('discount with a true minus, free shipping, tax and the total', async () => {
    await showOrder();
    expect(amount('Subtotal')).toBe('₹3,097');
    expect(amount('Discount')).toBe('− ₹100');
    expect(amount('Shipping')).toBe('FREE');
    expect(amount('Tax (incl.)')).toBe('₹147');
    expect(amount('Paid')).toBe('₹2,997');
  });

  test('the outfit saving, the platform fee and the slot, whose price is in the shipping: the rows add up to what was paid', async () => {
    // In paise: 309700 − 10000 − 2500 + 500 + 9900 = 307600, shown as ₹3,076. The slot's 9900 is
    // the same money as the shipping row; counting it twice would give 317500. That is why the
    // slot appears as a plain line without an amount of its own.
    await showOrder({
      subtotal_paise: 309700,
      discount_paise: 10000,
      bundle_discount_paise: 2500,
      coupon_code: 'ZORVIK10',
      platform_fee_paise: 500,
      shipping_paise: 9900,
      delivery_slot: { id: 'express', tier: 'express', label: 'Tomorrow', window: 'By 9 PM', price_paise: 9900 },
      total_paise: 307600,
    });
    expect(amount('Outfit saving')).toBe('− ₹25');
    expect(amount('Platform fee')).toBe('₹5');
    expect(amount('Shipping')).toBe('₹99');
    expect(screen.getByText('Delivery: EXPRESS · Tomorrow · By 9 PM')).toBeTruthy();
    expect(amount('Paid')).toBe('₹3,076');
  });

  test.each([
    ['an older order: no fee, saving or slot', {}, null],
    ['a fee of 0 reads FREE', { platform_fee_paise: 0, bundle_discount_paise: 0, delivery_slot: null }, 'FREE'],
  ])('%s', async (_name, over, fee) => {
    await showOrder(over);
    // Null stands for "no row at all", which differs from a fee of 0: an older order without the
    // field shows nothing, while an explicit zero is drawn as FREE. A zero saving, by contrast, is
    // hidden like a missing one.
    expect(fee === null ? screen.queryByText('Platform fee') : amount('Platform fee')).toBe(fee);
    expect(screen.queryByText('Outfit saving')).toBeNull();
    expect(screen.queryByText(/^Delivery:/)).toBeNull();
  });

  test.each([
    ['awaiting', 'To pay', true],
    ['unpaid', 'Total', false],
    ['paid', 'Paid', false],
  ])('payment %s: the total reads %s; Pay now only while awaiting', async (paymentStatus, label, payNow) => {
    await showOrder({ status: 'placed', payment_status: paymentStatus }, {}, 'ord-1');
    // The figure is the same in all three cases; the label alone tells whether it has been paid.
    expect(amount(label)).toBe('₹2,997');
    expect(screen.queryByRole('button', { name: 'Pay now' }) !== null).toBe(payNow);
  });

  test('Pay now takes the place of the order (Back after paying never shows a payment screen), with its total, number and deadline', async () => {
    const payBy = '2027-01-03T11:02:00.000Z';
    const sent = fakeService({
      'GET /me': { id: 7 },
      [`GET /orders/ord-1`]: { body: { ...baseOrder, status: 'placed', payment_status: 'awaiting', pay_by: payBy, payment_waiting: false } },
      [`GET /orders/ord-1/tracking`]: {},
    });
    // Starts with three screens on the stack so the test can tell replacing from pushing. A push
    // would leave four entries with OrderDetail still under Payment, and Back would return to it.
    const nav = renderHistory([{ name: 'Tabs' }, { name: 'Orders' }, { name: 'OrderDetail', params: { id: 'ord-1' } }], {
      OrderDetail: OrderDetailScreen,
      Payment: undefined,
    });
    // Formats the deadline with the same locale and options the screen is expected to use, in the
    // time zone of the machine running the test, so the expected text holds wherever it runs.
    const time = new Date(payBy).toLocaleTimeString('en-IN', { hour: 'numeric', minute: '2-digit' });
    expect(await screen.findByText(`Payment pending · Pay by ${time}`)).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Pay now' }));
    await waitFor(() => expect(nav.stack()).toEqual(['Tabs', 'Orders', 'Payment']));
    expect(nav.params()).toEqual({ order_id: 'ord-1', amount_paise: 299700, order_no: 'ZV-1001', pay_by: payBy });
    // Opening the payment screen is navigation alone: no payment or order is created by the press
    // itself.
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  test.each([
    ['a payment waiting to settle: no Pay now, it is being confirmed', { status: 'placed', payment_status: 'awaiting', payment_waiting: true }, 'Your payment is being confirmed. You can pay again if it does not go through.'],
    ['cancelled after its window', { status: 'cancelled', payment_status: 'unpaid', cancel_reason: 'Not paid in time' }, 'Cancelled: not paid in time'],
  ])('%s', async (_name, over, shows) => {
    fakeService({ 'GET /me': { id: 7 }, 'GET /orders/ord-1': { body: { ...baseOrder, ...over } }, 'GET /orders/ord-1/tracking': {} });
    renderScreen('OrderDetail', OrderDetailScreen, { params: { id: 'ord-1' }, routes: ['Payment'] });
    expect(await screen.findByText(shows)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay now' })).not.toBeOnTheScreen();
  });

  test("a shopper's own cancel of an unpaid order is no window's cancel", async () => {
    // Same status and payment status as the expired case above; the cancel reason is the one
    // difference, so the "not paid in time" text has to depend on it.
    fakeService({ 'GET /me': { id: 7 }, 'GET /orders/ord-1': { body: { ...baseOrder, status: 'cancelled', payment_status: 'unpaid', cancel_reason: 'Changed my mind' } }, 'GET /orders/ord-1/tracking': {} });
    renderScreen('OrderDetail', OrderDetailScreen, { params: { id: 'ord-1' } });
    await screen.findByText('ZV-1001');
    expect(screen.queryByText('Cancelled: not paid in time')).not.toBeOnTheScreen();
  });

  // Zero and missing are treated alike: discount and tax rows disappear in both, and missing
  // shipping reads FREE just as 0 does. 4900 paise reads ₹49.
  test.each([
    [{ discount_paise: 0, tax_paise: 0, shipping_paise: 4900 }, '₹49'],
    [{ discount_paise: undefined, tax_paise: undefined, shipping_paise: undefined }, 'FREE'],
  ])('%p hides discount and tax; shipping reads %s', async (over, shipping) => {
    await showOrder(over);
    expect(screen.queryByText('Discount')).toBeNull();
    expect(screen.queryByText('Tax (incl.)')).toBeNull();
    expect(amount('Shipping')).toBe(shipping);
  });
});

describe('tracking', () => {
  test('polls every 15 s; eta 0 shows the box, an answer without eta hides it, a failed poll keeps it', async () => {
    jest.useFakeTimers();
    // Answers are used up in order, one per poll: a rider at zero minutes, a server failure, then
    // an empty answer. Zero is there because a plain truthiness test on the minutes would hide the
    // box.
    const answers: unknown[] = [{ eta_minutes: 0, distance_km: 0.4 }, { status: 500 }, {}];
    const { sent } = await showOrder({ status: 'out_for_delivery' }, {
      'GET /orders/ord-1/tracking': () => {
        const a = answers.shift() ?? {};
        // An object with a status field goes through as a reply, so { status: 500 } fails the
        // request; anything else is wrapped as a body. Once the list is empty every further poll
        // gets an empty body.
        return a && typeof a === 'object' && 'status' in a ? (a as never) : { body: a };
      },
    });
    const polls = () => sent.filter((r) => r.path === '/orders/ord-1/tracking').length;
    expect(await screen.findByText('Arriving in ~0 min')).toBeTruthy();
    expect(screen.getByText('🛵 Rider 0.4 km away')).toBeTruthy();
    // The first request goes out on load, not after the first interval, so the counts below run
    // one ahead of the intervals elapsed.
    expect(polls()).toBe(1);

    // The async form of act matters: advancing the clock fires the poll, and awaiting lets its
    // promise settle and React render before the checks.
    await act(async () => jest.advanceTimersByTime(TRACKING_POLL_MS));
    expect(polls()).toBe(2);
    expect(screen.getByText('Arriving in ~0 min')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(TRACKING_POLL_MS));
    expect(polls()).toBe(3);
    await waitFor(() => expect(screen.queryByText(/Arriving in/)).not.toBeOnTheScreen());
  });

  test('the delivery code while on the way: from the order, then the tracking (a replaced code), gone once delivered', async () => {
    jest.useFakeTimers();
    const answers: unknown[] = [{ status: 500 }, { status: 'out_for_delivery', delivery_code: '604281' }, { status: 'delivered' }];
    await showOrder({ status: 'out_for_delivery', delivery_code: '118822' }, {
      'GET /orders/ord-1/tracking': () => {
        const a = answers.shift() ?? {};
        // Here a tracking body has a status of its own, such as "delivered", so the presence of
        // the field no longer tells a reply from a body. The type decides: a number is an HTTP
        // status and passes through, a text belongs to the order and is wrapped.
        return a && typeof a === 'object' && 'status' in a && typeof (a as { status: unknown }).status === 'number' ? (a as never) : { body: a };
      },
    });
    // the first tracking failed: the order's code shows
    expect(await screen.findByLabelText('Delivery code 1 1 8 8 2 2')).toBeTruthy();
    expect(screen.getByText('Share this code with the rider at your door.')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(TRACKING_POLL_MS));
    expect(await screen.findByText('604281')).toBeTruthy();
    expect(screen.queryByText('118822')).toBeNull();
    // The order as first loaded still holds the code 118822. A delivered answer must therefore
    // hide the box altogether, not merely drop the tracking's code and fall back to the order's.
    await act(async () => jest.advanceTimersByTime(TRACKING_POLL_MS));
    await waitFor(() => expect(screen.queryByText('DELIVERY CODE')).not.toBeOnTheScreen());
  });

  test.each([
    ['packed, no code yet', { status: 'packed' }],
    ['a code that is not six digits', { status: 'shipped', delivery_code: '1234' }],
    ['a code that is no text', { status: 'shipped', delivery_code: 118822 }],
  ])('no code box: %s', async (_name, order) => {
    // no tracking answer: the order alone decides
    const { sent } = await showOrder(order, { 'GET /orders/ord-1/tracking': { status: 500 } });
    // Waits until tracking has been asked for, so that the absence checked next is not simply the
    // state before the screen did anything.
    await waitFor(() => expect(sent.some((r) => r.path === '/orders/ord-1/tracking')).toBe(true));
    expect(screen.queryByText('DELIVERY CODE')).toBeNull();
  });

  test('no timer is left once the screen goes', async () => {
    jest.useFakeTimers();
    const { sent, view } = await showOrder();
    const polls = () => sent.filter((r) => r.path === '/orders/ord-1/tracking').length;
    expect(polls()).toBe(1);
    view.unmount();
    // a poll timer left behind would keep asking
    await act(async () => jest.advanceTimersByTime(4 * TRACKING_POLL_MS));
    expect(polls()).toBe(1);
  });

  test('a new id stops the old poll and loads the new order', async () => {
    jest.useFakeTimers();
    // Changes the id through route params while the same screen instance stays mounted. The old
    // poll therefore has to be stopped by the change of id; no unmount happens here that would
    // clean it up.
    function Switcher(props: any) {
      const navigation = useNavigation<any>();
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => navigation.setParams({ id: 'ord-2' })}>
            <Text>test: next order</Text>
          </Pressable>
          <OrderDetailScreen {...props} />
        </>
      );
    }
    const sent = fakeService({
      'GET /me': { id: 7 },
      'GET /cart': { items: [] },
      'GET /orders/ord-1': { body: baseOrder },
      'GET /orders/ord-2': { body: { ...baseOrder, id: 'ord-2', order_no: 'ZV-2002' } },
      'GET /orders/ord-1/tracking': {},
      'GET /orders/ord-2/tracking': {},
    });
    renderScreen('OrderDetail', Switcher, { params: { id: 'ord-1' } });
    await screen.findByText('ZV-1001');
    fireEvent.press(screen.getByRole('button', { name: 'test: next order' }));
    expect(await screen.findByText('ZV-2002')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(TRACKING_POLL_MS));
    expect(sent.filter((r) => r.path === '/orders/ord-1/tracking')).toHaveLength(1);
    // One request when the new order loads and one after the interval. The old order stays at its
    // single load request, which shows that the two polls do not run side by side.
    expect(sent.filter((r) => r.path === '/orders/ord-2/tracking')).toHaveLength(2);
  });

  test('no poll while the app is in the background; the next comes a full interval after it returns', async () => {
    jest.useFakeTimers();
    const { sent } = await showOrder();
    const polls = () => sent.filter((r) => r.path === '/orders/ord-1/tracking').length;
    await setAppActive(false);
    // 45 seconds in the background would have been three polls.
    await act(async () => jest.advanceTimersByTime(3 * TRACKING_POLL_MS));
    expect(polls()).toBe(1);
    await setAppActive(true);
    // 14,999 ms after returning there is still no request, and the next millisecond brings it. The
    // interval thus starts over on return: missed polls are not caught up at once, and time spent
    // before the pause does not count.
    await act(async () => jest.advanceTimersByTime(TRACKING_POLL_MS - 1));
    expect(polls()).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(polls()).toBe(2);
  });

  test('a poll showing the order delivered reloads the points on the Account tab once; the order stays as loaded', async () => {
    jest.useFakeTimers();
    // The first answer matches the loaded order, the second is the change to delivered, and the
    // third repeats it. The repeat is what proves the points are reloaded on the change and not on
    // every delivered answer.
    const statuses = ['out_for_delivery', 'delivered', 'delivered'];
    let points = 10;
    // the Account tab stays mounted beside the stack, as the tabs keep it
    function WithAccount(props: any) {
      return (
        <>
          <AccountScreen />
          <OrderDetailScreen {...props} />
        </>
      );
    }
    const sent = fakeService({
      'GET /me': { id: 7 },
      'GET /cart': { items: [] },
      'GET /me/loyalty': () => ({ body: { balance: points } }),
      'GET /orders/ord-1': { body: { ...baseOrder, status: 'out_for_delivery' } },
      'GET /orders/ord-1/tracking': () => ({ body: { status: statuses.shift() ?? 'delivered', eta_minutes: 3, distance_km: 1 } }),
    });
    renderScreen('OrderDetail', WithAccount, { params: { id: 'ord-1' } });
    expect(await screen.findByText('10 points')).toBeTruthy();
    // Makes sure the first tracking answer has been applied before the balance is changed below;
    // otherwise the delivered answer might not be seen as a change.
    await screen.findByText('Arriving in ~3 min');
    const count = (path: string) => sent.filter((r) => r.path === path).length;
    expect(count('/me/loyalty')).toBe(1);

    points = 60; // the delivery earned 50
    await act(async () => jest.advanceTimersByTime(TRACKING_POLL_MS));
    expect(await screen.findByText('60 points')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(TRACKING_POLL_MS));
    expect(count('/orders/ord-1/tracking')).toBe(3);
    // One request when the account screen mounted and one after the change to delivered, although
    // two polls have now said delivered.
    expect(count('/me/loyalty')).toBe(2);
    expect(count('/orders/ord-1')).toBe(1);
    // The rider button follows the status of the loaded order, still out for delivery, because the
    // order itself was not fetched again.
    expect(screen.getByRole('button', { name: 'Chat with rider' })).toBeTruthy();
  });
});

describe('covered by another screen', () => {
  // A real native stack, since these checks depend on focus: the order has to stay mounted
  // underneath while another screen covers it.
  const Stack = createNativeStackNavigator<RootStackParamList>();
  // The bag as the badge counts it, with a way back to the order.
  function Bag({ navigation }: any) {
    // The count sums quantities, not lines: the refilled bag has two lines with 2 and 1 pieces, so
    // it reads 3.
    const { cartCount } = useStore();
    return (
      <>
        <Text>{`bag: ${cartCount}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <Text>test: back</Text>
        </Pressable>
      </>
    );
  }

  test('Buy again → Go to cart: the bag shows the refilled lines and the order polls no more until it is in front again', async () => {
    jest.useFakeTimers();
    let bag: unknown[] = [];
    const sent = fakeService({
      'GET /me': { id: 7 },
      'GET /cart': () => ({ body: { items: bag } }),
      'GET /orders/ord-1': { body: baseOrder },
      'GET /orders/ord-1/tracking': {},
      'POST /orders/ord-1/reorder': () => {
        // Filling the bag inside the reorder route means a cart request sent before the reorder
        // would still find it empty. The count of 3 can therefore come only from a reload after
        // it.
        bag = [{ id: 1, qty: 2, line_total_paise: 259800 }, { id: 2, qty: 1, line_total_paise: 49900 }];
        return { body: { ok: true } };
      },
    });
    render(
      withProviders(
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="OrderDetail" component={OrderDetailScreen} initialParams={{ id: 'ord-1' }} />
            <Stack.Screen name="Cart" component={Bag} />
          </Stack.Navigator>
        </NavigationContainer>,
      ),
    );
    await screen.findByText('ZV-1001');
    const polls = () => sent.filter((r) => r.path === '/orders/ord-1/tracking').length;
    const carts = () => sent.filter((r) => r.path === '/cart').length;
    expect([polls(), carts()]).toEqual([1, 1]);

    fireEvent.press(screen.getByRole('button', { name: 'Buy again' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    // The alert is mocked and draws nothing, so its button is pressed by calling its handler:
    // argument 2 is the button list and entry 1 is "Go to cart".
    act(() => alertSpy.mock.calls[0][2][1].onPress());
    expect(await screen.findByText('bag: 3')).toBeTruthy();
    expect(carts()).toBe(2);

    await act(async () => jest.advanceTimersByTime(4 * TRACKING_POLL_MS));
    // Being covered stops the poll just as the background does, even though the screen is still
    // mounted.
    expect(polls()).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'test: back' }));
    await screen.findByText('ZV-1001');
    await act(async () => jest.advanceTimersByTime(TRACKING_POLL_MS));
    // One more poll after a full interval. An extra one on returning to the front would have made
    // this 3, and the cart count below shows that returning does not reload the bag either.
    expect(polls()).toBe(2);
    expect(carts()).toBe(2);
  });
});

describe('actions', () => {
  test('Buy again: the success alert offers the cart', async () => {
    const { sent } = await showOrder({}, { 'POST /orders/ord-1/reorder': { items: [] } });
    fireEvent.press(screen.getByRole('button', { name: 'Buy again' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    // Taken apart by position: title, message, then the buttons, whose handlers are used below.
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect([title, message]).toEqual(['Items added 🛍️', 'All items are back in your cart. Ready to checkout?']);
    expect(buttons.map((b: alert.AlertButton) => [b.text, b.style])).toEqual([
      ['Keep shopping', 'cancel'],
      ['Go to cart', undefined],
    ]);
    expect(sent.find((r) => r.method === 'POST')?.body).toBeUndefined();
    act(() => buttons[1].onPress());
    expect(await screen.findByText('route:Cart')).toBeTruthy();
  });

  // The message comes from the service's own detail when there is one, and from the HTTP status
  // text when the body has none.
  test.each([
    [{ status: 409, body: { detail: 'Everything in this order is sold out' } }, 'Everything in this order is sold out'],
    [{ status: 500, body: {}, statusText: 'Internal Server Error' }, 'Internal Server Error'],
  ])('Buy again refused (%p) alerts %p', async (reply, message) => {
    await showOrder({}, { 'POST /orders/ord-1/reorder': reply });
    fireEvent.press(screen.getByRole('button', { name: 'Buy again' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith("Couldn't reorder", message));
  });

  test('Buy again failing without a message says "Try again"', async () => {
    await showOrder();
    // Rejects at the API object, since an error with an empty text is easier to make there than
    // through a reply. The rejection applies to one call; later calls reach the real function
    // again.
    jest.spyOn(api, 'reorder').mockRejectedValueOnce(new Error(''));
    fireEvent.press(screen.getByRole('button', { name: 'Buy again' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith("Couldn't reorder", 'Try again'));
  });

  // A message made of spaces counts as no message. Testing for an empty string alone would put up
  // an alert with a blank body.
  test.each([
    ['Buy again', "Couldn't reorder", 'reorder', ''],
    ['Buy again', "Couldn't reorder", 'reorder', '   '],
    ['Submit request', 'Could not request return', 'requestReturn', ''],
    ['Submit request', 'Could not request return', 'requestReturn', '  '],
  ] as const)('%s failing with the message %p alerts %p with "Try again"', async (button, title, call, message) => {
    await showOrder();
    jest.spyOn(api, call).mockRejectedValueOnce(new Error(message));
    // The submit button lives in the return sheet, so the sheet is opened first. Its opener
    // appears once the return options have arrived, hence the awaited find.
    if (button === 'Submit request') fireEvent.press(await screen.findByRole('button', { name: 'Return / Exchange' }));
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(title, 'Try again'));
  });

  test("the invoice is downloaded with the shopper's sign-in into the cache and handed to the system's viewer", async () => {
    // The list, the refusal and the share mock outlive a test, and the exact comparison below
    // allows a single download, so all three are cleared first.
    mockFiles.downloads = [];
    mockFiles.refuse = null;
    sharing.shareAsync.mockClear();
    await signIn('tok-7');
    // An id with a slash and a space, to show that it stays one path segment. The file name is
    // built from the order number instead, so the slash cannot turn into a folder in the cache.
    const { sent } = await showOrder({ status: 'shipped' }, {}, 'a/1 b');
    expect(sent.some((r) => r.url === 'http://localhost:8787/api/orders/a%2F1%20b')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Download invoice (PDF)' }));
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    // under the API, where no link of the app's claims it; the id stays inside its segment
    expect(mockFiles.downloads).toEqual([
      {
        url: 'http://localhost:8787/api/orders/a%2F1%20b/invoice?format=pdf',
        to: 'file:///data/user/0/in.zorvik.app/cache/Zorvik-invoice-ZV-1001.pdf',
        headers: { authorization: 'Bearer tok-7' },
      },
    ]);
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///data/user/0/in.zorvik.app/cache/Zorvik-invoice-ZV-1001.pdf', expect.objectContaining({ mimeType: 'application/pdf' }));
    expect(openUrl).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('an invoice that cannot be downloaded says so, and opens nothing', async () => {
    mockFiles.refuse = new Error('Invoice not found');
    sharing.shareAsync.mockClear();
    await showOrder();
    fireEvent.press(screen.getByRole('button', { name: 'Download invoice (PDF)' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Could not download invoice', 'Invoice not found'));
    expect(sharing.shareAsync).not.toHaveBeenCalled();
    // Put back by hand, because the shared hooks do not touch it and later downloads would be
    // refused as well.
    mockFiles.refuse = null;
  });

  test('calls go to support', async () => {
    await showOrder({ status: 'shipped' });
    fireEvent.press(screen.getByRole('button', { name: 'Chat with rider' }));
    fireEvent.press(screen.getByRole('button', { name: 'Call support' }));
    // Both buttons dial the same number: the rider button does not reach the rider directly. The
    // order is "shipped" because a delivered one has no rider button.
    expect((openUrl as jest.Mock).mock.calls.map((c) => c[0])).toEqual(['tel:+918000000000', 'tel:+918000000000']);
  });
});

// The sheet's title (the button that opens it reads "↩ Return / Exchange").
const sheetTitle = () => screen.getByText('Return / Exchange');
/**
 * Returns null when the sheet is closed, where the getter above would throw, so this is the one to
 * use for checking absence.
 */
const querySheetTitle = () => screen.queryByText('Return / Exchange');

describe('the return sheet', () => {
  const openSheet = async () => {
    // Awaited, because the opener appears only after the options have come, which can be later
    // than the order itself.
    fireEvent.press(await screen.findByRole('button', { name: 'Return / Exchange' }));
    return sheetTitle();
  };
  // Reading the list and sending a request share the path /returns, so the method has to be
  // checked too; only the bodies of the sent ones are kept.
  const returnsSent = (sent: { method: string; path: string; body: unknown }[]) =>
    sent.filter((r) => r.method === 'POST' && r.path === '/returns').map((r) => r.body);

  test('an exchange asks the new size from those in stock and a pickup day, then says when', async () => {
    const { sent } = await showOrder({}, { 'POST /returns': { body: { id: 1, status: 'requested' } } });
    await openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Exchange' }));
    // an exchange's money stays where it is: no destination to pick
    expect(screen.queryByText('Refund to')).toBeNull();
    // The pickup day and reason already have defaults; the size does not, so the button stays
    // disabled until one is picked.
    expect(screen.getByRole('button', { name: 'Submit request' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'L' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Wed, 6 Jan' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Damaged on arrival' }));
    await typeInto(screen.getByLabelText('Note (optional)'), '  box was torn  ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Exchange requested', "We'll pick it up on Wed, 6 Jan."));
    // The size chip "L" is translated to its sku from the options, the note loses its outer
    // spaces, and no refund destination is included, as no money moves in an exchange.
    expect(returnsSent(sent)).toEqual([
      { order_item_id: 11, kind: 'exchange', reason: 'Damaged on arrival', note: 'box was torn', pickup_date: '2027-01-06', exchange_sku: 'ZV-1-L' },
    ]);
    expect(querySheetTitle()).toBeNull();
  });

  test('an item with no other size in stock says so and cannot be exchanged', async () => {
    await showOrder();
    await openSheet();
    // This line's entry in the options has an empty variant list, so choosing exchange for it
    // offers nothing and submitting stays blocked.
    fireEvent.press(screen.getByRole('radio', { name: 'Matte Liquid Lipstick' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Exchange' }));
    expect(screen.getByText('No other size is in stock')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit request' })).toBeDisabled();
  });

  test('a return goes to the original payment or, chosen, the wallet; the first pickup day unless another is picked', async () => {
    const { sent } = await showOrder({}, { 'POST /returns': { body: { id: 1 } } });
    await openSheet();
    // The first destination the service lists is preselected, and the method in brackets comes
    // from the "original" field of the options.
    expect(screen.getByRole('radio', { name: 'Original payment (UPI)' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Tue, 5 Jan' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Zorvik Wallet (instant)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Return requested', "We'll pick it up on Tue, 5 Jan."));
    // Without touching the other choices the request carries the first line, the first reason and
    // the first pickup day. An untouched note is not sent.
    expect(returnsSent(sent)).toEqual([{ order_item_id: 11, kind: 'return', reason: 'Wrong size', pickup_date: '2027-01-05', refund_to: 'wallet' }]);
  });

  test('a cash order refunds to the wallet only', async () => {
    // With the original payment missing from the list, the wallet becomes the first entry and so
    // the default.
    await showOrder({}, { 'GET /returns/options': optionsFor(baseOrder.items, { refund_to: ['wallet'], original: null }) });
    await openSheet();
    expect(screen.getByRole('radio', { name: 'Zorvik Wallet (instant)' })).toBeChecked();
    expect(screen.queryByRole('radio', { name: /Original payment/ })).toBeNull();
  });

  test('lines the policy excludes or that have a request are not offered; each says why on the order; none left, no button', async () => {
    const options = optionsFor(baseOrder.items);
    // Either flag alone withdraws a line: this one is still returnable but already requested, the
    // next is not requested but not returnable. Copies are assigned, so nothing shared between
    // tests is altered.
    options.items[0] = { ...options.items[0], requested: true };
    options.items[1] = { ...options.items[1], returnable: false };
    await showOrder({}, {
      'GET /returns/options': options,
      'GET /returns': {
        items: [{ id: 3, order_id: 'ord-1', order_item_id: 11, kind: 'exchange', status: 'requested', pickup_date: '2027-01-05', exchange_size: 'L' }],
      },
    });
    expect(await screen.findByText('Exchange requested · Pickup Tue, 5 Jan')).toBeTruthy();
    expect(screen.getByText('Not returnable')).toBeTruthy();
    // the kurta's request is open and the lipstick cannot go back: nothing left to request
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Return / Exchange' })).not.toBeOnTheScreen());
  });

  // Finished requests show their outcome, with 259800 paise as ₹2,598, and open ones show what was
  // asked for. A pickup date that cannot be read is dropped from the text instead of being printed
  // as it came.
  test.each([
    [{ kind: 'return', status: 'refunded', refund_paise: 259800 }, 'Refunded ₹2,598'],
    [{ kind: 'exchange', status: 'exchanged', exchange_size: 'L' }, 'Exchanged · L on its way'],
    [{ kind: 'refund_only', status: 'requested' }, 'Refund requested'],
    [{ kind: 'return', status: 'requested', pickup_date: 'soon' }, 'Return requested'],
  ])('a request %p reads %p on its line', async (request, text) => {
    await showOrder({}, { 'GET /returns': { items: [{ id: 3, order_id: 'ord-1', order_item_id: 11, ...request }] } });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('the item, kind and reason are radios that say which is chosen; an item with neither id nor sku cannot be chosen', async () => {
    // The options are built from these same lines, so the one with neither id nor sku has no entry
    // in them and disappears from the sheet, while the two around it remain.
    await showOrder({ items: [{ id: 5, product_title: 'Scarf' }, { product_title: 'Mystery' }, { id: 6, product_title: 'Belt' }] });
    await openSheet();
    const chip = (name: string) => screen.getByRole('radio', { name });
    expect(chip('Scarf')).toBeChecked();
    expect(chip('Belt')).not.toBeChecked();
    fireEvent.press(chip('Belt'));
    expect(chip('Belt')).toBeChecked();
    expect(chip('Scarf')).not.toBeChecked();
    // a line the service cannot name is offered no request
    expect(screen.queryByRole('radio', { name: 'Mystery' })).toBeNull();
    // The kind and the reason are pick-one groups too.
    expect(screen.getByRole('radio', { name: 'Return' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Wrong size' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Other' })).not.toBeChecked();
  });

  test('an item without id goes by its sku; a note of spaces is left out', async () => {
    const { sent } = await showOrder(
      { items: [{ sku: 'ZV-9-S', product_title: 'Linen Shirt' }, { id: 5, product_title: 'Scarf' }] },
      { 'POST /returns': { id: 1 } },
    );
    await openSheet();
    // A refund without a return needs no collection, so the day picker goes, and the request below
    // has no pickup date.
    fireEvent.press(screen.getByRole('radio', { name: 'Refund' }));
    // a refund alone has nothing to pick up
    expect(screen.queryByText('Pickup day')).toBeNull();
    await typeInto(screen.getByLabelText('Note (optional)'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    await waitFor(() => expect(returnsSent(sent)).toHaveLength(1));
    // The sku takes the place of the missing id in order_item_id, and the note, empty once
    // trimmed, is absent rather than sent as an empty text.
    expect(returnsSent(sent)[0]).toEqual({ order_item_id: 'ZV-9-S', kind: 'refund_only', reason: 'Wrong size', refund_to: 'original' });
  });

  test('a refused request keeps the sheet and the choices; opening again starts afresh', async () => {
    const { sent } = await showOrder({}, { 'POST /returns': { status: 409, body: { detail: 'A return was already requested for this item' } } });
    await openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Could not request return', 'A return was already requested for this item'));
    expect(sheetTitle()).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    // The button is blocked while the request is under way and has to come back after a refusal,
    // so the shopper can try again with the same choices.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit request' })).toBeEnabled());

    // More than one element in the open sheet may carry the name "Close", so the first match is
    // pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0]);
    expect(querySheetTitle()).toBeNull();
    await openSheet();
    expect(screen.getByRole('radio', { name: 'Wrong size' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Return' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Floral Print Cotton Kurta' })).toBeChecked();
    // Closing and reopening the sheet sends nothing: the refused request is still the only one.
    expect(returnsSent(sent)).toHaveLength(1);
  });

  test('an order without items offers no return', async () => {
    // The base order is delivered, so the status would allow the button; the empty list alone
    // keeps it away.
    await showOrder({ items: [] });
    expect(screen.queryByRole('button', { name: 'Return / Exchange' })).toBeNull();
  });
});

// Effects run twice on a remount (strict mode, fast refresh): the screen must still finish what it started.
test('after a remount of its effects, Buy again and the return sheet still finish', async () => {
  // In development, strict mode runs each effect, cleans it up and runs it again on mount. A
  // "still mounted" flag that cleanup clears and the second run does not set again would leave the
  // screen ignoring its own answers, with buttons stuck as busy.
  function Strict(props: any) {
    return (
      <StrictMode>
        <OrderDetailScreen {...props} />
      </StrictMode>
    );
  }
  fakeService({
    'GET /me': { id: 7 },
    'GET /cart': { items: [] },
    'GET /orders/ord-1': { body: baseOrder },
    'GET /orders/ord-1/tracking': {},
    'POST /orders/ord-1/reorder': { status: 409, body: { detail: 'Sold out' } },
    'POST /returns': { body: { id: 1 } },
    'GET /returns': { items: [] },
    'GET /returns/options': optionsFor(baseOrder.items),
  });
  renderScreen('OrderDetail', Strict, { params: { id: 'ord-1' } });
  await screen.findByText('ZV-1001');
  fireEvent.press(screen.getByRole('button', { name: 'Buy again' }));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith("Couldn't reorder", 'Sold out'));
  // The alert alone is not enough: the button must also leave its busy state, which is a separate
  // update after the refused request.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Buy again' })).toBeEnabled());

  fireEvent.press(await screen.findByRole('button', { name: 'Return / Exchange' }));
  fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Return requested', "We'll pick it up on Tue, 5 Jan."));
  // The successful path ends in the same way, with the sheet closing itself once the request is
  // accepted.
  await waitFor(() => expect(querySheetTitle()).not.toBeOnTheScreen());
});
