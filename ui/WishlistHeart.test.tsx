/*
 * Checks the wishlist hearts on product tiles from the press to the request and back to every
 * heart of the same product. `showGrid` signs in if asked, sets the fake routes, draws the grid
 * and returns the requests sent, which the tests then filter by path. Hearts are found by their
 * accessibility label, so counting labels tells how many tiles show a product as saved. The alert
 * is replaced by a spy for each test and restored afterwards.
 */
import { FlatList } from 'react-native';

import * as alert from '../platform/alert';
import { act, fakeService, fireEvent, hold, renderScreen, requestsSettled, screen, signIn, waitFor, type SentRequest } from '../test-utils';

import { Tile } from './ProductCards';

const product = (id: number, title: string) => ({ id, slug: `p-${id}`, title, brand: 'Saanjh', list_price_paise: 99900, mrp_paise: 99900 });
const products = [product(1, 'Kurta'), product(2, 'Saree'), product(3, 'Lehenga')];

/** A grid of tiles, as the listings draw them; product 2 shows twice, as in two rows of a page. */
function Grid() {
  // The key is the index because product 2 appears twice and its id would repeat. The tiles are,
  // in order, products 1, 2, 3 and 2.
  return <FlatList data={[...products, products[1]]} keyExtractor={(_p, i) => String(i)} renderItem={({ item }) => <Tile p={item} />} />;
}

type Routes = Parameters<typeof fakeService>[0];

async function showGrid(routes: Routes = {}, signedIn = true) {
  if (signedIn) await signIn();
  // Only product 2 starts out saved. `routes` is spread last, so a test can add a route or replace
  // one of these defaults.
  const sent = fakeService({ 'GET /me': { id: 5, phone: '+919800000000' }, 'GET /cart': { items: [] }, 'GET /wishlist': [products[1]], ...routes });
  renderScreen('Category', Grid, { routes: ['Auth'] });
  await act(async () => undefined);
  return sent;
}

/**
 * The `queryAll` form gives an empty array when nothing matches, so a test can also expect a count
 * of zero.
 */
const hearts = (name: string) => screen.queryAllByLabelText(name);
const toggles = (sent: SentRequest[]) => sent.filter((r) => r.path === '/wishlist/toggle').map((r) => r.body);
const pressed = (el: { props: Record<string, unknown> }) => el.props['aria-pressed'];

/** Presses, then lets the cache tell its views (it does so on the next turn). */
async function press(el: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(el));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

describe('the heart on product tiles', () => {
  test('a grid sends one wishlist request, and every heart of a product agrees', async () => {
    const sent = await showGrid();
    // Product 2 has two of the four tiles, hence two hearts to remove and two to add.
    await waitFor(() => expect(hearts('Remove from wishlist')).toHaveLength(2));
    expect(hearts('Add to wishlist')).toHaveLength(2);
    expect(hearts('Remove from wishlist').map(pressed)).toEqual([true, true]);
    expect(sent.filter((r) => r.path === '/wishlist')).toHaveLength(1);
  });

  test('adding shows at once, sends the state asked for, and does not load the list again', async () => {
    // The route answers with the body it was sent, so the service confirms whichever state the
    // heart asked for.
    const sent = await showGrid({ 'POST /wishlist/toggle': (_url: URL, init: { body?: unknown }) => ({ body: JSON.parse(String(init.body)) }) });
    await waitFor(() => expect(hearts('Remove from wishlist')).toHaveLength(2));
    // The hold comes before the press: with the answer kept back, the third saved heart can only
    // come from the optimistic change.
    const toggle = hold('POST /wishlist/toggle');
    await press(hearts('Add to wishlist')[0]);
    // before the service answers
    expect(hearts('Remove from wishlist')).toHaveLength(3);
    toggle.release();
    await waitFor(() => expect(toggles(sent)).toEqual([{ product_id: 1, saved: true }]));
    await requestsSettled();
    expect(hearts('Remove from wishlist')).toHaveLength(3);
    // The one request is the first load; a reload after the toggle would make it two.
    expect(sent.filter((r) => r.path === '/wishlist')).toHaveLength(1);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a refused change goes back and says why in the Error alert', async () => {
    await showGrid({ 'POST /wishlist/toggle': { status: 422, body: { detail: 'This product can no longer be saved' } } });
    await waitFor(() => expect(hearts('Remove from wishlist')).toHaveLength(2));
    await press(hearts('Remove from wishlist')[0]);
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'This product can no longer be saved'));
    // The alert may come before the views hear of the restored state, so one more turn passes
    // before the hearts are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(hearts('Remove from wishlist')).toHaveLength(2);
    expect(hearts('Add to wishlist')).toHaveLength(2);
  });

  test('two quick taps: removed, then saved again; the requests go in order and the last one stands', async () => {
    const sent = await showGrid({ 'POST /wishlist/toggle': (_url: URL, init: { body?: unknown }) => ({ body: JSON.parse(String(init.body)) }) });
    await waitFor(() => expect(hearts('Remove from wishlist')).toHaveLength(2));
    await press(hearts('Remove from wishlist')[0]);
    expect(hearts('Remove from wishlist')).toHaveLength(0);
    // With product 2 removed, all four hearts read "Add to wishlist" in tile order, so index 1 is
    // product 2 again.
    await press(hearts('Add to wishlist')[1]);
    await waitFor(() => expect(toggles(sent)).toEqual([{ product_id: 2, saved: false }, { product_id: 2, saved: true }]));
    await act(async () => undefined);
    expect(hearts('Remove from wishlist')).toHaveLength(2);
  });

  test('signed out, a heart opens sign-in and nothing is sent', async () => {
    const sent = await showGrid({}, false);
    fireEvent.press(hearts('Add to wishlist')[0]);
    expect(await screen.findByText('route:Auth')).toBeTruthy();
    // The prefix covers both the list and the toggle, so this also shows that the list is not
    // loaded without a user.
    expect(sent.filter((r) => r.path.startsWith('/wishlist'))).toHaveLength(0);
  });
});
