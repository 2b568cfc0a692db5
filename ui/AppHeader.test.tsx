import { useEffect } from 'react';

import { useStore } from '../core/store';
import { act, fireEvent, renderScreen, screen } from '../test-utils';

import { AppHeader } from './AppHeader';
import { SearchBox } from './SearchBox';

function Top({ count = 0, placeholder }: { count?: number; placeholder?: string }) {
  const { setCartCount } = useStore();
  useEffect(() => setCartCount(count), [count, setCartCount]);
  return (
    <>
      <AppHeader />
      <SearchBox placeholder={placeholder} />
    </>
  );
}

const ROUTES = ['Notifications', 'Cart', 'Search', 'VisualSearch'] as const;
const show = (props: { count?: number; placeholder?: string } = {}) =>
  renderScreen('Tabs', () => <Top {...props} />, { routes: [...ROUTES] });

test.each([
  [0, 'Bag', null],
  [120, 'Bag, 120 in bag', '120'],
])('a cart count of %p: bag %p with badge %p', async (count, name, badge) => {
  show({ count });
  expect(await screen.findByRole('button', { name })).toBeTruthy();
  if (badge) expect(screen.getByText(badge)).toBeTruthy();
  else expect(screen.queryByText('0')).toBeNull();
});

test.each([
  ['Notifications', 'route:Notifications'],
  ['Bag', 'route:Cart'],
  ['Search for kurtas, kohl, anything…', 'route:Search'],
  ['Search by photo', 'route:VisualSearch'],
])('%s opens %s', async (name, target) => {
  show();
  fireEvent.press(await screen.findByRole('button', { name }));
  expect(await screen.findByText(target)).toBeTruthy();
});

test('the wordmark keeps the home screen; a placeholder replaces the default', async () => {
  show({ placeholder: 'Search shows, hosts…' });
  expect(await screen.findByText('Search shows, hosts…')).toBeTruthy();
  expect(screen.queryByText('Search for kurtas, kohl, anything…')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'zorvik' }));
  });
  expect(screen.getByText('zorvik')).toBeTruthy();
  expect(screen.queryByText(/^route:/)).toBeNull();
});
