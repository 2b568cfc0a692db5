/*
 * Runs the bag screen against a fake service and checks what the shopper reads, which requests go
 * out and where the buttons lead. Most tests go through openBag, which signs in, sets the answers
 * and renders the screen beside the bag count, then returns the list of requests sent. The answers
 * are keyed by method and path, and may be a plain body, a status with a body, or a function run
 * for a request. The tests on changing shoppers and on refreshing keep a variable that such
 * functions read, so the same request can answer differently later on. Tests that need real
 * navigation or phone insets build their own navigator.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, RefreshControl, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { useSaveAddress } from '../../core/queries/addresses';
import { useStore } from '../../core/store';
import { showAlert } from '../../platform/alert';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import type { TabParamList } from '../../app/navigation/types';
import {
  act,
  fakeService,
  fireEvent,
  hold,
  OnPhone,
  renderScreen,
  renderWithProviders,
  requestsSettled,
  screen,
  signIn,
  stylesAround,
  typeInto,
  waitFor,
  within,
} from '../../test-utils';

import { CartScreen } from './CartScreen';

// Jest lifts this call above the imports, so the screen gets the mock too and the tests can read
// which message it would have shown.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * A real stack, for the tests where going back or the stack's own header matters; the others use
 * the stub routes of renderScreen.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Loose on purpose of the tests below: they send lines with a missing colour, an empty size or a
 * quantity of 1e308, which a strict item type would get in the way of.
 */
type Line = Record<string, unknown>;
/**
 * By default one unit at ₹499 whose printed price equals its selling price, so it carries no
 * saving. Nothing is recomputed from the overrides: a test that changes qty has to change
 * line_total_paise as well, or the unit price shown drops. Two units with the total left at 49900
 * would make ₹249.50 each.
 */
const line = (over: Line = {}): Line => ({
  id: 1,
  sku: 'ZV-1-M',
  brand: 'Saanjh',
  product_title: 'Floral Print Cotton Kurta',
  size: 'M',
  color: 'Blue',
  qty: 1,
  list_price_paise: 49900,
  mrp_paise: 49900,
  line_total_paise: 49900,
  image: '/media/products/1/1.png',
  ...over,
});

// The screen with the session's bag count beside it, so the count it sets can be read.
function CartWithCount() {
  const { cartCount } = useStore();
  return (
    <View style={{ flex: 1 }}>
      <Text>{`count:${cartCount}`}</Text>
      <CartScreen />
    </View>
  );
}

/**
 * Signs in and sets the answers before it renders, since the screen starts loading as soon as it
 * is mounted. A test awaits its own first text afterwards, because the bag may not have been
 * answered when this returns.
 */
async function openBag(cart: unknown, extra: Record<string, unknown> = {}) {
  await signIn();
  // The extra answers are spread last, so a test can add a route or replace a default one, such as
  // the empty address list. The returned list is the live record: requests made later in the test
  // appear in it too.
  const sent = fakeService({ 'GET /me': { id: 1 }, 'GET /cart': cart, 'GET /me/addresses': [], ...extra });
  // The names in routes are stub screens that draw "route:" and their name, which is how a test
  // sees where a press led.
  renderScreen('Cart', CartWithCount, { routes: ['Auth', 'Addresses', 'Checkout', 'Tabs'] });
  return sent;
}

// The row (the host view) that holds a label, to read the value beside it.
function row(label: string) {
  // Climbs from the text to the nearest host View. Composite components on the way have a function
  // or object as their type, not the string 'View', so the loop passes them by.
  let node = screen.getByText(label).parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error(`no row for ${label}`);
  return node;
}

// The cache tells its screens of a settled change on its next tick: let it, inside act.
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

// The mock is shared by the whole file. Without clearing it, a message from an earlier test would
// break the checks that no alert was shown.
beforeEach(() => jest.mocked(showAlert).mockClear());

