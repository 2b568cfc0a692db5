/*
 * Renders the Shop body against a faked service and checks what is drawn, which requests leave and
 * where presses lead. The tests build a feed from numbered products, hand it to the fake, draw the
 * body, and then read the screen and the log of sent requests that the fake returns. Waiting
 * matters throughout: a check that something is absent means little until the feed's own text or
 * the last answer has arrived. Most tests draw the body alone, while a few go through a start-up
 * path that begins the feed load before drawing, to show that the body joins that load. The
 * closing tests call the picture prefetch directly and compare its addresses with the drawn ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { Pressable, Text } from 'react-native';

import { ORIGIN } from '../../core/config';
import { feedKey, prefetchFeed } from '../../core/queries/feed';
import { trackView } from '../../core/recentlyViewed';
import { useStore } from '../../core/store';
import {
  act,
  fakeService,
  fireEvent,
  render,
  renderScreen,
  requestsSettled,
  screen,
  testQueryClient,
  waitFor,
  within,
  withProviders,
  type SentRequest,
} from '../../test-utils';

import { HomeShop, prefetchFirstPictures } from './HomeShop';

type P = Record<string, unknown>;
/**
 * Prices are in paise, so 100000 is ₹1,000. By default both prices are equal, so a product is
 * neither a deal nor badged unless a test lowers the price. The overrides are spread last, so
 * passing a key as undefined blanks that default.
 */
const product = (n: number, over: P = {}): P => ({
  id: n,
  slug: `p-${n}`,
  title: `Product ${n}`,
  brand: `Brand ${n}`,
  images: [`/media/products/${n}/1.png`],
  list_price_paise: 100000,
  mrp_paise: 100000,
  rating_avg: 4.2,
  ...over,
});
/**
 * Ids run from 1, not 0: feedOf(3) holds p-1, p-2 and p-3, and "BRAND n" in capitals is therefore
 * the last tile of a feed of n.
 */
const feedOf = (n: number) => Array.from({ length: n }, (_, i) => product(i + 1));

const ROUTES = ['PDP', 'Category', 'Cart', 'Search', 'VisualSearch', 'Notifications'] as const;
const show = () => renderScreen('Tabs', HomeShop, { routes: [...ROUTES] });
/**
 * The path is compared whole and without its query, so counting /products leaves out
 * /products/bulk and /products/p-12.
 */
const count = (sent: SentRequest[], method: string, path: string) => sent.filter((r) => r.method === method && r.path === path).length;
/** The picks have been asked for once and every answer is on screen. */
async function settled(sent: SentRequest[]) {
  // The count must be exactly one, so a test that provokes a second picks request has to call this
  // before doing so.
  await waitFor(() => expect(count(sent, 'POST', '/ai/for-you')).toBe(1));
  await requestsSettled();
}
/**
 * Gives one entry per bulk request, in sending order, so an empty list means that no lookup was
 * made at all.
 */
const bulkAsks = (sent: SentRequest[]) => sent.filter((r) => r.path === '/products/bulk').map((r) => new URL(r.url).searchParams.get('ids'));

const Stack = createNativeStackNavigator();

/** A product page that records its view and goes back at once, as a shopper would. */
function ViewAndBack({ route }: { route: { params: { slug: string } } }) {
  // The numeric id is read out of the slug: "p-15" without its first two characters is 15. Going
  // back waits for the view to be recorded, so the Shop body is shown again only once the stored
  // list has changed.
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => trackView(route.params.slug, Number(route.params.slug.slice(2))).then(() => navigation.goBack())}>
      <Text>Back</Text>
    </Pressable>
  );
}

