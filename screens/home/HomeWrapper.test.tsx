/*
 * Renders the home screen against a fake service and checks which tab body exists and how often
 * each one asks for its data. Each test sets up the service before opening the screen, because the
 * bodies send requests as soon as they mount. The returned list of sent requests keeps growing
 * during a test, so counts are read again inside `waitFor` rather than stored once.
 */
import { trackView } from '../../core/recentlyViewed';
import { fakeService, fireEvent, renderScreen, requestsSettled, screen, signIn, waitFor, type SentRequest } from '../../test-utils';

import { HomeWrapper } from './HomeWrapper';

/**
 * The `/products` answer serves both the popular feed and the quick stock, as the key carries no
 * query. The single cart line has a quantity of 2, which the bag pill test relies on.
 */
const service = () =>
  fakeService({
    'GET /products': { items: [{ id: 1, slug: 'p-1', title: 'Silk Saree', list_price_paise: 99900, mrp_paise: 99900 }] },
    'GET /products/bulk': [{ id: 7, slug: 'p-7', title: 'Viewed Kurta', list_price_paise: 49900 }],
    'POST /ai/for-you': { items: [] },
    'GET /ai/lookbook/themes': [],
    'GET /shows/public': [],
    'GET /me': { id: 1 },
    'GET /cart': { items: [{ qty: 2, line_total_paise: 199800 }] },
  });
/**
 * Tells the feed from other `/products` requests by its exact query; a change to the feed's sort
 * or page size must be made here too.
 */
const feedLoads = (sent: SentRequest[]) => sent.filter((r) => r.url.endsWith('/products?sort=popular&page_size=20')).length;
const open = () => renderScreen('Tabs', HomeWrapper, { routes: ['Cart'] });

test('four top tabs with their badges; Shop is chosen first', async () => {
  const sent = service();
  open();
  for (const name of ['Shop', '60 min', 'Discover', 'Live']) expect(screen.getByRole('tab', { name })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Shop' })).toBeSelected();
  for (const name of ['60 min', 'Discover', 'Live']) expect(screen.getByRole('tab', { name })).not.toBeSelected();
  // The badges sit in an `aria-hidden` view, which queries skip unless told otherwise.
  expect(screen.getByText('FAST', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('NEW', { includeHiddenElements: true })).toBeTruthy();
  expect(await screen.findByText('DEAL OF THE DAY')).toBeTruthy();
  await waitFor(() => expect(sent.some((r) => r.path === '/ai/for-you')).toBe(true));
});

test.each([
  ['60 min', 'Delivery in 60 min'],
  ['Discover', "What's the vibe today?"],
  ['Live', 'Shop with the show'],
])('%s shows its body alone', async (tab, text) => {
  service();
  open();
  await screen.findByText('DEAL OF THE DAY');
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  expect(await screen.findByText(text)).toBeTruthy();
  // Lets answers still under way arrive first, so the check below also shows that a late one does
  // not bring the Shop body back.
  await requestsSettled();
  expect(screen.queryByText('DEAL OF THE DAY')).toBeNull();
  expect(screen.getByRole('tab', { name: tab })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Shop' })).not.toBeSelected();
});

test('choosing Shop again creates the feed anew and it loads again', async () => {
  const sent = service();
  open();
  await screen.findByText('DEAL OF THE DAY');
  fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
  await screen.findByText("What's the vibe today?");
  // Checked before going back, so the second load can only come from the new Shop body.
  expect(feedLoads(sent)).toBe(1);
  fireEvent.press(screen.getByRole('tab', { name: 'Shop' }));
  await screen.findByText('DEAL OF THE DAY');
  await waitFor(() => expect(feedLoads(sent)).toBe(2));
  await requestsSettled();
});

test('a new Shop body loads the feed again, but not the picks or the row it already holds', async () => {
  // Stored before the screen opens, since the row reads the viewed slugs when the screen gains
  // focus; the slug matches the product in the bulk answer.
  await trackView('p-7', 7);
  const sent = service();
  open();
  expect(await screen.findByText('Pick up where you left off')).toBeTruthy();
  await waitFor(() => expect(sent.some((r) => r.path === '/ai/for-you')).toBe(true));
  fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
  await screen.findByText("What's the vibe today?");
  fireEvent.press(screen.getByRole('tab', { name: 'Shop' }));
  expect(await screen.findByText('Pick up where you left off')).toBeTruthy();
  await waitFor(() => expect(feedLoads(sent)).toBe(2));
  const asked = (path: string) => sent.filter((r) => r.path === path).length;
  // The new body starts with no seed, but the row reports the same product again, so both requests
  // are answered from what is already held.
  expect([asked('/ai/for-you'), asked('/products/bulk')]).toEqual([1, 1]);
});

// Quick stock and the shows move on the service's side: a new body loads them again; the
// lookbook themes do not move, so the cache answers.
test.each([
  ['60 min', '/products', 2, 4, 'Delivery in 60 min'],
  ['Live', '/shows/public', 1, 2, 'Shop with the show'],
  ['Discover', '/ai/lookbook/themes', 1, 1, "What's the vibe today?"],
])('%s created again: requests to %s go from %p to %p', async (tab, path, once, twice, text) => {
  const sent = service();
  open();
  await screen.findByText('DEAL OF THE DAY');
  // Leaves out the popular feed, which shares the path with quick stock. The 60 min body sends two
  // other requests each time, hence 2 and then 4.
  const asked = () => sent.filter((r) => r.path === path && !r.url.endsWith('page_size=20')).length;
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  await screen.findByText(text);
  // The first body's requests must all be counted before it is left, or the later total could mix
  // the two visits.
  await waitFor(() => expect(asked()).toBe(once));
  fireEvent.press(screen.getByRole('tab', { name: 'Shop' }));
  await screen.findByText('DEAL OF THE DAY');
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  await screen.findByText(text);
  await waitFor(() => expect(asked()).toBe(twice));
});

test('the bag pill floats over every body and opens the bag', async () => {
  await signIn();
  service();
  open();
  for (const tab of ['Shop', '60 min', 'Discover', 'Live']) {
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    // The pill counts pieces, not lines: one line with quantity 2 reads "2 items". The pattern
    // leaves the middle of the label open.
    expect(await screen.findByRole('button', { name: /^2 items in bag.*View bag$/ })).toBeTruthy();
  }
  fireEvent.press(screen.getByRole('button', { name: /^2 items in bag/ }));
  expect(await screen.findByText('route:Cart')).toBeTruthy();
});
