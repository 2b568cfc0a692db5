/*
 * Tests the quick tab against a fake service in which one handler answers all product queries,
 * telling them apart by their parameters. Since the deals row and the grid below it draw from the
 * same products, a loaded product appears as two buttons of the same name, and waiting for two of
 * them is the usual sign that the tab is ready. The recorded requests show which queries went out
 * and in what order. Later groups run the countdown on a fake clock and follow the location line
 * through the pincode sheet and the saved addresses.
 */
import { act, fakeService, fireEvent, renderScreen, screen, signIn, typeInto, waitFor, within, type SentRequest } from '../../test-utils';

import { HomeQuick } from './HomeQuick';

type P = Record<string, unknown>;
/**
 * The slug follows from the name, "Quick Kohl" giving "quick-kohl", which is what the navigation
 * test looks for. Both prices are equal by default, so nothing is struck unless a test overrides
 * one; `over` is spread last for that reason.
 */
const product = (name: string, over: P = {}): P => ({
  id: name,
  slug: name.toLowerCase().replace(/ /g, '-'),
  title: name,
  brand: 'Veda Glow',
  images: [`/media/${name}.png`],
  list_price_paise: 50000,
  mrp_paise: 50000,
  ...over,
});

/**
 * An answer left out stands for a failed query, as the handler turns it into a 500.
 */
type Answers = { hero?: unknown; quick?: unknown; popular?: unknown };
/** The three product queries, told apart by their parameters; a function answer may change. */
function service(answers: () => Answers) {
  return fakeService({
    'GET /products': (url: URL) => {
      // Read anew for each request, so a test can change its variable between the first load and a
      // refresh.
      const a = answers();
      // The popular query has neither marker, so it is whatever remains after the other two.
      const pick = url.searchParams.has('hero_only') ? a.hero : url.searchParams.has('quick_eligible') ? a.quick : a.popular;
      return (pick ?? { status: 500 }) as never;
    },
  });
}
const ok = (items: P[]) => ({ body: { items } });
/**
 * Drops everything up to and including "/api", leaving the path and query to compare as one
 * string.
 */
const queries = (sent: SentRequest[]) => sent.map((r) => r.url.replace(/^.*\/api/, ''));

const ROUTES = ['PDP', 'Category'] as const;
const show = () => renderScreen('Tabs', HomeQuick, { routes: [...ROUTES] });

test('asks for heroes, then quick products, and shows them with their marks', async () => {
  const sent = service(() => ({ hero: ok([product('Hero Serum')]), quick: ok([product('Quick Kohl'), product('Quick Mist')]) }));
  show();
  expect(await screen.findByText('⚡ 10-MIN DELIVERY')).toBeTruthy();
  expect(within(screen.getByRole('button', { name: 'Hero Serum' })).getByText('⚡ 10 MIN')).toBeTruthy();
  // Once in the deals row and once in the grid.
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Quick Kohl' })).toHaveLength(2));
  // The deals row is in the list's header and so comes before the grid tiles; the order of this
  // destructuring depends on it.
  const [deal, tile] = screen.getAllByRole('button', { name: 'Quick Kohl' });
  expect(within(deal).getByText('60 min')).toBeTruthy();
  expect(within(tile).getByText('⚡ 60')).toBeTruthy();
  expect(within(tile).getByText('VEDA GLOW')).toBeTruthy();
  // An exact match, which also proves that the popular products aren't asked for when quick ones
  // exist.
  expect(queries(sent)).toEqual(['/products?hero_only=true&page_size=12', '/products?quick_eligible=true&page_size=30']);
});

test('with nothing quick-eligible it shows the popular products, still marked for 60 minutes', async () => {
  const sent = service(() => ({ hero: ok([]), quick: ok([]), popular: ok([product('Popular Tote')]) }));
  show();
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Popular Tote' })).toHaveLength(2));
  expect(screen.getByText('⚡ 60')).toBeTruthy();
  expect(screen.getByText('60 min')).toBeTruthy();
  // The third query is a fallback that goes out after the quick one has come back empty.
  expect(queries(sent)).toEqual([
    '/products?hero_only=true&page_size=12',
    '/products?quick_eligible=true&page_size=30',
    '/products?sort=popular&page_size=30',
  ]);
  // no hero products: no 10-minute row
  expect(screen.queryByText('⚡ 10-MIN DELIVERY')).toBeNull();
});

test('a failed hero query hides the 10-minute row and the rest still loads', async () => {
  service(() => ({ quick: ok([product('Quick Kohl')]) }));
  show();
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Quick Kohl' })).toHaveLength(2));
  expect(screen.queryByText('⚡ 10-MIN DELIVERY')).toBeNull();
});

// Prices are in paise, so 99900 is ₹999. One rupee off ₹1,000 is a tenth of a percent, which a
// rule based on rounded percentages would miss.
test.each([
  ['₹999 against ₹1,000', 99900, 100000, true],
  ['₹999 against ₹999', 99900, 99900, false],
])('the printed price is struck whenever it is higher: %s', async (_name, list, mrp, struck) => {
  service(() => ({ hero: ok([]), quick: ok([product('Kajal', { list_price_paise: list, mrp_paise: mrp })]) }));
  show();
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Kajal' })).toHaveLength(2));
  // Covers the deal card and the grid tile, which decide on the struck price separately.
  for (const card of screen.getAllByRole('button', { name: 'Kajal' })) {
    expect(within(card).queryByText('₹1,000') !== null).toBe(struck);
    expect(within(card).queryByText(/%/)).toBeNull();
  }
});

