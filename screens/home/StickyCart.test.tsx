import { useEffect } from 'react';

import { useStore } from '../../core/store';
import { act, fireEvent, getDefaultNormalizer, renderScreen, screen } from '../../test-utils';

import { StickyCart } from './StickyCart';

let setCart: (count: number, subtotal: number) => void = () => undefined;

function Pill({ count, subtotal }: { count: number; subtotal: number }) {
  const store = useStore();
  setCart = (c, s) => {
    store.setCartCount(c);
    store.setCartSubtotal(s);
  };
  useEffect(() => {
    store.setCartCount(count);
    store.setCartSubtotal(subtotal);
  }, []);
  return <StickyCart bottomOffset={20} />;
}

const show = (count: number, subtotal: number) =>
  renderScreen('Tabs', () => <Pill count={count} subtotal={subtotal} />, { routes: ['Cart'] });
// The label's spacing is part of the text: keep it as drawn.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

test.each([
  [1, 49900, '1 item in bag  ·  ₹499'],
  [3, 0, '3 items in bag'],
  [3, 149700, '3 items in bag  ·  ₹1,497'],
  [120, 1234500, '120 items in bag  ·  ₹12,345'],
])('%p units with a subtotal of %p paise read %p', async (count, subtotal, text) => {
  show(count, subtotal);
  expect(await screen.findByText(text, exact)).toBeTruthy();
  expect(screen.getByText('View bag  →', exact)).toBeTruthy();
});

test('an empty bag shows no pill; the pill follows the store and opens the bag', async () => {
  show(0, 0);
  await act(async () => undefined);
  expect(screen.queryByText('View bag  →', exact)).toBeNull();
  act(() => setCart(2, 0));
  fireEvent.press(await screen.findByRole('button', { name: /^2 items in bag/ }));
  expect(await screen.findByText('route:Cart')).toBeTruthy();
});
