/*
 * Tests the outfit section against a fake service that answers by method and path and logs what
 * was sent. The first tests cover what is offered: the sums, and when related products are asked
 * for instead. The "Add Outfit" group then checks the order of the adds, the size sheet and the
 * message shown afterwards. Most checks read the log or the spied alert, so each test waits for
 * the request or the alert before it looks.
 */
import { Text } from 'react-native';

import { fakeService, fireEvent, renderWithProviders, screen, signIn, waitFor, type SentRequest } from '../../../test-utils';
import { useStore } from '../../../core/store';
import * as alert from '../../../platform/alert';

import { OutfitAssembly } from './OutfitAssembly';

/**
 * The page's product, ₹1,999 in paise, with two sizes so a test can tell the chosen one from the
 * first.
 */
const product = {
  id: 42,
  title: 'Chikankari Kurta',
  images: ['http://img/42.png'],
  list_price_paise: 199900,
  variants: [
    { id: 1, sku: 'ZV-42-S', size: 'S' },
    { id: 2, sku: 'ZV-42-M', size: 'M' },
  ],
};

/**
 * The two add-ons come in different shapes on purpose. This one is flat, with `image`,
 * `price_paise` and `sku`; the next is like a full product, its price in `list_price_paise` and
 * its SKU inside `variants`. Both must end up as cards.
 */
const jhumkas = { id: 7, title: 'Kundan Jhumka Earrings', image: '/media/products/7/1.png', price_paise: 99900, sku: 'ZV-7-GOLD' };
const potli = { id: 8, title: 'Embroidered Potli Bag', images: ['/media/products/8/1.png'], list_price_paise: 149900, variants: [{ sku: 'ZV-8-RED' }] };
/**
 * With the two add-ons above, these make five related products, one more than the four cards
 * expected.
 */
const more = [10, 11, 12].map((id) => ({ id, title: `Piece ${id}`, image: `/media/products/${id}/1.png`, price_paise: 50000, sku: `ZV-${id}-STD` }));
const noSku = { id: 9, title: 'Juttis', image: '/media/products/9/1.png', price_paise: 89900 };

/**
 * Paths come without their query, which is why the `product_id` and `n` sent are checked on `url`
 * instead.
 */
const outfitRequests = (sent: SentRequest[]) => sent.filter((r) => r.method === 'GET').map((r) => r.path);
/**
 * SKUs in the order they were posted. Refused adds are listed too, since this counts requests and
 * not successes.
 */
const adds = (sent: SentRequest[]) => sent.filter((r) => r.method === 'POST' && r.path === '/cart/items').map((r) => (r.body as { sku: string }).sku);

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Puts the store's bag count on screen, so a test can see it follow the answer to an add.
 */
function Count() {
  return <Text>{`bag ${useStore().cartCount}`}</Text>;
}

const navigation = { navigate: jest.fn() };
// The mock is shared by all tests, so its calls are cleared before each one.
beforeEach(() => navigation.navigate.mockReset());

/**
 * `selected` defaults to the first variant, or to null when the product has none.
 */
function show(p: { variants?: object[] } = product, selected: object | null = p.variants?.[0] ?? null) {
  return renderWithProviders(
    <>
      <Count />
      <OutfitAssembly product={p} selected={selected} navigation={navigation} />
    </>,
  );
}

