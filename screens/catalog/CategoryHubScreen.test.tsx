/*
 * Tests the category hub against a fake service: the tiles it draws, where a tile leads, and what
 * remains when the answer is bad. Each test sets up the fake first, then renders the screen and
 * reads the requests recorded.
 */
import { act, fakeService, fireEvent, renderScreen, screen, waitFor } from '../../test-utils';

import { CategoryHubScreen } from './CategoryHubScreen';

const categories = [
  { id: 1, slug: 'kurtas', name: 'Kurtas & Kurtis', image_url: '/media/categories/kurtas.png' },
  { id: 2, slug: 'sarees', name: 'Sarees' },
];

function open() {
  return renderScreen('Tabs', CategoryHubScreen, { routes: ['Category'] });
}

test('one load of the categories; a tile opens its listing with slug and name', async () => {
  const sent = fakeService({ 'GET /categories': categories });
  open();
  expect(screen.getByRole('header', { name: 'All categories' })).toBeTruthy();
  fireEvent.press(await screen.findByRole('button', { name: 'Sarees' }));
  expect(await screen.findByText('route:Category {"slug":"sarees","name":"Sarees"}')).toBeTruthy();
  // Checked after the tile was pressed, so opening the listing has not asked for the categories
  // again.
  expect(sent.filter((r) => r.path === '/categories')).toHaveLength(1);
  expect(sent.find((r) => r.path === '/categories')!.headers.authorization).toBeUndefined();
});

test.each([
  ['a failure', { status: 500, body: { detail: 'down' } }, []],
  ['an answer that is no list', { body: { items: 'x' } }, []],
  ['entries that are no records among one that is', { body: [null, 7, 'x', { slug: 'sarees', name: 'Sarees' }] }, ['Sarees']],
])('%s: the title over the tiles that can be read', async (_name, reply, tiles) => {
  const sent = fakeService({ 'GET /categories': reply });
  open();
  await waitFor(() => expect(sent.some((r) => r.path === '/categories')).toBe(true));
  // The request having been sent doesn't mean its answer was drawn; without this pause an expected
  // empty list would pass too early.
  await act(() => new Promise((settle) => setTimeout(settle, 20)));
  expect(screen.getByRole('header', { name: 'All categories' })).toBeTruthy();
  // Compares the full list of labels, so a blank tile made from null or 7 would fail the test.
  expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(tiles);
});
