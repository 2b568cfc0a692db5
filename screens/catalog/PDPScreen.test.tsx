/*
 * Exercises the product page end to end against a faked service: price and offers, sizes,
 * subscriptions, the bag, delivery checks, translation, failed loads and malformed records. A
 * typical test fakes the routes with service, renders with open, waits for signedIn when the
 * shopper has a session, and then checks both the screen and the list of sent requests. Where
 * timing matters, hold keeps an answer back so the test decides when and in which order answers
 * arrive. Alerts are replaced for each test, and their recorded calls stand in for the dialogs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { act, fakeService, fireEvent, hold, renderScreen, renderWithProviders, requestsSettled, screen, signIn, typeInto, waitFor, within, type SentRequest } from '../../test-utils';
import type { RootStackParamList } from '../../app/navigation/types';
import { useCart } from '../../core/queries/cart';
import { cartItems } from '../../core/records';
import { useStore } from '../../core/store';
import * as alert from '../../platform/alert';
import * as share from '../../platform/share';

import { PDPScreen } from './PDPScreen';
import { LANGUAGES } from './pdp/Heading';

/**
 * The base record that tests spread and override. At 149900 of 299900 paise it is half off. Size M
 * has stock 0, while L has no stock field at all, which the page treats as available.
 */
const kurta = {
  id: 42,
  slug: 'saanjh-chikankari-kurta',
  title: 'Chikankari Kurta',
  brand: 'Saanjh',
  images: ['http://img/1.png', 'http://img/2.png'],
  list_price_paise: 149900,
  mrp_paise: 299900,
  rating_avg: 4.46,
  rating_count: 120,
  highlights: ['Pure cotton'],
  short_desc: 'Made for summer.',
  description: 'Hand embroidered kurta.',
  variants: [
    { id: 1, sku: 'ZV-42-S', size: 'S', stock: 4 },
    { id: 2, sku: 'ZV-42-M', size: 'M', stock: 0 },
    { id: 3, sku: 'ZV-42-L', size: 'L' },
  ],
};

type Routes = Parameters<typeof fakeService>[0];

/** The page's quiet requests answered; `routes` override. */
function service(product: object, routes: Routes = {}): SentRequest[] {
  // The overrides are spread last, so a test's route replaces the default for the same key. Paths
  // are built from the product's own slug, with "x" when it has none; the related route is fixed
  // to id 42.
  return fakeService({
    [`GET /products/${(product as { slug?: string }).slug ?? 'x'}`]: product,
    [`GET /ai/why-buy/${(product as { slug?: string }).slug ?? 'x'}`]: { pitch: 'Breezy and easy.' },
    'GET /ai/outfit/complete': { suggestions: [] },
    'GET /products/42/related': [],
    'GET /me': { id: 9, phone: '+919800000000' },
    'GET /cart': { items: [] },
    ...routes,
  });
}

function open(slug = kurta.slug) {
  return renderScreen('PDP', PDPScreen, { params: { slug }, routes: ['Auth', 'Cart'] });
}

/** Signed in, and the store has read the profile (it asks for the cart right after). */
async function signedIn(sent: SentRequest[]) {
  // The cart request marks the point where the store knows the shopper. Pressing a buy button
  // earlier could still meet the page as signed out.
  await waitFor(() => expect(sent.some((r) => r.path === '/cart')).toBe(true));
}

/**
 * Picks out only the requests that add to the bag, so reads of the cart do not disturb the counts.
 */
const adds = (sent: SentRequest[]) => sent.filter((r) => r.method === 'POST' && r.path === '/cart/items');

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // No dialog opens; the calls are recorded for the tests to read. Restoring after each test keeps
  // one test's alerts out of the next one's list.
  alertSpy = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

describe('price row', () => {
  test('a discount shows the struck MRP, the percent and the saving', async () => {
    service(kurta);
    open();
    expect(await screen.findByText('₹1,499')).toBeTruthy();
    await requestsSettled();
    // 299900 less 149900 is 150000 paise, a saving of ₹1,500 and 50.02 percent, shown as 50.
    expect(screen.getByText('₹2,999')).toBeTruthy();
    expect(screen.getByText('50% off')).toBeTruthy();
    expect(screen.getByText('You save ₹1,500')).toBeTruthy();
  });

  test('a discount that rounds to 0 shows nothing struck', async () => {
    // 40 paise off 10000 is 0.4 percent, which rounds to 0. Both amounts would also read ₹100, so
    // finding that text exactly once shows that no struck price stands beside it.
    service({ ...kurta, list_price_paise: 9960, mrp_paise: 10000 });
    open();
    expect(await screen.findAllByText('₹100')).toHaveLength(1);
    await requestsSettled();
    expect(screen.queryByText(/^\d+% off$/)).toBeNull();
    expect(screen.queryByText(/You save/)).toBeNull();
  });

  test('an exact half rounds up: ₹2,700 against ₹4,000 is 33% off', async () => {
    // 130000 off 400000 is exactly 32.5 percent, which has to read 33 and not be cut to 32.
    service({ ...kurta, list_price_paise: 270000, mrp_paise: 400000 });
    open();
    expect(await screen.findByText('33% off')).toBeTruthy();
    await requestsSettled();
    expect(screen.getByText('₹4,000')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('You save ₹1,300')).toBeTruthy();
  });

  test('1% off that reads ₹100 beside ₹100 shows nothing struck', async () => {
    // Here 50 off 10000 is 0.5 percent and rounds up to 1, so the percent alone would let the
    // discount through. It stays hidden because both prices read ₹100.
    service({ ...kurta, list_price_paise: 9950, mrp_paise: 10000 });
    open();
    expect(await screen.findAllByText('₹100')).toHaveLength(1);
    await requestsSettled();
    expect(screen.queryByText(/^\d+% off$/)).toBeNull();
    expect(screen.queryByText(/You save/)).toBeNull();
  });
});

