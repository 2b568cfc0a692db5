/*
 * Drives the category listing screen against a fake network service and checks both what is drawn
 * and the exact query text of its product requests. Most tests follow one path: set the answers,
 * open the screen, press controls by role and label, then compare the recorded requests. The fake
 * has to be in place before the screen is rendered, since the first load starts at once. The
 * groups cover titles, the wider search after an empty answer, sorting, filters, late or failed
 * answers, and paging.
 */
import { act, fakeService, fireEvent, getDefaultNormalizer, renderScreen, requestsSettled, screen, waitFor, within } from '../../test-utils';
import { api } from '../../core/api';
import type { ProductListing } from '../../core/records';
import * as log from '../../core/log';

import { CategoryScreen } from './CategoryScreen';

/**
 * The discount is 80000 of 159900 paise, 50.03%, which the tile shows as −50%.
 */
const kurta = { id: 1, slug: 'floral-kurta', title: 'Floral Print Cotton Kurta', brand: 'Saanjh', list_price_paise: 79900, mrp_paise: 159900, rating_avg: 4 };
/**
 * The brand is an object here and a plain string in the other two, so both shapes get read. The
 * discount is 40 of 10000 paise, 0.4%, which rounds to 0, and ₹99.60 is shown as ₹100.
 */
const saree = { id: 2, slug: 'silk-saree', title: 'Banarasi Silk Saree', brand: { name: 'Kaveri Looms' }, list_price_paise: 9960, mrp_paise: 10000 };
/**
 * Serves as the popular pick: the fakes give it to the widened request, so its title on screen
 * shows that the fallback was reached.
 */
const popular = { id: 3, slug: 'crew-tee', title: 'Classic Crew Neck T-Shirt', brand: 'Urban Tilt', list_price_paise: 49900, mrp_paise: 49900 };

/**
 * Chip labels are built from label and count. The brands count down by position, 10, 9, 8, 7,
 * hence "Mehr & Co (7)". Two entries are edge cases: a count of 0 is still shown as "(0)", while a
 * rating without a count gets no brackets.
 */
const facets = {
  price_buckets: [
    { value: '0-499', label: 'Under ₹500', count: 0 },
    { value: '500-999', label: '₹500 – ₹999', count: 12 },
    { value: '5000-', label: '₹5,000 and above', count: 3 },
  ],
  brands: ['Saanjh', 'Kaveri Looms', 'Urban Tilt', 'Mehr & Co'].map((b, i) => ({ value: b, label: b, count: 10 - i })),
  colors: [{ value: 'Red', label: 'Red', hex: '#C62828', count: 4 }],
  sizes: [{ value: 'M', label: 'M', count: 9 }],
  ratings: [
    { value: '4', label: '4★ & above', count: 20 },
    { value: '3', label: '3★ & above' },
  ],
};

/**
 * A reply that sets its own status or body, as against the bare list of items that most tests
 * return.
 */
type Answer = { status?: number; body?: unknown };
/** A fake catalogue: answers each product request by its query text. */
function service(answer: (params: URLSearchParams) => unknown, facetReply: unknown = facets) {
  // The answer is worked out anew for each request, so one fake can reply by category, page or
  // sort, and a test can change a variable between two requests.
  return fakeService({
    'GET /products': (url: URL) => {
      const a = answer(url.searchParams) as Answer | unknown[];
      // An object with a status or a body is the whole reply, even with a status alone. Anything
      // else, such as an array, is wrapped as the items of a body.
      if (a && typeof a === 'object' && !Array.isArray(a) && ('status' in a || 'body' in a)) return a as Answer;
      return { body: { items: a } };
    },
    'GET /facets': facetReply,
  });
}

/**
 * Product queries in the order sent, without the leading "?". The text is not decoded, so
 * comparisons also fix the order of the parameters and their encoding, such as + for a space.
 * Facet requests are left out and are checked on their own where they matter.
 */
const productQueries = (sent: { path: string; url: string }[]) => sent.filter((r) => r.path === '/products').map((r) => new URL(r.url).search.slice(1));

/** Opens the listing and waits for what it shows once loaded: a tile's title or an empty view's. */
async function open(params: object, shows: string) {
  // PDP and Tabs are registered as destinations; after a press, a test finds the route name and
  // its parameters there as text, such as route:PDP {"slug":"silk-saree"}.
  renderScreen('Category', CategoryScreen, { params, routes: ['PDP', 'Tabs'] });
  await screen.findByText(shows);
}