// The full price is 1,999 + 999 + 1,499 = ₹4,497. The saving is 5 % of the two add-ons, 49.95 +
// 74.95 = ₹124.90, shown as ₹125; what remains, ₹4,372.10, is shown as ₹4,372.
test('the sums of the example: ₹1,999 with ₹999 and ₹1,499, and unticking changes them', async () => {
  const sent = fakeService({ 'GET /ai/outfit/complete': { suggestions: [jhumkas, potli, noSku] } });
  show();
  expect(await screen.findByText('✨ Complete the look')).toBeTruthy();
  // the entry without a SKU is dropped, so no fallback is asked for
  expect(screen.queryByText('Juttis')).toBeNull();
  expect(outfitRequests(sent)).toEqual(['/ai/outfit/complete']);
  expect(sent[0].url).toBe('http://localhost:8787/api/ai/outfit/complete?product_id=42&n=4');
  expect(screen.getByText('3 items · Outfit price')).toBeTruthy();
  expect(screen.getByText('₹4,372')).toBeTruthy();
  expect(screen.getByText('₹4,497')).toBeTruthy();
  expect(screen.getByText('Save ₹125 on this outfit')).toBeTruthy();

  expect(screen.getByRole('checkbox', { name: 'Embroidered Potli Bag' })).toBeChecked();
  // Without the potli the sum is 1,999 + 999 = ₹2,998 with nothing taken off: the saving belongs
  // to the whole outfit and does not shrink with it.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Embroidered Potli Bag' }));
  expect(screen.getByRole('checkbox', { name: 'Embroidered Potli Bag' })).not.toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Kundan Jhumka Earrings' })).toBeChecked();
  expect(screen.getByText('2 items · Outfit price')).toBeTruthy();
  expect(screen.getByText('₹2,998')).toBeTruthy();
  expect(screen.queryByText(/^Save /)).toBeNull();

  fireEvent.press(screen.getByRole('checkbox', { name: 'Kundan Jhumka Earrings' }));
  expect(screen.getByText('1 items · Outfit price')).toBeTruthy();
  expect(screen.getAllByText('₹1,999')).toHaveLength(2);
});

// Each row gives the routes, whether the related products are asked for, and the number of cards.
// An empty or refused answer leads to the fallback. A list whose entries all lack a SKU does not:
// it counts as an answer and leaves no cards, though the related route has one ready.
test.each([
  ['no suggestions', { 'GET /ai/outfit/complete': { suggestions: [] }, 'GET /products/42/related': [jhumkas, ...more, potli] }, true, 4],
  ['a refusal', { 'GET /ai/outfit/complete': { status: 503 }, 'GET /products/42/related': [jhumkas] }, true, 1],
  ['items instead of suggestions', { 'GET /ai/outfit/complete': { items: [potli] } }, false, 1],
  ['entries that all lack a SKU', { 'GET /ai/outfit/complete': { suggestions: [noSku, noSku] }, 'GET /products/42/related': [jhumkas] }, false, 0],
  ['a related answer that is not a list', { 'GET /ai/outfit/complete': { suggestions: [] }, 'GET /products/42/related': { items: [jhumkas] } }, true, 0],
])('%s', async (_name, routes, fallback, cards) => {
  const sent = fakeService(routes);
  show();
  // A string is matched whole, so this waits for the text without the sparkle to go and is not
  // held up by the heading '✨ Complete the look'.
  await waitFor(() => expect(screen.queryByText('Complete the look')).not.toBeOnTheScreen());
  expect(outfitRequests(sent).includes('/products/42/related')).toBe(fallback);
  expect(screen.queryAllByRole('checkbox')).toHaveLength(cards);
  if (cards === 0) expect(screen.queryByText('✨ Complete the look')).toBeNull();
});

