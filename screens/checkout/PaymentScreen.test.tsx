/*
 * Renders the payment screen against a fake HTTP service and judges it by the requests it sends,
 * the alerts it raises and the route it lands on. Most tests start in openPayment, which registers
 * the replies, renders, and returns the request log that posts and polls count from, even for
 * requests sent later. A test that pays by UPI or net banking first waits for the gateway order,
 * since those requests carry its id. The polling tests install fake timers before rendering and
 * then step the clock, so minutes of waiting cost nothing. The alert spy is made anew before each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as alert from '../../platform/alert';
import { openUrl } from '../../platform/openUrl';
import * as upiApps from '../../platform/upiApps';
import { act, fakeService, fireEvent, renderScreen, requestsSettled, screen, signIn, waitFor, type SentRequest } from '../../test-utils';


import { PaymentScreen, WINDOW_GRACE_MS } from './PaymentScreen';

// The shopper's timings, written out so that a changed constant fails here.
const PAYMENT_POLL_MS = 4000;
/**
 * 180,000 ms for UPI and 120,000 ms for a bank page. At one poll per 4,000 ms that makes 45 and 30
 * intervals, so a test can jump to the bound in one step and then use single beats to show that
 * polling has ended.
 */
const PAYMENT_CHECK_MS = { upi: 3 * 60_000, bank: 2 * 60_000 };

// Jest hoists this call above the imports, so the screen under test already receives the fake
// openUrl when it loads. The fake resolves, as code awaiting it expects, and no browser opens.
jest.mock('../../platform/openUrl', () => ({ openUrl: jest.fn(async () => undefined) }));

/**
 * Taken from fakeService's own first parameter, so the route tables here keep to whatever shapes
 * of reply that helper accepts.
 */
type Routes = Parameters<typeof fakeService>[0];

let alertSpy: jest.SpyInstance;
// The alert is replaced by a silent stub, so its title and text can be asserted. openUrl is
// created once for the file, so its recorded calls are cleared here; mockClear leaves its
// resolving implementation in place. Signing in is awaited because the screen is rendered straight
// afterwards.
beforeEach(async () => {
  alertSpy = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  (openUrl as jest.Mock).mockClear();
  await signIn();
});
// Real timers come back here and not inside the tests, so a test that fails halfway through with
// fake timers on cannot stall the ones after it.
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * The last entry has a name but no code. A net banking request needs a bank_code, so the bank list
 * must not offer this one.
 */
const BANKS = { banks: [{ code: 'HDFC', name: 'HDFC Bank' }, { code: 'SBIN', name: 'State Bank of India' }, { name: 'No code' }] };

async function openPayment(routes: Routes = {}, params: Record<string, unknown> = {}) {
  const sent = fakeService({
    'GET /me': { id: 7 },
    'POST /payment/native/order': { status: 201, body: { order_id: 'order_G1', status: 'created' } },
    'GET /me/wallet': { balance_paise: 50400 },
    'GET /payment/native/banks': BANKS,
    ...routes,
  });
  const view = renderScreen('Payment', PaymentScreen, {
    params: { order_id: 'ord-1', amount_paise: 50400, ...params },
    routes: ['OrderSuccess', 'PaymentCard', 'OrderDetail'],
  });
  await screen.findByText('₹504');
  // the gateway order, the wallet and the banks are answered before a test checks the sections
  await requestsSettled();
  return { sent, view };
}

/**
 * Present only while the card section is open; getByRole throws otherwise, so the header has to be
 * pressed first.
 */
const cardButton = () => screen.getByRole('button', { name: '+ Enter card details' });
const header = (title: RegExp) => screen.getByRole('button', { name: title });
/**
 * Compares the whole path, so '/orders' does not count '/orders/cod/request-otp' or
 * '/orders/cod/verify-otp'. The cash on delivery tests rely on that to show that no order was
 * placed while codes were being exchanged.
 */
const posts = (sent: SentRequest[], path: string) => sent.filter((r) => r.method === 'POST' && r.path === path);
/**
 * Counts the status requests for order_G1 alone; polling for a second gateway order such as
 * order_G2 would not show up here.
 */
const polls = (sent: SentRequest[]) => sent.filter((r) => r.path === '/payment/native/status/order_G1').length;
/**
 * Needs the UPI section open, because the field is not rendered while the section is collapsed.
 */
const typeVpa = (vpa: string) => fireEvent.changeText(screen.getByLabelText('Enter UPI ID'), vpa);
const verify = () => fireEvent.press(screen.getByRole('button', { name: 'Verify & Pay' }));