// Sheet titles and screen titles: React Native's "header" role or the ARIA "heading".
const HEADING = /^head(er|ing)$/;
// Filter chips: radios in the pick-one sections (price, rating), checkboxes in the pick-many ones.
const CHIP = /^(radio|checkbox)$/;

/**
 * The toolbar labels have two spaces after their symbol. The default normalizer would collapse
 * them to one in the rendered text, and a string with two would then match nothing.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
const toolbarText = (text: string) => screen.getByText(text, exact);

/**
 * Waiting for the Apply button shows that the sheet is open. Both patterns are tied to the start
 * only, so they match with or without a count, as in "Apply (1)".
 */
async function openFilters() {
  fireEvent.press(screen.getByText(/^⚲/));
  return screen.findByRole('button', { name: /^Apply/ });
}

// Without this, a spy on the api or the log would stay in force for the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('the first load and the title', () => {
  test('slug "ethnic" and name "Indian Wear": the title and the first requests', async () => {
    // The returned list grows as requests are made, so it can be read again after each step.
    const sent = service(() => [kurta, saree]);
    await open({ slug: 'ethnic', name: 'Indian Wear' }, kurta.title);
    expect(screen.getByRole(HEADING, { name: 'Indian Wear' })).toBeTruthy();
    expect(productQueries(sent)).toEqual(['sort=popular&page_size=30&category=ethnic']);
    expect(sent.filter((r) => r.path === '/facets').map((r) => new URL(r.url).search)).toEqual(['?category=ethnic']);
    // This would also pass on an empty list; the two comparisons above have already shown that
    // requests were made.
    expect(sent.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(screen.getByText('Floral Print Cotton Kurta')).toBeTruthy();
    expect(screen.queryByText(/No exact matches/)).toBeNull();
    expect(toolbarText('↕  Sort: Popular')).toBeTruthy();
    expect(toolbarText('⚲  Filter')).toBeTruthy();
  });

  // The third row has both a name and a slug, and the name wins. Each word gets a capital, but the
  // letter after an apostrophe does not: "men’s" becomes "Men’s", not "Men’S".
  test.each([
    [{ q: 'red cotton kurta' }, 'Red Cotton Kurta'],
    [{ slug: 'sarees' }, 'Sarees'],
    [{ name: 'men’s wear', slug: 'men' }, 'Men’s Wear'],
    [{}, 'Products'],
  ])('params %j give the title %p', async (params, title) => {
    service(() => [kurta]);
    await open(params, kurta.title);
    expect(screen.getByRole(HEADING, { name: title })).toBeTruthy();
  });

  test('a query goes last in the request and to the facets', async () => {
    const sent = service(() => [kurta]);
    await open({ q: 'silk saree' }, kurta.title);
    expect(productQueries(sent)).toEqual(['sort=popular&page_size=30&q=silk+saree']);
    // The end of the pattern matters: the facets get the query alone, without the sort or the page
    // size.
    expect(sent.find((r) => r.path === '/facets')!.url).toMatch(/\/facets\?q=silk\+saree$/);
  });

  test('the tiles show the shop feed card and open the product page', async () => {
    service(() => [kurta, saree]);
    await open({ slug: 'ethnic' }, kurta.title);
    // Text queries see the string as rendered, not its styling, so the capitals here are in the
    // text itself.
    expect(screen.getByText('SAANJH')).toBeTruthy();
    expect(screen.getByText('−50%')).toBeTruthy();
    expect(screen.getByText('4.0 ★')).toBeTruthy();
    // 9960 against 10000 rounds to no discount: one price, no badge
    expect(screen.getByText('₹100')).toBeTruthy();
    // A discount that rounds to zero must leave out the badge, not show a zero in it.
    expect(screen.queryByText('−0%')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Banarasi Silk Saree' }));
    expect(await screen.findByText('route:PDP {"slug":"silk-saree"}')).toBeTruthy();
  });
});