describe('the price card', () => {
  // The amounts sit on both sides of the two limits. 49800 pays both charges: 49800 + 500 + 4900 =
  // 55200, or ₹552. At 49900 delivery is free, leaving 49900 + 500 = 50400. At 99900 the platform
  // fee goes as well and the total is the subtotal.
  test.each([
    // subtotal, platform fee, delivery, total
    [49800, '₹5', '₹49', '₹552'],
    [49900, '₹5', 'FREE', '₹504'],
    [99900, 'FREE', 'FREE', '₹999'],
  ])('a subtotal of %p pays fee %p and delivery %p: total %p', async (paise, fee, delivery, total) => {
    // The answer carries lines but no totals, so the figures on the card have to be worked out
    // from the lines.
    await openBag({ items: [line({ list_price_paise: paise, mrp_paise: paise, line_total_paise: paise })] });
    expect(await screen.findByText('Price details')).toBeTruthy();
    await requestsSettled();
    expect(within(row('Platform fee')).getByText(fee)).toBeTruthy();
    expect(within(row('Delivery charges')).getByText(delivery)).toBeTruthy();
    expect(within(row('Total amount')).getByText(total)).toBeTruthy();
  });

  // The second case is the telling one: worked out from the lines, a subtotal of 49800 would pay
  // ₹5 and ₹49 and come to ₹552, but the service waives both and ₹498 must show. In the first,
  // 50600 + 500 = 51100.
  test.each([
    // the bag's amounts as the service answers them, which the order charges
    ['under ₹999: the fee the service charges', { subtotal_paise: 50600, platform_fee_paise: 500, delivery_paise: 0, total_paise: 51100 }, '₹5', 'FREE', '₹511'],
    ['what the service waives is not added', { subtotal_paise: 49800, platform_fee_paise: 0, delivery_paise: 0, total_paise: 49800 }, 'FREE', 'FREE', '₹498'],
  ])("%s: the card reads the service's amounts", async (_name, money, fee, delivery, total) => {
    // Two units at half the subtotal each keep the lines equal to the subtotal: 2 × 25300 = 50600.
    // The printed price is then 35300 each, so the price row reads ₹706 and cannot be counted as a
    // second ₹511.
    const paise = money.subtotal_paise;
    // printed prices above the selling ones, so no other amount reads like the total
    await openBag({ items: [line({ qty: 2, list_price_paise: paise / 2, mrp_paise: paise / 2 + 10000, line_total_paise: paise })], ...money });
    expect(await screen.findByText('Price details')).toBeTruthy();
    expect(within(row('Platform fee')).getByText(fee)).toBeTruthy();
    expect(within(row('Delivery charges')).getByText(delivery)).toBeTruthy();
    expect(within(row('Total amount')).getByText(total)).toBeTruthy();
    // the bar's total is the card's
    expect(screen.getAllByText(total)).toHaveLength(2);
  });

  test('an outfit saving has its own row, apart from the discount, and counts in what the shopper saves', async () => {
    // The rows follow from these lines. Printed prices: 200000 + 99900 + 49900 = 349800. Discount:
    // 200000 - 150000 = 50000, from the first line alone. Outfit saving: 4995 + 2495 = 7490, which
    // rounds to ₹75. Line totals: 150000 + 94905 + 47405 = 292310, the subtotal the service gives.
    await openBag({
      items: [
        line({ list_price_paise: 150000, mrp_paise: 200000, line_total_paise: 150000 }),
        line({ id: 2, sku: 'ZV-7', list_price_paise: 99900, mrp_paise: 99900, line_total_paise: 94905, bundle_for: 1, bundle_discount_paise: 4995 }),
        line({ id: 3, sku: 'ZV-8', list_price_paise: 49900, mrp_paise: 49900, line_total_paise: 47405, bundle_for: 1, bundle_discount_paise: 2495 }),
      ],
      subtotal_paise: 292310,
      bundle_discount_paise: 7490,
      platform_fee_paise: 0,
      delivery_paise: 0,
      total_paise: 292310,
    });
    expect(await screen.findByText('Price details')).toBeTruthy();
    expect(within(row('Price (3 items)')).getByText('₹3,498')).toBeTruthy();
    // delivery is free already: nothing to nudge
    expect(screen.queryByText(/more for free delivery/)).toBeNull();
    expect(within(row('Discount')).getByText('\u2212 ₹500')).toBeTruthy();
    expect(within(row('Outfit saving')).getByText('\u2212 ₹75')).toBeTruthy();
    expect(within(row('Total amount')).getByText('₹2,923')).toBeTruthy();
    // The saving is added up in paise before it is rounded: 50000 + 7490 = 57490, which reads
    // ₹575. The banner and the bottom bar must give the same figure.
    expect(screen.getByText('You will save ₹575 on this order')).toBeTruthy();
    expect(screen.getByText('You save ₹575')).toBeTruthy();
  });

  test('counts units, as the badge does, and shows no saving when the printed price is the price', async () => {
    // Two lines of two units make four items. Counting lines would give 2, and the price row and
    // the badge have to agree on 4.
    await openBag({
      items: [line({ qty: 2, line_total_paise: 99800 }), line({ id: 2, sku: 'ZV-2-L', qty: 2, line_total_paise: 99800 })],
    });
    expect(await screen.findByText('Price (4 items)')).toBeTruthy();
    expect(screen.queryByText('Discount')).toBeNull();
    expect(screen.queryByText(/You will save/)).toBeNull();
    expect(screen.queryByText(/You save/)).toBeNull();
    expect(screen.queryByText('Outfit saving')).toBeNull();
    // one struck price would be the printed price beside the unit price
    expect(screen.getAllByText('₹499')).toHaveLength(2);
    expect(screen.getByText('count:4')).toBeTruthy();
  });

  // 49940 - 49900 is 40 paise, which rounds to ₹0, while 50000 - 49900 is 100 paise, or ₹1. The
  // three places that show a saving have to appear and vanish together.
  test.each([
    // a saving under 50 paise rounds to ₹0: no row, no banner, no bar line
    [{ mrp_paise: 49940 }, false],
    [{ mrp_paise: 50000 }, true],
  ])('a printed price of %p: a saving row %p', async (over, shown) => {
    await openBag({ items: [line(over)] });
    expect(await screen.findByText('Price (1 item)')).toBeTruthy();
    expect(!!screen.queryByText('Discount')).toBe(shown);
    expect(!!screen.queryByText(/^You save /)).toBe(shown);
    expect(!!screen.queryByText(/You will save/)).toBe(shown);
    // Checks the rounded figure itself, in case a row with a zero saving were drawn under some
    // other label.
    expect(screen.queryByText('\u2212 ₹0')).toBeNull();
  });

  // The gap is measured to the free delivery limit of 49900: 49900 - 29900 = 20000 asks for ₹200
  // more, 49900 - 49800 = 100 for ₹1. Exactly at the limit the nudge is gone.
  test.each([
    [29900, 'Add ₹200 more for free delivery'],
    [49800, 'Add ₹1 more for free delivery'],
    [49900, null],
  ])('a subtotal of %p under the price card: %p', async (paise, nudge) => {
    await openBag({ items: [line({ list_price_paise: paise, mrp_paise: paise, line_total_paise: paise })] });
    expect(await screen.findByText('Price details')).toBeTruthy();
    if (nudge) expect(screen.getByText(nudge)).toBeTruthy();
    else expect(screen.queryByText(/more for free delivery/)).toBeNull();
  });

  test('a saving shows the discount row, the banner and the bar line; a line without a printed price counts its total', async () => {
    // The second line has a printed price of 0, which must count as none, so its total of 10000
    // stands in. Taken as a real zero it would leave the printed total at 119800 and the saving at
    // ₹500 in place of ₹600.
    await openBag({
      items: [
        line({ qty: 2, list_price_paise: 29900, mrp_paise: 59900, line_total_paise: 59800 }),
        line({ id: 2, sku: 'ZV-2', mrp_paise: 0, list_price_paise: 10000, line_total_paise: 10000 }),
      ],
    });
    // MRP total 119800 + 10000, subtotal 69800: a saving of ₹600
    expect(await screen.findByText('₹1,298')).toBeTruthy();
    expect(within(row('Discount')).getByText('\u2212 ₹600')).toBeTruthy();
    expect(screen.getByText('You will save ₹600 on this order')).toBeTruthy();
    expect(screen.getByText('You save ₹600')).toBeTruthy();
    expect(screen.getByText('₹599')).toBeTruthy(); // struck printed price of one unit
  });
});

