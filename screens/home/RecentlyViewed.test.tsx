/*
 * Drives the recently viewed row from two ends: the list kept in AsyncStorage, planted raw or
 * written by trackView, and a fake service that records the requests sent. The tests compare the
 * cards, the requests and what onLoaded was told. Storage is filled before rendering because the
 * row reads it when its screen gains focus. The last group goes to a product page and back, so
 * that this read happens a second time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text } from 'react-native';

import { trackView } from '../../core/recentlyViewed';
import { act, fakeService, fireEvent, render, renderScreen, screen, waitFor, withProviders, within, type SentRequest } from '../../test-utils';

import { RecentlyViewed } from './RecentlyViewed';

/**
 * Has to be the key the row's list is read from: some tests plant raw values here that trackView
 * is not used to write.
 */
const KEY = 'zorvik_recently_viewed_v1';
/**
 * Number, id and slug move together (3, 's3'), so a test can tell ids from slugs at a glance.
 * Amounts are in paise: 79900 is drawn as ₹799. `over` is spread last and wins.
 */
const product = (n: number, over: Record<string, unknown> = {}) => ({
  id: n,
  slug: `s${n}`,
  title: `Title s${n}`,
  brand: `brand s${n}`,
  images: [`/media/s${n}.png`],
  list_price_paise: 79900,
  mrp_paise: 159900,
  ...over,
});
/** The bulk lookup, answering the ids asked for that `known` holds, in the order asked. */
const bulk = (known: number[]) => (url: URL) => ({
  body: (url.searchParams.get('ids') ?? '')
    .split(',')
    .map(Number)
    .filter((n) => known.includes(n))
    .map((n) => product(n)),
});
/**
 * One entry per bulk request, holding its raw `ids` text, so a single comparison checks how many
 * requests went out, which ids they named and in what order.
 */
const bulkAsks = (sent: SentRequest[]) => sent.filter((r) => r.path === '/products/bulk').map((r) => new URL(r.url).searchParams.get('ids'));
// the titles of the cards, in order (a card is named by its words: brand, title and price)
const cardNames = () => screen.getAllByRole('button', { name: /Title s\d+/ }).map((c) => within(c).getByText(/^Title s\d+$/).props.children);

/**
 * Kept at module level so its identity is the same on each render: the row's effect depends on
 * onLoaded and would report again for a new function.
 */
const onLoaded = jest.fn();
const Row = () => <RecentlyViewed onLoaded={onLoaded} />;
const show = () => renderScreen('Tabs', Row, { routes: ['PDP'] });

// Without this, a call with [] left by an earlier test would satisfy the waits below before the
// row had read anything.
beforeEach(() => onLoaded.mockClear());

// Four stored values that hold no usable list; each must end as an empty list reported to
// onLoaded, not as an error.
test.each([
  ['missing', null],
  ['an empty list', '[]'],
  ['not a list', '{"p-1":true}'],
  ['not JSON', 'p-1,p-2'],
])('a stored value that is %s shows no row and sends nothing', async (_name, stored) => {
  if (stored !== null) await AsyncStorage.setItem(KEY, stored);
  const sent = fakeService({});
  show();
  // This report is the sign that reading is over. The row also draws nothing while it is still
  // reading, so checking for a missing heading earlier would prove nothing.
  await waitFor(() => expect(onLoaded).toHaveBeenCalledWith([]));
  expect(screen.queryByText('Pick up where you left off')).toBeNull();
  expect(sent).toHaveLength(0);
  // Reading must not rewrite or clear the value, even one that cannot be parsed.
  if (stored !== null) expect(await AsyncStorage.getItem(KEY)).toBe(stored);
});

test('after 13 views the row shows the 8 newest, newest first, in one bulk request', async () => {
  // Awaited one by one so the views are stored in order: s13 goes in last and is the newest, and
  // s1 to s5 fall outside the 8 shown.
  for (let i = 1; i <= 13; i++) await trackView(`s${i}`, i);
  // the service answers in its own order: the row keeps the list's
  const sent = fakeService({ 'GET /products/bulk': (url: URL) => ({ body: bulk([6, 7, 8, 9, 10, 11, 12, 13])(url).body.reverse() }) });
  show();
  expect(await screen.findByText('Pick up where you left off')).toBeTruthy();
  // The ids go out as 13 down to 6 and the reversed reply comes back as 6 up to 13, so this order
  // can only come from the stored list.
  expect(cardNames()).toEqual([13, 12, 11, 10, 9, 8, 7, 6].map((n) => `Title s${n}`));
  expect(sent).toHaveLength(1);
  expect(bulkAsks(sent)).toEqual(['13,12,11,10,9,8,7,6']);
  expect(screen.getByText('VIEW ALL ›')).toBeTruthy();
  expect(onLoaded).toHaveBeenLastCalledWith(expect.arrayContaining([expect.objectContaining({ slug: 's13' })]));
});