test.each([
  [199999, null],
  [200000, 'Up to ₹800 off on exchange'],
  [249999, 'Up to ₹999.99 off on exchange'],
  [250000, 'Up to ₹1,000 off on exchange'],
])('exchange offer at %p paise', async (price, text) => {
  service({ ...kurta, list_price_paise: price, mrp_paise: price });
  open();
  // The title marks the page as loaded. Without this wait the check for a missing offer would pass
  // on the loading screen.
  await screen.findByText('Chikankari Kurta');
  if (text) {
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Exchange offer')).toBeTruthy();
  } else {
    expect(screen.queryByText('Exchange offer')).toBeNull();
  }
});

test('the loaded page: counter, meta row, pitch, highlights, details and a faded sold-out size', async () => {
  service(kurta);
  open();
  expect(await screen.findByText('1 / 2')).toBeTruthy();
  // The average 4.46 is shown with one decimal.
  expect(screen.getByText('4.5 ★')).toBeTruthy();
  expect(screen.getByText('120 ratings')).toBeTruthy();
  expect(await screen.findByText('Breezy and easy.')).toBeTruthy();
  expect(screen.getByText('Select Size')).toBeTruthy();
  expect(screen.getByText('•  Pure cotton')).toBeTruthy();
  expect(screen.getByText('Hand embroidered kurta.')).toBeTruthy();
  // The state is part of the size's accessible name, so the fading is not the only sign that M is
  // sold out.
  expect(screen.getByRole('radio', { name: 'M, sold out' })).toBeDisabled();
  expect(screen.getByRole('radio', { name: 'S' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'M, sold out' })).not.toBeChecked();
  // each picture of the gallery is named by the product and its place
  expect(screen.getByLabelText('Chikankari Kurta, picture 1 of 2')).toBeTruthy();
  expect(screen.getByLabelText('Chikankari Kurta, picture 2 of 2')).toBeTruthy();
});

// Each row gives the variants, the size expected to be checked and the ones expected not to be. In
// the first row XS and S have stock 0, so M is picked; in the second nothing is in stock and the
// choice falls back to the first size.
test.each([
  ['a sold-out first size', [{ id: 1, sku: 'A-XS', size: 'XS', stock: 0 }, { id: 2, sku: 'A-S', size: 'S', stock: 0 }, { id: 3, sku: 'A-M', size: 'M', stock: 2 }, { id: 4, sku: 'A-L', size: 'L' }], 'M', ['XS, sold out', 'S, sold out', 'L']],
  ['every size sold out: the first', [{ id: 1, sku: 'A-XS', size: 'XS', stock: 0 }, { id: 2, sku: 'A-S', size: 'S', stock: 0 }], 'XS, sold out', ['S, sold out']],
])('the page starts on the first size in stock: %s', async (_name, variants, checked, others) => {
  service({ ...kurta, variants });
  open();
  await screen.findByText('Select Size');
  expect(screen.getByRole('radio', { name: checked })).toBeChecked();
  for (const name of others) expect(screen.getByRole('radio', { name })).not.toBeChecked();
});

// Only an explicit false makes a product "Not returnable". A record without the field reads like
// true.
test.each([
  [false, 'Not returnable', 'Easy returns'],
  [true, 'Easy returns', 'Not returnable'],
  [undefined, 'Easy returns', 'Not returnable'],
])('returnable %p: the trust row says %p', async (returnable, shown, hidden) => {
  service({ ...kurta, returnable });
  open();
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.queryByText(hidden)).toBeNull();
});