describe('a line', () => {
  test('shows the unit price from the line total, the variant line, or a dash without one', async () => {
    // 29700 over 3 units is 9900 each, so ₹99 shows and not the line's ₹297. The second line has
    // an empty size and no colour, and its variant text falls back to the dash.
    await openBag({
      items: [line({ qty: 3, line_total_paise: 29700, list_price_paise: 9900, mrp_paise: 9900 }), line({ id: 2, sku: 'B', size: '', color: undefined })],
    });
    expect(await screen.findByText('₹99')).toBeTruthy();
    expect(screen.getByText('M · Blue')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    // The brand is sent as "Saanjh" and drawn in capitals, once on each line.
    expect(screen.getAllByText('SAANJH')).toHaveLength(2);
  });

  test('two quick taps on "+" both send quantity 2; the answer is the bag, with no second load', async () => {
    // The request carries the new quantity, not the change. Both taps come before the first answer
    // and start from the 1 on screen, so both ask for 2, and repeating the request does not add a
    // third unit.
    const sent = await openBag({ items: [line()] }, { 'PATCH /cart/items/ZV-1-M': { items: [line({ qty: 2, line_total_paise: 99800 })] } });
    const plus = await screen.findByRole('button', { name: 'Increase quantity' });
    fireEvent.press(plus);
    fireEvent.press(plus);
    expect(await screen.findByLabelText('Quantity 2')).toBeTruthy();
    expect(screen.getByText('count:2')).toBeTruthy();
    expect(sent.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([{ qty: 2 }, { qty: 2 }]);
    // the session and the bag share one load
    expect(sent.filter((r) => r.path === '/cart' && r.method === 'GET')).toHaveLength(1);
    // Lets the cache's last updates land inside act before the test ends.
    await settle();
  });

  // Both come down to a quantity of zero, 1 - 1 and 3 - 3, and zero has to go out as a DELETE
  // rather than a PATCH with quantity 0.
  test.each([
    ['Decrease quantity', 1],
    ['REMOVE', 3],
  ])('"%s" at quantity %p removes the line by its sku', async (name, qty) => {
    // The space and the slash in the sku must be encoded. A bare slash would split the sku into
    // two path segments and the request would miss this answer.
    const sent = await openBag({ items: [line({ qty, sku: 'ZV 1/M' })] }, { 'DELETE /cart/items/ZV%201%2FM': { items: [] } });
    fireEvent.press(await screen.findByRole('button', { name }));
    expect(await screen.findByText('Your bag is empty')).toBeTruthy();
    expect(screen.getByText('count:0')).toBeTruthy();
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(sent.filter((r) => r.method === 'PATCH')).toHaveLength(0);
    // The DELETE has a longer path and is not counted here, so the one match is the first load:
    // the empty bag came from the answer to the removal.
    expect(sent.filter((r) => r.path === '/cart')).toHaveLength(1);
  });

  describe('the undo note of a removed line', () => {
    // Runs even when a test fails, so fake timers cannot leak into later tests. settle, for one,
    // waits on a real setTimeout and would hang.
    afterEach(() => jest.useRealTimers());

    test('REMOVE says what went and Undo puts the same quantity back', async () => {
      // After the removal one shirt is left, and Undo answers with two kurtas and the shirt, hence
      // the count of 3 at the end. That count comes from the answer to the POST.
      const sent = await openBag(
        { items: [line({ qty: 2 }), line({ id: 2, sku: 'ZV-2-L', product_title: 'Linen Shirt' })] },
        {
          'DELETE /cart/items/ZV-1-M': { items: [line({ id: 2, sku: 'ZV-2-L', product_title: 'Linen Shirt' })] },
          'POST /cart/items': { items: [line({ qty: 2 }), line({ id: 2, sku: 'ZV-2-L', product_title: 'Linen Shirt' })] },
        },
      );
      const [first] = await screen.findAllByRole('button', { name: 'REMOVE' });
      fireEvent.press(first);
      expect(await screen.findByText('Floral Print Cotton Kurta removed')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      await waitFor(() => expect(sent.filter((r) => r.method === 'POST' && r.path === '/cart/items')).toHaveLength(1));
      // Undo must send the quantity the line had when it was removed, here 2, not a single unit.
      expect(sent.find((r) => r.method === 'POST')?.body).toEqual({ sku: 'ZV-1-M', qty: 2 });
      expect(await screen.findByText('count:3')).toBeTruthy();
      expect(screen.queryByText('Floral Print Cotton Kurta removed')).toBeNull();
    });

    test('the last line removed leaves the empty bag with the note; after five seconds the note goes', async () => {
      // Switched on before the screen is rendered, so that the timer of the note is started on the
      // fake clock and can be moved by hand.
      jest.useFakeTimers();
      await openBag({ items: [line()] }, { 'DELETE /cart/items/ZV-1-M': { items: [] } });
      fireEvent.press(await screen.findByRole('button', { name: 'REMOVE' }));
      expect(await screen.findByText('Your bag is empty')).toBeTruthy();
      expect(screen.getByText('Floral Print Cotton Kurta removed')).toBeTruthy();
      // The pair of steps pins the limit to the millisecond: at 4999 Undo is still there, and one
      // more takes it away.
      act(() => jest.advanceTimersByTime(4999));
      expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    });

    test("an outfit's piece comes back marked for its product", async () => {
      // bundle_for ties the piece to product 42. The body sent by Undo has to repeat it, or the
      // piece would return to the bag as an ordinary line without its link to the outfit.
      const piece = line({ id: 2, sku: 'ZV-7', product_title: 'Jhumkas', bundle_for: 42 });
      const sent = await openBag({ items: [line(), piece] }, { 'DELETE /cart/items/ZV-7': { items: [line()] }, 'POST /cart/items': { items: [line(), piece] } });
      const buttons = await screen.findAllByRole('button', { name: 'REMOVE' });
      // The buttons come in bag order, so the second one belongs to the piece.
      fireEvent.press(buttons[1]);
      fireEvent.press(await screen.findByRole('button', { name: 'Undo' }));
      await waitFor(() => expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1));
      expect(sent.find((r) => r.method === 'POST')?.body).toEqual({ sku: 'ZV-7', qty: 1, bundle_for: 42 });
    });

    // The step goes from 2 to 1 and is sent as a PATCH. The note belongs to lines that leave the
    // bag, not to every lowered quantity.
    test('a quantity lowered but kept gives no note', async () => {
      await openBag({ items: [line({ qty: 2 })] }, { 'PATCH /cart/items/ZV-1-M': { items: [line({ qty: 1 })] } });
      fireEvent.press(await screen.findByRole('button', { name: 'Decrease quantity' }));
      expect(await screen.findByText('count:1')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    });
  });

  // A refused change keeps the old quantity and does not reload; a refused "+" says why.
  test.each([
    ['"+" past the stock', 'Increase quantity', 'PATCH', { status: 409, body: { detail: 'Only 2 left in stock' } }, 'Only 2 left in stock'],
    ['"+" past the line limit', 'Increase quantity', 'PATCH', { status: 409, body: { detail: 'You can buy at most 10 of an item' } }, 'You can buy at most 10 of an item'],
    ['"−" refused', 'Decrease quantity', 'PATCH', { status: 500, body: { detail: 'down' } }, null],
    ['"REMOVE" refused', 'REMOVE', 'DELETE', { status: 500, body: { detail: 'down' } }, null],
  ])('%s keeps the quantity and sends no reload', async (_name, button, method, reply, message) => {
    const sent = await openBag({ items: [line({ qty: 2 })] }, { [`${method} /cart/items/ZV-1-M`]: reply });
    fireEvent.press(await screen.findByRole('button', { name: button }));
    // Waits for the change to be sent before counting the loads, so that the count is taken while
    // the refusal is being handled. settle then gives a reload time to show up in the list.
    await waitFor(() => expect(sent.some((r) => r.method === method)).toBe(true));
    const loadsBefore = sent.filter((r) => r.path === '/cart').length;
    await settle();
    expect(sent.filter((r) => r.path === '/cart')).toHaveLength(loadsBefore);
    // An exact match on the quantity: the count beside the screen reads "count:2" and does not
    // match.
    expect(screen.getByText('2')).toBeTruthy();
    // The service's own detail is the message, so the stock limit and the line limit need no
    // separate wording in the app. A minus or a REMOVE answered with a 500 stays silent.
    if (message) expect(showAlert).toHaveBeenCalledWith("Can't add more", message);
    else expect(showAlert).not.toHaveBeenCalled();
  });

  test.each([['Increase quantity'], ['Decrease quantity']])('"%s" while offline says so, not a stock limit', async (button) => {
    // Throws what fetch throws when there is no network, so no status and no detail ever reach the
    // screen. Unlike a refused minus, which is silent, an offline one does show a message.
    const offline = () => {
      throw new TypeError('Failed to fetch');
    };
    await openBag({ items: [line({ qty: 2 })] }, { 'PATCH /cart/items/ZV-1-M': offline });
    fireEvent.press(await screen.findByRole('button', { name: button }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith("You're offline. Check your connection and try again."));
    expect(showAlert).not.toHaveBeenCalledWith("Can't add more", expect.anything());
    expect(screen.getByText('2')).toBeTruthy();
  });
});

// A bag whose total is not the sum of the rows it draws goes no further, and draws no junk figure.
describe('a bag that does not add up', () => {
  // Each case breaks the sum in its own way. Two quantities of 1e308 add up to Infinity, as the
  // sum is past the largest number JavaScript can hold. The negative and the oversized price are
  // unusable by themselves. In the last one the rows make 49900 + 500 + 0 = 50400 while the total
  // says 1.
  test.each([
    // "Price (2 items) ₹0" above "Total amount ₹5,967", PLACE ORDER enabled
    ['lines of 1e308 units', { items: [line({ qty: 1e308, line_total_paise: 298350 }), line({ id: 2, sku: 'ZV-2', qty: 1e308, line_total_paise: 298350 })], total_paise: 596700 }],
    ['a negative price', { items: [line({ line_total_paise: -87900, list_price_paise: -87900, mrp_paise: -87900 })] }],
    ['a price past ₹1 crore', { items: [line({ line_total_paise: 1e308, list_price_paise: 1e308 })] }],
    ['a total unlike its rows', { items: [line()], subtotal_paise: 49900, platform_fee_paise: 500, delivery_paise: 0, total_paise: 1 }],
  ])('%s: "Price unavailable" and no way on to checkout', async (_name, cart) => {
    await openBag(cart);
    // The text can stand in more than one place, on the line and where the total would be, so at
    // least one match is asked for and not exactly one.
    expect((await screen.findAllByText('Price unavailable')).length).toBeGreaterThan(0);
    expect(screen.getByText('Some prices in your bag could not be read. Pull down to refresh.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PLACE ORDER' })).toBeDisabled();
    // Looks for the traces of a bad number that got drawn: a negative amount, exponent notation
    // such as 1e+308, or Infinity.
    expect(screen.queryByText(/₹-|e\+|Infinity/)).toBeNull();
    // Pressed although it is disabled, to show that the press has no effect and not just that the
    // button looks disabled.
    fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
    expect(screen.queryByText('route:Checkout')).toBeNull();
  });

  test('a line whose quantity cannot be read cannot be stepped, only removed; the count leaves it out', async () => {
    // REMOVE has no quantity to subtract here and passes a step of zero. The screen still has to
    // send the DELETE, and never a PATCH.
    const sent = await openBag({ items: [line({ qty: 1e308 })] }, { 'DELETE /cart/items/ZV-1-M': { items: [] } });
    expect(await screen.findByText('—')).toBeTruthy();
    expect(screen.getByText('count:0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'REMOVE' }));
    expect(await screen.findByText('Your bag is empty')).toBeTruthy();
    expect(sent.filter((r) => r.method === 'PATCH')).toHaveLength(0);
  });
});

describe('the states', () => {
  test('signed out: asks to sign in and requests nothing', async () => {
    // No answers are set up and nobody signs in. The list must still be empty at the end, which
    // also covers the offers and the addresses.
    const sent = fakeService({});
    renderScreen('Cart', CartScreen, { routes: ['Auth'] });
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('route:Auth')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  test('shown before the session is restored: signed out, then the empty bag until the cart answers', async () => {
    await signIn();
    fakeService({ 'GET /me': { id: 1 }, 'GET /cart': { items: [line()] }, 'GET /me/addresses': [] });
    // Set before the render, so that the first cart request is caught. Holding it back keeps the
    // time between the restored session and the answer long enough to look at.
    const cart = hold('/cart');
    renderScreen('Cart', CartScreen);
    // Read without waiting, straight after the first render, while the session is still being
    // restored. The empty bag that follows needs the find, as it shows after the session is there.
    expect(screen.getByText('Sign in to see your cart')).toBeTruthy();
    expect(await screen.findByText('Your bag is empty')).toBeTruthy();
    await act(async () => cart.release());
    expect(await screen.findByText('Floral Print Cotton Kurta')).toBeTruthy();
  });

  // All three look the same to the shopper: a failed first load gives the empty bag and no error
  // text, and a body without items counts as a bag with none.
  test.each([
    ['an empty cart', { items: [] }],
    ['a failing first load', { status: 500, body: { detail: 'down' } }],
    ['an answer without items', {}],
  ])('%s shows the empty bag', async (_name, cart) => {
    await openBag(cart);
    expect(await screen.findByText('Your bag is empty')).toBeTruthy();
    expect(screen.queryByText('Price details')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Start shopping' }));
    expect(await screen.findByText(/route:Tabs/)).toBeTruthy();
  });
});

// The bag with the badge's count and two switches for the session, as the sign-in screen and the
// account hub flip it: the real store changes the shopper.
function WithSession() {
  const { loginWithTokens, logout, cartCount } = useStore();
  return (
    <View style={{ flex: 1 }}>
      <Text>{`count:${cartCount}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => loginWithTokens('tok')}>
        <Text>test: sign in</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => logout()}>
        <Text>test: sign out</Text>
      </Pressable>
      <CartScreen />
    </View>
  );
}

// Shopper 1 has three kurtas and an address; shopper 2 a shirt (or a failing bag) and no address.
function twoShoppers(second: 'fails' | 'shirt', holdFirst: (request: string) => boolean) {
  // Read by the answer functions when a request is made, so changing it alters the answers to
  // later requests without setting up the service again.
  let shopper = 1;
  const sent = fakeService({
    'GET /me': () => ({ body: { id: shopper } }),
    'GET /cart': () =>
      shopper === 1
        ? { body: { items: [line({ qty: 3 })] } }
        : second === 'fails'
          ? { status: 503, body: { detail: 'down' } }
          : { body: { items: [line({ id: 9, sku: 'ZV-9-L', product_title: 'Linen Shirt' })] } },
    'PATCH /cart/items/ZV-1-M': { items: [line({ qty: 4 })] },
    'GET /me/addresses': () => ({ body: shopper === 1 ? [{ id: 1, line1: '12 MG Road', city: 'Pune' }] : [] }),
  });
  // the first shopper's answers, read when asked, come late
  const firsts = hold((r) => shopper === 1 && holdFirst(`${r.method} ${r.path}`), { asSent: true });
  // Starts signed out: the tests sign in with the button, after the service and the hold are in
  // place.
  renderScreen('Cart', WithSession, { routes: ['Auth'] });
  return {
    sent,
    // lets the held answers in, and the cache tell its screens
    release: async () => {
      // The held bodies were made when the requests were sent, so they still hold shopper 1's data
      // even though the variable says 2 by now. Built at release instead, they would be the second
      // shopper's own bag and the test would prove nothing.
      await act(async () => firsts.release());
      await settle();
    },
    // Changes just what the service answers. A test calls it between the sign-out and the next
    // sign-in, so that the second session's requests get the second shopper's data.
    next: () => (shopper = 2),
  };
}

/**
 * Matches the exact path and method, so changes to items, coupon calls and offers are not counted
 * as loads of the bag.
 */
const loads = (sent: { method: string; path: string }[]) => sent.filter((r) => r.method === 'GET' && r.path === '/cart').length;

describe("the next shopper never sees the last one's bag", () => {
  // The first case leaves the old bag in memory with no new one to replace it; the second lets the
  // old answers arrive after the shopper has changed. The as const below keeps 'fails' and 'shirt'
  // as literal types, which twoShoppers asks for.
  test.each([
    ['when their own load fails', 'fails', false, 'Your bag is empty', 'count:0'],
    ["when the last one's bag and addresses answer after the sign-out", 'shirt', true, 'Linen Shirt', 'count:1'],
  ] as const)('%s', async (_name, second, late, shows, count) => {
    // With late false the condition is false for every request: nothing is held, and the release
    // further down has nothing to let in.
    const { sent, release, next } = twoShoppers(second, (req) => late && (req === 'GET /cart' || req === 'GET /me/addresses'));
    fireEvent.press(await screen.findByRole('button', { name: 'test: sign in' }));
    await waitFor(() => expect(loads(sent)).toBe(1));
    // The kurta has to be on screen first, or its absence at the end would say nothing. In the
    // late case its answer is still held, so there is nothing to wait for.
    if (!late) expect(await screen.findByText('Floral Print Cotton Kurta')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'test: sign out' }));
    await screen.findByText('Sign in to see your cart');
    expect(screen.getByText('count:0')).toBeTruthy();
    next();
    fireEvent.press(screen.getByRole('button', { name: 'test: sign in' }));
    // The second session's load must have gone out before the old answers are let in, so that they
    // arrive while another shopper is signed in.
    await waitFor(() => expect(loads(sent)).toBe(2));
    await release();
    expect(await screen.findByText(shows)).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.queryByText('Floral Print Cotton Kurta')).toBeNull();
    expect(screen.queryByText(/12 MG Road/)).toBeNull();
  });

  test("a quantity change answered after the sign-out does not become the next shopper's bag", async () => {
    // Only the PATCH is held; both bags load at once. Its answer is a full bag of four kurtas,
    // which the screen would normally take over as the new bag.
    const { sent, release, next } = twoShoppers('shirt', (req) => req === 'PATCH /cart/items/ZV-1-M');
    fireEvent.press(await screen.findByRole('button', { name: 'test: sign in' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Increase quantity' }));
    await waitFor(() => expect(sent.some((r) => r.method === 'PATCH')).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'test: sign out' }));
    await screen.findByText('Sign in to see your cart');
    next();
    fireEvent.press(screen.getByRole('button', { name: 'test: sign in' }));
    // Waits for the shirt before the release, so that the late answer meets a bag already on
    // screen which it could overwrite.
    expect(await screen.findByText('Linen Shirt')).toBeTruthy();
    await release();
    expect(screen.getByText('Linen Shirt')).toBeTruthy();
    expect(screen.queryByText('Floral Print Cotton Kurta')).toBeNull();
    // The count is checked apart from the list: had the late answer reached the session, it would
    // read 4.
    expect(screen.getByText('count:1')).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  // The second case makes the two reloads independent: the cart fails and keeps its old line at
  // quantity 1, while the addresses from the same pull are still drawn. The failure shows no
  // alert.
  test.each([
    ['draws both new answers', { body: { items: [line({ qty: 2, line_total_paise: 99800 })] } }, 'Quantity 2', '📍 12 MG Road, Pune'],
    ['keeps the bag when the cart fails', { status: 503, body: { detail: 'down' } }, 'Quantity 1', '📍 12 MG Road, Pune'],
  ])('reloads the cart and the addresses once each and %s', async (_name, reload, qty, address) => {
    // Both answer functions read this flag, so one assignment after the first load switches the
    // cart and the addresses together.
    let first = true;
    const sent = await openBag(
      () => {
        if (first) return { body: { items: [line()] } };
        return reload;
      },
      { 'GET /me/addresses': () => ({ body: first ? [] : [{ id: 1, line1: '12 MG Road', city: 'Pune' }] }) },
    );
    await screen.findByText('Price details');
    first = false;
    // The control has no text or role to find it by, so it is found by its type and its handler is
    // called directly in place of the gesture.
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => refresh.props.onRefresh());
    expect(await screen.findByText(address)).toBeTruthy();
    expect(screen.getByLabelText(qty)).toBeTruthy();
    // Two of each: the first load and one from the pull. A third would mean that the refresh asked
    // twice.
    expect([loads(sent), sent.filter((r) => r.path === '/me/addresses').length]).toEqual([2, 2]);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('the address card', () => {
  // The order of choice is a marked address, by is_default or is_primary, then the first in the
  // list. Empty parts are left out of the text, so a blank city gives "12 MG Road, Karnataka" with
  // no doubled comma. A failed list reads like an empty one and still offers a way to add an
  // address.
  test.each([
    ['the default one, not the first', [{ id: 1, line1: 'Flat 2', city: 'Pune', state: 'MH', pincode: '411001' }, { id: 2, is_default: true, line1: '12 MG Road', city: '', state: 'Karnataka', pincode: '560001' }], '📍 12 MG Road, Karnataka, 560001', 'Change ›'],
    ['the primary one', [{ id: 1, line1: 'A' }, { id: 2, is_primary: true, line1: 'B', city: 'Delhi' }], '📍 B, Delhi', 'Change ›'],
    ['the first without a default', [{ id: 1, line1: 'A', city: 'Goa' }], '📍 A, Goa', 'Change ›'],
    ['none without addresses', [], '📍 Add a delivery address', 'Add ›'],
    ['none when the list fails', { status: 500 }, '📍 Add a delivery address', 'Add ›'],
  ])('shows %s', async (_name, addresses, text, link) => {
    await openBag({ items: [line()] }, { 'GET /me/addresses': addresses });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(link)).toBeTruthy();
    // Pressed on the heading, not on the link: the press goes up to the handler around it, so the
    // card itself must lead to the addresses.
    fireEvent.press(screen.getByText('Delivering to'));
    expect(await screen.findByText('route:Addresses')).toBeTruthy();
  });
});

// Addresses as far as the bag cares: it saves one through the shared mutation and goes back.
function SaveAndBack() {
  // Goes back once the save has resolved, so the bag is shown again after the service has the
  // address.
  const navigation = useNavigation();
  const { mutateAsync: save } = useSaveAddress();
  return (
    <Pressable accessibilityRole="button" onPress={() => save({ line1: '7 Beach Road', city: 'Kochi' }).then(() => navigation.goBack())}>
      <Text>test: save address</Text>
    </Pressable>
  );
}

test('an address saved from "Add ›" shows on the card on the way back', async () => {
  await signIn();
  // The service's memory for this test: the POST fills it and the GET reads it, so the card can
  // show the new address only if the list is asked for again.
  let saved: unknown[] = [];
  const sent = fakeService({
    'GET /me': { id: 1 },
    'GET /cart': { items: [line()] },
    'GET /me/addresses': () => ({ body: saved }),
    'POST /me/addresses': (_url: URL, init: RequestInit) => {
      saved = [{ id: 5, ...JSON.parse(String(init.body)) }];
      return { status: 201, body: saved[0] };
    },
  });
  // The bag stays mounted under the address screen in a real stack, as it does in use. Its card
  // has to change without the screen being mounted afresh.
  renderWithProviders(
    <Stack.Navigator initialRouteName="Cart">
      <Stack.Screen name="Cart" component={CartScreen} />
      <Stack.Screen name="Addresses" component={SaveAndBack} />
    </Stack.Navigator>,
  );
  fireEvent.press(await screen.findByText('Add ›'));
  fireEvent.press(await screen.findByRole('button', { name: 'test: save address' }));
  expect(await screen.findByText('📍 7 Beach Road, Kochi')).toBeTruthy();
  expect(screen.getByText('Change ›')).toBeTruthy();
  // One load, the save, one reload. The body answered to the POST does not do away with the second
  // GET.
  expect(sent.filter((r) => r.path === '/me/addresses').map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
});

test('"PLACE ORDER" opens checkout', async () => {
  await openBag({ items: [line()] });
  fireEvent.press(await screen.findByRole('button', { name: 'PLACE ORDER' }));
  expect(await screen.findByText('route:Checkout')).toBeTruthy();
});

/**
 * By default an offer that applies to any bag but saves nothing. The tests override the fields
 * that decide what a row says and whether it has an Apply button.
 */
const offer = (code: string, over: Record<string, unknown> = {}) => ({
  code,
  title: `${code} title`,
  kind: 'percent',
  min_subtotal_paise: 0,
  min_items: 1,
  applies: true,
  reason: null,
  discount_paise: 0,
  applied: false,
  ...over,
});
/**
 * Figures for the default bag of 49900: ₹999 is 50000 paise away, ₹3,000 is 250100 away, and 5% is
 * 2495. B2G15's 14970 is 15% of two units, 99800. Its applies stays true even beside a bag of one,
 * because the sheet goes by the service's word and does not check min_items itself.
 */
const offers = [
  offer('ZORVIK10', { title: '10% off up to ₹300 on bags of ₹999 or more', min_subtotal_paise: 99900, applies: false, reason: 'ZORVIK10 needs a bag of ₹999 or more. Add ₹500 more to use it.' }),
  offer('ZORVIK5', { title: 'Extra 5% off when you prepay by UPI, card or Zorvik Wallet', discount_paise: 2495 }),
  offer('B2G15', { title: 'Extra 15% off when you buy 2 or more items', min_items: 2, discount_paise: 14970 }),
  offer('NCEMI', { title: 'No Cost EMI when you pay by card for a bag of ₹3,000 or more', kind: 'note', min_subtotal_paise: 300000, applies: false, reason: 'NCEMI needs a bag of ₹3,000 or more. Add ₹2,501 more to use it.' }),
];
const offersAnswer = { items: offers, count: offers.length };

describe('the coupon row', () => {
  // The saving of 4990 paise is drawn rounded, as "Saving ₹50".
  const withCoupon = { items: [line()], coupon: { code: 'ZORVIK10', discount_paise: 4990 } };
  const offerLoads = (sent: { method: string; path: string }[]) => sent.filter((r) => r.path === '/cart/offers').length;

  // The singular has its own wording, and a count of 0 is still stated. That sets it apart from a
  // failed load, where no count is shown at all.
  test.each([
    ['the count the service answers', offersAnswer, '4 offers available'],
    ['one offer', { items: [offers[1]], count: 1 }, '1 offer available'],
    ['none', { items: [], count: 0 }, '0 offers available'],
  ])('says %s', async (_name, answer, text) => {
    await openBag({ items: [line()] }, { 'GET /cart/offers': answer });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('makes up no count when the offers fail', async () => {
    await openBag({ items: [line()] }, { 'GET /cart/offers': { status: 503 } });
    expect(await screen.findByText('Apply coupon')).toBeTruthy();
    // Gives the failed answer time to arrive; checked at once, the count would be missing simply
    // because nothing had been answered.
    await settle();
    expect(screen.queryByText(/offers? available/)).toBeNull();
  });

  test('applies a typed code and shows the code with its saving from the answer, with no second load', async () => {
    const sent = await openBag({ items: [line()], coupon: null }, { 'POST /cart/coupon': withCoupon, 'GET /cart/offers': offersAnswer });
    expect(await screen.findByText('4 offers available')).toBeTruthy();
    fireEvent.press(screen.getByText('Apply coupon'));
    // The spaces around the code must be gone in the request, which the check on the body below
    // confirms.
    await typeInto(screen.getByLabelText('Coupon code'), '  ZORVIK10 ');
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByText('ZORVIK10 applied')).toBeTruthy();
    expect(screen.getByText('Saving ₹50')).toBeTruthy();
    expect(sent.find((r) => r.method === 'POST')?.body).toEqual({ code: 'ZORVIK10' });
    // The answer to the coupon request is the bag itself, so one load is enough.
    expect(loads(sent)).toBe(1);
    // the offers were judged on the bag before the coupon: they are asked again
    await waitFor(() => expect(offerLoads(sent)).toBe(2));
  });

  test('an answer that is not a bag reloads the bag instead', async () => {
    // Turns true when the coupon is posted, so the reloaded bag carries the coupon while the POST
    // itself answers with an empty object.
    let applied = false;
    const sent = await openBag(() => ({ body: applied ? withCoupon : { items: [line()] } }), {
      'POST /cart/coupon': () => {
        applied = true;
        return { body: {} };
      },
    });
    fireEvent.press(await screen.findByText('Apply coupon'));
    await typeInto(screen.getByLabelText('Coupon code'), 'ZORVIK10');
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByText('ZORVIK10 applied')).toBeTruthy();
    // The empty object has no items and must not be stored as the bag, or the shopper would see it
    // emptied. The second load is what brings the applied coupon.
    expect(loads(sent)).toBe(2);
  });

  test('a refused code shows why', async () => {
    await openBag({ items: [line()] }, { 'POST /cart/coupon': { status: 422, body: { detail: 'This coupon needs a bag of ₹999 or more' } }, 'GET /cart/offers': offersAnswer });
    fireEvent.press(await screen.findByText('Apply coupon'));
    await typeInto(screen.getByLabelText('Coupon code'), 'BIG200');
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    // The reason comes word for word from the detail of the answer. The coupon row then goes on
    // showing the number of offers, as nothing was applied.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not apply coupon', 'This coupon needs a bag of ₹999 or more'));
    expect(screen.getByText('4 offers available')).toBeTruthy();
  });

  test('an applied code can be removed', async () => {
    const sent = await openBag(withCoupon, { 'DELETE /cart/coupon': { items: [line()], coupon: null }, 'GET /cart/offers': offersAnswer });
    // Tapping the row of an applied coupon comes first; the button that removes it is pressed
    // after that.
    fireEvent.press(await screen.findByText('ZORVIK10 applied'));
    fireEvent.press(screen.getByRole('button', { name: 'Remove coupon ZORVIK10' }));
    expect(await screen.findByText('4 offers available')).toBeTruthy();
    expect(sent.filter((r) => r.method === 'DELETE' && r.path === '/cart/coupon')).toHaveLength(1);
    // As with applying, the bag is taken from the answer to the DELETE and not loaded again.
    expect(loads(sent)).toBe(1);
  });
});

describe('the coupon sheet', () => {
  // The row (the host view) of an offer, found by its code.
  const offerRow = (code: string) => row(code).parent!;

  test('lists each offer with what it gives, its minimum, and why it does not apply yet; notes and unmet offers have no Apply', async () => {
    await openBag({ items: [line()] }, { 'GET /cart/offers': offersAnswer });
    fireEvent.press(await screen.findByText('4 offers available'));
    expect(await screen.findByText('10% off up to ₹300 on bags of ₹999 or more')).toBeTruthy();
    expect(within(offerRow('ZORVIK10')).getByText('Min. bag ₹999')).toBeTruthy();
    expect(within(offerRow('ZORVIK10')).getByText('ZORVIK10 needs a bag of ₹999 or more. Add ₹500 more to use it.')).toBeTruthy();
    expect(within(offerRow('ZORVIK5')).getByText('Save ₹25')).toBeTruthy();
    expect(within(offerRow('B2G15')).getByText('2 or more items')).toBeTruthy();
    expect(within(offerRow('B2G15')).getByText('Save ₹150')).toBeTruthy();
    expect(within(offerRow('NCEMI')).getByText('Min. bag ₹3,000')).toBeTruthy();
    expect(within(offerRow('NCEMI')).getByText(/NCEMI needs a bag of ₹3,000/)).toBeTruthy();
    // The pattern wants a code in capitals after "Apply", so it leaves out the plain "Apply"
    // button of the typed code. ZORVIK10 is missing because the bag is too small, and NCEMI is a
    // note that also does not apply.
    expect(screen.getAllByRole('button', { name: /^Apply [A-Z0-9]+$/ }).map((b) => b.props.accessibilityLabel)).toEqual(['Apply ZORVIK5', 'Apply B2G15']);
  });

  test('a tap on Apply applies the offer: the bag shows it and the offers are asked again', async () => {
    // The line total already has the coupon taken off, 99800 - 14970 = 84830, and the same 14970
    // gives "Saving ₹150".
    const applied = { items: [line({ qty: 2, line_total_paise: 84830, coupon_discount_paise: 14970 })], coupon: { code: 'B2G15', discount_paise: 14970 } };
    const sent = await openBag({ items: [line({ qty: 2, line_total_paise: 99800 })] }, { 'GET /cart/offers': offersAnswer, 'POST /cart/coupon': applied });
    fireEvent.press(await screen.findByText('4 offers available'));
    fireEvent.press(await screen.findByRole('button', { name: 'Apply B2G15' }));
    expect(await screen.findByText('B2G15 applied')).toBeTruthy();
    expect(screen.getByText('Saving ₹150')).toBeTruthy();
    expect(sent.filter((r) => r.method === 'POST' && r.path === '/cart/coupon').map((r) => r.body)).toEqual([{ code: 'B2G15' }]);
    // An applied coupon changes what the offers say about the bag, so they are loaded a second
    // time while the bag is not.
    await waitFor(() => expect(sent.filter((r) => r.path === '/cart/offers')).toHaveLength(2));
    expect(loads(sent)).toBe(1);
  });

  test('an applied offer reads "Applied" and offers no second Apply', async () => {
    // The offer still has applies set to true, so it is the applied flag that must take the button
    // away.
    const answer = { items: [offer('B2G15', { applied: true, discount_paise: 14970 })], count: 1 };
    await openBag({ items: [line()], coupon: { code: 'B2G15', discount_paise: 14970 } }, { 'GET /cart/offers': answer });
    fireEvent.press(await screen.findByText('B2G15 applied'));
    expect(await screen.findByText('Applied')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Apply B2G15' })).toBeNull();
  });

  test('an offer the service refuses shows why and keeps the sheet open', async () => {
    await openBag({ items: [line()] }, { 'GET /cart/offers': offersAnswer, 'POST /cart/coupon': { status: 422, body: { detail: 'B2G15 needs 2 or more items in your bag. Add 1 more item to use it.' } } });
    fireEvent.press(await screen.findByText('4 offers available'));
    fireEvent.press(await screen.findByRole('button', { name: 'Apply B2G15' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not apply coupon', 'B2G15 needs 2 or more items in your bag. Add 1 more item to use it.'));
    // The button belongs to the sheet, so finding it after the alert shows that the sheet stayed
    // open and another offer can be tried.
    expect(screen.getByRole('button', { name: 'Apply B2G15' })).toBeTruthy();
  });

  test('offers that fail to load leave the typed code', async () => {
    // Without offers the row still opens the sheet, and the field for a typed code must not depend
    // on the list.
    await openBag({ items: [line()] }, { 'GET /cart/offers': { status: 500 } });
    fireEvent.press(await screen.findByText('Apply coupon'));
    expect(await screen.findByText('Offers could not be loaded. Enter a code instead.')).toBeTruthy();
    expect(screen.getByLabelText('Coupon code')).toBeTruthy();
  });
});

describe('on an edge-to-edge phone', () => {
  const Tab = createBottomTabNavigator<TabParamList>();
  // The total is given and equals the line, so the bag adds up and the bar is drawn with its
  // button as usual.
  const bag = { items: [line()], subtotal_paise: 49900, total_paise: 49900 };
  // the bar is the drawn view with a top border around PLACE ORDER
  const bar = async () => stylesAround(await screen.findByRole('button', { name: 'PLACE ORDER' })).find((st) => st.borderTopWidth === 1);

  test('the Cart tab starts below the status bar, and its bar sits on the tab bar with no second inset', async () => {
    await signIn();
    fakeService({ 'GET /me': { id: 1 }, 'GET /cart': bag, 'GET /me/addresses': [] });
    // The header is off, so the screen has to clear the status bar by itself. OnPhone supplies the
    // insets, which the checks in this group show as 24 at the top and 48 at the bottom.
    renderWithProviders(
      <OnPhone>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="CartTab" component={CartScreen} />
        </Tab.Navigator>
      </OnPhone>,
    );
    // Just the bar's own padding of 12. The tab bar below already takes up the bottom inset, and
    // adding it again would leave a 48 high gap under the button.
    expect(await bar()).toMatchObject({ paddingBottom: 12 });
    expect(stylesAround(screen.getByText('PLACE ORDER'))).toContainEqual(expect.objectContaining({ paddingTop: 24 }));
  });

  test('the Cart route, under its header and over the navigation bar, pads the bar by the inset', async () => {
    await signIn();
    fakeService({ 'GET /me': { id: 1 }, 'GET /cart': bag, 'GET /me/addresses': [] });
    renderWithProviders(
      <OnPhone>
        <Stack.Navigator>
          <Stack.Screen name="Cart" component={CartScreen} />
        </Stack.Navigator>
      </OnPhone>,
    );
    // No tab bar lies below here, so the bar adds the inset to its own padding: 12 + 48 = 60.
    expect(await bar()).toMatchObject({ paddingBottom: 12 + 48 });
    // The stack's header already clears the status bar. A top padding of 24 around the button
    // would mean that the inset was counted twice.
    expect(stylesAround(screen.getByText('PLACE ORDER')).some((st) => st.paddingTop === 24)).toBe(false);
  });
});