test('a failed refresh keeps the products; the spinner stops either way', async () => {
  let quick: unknown = ok([product('Quick Kohl')]);
  const sent = service(() => ({ hero: ok([]), quick }));
  show();
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Quick Kohl' })).toHaveLength(2));
  // From here on the quick query fails, while the products already loaded should stay.
  quick = { status: 503 };
  // The async act lets the awaited reload finish and the pull spinner's state be cleared before
  // the checks.
  await act(async () => {
    // The heading is part of the list's header, so the event climbs from it to the list that
    // handles refreshing.
    fireEvent(screen.getByText('Available near you'), 'refresh');
  });
  // Two queries from the first load and the same two again from the refresh.
  await waitFor(() => expect(sent).toHaveLength(4));
  expect(screen.getAllByRole('button', { name: 'Quick Kohl' })).toHaveLength(2);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a failed first load leaves the deals and the grid empty, without a spinner', async () => {
  // No quick answer is given, so that query gets a 500; a failure, unlike an empty list, doesn't
  // lead to the popular products.
  const sent = service(() => ({ hero: ok([]) }));
  show();
  // both loads have gone out and failed: the spinner goes with the second
  await waitFor(() => expect(queries(sent)).toEqual(['/products?hero_only=true&page_size=12', '/products?quick_eligible=true&page_size=30']));
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
  expect(screen.getByText('🔥 Hot deals')).toBeTruthy();
  expect(screen.queryByText('⚡ 60')).toBeNull();
});

test.each([
  ['Shop the edit →', 'route:Category {"slug":"fragrance","name":"Fragrance"}'],
  ['T-shirts', 'route:Category {"slug":"tshirts","name":"T-shirts"}'],
  ['Skin', 'route:Category {"slug":"skin","name":"Skin"}'],
  ['Quick Kohl', 'route:PDP {"slug":"quick-kohl"}'],
])('%s opens %s', async (name, target) => {
  service(() => ({ hero: ok([]), quick: ok([product('Quick Kohl')]) }));
  show();
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Quick Kohl' })).toHaveLength(2));
  // The product has two buttons, and the first is enough, as both open the same page.
  fireEvent.press(screen.getAllByRole('button', { name })[0]);
  expect(await screen.findByText(target)).toBeTruthy();
});

describe("today's deals countdown", () => {
  afterEach(() => jest.useRealTimers());

  test('at 17:59:30 it shows 30 seconds, stays at zero from 18:00, and counts to tomorrow once drawn again', async () => {
    // Local time, half a minute before the deals end at 18:00. The fake clock must be in place
    // before rendering, because the end time is worked out from the current time while drawing.
    jest.useFakeTimers({ now: new Date(2026, 2, 2, 17, 59, 30) });
    service(() => ({ hero: ok([]), quick: ok([product('Quick Kohl')]) }));
    show();
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Quick Kohl' })).toHaveLength(2));
    const timer = () => screen.getByLabelText(/^Today's deals end in/);
    expect(timer().props.accessibilityLabel).toBe("Today's deals end in 00 hours 00 minutes 30 seconds");
    await act(async () => {
      // Goes 15 seconds past the end, to 18:00:15, where the countdown must hold at zero and not
      // turn negative.
      jest.advanceTimersByTime(45_000);
    });
    expect(timer().props.accessibilityLabel).toBe("Today's deals end in 00 hours 00 minutes 00 seconds");
    expect(screen.getAllByText('00')).toHaveLength(3);
    await act(async () => {
      // The refresh makes the tab draw again, which picks the next end time: from 18:00:15 to
      // 18:00 tomorrow is 23:59:45.
      fireEvent(screen.getByText('Available near you'), 'refresh');
    });
    await waitFor(() => expect(timer().props.accessibilityLabel).toBe("Today's deals end in 23 hours 59 minutes 45 seconds"));
  });
});

describe('the location line', () => {
  const quick = (routes: Record<string, unknown> = {}) =>
    fakeService({ 'GET /products': { items: [product('Quick Kohl')] }, ...routes });

  test('with no address and no pincode it asks to be set; an entered pincode is checked and shows its place', async () => {
    // One pincode is refused with a reason and any other is served from Bengaluru, so the test can
    // go through both outcomes in one sheet.
    const sent = quick({
      'GET /public/fc/resolve-stock': (url: URL) =>
        url.searchParams.get('pincode') === '012345'
          ? { status: 422, body: { detail: '012345 is not a valid pincode: no pincode starts with 0' } }
          : { body: { served: true, delivery_days: 2, city: 'Bengaluru' } },
    });
    show();
    fireEvent.press(await screen.findByRole('button', { name: '📍 Set your location' }));
    await typeInto(screen.getByLabelText('Pincode'), '012345');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    expect(await screen.findByText('012345 is not a valid pincode: no pincode starts with 0')).toBeTruthy();
    // Typed into the same sheet, which a refusal leaves open.
    await typeInto(screen.getByLabelText('Pincode'), '560034');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    expect(await screen.findByText('📍 Bengaluru · 560034')).toBeTruthy();
    // One request per pincode: the place name shown for 560034 comes from the answer its check
    // already fetched.
    expect(sent.filter((r) => r.path === '/public/fc/resolve-stock').map((r) => new URL(r.url).search)).toEqual(['?pincode=012345', '?pincode=560034']);
  });

  test("signed in, the default address's city and pincode", async () => {
    await signIn();
    // The default address is second in the list, so simply taking the first one would show Pune
    // and fail.
    quick({
      'GET /me': { id: 3 },
      'GET /cart': { items: [] },
      'GET /me/addresses': [
        { id: 1, city: 'Pune', pincode: '411001' },
        { id: 2, city: 'Kochi', pincode: '682001', is_default: true },
      ],
    });
    show();
    expect(await screen.findByText('📍 Kochi · 682001')).toBeTruthy();
  });
});
