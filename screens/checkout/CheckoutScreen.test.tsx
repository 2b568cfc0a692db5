/*
 * Drives the checkout screen through a real native stack, with a table of canned service replies
 * in place of the network, and checks both what the shopper sees and what was sent. Most tests
 * call one opener, which signs in, sets the replies, renders, waits for the page to be drawn and
 * hands back the log of sent requests. They then press controls by their accessible names, read
 * amounts from the row that holds a label, and filter the log by path. Replies that must change
 * during a test are functions over a local variable, so the same route can answer differently
 * before and after an order, a save or a coupon removal. Amounts are held in paise and shown in
 * rupees, so 50400 reads as ₹504.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform, Pressable, Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { useSaveAddress } from '../../core/queries/addresses';
import { useStore } from '../../core/store';
import { showAlert } from '../../platform/alert';
import { act, fakeService, fireEvent, renderWithProviders, screen, signIn, waitFor, within, type SentRequest } from '../../test-utils';

import { CartScreen } from './CartScreen';
import { CheckoutScreen } from './CheckoutScreen';

// Jest hoists this call above the imports, so the screens receive the mock when they load. The
// tests can then read an alert's title and text as plain arguments, with no native dialog
// involved.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Drawn outside the navigator, so the count stays on screen whichever route is on top. That lets a
 * test see the shared store follow the bag after checkout itself has gone.
 */
function CartCount() {
  const { cartCount } = useStore();
  return <Text>{`count:${cartCount}`}</Text>;
}

// Addresses as far as checkout cares: it may save one through the shared mutation, then goes back.
function AddressesStub() {
  const navigation = useNavigation();
  // The body sent is just a name, because what checkout shows afterwards comes from the test's own
  // `GET /me/addresses` reply and not from what was posted here.
  const { mutateAsync: save } = useSaveAddress();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => save({ name: 'Asha Rao' })}>
        <Text>Save an address</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back from addresses</Text>
      </Pressable>
    </>
  );
}

/**
 * Turns arrival at a route into one line of text, so a single text query checks both the
 * destination and its params. JSON.stringify keeps the order in which keys were set, so the
 * expected strings depend on the order the screen writes its params in, as well as on their
 * values.
 */