describe('Deliver every …', () => {
  test('only a product the store repeats offers it', async () => {
    service({ ...kurta, repeatable: false });
    open();
    await screen.findByText('Chikankari Kurta');
    expect(screen.queryByRole('button', { name: 'Deliver every …' })).toBeNull();
  });

  // The defaults, every month and wallet, are checked first and then changed, so the body sent can
  // only come from the two picks. The size is S, the one the page starts on.
  test('it sends the size, cadence and payment chosen and offers the list', async () => {
    await signIn();
    const sent = service({ ...kurta, repeatable: true }, { 'POST /me/subscriptions': { status: 201, body: { id: 5, status: 'active', next_due_at: '2027-02-03' } } });
    open();
    await signedIn(sent);
    fireEvent.press(await screen.findByRole('button', { name: 'Deliver every …' }));
    expect(screen.getByRole('radio', { name: 'Every month' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Zorvik Wallet' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Every 2 weeks' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Cash on Delivery' }));
    fireEvent.press(screen.getByRole('button', { name: 'Subscribe' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(sent.filter((r) => r.path === '/me/subscriptions' && r.method === 'POST').map((r) => r.body)).toEqual([
      { sku: 'ZV-42-S', cadence: 'biweekly', payment_method: 'cod' },
    ]);
    // The buttons carry more than their text, so only the texts are compared.
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual(['Subscribed', 'Every 2 weeks, from 3 February 2027.', ['Keep shopping', 'View subscriptions']]);
  });

  test('a refusal says why and keeps the sheet', async () => {
    await signIn();
    const sent = service({ ...kurta, repeatable: true }, { 'POST /me/subscriptions': { status: 422, body: { detail: 'Add a delivery address first' } } });
    open();
    await signedIn(sent);
    fireEvent.press(await screen.findByRole('button', { name: 'Deliver every …' }));
    fireEvent.press(screen.getByRole('button', { name: 'Subscribe' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Could not subscribe', 'Add a delivery address first'));
    // The sheet's own button is still there, so the shopper can try again after reading the
    // reason.
    expect(screen.getByRole('button', { name: 'Subscribe' })).toBeTruthy();
  });
});

test('share sends brand, title and the product link on the fixed origin', async () => {
  // Replaces the platform's share call, so the test sees the text without a share dialog opening.
  const spy = jest.spyOn(share, 'shareText').mockResolvedValue(undefined);
  service(kurta);
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
  expect(spy).toHaveBeenCalledWith('Saanjh · Chikankari Kurta\nhttp://localhost:8787/p/saanjh-chikankari-kurta');
  spy.mockRestore();
});

// An average of 0 counts as no rating, so no star is drawn. Without pictures the counter still
// reads 1 / 1 and not 0.
test('no pictures, no ratings: the counter reads 1 / 1 and "No ratings yet"', async () => {
  service({ ...kurta, images: undefined, rating_avg: 0, rating_count: undefined });
  open();
  expect(await screen.findByText('1 / 1')).toBeTruthy();
  expect(screen.getByText('No ratings yet')).toBeTruthy();
  expect(screen.queryByText(/★/)).toBeNull();
});

describe('adding to the bag', () => {
  test('signed out, BUY NOW opens sign-in and sends nothing', async () => {
    const sent = service(kurta);
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'BUY NOW' }));
    expect(await screen.findByText('route:Auth')).toBeTruthy();
    // Sign-in opens in place of the request; nothing is added on the shopper's behalf before that.
    expect(adds(sent)).toHaveLength(0);
  });

  test('the picked size is added and BUY NOW opens the bag', async () => {
    await signIn();
    // The answer is the whole bag, including a line this page did not add, while the request
    // carries only the picked size.
    const sent = service(kurta, { 'POST /cart/items': { items: [{ sku: 'ZV-42-L', qty: 1 }, { sku: 'X', qty: 2 }] } });
    open();
    await signedIn(sent);
    fireEvent.press(await screen.findByRole('radio', { name: 'L' }));
    fireEvent.press(screen.getByRole('button', { name: 'BUY NOW' }));
    expect(await screen.findByText('route:Cart')).toBeTruthy();
    // BUY NOW moves on to the bag, so the note that belongs to ADD TO CART is not shown.
    expect(screen.queryByText('Added to bag')).toBeNull();
    expect(adds(sent).map((r) => r.body)).toEqual([{ sku: 'ZV-42-L', qty: 1 }]);
    expect(adds(sent)[0].headers.authorization).toBe('Bearer test-token');
  });

  test('BUY NOW answers with the bag: the bag opened next draws that answer without asking, and going back asks nothing', async () => {
    await signIn();
    const sent = service(kurta, { 'POST /cart/items': { items: [{ sku: 'ZV-42-S', qty: 1, title: 'Chikankari Kurta' }] } });
    // A real stack with two screens, since this test goes to the bag and back, which needs the
    // product page to stay mounted underneath.
    const Stack = createNativeStackNavigator<RootStackParamList>();
    function Bag({ navigation }: { navigation: { goBack: () => void } }) {
      // Reads the same cart query that the add's answer is expected to fill. The line can be drawn
      // only if that answer reached the cache, because the faked GET /cart has no items.
      const lines = cartItems(useCart().data);
      return (
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <Text>{`bag: ${lines.map((l) => `${l.sku} × ${l.qty}`).join(', ')}`}</Text>
        </Pressable>
      );
    }
    renderWithProviders(
      <Stack.Navigator>
        <Stack.Screen name="PDP" component={PDPScreen} initialParams={{ slug: kurta.slug }} />
        <Stack.Screen name="Cart" component={Bag as never} />
      </Stack.Navigator>,
    );
    await signedIn(sent);
    fireEvent.press(await screen.findByRole('button', { name: 'BUY NOW' }));
    // The button's name is the text inside it, so this both checks the bag's contents and presses
    // it to go back.
    fireEvent.press(await screen.findByRole('button', { name: 'bag: ZV-42-S × 1' }));
    expect(await screen.findByRole('button', { name: 'BUY NOW' })).toBeTruthy();
    const asked = (path: string) => sent.filter((r) => r.method === 'GET' && r.path === path);
    // the bag was read once, at sign-in; the add's answer took its place
    expect(asked('/cart')).toHaveLength(1);
    // Still one request each after the return, so showing the page again does not load the
    // product, the pitch or the outfit afresh.
    expect(asked(`/products/${kurta.slug}`)).toHaveLength(1);
    expect(asked(`/ai/why-buy/${kurta.slug}`)).toHaveLength(1);
    expect(asked('/ai/outfit/complete')).toHaveLength(1);
  });

  test('ADD TO CART disables both buttons while adding and sets the bag count from the answer', async () => {
    await signIn();
    const sent = service(kurta);
    // Keeps the add unanswered, so the time between press and answer can be checked.
    const adding = hold('POST /cart/items');
    // Drawn beside the page and not inside it, to show that the count reaches the shared store.
    function Count() {
      return <Text>{`bag ${useStore().cartCount}`}</Text>;
    }
    // Plain mock functions replace the navigator, so the test can state that ADD TO CART goes
    // nowhere.
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    renderWithProviders(
      <>
        <Count />
        <PDPScreen route={{ key: 'k', name: 'PDP', params: { slug: kurta.slug } } as never} navigation={navigation as never} />
      </>,
    );
    await signedIn(sent);
    fireEvent.press(await screen.findByRole('button', { name: 'ADD TO CART' }));
    await waitFor(() => expect(adds(sent)).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'BUY NOW' })).toBeDisabled();
    // A second press while the first add is still open. The count of one request below proves that
    // it had no effect.
    fireEvent.press(screen.getByRole('button', { name: 'ADD TO CART' }));
    // Quantities are summed, 1 + 2 = 3, and the entry that is not a record is passed over.
    await act(async () => adding.answer(0, { body: { items: [{ sku: 'ZV-42-S', qty: 1 }, { sku: 'X', qty: 2 }, 'junk'] } }));
    expect(screen.getByText('bag 3')).toBeTruthy();
    expect(adds(sent)).toHaveLength(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'BUY NOW' })).not.toBeDisabled();
  });

  // One variant leaves nothing to choose, so no size picker is drawn in either row. With an empty
  // SKU the product's numeric id, 42, takes its place in the body.
  test.each([
    ['one variant: no picker, its SKU is sent', [{ id: 5, sku: 'ONLY-1', size: 'M' }], { sku: 'ONLY-1', qty: 1 }],
    ['a variant with an empty SKU sends the product id', [{ id: 5, sku: '' }], { sku: 42, qty: 1 }],
  ])('%s', async (_name, variants, body) => {
    await signIn();
    const sent = service({ ...kurta, variants }, { 'POST /cart/items': { items: [] } });
    open();
    await signedIn(sent);
    fireEvent.press(await screen.findByRole('button', { name: 'ADD TO CART' }));
    await waitFor(() => expect(adds(sent)).toHaveLength(1));
    expect(adds(sent)[0].body).toEqual(body);
    expect(screen.queryByText(/^Select /)).toBeNull();
  });

  test('no variants answers "Pick a variant" and sends nothing', async () => {
    await signIn();
    const sent = service({ ...kurta, variants: [] });
    open();
    await signedIn(sent);
    fireEvent.press(await screen.findByRole('button', { name: 'ADD TO CART' }));
    fireEvent.press(screen.getByRole('button', { name: 'BUY NOW' }));
    // One alert per press: both buttons stop at the missing variant before anything is sent.
    expect(alertSpy.mock.calls).toEqual([['Pick a variant'], ['Pick a variant']]);
    expect(adds(sent)).toHaveLength(0);
  });

  test('a refusal shows "Error" with the detail and enables the buttons again', async () => {
    await signIn();
    const sent = service(kurta, { 'POST /cart/items': { status: 409, body: { detail: 'This item is sold out' } } });
    open();
    await signedIn(sent);
    fireEvent.press(await screen.findByRole('button', { name: 'ADD TO CART' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'This item is sold out'));
    // The buttons come back after a refusal, so the shopper is not left with a page that can no
    // longer add.
    expect(screen.getByRole('button', { name: 'ADD TO CART' })).not.toBeDisabled();
    expect(screen.queryByText('Added to bag')).toBeNull();
  });
});

describe('the bag seen from the product page', () => {
  // Builds a bag from quantities alone: bagOf(1, 2) has one SKU-0 and two SKU-1, three pieces in
  // all.
  const bagOf = (...qtys: number[]) => ({ items: qtys.map((qty, i) => ({ sku: `SKU-${i}`, qty })) });

  test('the header bag reads "Bag" signed out and opens the bag', async () => {
    const sent = service(kurta);
    open();
    await waitFor(() => expect(sent.some((r) => r.path === '/ai/outfit/complete')).toBe(true));
    fireEvent.press(await screen.findByRole('button', { name: 'Bag' }));
    expect(await screen.findByText('route:Cart')).toBeTruthy();
  });

  test('signed in, the header bag counts the cached bag and follows an add', async () => {
    await signIn();
    // The bag read at sign-in holds 1 + 2 = 3 pieces and the add's answer 2 + 2 = 4. The header
    // has to move from 3 to 4 without a second read.
    const sent = service(kurta, { 'GET /cart': bagOf(1, 2), 'POST /cart/items': bagOf(2, 2) });
    open();
    await signedIn(sent);
    expect(await screen.findByRole('button', { name: 'Bag, 3 in bag' })).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'ADD TO CART' }));
    expect(await screen.findByRole('button', { name: 'Bag, 4 in bag' })).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
  });

  describe('the "Added to bag" note', () => {
    // Switched on before the page renders, so the note's timer is a fake one the tests can move
    // forward.
    beforeEach(() => jest.useFakeTimers());
    // The leftover timers are cleared while the fake clock is still in place; after the switch
    // back they would be out of reach.
    afterEach(() => {
      jest.clearAllTimers();
      jest.useRealTimers();
    });

    // Waits for one more request than before, and only then for the note. On a second add the
    // first note may still be showing, so its text alone would prove nothing.
    async function addOnce(sent: SentRequest[]) {
      const before = adds(sent).length;
      fireEvent.press(await screen.findByRole('button', { name: 'ADD TO CART' }));
      await waitFor(() => expect(adds(sent)).toHaveLength(before + 1));
      return screen.findByText('Added to bag');
    }

    // The second add comes about three seconds into the first note. Three seconds later the note
    // is still there, though the first timer would have ended it at four; one second more
    // completes the second note's own four.
    test('shows after an add for a few seconds; a second add starts its time again', async () => {
      await signIn();
      const sent = service(kurta, { 'POST /cart/items': bagOf(1) });
      open();
      await signedIn(sent);
      await addOnce(sent);
      expect(screen.getByRole('button', { name: 'View bag' })).toBeTruthy();
      act(() => jest.advanceTimersByTime(3000));
      await addOnce(sent);
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByText('Added to bag')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Added to bag')).toBeNull();
      expect(screen.queryByRole('button', { name: 'View bag' })).toBeNull();
    });

    test('"View bag" opens the bag', async () => {
      await signIn();
      const sent = service(kurta, { 'POST /cart/items': bagOf(1) });
      open();
      await signedIn(sent);
      await addOnce(sent);
      fireEvent.press(screen.getByRole('button', { name: 'View bag' }));
      expect(await screen.findByText('route:Cart')).toBeTruthy();
    });

    test('leaving the page while it shows leaves no timer behind', async () => {
      await signIn();
      const sent = service(kurta, { 'POST /cart/items': bagOf(1) });
      open();
      await signedIn(sent);
      // The note's own timers, told apart by the four seconds it stays: a count of every pending timer
      // would also count the list's and the query cache's, which come and go with each render.
      const set = jest.spyOn(global, 'setTimeout');
      await addOnce(sent);
      // A spy's results line up with its calls by index, so result i is the handle returned for
      // call i. Only calls with a delay of 4000 are kept.
      const noteTimers = set.mock.calls.flatMap((call, i) => (call[1] === 4000 ? [set.mock.results[i].value] : []));
      set.mockRestore();
      // Guards the last check: with no handles collected, it would pass without having compared
      // anything.
      expect(noteTimers).not.toHaveLength(0);
      // Has to be in place before the unmount, because the page's cleanup runs during it.
      const cleared = jest.spyOn(global, 'clearTimeout');
      screen.unmount();
      const gone = cleared.mock.calls.map(([timer]) => timer);
      cleared.mockRestore();
      // Asks only that the note's timers are among those cleared, since other parts of the page
      // may clear their own on the way out.
      expect(gone).toEqual(expect.arrayContaining(noteTimers));
    });
  });

  test('the bottom bar keeps clear of the system navigation bar', async () => {
    const insets = jest.mocked(useSafeAreaInsets);
    // Kept so that the finally block can put it back.
    const own = insets.getMockImplementation();
    insets.mockReturnValue({ top: 0, right: 0, left: 0, bottom: 48 });
    try {
      service(kurta);
      open();
      // the bar is the nearest drawn view around the button
      let bar = (await screen.findByRole('button', { name: 'ADD TO CART' })).parent;
      // The parents include components as well as drawn views. A drawn view has a string as its
      // type, so the loop climbs past the components to the first of those.
      while (bar && typeof bar.type !== 'string') bar = bar.parent;
      // The bar grows by the inset, 64 + 48 = 112, and pads the same 48 at the bottom, so its
      // buttons keep their full 64.
      expect(bar).toHaveStyle({ height: 64 + 48, paddingBottom: 48 });
    } finally {
      // Runs even when a check fails; otherwise later tests would draw with the 48 inset.
      insets.mockImplementation(own!);
    }
  });
});

