/*
 * Renders the wishlist screen against a fake service and checks both what the shopper sees and
 * which requests go out. `open` signs in, sets up the routes, renders the screen and returns the
 * log of sent requests, which the tests filter by method and path. A route given as a function
 * reads a variable of its test, so changing that variable changes what a later load answers. Where
 * the order of answers matters, `hold` keeps replies back until the test lets them go.
 */
import { FlatList } from 'react-native';

import * as alert from '../../platform/alert';
import { act, fakeService, fireEvent, hold, renderScreen, screen, signIn, waitFor, type SentRequest } from '../../test-utils';

import { WishlistScreen } from './WishlistScreen';

/**
 * A saved product without `variants`, so `MoveToBag` draws nothing for it and the heart tests have
 * no bag button in the way. `brand` is loosely typed because it may be a plain string or a record
 * with a `name`. The price of 129900 paise shows as ₹1,299.
 */
const item = (id: number, title: string, brand: unknown = 'Saanjh') => ({
  id,
  slug: `p-${id}`,
  title,
  brand,
  images: [`/media/products/${id}/1.png`],
  list_price_paise: 129900,
});

type Routes = Parameters<typeof fakeService>[0];

/**
 * Signing in comes before the render, so the first render already has a user; passing `false`
 * leaves the shopper signed out. The test's own routes are spread last and so replace the defaults
 * for `/me` and `/cart` when they name the same key.
 */
async function open(routes: Routes, signedIn = true) {
  if (signedIn) await signIn();
  const sent = fakeService({ 'GET /me': { id: 5, phone: '+919800000000' }, 'GET /cart': { items: [] }, ...routes });
  // Navigating to one of these routes shows its name and params as text, such as `route:PDP
  // {"slug":"p-2"}`, which is how the tests read where a press led.
  renderScreen('Wishlist', WishlistScreen, { routes: ['Auth', 'PDP'] });
  // The empty `act` lets settled promises and the state updates behind them land before the test
  // starts looking.
  await act(async () => undefined);
  return sent;
}

/**
 * The path must match exactly, so `/wishlist/toggle` is not counted as a load.
 */
