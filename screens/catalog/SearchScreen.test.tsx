/*
 * Drives the search screen through a faked service and a faked clock, so each test decides when
 * the 250 ms wait ends and what the answer holds. A test sets up its replies first, then opens the
 * screen, types, moves the clock and reads both what is drawn and which requests were sent. Where
 * the order of answers matters, the search call itself is replaced by promises the test settles by
 * hand. The groups cover typing, answers, further pages, the reading of the query, suggestions
 * while typing and recent searches kept between visits.
 */
import { act, fakeService, fireEvent, renderScreen, screen, typeInto, type SentRequest } from '../../test-utils';
import { api } from '../../core/api';
import type { ProductListing } from '../../core/records';

import { SearchScreen } from './SearchScreen';

/**
 * Prices are in paise: 79900 is drawn as ₹799 and 159900 as ₹1,599, so this row has a struck
 * price.
 */
const kurta = { id: 1, slug: 'floral-kurta', title: 'Floral Print Cotton Kurta', brand: 'Saanjh', images: ['/m/1.png'], list_price_paise: 79900, mrp_paise: 159900 };
/**
 * The brand is an object here and a plain string in the other fixture, so the two rows cover both
 * shapes. Its two prices are equal, so ₹499 is expected once.
 */
const tee = { id: 2, slug: 'crew-tee', title: 'Classic Crew Neck T-Shirt', brand: { name: 'Urban Tilt' }, list_price_paise: 49900, mrp_paise: 49900 };

/**
 * Renders the screen and hands back its text field. The fake service has to be set up before this
 * call, and a test may call it again after an unmount to stand for a restart. PDP is named as a
 * route so that a tap has somewhere to go.
 */
async function open() {
  renderScreen('Search', SearchScreen, { routes: ['PDP'] });
  await act(async () => undefined); // let the session store settle
  return screen.getByPlaceholderText('Search for products, brands…');
}

/**
 * Typing asks for suggestions as well as products, so counts of searches have to leave the other
 * paths out.
 */
const searches = (sent: SentRequest[]) => sent.filter((r) => r.path === '/products');

/** Lets the cache tell the screen about answers (it does so on zero-delay timers). */
const deliver = () => act(() => jest.advanceTimersByTime(0));