describe('start-up', () => {
  // The requests may go out in either order, so the check asks that both are among those sent and
  // not for a sequence. The count at the end shows that opening and closing sections, which
  // cardButtonEnabled does, asks for no further gateway order.
  test('the gateway order, wallet and banks load together; the sections and their subtitles show', async () => {
    const { sent } = await openPayment();
    await waitFor(() => expect(cardButtonEnabled()).toBe(true));
    expect(posts(sent, '/payment/native/order')[0].body).toEqual({ amount_paise: 50400, receipt: 'ord-1' });
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(expect.arrayContaining(['GET /me/wallet', 'GET /payment/native/banks']));
    expect(screen.getByText('TOTAL TO PAY')).toBeTruthy();
    expect(screen.getByText('RECOMMENDED')).toBeTruthy();
    for (const s of ['Pay via PhonePe, GPay, Paytm', 'Visa, Mastercard, RuPay accepted', 'Balance: ₹504', 'All major Indian banks supported', 'Pay when your order arrives']) {
      expect(await screen.findByText(s)).toBeTruthy();
    }
    for (const line of ['🛡  100% buyer protection', '↩  Easy returns', '🔐  PCI-DSS compliant']) expect(screen.getByText(line)).toBeTruthy();
    expect(posts(sent, '/payment/native/order')).toHaveLength(1);
  });

  // UPI starts open, opening the cards closes it, and pressing the cards again leaves nothing
  // open. With the five sections closed there are five plus signs, one for each; they are hidden
  // from accessibility, so the query has to include hidden elements to find them.
  test('one section opens at a time; tapping the open one closes it', async () => {
    await openPayment();
    expect(header(/^UPI\b/)).toBeExpanded();
    fireEvent.press(header(/^Credit\/Debit Cards\b/));
    expect(header(/^UPI\b/)).toBeCollapsed();
    expect(screen.queryByLabelText('Enter UPI ID')).toBeNull();
    expect(cardButton()).toBeTruthy();
    fireEvent.press(header(/^Credit\/Debit Cards\b/));
    expect(screen.queryByRole('button', { name: '+ Enter card details' })).toBeNull();
    expect(screen.getAllByText('+', { includeHiddenElements: true })).toHaveLength(5); // drawn, and hidden from screen readers
  });

  test.each([
    ['negative', -87900],
    ['huge', 1e308],
    ['fractional', 504.5],
    ['a text', '50400'],
    ['missing', undefined],
  ])('an amount that is %s: "Price unavailable", no gateway order and no way to pay', async (_name, amount) => {
    // Rendered directly because openPayment would wait for a ₹504 that never appears. The wallet
    // holds 1e9 paise, so a short balance cannot be what stops a payment, and the text '50400'
    // shows that an amount is not converted from a string.
    const sent = fakeService({ 'GET /me': { id: 7 }, 'GET /me/wallet': { balance_paise: 1e9 }, 'GET /payment/native/banks': BANKS });
    renderScreen('Payment', PaymentScreen, { params: { order_id: 'ord-1', amount_paise: amount }, routes: ['OrderSuccess'] });
    expect(await screen.findByText('Price unavailable')).toBeTruthy();
    // Waits until the start-up requests are going out. Otherwise the final check for no gateway
    // order could pass merely because nothing had been sent yet.
    await waitFor(() => expect(sent.some((r) => r.path === '/me/wallet')).toBe(true));
    // A well-formed UPI ID is typed first because the button is also disabled while the field is
    // empty; with text in it, the unusable amount is what keeps it disabled.
    typeVpa('asha@okbank');
    expect(screen.getByRole('button', { name: 'Verify & Pay' })).toBeDisabled();
    fireEvent.press(header(/^Net Banking\b/));
    expect(screen.getByRole('button', { name: 'Select bank' })).toBeDisabled();
    fireEvent.press(header(/^Credit\/Debit Cards\b/));
    expect(cardButton()).toBeDisabled();
    fireEvent.press(header(/^Cash on Delivery\b/));
    expect(screen.getByRole('button', { name: 'Place order with COD' })).toBeDisabled();
    // Looks for the ways a bad number could leak into the text: a minus sign after ₹ from -87900,
    // an exponent such as 1e+308, or Infinity from arithmetic that overflows.
    expect(screen.queryByText(/₹-|e\+|Infinity/)).toBeNull();
    expect(posts(sent, '/payment/native/order')).toHaveLength(0);
  });

  test('the method chosen at checkout opens its section', async () => {
    await openPayment({}, { method: 'card' });
    expect(header(/^Credit\/Debit Cards\b/)).toBeExpanded();
  });

  // Both replies leave the screen without a gateway order id, but they differ in what the shopper
  // is told at start-up: the unreadable 502 raises 'Could not initialise payment', while the
  // readable 409 raises no alert with that title.
  test.each([
    ['a reply that is not JSON', { status: 502, body: undefined }, true],
    ['a JSON refusal without order_id', { status: 409, body: { detail: 'This order is already paid' } }, false],
  ])('%s leaves the card button disabled (alert: %p)', async (_name, reply, alerted) => {
    const { sent } = await openPayment({ 'POST /payment/native/order': reply });
    await waitFor(() => expect(posts(sent, '/payment/native/order')).toHaveLength(1));
    // The request being logged does not mean its reply has been handled. This lets pending
    // promises and state updates run, so the checks below see the screen after the answer.
    await act(async () => undefined);
    expect(cardButtonEnabled()).toBe(false);
    expect(alertSpy.mock.calls.some((c) => c[0] === 'Could not initialise payment')).toBe(alerted);
    // UPI does nothing without the gateway order
    typeVpa('asha@okbank');
    verify();
    expect(posts(sent, '/payment/native/upi/collect')).toHaveLength(0);
  });

  // An unknown balance counts as not enough: the subtitle stays at its loading text and the
  // section shows the same message as for a short balance, so no payment can start from a guess.
  test('a wallet that fails to load reads "Loading…" and offers no wallet payment', async () => {
    await openPayment({ 'GET /me/wallet': { status: 500, body: {} } });
    fireEvent.press(header(/^Zorvik Wallet\b/));
    expect(await screen.findByText('Insufficient balance. Top up or pick another method.')).toBeTruthy();
    expect(screen.getByText('Loading…')).toBeTruthy();
  });
});

/** Whether the card button may be pressed; the UPI section is open again afterwards. */
function cardButtonEnabled(): boolean {
  // Pressing a header toggles it, so this expects the card section to be closed; were it open, the
  // press would close it and cardButton would throw. Reopening UPI afterwards closes the cards
  // again, which lets waitFor repeat the function and lets typeVpa follow it directly. A button
  // without an accessibility state counts as enabled.
  fireEvent.press(header(/^Credit\/Debit Cards\b/));
  const disabled = cardButton().props.accessibilityState?.disabled === true;
  fireEvent.press(header(/^UPI\b/));
  return !disabled;
}