/** The app's start: the feed's load leaves before the Shop body is drawn. */
async function startUp(answered: boolean) {
  // This only builds the elements. Nothing of the body runs until the render call at the end,
  // which leaves room to start the feed load in between.
  const ui = withProviders(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Tabs">
        <Stack.Screen name="Tabs" component={HomeShop} />
        <Stack.Screen name="PDP" component={ViewAndBack as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  prefetchFeed(testQueryClient());
  // Idle is reached after a failure as well as after an answer, so the test with a failing
  // start-up load can wait here too.
  if (answered) await waitFor(() => expect(testQueryClient().getQueryState(feedKey)?.fetchStatus).toBe('idle'));
  return render(ui);
}

describe('the feed is cut into sections', () => {
  test('a feed of 20 fills trending with 8, the carousel with 3 and the grid with all 20', async () => {
    // No answer is set for /home/sections here, so every section has to be cut from the popular
    // page.
    const sent = fakeService({ 'GET /products': { items: feedOf(20) }, 'POST /ai/for-you': { items: [] } });
    show();
    expect(await screen.findByText('BRAND 20')).toBeTruthy();
    // Only the grid tiles print the brand in capitals, so this count is the size of the grid,
    // whatever the rows above it hold.
    expect(screen.getAllByText(/^BRAND \d+$/)).toHaveLength(20);
    // a trending product has its row card and its tile; the ninth has only its tile
    expect(screen.getAllByRole('button', { name: 'Product 8' })).toHaveLength(2);
    // Trending stops at eight products, which leaves the ninth with one button.
    expect(screen.getAllByRole('button', { name: 'Product 9' })).toHaveLength(1);
    expect(screen.getAllByLabelText(/, banner \d of 3$/)).toHaveLength(3);
    // A banner's picture carries its product's words; its label says them.
    expect(screen.getByLabelText('Brand 2 Product 2, banner 2 of 3')).toBeTruthy();
    expect(sent.find((r) => r.path === '/products')?.url).toMatch(/\/products\?sort=popular&page_size=20$/);
    await settled(sent);
  });

  // A deal costs at most 70 % of the printed price, with equality included. The odd price sits
  // right on that edge: 69930 × 100 and 99900 × 70 are both 6,993,000. One rupee more on ₹1,000
  // gives 70.1 % and falls outside.
  test.each([
    ['₹700 against ₹1,000 (exactly 70 %)', 70000, 100000, true],
    ['₹701 against ₹1,000 (70.1 %)', 70100, 100000, false],
    ['₹699.30 against ₹999 (70 % of an odd price)', 69930, 99900, true],
    ['no printed price above it', 50000, 50000, false],
  ])('deals: %s', async (_name, list, mrp, isDeal) => {
    const sent = fakeService({
      'GET /products': { items: [product(1, { title: 'Candidate', list_price_paise: list, mrp_paise: mrp })] },
      'POST /ai/for-you': { items: [] },
    });
    show();
    // The tile must be there first. Before the feed arrives there is no deal button either, and
    // the cases expecting none would pass for the wrong reason.
    await screen.findByText('BRAND 1');
    expect(screen.queryByRole('button', { name: /^Deal: Candidate, / }) !== null).toBe(isDeal);
    await settled(sent);
  });

  test('deals are the first six qualifying products in feed order', async () => {
    // Nine products at half price all qualify, three more than the section holds.
    const items = Array.from({ length: 9 }, (_, i) => product(i + 1, { list_price_paise: 50000 }));
    // The full-price product goes in third place. If the feed were cut to six before filtering,
    // only five deals would remain, so this pins the order: filter first, then cut.
    items.splice(2, 0, product(99, { title: 'Full price' }));
    const sent = fakeService({ 'GET /products': { items }, 'POST /ai/for-you': { items: [] } });
    show();
    // A plain string has to match the whole text, so this does not match "BRAND 99" by mistake.
    await screen.findByText('BRAND 9');
    expect(screen.getAllByRole('button', { name: /^Deal: / }).map((b) => b.props.accessibilityLabel)).toEqual(
      // the product's name, then the prices as drawn
      [1, 2, 3, 4, 5, 6].map((n) => `Deal: Product ${n}, ₹500, ₹1,000`),
    );
    await settled(sent);
  });

  test('a failed feed leaves the sections standing but empty, with no message', async () => {
    const sent = fakeService({ 'GET /products': { status: 500 }, 'POST /ai/for-you': { items: [] } });
    show();
    await settled(sent);
    expect(screen.getByText('DEAL OF THE DAY')).toBeTruthy();
    expect(screen.getByText('🔥 Trending Now')).toBeTruthy();
    expect(screen.getByText('Picked for you')).toBeTruthy();
    expect(screen.queryByLabelText(/^Banner/)).toBeNull();
    // An empty section and one still loading can look alike, and the missing progress bar tells
    // them apart.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
  });
});

describe("the service's own sections", () => {
  // Half price puts these under the 70 % limit. Product 43 in the list below is built at full
  // price instead, so it must be dropped even though the service names it as a deal.
  const deal = (n: number) => product(n, { list_price_paise: 50000 });
  // The popular page leads with 1–3 (the banners); the service's sections overlap it and each other.
  const sections = {
    deals: { items: [deal(2), deal(40), deal(41), deal(42), product(43), deal(44), deal(45), deal(46), deal(47)], ends_at: '2030-01-01T18:29:00.000Z' },
    trending: { items: [product(1), product(40), ...[50, 51, 52, 53, 54, 55, 56, 57, 58].map((n) => product(n))] },
    picked: { items: [product(70), product(71)] },
  };

  test('deals, trending and the grid come from the service; the first screen shows no product twice', async () => {
    const sent = fakeService({ 'GET /products': { items: feedOf(20) }, 'GET /home/sections': sections, 'POST /ai/for-you': { items: [] } });
    show();
    // the sixth deal: the rows are whole once the first screen has been painted
    expect(await screen.findByRole('button', { name: /^Deal: Product 46,/ })).toBeTruthy();
    // The label also holds the prices, so the pattern takes out the name alone. A label of another
    // form makes exec return null, and the test then throws here.
    const dealNames = screen.getAllByRole('button', { name: /^Deal: / }).map((b) => /^Deal: (Product \d+)/.exec(b.props.accessibilityLabel)![1]);
    // a banner's product (2) and one under 30 % off (43) are left out; six kept
    expect(dealNames).toEqual(['Product 40', 'Product 41', 'Product 42', 'Product 44', 'Product 45', 'Product 46']);
    // trending leaves out the banners' and the deals' products, eight kept
    for (const n of [50, 51, 52, 53, 54, 55, 56, 57]) expect(screen.getAllByRole('button', { name: `Product ${n}` })).toHaveLength(1);
    // Trending arrives with eleven products. Losing 1 to the banners and 40 to the deals leaves
    // nine, 50 to 58, and the cut at eight drops the last. None of these is in the popular page,
    // so no grid tile could add a second button.
    expect(screen.queryByRole('button', { name: 'Product 58' })).toBeNull();
    // banners 1–3, deals and trending: each product once
    const firstScreen = [1, 2, 3, ...dealNames.map((d) => Number(d.slice(8))), 50, 51, 52, 53, 54, 55, 56, 57];
    // A set drops repeats, so equal sizes mean that none of the 17 numbers (three banners, six
    // deals, eight trending) occurs twice.
    expect(new Set(firstScreen).size).toBe(firstScreen.length);
    // the grid: the editors' picks first, then the popular page
    const brands = screen.getAllByText(/^BRAND \d+$/).map((t) => t.props.children);
    expect(brands.slice(0, 3)).toEqual(['BRAND 70', 'BRAND 71', 'BRAND 1']);
    // Two picks and the twenty popular products make 22. The popular page is added whole,
    // including products already shown as banners.
    expect(brands).toHaveLength(22);
    await settled(sent);
  });

  test("the deal's countdown is the deal's own end", async () => {
    // From 16:00 to the deals' end at 18:29 is 2 hours 29 minutes. With advanceTimers the fake
    // clock keeps moving with real time, so the waits below can finish.
    jest.useFakeTimers({ now: Date.parse('2030-01-01T16:00:00.000Z'), advanceTimers: true });
    try {
      fakeService({ 'GET /products': { items: feedOf(4) }, 'GET /home/sections': sections, 'POST /ai/for-you': { items: [] } });
      show();
      await screen.findByRole('button', { name: /^Deal: Product 40,/ });
      expect(screen.getByRole('timer').props.accessibilityLabel).toMatch(/^Ends in 02 hours 29 minutes/);
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave the fake clock in
      // place for the tests that follow.
      jest.useRealTimers();
    }
  });

  test('an unreadable answer falls back to cutting the popular page', async () => {
    // The request itself succeeds and only its shape is wrong: a string and a null where lists
    // belong. The expected counts match those of a feed of 20 with no sections answer.
    fakeService({ 'GET /products': { items: feedOf(20) }, 'GET /home/sections': { deals: 'x', trending: null }, 'POST /ai/for-you': { items: [] } });
    show();
    expect(await screen.findByText('BRAND 20')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Product 8' })).toHaveLength(2);
    expect(screen.getAllByText(/^BRAND \d+$/)).toHaveLength(20);
  });
});

describe('product cards', () => {
  // The badge is the discount in whole percent. ₹799 against ₹1,599 is 50.03 % off and shows 50;
  // ₹996 against ₹1,000 is 0.4 % off, rounds to 0, and must then show neither a badge nor a struck
  // price.
  test.each([
    ['₹799 against ₹1,599', 79900, 159900, '−50%', '₹1,599'],
    ['₹996 against ₹1,000 (rounds to 0 %)', 99600, 100000, null, '₹1,000'],
    ['the printed price equal to the price', 100000, 100000, null, null],
  ])('%s', async (_name, list, mrp, badge, struck) => {
    const sent = fakeService({
      'GET /products': { items: [product(1, { list_price_paise: list, mrp_paise: mrp })] },
      'POST /ai/for-you': { items: [] },
    });
    show();
    await screen.findByText('BRAND 1');
    // the card's words sit beside its button (laid over the card), in the card's view around both
    const tile = screen.getAllByRole('button', { name: 'Product 1' }).map((button) => {
      // Components have a function or object as their type and native views have a string, so the
      // loop climbs past the wrappers to the nearest native view, which holds the button and the
      // words beside it.
      let card = button.parent;
      while (card && typeof card.type !== 'string') card = card.parent;
      return card!;
    });
    for (const card of tile) {
      if (badge) expect(within(card).getByText(badge)).toBeTruthy();
      else expect(within(card).queryByText(/%$/)).toBeNull();
      // The struck price goes with the badge: it is expected when there is a badge and must be
      // missing when there is none, even if the printed price is higher.
      if (badge && struck) expect(within(card).getByText(struck)).toBeTruthy();
      if (!badge && struck) expect(within(card).queryByText(struck)).toBeNull();
    }
    await settled(sent);
  });

  test('the badge uses the minus sign, not a hyphen', async () => {
    // ₹750 against ₹1,000 is 25 % off, enough for a badge but not for a deal.
    const sent = fakeService({
      'GET /products': { items: [product(1, { list_price_paise: 75000 })] },
      'POST /ai/for-you': { items: [] },
    });
    show();
    expect((await screen.findAllByText('\u221225%')).length).toBeGreaterThan(0);
    expect(screen.queryByText('-25%')).toBeNull();
    await settled(sent);
  });

  // Ratings are shown with one decimal, so 3.96 becomes 4.0. Zero counts as unrated, just like a
  // missing rating, and shows no pill.
  test.each([
    [4, '4.0 ★'],
    [3.96, '4.0 ★'],
    [0, null],
    [undefined, null],
  ])('a rating of %p shows %p on the tile', async (rating, pill) => {
    const sent = fakeService({ 'GET /products': { items: [product(1, { rating_avg: rating })] }, 'POST /ai/for-you': { items: [] } });
    show();
    await screen.findByText('BRAND 1');
    // getByText also fails on a second match, so the pill has to be on the screen exactly once.
    if (pill) expect(screen.getByText(pill)).toBeTruthy();
    else expect(screen.queryByText(/★/)).toBeNull();
    await settled(sent);
  });

  test('a brand record shows its name in capitals', async () => {
    // Here the brand is a record with a name rather than a plain string, and the tile must cope
    // with both.
    const sent = fakeService({
      'GET /products': { items: [product(1, { brand: { name: 'Mehr & Co' } })] },
      'POST /ai/for-you': { items: [] },
    });
    show();
    expect(await screen.findByText('MEHR & CO')).toBeTruthy();
    await settled(sent);
  });
});

describe('where the feed leads', () => {
  // Each control is a function because its button exists only after the body is drawn. Product 2
  // has two buttons in screen order: the trending card first, the grid tile second. The trending
  // list passes a name but no slug, unlike the other category links.
  test.each([
    ['a tile', () => screen.getAllByRole('button', { name: 'Product 2' })[1], 'route:PDP {"slug":"p-2"}'],
    ['a row card', () => screen.getAllByRole('button', { name: 'Product 2' })[0], 'route:PDP {"slug":"p-2"}'],
    ['a banner', () => screen.getByLabelText('Brand 3 Product 3, banner 3 of 3'), 'route:PDP {"slug":"p-3"}'],
    ['a deal', () => screen.getByRole('button', { name: /^Deal: Product 1, / }), 'route:PDP {"slug":"p-1"}'],
    ['a shortcut', () => screen.getByRole('button', { name: 'Lehengas' }), 'route:Category {"slug":"lehengas","name":"Lehengas"}'],
    ['the trending list', () => screen.getByRole('button', { name: 'View all trending' }), 'route:Category {"name":"Trending Now"}'],
    ['the sponsored box', () => screen.getByRole('button', { name: 'Shop now →' }), 'route:Category {"slug":"beauty","name":"Beauty"}'],
    ['the big save', () => screen.getByRole('button', { name: 'Explore →' }), 'route:Category {"slug":"ethnic","name":"Indian Wear"}'],
  ])('%s', async (_name, control, target) => {
    const sent = fakeService({
      'GET /products': { items: [product(1, { list_price_paise: 50000 }), product(2), product(3)] },
      'POST /ai/for-you': { items: [] },
    });
    show();
    await screen.findByText('BRAND 3');
    // Every answer is in before the press, so no late section can move the buttons that are picked
    // by index.
    await settled(sent);
    fireEvent.press(control());
    expect(await screen.findByText(target)).toBeTruthy();
  });

  test('a banner of a product without a slug goes nowhere', async () => {
    const sent = fakeService({
      'GET /products': { items: [product(1, { slug: undefined })] },
      'POST /ai/for-you': { items: [] },
    });
    show();
    // The banner is still drawn and labelled without a slug; only the press has no effect.
    fireEvent.press(await screen.findByLabelText('Brand 1 Product 1, banner 1 of 1'));
    await settled(sent);
    expect(screen.queryByText(/^route:/)).toBeNull();
  });
});

describe('loads', () => {
  // The two cases cover a load that is still in flight when the body mounts and one whose answer
  // is already stored. Neither may cause a second request.
  test.each([
    ['still under way', false],
    ['already answered', true],
  ])('the body draws the feed load that start-up began (%s): one feed request', async (_name, answered) => {
    const sent = fakeService({ 'GET /products': { items: feedOf(3) }, 'POST /ai/for-you': { items: [] } });
    await startUp(answered);
    expect(await screen.findByText('BRAND 3')).toBeTruthy();
    await settled(sent);
    expect(count(sent, 'GET', '/products')).toBe(1);
  });

  test('a failed start-up load is not sent again: the sections stay empty until a pull to refresh', async () => {
    // The feed's answer is a function that reads this flag at each request, so changing the flag
    // changes later answers without building a new fake.
    let fail = true;
    const sent = fakeService({
      'GET /products': () => (fail ? { status: 503 } : { body: { items: feedOf(3) } }),
      'POST /ai/for-you': { items: [] },
    });
    await startUp(true);
    await settled(sent);
    expect(screen.getByText('Picked for you')).toBeTruthy();
    expect(screen.queryByText(/^BRAND/)).toBeNull();
    expect(count(sent, 'GET', '/products')).toBe(1);
    fail = false;
    // The event is fired on a heading and travels up to the nearest ancestor with a refresh
    // handler, so the test need not find the list itself.
    await act(async () => {
      fireEvent(screen.getByText('Picked for you'), 'refresh');
    });
    expect(await screen.findByText('BRAND 3')).toBeTruthy();
    // One request from start-up and one from the pull; drawing the body after the failure added
    // none.
    expect(count(sent, 'GET', '/products')).toBe(2);
  });

  test('pull to refresh reloads the feed only; a failed refresh empties the grid', async () => {
    let fail = false;
    const sent = fakeService({
      'GET /products': () => (fail ? { status: 503 } : { body: { items: feedOf(3) } }),
      'POST /ai/for-you': { items: [] },
    });
    show();
    await screen.findByText('BRAND 3');
    await settled(sent);
    fail = true;
    await act(async () => {
      fireEvent(screen.getByText('Picked for you'), 'refresh');
    });
    // The three products were on screen before the pull, so this shows that a failed refresh does
    // not keep the old answer.
    await waitFor(() => expect(screen.queryByText('BRAND 3')).not.toBeOnTheScreen());
    expect(count(sent, 'GET', '/products')).toBe(2);
    // The picks keep their single request from the first drawing, as a pull does not ask for them
    // again.
    expect(count(sent, 'POST', '/ai/for-you')).toBe(1);
  });

  test('the AI picks are seeded by the recently viewed products, each product asked for once', async () => {
    // The stored list holds slugs, while the picks request takes ids, so each product has to be
    // loaded first. No answer is set for "gone", which must fall out without holding up the
    // others.
    await AsyncStorage.setItem('zorvik_recently_viewed_v1', JSON.stringify(['p-12', 'gone', 'p-11']));
    const sent = fakeService({
      'GET /products': { items: feedOf(2) },
      'GET /products/p-12': product(12),
      'GET /products/p-11': product(11),
      'POST /ai/for-you': { items: [{ product_id: 31 }, { product_id: 32 }], label: 'Because you viewed Product 12' },
      'GET /products/bulk': [product(31, { title: 'Pick 31' }), product(32, { title: 'Pick 32' })],
    });
    show();
    expect(await screen.findByText('✨ For you')).toBeTruthy();
    expect(screen.getByText('AI-PICKED')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pick 31' })).toBeTruthy();
    const ask = sent.find((r) => r.path === '/ai/for-you');
    // The ids keep the stored order, 12 before 11, with the unknown slug left out.
    expect(ask?.body).toEqual({ recent_product_ids: [12, 11], limit: 12 });
    expect(sent.find((r) => r.path === '/products/bulk')?.url).toMatch(/ids=31,32$/);
    const urls = sent.map((r) => `${r.method} ${r.url}`);
    // Compares method and full address, so any request sent twice makes the set smaller than the
    // list.
    expect(new Set(urls).size).toBe(urls.length);
    expect(count(sent, 'GET', '/products/gone')).toBe(1);
  });

  // In the second case pick 40 lies outside the feed of two products, which is what forces the
  // lookup that then fails.
  test.each([
    ['the picks request', { 'POST /ai/for-you': { status: 500 } }],
    ['their lookup', { 'POST /ai/for-you': { items: [{ product_id: 40 }] }, 'GET /products/bulk': { status: 500 } }],
  ])('a failure of %s keeps the picks hidden', async (_name, routes) => {
    const sent = fakeService({ 'GET /products': { items: feedOf(2) }, ...routes });
    show();
    await screen.findByText('BRAND 2');
    await settled(sent);
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
    expect(screen.queryByText('✨ For you')).toBeNull();
  });

  // The feed holds products 1 to 3. For picks 2, 40, 1, 41 a single lookup asks for 40 and 41, and
  // the row still follows the order of the picks instead of putting the looked-up ones last.
  test.each([
    ['all in the feed: no lookup', [2, 3, 1], [], ['Product 2', 'Product 3', 'Product 1']],
    ['some beyond it: only those are looked up', [2, 40, 1, 41], ['40,41'], ['Product 2', 'Pick 40', 'Product 1', 'Pick 41']],
  ])('a new shopper\'s picks are the feed\'s own products where it holds them (%s)', async (_name, picked, asks, row) => {
    const sent = fakeService({
      'GET /products': { items: feedOf(3) },
      'POST /ai/for-you': { items: picked.map((n) => ({ product_id: n })), label: 'Popular right now' },
      'GET /products/bulk': [product(40, { title: 'Pick 40' }), product(41, { title: 'Pick 41' })],
    });
    show();
    expect(await screen.findByText('✨ For you')).toBeTruthy();
    await screen.findByText('BRAND 3');
    expect(sent.find((r) => r.path === '/ai/for-you')?.body).toEqual({ recent_product_ids: [], limit: 12 });
    expect(bulkAsks(sent)).toEqual(asks);
    // the picks row comes first, above trending and the grid
    const names = screen.getAllByRole('button', { name: /^(Product|Pick) \d+$/ }).map((b) => b.props.accessibilityLabel);
    // The same names appear again in trending and the grid, so only the first few, as many as
    // there are picks, are compared.
    expect(names.slice(0, row.length)).toEqual(row);
  });

  test('a product viewed while the feed is shown leads the row but asks for no new picks', async () => {
    const sent = fakeService({ 'GET /products': { items: feedOf(20) }, 'POST /ai/for-you': { items: [] } });
    // The start-up path is used because its product page really records a view and returns to the
    // Shop body.
    await startUp(false);
    await screen.findByText('BRAND 20');
    await settled(sent);
    // Product 15 is beyond the eight of trending, so its only button is the grid tile. The count
    // of two further down is that tile plus the new row's card.
    fireEvent.press(screen.getAllByRole('button', { name: 'Product 15' })[0]);
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    });
    expect(await screen.findByText('Pick up where you left off')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Product 15' })).toHaveLength(2);
    // the product came from the feed's answer: nothing was asked for it
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /products', 'GET /home/sections', 'POST /ai/for-you']);
  });

  test('signing in while the feed is shown reloads the picks but not the feed', async () => {
    // The button sits beside the Shop body and uses the same store, so signing in happens while
    // the body stays mounted.
    function WithSignIn() {
      const { loginWithTokens } = useStore();
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => loginWithTokens('token-5')}>
            <Text>Sign in now</Text>
          </Pressable>
          <HomeShop />
        </>
      );
    }
    const sent = fakeService({
      'GET /products': { items: feedOf(2) },
      'POST /ai/for-you': { items: [] },
      'GET /me': { id: 5, phone: '+919800000005' },
    });
    renderScreen('Tabs', WithSignIn, { routes: [...ROUTES] });
    await screen.findByText('BRAND 2');
    // The signed-out picks request must be finished and counted first; otherwise the two expected
    // below could not be put down to the sign-in.
    await settled(sent);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign in now' }));
    });
    await waitFor(() => expect(count(sent, 'POST', '/ai/for-you')).toBe(2));
    expect(count(sent, 'GET', '/products')).toBe(1);
  });
});