test('views kept without ids are asked for by slug, all at once; the ones that fail are skipped', async () => {
  // A plain array of slugs carries no ids, so the bulk lookup has nothing to ask with and the row
  // turns to one request per slug.
  await AsyncStorage.setItem(KEY, JSON.stringify(['s1', 's2', 's3']));
  const sent = fakeService({ 'GET /products/s1': product(1), 'GET /products/s2': { status: 404 }, 'GET /products/s3': product(3) });
  show();
  expect(await screen.findByText('Title s1')).toBeTruthy();
  // The 404 for s2 costs only its own card; the others close up and keep their stored order.
  expect(cardNames()).toEqual(['Title s1', 'Title s3']);
  // Sorted because requests sent together have no order worth relying on.
  expect(sent.map((r) => r.path).sort()).toEqual(['/products/s1', '/products/s2', '/products/s3']);
});

test.each([
  ['the bulk request fails', { status: 500 }],
  ['none of the products exists any more', { body: [] }],
])('when %s there is no row', async (_name, reply) => {
  await trackView('s1', 1);
  await trackView('s2', 2);
  const sent = fakeService({ 'GET /products/bulk': reply });
  show();
  await waitFor(() => expect(onLoaded).toHaveBeenCalledWith([]));
  // Still one request when the empty list is reported: no retry and no lookups by slug have
  // followed the bulk one.
  expect(sent).toHaveLength(1);
  expect(screen.queryByText('Pick up where you left off')).toBeNull();
});

test('a card shows brand, title and price only (no badge, no struck price) and opens the product', async () => {
  await trackView('s1', 1);
  // The brand comes as an object here, where `product` gives plain text by default: the card has
  // to take its name and put it in capitals.
  fakeService({ 'GET /products/bulk': [product(1, { brand: { name: 'Kaveri Looms' } })] });
  show();
  expect(await screen.findByText('KAVERI LOOMS')).toBeTruthy();
  expect(screen.getByText('₹799')).toBeTruthy();
  // mrp_paise is 159900, twice the selling price, so a struck price or a percentage badge would
  // have something to show if the card drew one.
  expect(screen.queryByText('₹1,599')).toBeNull();
  expect(screen.queryByText(/%/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: /Title s1/ }));
  expect(await screen.findByText('route:PDP {"slug":"s1"}')).toBeTruthy();
});

// Uses a real stack: the Tabs screen stays mounted under the product page and gains focus again on
// the way back, which is what makes the row read its list anew.
describe('coming back from a product page', () => {
  const Stack = createNativeStackNavigator();

  // A product page that records its view, as the real one does, and goes back.
  function ProductPage() {
    const navigation = useNavigation();
    const { slug } = useRoute().params as { slug: string };
    // Undoes the slug pattern of `product`: 's3' gives 3.
    const n = Number(slug.slice(1));
    // Going back waits for trackView to finish; otherwise the row could gain focus and read the
    // list before the new view is in it.
    return (
      <Pressable accessibilityRole="button" onPress={() => trackView(slug, n).then(() => navigation.goBack())}>
        <Text>{`Back from ${slug}`}</Text>
      </Pressable>
    );
  }

  const open = () =>
    render(
      withProviders(
        <NavigationContainer>
          <Stack.Navigator initialRouteName="Tabs">
            <Stack.Screen name="Tabs" component={Row} />
            <Stack.Screen name="PDP" component={ProductPage} />
          </Stack.Navigator>
        </NavigationContainer>,
      ),
    );

  // Opens the first card matching `name`, then leaves the page that opened. The second press runs
  // inside act so that the storing, the return and the row's new read are taken in before the test
  // goes on.
  async function visit(name: string, slug: string) {
    fireEvent.press(screen.getAllByRole('button', { name: new RegExp(name) })[0]);
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: `Back from ${slug}` }));
    });
  }

  test('the product just viewed comes first, and only it is asked for', async () => {
    await trackView('s1', 1);
    await trackView('s2', 2);
    // Product 3 is known to the service from the start, though it is not viewed until the row is
    // already up.
    const sent = fakeService({ 'GET /products/bulk': bulk([1, 2, 3]) });
    open();
    await screen.findByText('Title s2');
    expect(cardNames()).toEqual(['Title s2', 'Title s1']);

    // s3 is viewed from elsewhere, then s1 is opened from the row
    await trackView('s3', 3);
    await visit('Title s1', 's1');
    // The list goes from s2, s1 to s3, s2, s1 with the outside view, and then to s1, s3, s2 when
    // s1 moves to the front.
    await waitFor(() => expect(cardNames()).toEqual(['Title s1', 'Title s3', 'Title s2']));
    // The second request names 3 alone: s1 and s2 were loaded by the first one and are reused,
    // even though their places changed.
    expect(bulkAsks(sent)).toEqual(['2,1', '3']);
    expect(onLoaded).toHaveBeenLastCalledWith([
      expect.objectContaining({ slug: 's1' }),
      expect.objectContaining({ slug: 's3' }),
      expect.objectContaining({ slug: 's2' }),
    ]);
  });

  test('a list that did not change sends nothing', async () => {
    await trackView('s1', 1);
    await trackView('s2', 2);
    const sent = fakeService({ 'GET /products/bulk': bulk([1, 2]) });
    open();
    await screen.findByText('Title s2');
    // the newest opened again: the list stays as it was
    await visit('Title s2', 's2');
    await screen.findByText('Title s1');
    expect(cardNames()).toEqual(['Title s2', 'Title s1']);
    // The list read on return equals the one held, so the row keeps its old array and no lookup
    // starts.
    expect(sent).toHaveLength(1);
  });
});