// The fake clock must be in place before the screen is drawn, since the wait after a keystroke is
// a timer started by the screen.
beforeEach(() => jest.useFakeTimers());
// Pending timers are dropped while the fake clock still holds them; then the real clock returns
// and any spied method gets its own code back, so no test inherits another's.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('searching as one types', () => {
  test('one letter shows the trending chips and sends nothing; a second letter sends one request 250 ms later', async () => {
    const sent = fakeService({ 'GET /products': { items: [kurta] } });
    const field = await open();
    await typeInto(field, 'k');
    // A whole second is four times the wait, so a search started by one letter would have shown up
    // by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Trending searches')).toBeTruthy();
    expect(searches(sent)).toHaveLength(0);

    await typeInto(field, 'ku');
    // One millisecond short of the wait nothing may have gone out; the next step of 1 ms reaches
    // 250 and sends it.
    act(() => jest.advanceTimersByTime(249));
    expect(searches(sent)).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('Floral Print Cotton Kurta')).toBeTruthy();
    // The pattern is anchored at its end, so a plain first search must carry no page, sort or
    // exact parameter.
    expect(searches(sent).map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/products\?q=ku&page_size=30&understand=1$/)]);
    expect(sent[0].headers.authorization).toBeUndefined();
  });

  test('five quick keystrokes send one request, for the full text, percent-encoded', async () => {
    const sent = fakeService({ 'GET /products': { items: [] } });
    const field = await open();
    // Each text comes 200 ms after the one before, inside the 250 ms wait, so each keystroke
    // restarts it. After the last one 200 ms have passed in the loop, and the 50 ms below complete
    // the wait.
    for (const text of ['k', 'ku', 'kur', 'kurt', 'kurta & co']) {
      await typeInto(field, text);
      act(() => jest.advanceTimersByTime(200));
    }
    act(() => jest.advanceTimersByTime(50));
    expect(await screen.findByRole('header', { name: 'No results for "kurta & co"' })).toBeTruthy();
    // The heading for results is drawn when there are rows, so an empty answer must leave it out.
    expect(screen.queryByRole('header', { name: 'Search results' })).toBeNull();
    // The ampersand has to arrive as %26: sent raw it would end the q parameter after "kurta ".
    expect(searches(sent).map((r) => new URL(r.url).search)).toEqual(['?q=kurta%20%26%20co&page_size=30&understand=1']);
  });

  test('a letter and a blank leave the trending view, send nothing and show the empty text with the blank', async () => {
    const sent = fakeService({ 'GET /products': { items: [kurta] } });
    // "a " is two characters long, which leaves the trending view, but one once trimmed, which is
    // too short to search for. The two checks in the screen measure different lengths, and this
    // text falls between them.
    await typeInto(await open(), 'a ');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('No results for "a "')).toBeTruthy();
    expect(screen.queryByText('Trending searches')).toBeNull();
    expect(searches(sent)).toHaveLength(0);
  });

  test('"×" shows only with text, cancels a pending search and brings the chips back', async () => {
    const sent = fakeService({ 'GET /products': { items: [kurta] } });
    const field = await open();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await typeInto(field, 'kurta');
    // The press comes 100 ms into the wait, while the timer is still running; the second that
    // follows would let it fire if clearing the field had not cancelled it.
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(searches(sent)).toHaveLength(0);
    expect(screen.getByText('Trending searches')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search for products, brands…').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  test('the chip "perfume" searches for it 250 ms later', async () => {
    const sent = fakeService({ 'GET /products': { items: [] } });
    await open();
    for (const chip of ['kurta', 'tshirt', 'trouser', 'lipstick', 'fragrance', 'shirt', 'perfume', 'jeans']) {
      expect(screen.getByRole('button', { name: chip })).toBeTruthy();
    }
    // A trending chip goes through the same wait as typing, unlike a recent search or a removed
    // part, which search at once. The field shows the word straight away while the request is
    // still held back.
    fireEvent.press(screen.getByRole('button', { name: 'perfume' }));
    expect(screen.getByPlaceholderText('Search for products, brands…').props.value).toBe('perfume');
    act(() => jest.advanceTimersByTime(249));
    expect(searches(sent)).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('No results for "perfume"')).toBeTruthy();
    expect(new URL(searches(sent)[0].url).searchParams.get('q')).toBe('perfume');
  });

  test('the 250 ms wait shows the spinner, not the empty text, until the answer comes', async () => {
    // The reply depends on the text: "kurta" finds one product and anything else finds none, so
    // the second half of the test can end in the empty text.
    const sent = fakeService({ 'GET /products': (url: URL) => ({ body: { items: url.searchParams.get('q') === 'kurta' ? [kurta] : [] } }) });
    const field = await open();
    await typeInto(field, 'kurta');
    // No time has passed and nothing has been sent, yet the spinner is up, because the text in the
    // field differs from the text last searched for.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(249));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(searches(sent)).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('Floral Print Cotton Kurta')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // typing on: the results of the text before give way to the spinner while the new text waits
    await typeInto(field, 'kurtaz');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/^No results for/)).toBeNull();
    // The old row is hidden during the wait as well, so a shopper can't tap a result that belongs
    // to the earlier text.
    expect(screen.queryByText('Floral Print Cotton Kurta')).toBeNull();
    act(() => jest.advanceTimersByTime(250));
    expect(await screen.findByText('No results for "kurtaz"')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('closing the screen cancels a pending search', async () => {
    const sent = fakeService({ 'GET /products': { items: [] } });
    await typeInto(await open(), 'kurta');
    // Unmounting must clear the timer; the clock then runs well past 250 ms to show that nothing
    // was left to fire.
    screen.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(searches(sent)).toHaveLength(0);
  });
});

