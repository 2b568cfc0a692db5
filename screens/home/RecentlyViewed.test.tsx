import AsyncStorage from '@react-native-async-storage/async-storage';

import { api } from '../../core/api';
import { trackView } from '../../core/recentlyViewed';
import { act, fakeService, fireEvent, renderScreen, screen, waitFor } from '../../test-utils';

import { RecentlyViewed } from './RecentlyViewed';

const KEY = 'zorvik_recently_viewed_v1';
const product = (slug: string, over: Record<string, unknown> = {}) => ({
  id: slug,
  slug,
  title: `Title ${slug}`,
  brand: `brand ${slug}`,
  images: [`/media/${slug}.png`],
  list_price_paise: 79900,
  mrp_paise: 159900,
  ...over,
});

const onLoaded = jest.fn();
const Row = () => <RecentlyViewed onLoaded={onLoaded} />;
const show = () => renderScreen('Tabs', Row, { routes: ['PDP'] });

beforeEach(() => onLoaded.mockClear());
afterEach(() => jest.restoreAllMocks());

test.each([
  ['missing', null],
  ['an empty list', '[]'],
  ['not a list', '{"p-1":true}'],
  ['not JSON', 'p-1,p-2'],
])('a stored value that is %s shows no row and sends nothing', async (_name, stored) => {
  if (stored !== null) await AsyncStorage.setItem(KEY, stored);
  const sent = fakeService({});
  show();
  await waitFor(() => expect(onLoaded).toHaveBeenCalledWith([]));
  expect(screen.queryByText('Pick up where you left off')).toBeNull();
  expect(sent).toHaveLength(0);
  if (stored !== null) expect(await AsyncStorage.getItem(KEY)).toBe(stored);
});

test('after 13 views the row shows the 8 newest, newest first, asking for each once', async () => {
  for (let i = 1; i <= 13; i++) await trackView(`s${i}`);
  const sent = fakeService(Object.fromEntries(Array.from({ length: 13 }, (_, i) => [`GET /products/s${i + 1}`, product(`s${i + 1}`)])));
  show();
  expect(await screen.findByText('Pick up where you left off')).toBeTruthy();
  const cards = screen.getAllByRole('button');
  expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([13, 12, 11, 10, 9, 8, 7, 6].map((n) => `Title s${n}`));
  expect(sent.map((r) => r.path).sort()).toEqual([6, 7, 8, 9, 10, 11, 12, 13].map((n) => `/products/s${n}`).sort());
  expect(screen.getByText('VIEW ALL ›')).toBeTruthy();
});

test('the row follows the list, not the order in which answers arrive; failures are skipped', async () => {
  await AsyncStorage.setItem(KEY, JSON.stringify(['a', 'b', 'c']));
  const pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  jest.spyOn(api, 'product').mockImplementation(
    (slug) => new Promise((resolve, reject) => pending.set(String(slug), { resolve, reject })),
  );
  show();
  // all three asked for at once, before any answer
  await waitFor(() => expect(pending.size).toBe(3));
  await act(async () => {
    pending.get('c')!.resolve(product('c'));
    pending.get('b')!.reject(new Error('Network request failed'));
    pending.get('a')!.resolve(product('a'));
  });
  expect(await screen.findByText('Title a')).toBeTruthy();
  expect(screen.getAllByRole('button').map((c) => c.props.accessibilityLabel)).toEqual(['Title a', 'Title c']);
  expect(onLoaded).toHaveBeenCalledWith([expect.objectContaining({ slug: 'a' }), expect.objectContaining({ slug: 'c' })]);
});

test('when every product fails to load there is no row', async () => {
  await AsyncStorage.setItem(KEY, JSON.stringify(['a', 'b']));
  const sent = fakeService({ 'GET /products/a': { status: 404 }, 'GET /products/b': { status: 500 } });
  show();
  await waitFor(() => expect(onLoaded).toHaveBeenCalledWith([]));
  expect(sent).toHaveLength(2);
  expect(screen.queryByText('Pick up where you left off')).toBeNull();
});

test('a card shows brand, title and price only (no badge, no struck price) and opens the product', async () => {
  await AsyncStorage.setItem(KEY, JSON.stringify(['a']));
  fakeService({ 'GET /products/a': product('a', { brand: { name: 'Kaveri Looms' } }) });
  show();
  expect(await screen.findByText('KAVERI LOOMS')).toBeTruthy();
  expect(screen.getByText('₹799')).toBeTruthy();
  expect(screen.queryByText('₹1,599')).toBeNull();
  expect(screen.queryByText(/%/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Title a' }));
  expect(await screen.findByText('route:PDP {"slug":"a"}')).toBeTruthy();
});