const loads = (sent: SentRequest[]) => sent.filter((r) => r.method === 'GET' && r.path === '/wishlist');
/**
 * A zero-delay timer gives pending promise chains a full turn to run, and `act` applies the state
 * changes they cause. It needs real timers: under fake ones the promise would never resolve.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let alertSpy: jest.SpyInstance;
// The spy lets a test read the title and text of an alert, or check that there was none. It is set
// afresh before each test, so calls do not carry over.
beforeEach(() => {
  alertSpy = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

describe('the wishlist', () => {
  test('signed out: asks to sign in, opens Auth and sends no request', async () => {
    // The route would answer with a product, so the count of zero loads below comes from the
    // screen not asking.
    const sent = await open({ 'GET /wishlist': [item(1, 'Kurta')] }, false);
    expect(screen.getByText('♡', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Sign in to save your favourites')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('route:Auth')).toBeTruthy();
    expect(loads(sent)).toHaveLength(0);
  });

  test('two tiles a row: brand in capitals, title, price; the picture opens the product', async () => {
    // This answer wraps the list in `items`, while other tests send a bare array; the screen draws
    // both. The two products also cover both forms of brand, a string and a record.
    await open({ 'GET /wishlist': { items: [item(1, 'Kurta'), item(2, 'Saree', { name: 'Kaveri Looms' })] } });
    expect(await screen.findByText('Kurta')).toBeTruthy();
    expect(screen.getByText('SAANJH')).toBeTruthy();
    expect(screen.getByText('KAVERI LOOMS')).toBeTruthy();
    expect(screen.getAllByText('₹1,299')).toHaveLength(2);
    // The test renderer does no layout, so the two columns are read from the list's prop.
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(2);
    expect(screen.getAllByRole('button', { name: 'Remove from wishlist' })).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Saree' }));
    expect(await screen.findByText('route:PDP {"slug":"p-2"}')).toBeTruthy();
  });

  test('a printed price above the price is struck beside it; one equal to it is not', async () => {
    // 259900 paise is above the price of 129900 and appears as ₹2,599. For the second product both
    // are 129900; were its printed price drawn too, ₹1,299 would appear three times, not twice.
    await open({ 'GET /wishlist': [{ ...item(1, 'Kurta'), mrp_paise: 259900 }, { ...item(2, 'Saree'), mrp_paise: 129900 }] });
    expect(await screen.findByText('₹2,599')).toBeTruthy();
    expect(screen.getAllByText('₹1,299')).toHaveLength(2);
  });

  describe('Move to bag', () => {
    // A single variant without a size: the button adds it directly, with no sheet.
    const one = { ...item(1, 'Kurta'), variants: [{ id: 11, sku: 'K-STD', stock: 4 }] };
    // Two variants open the size sheet even though just M is in stock, because the choice depends
    // on how many sizes exist and not on how many are available.
    const sized = { ...item(2, 'Saree'), variants: [{ id: 21, sku: 'S-S', size: 'S', stock: 0 }, { id: 22, sku: 'S-M', size: 'M', stock: 3 }] };
    const adds = (sent: SentRequest[]) => sent.filter((r) => r.method === 'POST' && r.path === '/cart/items').map((r) => r.body);
    const unsaves = (sent: SentRequest[]) => sent.filter((r) => r.path === '/wishlist/toggle').map((r) => r.body);

    test('one size goes straight in and leaves the wishlist', async () => {
      // `Saree` is listed as well, to show that the move takes out one product and leaves the
      // other.
      const sent = await open({ 'GET /wishlist': [one, sized], 'POST /cart/items': { items: [{ qty: 1 }] }, 'POST /wishlist/toggle': { saved: false } });
      fireEvent.press(await screen.findByRole('button', { name: 'Move Kurta to bag' }));
      await waitFor(() => expect(screen.queryByText('Kurta')).not.toBeOnTheScreen());
      // The bag is addressed by the variant's `sku`, the wishlist by the product's `id`, so both
      // bodies are checked.
      expect(adds(sent)).toEqual([{ sku: 'K-STD', qty: 1 }]);
      expect(unsaves(sent)).toEqual([{ product_id: 1, saved: false }]);
      expect(screen.getByText('Saree')).toBeTruthy();
    });

    test('several sizes ask which, the sold-out one not offered', async () => {
      const sent = await open({ 'GET /wishlist': [sized], 'POST /cart/items': { items: [{ qty: 1 }] }, 'POST /wishlist/toggle': { saved: false } });
      fireEvent.press(await screen.findByRole('button', { name: 'Move Saree to bag' }));
      expect(screen.getByRole('radio', { name: 'S, sold out' })).toBeDisabled();
      // The size has to be picked before the sheet's button is pressed, since that button is
      // disabled while no size is selected.
      fireEvent.press(screen.getByRole('radio', { name: 'M' }));
      fireEvent.press(screen.getAllByRole('button', { name: 'Move to bag' }).at(-1)!);
      await waitFor(() => expect(adds(sent)).toEqual([{ sku: 'S-M', qty: 1 }]));
    });

    test('a refused add says why and keeps the product saved', async () => {
      // The 409 makes the add throw, which skips the step that unsaves the product. That is why
      // the toggle list stays empty and the service's `detail` becomes the text of the alert.
      const sent = await open({ 'GET /wishlist': [one], 'POST /cart/items': { status: 409, body: { detail: 'Kurta is sold out' } } });
      fireEvent.press(await screen.findByRole('button', { name: 'Move Kurta to bag' }));
      await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Could not move to bag', 'Kurta is sold out'));
      expect(unsaves(sent)).toEqual([]);
      expect(screen.getByText('Kurta')).toBeTruthy();
    });

    test('every size sold out: no button, it says so', async () => {
      // With its one variant at stock 0 every size counts as sold out, and the text takes the
      // button's place.
      await open({ 'GET /wishlist': [{ ...one, variants: [{ id: 11, sku: 'K-STD', stock: 0 }] }] });
      expect(await screen.findByText('Sold out')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Move Kurta to bag' })).toBeNull();
    });
  });

  test('an empty list: "No favourites yet" with its note', async () => {
    await open({ 'GET /wishlist': { body: [] } });
    expect(await screen.findByText('No favourites yet')).toBeTruthy();
    expect(screen.getByText('Tap the heart on any product to save it here.')).toBeTruthy();
  });

  // "No favourites yet" for a load that failed would tell the shopper something false.
  test.each([
    ['a failed first load', { status: 500, body: { detail: 'down' } }],
    ['an answer that is not a list', { body: { oops: true } }],
    ['null', { body: null }],
  ])('%s: one retry, then the error state; Try again draws the list, and a later failure keeps it', async (_name, reply) => {
    // `answer` is read at each request, so assigning to it switches the service between failing
    // and working without setting up the routes again.
    let answer: unknown = reply;
    const sent = await open({ 'GET /wishlist': () => answer });
    // The error state appears after the retry has failed too, so this wait is given up to four
    // seconds.
    expect(await screen.findByText("Couldn't load your wishlist", undefined, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText('No favourites yet')).toBeNull();
    // Two loads are the first attempt and its single retry.
    expect(loads(sent)).toHaveLength(2);
    answer = { body: [item(1, 'Kurta')] };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Kurta')).toBeTruthy();
    answer = reply;
    // The refresh handler is called through the list's props, as the test renderer has no pull
    // gesture.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    // With a list already loaded, the same failure shows a notice above the products and does not
    // replace them.
    expect(await screen.findByText("Couldn't refresh your wishlist", undefined, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('Kurta')).toBeTruthy();
  });

  test('a spinner while the list loads, then the list', async () => {
    await signIn();
    fakeService({ 'GET /me': { id: 5, phone: '+919800000000' }, 'GET /cart': { items: [] }, 'GET /wishlist': [item(1, 'Kurta')] });
    // The hold goes in after the routes and before the render, or the first load could be answered
    // before the spinner is seen. `open` renders by itself, so this test does its steps one by
    // one.
    const list = hold('GET /wishlist');
    renderScreen('Wishlist', WishlistScreen);
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    list.release();
    expect(await screen.findByText('Kurta')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('the heart removes once the service agrees, without loading the list again; the last one leaves the empty state', async () => {
    const sent = await open({ 'GET /wishlist': [item(1, 'Kurta'), item(2, 'Saree')], 'POST /wishlist/toggle': { body: { product_id: 1, saved: false } } });
    await screen.findByText('Kurta');
    // The hearts follow the order of the list, so the first belongs to Kurta. After it goes one
    // heart is left, and the single-match lookup further down can find it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove from wishlist' })[0]);
    await flush();
    await waitFor(() => expect(screen.queryByText('Kurta')).not.toBeOnTheScreen());
    expect(sent.filter((r) => r.path === '/wishlist/toggle').map((r) => r.body)).toEqual([{ product_id: 1, saved: false }]);
    fireEvent.press(screen.getByRole('button', { name: 'Remove from wishlist' }));
    expect(await screen.findByText('No favourites yet')).toBeTruthy();
    // Still one load after two removals: the screen drops the products from the list it holds.
    expect(loads(sent)).toHaveLength(1);
  });

  test('a refused removal keeps the item and shows nothing', async () => {
    await open({ 'GET /wishlist': [item(1, 'Kurta')], 'POST /wishlist/toggle': { status: 500, body: { detail: 'down' } } });
    await screen.findByText('Kurta');
    fireEvent.press(screen.getByRole('button', { name: 'Remove from wishlist' }));
    // The expected result is that nothing changes, so a `waitFor` would pass at once, before the
    // refusal arrived. Two turns give the failed request and any reaction to it time to land.
    await flush();
    await flush();
    expect(screen.getByText('Kurta')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove from wishlist' })).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The service applies a removal when it answers it, and reads the list when a load reaches it,
  // which may answer after a removal that it did not see.
  test.each([
    ['a refresh under way when the heart is pressed answers after the removal', ['refresh', 'toggle', 'toggle answered', 'refresh answered']],
    ['a refresh sent while the removal is under way answers first', ['toggle', 'refresh', 'refresh answered', 'toggle answered']],
    ['a refresh sent while the removal is under way answers after it', ['toggle', 'refresh', 'toggle answered', 'refresh answered']],
  ])('%s: the item stays out and the hearts agree', async (_name, steps) => {
    // This is the service's own list. `filter` builds a new array, so a reference taken earlier
    // still shows the list as it was before the removal.
    let saved = [item(1, 'Kurta'), item(2, 'Saree')];
    await open({
      'GET /wishlist': () => ({ body: saved }),
      'POST /wishlist/toggle': () => {
        saved = saved.filter((p) => p.id !== 1);
        return { body: { product_id: 1, saved: false } };
      },
    });
    await screen.findByText('Kurta');
    const refreshes = hold('GET /wishlist');
    const toggles = hold('POST /wishlist/toggle');
    // What the service read when the refresh reached it. In the first case it is taken before the
    // toggle, so it holds both products and is sent after Kurta has been removed; the screen must
    // not bring Kurta back.
    let seen = saved;
    let refreshed: unknown;
    for (const step of steps) {
      await act(async () => {
        if (step === 'refresh') {
          // The snapshot is taken just before the refresh is sent, as the moment the service reads
          // its list.
          seen = saved;
          refreshed = screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
        }
        if (step === 'toggle') fireEvent.press(screen.getAllByRole('button', { name: 'Remove from wishlist' })[0]);
        if (step === 'toggle answered') toggles.release();
        if (step === 'refresh answered') {
          // The held refresh is given its snapshot before `release`. Released first, it would be
          // answered from the route with the current `saved`, and the late, outdated answer would
          // not be tested.
          refreshes.answer(0, { body: seen });
          refreshes.release();
        }
      });
      // Each step settles before the next one starts, which keeps the order given in the table.
      await flush();
    }
    await act(async () => refreshed);
    await waitFor(() => expect(screen.queryByText('Kurta')).not.toBeOnTheScreen());
    // The product could vanish and come back with a late answer, so its absence is checked again
    // after another turn.
    await flush();
    expect(screen.queryByText('Kurta')).not.toBeOnTheScreen();
    expect(screen.getByText('Saree')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Remove from wishlist' })).toHaveLength(1);
    expect(saved.map((p) => p.title)).toEqual(['Saree']);
  });

  test("pull to refresh shows the service's current list (a removal on another device)", async () => {
    let list = [item(1, 'Kurta'), item(2, 'Saree')];
    const sent = await open({ 'GET /wishlist': () => ({ body: list }) });
    await screen.findByText('Kurta');
    // The list changes without any request from this screen, so Kurta stays visible until the
    // refresh asks again.
    list = [item(2, 'Saree')];
    await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.queryByText('Kurta')).not.toBeOnTheScreen());
    expect(screen.getByText('Saree')).toBeTruthy();
    expect(loads(sent)).toHaveLength(2);
  });
});