function Landed() {
  const route = useRoute();
  return <Text>{`route:${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * The two addresses differ on purpose: this one has a second line and no default flag, the next
 * has the flag and no second line. Listing the default second is what separates "the default is
 * chosen" from "the first is chosen".
 */
const home = { id: 11, name: 'Asha Rao', phone: '9876543210', line1: 'Flat 4', line2: 'Near park', city: 'Pune', state: 'MH', pincode: '411001' };
const office = { id: 12, name: 'Asha (work)', phone: '9876500000', line1: '12 MG Road', city: 'Bengaluru', state: 'Karnataka', pincode: '560001', is_default: true };
/**
 * Carries line totals and nothing else, so the subtotal, fee, shipping and total have to be worked
 * out from the lines unless a quote or a fuller bag supplies them.
 */
const cartOf = (paise: number) => ({ items: [{ sku: 'A', qty: 1, line_total_paise: paise }] });
/**
 * Order and gaps matter here. Express comes before standard, so choosing standard cannot be the
 * result of taking the first. `n` has neither label nor window, `d6` has a window alone, and `d7`
 * is the seventh entry, one beyond the six that are offered.
 */
const slots = [
  { id: 'x', tier: 'express', label: 'Tomorrow', price_paise: 9900 },
  { id: 's', tier: 'standard', label: 'Thu – Sat', price_paise: 0 },
  { id: 'n', tier: 'scheduled', price_paise: 4900 },
  { id: 'd4', tier: 'scheduled', label: 'Day 4', price_paise: 4900 },
  { id: 'd5', tier: 'scheduled', label: 'Day 5', price_paise: 4900 },
  { id: 'd6', tier: 'scheduled', window: '6 PM – 9 PM', price_paise: 4900 },
  { id: 'd7', tier: 'scheduled', label: 'Day 7', price_paise: 4900 },
];

/**
 * Entries in `routes` replace the defaults of the same key because they are spread last. A reply
 * may be a bare body, an object with `status` and perhaps `body`, or a function of the request
 * that returns either. No default is given for `/cart/quote`, so a test that depends on quoted
 * prices has to supply one. Sign-in and the replies come before rendering, since the screen starts
 * its requests as soon as it mounts.
 */
async function openCheckout(routes: Record<string, unknown> = {}) {
  await signIn();
  const sent = fakeService({
    'GET /me': { id: 1 },
    'GET /cart': cartOf(49900),
    'GET /me/addresses': [home, office],
    'GET /delivery-slots': slots,
    ...routes,
  });
  renderWithProviders(
    <>
      <CartCount />
      <Stack.Navigator initialRouteName="Checkout">
        <Stack.Screen name="Checkout" component={CheckoutScreen} />
        <Stack.Screen name="Addresses" component={AddressesStub} />
        <Stack.Screen name="OrderSuccess" component={Landed} />
        <Stack.Screen name="Payment" component={Landed} />
      </Stack.Navigator>
    </>,
  );
  await screen.findByText('Order summary');
  // The slots come from a request of their own after the address: a list to draw is waited for, as a
  // shopper waits for the chips before choosing one.
  const given = 'GET /delivery-slots' in routes ? routes['GET /delivery-slots'] : slots;
  // An error object, a function or an empty list skips this wait, because there may be no chip to
  // find and `findAllByRole` would time out. A test that passes a function for the slots therefore
  // has to wait for its own chips.
  if (Array.isArray(given) && given.length > 0) await screen.findAllByRole('radio', { name: /EXPRESS|STANDARD|SCHEDULED/ });
  return sent;
}

// The row (the host view) that holds a label, to read the value beside it.
function row(label: string) {
  let node = screen.getByText(label).parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error(`no row for ${label}`);
  return node;
}

/**
 * Throws unless exactly one radio matches, so using it is already a check. A string must equal the
 * whole accessible name, while a pattern such as /EXPRESS/ matches part of it; chips that share a
 * tier need the full string.
 */
const radio = (name: string | RegExp) => screen.getByRole('radio', { name });
/**
 * Matches the path exactly, so the `/orders/cod/...` calls are not counted as orders.
 */
const orders = (sent: SentRequest[]) => sent.filter((r) => r.method === 'POST' && r.path === '/orders');
const placeButton = () => screen.getByRole('button', { name: 'Place order' });

// The mocked alert is one function shared by all the tests here. Without clearing it, a
// `toHaveBeenCalledWith` could be met by a call left over from an earlier test.
beforeEach(() => jest.mocked(showAlert).mockClear());

// A quote as the service prices the bag of `cartOf(paise)` for a method and slot.
const slotPrice: Record<string, number> = { x: 9900, s: 0, n: 4900, d4: 4900, d5: 4900, d6: 4900 };
/**
 * Below 49900 paise delivery costs 4900, and below 99900 the platform fee is 500; a request
 * without `slot_id` is priced as slot `s`, which is free. For 49800 with slot `x`: 49800 + 500 +
 * 4900 + 9900 = 65100. `over` is spread last, so a test can set `offer_lost` or replace any
 * computed field.
 */
function quoteOf(paise: number, url: URL, over: Record<string, unknown> = {}) {
  const slot = slotPrice[url.searchParams.get('slot_id') ?? 's'] ?? 0;
  const fee = paise >= 99900 ? 0 : 500;
  const delivery = paise >= 49900 ? 0 : 4900;
  return { body: { ...cartOf(paise), subtotal_paise: paise, platform_fee_paise: fee, delivery_paise: delivery, slot_paise: slot, shipping_paise: delivery + slot, total_paise: paise + fee + delivery + slot, offer_lost: null, ...over } };
}
/**
 * Gives the query strings in the order they were requested. Comparing the whole list shows both
 * which choices were priced and that none was priced twice.
 */
const quotes = (sent: SentRequest[]) => sent.filter((r) => r.path === '/cart/quote').map((r) => new URL(r.url).search);

describe('a summary that does not add up places no order', () => {
  // Each row breaks the sum in its own way. In the first, 49900 + 500 + 0 is 50400, yet the quote
  // claims 596700. The second is negative in both the bag and the quote. In the third the quote
  // fails, which leaves a bag whose quantity is absurdly large.
  test.each([
    ['a quote whose total is not its rows', cartOf(49900), { subtotal_paise: 49900, platform_fee_paise: 500, shipping_paise: 0, total_paise: 596700 }],
    ['a negative quote total over a bag line without a price', { items: [{ sku: 'A', qty: 1, line_total_paise: -87900 }] }, { total_paise: -87900 }],
    ['lines of 1e308 units', { items: [{ sku: 'A', qty: 1e308, line_total_paise: 298350 }] }, { status: 500 }],
  ])('%s: "Price unavailable" and Place order off', async (_name, cart, quote) => {
    const sent = await openCheckout({ 'GET /cart': cart, 'GET /cart/quote': quote });
    // Waiting for the quote request first makes sure the page has got as far as asking for a
    // price, so the assertions below are not met by a page that never asked.
    await waitFor(() => expect(sent.some((r) => r.path === '/cart/quote')).toBe(true));
    expect((await screen.findAllByText('Price unavailable')).length).toBeGreaterThan(0);
    // The pattern covers the ways a bad number could leak into the page: a minus after the rupee
    // sign, exponent notation, and Infinity.
    expect(screen.queryByText(/₹-|e\+|Infinity/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Place order' })).toBeDisabled();
  });
});

describe('the summary', () => {
  // The rows sit on the two thresholds. At 49800 both charges apply: 49800 + 500 + 4900 = 55200,
  // or ₹552. At 49900 delivery becomes free and the total is 50400. At 99900 the fee goes too,
  // leaving ₹999.
  test.each([
    // subtotal, fee, shipping, total: the bag's rules when the quote is not at hand
    [49800, '₹5', '₹49', '₹552'],
    [49900, '₹5', 'FREE', '₹504'],
    [99900, 'FREE', 'FREE', '₹999'],
  ])('without a quote a subtotal of %p pays fee %p and shipping %p: total %p', async (paise, fee, shipping, total) => {
    await openCheckout({ 'GET /cart': cartOf(paise), 'GET /cart/quote': { status: 503 } });
    expect(within(row('Platform fee')).getByText(fee)).toBeTruthy();
    expect(within(row('Shipping')).getByText(shipping)).toBeTruthy();
    expect(within(row('Total')).getByText(total)).toBeTruthy();
    expect(within(row('Pay')).getByText(total)).toBeTruthy();
  });

  // Here the bag brings its own total of 55200 with delivery already inside it, so the slot's 9900
  // must be added once to each figure: shipping 4900 + 9900 = 14800 (₹148), and the amount to pay
  // 55200 + 9900 = 65100 (₹651).
  test("without a quote the chosen slot's price is added to the bag's own total", async () => {
    await openCheckout({
      'GET /cart': { ...cartOf(49800), subtotal_paise: 49800, platform_fee_paise: 500, delivery_paise: 4900, total_paise: 55200 },
      'GET /cart/quote': { status: 503 },
    });
    fireEvent.press(radio(/EXPRESS/));
    expect(within(row('Shipping')).getByText('₹148')).toBeTruthy();
    expect(within(row('Pay')).getByText('₹651')).toBeTruthy();
  });

  test('the quote prices the chosen method and slot: one request for each choice, none before the slots answer', async () => {
    const sent = await openCheckout({ 'GET /cart/quote': (url: URL) => quoteOf(49800, url) });
    await waitFor(() => expect(within(row('Pay')).getByText('₹552')).toBeTruthy());
    expect(within(row('Platform fee')).getByText('₹5')).toBeTruthy();
    fireEvent.press(radio(/EXPRESS/));
    // ₹498 + ₹5 fee + ₹49 delivery + ₹99 slot
    await waitFor(() => expect(within(row('Pay')).getByText('₹651')).toBeTruthy());
    expect(within(row('Shipping')).getByText('₹148')).toBeTruthy();
    expect(within(row('Total')).getByText('₹651')).toBeTruthy();
    fireEvent.press(radio('Zorvik Wallet'));
    await waitFor(() => expect(quotes(sent)).toHaveLength(3));
    // The first entry already names slot `s`. Had the page asked for a price before the slots
    // answered, a query with no `slot_id` would stand ahead of it.
    expect(quotes(sent)).toEqual(['?payment_method=upi&slot_id=s', '?payment_method=upi&slot_id=x', '?payment_method=wallet&slot_id=x']);
    // back to a choice already priced: its answer is at hand
    fireEvent.press(radio('UPI'));
    // Read with no wait after the press: the answer for UPI with slot `x` has to be reused in the
    // same redraw, and the next line confirms that no fourth request went out.
    expect(within(row('Pay')).getByText('₹651')).toBeTruthy();
    expect(quotes(sent)).toHaveLength(3);
  });

  test('with an offer the method loses: Remove offer beside the note, and cash on delivery asks no code until the offer check passes', async () => {
    const detail = 'ZORVIK5 is only for payment by UPI, card or Zorvik Wallet: cash on delivery does not get it.';
    // Stands for the service's memory of the coupon. The bag and quote replies read it at the time
    // of each request, and the DELETE reply clears it, so anything reloaded after the removal is
    // priced without the offer.
    let coupon = true;
    const sent = await openCheckout({
      'GET /cart': () => ({ body: coupon ? { ...cartOf(47405), coupon: { code: 'ZORVIK5', discount_paise: 2495 } } : cartOf(49900) }),
      'DELETE /cart/coupon': () => {
        coupon = false;
        return { body: cartOf(49900) };
      },
      'GET /cart/quote': (url: URL) =>
        coupon && url.searchParams.get('payment_method') === 'cod' ? quoteOf(49900, url, { offer_lost: { code: 'ZORVIK5', detail } }) : quoteOf(coupon ? 47405 : 49900, url),
      'POST /orders/cod/request-otp': { token: 'code-token', phone_masked: '+91******3210' },
    });
    // Cash on delivery is quoted at 49900, the bag without its 2495 discount, and the quote
    // carries the `offer_lost` note. The bag reply still says 47405 at this point.
    fireEvent.press(radio('Cash on Delivery'));
    expect(await screen.findByText(detail)).toBeTruthy();
    // what cash on delivery will be charged: ₹499 + ₹5 fee
    await waitFor(() => expect(within(row('Pay')).getByText('₹504')).toBeTruthy());
    // The first attempt must stop at the alert. Sending a code here would ask the shopper to
    // verify an order whose offer does not apply, so the test checks that no code request was sent
    // and no sheet opened.
    fireEvent.press(placeButton());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not place order', detail));
    expect(sent.some((r) => r.path === '/orders/cod/request-otp')).toBe(false);
    expect(screen.queryByText('Verify COD')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Remove offer' }));
    await waitFor(() => expect(screen.queryByText(detail)).not.toBeOnTheScreen());
    // The amount is ₹504 before and after the removal, since cash on delivery was already priced
    // without the offer. The vanished note is what shows that the coupon is gone.
    expect(within(row('Pay')).getByText('₹504')).toBeTruthy();
    fireEvent.press(placeButton());
    expect(await screen.findByText('Verify COD')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/orders/cod/request-otp')).toHaveLength(1);
  });

  test('a method that loses the offer says so, and the total is the one without it', async () => {
    const detail = 'ZORVIK5 is only for payment by UPI, card or Zorvik Wallet: cash on delivery does not get it.';
    // The discounted bag costs more to pay for. 47405 falls under the free-delivery threshold, so
    // it comes to 47405 + 500 + 4900 = 52805, shown as ₹528, while the undiscounted 49900 pays no
    // delivery and comes to ₹504. Losing the offer therefore lowers the total in this example.
    await openCheckout({
      'GET /cart': { ...cartOf(47405), coupon: { code: 'ZORVIK5', discount_paise: 2495 } },
      'GET /cart/quote': (url: URL) =>
        url.searchParams.get('payment_method') === 'cod' ? quoteOf(49900, url, { offer_lost: { code: 'ZORVIK5', detail } }) : quoteOf(47405, url),
    });
    // ₹474.05 + ₹5 fee + ₹49 delivery
    await waitFor(() => expect(within(row('Pay')).getByText('₹528')).toBeTruthy());
    expect(screen.queryByText(detail)).toBeNull();
    fireEvent.press(radio('Cash on Delivery'));
    expect(await screen.findByText(detail)).toBeTruthy();
    expect(within(row('Pay')).getByText('₹504')).toBeTruthy();
    fireEvent.press(radio('UPI'));
    expect(screen.queryByText(detail)).toBeNull();
  });

  // Just one of the two requests fails in each run, yet both results are expected to be missing: a
  // loaded bag still shows ₹0 when the addresses fail, and loaded addresses are not listed when
  // the bag fails. Place order must then be disabled.
  test.each([['GET /cart'], ['GET /me/addresses']])('when %s fails the page keeps neither: no addresses and a zero subtotal', async (route) => {
    await openCheckout({ [route]: { status: 500 } });
    expect(screen.getByText('+ Add an address')).toBeTruthy();
    expect(within(row('Subtotal')).getByText('₹0')).toBeTruthy();
    expect(placeButton().props.accessibilityState.disabled).toBe(true);
  });

  test('an empty bag shows the empty bag, not an amount to pay', async () => {
    await signIn();
    fakeService({ 'GET /me': { id: 1 }, 'GET /cart': { items: [] }, 'GET /me/addresses': [home], 'GET /delivery-slots': slots });
    // Renders its own navigator because this test leaves for `Tabs`, a route the shared opener
    // does not register.
    renderWithProviders(
      <Stack.Navigator initialRouteName="Checkout">
        <Stack.Screen name="Checkout" component={CheckoutScreen} />
        <Stack.Screen name="Tabs" component={Landed} />
      </Stack.Navigator>,
    );
    expect(await screen.findByText('Your bag is empty')).toBeTruthy();
    expect(screen.queryByText('Pay')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Place order' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Start shopping' }));
    expect(await screen.findByText('route:Tabs {"screen":"Home"}')).toBeTruthy();
  });
});

describe('addresses', () => {
  test('the default address is chosen even when it is not first, and is the one sent', async () => {
    const sent = await openCheckout({ 'POST /orders': { id: 'o1', order_no: 'ZV1' } });
    expect(radio(/Asha \(work\)/)).toBeChecked();
    expect(radio(/Asha Rao/)).not.toBeChecked();
    expect(screen.getByText('Flat 4, Near park')).toBeTruthy();
    expect(screen.getByText('Bengaluru, Karnataka — 560001')).toBeTruthy();
    fireEvent.press(placeButton());
    await waitFor(() => expect(orders(sent)).toHaveLength(1));
    // `toEqual` pins the whole body. The address's `id` and `is_default` are left out, a missing
    // `line2` is sent as an empty string, and `country` is added. An extra defined field in the
    // order would fail here.
    expect(orders(sent)[0].body).toEqual({
      address: { name: 'Asha (work)', phone: '9876500000', line1: '12 MG Road', line2: '', city: 'Bengaluru', state: 'Karnataka', pincode: '560001', country: 'IN' },
      payment_method: 'upi',
      slot_id: 's',
    });
  });

  test('without a default the first is chosen; tapping another chooses it', async () => {
    await openCheckout({ 'GET /me/addresses': [home, { ...office, is_default: false }] });
    expect(radio(/Asha Rao/)).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: /Asha \(work\)/ }));
    expect(radio(/Asha \(work\)/)).toBeChecked();
  });

  // Filtering on GET matters for `/me/addresses`, where the save is a POST to the same path and
  // would otherwise be counted as a load.
  const count = (sent: SentRequest[], path: string) => sent.filter((r) => r.method === 'GET' && r.path === path).length;

  test('an address saved in Addresses shows and is chosen on the way back; the page keeps its choices', async () => {
    // The list reply returns this variable and the save fills it, so the new address can appear on
    // the page only if the list is requested again after the POST.
    let saved: unknown[] = [];
    const sent = await openCheckout({
      'GET /me/addresses': () => ({ body: saved }),
      'POST /me/addresses': () => {
        saved = [home];
        return { status: 201, body: home };
      },
    });
    fireEvent.press(screen.getByRole('radio', { name: /EXPRESS/ }));
    fireEvent.press(screen.getByRole('radio', { name: 'Zorvik Wallet' }));
    fireEvent.press(screen.getByRole('button', { name: '+ Add an address' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Save an address' }));
    // The second load is awaited while the stub is still on top, so the address list has been
    // asked for again before the shopper goes back.
    await waitFor(() => expect(count(sent, '/me/addresses')).toBe(2));
    fireEvent.press(screen.getByRole('button', { name: 'Back from addresses' }));
    await waitFor(() => expect(radio(/Asha Rao/)).toBeChecked());
    expect(placeButton().props.accessibilityState.disabled).toBe(false);
    // Checkout stays mounted under Addresses, so the slot and method chosen before leaving must
    // survive both the reloaded address list and the second slots request.
    expect(radio(/EXPRESS/)).toBeChecked();
    expect(radio('Zorvik Wallet')).toBeChecked();
    // the session and checkout share one load of the bag; the list reloads once, after the save;
    // the slots are asked again for the new address's pincode
    expect([count(sent, '/cart'), count(sent, '/me/addresses'), count(sent, '/delivery-slots')]).toEqual([1, 2, 2]);
    expect(sent.filter((r) => r.path === '/delivery-slots').map((r) => new URL(r.url).search)).toEqual(['', `?pincode=${home.pincode}`]);
  });

  test('back from Addresses without a change, nothing is loaded again', async () => {
    const sent = await openCheckout({ 'GET /me/addresses': [] });
    fireEvent.press(screen.getByRole('button', { name: '+ Add an address' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Back from addresses' }));
    expect(await screen.findByText('+ Add an address')).toBeTruthy();
    expect([count(sent, '/cart'), count(sent, '/me/addresses'), count(sent, '/delivery-slots')]).toEqual([1, 1, 1]);
  });
});

describe('slots', () => {
  test('"standard" is chosen though "express" comes first; six are offered; Free, prices and Slot', async () => {
    await openCheckout();
    expect(radio(/STANDARD/)).toBeChecked();
    expect(radio(/EXPRESS/)).not.toBeChecked();
    // Seven slots are sent and six are drawn, and the next line checks that the dropped one is the
    // last.
    expect(screen.getAllByRole('radio', { name: /EXPRESS|STANDARD|SCHEDULED/ })).toHaveLength(6);
    expect(screen.queryByText('Day 7')).toBeNull();
    expect(screen.getByRole('radio', { name: 'STANDARD, Thu – Sat, Free' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'EXPRESS, Tomorrow, + ₹99' })).toBeTruthy();
    // Slot `n` has no label and no window, so its chip falls back to the word "Slot". Slot `d6`
    // has no label either, but its window takes the label's place.
    expect(screen.getByRole('radio', { name: 'SCHEDULED, Slot, + ₹49' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'SCHEDULED, 6 PM – 9 PM, + ₹49' })).toBeTruthy();
  });

  test("the slots are those of the chosen address's pincode; a pincode the store does not serve is said", async () => {
    const sent = await openCheckout({
      'GET /delivery-slots': (url: URL) =>
        url.searchParams.get('pincode') === '560001'
          ? { body: [{ id: 'standard', tier: 'standard', label: 'In 2 days', window: 'By Tue, 5 Jan', price_paise: 0 }] }
          : { status: 422, body: { detail: "We don't deliver to 411001 yet" } },
    });
    // The slots reply is a function, so the opener did not wait for chips and this line does. The
    // first request already carries the default address's pincode, which shows that the slots are
    // asked for once the address is known.
    expect(await screen.findByRole('radio', { name: /STANDARD, In 2 days/ })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: /Asha Rao/ }));
    expect(await screen.findByText("We don't deliver to 411001 yet")).toBeTruthy();
    expect(screen.queryByText('When?')).toBeNull();
    expect(sent.filter((r) => r.path === '/delivery-slots').map((r) => new URL(r.url).search)).toEqual(['?pincode=560001', '?pincode=411001']);
  });

  test.each([
    ['fail', { status: 500 }],
    ['are not a list', { items: slots }],
  ])('when the slots %s there is no "When?", and the order names none', async (_name, reply) => {
    const sent = await openCheckout({ 'GET /delivery-slots': reply, 'POST /orders': { id: 'o1', order_no: 'ZV1' } });
    expect(screen.queryByText('When?')).toBeNull();
    // With no slot to name, the quote is still requested, and `slot_id` is left out of the query
    // altogether.
    await waitFor(() => expect(quotes(sent)).toEqual(['?payment_method=upi']));
    fireEvent.press(placeButton());
    await waitFor(() => expect(orders(sent)).toHaveLength(1));
    expect(orders(sent)[0].body).not.toHaveProperty('slot_id');
  });

  test.each([
    ['the default', undefined, 's'],
    ['a paid one', /EXPRESS/, 'x'],
    ['one told apart by its window', 'SCHEDULED, 6 PM – 9 PM, + ₹49', 'd6'],
  ])('the order sends the chosen slot: %s', async (_name, name, slotId) => {
    const sent = await openCheckout({ 'POST /orders': { id: 'o1', order_no: 'ZV1' } });
    if (name) fireEvent.press(radio(name));
    fireEvent.press(placeButton());
    await waitFor(() => expect(orders(sent)).toHaveLength(1));
    expect(orders(sent)[0].body).toMatchObject({ slot_id: slotId });
  });

  // A slot can be drawn and checked without an id. The order then has to omit the `slot_id` key,
  // since `not.toHaveProperty` would fail even on a key that is present with a null value.
  test('a chosen slot without an id is not sent', async () => {
    const sent = await openCheckout({ 'GET /delivery-slots': [{ tier: 'standard', label: 'Soon' }], 'POST /orders': { id: 'o1', order_no: 'ZV1' } });
    expect(radio(/STANDARD/)).toBeChecked();
    fireEvent.press(placeButton());
    await waitFor(() => expect(orders(sent)).toHaveLength(1));
    expect(orders(sent)[0].body).not.toHaveProperty('slot_id');
  });

  test('chips that share a label show their window; a label of its own shows alone', async () => {
    const fri = 'Fri, 25 Dec';
    // Three chips share the Friday label and can be told apart by their windows alone, so those
    // windows are shown. Express, standard and Saturday have labels of their own and keep their
    // windows hidden, which the check on "By 9 PM" confirms.
    await openCheckout({
      'GET /delivery-slots': [
        { id: 'express', tier: 'express', label: 'Tomorrow', window: 'By 9 PM', price_paise: 9900 },
        { id: 'standard', tier: 'standard', label: 'In 3–5 days', window: 'Mon, 28 Dec – Wed, 30 Dec', price_paise: 0 },
        { id: 'f9', tier: 'scheduled', label: fri, window: '9 AM – 12 PM', price_paise: 4900 },
        { id: 'f12', tier: 'scheduled', label: fri, window: '12 PM – 3 PM', price_paise: 4900 },
        { id: 'f18', tier: 'scheduled', label: fri, window: '6 PM – 9 PM', price_paise: 4900 },
        { id: 's9', tier: 'scheduled', label: 'Sat, 26 Dec', window: '9 AM – 12 PM', price_paise: 4900 },
      ],
    });
    expect(radio('EXPRESS, Tomorrow, + ₹99')).toBeTruthy();
    expect(radio('STANDARD, In 3–5 days, Free')).toBeTruthy();
    expect(radio('SCHEDULED, Sat, 26 Dec, + ₹49')).toBeTruthy();
    for (const w of ['9 AM – 12 PM', '12 PM – 3 PM', '6 PM – 9 PM']) {
      expect(within(radio(`SCHEDULED, ${fri}, ${w}, + ₹49`)).getByText(w)).toBeTruthy();
    }
    expect(screen.queryByText('By 9 PM')).toBeNull();
  });
});

describe('placing the order', () => {
  test.each([
    ['upi', 'UPI'],
    ['card', 'Credit/Debit Card'],
  ])('a %s order awaiting its payment replaces checkout with Payment, that section open', async (method, label) => {
    // `payment_status: 'awaiting'` is what sends the shopper to Payment. The UPI and card orders
    // further down lack it and go straight to the confirmation. The order's `total_paise` travels
    // as `amount_paise`, so Payment asks for the amount the service set.
    await openCheckout({
      'POST /orders': { status: 201, body: { id: 'a1b2', order_no: 'ZV12345678', total_paise: 50400, payment_status: 'awaiting' } },
    });
    fireEvent.press(screen.getByRole('radio', { name: label }));
    fireEvent.press(placeButton());
    expect(await screen.findByText(`route:Payment {"order_id":"a1b2","amount_paise":50400,"method":"${method}","order_no":"ZV12345678"}`)).toBeTruthy();
  });

  test.each(['upi', 'cod'])('%s: two taps on Place order before it redraws start one attempt', async (method) => {
    const label = { upi: 'UPI', cod: 'Cash on Delivery' }[method]!;
    const sent = await openCheckout({
      'POST /orders': { status: 201, body: { id: 'a1b2', order_no: 'ZV12345678' } },
      'POST /orders/cod/request-otp': { token: 't1', phone_masked: '98XXXXXX10' },
    });
    fireEvent.press(screen.getByRole('radio', { name: label }));
    // A quick double tap: both land on the button as drawn before the first one's busy state.
    const button = placeButton();
    // One `act` around both presses holds back the redraw until both handlers have run. A guard
    // that relies on the button being redrawn as disabled would let the second press through, so
    // the screen has to refuse it at once.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(sent.some((r) => r.method === 'POST')).toBe(true));
    // Gives pending promises a turn, so that a second request, if the screen had started one,
    // would be in the log before it is compared.
    await act(async () => undefined);
    expect(sent.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([method === 'cod' ? '/orders/cod/request-otp' : '/orders']);
  });

  test.each(['upi', 'card', 'wallet'])('%s sends a fresh key and no COD header, then confirms; the bag reloads empty', async (method) => {
    const label = { upi: 'UPI', card: 'Credit/Debit Card', wallet: 'Zorvik Wallet' }[method]!;
    let placed = false;
    const sent = await openCheckout({
      'GET /cart': () => ({ body: placed ? { items: [] } : cartOf(49900) }),
      'POST /orders': () => {
        placed = true;
        return { status: 201, body: { id: 'a1b2', order_no: 'ZV12345678' } };
      },
    });
    // The badge must be seen at 1 first; otherwise the later `count:0` could be the state from
    // before the bag loaded.
    await screen.findByText('count:1');
    fireEvent.press(screen.getByRole('radio', { name: label }));
    fireEvent.press(placeButton());
    expect(await screen.findByText('route:OrderSuccess {"order_id":"a1b2","order_no":"ZV12345678"}')).toBeTruthy();
    const [req] = orders(sent);
    expect(req.body).toMatchObject({ payment_method: method });
    expect(req.headers['idempotency-key']).toMatch(/^mob-\d{13}-[0-9a-z]{6}$/);
    // Header names are lowered before the comparison, so the COD header is caught however it is
    // spelled. The log keeps names as they were sent, which is why the key above is read in lower
    // case.
    expect(Object.keys(req.headers).map((h) => h.toLowerCase())).not.toContain('x-cod-otp-token');
    // the badge follows the bag's one reload after the order
    expect(await screen.findByText('count:0')).toBeTruthy();
    expect(sent.filter((r) => r.method === 'GET' && r.path === '/cart')).toHaveLength(2);
  });

  test('an order refused for an offer the method loses shows why and prices the bag again', async () => {
    const detail = 'HDFC10 is only for payment by card: UPI does not get it. Without it the order costs ₹504.';
    // Counts quote requests, so the first is priced at 44910 and later ones at 49900. With fee and
    // delivery the first comes to 50310, shown as ₹503. Method and slot do not change in this
    // test, so reaching ₹504 requires the refusal itself to discard the price already held.
    let priced = 0;
    const sent = await openCheckout({
      'GET /cart/quote': (url: URL) => quoteOf(++priced === 1 ? 44910 : 49900, url),
      'POST /orders': { status: 409, body: { detail } },
    });
    await waitFor(() => expect(within(row('Pay')).getByText('₹503')).toBeTruthy());
    fireEvent.press(placeButton());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not place order', detail));
    await waitFor(() => expect(within(row('Pay')).getByText('₹504')).toBeTruthy());
    expect(quotes(sent)).toHaveLength(2);
  });

  test('an order whose answer is lost is tried again with the same key, and the service makes one order', async () => {
    // The service as it behaves: a key it has seen answers the order it made for it.
    const made = new Map<string, { id: string; order_no: string }>();
    let lose = true;
    const sent = await openCheckout({
      'POST /orders': (_url: URL, init: { headers: Record<string, string> }) => {
        // The order is recorded before the failure is thrown, which models an order that was made
        // but whose answer never arrived. A retry with the same key finds `o1`; a retry with a new
        // key would create `o2` and make the map's size 2.
        const key = init.headers['idempotency-key'];
        if (!made.has(key)) made.set(key, { id: `o${made.size + 1}`, order_no: `ZV${made.size + 1}` });
        if (lose) {
          lose = false;
          throw new TypeError('Network request failed');
        }
        return { status: 201, body: made.get(key) };
      },
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Zorvik Wallet' }));
    fireEvent.press(placeButton());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not place order', "You're offline. Check your connection and try again."));
    fireEvent.press(placeButton());
    expect(await screen.findByText('route:OrderSuccess {"order_id":"o1","order_no":"ZV1"}')).toBeTruthy();
    const [first, second] = orders(sent).map((r) => r.headers['idempotency-key']);
    expect(second).toEqual(first);
    expect(made.size).toBe(1);
  });

  // The counterpart of the lost answer: a 409 is a definite answer that no order was made, so the
  // next press counts as a new attempt and needs a new key. Reusing the old one could bring back
  // the refusal from a service that remembers keys.
  test('a refused order shows why; trying again sends a different key', async () => {
    let attempt = 0;
    const sent = await openCheckout({
      'POST /orders': () => (++attempt === 1 ? { status: 409, body: { detail: 'Only 1 left of Kurta' } } : { body: { id: 'z', order_no: 'ZV2' } }),
    });
    fireEvent.press(placeButton());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not place order', 'Only 1 left of Kurta'));
    fireEvent.press(placeButton());
    await screen.findByText(/route:OrderSuccess/);
    const [first, second] = orders(sent).map((r) => r.headers['idempotency-key']);
    expect(first).not.toEqual(second);
  });
});

describe('cash on delivery', () => {
  // The replies chain together: the first gives the token that verification must send back,
  // verification gives the proof, and the order carries that proof. Tests vary the middle step
  // through the parameter.
  const codRoutes = (verify: unknown = { verified_token: 'proof-1' }) => ({
    'POST /orders/cod/request-otp': { token: 'code-token', phone_masked: '+91******3210' },
    'POST /orders/cod/verify-otp': verify,
    'POST /orders': { status: 201, body: { id: 'c1', order_no: 'ZV3' } },
  });

  // Stops with the code sheet open and no code typed. Passing `routes` replaces the whole set, so
  // a caller that changes one reply spreads `codRoutes()` first and puts its own entry after it.
  async function startCod(routes: Record<string, unknown> = codRoutes()) {
    const sent = await openCheckout(routes);
    fireEvent.press(screen.getByRole('radio', { name: 'Cash on Delivery' }));
    fireEvent.press(placeButton());
    expect(await screen.findByText('Verify COD')).toBeTruthy();
    return sent;
  }

  test.each([
    ['four digits', '1234', '1234'],
    ['blanks around it', ' 1234 ', '1234'],
    ['six digits', '246810', '246810'],
  ])('a code of %s is verified and the order carries the proof', async (_name, typed, otp) => {
    const sent = await startCod();
    expect(screen.getByText('Enter the 6-digit OTP sent to +91******3210.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('COD OTP'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Place order' }));
    await screen.findByText(/route:OrderSuccess/);
    // The typed text is trimmed before it is sent, so " 1234 " goes out as "1234", together with
    // the token from the code request. The `verified_token` that comes back is then expected in
    // the order's header.
    expect(sent.find((r) => r.path === '/orders/cod/verify-otp')?.body).toEqual({ token: 'code-token', otp });
    const [req] = orders(sent);
    expect(req.headers['X-COD-OTP-Token']).toBe('proof-1');
    expect(req.body).toMatchObject({ payment_method: 'cod' });
  });

  // Three characters stop on the page, while the four-digit row above is sent, which puts the
  // lower limit at four.
  test('fewer than four characters send nothing', async () => {
    const sent = await startCod();
    fireEvent.changeText(screen.getByLabelText('COD OTP'), '123');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Place order' }));
    expect(sent.some((r) => r.path === '/orders/cod/verify-otp')).toBe(false);
  });

  test('the sheet says "your phone" without a masked number', async () => {
    await startCod({ ...codRoutes(), 'POST /orders/cod/request-otp': { token: 't' } });
    expect(screen.getByText('Enter the 6-digit OTP sent to your phone.')).toBeTruthy();
  });

  test.each([
    ['the service refuses', { status: 401, body: { detail: 'Incorrect OTP' } }, ['Wrong OTP', 'Incorrect OTP']],
    ['the service fails with its own words', { status: 500, body: { detail: 'Try later' } }, ['Wrong OTP', 'Try later']],
    // not reaching the service is no wrong code
    [
      'the service cannot be reached',
      () => {
        throw new Error('');
      },
      ["You're offline. Check your connection and try again."],
    ],
  ])('when %s: its alert and no order', async (_name, verify, alert) => {
    // `alert` is spread into the expected call, so the unreachable case expects a single argument,
    // the offline text with no "Wrong OTP" title. In all three cases the sheet stays open, leaving
    // the shopper able to enter a code again.
    const sent = await startCod(codRoutes(verify));
    fireEvent.changeText(screen.getByLabelText('COD OTP'), '111111');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Place order' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...alert));
    expect(orders(sent)).toHaveLength(0);
    expect(screen.getByText('Verify COD')).toBeTruthy();
  });

  test('a failing code request shows "Could not start COD verification"', async () => {
    await openCheckout({ 'POST /orders/cod/request-otp': { status: 429, body: { detail: 'Too many requests. Try again later.' } } });
    fireEvent.press(screen.getByRole('radio', { name: 'Cash on Delivery' }));
    fireEvent.press(placeButton());
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Could not start COD verification', 'Too many requests. Try again later.'),
    );
    expect(screen.queryByText('Verify COD')).toBeNull();
  });
});

describe('the keyboard on the web build', () => {
  // Replaced before each render so the screen draws with its web behaviour from the start. The
  // restore afterwards matters because `Platform` is shared, and later tests would otherwise run
  // as web too.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());
  // Builds the small part of a key event that is needed here: the key name, and a `preventDefault`
  // that does nothing, so a handler may call it without throwing.
  const keyOn = (name: string | RegExp, key: string) => fireEvent(radio(name), 'keyDown', { nativeEvent: { key }, preventDefault: () => undefined });
  // Collects the checked radios of all the groups on the page, addresses and slots included, so
  // its result is tested with `toContain` and not compared as a whole.
  const checked = () => screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked).map((r) => r.props.accessibilityLabel);

  test('Space on Cash on Delivery chooses it, so Place order asks for the cash code, not UPI', async () => {
    const sent = await openCheckout({ 'POST /orders/cod/request-otp': { token: 'code-token', phone_masked: '+91******3210' } });
    keyOn('Cash on Delivery', ' ');
    expect(radio('Cash on Delivery').props.accessibilityState.checked).toBe(true);
    expect(radio('UPI').props.accessibilityState.checked).toBe(false);
    // The code sheet is drawn for the web's document; this test renders natively from here on.
    jest.restoreAllMocks();
    fireEvent.press(placeButton());
    expect(await screen.findByText('Verify COD')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/orders/cod/request-otp')).toHaveLength(1);
  });

  test('arrows move through the methods and choose as they go; each group has one tab stop', async () => {
    await openCheckout();
    const methods = ['UPI', 'Credit/Debit Card', 'Cash on Delivery', 'Zorvik Wallet'];
    const stopsOf = (names: string[]) => names.filter((n) => radio(n).props.tabIndex === 0);
    expect(stopsOf(methods)).toEqual(['UPI']);
    // Down moves from UPI to the card, the first Up returns to UPI, and the second Up wraps round
    // from the first method to the last, the wallet. The tab stop moves along with the choice.
    keyOn('UPI', 'ArrowDown');
    expect(checked()).toContain('Credit/Debit Card');
    keyOn('Credit/Debit Card', 'ArrowUp');
    keyOn('UPI', 'ArrowUp');
    expect(checked()).toContain('Zorvik Wallet');
    expect(stopsOf(methods)).toEqual(['Zorvik Wallet']);
    // The addresses and the slots are groups of their own, each with its one stop.
    const radios = screen.getAllByRole('radio');
    expect(radios.filter((r) => r.props.tabIndex === 0)).toHaveLength(3);
  });
});

describe('from the bag and back', () => {
  // Offers a way back, which the plain landing text lacks, so the test can leave the confirmation
  // and look at what lies beneath it in the stack.
  function Confirmation() {
    const navigation = useNavigation();
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back from the confirmation</Text>
      </Pressable>
    );
  }

  test("checkout draws the bag's answers without asking again; after the order the bag below is empty and offers no checkout", async () => {
    await signIn();
    let placed = false;
    const sent = fakeService({
      'GET /me': { id: 1 },
      'GET /cart': () => ({ body: placed ? { items: [] } : cartOf(49900) }),
      'GET /me/addresses': [office],
      'GET /delivery-slots': slots,
      'POST /orders': () => {
        placed = true;
        return { status: 201, body: { id: 'o9', order_no: 'ZV9' } };
      },
    });
    renderWithProviders(
      <>
        <CartCount />
        <Stack.Navigator initialRouteName="Cart">
          <Stack.Screen name="Cart" component={CartScreen} />
          <Stack.Screen name="Checkout" component={CheckoutScreen} />
          <Stack.Screen name="OrderSuccess" component={Confirmation} />
        </Stack.Navigator>
      </>,
    );
    // the bag's total is what checkout asks to pay
    expect(await screen.findByText('Total amount')).toBeTruthy();
    expect(within(row('Total amount')).getByText('₹504')).toBeTruthy();
    // The bag's button is in capitals and checkout's is "Place order". String names are matched
    // with case, so the two cannot be mistaken for each other while both screens are in the stack.
    fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
    expect(await screen.findByText('Order summary')).toBeTruthy();
    expect(radio(/Asha \(work\)/)).toBeChecked();
    expect(within(row('Pay')).getByText('₹504')).toBeTruthy();
    const gets = (path: string) => sent.filter((r) => r.method === 'GET' && r.path === path).length;
    // The bag screen has already loaded both lists, so opening checkout must add no request. A
    // count of 2 here would mean the two screens do not share their loaded data.
    expect([gets('/cart'), gets('/me/addresses')]).toEqual([1, 1]);

    fireEvent.press(placeButton());
    fireEvent.press(await screen.findByRole('button', { name: 'Back from the confirmation' }));
    expect(await screen.findByText('Your bag is empty')).toBeTruthy();
    expect(screen.getByText('count:0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'PLACE ORDER' })).toBeNull();
    // one reload of the bag, for everyone who shows it
    expect([gets('/cart'), gets('/me/addresses')]).toEqual([2, 1]);
  });
});
