/*
 * Renders the header and the search box on the `Tabs` route of a real stack, with a fake bag
 * behind fetch, to check the bag's label and badge and where each button leads. `shopperWith` sets
 * up the session and the service before `show` renders, because the first load begins with the
 * render. Tests about navigation alone use an empty service, where every request gets a 404.
 */
import { Pressable, Text } from 'react-native';

import { useAddToCart } from '../core/queries/cart';
import { act, fakeService, fireEvent, renderScreen, screen, signIn } from '../test-utils';

import { AppHeader } from './AppHeader';
import { SearchBox } from './SearchBox';

/** A signed-in shopper with `units` in the bag; adding elsewhere puts one more in. */
async function shopperWith(units: number) {
  await signIn();
  let qty = units;
  // A function, so each request reads the current `qty`; a plain object would keep the first
  // count. Zero units give an empty list, not a line with quantity 0.
  const bag = () => ({ body: { items: qty > 0 ? [{ id: 1, qty, line_total_paise: 100 * qty }] : [] } });
  fakeService({
    'GET /me': { id: 1 },
    'GET /cart': bag,
    'POST /cart/items': () => {
      qty += 1;
      return bag();
    },
  });
}

function Top({ placeholder }: { placeholder?: string }) {
  // Adds from outside the header, so its badge can follow only through the state both share.
  const add = useAddToCart();
  return (
    <>
      <AppHeader />
      <SearchBox placeholder={placeholder} />
      <Pressable accessibilityRole="button" onPress={() => add.mutate({ productId: 1 })}>
        <Text>Add elsewhere</Text>
      </Pressable>
    </>
  );
}

const ROUTES = ['Notifications', 'Cart', 'Search', 'VisualSearch'] as const;
/**
 * Only the starting route draws `Top`; the others print "route:" and their name. The spread turns
 * the readonly tuple into the mutable array that `routes` expects.
 */
const show = (props: { placeholder?: string } = {}) => renderScreen('Tabs', () => <Top {...props} />, { routes: [...ROUTES] });

test.each([
  [0, 'Bag', null],
  [99, 'Bag, 99 in bag', '99'],
  [120, 'Bag, 99+ in bag', '99+'],
])('a bag of %p units: bag %p with badge %p', async (units, name, badge) => {
  await shopperWith(units);
  show();
  expect(await screen.findByRole('button', { name })).toBeTruthy();
  if (badge) expect(screen.getByText(badge)).toBeTruthy();
  else expect(screen.queryByText('0')).toBeNull();
});

test('the badge follows a change of the bag made elsewhere', async () => {
  await shopperWith(0);
  show();
  await screen.findByRole('button', { name: 'Bag' });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Add elsewhere' }));
  });
  expect(await screen.findByRole('button', { name: 'Bag, 1 in bag' })).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Add elsewhere' }));
  });
  expect(await screen.findByRole('button', { name: 'Bag, 2 in bag' })).toBeTruthy();
});

test.each([
  ['Notifications', 'route:Notifications'],
  ['Bag', 'route:Cart'],
  ['Search for kurtas, kohl, anything…', 'route:Search'],
  ['Search by photo', 'route:VisualSearch'],
])('%s opens %s', async (name, target) => {
  fakeService({});
  show();
  fireEvent.press(await screen.findByRole('button', { name }));
  // A placeholder also prints any params it got, so this exact text means the route was opened
  // without them.
  expect(await screen.findByText(target)).toBeTruthy();
});

test('the wordmark keeps the home screen; a placeholder replaces the default', async () => {
  fakeService({});
  show({ placeholder: 'Search shows, hosts…' });
  expect(await screen.findByText('Search shows, hosts…')).toBeTruthy();
  expect(screen.queryByText('Search for kurtas, kohl, anything…')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'zorvik' }));
  });
  expect(screen.getByText('zorvik')).toBeTruthy();
  // `Tabs` holds the header itself, so any "route:" text would mean the wordmark had left it.
  expect(screen.queryByText(/^route:/)).toBeNull();
});