describe('stock check', () => {
  const stockRequests = (sent: SentRequest[]) => sent.filter((r) => r.path === '/public/fc/resolve-stock');

  async function enterPincode(digits: string) {
    // The line reads "Enter pincode" at first and something like "560034 · in 2 days" after a
    // check, so the pattern finds it in both states.
    fireEvent.press(await screen.findByRole('button', { name: /Enter pincode|· in \d days/ }));
    await typeInto(screen.getByLabelText('Pincode'), digits);
  }

  test('fires only at six digits, then shows the sixty-minute banner', async () => {
    const sent = service(kurta, { 'GET /public/fc/resolve-stock': { eligible: true, served: true, delivery_days: 3 } });
    open();
    // The letter is dropped, which leaves five digits, and the button stays disabled.
    await enterPincode('56a003');
    expect(screen.getByDisplayValue('56003')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check' })).toBeDisabled();
    // The space is dropped and the seventh digit cut off, so "560 0345" becomes 560034.
    await typeInto(screen.getByLabelText('Pincode'), '560 0345');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    // The answer names no eta_min, so the banner falls back to sixty minutes.
    expect(await screen.findByText('Delivery in 60 minutes')).toBeTruthy();
    expect(screen.getByText('Available for your pincode 560034')).toBeTruthy();
    expect(screen.getByText('560034 · in 3 days')).toBeTruthy();
    // Exactly one request, although the field changed several times: typing by itself asks
    // nothing.
    expect(stockRequests(sent).map((r) => r.url)).toEqual(['http://localhost:8787/api/public/fc/resolve-stock?sku=ZV-42-S&pincode=560034']);
    expect(stockRequests(sent)[0].headers.authorization).toBeUndefined();
  });

  // The first check, for S, is answered as not eligible. Then L is picked, which asks again, and S
  // is picked back before L's answer arrives. That late answer is eligible, so a banner would show
  // at once if the page took it for the current size.
  test('an answer for an earlier size is dropped', async () => {
    const sent = service(kurta);
    const checks = hold('GET /public/fc/resolve-stock');
    open();
    await enterPincode('560034');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    await waitFor(() => expect(checks.requests).toHaveLength(1));
    // the sheet waits for the check before the page takes the pincode
    expect(screen.getByRole('button', { name: 'Check' })).toBeBusy();
    await act(async () => checks.answer(0, { body: { eligible: false, served: true, delivery_days: 2 } }));
    expect(await screen.findByText('560034 · in 2 days')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'L' }));
    await waitFor(() => expect(checks.requests).toHaveLength(2));
    expect(stockRequests(sent)[1].url).toContain('sku=ZV-42-L&pincode=560034');
    fireEvent.press(screen.getByRole('radio', { name: 'S' }));
    await act(async () => checks.answer(1, { body: { eligible: true, eta_min: 30 } }));
    expect(screen.queryByText(/Delivery in/)).toBeNull();
  });

  test('a size and pincode checked before are not asked again: their answer shows at once', async () => {
    // The answer depends on the SKU asked for: eligible in 25 minutes for S, not eligible for any
    // other.
    const sent = service(kurta, {
      'GET /public/fc/resolve-stock': (url: URL) => ({ body: url.searchParams.get('sku') === 'ZV-42-S' ? { eligible: true, eta_min: 25 } : { eligible: false } }),
    });
    open();
    await enterPincode('560034');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    expect(await screen.findByText('Delivery in 25 minutes')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'L' }));
    // The banner has to go first, so its return below comes from choosing S again and is not left
    // over from before.
    await waitFor(() => expect(screen.queryByText(/Delivery in/)).not.toBeOnTheScreen());
    fireEvent.press(screen.getByRole('radio', { name: 'S' }));
    // Read straight after the press with no waiting, which works only if the answer is already at
    // hand.
    expect(screen.getByText('Delivery in 25 minutes')).toBeTruthy();
    expect(stockRequests(sent).map((r) => new URL(r.url).searchParams.get('sku'))).toEqual(['ZV-42-S', 'ZV-42-L']);
  });

  test('a pincode that cannot exist stays in the sheet with the service\'s words; an unserved one is said on the line', async () => {
    const sent = service(kurta, {
      'GET /public/fc/resolve-stock': (url: URL) =>
        url.searchParams.get('pincode') === '000000'
          ? { status: 422, body: { detail: '000000 is not a valid pincode: no pincode starts with 0' } }
          : { body: { eligible: false, served: false } },
    });
    open();
    await enterPincode('000000');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    // The refusal's own words are shown inside the sheet, which stays open so the number can be
    // corrected.
    expect(await screen.findByText('000000 is not a valid pincode: no pincode starts with 0')).toBeTruthy();
    expect(screen.getByLabelText('Pincode')).toBeTruthy();
    expect(screen.queryByText(/^000000 · /)).toBeNull();
    // typing again clears the words
    await typeInto(screen.getByLabelText('Pincode'), '99999');
    expect(screen.queryByText(/not a valid pincode/)).toBeNull();
    await typeInto(screen.getByLabelText('Pincode'), '999999');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    // This pincode is valid but not served, so the sheet closes and the page's own line says so.
    expect(await screen.findByText("We don't deliver to 999999 yet")).toBeTruthy();
    expect(screen.queryByLabelText('Pincode')).toBeNull();
    expect(stockRequests(sent)).toHaveLength(2);
  });

  test('a product without a SKU still learns the days of the pincode', async () => {
    const sent = service({ ...kurta, variants: [] }, { 'GET /public/fc/resolve-stock': { served: true, delivery_days: 4 } });
    open();
    await enterPincode('682001');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    expect(await screen.findByText('682001 · in 4 days')).toBeTruthy();
    // With no SKU the parameter is left out altogether; the query starts with the pincode.
    expect(stockRequests(sent)[0].url).toContain('resolve-stock?pincode=682001');
  });

  test('a sold-out first size is still checked; a SKU with odd characters is percent-encoded', async () => {
    // A sole size with stock 0 is still the chosen one, so its SKU is sent. The & and / must be
    // encoded, or "A&B/1" would break up into separate query parameters.
    const sent = service({ ...kurta, variants: [{ id: 1, sku: 'A&B/1', stock: 0 }] }, { 'GET /public/fc/resolve-stock': { eligible: false } });
    open();
    await enterPincode('110001');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    await waitFor(() => expect(stockRequests(sent)).toHaveLength(1));
    expect(stockRequests(sent)[0].url).toContain('?sku=A%26B%2F1&pincode=110001');
  });
});