describe('the no-match fallback', () => {
  test('a slug that is no category but occurs in product texts is sent as q; its results show without the note', async () => {
    // Only the text search finds anything, so the saree on screen can come from no request but the
    // second.
    const sent = service((p) => (p.get('q') === 'banarasi' ? [saree] : []));
    await open({ slug: 'banarasi' }, saree.title);
    // The same word moves from category to q. In the fallback the swapped key comes first, whereas
    // a first load puts it last.
    expect(productQueries(sent)).toEqual(['sort=popular&page_size=30&category=banarasi', 'q=banarasi&sort=popular&page_size=30']);
    expect(screen.getByText('Banarasi Silk Saree')).toBeTruthy();
    expect(screen.queryByText(/No exact matches/)).toBeNull();
  });

  test('a query that finds nothing is tried as a category, then popular picks show under the note', async () => {
    // Both narrow requests come back empty, and only the third, with neither q nor category, finds
    // something. That is the widest step, and the one that brings up the note.
    const sent = service((p) => (p.has('q') || p.has('category') ? [] : [popular]));
    await open({ q: 'zzz' }, popular.title);
    expect(productQueries(sent)).toEqual(['sort=popular&page_size=30&q=zzz', 'category=zzz&sort=popular&page_size=30', 'sort=popular&page_size=30']);
    expect(screen.getByText('🔍 No exact matches — here are similar popular picks')).toBeTruthy();
    expect(screen.getByText('Classic Crew Neck T-Shirt')).toBeTruthy();
  });

  test('with both a slug and a query an empty answer goes straight to the popular picks', async () => {
    const sent = service((p) => (p.has('q') ? [] : [popular]));
    await open({ slug: 'ethnic', q: 'zzz' }, popular.title);
    // With both values given there is nothing to swap, so neither the slug nor the query is tried
    // alone: two requests, not three.
    expect(productQueries(sent)).toEqual(['sort=popular&page_size=30&category=ethnic&q=zzz', 'sort=popular&page_size=30']);
    expect(screen.getByText(/No exact matches/)).toBeTruthy();
  });

  test('when even the popular picks are empty: the note over the empty view, and "Browse home" opens Home', async () => {
    // The slug, the same word as text and the popular picks all come back empty, so the fallback
    // runs to its end before the empty view is shown.
    service(() => []);
    await open({ slug: 'ethnic' }, 'Catalog is loading…');
    expect(screen.getByText(/No exact matches/)).toBeTruthy();
    // Hidden elements are included so that the emoji is found even when it is kept from screen
    // readers.
    expect(screen.getByText('👀', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Catalog is loading…')).toBeTruthy();
    expect(screen.getByText('Pull-to-refresh in a moment')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Browse home' }));
    expect(await screen.findByText('route:Tabs {"screen":"Home"}')).toBeTruthy();
  });

  test('filters that match nothing show so, with no wider request; "Clear all" brings the grid back unasked', async () => {
    // The saree answers only q=ethnic, which is what a wider search would ask. Its absence below
    // shows that an empty filtered answer starts no such search.
    const sent = service((p) => (p.has('brands') ? [] : p.get('q') === 'ethnic' ? [saree] : [kurta]));
    await open({ slug: 'ethnic' }, kurta.title);
    await openFilters();
    fireEvent.press(screen.getByRole(CHIP, { name: 'Mehr & Co (7)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply (1)' }));
    expect(await screen.findByText('No products match these filters')).toBeTruthy();
    // The first entry, from the opening load, is cut off. The & in the brand is sent as %26; left
    // bare, it would end the brands value and start another parameter.
    expect(productQueries(sent).slice(1)).toEqual(['sort=popular&page_size=30&brands=Mehr+%26+Co&category=ethnic']);
    expect(screen.queryByText('Banarasi Silk Saree')).toBeNull();
    expect(screen.queryByText(/No exact matches/)).toBeNull();
    expect(screen.queryByText('Catalog is loading…')).toBeNull();
    expect(toolbarText('⚲  Filter · 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear all' }));
    expect(await screen.findByText('Floral Print Cotton Kurta')).toBeTruthy();
    expect(toolbarText('⚲  Filter')).toBeTruthy();
    // The opening load and the filtered one: clearing the filters reuses the first answer.
    expect(productQueries(sent)).toHaveLength(2);
  });

  test('with a query, filters that match nothing are not widened either, whatever the sort', async () => {
    // Each request with a size is empty under either sort, so a fallback would show up as an extra
    // entry in the final comparison.
    const sent = service((p) => (p.has('sizes') ? [] : [kurta]));
    await open({ q: 'kurta' }, kurta.title);
    await openFilters();
    fireEvent.press(screen.getByRole(CHIP, { name: 'M (9)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply (1)' }));
    expect(await screen.findByText('No products match these filters')).toBeTruthy();
    fireEvent.press(toolbarText('↕  Sort: Popular'));
    fireEvent.press(screen.getByRole('radio', { name: 'Newest' }));
    await waitFor(() => expect(toolbarText('↕  Sort: Newest')).toBeTruthy());
    expect(await screen.findByText('No products match these filters')).toBeTruthy();
    // Only the sort differs between the two; the size and the query carry over, and neither empty
    // answer is followed by another request.
    expect(productQueries(sent).slice(1)).toEqual(['sort=popular&page_size=30&sizes=M&q=kurta', 'sort=newest&page_size=30&sizes=M&q=kurta']);
  });
});

describe('sort', () => {
  // Both price orders read "Price" in the toolbar, so only the sort id in the request tells them
  // apart.
  test.each([
    ['Price: low → high', 'price_asc', 'Price'],
    ['Price: high → low', 'price_desc', 'Price'],
    ['Top rated', 'rating', 'Top rated'],
    ['Newest', 'newest', 'Newest'],
  ])('choosing "%s" sends sort=%s and the toolbar reads Sort: %s', async (label, id, short) => {
    const sent = service(() => [kurta]);
    await open({ slug: 'ethnic' }, kurta.title);
    fireEvent.press(toolbarText('↕  Sort: Popular'));
    expect(screen.getByRole(HEADING, { name: 'Sort by' })).toBeTruthy();
    // The mark is looked up inside the Popular row, which ties it to that option; the checked
    // state, which screen readers use, is tested separately.
    expect(within(screen.getByRole('radio', { name: 'Popular' })).getByText('✓')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Popular' })).toBeChecked();
    expect(screen.getByRole('radio', { name: label })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: label }));
    await waitFor(() => expect(toolbarText(`↕  Sort: ${short}`)).toBeTruthy());
    // opened again, the sheet checks the sort now in force and only that one
    fireEvent.press(toolbarText(`↕  Sort: ${short}`));
    expect(screen.getByRole('radio', { name: label })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Popular' })).not.toBeChecked();
    // Closing without a choice changes nothing, so the last request compared below is still that
    // of the sort picked above.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await screen.findByText(kurta.title);
    expect(screen.queryByRole(HEADING, { name: 'Sort by' })).toBeNull();
    expect(productQueries(sent).at(-1)).toBe(`sort=${id}&page_size=30&category=ethnic`);
  });
});

describe('filters', () => {
  // A bucket value is split at its hyphen: "500-999" gives both bounds, while "5000-" has no upper
  // end and so sends no max_price.
  test.each([
    ['₹500 – ₹999 (12)', 'min_price=500&max_price=999'],
    ['₹5,000 and above (3)', 'min_price=5000'],
  ])('the price bucket %s sends %s', async (chip, sentParams) => {
    const sent = service(() => [kurta]);
    await open({ slug: 'ethnic' }, kurta.title);
    await openFilters();
    fireEvent.press(screen.getByRole(CHIP, { name: chip }));
    // The request goes out on the tap itself; Apply has not been pressed.
    await waitFor(() => expect(productQueries(sent)).toHaveLength(2));
    expect(productQueries(sent)[1]).toBe(`sort=popular&page_size=30&${sentParams}&category=ethnic`);
    // the filtered grid's answer lands before the test ends
    await requestsSettled();
  });

  test('price and rating are one at a time: a second tap un-chooses, and the grid answered before comes back unasked', async () => {
    // Any rating brings the saree and no rating brings the kurta, so the grid shows whether a
    // rating is in force.
    const sent = service((p) => (p.has('min_rating') ? [saree] : [kurta]));
    await open({ slug: 'ethnic' }, kurta.title);
    await openFilters();
    fireEvent.press(screen.getByRole(CHIP, { name: '4★ & above (20)' }));
    fireEvent.press(screen.getByRole(CHIP, { name: '3★ & above' }));
    // one rating at a time: the second checks itself and unchecks the first
    expect(screen.getByRole('radio', { name: '3★ & above' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '4★ & above (20)' })).not.toBeChecked();
    // Just the last request is compared, as the first tap may or may not have sent its own before
    // the second one replaced it.
    await waitFor(() => expect(productQueries(sent).at(-1)).toBe('sort=popular&page_size=30&min_rating=3&category=ethnic'));
    expect(await screen.findByText('Banarasi Silk Saree')).toBeTruthy();
    // Counted after the filtered grid has arrived, so that any later growth comes from the
    // un-choosing below.
    const asked = productQueries(sent).length;
    fireEvent.press(screen.getByRole(CHIP, { name: '3★ & above' }));
    expect(toolbarText('⚲  Filter')).toBeTruthy();
    // no filter again: the first load's answer is at hand, so nothing is asked twice in one visit
    expect(await screen.findByText('Floral Print Cotton Kurta')).toBeTruthy();
    expect(screen.queryByText('Banarasi Silk Saree')).toBeNull();
    expect(productQueries(sent)).toHaveLength(asked);
  });

  test('two brands are sent joined by one comma in the order tapped; un-choosing one keeps the other', async () => {
    const sent = service(() => [kurta]);
    await open({ slug: 'ethnic' }, kurta.title);
    await openFilters();
    fireEvent.press(screen.getByRole(CHIP, { name: 'Urban Tilt (8)' }));
    fireEvent.press(screen.getByRole(CHIP, { name: 'Saanjh (10)' }));
    // The comma is sent as %2C. Saanjh stands first in the facets, yet Urban Tilt leads here
    // because it was tapped first.
    await waitFor(() => expect(productQueries(sent).at(-1)).toBe('sort=popular&page_size=30&brands=Urban+Tilt%2CSaanjh&category=ethnic'));
    expect(screen.getByRole('checkbox', { name: 'Urban Tilt (8)' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Saanjh (10)' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Mehr & Co (7)' })).not.toBeChecked();
    fireEvent.press(screen.getByRole(CHIP, { name: 'Urban Tilt (8)' }));
    await waitFor(() => expect(productQueries(sent).at(-1)).toBe('sort=popular&page_size=30&brands=Saanjh&category=ethnic'));
  });

  test('five choices: "⚲  Filter · 5" and "Apply (5)"; "Clear all" resets both and Apply closes the sheet', async () => {
    const sent = service((p) => (p.has('brands') ? [saree] : [kurta]));
    await open({ slug: 'ethnic' }, kurta.title);
    expect(await openFilters()).toBeTruthy();
    // Nothing is chosen yet, so there is nothing to clear and the button is absent.
    expect(screen.queryByText('Clear all')).toBeNull();
    // The count is of choices, not of sections: three brands, one color and one rating make 5.
    for (const chip of ['Saanjh (10)', 'Kaveri Looms (9)', 'Urban Tilt (8)', 'Red (4)', '4★ & above (20)']) {
      fireEvent.press(screen.getByRole(CHIP, { name: chip }));
    }
    expect(screen.getByRole('button', { name: 'Apply (5)' })).toBeTruthy();
    expect(toolbarText('⚲  Filter · 5')).toBeTruthy();
    // The taps may send several requests along the way; the test waits until the last one carries
    // all five choices in the fixed order brands, colors, min_rating.
    await waitFor(() =>
      expect(productQueries(sent).at(-1)).toBe('sort=popular&page_size=30&brands=Saanjh%2CKaveri+Looms%2CUrban+Tilt&colors=Red&min_rating=4&category=ethnic'),
    );
    expect(await screen.findByText('Banarasi Silk Saree')).toBeTruthy();
    const asked = productQueries(sent).length;
    fireEvent.press(screen.getByRole('button', { name: 'Clear all' }));
    expect(screen.getByRole('button', { name: 'Apply' })).toBeTruthy();
    expect(toolbarText('⚲  Filter')).toBeTruthy();
    expect(screen.queryByText('Clear all')).toBeNull();
    // the unfiltered grid of the first load comes back from the cache, without a request
    expect(await screen.findByText('Floral Print Cotton Kurta')).toBeTruthy();
    expect(productQueries(sent)).toHaveLength(asked);
    // Counts all requests, facets included. The choices took effect as they were tapped, so Apply
    // has only the sheet to close.
    const before = sent.length;
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.queryByRole(HEADING, { name: 'Filter' })).not.toBeOnTheScreen());
    expect(sent.length).toBe(before);
  });

  test('the sections in order with titles in capitals, counts including 0; 20 brands show the first 12', async () => {
    // These brands have no counts, so their chips read "Brand 1" without brackets.
    const brands = Array.from({ length: 20 }, (_, i) => ({ value: `brand-${i + 1}`, label: `Brand ${i + 1}` }));
    service(() => [kurta], { ...facets, brands });
    await open({ slug: 'ethnic' }, kurta.title);
    await openFilters();
    // Headings come in tree order, which puts the screen's own title, still there behind the
    // sheet, first. Comparing the children checks the strings themselves, so the section titles
    // must be in capitals in the text.
    expect(screen.getAllByRole(HEADING).map((h) => h.props.children)).toEqual(['Ethnic', 'Filter', 'PRICE', 'BRAND', 'COLOR', 'SIZE', 'RATING']);
    expect(screen.getByRole(CHIP, { name: 'Under ₹500 (0)' })).toBeTruthy();
    expect(screen.getByRole(CHIP, { name: 'Brand 12' })).toBeTruthy();
    expect(screen.queryByRole(CHIP, { name: 'Brand 13' })).toBeNull();
    // The pattern is tied at both ends, which leaves out the color and size chips, checkboxes as
    // well.
    expect(screen.getAllByRole('checkbox', { name: /^Brand \d+$/ })).toHaveLength(12);
  });

  test('a failed or malformed facets answer leaves only the title and "Apply"', async () => {
    // Two bad answers in turn: a server error, then a body with a string where a list belongs, a
    // size without a value and a bare number. A section left with no usable entry loses its
    // heading too, and the product grid still loads both times.
    for (const reply of [{ status: 500, body: { detail: 'down' } }, { body: { brands: 'x', sizes: [{ label: 'no value' }, 7] } }]) {
      service(() => [kurta], reply);
      await open({ slug: 'ethnic' }, kurta.title);
      await openFilters();
      expect(screen.getAllByRole(HEADING).map((h) => h.props.children)).toEqual(['Ethnic', 'Filter']);
      // Each round renders its own screen, so the old one has to go before the next is queried.
      screen.unmount();
    }
  });

  test('choosing a filter asks the facets again for it, and the counts shown follow; un-choosing shows the first at once', async () => {
    // Only the brands differ; the sizes are copied over, so the M chip is still there after the
    // narrowing.
    const narrowed = { ...facets, brands: [{ value: 'saanjh', label: 'Saanjh', count: 2 }] };
    // The facets reply depends on the size in the request, so a chip reading "Saanjh (2)" can come
    // only from a second facets request.
    const sent = fakeService({
      'GET /products': { body: { items: [kurta] } },
      'GET /facets': (url: URL) => ({ body: url.searchParams.get('sizes') === 'M' ? narrowed : facets }),
    });
    await open({ slug: 'ethnic' }, kurta.title);
    await openFilters();
    fireEvent.press(screen.getByRole(CHIP, { name: 'M (9)' }));
    await waitFor(() => expect(productQueries(sent)).toHaveLength(2));
    expect(productQueries(sent)[1]).toBe('sort=popular&page_size=30&sizes=M&category=ethnic');
    expect(await screen.findByRole(CHIP, { name: 'Saanjh (2)' })).toBeTruthy();
    const facetQueries = () => sent.filter((r) => r.path === '/facets').map((r) => new URL(r.url).search.slice(1));
    // The facets put the category before the filters, while a product request puts it after them.
    expect(facetQueries()).toEqual(['category=ethnic', 'category=ethnic&sizes=M']);
    // the size chip itself is still there to take back
    fireEvent.press(screen.getByRole(CHIP, { name: 'M (9)' }));
    await waitFor(() => expect(screen.queryByRole(CHIP, { name: 'Saanjh (2)' })).not.toBeOnTheScreen());
    // Still two: taking the size back shows the first facets answer again without asking for it.
    expect(facetQueries()).toHaveLength(2);
  });
});