describe('Add Outfit', () => {
  // The bag after each add; with the product in, its marked add-ons carry the saving (₹49.95 + ₹74.95).
  const bagAfter = (units: number) => ({
    items: [
      { qty: 1, bundle_for: 42, bundle_discount_paise: units === 3 ? 4995 : 0 },
      ...(units > 1 ? [{ qty: 1, bundle_for: 42, bundle_discount_paise: units === 3 ? 7495 : 0 }] : []),
      ...(units > 2 ? [{ qty: 1, bundle_for: null, bundle_discount_paise: 0 }] : []),
    ],
    bundle_discount_paise: units === 3 ? 12490 : 0,
  });

  test('adds the picked pieces one by one, marked for the product, then the size chosen on the page, and offers the bag', async () => {
    await signIn();
    // Raised by each POST before its body is built, so the answers are bags of one, two and three
    // units, and only the third carries a saving.
    let units = 0;
    const sent = fakeService({
      'GET /me': { id: 1 },
      'GET /cart': { items: [] },
      'GET /ai/outfit/complete': { suggestions: [jhumkas, potli] },
      'POST /cart/items': () => ({ body: bagAfter(++units) }),
    });
    // The second variant is passed because the default is the first: 'ZV-42-M' in the log then
    // proves the page's size was used.
    show(product, product.variants[1]);
    // Lets the first read of the bag go out before the press. The check for exactly one `/cart`
    // request at the end counts this one, so any reread would make it two.
    await waitFor(() => expect(sent.some((r) => r.path === '/cart')).toBe(true));
    fireEvent.press(await screen.findByRole('button', { name: 'Add Outfit' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(adds(sent)).toEqual(['ZV-7-GOLD', 'ZV-8-RED', 'ZV-42-M']);
    // The pieces name product 42 in `bundle_for`, while the product itself goes last and without
    // the mark.
    expect(sent.filter((r) => r.path === '/cart/items').map((r) => (r.body as { bundle_for?: number }).bundle_for)).toEqual([42, 42, undefined]);
    const [title, message, buttons] = alertSpy.mock.calls[0];
    // the saving the bag gives, which is the one the section showed
    expect([title, message]).toEqual(['Outfit added 🎉', '3 items added to your bag\nYou saved ₹125!']);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Continue browsing', 'Go to bag']);
    // The spy draws no dialog, so the button's handler is called by hand.
    buttons[1].onPress();
    expect(navigation.navigate).toHaveBeenCalledWith('Cart');
    // the last add's answer is the cached bag: the count follows it without reading the bag again
    expect(await screen.findByText('bag 3')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/cart')).toHaveLength(1);
  });

  // The section promises ₹125 but the bag answers 0. The message must follow the bag, so it has no
  // line about a saving.
  test('the whole outfit added while the bag gives no saving claims none', async () => {
    await signIn();
    const sent = fakeService({
      'GET /me': { id: 1 },
      'GET /cart': { items: [] },
      'GET /ai/outfit/complete': { suggestions: [jhumkas, potli] },
      'POST /cart/items': { items: [{ qty: 3 }], bundle_discount_paise: 0 },
    });
    show();
    await waitFor(() => expect(sent.some((r) => r.path === '/cart')).toBe(true));
    expect(await screen.findByText('Save ₹125 on this outfit')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add Outfit' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(['Outfit added 🎉', '3 items added to your bag']);
  });

  // With no variants `show` passes null, so there is no SKU to post for the product itself. Two
  // requests go out, one is refused, and the message counts the one that succeeded.
  test('a product without variants adds the pieces only, and a piece that fails is not counted', async () => {
    await signIn();
    const sent = fakeService({
      'GET /me': { id: 1 },
      'GET /cart': { items: [] },
      'GET /ai/outfit/complete': { suggestions: [jhumkas, potli] },
      'POST /cart/items': (_u: URL, init: RequestInit) =>
        JSON.parse(String(init.body)).sku === 'ZV-8-RED' ? { status: 409, body: { detail: 'This item is sold out' } } : { body: { items: [{ qty: 1 }] } },
    });
    show({ ...product, variants: [] });
    await waitFor(() => expect(sent.some((r) => r.path === '/cart')).toBe(true));
    fireEvent.press(await screen.findByRole('button', { name: 'Add Outfit' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(adds(sent)).toEqual(['ZV-7-GOLD', 'ZV-8-RED']);
    // the bundle was not bought whole, so no saving is claimed
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(['Outfit added 🎉', '1 items added to your bag']);
  });

  // Every add is refused here, so the service's own words are shown under "Error". The button must
  // work again afterwards so the shopper can retry.
  test('when nothing could be added the shopper sees "Error", not a success', async () => {
    await signIn();
    const sent = fakeService({
      'GET /me': { id: 1 },
      'GET /cart': { items: [] },
      'GET /ai/outfit/complete': { suggestions: [jhumkas] },
      'POST /cart/items': { status: 409, body: { detail: 'This item is sold out' } },
    });
    show();
    await waitFor(() => expect(sent.some((r) => r.path === '/cart')).toBe(true));
    fireEvent.press(await screen.findByRole('button', { name: 'Add Outfit' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'This item is sold out'));
    expect(await screen.findByRole('button', { name: 'Add Outfit' })).not.toBeDisabled();
  });

  test('pieces in more than one size are asked for theirs first, preselected to the page\'s size where in stock', async () => {
    await signIn();
    // S has a stock of 0 and cannot be picked.
    const top = { id: 20, title: 'Linen Top', image: '/t.png', price_paise: 79900, sku: 'T-M', variants: [{ id: 201, sku: 'T-S', size: 'S', stock: 0 }, { id: 202, sku: 'T-M', size: 'M', stock: 3 }] };
    // These variants have no `stock` field, yet size 7 can be picked and added: a missing stock
    // does not count as sold out.
    const shoes = { id: 21, title: 'Canvas Sneakers', image: '/s.png', price_paise: 189900, sku: 'S-8', variants: [{ id: 211, sku: 'S-7', size: '7' }, { id: 212, sku: 'S-8', size: '8' }] };
    const sent = fakeService({
      'GET /me': { id: 1 },
      'GET /cart': { items: [] },
      'GET /ai/outfit/complete': { suggestions: [top, shoes, jhumkas] },
      'POST /cart/items': { items: [{ qty: 4 }] },
    });
    // S on the page: the top's S is sold out, the sneakers have no S, so neither is preselected
    show(product, product.variants[0]);
    await waitFor(() => expect(sent.some((r) => r.path === '/cart')).toBe(true));
    fireEvent.press(await screen.findByRole('button', { name: 'Add Outfit' }));
    // The first press sends nothing, because two pieces still need a size; it opens the sheet
    // instead.
    expect(adds(sent)).toEqual([]);
    // With the sheet open two buttons share this name, and the sheet's is the last. It is looked
    // up afresh on each call, so every check sees the current state.
    const addInSheet = () => screen.getAllByRole('button', { name: 'Add Outfit' }).at(-1)!;
    expect(addInSheet()).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'S, sold out' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'M' }));
    // One size of the two is not enough; the button stays disabled until the sneakers have theirs
    // as well.
    expect(addInSheet()).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: '7' }));
    expect(addInSheet()).not.toBeDisabled();
    fireEvent.press(addInSheet());
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    // The picked size replaces the suggested SKU: the sneakers came as 'S-8' and go out as 'S-7'.
    // The earrings have no variants, so they are added without being asked about.
    expect(adds(sent)).toEqual(['T-M', 'S-7', 'ZV-7-GOLD', 'ZV-42-S']);
  });

  test('with M on the page, a piece that has M in stock starts on it', async () => {
    await signIn();
    // Suggested as 'T-S' while the page is on M, so 'T-M' in the log shows that the page's size
    // wins over the suggested SKU.
    const top = { id: 20, title: 'Linen Top', image: '/t.png', price_paise: 79900, sku: 'T-S', variants: [{ id: 201, sku: 'T-S', size: 'S' }, { id: 202, sku: 'T-M', size: 'M' }] };
    const sent = fakeService({ 'GET /me': { id: 1 }, 'GET /cart': { items: [] }, 'GET /ai/outfit/complete': { suggestions: [top] }, 'POST /cart/items': { items: [{ qty: 2 }] } });
    show(product, product.variants[1]);
    await waitFor(() => expect(sent.some((r) => r.path === '/cart')).toBe(true));
    fireEvent.press(await screen.findByRole('button', { name: 'Add Outfit' }));
    expect(screen.getByRole('radio', { name: 'M' })).toBeChecked();
    fireEvent.press(screen.getAllByRole('button', { name: 'Add Outfit' }).at(-1)!);
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(adds(sent)).toEqual(['T-M', 'ZV-42-M']);
  });

  // There is no `signIn` here. The suggestions still load, so the button can be pressed, but the
  // press ends at the sign-in screen with no add posted and no alert.
  test('signed out, it opens sign-in and sends nothing', async () => {
    const sent = fakeService({ 'GET /ai/outfit/complete': { suggestions: [jhumkas] } });
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Add Outfit' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Auth');
    expect(adds(sent)).toEqual([]);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