describe('language', () => {
  test('a language translates the title and shows the Description box; EN clears both at once without a request', async () => {
    // Answers by the language in the request body: Hindi gets both texts, anything else an empty
    // record.
    const sent = service(kurta, {
      'POST /ai/translate': (_url: URL, init: RequestInit) => ({
        body: JSON.parse(String(init.body)).lang === 'hi' ? { title: 'चिकनकारी कुर्ता', description: 'हाथ से कढ़ाई' } : {},
      }),
    });
    open();
    await screen.findByText('Chikankari Kurta');
    // English is the text the product arrives in, so opening the page asks for no translation.
    expect(sent.filter((r) => r.path === '/ai/translate')).toHaveLength(0);
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Hindi' }));
    expect(await screen.findByText('चिकनकारी कुर्ता')).toBeTruthy();
    expect(screen.getByText('हाथ से कढ़ाई')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Hindi' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'English' })).not.toBeChecked();
    expect(sent.filter((r) => r.path === '/ai/translate').map((r) => r.body)).toEqual([{ slug: kurta.slug, lang: 'hi' }]);
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    // Checked without waiting: going back to English needs no answer from the service.
    expect(screen.getByText('Chikankari Kurta')).toBeTruthy();
    expect(screen.queryByText('Description')).toBeNull();
    expect(sent.filter((r) => r.path === '/ai/translate')).toHaveLength(1);
  });

  test('a language chosen again in the same visit is not asked again', async () => {
    const sent = service(kurta, { 'POST /ai/translate': { title: 'चिकनकारी कुर्ता' } });
    open();
    fireEvent.press(await screen.findByRole('radio', { name: 'Hindi' }));
    expect(await screen.findByText('चिकनकारी कुर्ता')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Hindi' }));
    // The second choice of Hindi is read at once, and the single request below shows where it came
    // from: the answer already received.
    expect(screen.getByText('चिकनकारी कुर्ता')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/ai/translate')).toHaveLength(1);
  });

  // Hindi is among the page's languages, so the page asks for it and starts translated. Gujarati
  // can be chosen in settings but not here, so the page stays in English and sends nothing.
  test.each([
    ['hi', 'चिकनकारी कुर्ता', 1],
    ['gu', 'Chikankari Kurta', 0],
  ])('a language chosen in settings (%s) opens the page in it when the page translates to it', async (code, title, asked) => {
    // Stored before the page opens, because the starting language is read from it.
    await require('../../platform/secureStore').setItem('zorvik_locale', code);
    const sent = service(kurta, { 'POST /ai/translate': { title: 'चिकनकारी कुर्ता' } });
    open();
    expect(await screen.findByText(title)).toBeTruthy();
    // Lets a request go out if there is one; a count of 0 taken too early would mean nothing.
    await act(async () => undefined);
    expect(sent.filter((r) => r.path === '/ai/translate')).toHaveLength(asked);
    expect(screen.getByRole('radio', { name: asked ? 'Hindi' : 'English' })).toBeChecked();
  });

  test('the chips grow with the phone\'s text size: no fixed size, a pill twice as wide at 200 %, room for the vowel signs', async () => {
    // Renders the page once at the given text size and returns the name, minimum width and padding
    // of each language chip. It unmounts before returning, so the two measurements do not share a
    // page.
    const chipsAt = async (fontScale: number) => {
      const dims = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height: 640, scale: 2, fontScale });
      service(kurta);
      const { unmount } = open();
      await screen.findByText('Chikankari Kurta');
      const chips = LANGUAGES.map(({ name, label }) => {
        const cell = screen.getByRole('radio', { name });
        const mark = within(cell).getByText(label);
        // The order follows the nesting: the pressable cell, the pill as its first child, then the
        // text mark. Flattening merges style lists into one object that can be read by key.
        const [cellStyle, pillStyle, markStyle] = [cell, cell.children[0] as typeof cell, mark].map((el) => StyleSheet.flatten(el.props.style) ?? {});
        for (const style of [cellStyle, pillStyle, markStyle]) {
          // A fixed or maximum size at any of the three levels would clip the text once it grows.
          expect([style.height, style.width, style.maxHeight, style.maxWidth]).toEqual([undefined, undefined, undefined, undefined]);
        }
        // The marks' line leaves room above and below for the scripts' vowel signs.
        expect(markStyle.lineHeight).toBeGreaterThanOrEqual(1.5 * (markStyle.fontSize as number));
        return { name, minWidth: pillStyle.minWidth as number, padding: pillStyle.paddingHorizontal as number };
      });
      unmount();
      dims.mockRestore();
      return chips;
    };
    const standard = await chipsAt(1);
    const large = await chipsAt(2);
    // Only the minimum width and the padding may differ between the two, and both by exactly the
    // factor 2 of the text size.
    expect(large).toEqual(standard.map((c) => ({ ...c, minWidth: 2 * c.minWidth, padding: 2 * c.padding })));
    // Needed beside the doubling check, since 2 × 0 equals 0 and chips with no width or padding
    // would pass it.
    expect(standard.every((c) => c.minWidth > 0 && c.padding > 0)).toBe(true);
  });

  test('a failed translation keeps the earlier one', async () => {
    service(kurta, {
      'POST /ai/translate': (_url: URL, init: RequestInit) =>
        JSON.parse(String(init.body)).lang === 'hi' ? { body: { title: 'चिकनकारी कुर्ता' } } : { status: 500 },
    });
    open();
    fireEvent.press(await screen.findByRole('radio', { name: 'Hindi' }));
    expect(await screen.findByText('चिकनकारी कुर्ता')).toBeTruthy();
    // Tamil is answered with status 500. The Hindi title has to stay, instead of the page dropping
    // back to English or going blank.
    fireEvent.press(screen.getByRole('radio', { name: 'Tamil' }));
    await act(async () => undefined);
    expect(screen.getByText('चिकनकारी कुर्ता')).toBeTruthy();
  });
});

test('a failed pitch shows no "Why to buy" box', async () => {
  service(kurta, { [`GET /ai/why-buy/${kurta.slug}`]: { status: 500 } });
  open();
  // Waits for the product, which loads apart from the pitch, so a failed pitch costs the page only
  // its own box.
  await screen.findByText('Chikankari Kurta');
  expect(screen.queryByText('✨ Why to buy')).toBeNull();
});

describe('a load that fails or answers no product', () => {
  // fetch rejects with a TypeError when no connection can be made, so throwing one here plays a
  // service that cannot be reached.
  const unreachable = () => {
    throw new TypeError('Failed to fetch');
  };
  const asked = (sent: SentRequest[]) => sent.filter((r) => r.path === `/products/${kurta.slug}`).length;
  // Leaves time for the automatic retry, which comes before the error state is drawn.
  const failing = { timeout: 4000 };

  test.each([
    ["the service's failure", { status: 500 }],
    ['null', { body: null }],
    ['a list', { body: [] }],
    ['a text', { body: 'kurta' }],
    ['an unreachable service', unreachable],
  ])('%s: one retry, then the error state instead of a spinner; Try again draws the product', async (_name, reply) => {
    // The route reads this variable at each request, so changing it later makes "Try again" meet a
    // working service without faking the routes anew.
    let answer: unknown = reply;
    const sent = service(kurta, { [`GET /products/${kurta.slug}`]: (...args: unknown[]) => (typeof answer === 'function' ? answer(...args) : answer) });
    open();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText("Couldn't load this product", undefined, failing)).toBeTruthy();
    // The first request and one retry. An answer that arrives well but holds no product is retried
    // like a failure.
    expect(asked(sent)).toBe(2);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    answer = { body: kurta };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Chikankari Kurta')).toBeTruthy();
    // The press adds exactly one request to those two.
    expect(asked(sent)).toBe(3);
  });

  test('a refusal is not asked again by itself; Go back leaves the page', async () => {
    const sent = service(kurta, { [`GET /products/${kurta.slug}`]: { status: 404, body: { detail: 'Not found' } } });
    renderScreen('PDP', PDPScreen, { params: { slug: kurta.slug }, routes: ['Tabs'] });
    expect(await screen.findByText("Couldn't load this product")).toBeTruthy();
    // A 404 is a definite answer, so it is not repeated, unlike the status 500 above.
    expect(asked(sent)).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // The page was opened with no screen beneath it, so going back has to land on the tabs.
    expect(await screen.findByText('route:Tabs')).toBeTruthy();
  });
});