describe('answers', () => {
  test('a late answer for an older query is dropped, so the list matches the field', async () => {
    fakeService({});
    // One resolver is kept for each query text, so the test can answer the searches in the
    // opposite order to the one they were asked in.
    const pending: Record<string, (v: ProductListing) => void> = {};
    jest.spyOn(api, 'search').mockImplementation((q: string) => new Promise((resolve) => (pending[q] = resolve)));
    const field = await open();
    await typeInto(field, 'ku');
    // The full wait runs after each text, so both searches are under way before either is
    // answered.
    act(() => jest.advanceTimersByTime(250));
    await typeInto(field, 'tee');
    act(() => jest.advanceTimersByTime(250));
    await act(async () => pending.tee({ items: [tee] }));
    deliver();
    expect(screen.getByText('Classic Crew Neck T-Shirt')).toBeTruthy();
    // The answer to "ku" arrives last. Drawing whatever came most recently would replace the tee
    // with the kurta here.
    await act(async () => pending.ku({ items: [kurta] }));
    deliver();
    expect(screen.queryByText('Floral Print Cotton Kurta')).toBeNull();
    expect(screen.getByText('Classic Crew Neck T-Shirt')).toBeTruthy();
  });

  test('an answer that arrives after the field was cut below two characters is dropped', async () => {
    fakeService({});
    // Starts as a function that does nothing so the variable has a value before the search is
    // made; the mock then swaps in the real resolver.
    let resolve: (v: ProductListing) => void = () => undefined;
    jest.spyOn(api, 'search').mockImplementation(() => new Promise((r) => (resolve = r)));
    const field = await open();
    await typeInto(field, 'ku');
    act(() => jest.advanceTimersByTime(250));
    // "k " trims to one character, so the searched text becomes null, yet at two characters the
    // field stays out of the trending view. The list area is therefore on screen and would show
    // the kurta if the late answer were accepted.
    await typeInto(field, 'k ');
    await act(async () => resolve({ items: [kurta] }));
    deliver();
    expect(screen.getByText('No results for "k "')).toBeTruthy();
    expect(screen.queryByText('Floral Print Cotton Kurta')).toBeNull();
  });

  test('rows show the brand in capitals and strike the printed price only when it reads higher', async () => {
    // 9960 paise is ₹99.60 and rounds to ₹100, the same as 10000 paise, so the pair reads as one
    // price.
    const paiseOff = { id: 3, title: 'Paise off', list_price_paise: 9960, mrp_paise: 10000 };
    // 19940 paise is ₹199.40 and rounds to ₹199 beside ₹200, so here the printed price does read
    // higher and is struck.
    const rupeeOff = { id: 4, title: 'A rupee off', list_price_paise: 19940, mrp_paise: 20000 };
    fakeService({ 'GET /products': { items: [kurta, tee, paiseOff, rupeeOff] } });
    await typeInto(await open(), 'cotton');
    act(() => jest.advanceTimersByTime(250));
    expect(await screen.findByText('SAANJH')).toBeTruthy();
    // a heading to reach the results by, once there are some
    expect(screen.getByRole('header', { name: 'Search results' })).toBeTruthy();
    expect(screen.getByText('URBAN TILT')).toBeTruthy();
    expect(screen.getByText('₹799')).toBeTruthy();
    expect(screen.getByText('₹1,599')).toBeTruthy();
    // Equal prices give a single figure: two matches here would mean the printed price was drawn
    // beside an identical one.
    expect(screen.getAllByText('₹499')).toHaveLength(1);
    // 40 paise off reads ₹100 both ways: one price; ₹199 beside ₹200 is struck, as any higher price is
    expect(screen.getAllByText('₹100')).toHaveLength(1);
    expect(screen.getByText('₹199')).toBeTruthy();
    expect(screen.getByText('₹200')).toHaveStyle({ textDecorationLine: 'line-through' });
  });

  test('a text searched before in the visit shows its answer again without a request', async () => {
    const sent = fakeService({ 'GET /products': (url: URL) => ({ body: { items: url.searchParams.get('q') === 'kurta' ? [kurta] : [tee] } }) });
    const field = await open();
    await typeInto(field, 'kurta');
    act(() => jest.advanceTimersByTime(250));
    expect(await screen.findByText('Floral Print Cotton Kurta')).toBeTruthy();
    await typeInto(field, 'kurtas');
    act(() => jest.advanceTimersByTime(250));
    expect(await screen.findByText('Classic Crew Neck T-Shirt')).toBeTruthy();
    // Going back to the first text still waits 250 ms, but its answer is already held, so the row
    // is there as soon as the timer fires, without awaiting anything.
    await typeInto(field, 'kurta');
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByText('Floral Print Cotton Kurta')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Three texts were searched and two requests went out; a third entry would mean the repeat was
    // fetched again.
    expect(searches(sent).map((r) => new URL(r.url).searchParams.get('q'))).toEqual(['kurta', 'kurtas']);
  });

  test('a failed search keeps the previous results and clears the spinner', async () => {
    // The fake reads this flag at each request, so the same path can succeed first and fail later
    // within one test.
    let fail = false;
    fakeService({ 'GET /products': () => (fail ? { status: 500, body: { detail: 'down' } } : { body: { items: [kurta] } }) });
    const field = await open();
    await typeInto(field, 'kurta');
    act(() => jest.advanceTimersByTime(250));
    expect(await screen.findByText('Floral Print Cotton Kurta')).toBeTruthy();
    fail = true;
    await typeInto(field, 'kurtas');
    act(() => jest.advanceTimersByTime(250));
    // The spinner covers the rows while the search runs, so seeing the kurta again shows that the
    // failed search has ended and the earlier answer is still held.
    expect(await screen.findByText('Floral Print Cotton Kurta')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('tapping a row opens the product page with its slug', async () => {
    // The answer also holds a product without a slug or id and an entry that is no product at all;
    // neither may stop the good row from being drawn and tapped.
    fakeService({ 'GET /products': { items: [kurta, { title: 'Broken' }, 'junk'] } });
    await typeInto(await open(), 'kurta');
    act(() => jest.advanceTimersByTime(250));
    fireEvent.press(await screen.findByRole('button', { name: 'Floral Print Cotton Kurta' }));
    expect(await screen.findByText('route:PDP {"slug":"floral-kurta"}')).toBeTruthy();
  });
});

describe('pages past the first', () => {
  // Builds n products numbered on from `from`: rows(31, 30) gives 31 to 60, which follows rows(1,
  // 30) without a repeated id. The word tells the rows of one query from those of another.
  const rows = (from: number, n: number, word = 'Kurta') =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, slug: `p-${from + i}`, title: `${word} ${from + i}`, list_price_paise: 49900, mrp_paise: 49900 }));

  /** Holds searches while `holding`, letting them through to the fake when released; counts them as asked. */
  function holdSearches() {
    // Taken before the spy is installed; read afterwards, it would be the spy itself and each call
    // would call itself again.
    const through = api.search;
    const gates: (() => void)[] = [];
    let holding = false;
    const spy = jest.spyOn(api, 'search').mockImplementation(async (q, page) => {
      // A held search stops here before it reaches the fake service, so it is counted as asked but
      // not yet listed among the sent requests.
      if (holding) await new Promise<void>((open) => gates.push(open));
      return through(q, page);
    });
    return {
      hold: () => (holding = true),
      release: async () => {
        // Holding ends before the waiting calls are let go, so a search started as a result goes
        // straight through.
        holding = false;
        // splice(0) empties the list as it hands the waiting calls over, in the order they were
        // asked, so a later release can't open the same ones again.
        await act(async () => gates.splice(0).forEach((open) => open()));
        deliver();
      },
      asked: () => spy.mock.calls.length,
    };
  }

  // A fired event climbs from the row to the nearest parent that handles it, which is the list, so
  // any visible row serves to reach the list's handler.
  const endReached = (row: string) => fireEvent(screen.getByRole('button', { name: row }), 'endReached');

  test('near the end the next 30 are asked once while they load, under a spinner; the last page ends it quietly', async () => {
    const sent = fakeService({
      'GET /products': (url: URL) => ({ body: { items: url.searchParams.get('page') === '2' ? rows(31, 30) : rows(1, 30), total: 60 } }),
    });
    const gate = holdSearches();
    await typeInto(await open(), 'kurta');
    act(() => jest.advanceTimersByTime(250));
    expect(await screen.findByText('Kurta 1')).toBeTruthy();
    gate.hold();
    // The end is reported twice in a row, as a list may do while scrolling; the count of 2 below
    // is the first page plus one request for the second.
    endReached('Kurta 1');
    endReached('Kurta 1');
    deliver();
    expect(gate.asked()).toBe(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByText('Kurta 1')).toBeTruthy(); // the rows stay while the next page loads
    await gate.release();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(searches(sent).map((r) => new URL(r.url).search)).toEqual(['?q=kurta&page_size=30&understand=1', '?q=kurta&page_size=30&understand=1&page=2']);
    // 60 of 60
    endReached('Kurta 1');
    deliver();
    // With 60 of 60 rows loaded the end is reported once more, and the count stays at 2 because no
    // page is left to ask for.
    expect(gate.asked()).toBe(2);
  });

  test('a new text typed while a page loads starts again from page 1; the old page is drawn by nobody', async () => {
    const sent = fakeService({
      'GET /products': (url: URL) =>
        url.searchParams.get('q') === 'kurti' ? { body: { items: rows(101, 3, 'Kurti') } } : { body: { items: rows(url.searchParams.get('page') === '2' ? 31 : 1, 30) } },
    });
    const gate = holdSearches();
    const field = await open();
    await typeInto(field, 'kurta');
    act(() => jest.advanceTimersByTime(250));
    expect(await screen.findByText('Kurta 1')).toBeTruthy();
    // From here the second page of "kurta" and the first of "kurti" both wait, so the new text is
    // typed while the old page is still on its way.
    gate.hold();
    endReached('Kurta 1');
    deliver();
    await typeInto(field, 'kurti');
    act(() => jest.advanceTimersByTime(250));
    // Two searches for "kurta" and one for "kurti": the waiting page doesn't hold back the new
    // query.
    expect(gate.asked()).toBe(3);
    await gate.release();
    expect(await screen.findByText('Kurti 101')).toBeTruthy();
    expect(screen.queryByText('Kurta 1')).toBeNull();
    expect(screen.queryByText('Kurta 31')).toBeNull();
    // The "kurti" request has no page parameter: the page reached for the earlier text doesn't
    // carry over. Page 2 of "kurta" was let through as well, which is why rows such as "Kurta 31"
    // are checked for above.
    expect(searches(sent).map((r) => new URL(r.url).search)).toEqual(['?q=kurta&page_size=30&understand=1', '?q=kurta&page_size=30&understand=1&page=2', '?q=kurti&page_size=30&understand=1']);
    // three results are the last page
    endReached('Kurti 101');
    deliver();
    // Without a total, a page shorter than 30 rows counts as the last: 3 results leave nothing
    // more to ask for.
    expect(gate.asked()).toBe(3);
  });
});

