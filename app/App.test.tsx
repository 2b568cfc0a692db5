/*
 * Renders the whole app against a faked service and checks the tab bar: its four tabs, the way
 * from Categories into a listing, the cart badge, and a failed categories request. Each test sets
 * its answers before rendering, because requests can leave as soon as the app mounts.
 */
import { fakeService, fireEvent, render, screen, signIn, waitFor, within } from '../test-utils';

import { App } from './App';

const categories = [
  { id: 1, slug: 'kurtas', name: 'Kurtas', image_url: '/media/categories/kurtas.png' },
  { id: 2, slug: 'sarees', name: 'Sarees' },
];

test('opens on Home with the four tabs, and Categories leads to a listing', async () => {
  fakeService({ 'GET /categories': categories });
  render(<App />);
  for (const name of ['Home', 'Categories', 'Cart', 'Account']) {
    expect(await screen.findByRole('tab', { name: new RegExp(name) })).toBeTruthy();
  }
  fireEvent.press(screen.getByRole('tab', { name: /Categories/ }));
  expect(await screen.findByText('All categories')).toBeTruthy();
  // a category without a picture still has its tile
  fireEvent.press(await screen.findByRole('button', { name: 'Sarees' }));
  await waitFor(() => expect(screen.getByRole('header', { name: 'Sarees' })).toBeTruthy());
});

test.each([
  [0, null],
  [150, '99+'],
])('a cart of %p units shows badge %p', async (units, badge) => {
  await signIn();
  // The badge counts units, not lines: one line with a qty of 150 reads "99+", while no units
  // means an empty bag.
  fakeService({
    'GET /me': { id: 1, phone: '+919876543210' },
    'GET /cart': { items: units ? [{ qty: units, line_total_paise: 100 }] : [] },
    'GET /categories': [],
  });
  render(<App />);
  const cartTab = await screen.findByRole('tab', { name: /Cart/ });
  // With units in the bag the name gains its comma only after the cart's answer is in ("Cart, 99+
  // in bag"), so this waits for the count; the plain string matches the exact name.
  await waitFor(() => expect(screen.getByRole('tab', { name: badge ? /Cart, / : 'Cart' })).toBeTruthy());
  // drawn (in the active and the idle icon), but left out for screen readers: the tab's name says the count
  if (badge) expect(within(screen.getByRole('tab', { name: /Cart/ })).getAllByText(badge, { includeHiddenElements: true }).length).toBeGreaterThan(0);
  else expect(within(cartTab).queryByText('0')).toBeNull();
});

test('the categories request failing leaves the hub empty', async () => {
  fakeService({ 'GET /categories': { status: 500 } });
  render(<App />);
  fireEvent.press(await screen.findByRole('tab', { name: /Categories/ }));
  expect(await screen.findByText('All categories')).toBeTruthy();
  expect(screen.queryAllByRole('button', { name: 'Kurtas' })).toHaveLength(0);
});