describe('a price the page cannot read', () => {
  test.each([
    ['negative', -87900],
    ['huge', 1e308],
    ['fractional paise', 1499.5],
    ['a text', '149900'],
    ['missing', null],
  ])('%s: "Price unavailable", no saving, and neither button sells it', async (_name, price) => {
    await signIn();
    // Each value breaks the price in another way: below zero, far too large, not a whole number of
    // paise, a text, or null. The text counts as unreadable even though it looks like a number.
    const sent = service({ ...kurta, list_price_paise: price });
    open();
    expect(await screen.findByText('Price unavailable')).toBeTruthy();
    await signedIn(sent);
    // Looks for traces of a bad number being formatted: a minus after the rupee sign, an exponent
    // or Infinity.
    expect(screen.queryByText(/₹-|e\+|Infinity|You save/)).toBeNull();
    for (const name of ['ADD TO CART', 'BUY NOW']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      // Pressed although disabled, so the empty list below covers the action and not just the look
      // of the button.
      fireEvent.press(button);
    }
    await act(async () => undefined);
    expect(adds(sent)).toHaveLength(0);
  });

  test('a rating and a count out of range are not drawn', async () => {
    // Both values are numbers but outside what a rating or a count can be, so the page falls back
    // to the words for an unrated product.
    service({ ...kurta, rating_avg: 1e308, rating_count: -4 });
    open();
    await screen.findByText('Chikankari Kurta');
    expect(screen.getByText('No ratings yet')).toBeTruthy();
    expect(screen.queryByText(/★/)).toBeNull();
    expect(screen.queryByText(/e\+/)).toBeNull();
  });
});