describe('how the query was read', () => {
  // A part's `label` is what its chip shows, while its `text` holds the words to take out of the
  // query. The price limit is in paise, so 500000 goes with "Under ₹5,000".
  const read = {
    items: [kurta],
    total: 1,
    understood: {
      q: '',
      category: 'sarees',
      parts: [
        { kind: 'color', value: 'Red', label: 'Red', text: 'red' },
        { kind: 'category', value: 'sarees', label: 'Sarees', text: 'saree' },
        { kind: 'max_price', value: 500000, label: 'Under ₹5,000', text: 'under 5000' },
      ],
    },
  };

  test('each part is a removable chip; removing one searches at once without its words', async () => {
    const sent = fakeService({ 'GET /products': read });
    // Typed with a capital R while the part's words are lower case, as the words of a part are
    // matched in any case.
    await typeInto(await open(), 'Red saree under 5000');
    act(() => jest.advanceTimersByTime(250));
    expect(await screen.findByRole('button', { name: 'Remove Red' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove Sarees' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Under ₹5,000' }));
    // Taking "under 5000" out leaves a blank at the end, and the expected text shows that it is
    // trimmed away.
    expect(screen.getByPlaceholderText('Search for products, brands…').props.value).toBe('Red saree');
    await deliver();
    // The clock was not moved by 250 ms after the press, so the second request shows that removing
    // a part skips the wait.
    expect(searches(sent).map((r) => new URL(r.url).searchParams.get('q'))).toEqual(['Red saree under 5000', 'Red saree']);
  });

  test('a corrected query says so; "Search instead for" asks for the words as typed', async () => {
    const sent = fakeService({
      'GET /products': (url: URL) => ({
        body: url.searchParams.get('exact') ? { items: [] } : { items: [kurta], understood: { q: 'kurta', parts: [] }, corrected_q: 'kurta', original_q: 'kurtaa' },
      }),
    });
    await typeInto(await open(), 'kurtaa');
    act(() => jest.advanceTimersByTime(250));
    expect(await screen.findByText('Showing results for kurta · ')).toBeTruthy();
    // The link keeps the text in the field and asks again with the exact flag, which the fake
    // answers with no results and no reading.
    fireEvent.press(screen.getByRole('button', { name: 'Search instead for kurtaa' }));
    expect(await screen.findByText('No results for "kurtaa"')).toBeTruthy();
    expect(screen.queryByText(/Showing results for/)).toBeNull();
    // Index 1 is the second search; the first, sent for the typed text, is the one that was
    // corrected.
    expect(new URL(searches(sent)[1].url).searchParams.get('exact')).toBe('1');
  });

  test('a malformed reading shows no chips and no correction line', async () => {
    // None of the three parts has a usable label, and the corrected query comes without the
    // original one. The correction line needs both, as it offers the original words as a link.
    fakeService({ 'GET /products': { items: [kurta], understood: { parts: [{ label: 7 }, 'x', null] }, corrected_q: 'kurta' } });
    await typeInto(await open(), 'kurtaa');
    act(() => jest.advanceTimersByTime(250));
    expect(await screen.findByText('Floral Print Cotton Kurta')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull();
    expect(screen.queryByText(/Showing results for/)).toBeNull();
  });

  test('the sort sheet reorders the results: the sort goes with the query', async () => {
    const sent = fakeService({ 'GET /products': { items: [kurta, tee] } });
    await typeInto(await open(), 'kurta');
    act(() => jest.advanceTimersByTime(250));
    // "Popular" is what the toolbar shows while no sort is chosen; the first search goes out
    // without a sort parameter.
    fireEvent.press(await screen.findByRole('button', { name: /Sort: Popular/ }));
    fireEvent.press(screen.getByRole('radio', { name: 'Price: low → high' }));
    expect(await screen.findByRole('button', { name: /Sort: Price/ })).toBeTruthy();
    await deliver();
    // The new request repeats the text and adds the sort, with no page, so a changed order starts
    // again from the first results.
    expect(new URL(searches(sent).at(-1)!.url).search).toBe('?q=kurta&page_size=30&understand=1&sort=price_asc');
  });
});

describe('suggestions while typing', () => {
  test('asked once with the search, 250 ms after the last keystroke; unknown kinds left out; a brand searches for it', async () => {
    const sent = fakeService({
      'GET /products': { items: [] },
      'GET /search/suggestions': {
        items: [
          { kind: 'category', label: 'Sarees', slug: 'sarees' },
          { kind: 'brand', label: 'Saanjh', slug: 'saanjh' },
          { kind: 'product', label: 'Georgette Saree', slug: 'saanjh-georgette-saree' },
          { kind: 'shop', label: 'Unknown kind', slug: 'x' },
        ],
      },
    });
    const field = await open();
    await typeInto(field, 's');
    // The second letter makes the text long enough; the first alone asks for nothing, so the
    // single request below is for "sa".
    await typeInto(field, 'sa');
    act(() => jest.advanceTimersByTime(249));
    expect(sent.filter((r) => r.path === '/search/suggestions')).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    await deliver();
    // The spoken name joins the label and its kind, which tells the category "Sarees" from a
    // product or brand with a similar name.
    expect(await screen.findByRole('button', { name: 'Sarees, category' })).toBeTruthy();
    expect(screen.queryByText('Unknown kind')).toBeNull();
    expect(sent.filter((r) => r.path === '/search/suggestions').map((r) => new URL(r.url).search)).toEqual(['?q=sa&limit=5']);
    // A brand has no page of its own here: its label goes into the field and is searched for at
    // once.
    fireEvent.press(screen.getByRole('button', { name: 'Saanjh, brand' }));
    expect(field.props.value).toBe('Saanjh');
    await deliver();
    expect(new URL(searches(sent).at(-1)!.url).searchParams.get('q')).toBe('Saanjh');
  });
});

describe('recent searches', () => {
  test('a submitted search is kept on the device and comes back after a restart; each removable, "Clear all" empties them', async () => {
    fakeService({ 'GET /products': { items: [kurta] } });
    let field = await open();
    // "KURTA" repeats "kurta" in other capitals, so it takes the earlier entry's place: three
    // searches leave two entries.
    for (const q of ['kurta', 'saree', 'KURTA']) {
      await typeInto(field, q);
      fireEvent(field, 'submitEditing');
    }
    // Recent searches are drawn while the field holds fewer than two characters, so it has to be
    // emptied before they can be looked at.
    await typeInto(field, '');
    expect(screen.getAllByRole('button', { name: /^🕘/ }).map((b) => b.props.accessibilityLabel ?? '')).toHaveLength(2);
    screen.unmount();

    // The second opening has no memory of the first, so the entries found here were read back from
    // the device.
    field = await open();
    expect(await screen.findByText('🕘  KURTA')).toBeTruthy();
    expect(screen.getByText('🕘  saree')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove saree' }));
    expect(screen.queryByText('🕘  saree')).toBeNull();
    // Pressing the entry puts its text in the field as it was last typed, capitals included.
    fireEvent.press(screen.getByRole('button', { name: '🕘  KURTA' }));
    expect(field.props.value).toBe('KURTA');
    await typeInto(field, '');
    fireEvent.press(screen.getByRole('button', { name: 'Clear all' }));
    expect(screen.queryByText('Recent searches')).toBeNull();
    screen.unmount();
    await open();
    // Gives the read from the device time to finish; without it the heading would be missing
    // simply because nothing had been read yet.
    await act(async () => undefined);
    expect(screen.queryByText('Recent searches')).toBeNull();
  });

  test('ten are kept, newest first; opening a result keeps its search', async () => {
    fakeService({ 'GET /products': { items: [kurta] } });
    const field = await open();
    // Eleven searches are submitted, one more than are kept, so "query 1" is already pushed out
    // before the last step.
    for (let i = 1; i <= 11; i++) {
      await typeInto(field, `query ${i}`);
      fireEvent(field, 'submitEditing');
    }
    await typeInto(field, 'kurta');
    act(() => jest.advanceTimersByTime(250));
    // This search is never submitted with the keyboard; opening its result is what keeps it.
    fireEvent.press(await screen.findByText('Floral Print Cotton Kurta'));
    screen.unmount();
    await open();
    await screen.findByText('🕘  kurta');
    const shown = screen.getAllByText(/^🕘/).map((t) => t.props.children);
    // "kurta" takes the first of the ten places and pushes out "query 2" as well, which leaves 11
    // down to 3.
    expect(shown).toEqual(['🕘  kurta', ...[11, 10, 9, 8, 7, 6, 5, 4, 3].map((i) => `🕘  query ${i}`)]);
  });
});
