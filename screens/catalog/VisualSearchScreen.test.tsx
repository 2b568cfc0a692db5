/*
 * Checks the screen against a faked product service: the text and tiles of a normal load, the
 * tiles for other kinds of answer, and a feed that is in the query cache beforehand. The first two
 * go through `open`, which waits for the request and then for the spinner to leave; the cached
 * case renders by hand, because the cache has to be filled before the first draw.
 */
import { NavigationContainer } from '@react-navigation/native';

import { fakeService, fireEvent, render, renderScreen, screen, testQueryClient, waitFor, withProviders, type SentRequest } from '../../test-utils';
import { feedKey } from '../../core/queries/feed';

import { VisualSearchScreen } from './VisualSearchScreen';

/**
 * The second record has neither `id` nor picture, so it also covers the tile's fallback key and
 * empty picture box. 79900 paise is drawn as ₹799.
 */
const products = [
  { id: 1, slug: 'floral-kurta', title: 'Floral Print Cotton Kurta', images: ['/media/products/1/1.png'], list_price_paise: 79900 },
  { slug: 'no-id', title: 'Matte Liquid Lipstick', list_price_paise: 49900 },
];

/** Opens the screen and waits until the feed's answer is drawn: its request has gone, then the spinner. */
async function open(sent: SentRequest[]) {
  renderScreen('VisualSearch', VisualSearchScreen, { routes: ['PDP'] });
  await waitFor(() => expect(sent).toHaveLength(1));
  await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
}

test('explains the coming feature and shows the popular products, which open the product page', async () => {
  const sent = fakeService({ 'GET /products': { items: products } });
  await open(sent);
  for (const heading of ['Visual Search', 'Find similar by image', "How it'll work", 'While we build it — explore similar styles']) {
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
  }
  for (const text of [
    '📸',
    'Find similar by image',
    'Coming soon — point your camera at any outfit/product, AI finds identical or similar items in our catalog.',
    "How it'll work",
    '1. Take photo or pick from gallery',
    '2. AI extracts color, pattern, style',
    '3. Matched products appear instantly',
    'While we build it — explore similar styles',
    '₹799',
    '₹499',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(sent.map((r) => new URL(r.url).search)).toEqual(['?sort=popular&page_size=20']);
  expect(sent[0].headers.authorization).toBeUndefined();
  // A tile needs its slug alone to open, so this one works without an `id`.
  fireEvent.press(screen.getByRole('button', { name: 'Matte Liquid Lipstick' }));
  expect(await screen.findByText('route:PDP {"slug":"no-id"}')).toBeTruthy();
});

// The last column is the number of tiles. A bare list is wrapped in `body` before it is handed to
// the fake; the other two go as they are.
test.each([
  ['a bare list', products, 2],
  ['a failure', { status: 500, body: { detail: 'down' } }, 0],
  ['a record without items', { total: 3 }, 0],
])('an answer that is %s gives its tiles under the heading', async (_, reply, n) => {
  await open(fakeService({ 'GET /products': Array.isArray(reply) ? { body: reply } : reply }));
  expect(screen.getByText('While we build it — explore similar styles')).toBeTruthy();
  expect(screen.queryAllByRole('button', { name: /Kurta|Lipstick/ })).toHaveLength(n);
});

test('a feed already at hand is drawn at once and not asked for again', async () => {
  // The faked answer is empty, so the tiles below can come only from the cache.
  const sent = fakeService({ 'GET /products': { items: [] } });
  const ui = withProviders(
    <NavigationContainer>
      <VisualSearchScreen />
    </NavigationContainer>,
  );
  testQueryClient().setQueryData(feedKey, { items: products });
  render(ui);
  expect(screen.getByRole('button', { name: 'Floral Print Cotton Kurta' })).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  await waitFor(() => expect(sent.filter((r) => r.path === '/me' || r.path === '/cart')).toEqual([]));
  expect(sent.filter((r) => r.path === '/products')).toEqual([]);
});