test('a product whose every field is mistyped still shows, without a price to sell it at', async () => {
  await signIn();
  // Only the slug is usable; the other fields have the wrong type. The page must draw its
  // fallbacks and not fail on the first field it reads.
  const sent = service({
    slug: kurta.slug,
    id: { x: 1 },
    title: 5,
    brand: 7,
    images: 'x',
    variants: 'x',
    highlights: [1, null],
    rating_avg: '4',
    rating_count: '9',
    list_price_paise: null,
    mrp_paise: 'x',
    description: ['x'],
  });
  open();
  expect(await screen.findByText('1 / 1')).toBeTruthy();
  expect(screen.getByText('No ratings yet')).toBeTruthy();
  expect(screen.getByText('Price unavailable')).toBeTruthy();
  await signedIn(sent);
  expect(screen.getByRole('button', { name: 'ADD TO CART' })).toBeDisabled();
  // The highlights list holds a number and null, so no usable entry is left and the section goes,
  // heading included.
  expect(screen.queryByText('Highlights')).toBeNull();
});

test('opening the same product twice leaves it once, at the front of recently viewed', async () => {
  // Starts with the product already in second place. Opening it has to move it to the front, not
  // add another copy.
  await AsyncStorage.setItem('zorvik_recently_viewed_v1', JSON.stringify(['other', kurta.slug]));
  service(kurta);
  open();
  await screen.findByText('Chikankari Kurta');
  screen.unmount();
  service(kurta);
  open();
  await screen.findByText('Chikankari Kurta');
  // Reads the storage repeatedly until it matches, because the page writes it without the test
  // being able to wait for the write.
  await waitFor(async () =>
    expect(JSON.parse((await AsyncStorage.getItem('zorvik_recently_viewed_v1')) ?? '[]')).toEqual([kurta.slug, 'other']),
  );
});