test('the deal of the day counts down to 23:59 tomorrow', async () => {
  // Months count from zero, so this is 2 March at 10:00 local time. To midnight is 14 hours, and
  // 23:59 on the next day adds 23 hours 59 minutes, which gives 37:59:00.
  jest.useFakeTimers({ now: new Date(2026, 2, 2, 10, 0, 0) });
  try {
    const sent = fakeService({ 'GET /products': { items: [] }, 'POST /ai/for-you': { items: [] } });
    show();
    expect(await screen.findByText('37:59:00')).toBeTruthy();
    await act(async () => {
      // Three seconds on the fake clock take 37:59:00 to 37:58:57. They run inside act so that the
      // redraws are done before the check.
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getByText('37:58:57')).toBeTruthy();
    await settled(sent);
  } finally {
    jest.useRealTimers();
  }
});

describe('the first screen asks for its pictures before it is drawn', () => {
  // Removes the spy on Image.prefetch after each test, so calls recorded in one are not counted in
  // the next.
  afterEach(() => jest.restoreAllMocks());

  test('the first banner and the first four deals, at the very addresses they are then drawn at', async () => {
    // All eight are at half price, so there are more deals than the four whose pictures are asked
    // for early. The addresses are absolute here, unlike the relative default.
    const items = Array.from({ length: 8 }, (_, i) => product(i + 1, { images: [`${ORIGIN}/media/products/${i + 1}/1.png`], list_price_paise: 50000 }));
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    // Called before anything is drawn, so the first recorded call belongs to this line and not to
    // the rendered body.
    prefetchFirstPictures({ items });
    const asked = prefetch.mock.calls[0]?.[0] as string[];
    // One banner and four deals.
    expect(asked).toHaveLength(5);
    const sent = fakeService({ 'GET /products': { items }, 'POST /ai/for-you': { items: [] } });
    show();
    await screen.findByText('BRAND 8');
    const drawn = screen.UNSAFE_getAllByType(Image).map((i) => (i.props.source as { uri?: string } | undefined)?.uri);
    // The addresses must be identical, because a picture fetched under another address would not
    // serve the one that is drawn.
    for (const uri of asked) expect(drawn).toContain(uri);
    await settled(sent);
  });

  test('a feed without products asks for nothing', () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    // Covers a missing feed, one without items, items that are not a list, and a list whose
    // entries are not products. The single check afterwards holds for all five, and a throw on any
    // of them fails the test as well.
    for (const feed of [undefined, null, {}, { items: 'x' }, { items: [null, 3] }]) prefetchFirstPictures(feed);
    expect(prefetch).not.toHaveBeenCalled();
  });
});