describe('UPI', () => {
  // Dots and dashes are accepted before the @ but a dot after it is not, and both sides need text.
  // Spaces around the ID are refused and not trimmed, so ' asha@paytm' raises the alert, and a
  // valid ID reaches the service exactly as typed.
  test.each([
    ['asha.rao-1@okicici', true],
    ['user_1@paytm', true],
    ['asha@ok.icici', false],
    [' asha@paytm', false],
    ['asha@paytm ', false],
    ['asha', false],
    ['asha@', false],
    ['@paytm', false],
  ])('%p is sent: %p', async (vpa, valid) => {
    const { sent } = await openPayment({ 'POST /payment/native/upi/collect': { body: { razorpay_payment_id: 'pay_1' } } });
    // UPI does nothing without the gateway order, so pressing earlier would send no request even
    // for a valid ID.
    await waitFor(() => expect(cardButtonEnabled()).toBe(true));
    typeVpa(vpa);
    verify();
    await act(async () => undefined);
    if (valid) {
      await waitFor(() => expect(posts(sent, '/payment/native/upi/collect')).toHaveLength(1));
      expect(posts(sent, '/payment/native/upi/collect')[0].body).toEqual({ rzp_order_id: 'order_G1', vpa, amount_paise: 50400 });
    } else {
      expect(alertSpy).toHaveBeenCalledWith('Invalid VPA', 'Format: name@bank (e.g. user@paytm)');
      expect(posts(sent, '/payment/native/upi/collect')).toHaveLength(0);
    }
  });

  // The service's own detail is shown when it gives one; an empty body falls back to a fixed text.
  // In both cases the attempt ends there: no waiting message, and no status request for a payment
  // that never began.
  test.each([
    [{ detail: 'Enter a UPI ID like name@bank' }, 'Enter a UPI ID like name@bank'],
    [{}, 'Could not start UPI'],
  ])('a refusal %p says %p and starts no poll', async (body, text) => {
    const { sent } = await openPayment({ 'POST /payment/native/upi/collect': { status: 422, body } });
    await waitFor(() => expect(cardButtonEnabled()).toBe(true));
    typeVpa('asha@okbank');
    verify();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', text));
    expect(screen.queryByText('Waiting for confirmation in your UPI app...')).toBeNull();
    expect(polls(sent)).toBe(0);
  });

  test('the button waits for text', async () => {
    await openPayment();
    expect(screen.getByRole('button', { name: 'Verify & Pay' })).toBeDisabled();
  });
});