describe('answers', () => {
  test('a late answer of an earlier load is dropped, so the grid matches the chosen sort', async () => {
    fakeService({ 'GET /facets': facets });
    // Each product request waits here until the test resolves it by position, so answers can be
    // made to arrive in any order.
    const pending: ((v: ProductListing) => void)[] = [];
    // Product requests no longer reach the fake service, which is why only the facets are set up
    // above.
    jest.spyOn(api, 'productsBy').mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    renderScreen('Category', CategoryScreen, { params: { slug: 'ethnic' } });
    await waitFor(() => expect(pending).toHaveLength(1));
    // The first load is answered before any sort is changed, so the two requests that follow are
    // the ones that compete.
    await act(async () => pending[0]({ items: [kurta] }));
    fireEvent.press(toolbarText('↕  Sort: Popular'));
    fireEvent.press(screen.getByRole('radio', { name: 'Price: low → high' }));
    await waitFor(() => expect(pending).toHaveLength(2));
    fireEvent.press(toolbarText('↕  Sort: Price'));
    fireEvent.press(screen.getByRole('radio', { name: 'Newest' }));
    await waitFor(() => expect(pending).toHaveLength(3));
    await act(async () => pending[2]({ items: [saree] }));
    expect(await screen.findByText('Banarasi Silk Saree')).toBeTruthy();
    // The older request, for the price order, answers last. Being empty, it would start the
    // popular fallback if it were still heeded, and that would add a fourth entry.
    await act(async () => pending[1]({ items: [] }));
    // A thing that must not happen cannot be waited for, so a short pause gives it time to show.
    await act(() => new Promise((settle) => setTimeout(settle, 20)));
    expect(screen.queryByText(/No exact matches/)).toBeNull();
    expect(screen.getByText('Banarasi Silk Saree')).toBeTruthy();
    expect(pending).toHaveLength(3); // the superseded load, empty, asked for no fallback
  });

  test('a failed product request keeps the previous grid and shows no note', async () => {
    // Read again at each request, so setting it after the first load makes only the later ones
    // fail.
    let fail = false;
    service(() => (fail ? { status: 503, body: { detail: 'down' } } : [kurta]));
    // Without a replacement the real function still runs; the spy just counts its calls.
    const warn = jest.spyOn(log, 'warn');
    await open({ slug: 'ethnic' }, kurta.title);
    expect(warn).not.toHaveBeenCalled();
    fail = true;
    fireEvent.press(toolbarText('↕  Sort: Popular'));
    fireEvent.press(screen.getByRole('radio', { name: 'Top rated' }));
    await waitFor(() => expect(toolbarText('↕  Sort: Top rated')).toBeTruthy());
    // The warning marks the point where the failure has been handled. Without this wait, the
    // checks below could pass while the request was still under way.
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Floral Print Cotton Kurta')).toBeTruthy();
    expect(screen.queryByText(/No exact matches/)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a first load that fails shows the empty view', async () => {
    // A status without a body is enough for the fake to treat this as a reply. A failure is not an
    // empty answer, so no note about similar picks appears.
    service(() => ({ status: 500 }));
    await open({ slug: 'ethnic' }, 'Catalog is loading…');
    expect(screen.getByText('Catalog is loading…')).toBeTruthy();
    expect(screen.queryByText(/No exact matches/)).toBeNull();
  });
});

describe('pages past the first', () => {
  // Numbers run on from the first argument: many(31, 18) gives Product 31 to Product 48, which
  // continues a first page made by many(1, 30).
  const many = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, slug: `p-${from + i}`, title: `Product ${from + i}`, brand: 'Saanjh', list_price_paise: 49900, mrp_paise: 49900 }));

  /** Lets product requests through to the fake once released; `asked` counts them as they are asked. */
  function holdProducts() {
    // Taken before the spy replaces it; looked up inside the mock, it would be the spy itself and
    // call itself without end.
    const through = api.productsBy;
    const gates: (() => void)[] = [];
    let holding = false;
    const spy = jest.spyOn(api, 'productsBy').mockImplementation(async (params) => {
      // The flag is read at the time of the call, so requests made before hold pass straight
      // through. A held one is counted by the spy but reaches the fake's record only after
      // release.
      if (holding) await new Promise<void>((open) => gates.push(open));
      return through(params);
    });
    return {
      hold: () => (holding = true),
      release: async () => {
        // Cleared before the gates open, so that a request set off by a released answer is not
        // held in turn. Emptying the list while reading it opens each gate once.
        holding = false;
        await act(async () => gates.splice(0).forEach((open) => open()));
      },
      asked: () => spy.mock.calls.length,
    };
  }

  // The event is fired on a tile and handled by the nearest parent that listens for it, the list.
  // The pattern takes the whole name "Product 1", so "Product 10" does not match as well.
  const endReached = () => fireEvent(screen.getByRole('button', { name: /^Product 1$|^Banarasi/ }), 'endReached');

  // The function in each row says which requests find anything: 0 for a hit, -1 for an empty list.
  // In the second row only the text search does, so page 2 has to repeat that fallback request and
  // not the category one that came back empty.
  test.each([
    ['the category answered', { slug: 'women' }, (p: URLSearchParams) => (p.has('category') ? 0 : -1), 'sort=popular&page_size=30&category=women&page=2'],
    ['the slug as text answered', { slug: 'banarasi' }, (p: URLSearchParams) => (p.has('q') ? 0 : -1), 'q=banarasi&sort=popular&page_size=30&page=2'],
  ])('%s: near the end its next 30 are asked once while they load, with a spinner under the grid', async (_name, params, answers, nextPage) => {
    const sent = service((p) => {
      if (answers(p) < 0) return [];
      // 30 items and then 18 make up the total of 48, so the second page is both short and the
      // last.
      return { body: { items: p.get('page') === '2' ? many(31, 18) : many(1, 30), total: 48 } };
    });
    const gate = holdProducts();
    await open(params, 'Product 1');
    expect(screen.getByText('Product 1')).toBeTruthy();
    // One request in the first row and two in the second, so the later counts are taken relative
    // to it.
    const firstLoad = productQueries(sent);
    gate.hold();
    // Two events in a row, before any answer, must lead to one request; a third follows below
    // while the page is still loading.
    endReached();
    endReached();
    await waitFor(() => expect(gate.asked()).toBe(firstLoad.length + 1));
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.getByText('Product 1')).toBeTruthy(); // the grid stays while its next page loads
    endReached();
    await gate.release();
    await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
    expect(productQueries(sent)).toEqual([...firstLoad, nextPage]);
    // 48 of 48: the end, quietly
    endReached();
    // The pause lets an unwanted third page request, or its spinner, appear before the checks that
    // there is none.
    await act(() => new Promise((settle) => setTimeout(settle, 20)));
    expect(productQueries(sent)).toHaveLength(firstLoad.length + 1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a short page ends the listing, whatever its total says', async () => {
    // Page 2 brings 2 items where 30 were asked for. That alone ends the listing, though a total
    // of 1000 would promise more.
    const sent = service((p) => ({ body: { items: p.get('page') === '2' ? many(31, 2) : many(1, 30), total: 1000, total_capped: true } }));
    await open({ slug: 'women' }, 'Product 1');
    endReached();
    await waitFor(() => expect(productQueries(sent)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
    endReached();
    await act(() => new Promise((settle) => setTimeout(settle, 20)));
    expect(productQueries(sent)).toHaveLength(2);
  });

  test('a sort chosen while a page loads starts again from page 1 and the old page is drawn by nobody', async () => {
    // Ids 101 to 130 with titles of their own, so no tile of the new sort can be mistaken for one
    // of the old.
    const newest = many(101, 30).map((p) => ({ ...p, title: `New ${p.id}` }));
    // The sort is looked at before the page, so the newest order gets its own list whatever page
    // is asked for.
    const sent = service((p) => (p.get('sort') === 'newest' ? newest : p.get('page') === '2' ? many(31, 30) : many(1, 30)));
    const gate = holdProducts();
    await open({ slug: 'women' }, 'Product 1');
    gate.hold();
    endReached();
    // The first load and the held page 2. The new sort then makes a third call while page 2 is
    // still waiting.
    await waitFor(() => expect(gate.asked()).toBe(2));
    fireEvent.press(toolbarText('↕  Sort: Popular'));
    fireEvent.press(screen.getByRole('radio', { name: 'Newest' }));
    await waitFor(() => expect(gate.asked()).toBe(3));
    // Lets the old page 2 and the new first page through together, so the old answer does arrive
    // and has to be left undrawn.
    await gate.release();
    expect(await screen.findByText('New 101')).toBeTruthy();
    await act(() => new Promise((settle) => setTimeout(settle, 20)));
    expect(screen.queryByText('Product 1')).toBeNull();
    expect(screen.queryByText('Product 31')).toBeNull();
    // The old page 2 is still in the record: the request itself is not withdrawn, only its result
    // goes unused.
    expect(productQueries(sent)).toEqual([
      'sort=popular&page_size=30&category=women',
      'sort=popular&page_size=30&category=women&page=2',
      'sort=newest&page_size=30&category=women',
    ]);
    // the new sort's own next page
    fireEvent(screen.getByRole('button', { name: 'New 101' }), 'endReached');
    // Paging starts over with the sort: the next page is 2, although a page 2 was already fetched
    // under the old one.
    await waitFor(() => expect(productQueries(sent).at(-1)).toBe('sort=newest&page_size=30&category=women&page=2'));
  });
});