test('a new slug reuses the page; a late answer for the earlier slug is dropped', async () => {
  fakeService({ 'GET /ai/outfit/complete': { suggestions: [] } });
  const first = hold('GET /products/first');
  const second = hold('GET /products/second');
  const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
  // Changes the slug while the route key stays the same, so the same page instance gets new params
  // instead of being mounted afresh.
  function Host() {
    const [slug, setSlug] = useState('first');
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => setSlug('second')}>
          <Text>next product</Text>
        </Pressable>
        <PDPScreen route={{ key: 'k', name: 'PDP', params: { slug } } as never} navigation={navigation as never} />
      </>
    );
  }
  renderWithProviders(<Host />);
  fireEvent.press(screen.getByRole('button', { name: 'next product' }));
  await waitFor(() => expect([first.requests.length, second.requests.length]).toEqual([1, 1]));
  // The second product is answered first and the first one after it. A page that drew whichever
  // answer came last would end up on the wrong product.
  await act(async () => second.answer(0, { body: { ...kurta, id: 2, slug: 'second', title: 'Second kurta' } }));
  await act(async () => first.answer(0, { body: { ...kurta, id: 1, slug: 'first', title: 'First kurta' } }));
  // reading the body can take more than one turn of the loop on a busy machine
  expect(await screen.findByText('Second kurta')).toBeTruthy();
  expect(screen.queryByText('First kurta')).toBeNull();
});

describe('the picture: wishlist heart and try-on', () => {
  const openWith = () => renderScreen('PDP', PDPScreen, { params: { slug: kurta.slug }, routes: ['Auth', 'Cart', 'ARTryOn'] });

  // Only a real true turns the try-on button on; the text "yes" and a missing field both count as
  // no.
  test.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
    ['yes', 0],
  ])('ar_ready %p: %i "Try it on" buttons; it opens the try-on with the slug', async (ready, count) => {
    service({ ...kurta, ar_ready: ready });
    openWith();
    await screen.findByText('Chikankari Kurta');
    expect(screen.queryAllByRole('button', { name: 'Try it on' })).toHaveLength(count);
    if (count) {
      fireEvent.press(screen.getByRole('button', { name: 'Try it on' }));
      expect(await screen.findByText(`route:ARTryOn {"slug":"${kurta.slug}"}`)).toBeTruthy();
    }
  });

  test('signed in, the heart shows the saved state and saves with the state asked for', async () => {
    await signIn();
    const sent = service(kurta, { 'GET /wishlist': [], 'POST /wishlist/toggle': { body: { product_id: 42, saved: true } } });
    openWith();
    await signedIn(sent);
    const heart = await screen.findByRole('button', { name: 'Add to wishlist' });
    await act(async () => fireEvent.press(heart));
    // Lets the event loop take a full turn, so the state changes that follow the press are drawn
    // before the heart is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByRole('button', { name: 'Remove from wishlist' })).toBeTruthy();
    // The body names the state wanted, saved true, and not just "flip", so it does not depend on
    // what the service held before.
    await waitFor(() => expect(sent.filter((r) => r.path === '/wishlist/toggle').map((r) => r.body)).toEqual([{ product_id: 42, saved: true }]));
  });

  test('signed out, the heart opens sign-in', async () => {
    const sent = service(kurta);
    openWith();
    fireEvent.press(await screen.findByRole('button', { name: 'Add to wishlist' }));
    expect(await screen.findByText('route:Auth')).toBeTruthy();
    // Covers reading the wishlist as well as saving to it: signed out, neither is asked for.
    expect(sent.filter((r) => r.path.startsWith('/wishlist'))).toHaveLength(0);
  });
});