describe('the status poll', () => {
  // Starts a UPI payment whose status replies follow a script, one entry for each poll. A number
  // becomes an HTTP status with an empty body, a text becomes the status field, and once the list
  // has run out the answer stays 'pending'. It works on a copy of the list, since shift removes
  // entries. By default the collect reply is empty, so it carries no payment id. It returns once
  // the alert confirms that the request was accepted.
  async function startUpi(statuses: unknown[], collect: unknown = {}) {
    jest.useFakeTimers();
    const answers = [...statuses];
    const opened = await openPayment({
      'POST /payment/native/upi/collect': { body: collect },
      'GET /payment/native/status/order_G1': () => {
        const a = answers.shift();
        return typeof a === 'number' ? { status: a, body: {} } : { body: { status: a ?? 'pending' } };
      },
    });
    await waitFor(() => expect(cardButtonEnabled()).toBe(true));
    typeVpa('asha@okbank');
    verify();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Open your UPI app', "We've sent a payment request to asha@okbank. Approve it in PhonePe / GPay / Paytm to complete."));
    return opened;
  }
  // Moves the fake clock by one poll interval. The async act also lets the reply and the state
  // updates it causes run before the next assertion.
  const beat = () => act(async () => jest.advanceTimersByTime(PAYMENT_POLL_MS));

  // The first poll goes out at once and reads 'created'. At 3,999 ms there is still one request,
  // and the next millisecond brings the second, answered with a 500. The two beats read 'pending'
  // and 'authorized', which lands on the confirmation. The trailing 'failed' is a trap: a poll
  // that kept running would read it and could raise the failure alert.
  test('a collect reply without a payment id still polls; other statuses and failures keep polling; "authorized" is paid', async () => {
    const { sent } = await startUpi(['created', 500, 'pending', 'authorized', 'failed']);
    expect(screen.getByText('Waiting for confirmation in your UPI app...')).toBeTruthy();
    await waitFor(() => expect(polls(sent)).toBe(1));
    await act(async () => jest.advanceTimersByTime(3999));
    expect(polls(sent)).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(polls(sent)).toBe(2);
    await beat();
    await beat();
    expect(await screen.findByText('route:OrderSuccess {"order_id":"ord-1"}')).toBeTruthy();
    const seen = polls(sent);
    await beat();
    await beat();
    expect(polls(sent)).toBe(seen);
    expect(alertSpy).not.toHaveBeenCalledWith('Payment failed', expect.anything());
  });

  // The first attempt reads 'failed' and the two beats after it add no request, so the count stays
  // at 1. The alert spy is then cleared, so that the later check concerns the second attempt
  // alone. That attempt reads 'pending' and then 'captured'; if the old 'failed' answer were still
  // held against it, the alert would come back.
  test('"failed" stops the poll with its alert; a new attempt polls afresh and is not failed by the last answer', async () => {
    const { sent } = await startUpi(['failed', 'pending', 'captured']);
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Payment failed', 'Please try again or pick a different method.'));
    expect(screen.queryByText('Waiting for confirmation in your UPI app...')).toBeNull();
    await beat();
    await beat();
    expect(polls(sent)).toBe(1);
    alertSpy.mockClear();
    verify();
    await waitFor(() => expect(polls(sent)).toBe(2));
    expect(alertSpy).not.toHaveBeenCalledWith('Payment failed', expect.anything());
    await beat();
    expect(await screen.findByText('route:OrderSuccess {"order_id":"ord-1"}')).toBeTruthy();
  });

  // The status never decides: the check ends after its bound and reads the order itself once.
  describe('a check that never hears a deciding status', () => {
    // Counts reads of the order itself, which a check makes once, at the end of its bound.
    const orderReads = (sent: SentRequest[]) => sent.filter((r) => r.path === '/orders/ord-1').length;
    const STILL = "Still confirming your payment — we'll update your order";

    // An object and not a plain reply, because the route handler reads it anew for each request.
    // Changing gateway.reply in the middle of a test therefore changes what the next poll hears;
    // runOut sets it again at the start of each test.
    const gateway = { reply: {} as unknown };
    // Brings the screen to the point where its first status request has gone out and leaves the
    // clock to the caller. The reply is normally built from the status; a test that needs an odd
    // body passes undefined for the status and gives the whole reply itself.
    async function runOut(status: unknown, order: unknown, reply: unknown = { body: { status } }) {
      jest.useFakeTimers();
      gateway.reply = reply;
      const opened = await openPayment({
        'POST /payment/native/upi/collect': { body: { razorpay_payment_id: 'pay_1' } },
        'GET /payment/native/status/order_G1': () => gateway.reply,
        'GET /orders/ord-1': order,
      });
      await waitFor(() => expect(cardButtonEnabled()).toBe(true));
      typeVpa('asha@okbank');
      verify();
      await waitFor(() => expect(polls(opened.sent)).toBe(1));
      return opened;
    }

    // Malformed answers count as not yet known, neither as failure nor as success. This holds even
    // for a body that contains 'captured' in the wrong shape, such as ['captured'] or { state:
    // 'captured' }.
    test.each([
      ['a number', { body: { status: 7 } }],
      ['an object', { body: { status: { state: 'captured' } } }],
      ['null', { body: { status: null } }],
      ['a long text', { body: { status: 'x'.repeat(10_000) } }],
      ['an unknown word', { body: { status: 'processing' } }],
      ['an answer that is no record', { body: ['captured'] }],
      ['an answer that is null', { body: null }],
      ['an answer that is a text', { body: 'captured' }],
    ])('status %s: pending until 3 minutes, then the order once, then "Still confirming" with a way to the order', async (_name, reply) => {
      const { sent } = await runOut(undefined, { id: 'ord-1', payment_status: 'awaiting' }, reply);
      // Stops at 179,000 ms, one second short of the bound: the screen still waits and has not
      // read the order. The further 1,000 ms below reach 180,000 and cause the single read.
      await act(async () => jest.advanceTimersByTime(PAYMENT_CHECK_MS.upi - 1000));
      expect(screen.getByText('Waiting for confirmation in your UPI app...')).toBeTruthy();
      expect(orderReads(sent)).toBe(0);
      expect(alertSpy).not.toHaveBeenCalledWith('Payment failed', expect.anything());
      await act(async () => jest.advanceTimersByTime(1000));
      expect(await screen.findByText(STILL)).toBeTruthy();
      expect(screen.queryByText('Waiting for confirmation in your UPI app...')).toBeNull();
      expect(orderReads(sent)).toBe(1);
      // Two more beats after the bound must add neither a status request nor an order read. The
      // pay button stays disabled although the UPI ID is still typed, so a second payment cannot
      // be started while the first may yet settle.
      const seen = polls(sent);
      await beat();
      await beat();
      expect(polls(sent)).toBe(seen);
      expect(orderReads(sent)).toBe(1);
      expect(screen.getByRole('button', { name: 'Verify & Pay' })).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name: 'View order' }));
      expect(await screen.findByText('route:OrderDetail {"id":"ord-1"}')).toBeTruthy();
    });

    test('"Try again" checks the same payment afresh, which then settles', async () => {
      const { sent } = await runOut('created', { id: 'ord-1', payment_status: 'awaiting' });
      await act(async () => jest.advanceTimersByTime(PAYMENT_CHECK_MS.upi));
      expect(await screen.findByText(STILL)).toBeTruthy();
      const seen = polls(sent);
      // Changed before the press, because the new check asks at once and without waiting for an
      // interval: the count rises by one and that very answer settles the payment.
      gateway.reply = { body: { status: 'captured' } };
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(polls(sent)).toBe(seen + 1));
      expect(await screen.findByText(/^route:OrderSuccess/)).toBeTruthy();
    });

    // The gateway says 'pending' to the end, yet the order's own payment_status is 'paid', and the
    // order wins. The closing read exists for this case, where the payment went through but the
    // status never said so.
    test('an order that reads as paid at the end goes to "Order placed"', async () => {
      await runOut('pending', { id: 'ord-1', payment_status: 'paid' });
      await act(async () => jest.advanceTimersByTime(PAYMENT_CHECK_MS.upi));
      expect(await screen.findByText('route:OrderSuccess {"order_id":"ord-1"}')).toBeTruthy();
    });

    // A failed closing read proves nothing about the payment, so it ends in the same "Still
    // confirming" state and not in a failure or an endless spinner.
    test('an order that cannot be read at the end still stops the wait', async () => {
      await runOut('pending', { status: 500, body: {} });
      await act(async () => jest.advanceTimersByTime(PAYMENT_CHECK_MS.upi));
      expect(await screen.findByText(STILL)).toBeTruthy();
    });

    // Jumps 120,000 ms, which is 60 seconds short of the UPI bound; a bank payment measured by the
    // UPI bound would still be waiting here and the text would not appear.
    test('a bank payment is checked for 2 minutes', async () => {
      jest.useFakeTimers();
      const { sent } = await openPayment({
        'POST /payment/native/netbanking': { body: { next: [{ url: 'https://bank.test/next' }] } },
        'GET /payment/native/status/order_G1': { body: { status: 'pending' } },
        'GET /orders/ord-1': { id: 'ord-1', payment_status: 'awaiting' },
      });
      await waitFor(() => expect(cardButtonEnabled()).toBe(true));
      fireEvent.press(header(/^Net Banking\b/));
      fireEvent.press(screen.getByRole('button', { name: 'Select bank' }));
      fireEvent.press(await screen.findByRole('button', { name: 'HDFC Bank' }));
      await waitFor(() => expect(polls(sent)).toBe(1));
      await act(async () => jest.advanceTimersByTime(PAYMENT_CHECK_MS.bank));
      expect(await screen.findByText(STILL)).toBeTruthy();
      expect(orderReads(sent)).toBe(1);
    });
  });

  // With an empty script each answer would be 'pending', so nothing but the unmount can end the
  // polling.
  test('no poll runs once the screen goes', async () => {
    const { sent, view } = await startUpi([]);
    await waitFor(() => expect(polls(sent)).toBe(1));
    view.unmount();
    await beat();
    await beat();
    expect(polls(sent)).toBe(1);
  });
});

describe('net banking', () => {
  // Each row drops the source that the one before it used: the first entry of next wins, an empty
  // next gives way to acs_url, and url is used when neither is there. The rows that have a
  // lower-ranked address also include it, so a wrong order of choice opens the wrong page.
  test.each([
    ['next before acs_url', { next: [{ url: 'https://bank.test/next' }], acs_url: 'https://bank.test/acs', url: 'https://bank.test/url' }, 'https://bank.test/next'],
    ['acs_url without next', { next: [], acs_url: 'https://bank.test/acs' }, 'https://bank.test/acs'],
    ['url last', { url: 'https://bank.test/url' }, 'https://bank.test/url'],
  ])('%s: the bank page opens outside the app and the poll starts', async (_name, body, page) => {
    const { sent } = await openPayment({
      'POST /payment/native/netbanking': { status: 200, body },
      'GET /payment/native/status/order_G1': { body: { status: 'pending' } },
    });
    await waitFor(() => expect(cardButtonEnabled()).toBe(true));
    fireEvent.press(header(/^Net Banking\b/));
    fireEvent.press(screen.getByRole('button', { name: 'Select bank' }));
    expect(screen.queryByRole('button', { name: 'No code' })).toBeNull();
    // Picks the second bank of the list, so the SBIN expected in the request shows that the code
    // follows the choice and is not simply the first one.
    fireEvent.press(await screen.findByRole('button', { name: 'State Bank of India' }));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(page));
    expect(posts(sent, '/payment/native/netbanking')[0].body).toEqual({ rzp_order_id: 'order_G1', bank_code: 'SBIN', amount_paise: 50400 });
    await waitFor(() => expect(polls(sent)).toBe(1));
  });

  // Without an address there is nowhere to send the shopper, so no page opens and no status is
  // asked for; the service's detail becomes the text of the alert.
  test('a reply without a bank page says so and polls nothing', async () => {
    const { sent } = await openPayment({ 'POST /payment/native/netbanking': { status: 422, body: { detail: 'Choose a bank from the list' } } });
    await waitFor(() => expect(cardButtonEnabled()).toBe(true));
    fireEvent.press(header(/^Net Banking\b/));
    fireEvent.press(screen.getByRole('button', { name: 'Select bank' }));
    fireEvent.press(await screen.findByRole('button', { name: 'HDFC Bank' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Could not start net banking', 'Choose a bank from the list'));
    expect(openUrl).not.toHaveBeenCalled();
    expect(polls(sent)).toBe(0);
  });

  // The alert is expected with its title as the sole argument, so no empty or invented reason may
  // be passed along.
  test('a reply with neither a bank page nor a reason says only that', async () => {
    await openPayment({ 'POST /payment/native/netbanking': { body: {} } });
    await waitFor(() => expect(cardButtonEnabled()).toBe(true));
    fireEvent.press(header(/^Net Banking\b/));
    fireEvent.press(screen.getByRole('button', { name: 'Select bank' }));
    fireEvent.press(await screen.findByRole('button', { name: 'HDFC Bank' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Could not start net banking'));
  });
});

describe('wallet and cash on delivery', () => {
  // The two sides of the boundary: a balance equal to the amount is enough, and one paisa less is
  // not. Exactly one of the pay button and the message is on the screen in each case.
  test.each([
    [50400, true],
    [50399, false],
  ])('a balance of %p paise may pay ₹504: %p', async (balance, offered) => {
    await openPayment({ 'GET /me/wallet': { balance_paise: balance } });
    fireEvent.press(header(/^Zorvik Wallet\b/));
    // Waits for the loaded balance, because an unloaded wallet shows the insufficient message too
    // and the 50399 case could pass before its answer arrived.
    await screen.findByText(/^Balance: /);
    expect(screen.queryByRole('button', { name: 'Pay ₹504 from wallet' }) !== null).toBe(offered);
    expect(screen.queryByText('Insufficient balance. Top up or pick another method.') !== null).toBe(!offered);
  });

  // The code is a two-step exchange: the first reply's token goes back together with the typed
  // code, and the second reply's verified_token is the proof sent with the order. Tests spread
  // this first and then override a single step to make it fail.
  const COD = {
    'POST /orders/cod/request-otp': { token: 'cod-tok', phone_masked: '+91******3210' },
    'POST /orders/cod/verify-otp': { verified_token: 'proof-1' },
  };
  /** Opens cash on delivery and passes its code sheet with the code typed. */
  async function passCodSheet(code = '246810') {
    fireEvent.press(header(/^Cash on Delivery\b/));
    fireEvent.press(await screen.findByRole('button', { name: 'Place order with COD' }));
    expect(await screen.findByText('Enter the 6-digit OTP sent to +91******3210.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('COD OTP'), code);
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Place order' }));
  }

  // The empty reply forces the confirmation to take its id and number from the route params. The
  // key names the method and the order and ends in 13 digits, the length of a current time in
  // milliseconds. Header names are lowercased before the last check, so a cash on delivery token
  // would be noticed in any casing.
  test('wallet pays the same order with its key and the amount shown; a reply without id or order_no confirms with the route id and number', async () => {
    const { sent } = await openPayment({ 'POST /orders': { body: {} } }, { order_no: 'ZV10000001' });
    fireEvent.press(header(/^Zorvik Wallet\b/));
    fireEvent.press(await screen.findByRole('button', { name: 'Pay ₹504 from wallet' }));
    expect(await screen.findByText('route:OrderSuccess {"order_id":"ord-1","order_no":"ZV10000001"}')).toBeTruthy();
    const [req] = posts(sent, '/orders');
    expect(req.body).toEqual({ cart_order_id: 'ord-1', payment_method: 'wallet', amount_paise: 50400 });
    expect(req.headers['idempotency-key']).toMatch(/^wal-ord-1-\d{13}$/);
    expect(Object.keys(req.headers).map((h) => h.toLowerCase())).not.toContain('x-cod-otp-token');
  });

  test('cash on delivery asks for the phone code first and sends its proof with the order', async () => {
    const { sent } = await openPayment({ ...COD, 'POST /orders': { body: {} } }, { order_no: 'ZV10000001' });
    // Typed with spaces on both sides to show that they are dropped: the service receives '2468'.
    // The order then carries 'proof-1', the proof from the verify step, and not the 'cod-tok' that
    // merely identifies the code request.
    await passCodSheet(' 2468 ');
    expect(await screen.findByText('route:OrderSuccess {"order_id":"ord-1","order_no":"ZV10000001"}')).toBeTruthy();
    expect(posts(sent, '/orders/cod/verify-otp')[0].body).toEqual({ token: 'cod-tok', otp: '2468' });
    const [req] = posts(sent, '/orders');
    expect(req.body).toEqual({ cart_order_id: 'ord-1', payment_method: 'cod', amount_paise: 50400 });
    expect(req.headers['idempotency-key']).toMatch(/^cod-ord-1-\d{13}$/);
    expect(req.headers['X-COD-OTP-Token']).toBe('proof-1');
  });

  // One row fails at each step of the exchange. If the code cannot be requested there is no sheet
  // to type into, so only the 'Wrong OTP' row goes on to enter a code. Neither may reach the POST
  // to '/orders'.
  test.each([
    ['the code request fails', { 'POST /orders/cod/request-otp': { status: 429, body: { detail: 'Too many codes' } } }, 'Could not start COD verification', 'Too many codes'],
    ['the code is wrong', { 'POST /orders/cod/verify-otp': { status: 401, body: { detail: 'Incorrect OTP' } } }, 'Wrong OTP', 'Incorrect OTP'],
  ])('cash on delivery: %s, and nothing is placed', async (_case, routes, title, message) => {
    const { sent } = await openPayment({ ...COD, ...routes });
    fireEvent.press(header(/^Cash on Delivery\b/));
    fireEvent.press(await screen.findByRole('button', { name: 'Place order with COD' }));
    if (title === 'Wrong OTP') {
      fireEvent.changeText(await screen.findByLabelText('COD OTP'), '111111');
      fireEvent.press(screen.getByRole('button', { name: 'Verify & Place order' }));
    }
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(title, message));
    expect(posts(sent, '/orders')).toHaveLength(0);
  });

  // Both methods post to the same path and get the same refusal, so the title of the alert is the
  // part that tells them apart. Cash on delivery has to pass its code sheet before the order is
  // even sent.
  test.each([
    ['wallet', 'Wallet payment failed'],
    ['cod', 'COD failed'],
  ])('%s refused shows %p with the message', async (method, title) => {
    await openPayment({ ...COD, 'POST /orders': { status: 402, body: { detail: 'Your Zorvik Wallet has ₹3' } } });
    if (method === 'cod') await passCodSheet();
    else {
      fireEvent.press(header(/^Zorvik Wallet\b/));
      fireEvent.press(await screen.findByRole('button', { name: 'Pay ₹504 from wallet' }));
    }
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(title, 'Your Zorvik Wallet has ₹3'));
  });
});

/** The amount a gateway order was asked for. */
const amountAsked = (init: RequestInit): unknown => (JSON.parse(String(init.body)) as { amount_paise?: unknown }).amount_paise;

// The offer takes 5600 paise off 56000, which leaves 50400 for cards, while the other four methods
// pay the full 56000. The last two entries are malformed on purpose: a text as total and a bare
// string must be skipped, so the wallet keeps the 56000 of its proper entry.
describe('what each method charges', () => {
  // HDFC10 is for cards: the other methods pay the price without it
  const TOTALS = {
    method_totals: [
      { method: 'upi', total_paise: 56000, without_offer: 'HDFC10' },
      { method: 'card', total_paise: 50400, without_offer: null },
      { method: 'netbanking', total_paise: 56000, without_offer: 'HDFC10' },
      { method: 'cod', total_paise: 56000, without_offer: 'HDFC10' },
      { method: 'wallet', total_paise: 56000, without_offer: 'HDFC10' },
      { method: 'wallet', total_paise: 'lots' },
      'nonsense',
    ],
  };
  // The fake gateway picks its reply by the amount asked: 56000 gives order_G2, anything else
  // gives order_G1 along with the totals per method. The two ids let a test tell which gateway
  // order a payment went through. The wallet holds 100000 paise, enough for the higher price.
  const withTotals = (extra: Routes = {}) =>
    openPayment({
      'POST /payment/native/order': (_url: URL, init: RequestInit) =>
        amountAsked(init) === 56000
          ? { status: 201, body: { order_id: 'order_G2', status: 'created' } }
          : { status: 201, body: { order_id: 'order_G1', status: 'created', ...TOTALS } },
      'GET /me/wallet': { balance_paise: 100000 },
      ...extra,
    });

  // Four matches are UPI, net banking, cash on delivery and the wallet; the card has no
  // without_offer and stays at ₹504. The wallet button must name ₹560 too, so the amount on the
  // button is the one for that method.
  test('each section says its amount, marked when it goes without the offer', async () => {
    await withTotals();
    expect(await screen.findAllByText('₹560 without HDFC10')).toHaveLength(4);
    expect(screen.getAllByText('₹504').length).toBeGreaterThanOrEqual(2);
    fireEvent.press(header(/^Zorvik Wallet\b/));
    expect(await screen.findByRole('button', { name: 'Pay ₹560 from wallet' })).toBeTruthy();
  });

  test('UPI pays through a gateway order of its own amount; the card keeps the offer', async () => {
    // The marked amounts come with the first gateway order's reply, so waiting for them also means
    // order_G1 is there. Paying by UPI then needs a second gateway order for 56000, and the
    // collect request must carry that id and that amount together. The card is pressed afterwards
    // to show that order_G1 and its 50400 were not overwritten.
    const { sent } = await withTotals({ 'POST /payment/native/upi/collect': { razorpay_payment_id: 'pay_1' }, 'GET /payment/native/status/order_G2': { status: 'created' } });
    await screen.findAllByText('₹560 without HDFC10');
    typeVpa('asha@okhdfc');
    verify();
    await waitFor(() => expect(posts(sent, '/payment/native/upi/collect')).toHaveLength(1));
    expect(posts(sent, '/payment/native/order').map((r) => r.body)).toEqual([
      { amount_paise: 50400, receipt: 'ord-1' },
      { amount_paise: 56000, receipt: 'ord-1' },
    ]);
    expect(posts(sent, '/payment/native/upi/collect')[0].body).toEqual({ rzp_order_id: 'order_G2', vpa: 'asha@okhdfc', amount_paise: 56000 });
    fireEvent.press(header(/^Credit\/Debit Cards\b/));
    fireEvent.press(cardButton());
    expect(await screen.findByText('route:PaymentCard {"rzp_order_id":"order_G1","amount_paise":50400,"order_id":"ord-1"}')).toBeTruthy();
  });

  // The first gateway order succeeds and the second, for 56000, is refused with a reason. Falling
  // back to order_G1 would collect the card's price over UPI, so no collect request may follow the
  // alert.
  test("a refused gateway order for the method's amount says why and starts nothing", async () => {
    const { sent } = await openPayment({
      'POST /payment/native/order': (_url: URL, init: RequestInit) =>
        amountAsked(init) === 56000
          ? { status: 409, body: { detail: 'The time to pay for this order has run out, so it was cancelled' } }
          : { status: 201, body: { order_id: 'order_G1', ...TOTALS } },
    });
    await screen.findAllByText('₹560 without HDFC10');
    typeVpa('asha@okhdfc');
    verify();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Could not initialise payment', 'The time to pay for this order has run out, so it was cancelled'));
    expect(posts(sent, '/payment/native/upi/collect')).toHaveLength(0);
  });
});

// The card screen gets the gateway id, the amount and the order id as route params, so these three
// must match the order created at start-up.
test('cards: the button opens the card screen for the gateway order', async () => {
  await openPayment();
  await waitFor(() => expect(cardButtonEnabled()).toBe(true));
  fireEvent.press(header(/^Credit\/Debit Cards\b/));
  expect(screen.getByText('🔒 Card info is tokenized — Zorvik never stores your card number.')).toBeTruthy();
  fireEvent.press(cardButton());
  expect(await screen.findByText('route:PaymentCard {"rzp_order_id":"order_G1","amount_paise":50400,"order_id":"ord-1"}')).toBeTruthy();
});

describe('an order cancelled while its payment screen is open', () => {
  const CANCELLED = { body: { id: 'ord-1', status: 'cancelled', payment_status: 'unpaid', cancel_reason: 'Not paid in time' } };

  test('at the end of its payment window the screen says "Cancelled: not paid in time" and offers no method', async () => {
    jest.useFakeTimers();
    // Computed after the fake timers are on, so the deadline and the clock the test moves start
    // from the same time. At 59 seconds the order has not been read; the remaining second plus
    // WINDOW_GRACE_MS brings exactly one read. The grace is imported from the screen, so this test
    // follows a change to it, unlike the poll timings written out above.
    const payBy = new Date(Date.now() + 60_000).toISOString();
    const { sent } = await openPayment({ 'GET /orders/ord-1': CANCELLED }, { pay_by: payBy });
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(sent.filter((r) => r.path === '/orders/ord-1')).toHaveLength(0);
    expect(screen.getByText('CHOOSE PAYMENT METHOD')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000 + WINDOW_GRACE_MS));
    expect(await screen.findByRole('header', { name: 'Cancelled: not paid in time' })).toBeTruthy();
    expect(screen.queryByText('CHOOSE PAYMENT METHOD')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^UPI\b/ })).not.toBeOnTheScreen();
    expect(sent.filter((r) => r.path === '/orders/ord-1')).toHaveLength(1);
  });

  // The gateway reports 'failed' for a cancelled order as well, so the order has to be read before
  // anything is said. A "Payment failed" alert here would invite the shopper to retry an order
  // that can no longer be paid.
  test('a payment that fails because the order was cancelled says the order was cancelled, not "Payment failed"', async () => {
    jest.useFakeTimers();
    const { sent } = await openPayment({
      'POST /payment/native/upi/collect': { body: { razorpay_payment_id: 'pay_1' } },
      'GET /payment/native/status/order_G1': { body: { status: 'failed' } },
      'GET /orders/ord-1': CANCELLED,
    });
    await waitFor(() => expect(cardButtonEnabled()).toBe(true));
    typeVpa('asha@okbank');
    verify();
    await waitFor(() => expect(polls(sent)).toBe(1));
    expect(await screen.findByRole('header', { name: 'Cancelled: not paid in time' })).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalledWith('Payment failed', expect.anything());
  });
});

describe('UPI through an app on the phone', () => {
  const LINK = 'upi://pay?pa=zorvik%40razorpay&pn=Zorvik&am=504.00&cu=INR&tn=Zorvik+order+ZV1&tr=pay_9';
  // Each test sets this spy itself, before rendering, because the answer differs between them; the
  // afterEach below restores it and so depends on it having been set.
  let apps: jest.SpyInstance;
  let opened: jest.SpyInstance;
  beforeEach(() => {
    // Replaced so that no app is launched; the tests read the link from the recorded call.
    opened = jest.spyOn(upiApps, 'openUpiApp').mockResolvedValue(undefined);
  });
  afterEach(() => {
    apps.mockRestore();
    opened.mockRestore();
  });

  test('with a UPI app: "Pay with a UPI app" opens it with the intent link, keeps the payment and follows it to the confirmation', async () => {
    apps = jest.spyOn(upiApps, 'hasUpiApp').mockResolvedValue(true);
    // Read by the status handler at each request, so assigning it later in the test changes the
    // next poll's answer without touching the routes.
    let status = 'pending';
    const { sent } = await openPayment({
      'POST /payment/native/upi/intent': { body: { razorpay_payment_id: 'pay_9', status: 'pending', intent_url: LINK } },
      'GET /payment/native/status/order_G1': () => ({ body: { status } }),
    });
    const pay = await screen.findByRole('button', { name: 'Pay with a UPI app' });
    // The button can appear as soon as a UPI app is known to exist, but pressing it does nothing
    // useful until it is enabled, so the test waits for that separately.
    await waitFor(() => expect(pay).toBeEnabled());
    fireEvent.press(pay);
    await waitFor(() => expect(opened).toHaveBeenCalledWith(LINK));
    expect(posts(sent, '/payment/native/upi/intent')[0].body).toEqual({ rzp_order_id: 'order_G1', amount_paise: 50400 });
    // The shopper leaves for another app here, so the payment is written to storage for the time
    // it is away. Once the confirmation is reached the entry must be gone, or a settled payment
    // would be checked again later.
    expect(JSON.parse((await AsyncStorage.getItem('zorvik_pending_payment_v1')) ?? '{}')).toMatchObject({ order_id: 'ord-1', method: 'upi', rzp_order_id: 'order_G1' });
    expect(screen.getByText('Waiting for confirmation in your UPI app...')).toBeTruthy();
    status = 'captured';
    // This test runs on real timers, and the next poll may be up to 4,000 ms away, so the wait is
    // raised to 8,000 ms; the library's default of one second would give up too early.
    expect(await screen.findByText('route:OrderSuccess {"order_id":"ord-1"}', {}, { timeout: 8000 })).toBeTruthy();
    expect(await AsyncStorage.getItem('zorvik_pending_payment_v1')).toBeNull();
  });

  // The link comes from a reply and would be handed to the operating system, so its form is
  // checked first. A reply with a payment id but a web address counts as a start that failed, with
  // the same text as an empty refusal.
  test('a link that is no upi://pay link opens nothing', async () => {
    apps = jest.spyOn(upiApps, 'hasUpiApp').mockResolvedValue(true);
    await openPayment({ 'POST /payment/native/upi/intent': { body: { razorpay_payment_id: 'pay_9', intent_url: 'https://evil.example/pay' } } });
    const pay = await screen.findByRole('button', { name: 'Pay with a UPI app' });
    await waitFor(() => expect(pay).toBeEnabled());
    fireEvent.press(pay);
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'Could not start UPI'));
    expect(opened).not.toHaveBeenCalled();
  });

  test('with no UPI app the section keeps the collect request alone', async () => {
    apps = jest.spyOn(upiApps, 'hasUpiApp').mockResolvedValue(false);
    await openPayment();
    // Waits until the screen has asked about UPI apps, so that the button's absence is checked
    // after the question and not before it.
    await waitFor(() => expect(apps).toHaveBeenCalled());
    expect(screen.getByLabelText('Enter UPI ID')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay with a UPI app' })).not.toBeOnTheScreen();
  });
});
