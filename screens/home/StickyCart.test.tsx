import { Pressable, Text } from 'react-native';

import { useAddToCart, useCartQuantity } from '../../core/queries/cart';
import { act, fakeService, fireEvent, getDefaultNormalizer, renderScreen, screen, signIn, waitFor } from '../../test-utils';

import { StickyCart } from './StickyCart';

/**
 * The line total may be missing, which is how a bag with a count but no amount is made.
 */
type Line = { id: number; qty: number; line_total_paise?: number };
const cartOf = (lines: Line[]) => ({ items: lines });

/** A signed-in shopper whose bag the fake service holds; adding puts one more line in it. */
async function shopperWith(lines: Line[]) {
  await signIn();
  let bag = lines;
  return fakeService({
    'GET /me': { id: 1 },
    'GET /cart': () => ({ body: cartOf(bag) }),
    'POST /cart/items': () => {
      // Builds a new array instead of pushing, so a bag already handed out in an earlier reply
      // does not change.
      bag = [...bag, { id: 99, qty: 1, line_total_paise: 59900 }];
      return { body: cartOf(bag) };
    },
    'DELETE /cart/items/1': () => {
      bag = bag.filter((l) => l.id !== 1);
      return { body: cartOf(bag) };
    },
  });
}

// Elsewhere in the app the bag changes: a product page adds, the bag removes a line.
function Pill() {
  const add = useAddToCart();
  const quantity = useCartQuantity();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => add.mutate({ productId: 99 })}>
        <Text>Add elsewhere</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => quantity.mutate({ key: 1, qty: 0 })}>
        <Text>Remove the first line</Text>
      </Pressable>
      <StickyCart bottomOffset={20} />
    </>
  );
}

const show = () => renderScreen('Tabs', Pill, { routes: ['Cart'] });
// The label's spacing is part of the text: keep it as drawn.
// The pill's words are drawn under its button, which says them for a screen reader.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }), includeHiddenElements: true };

test.each([
  [[{ id: 1, qty: 1, line_total_paise: 49900 }], '1 item in bag  ·  ₹499'],
  [[{ id: 1, qty: 3 }], '3 items in bag'],
  [[{ id: 1, qty: 2, line_total_paise: 99800 }, { id: 2, qty: 1, line_total_paise: 49900 }], '3 items in bag  ·  ₹1,497'],
  [[{ id: 1, qty: 120, line_total_paise: 1234500 }], '99+ items in bag  ·  ₹12,345'],
  // quantities past what a line can hold count nothing, so the sum never reaches Infinity
  [[{ id: 1, qty: 1e308, line_total_paise: 1e308 }, { id: 2, qty: 1e308 }, { id: 3, qty: 2, line_total_paise: 99800 }], '2 items in bag  ·  ₹998'],
])('a bag of %j reads %p', async (lines, text) => {
  await shopperWith(lines);
  show();
  expect(await screen.findByText(text, exact)).toBeTruthy();
  expect(screen.getByText('View bag  →', exact)).toBeTruthy();
});

test.each([
  ['signed out', false, []],
  ['with an empty bag', true, ['/me', '/cart']],
])('%s there is no pill', async (_name, signedIn, asked) => {
  const sent = signedIn ? await shopperWith([]) : fakeService({});
  show();
  // With a session, the absence of the pill means something only after the bag has been asked for.
  // Signed out, no request is expected at all.
  await waitFor(() => expect(sent.map((r) => r.path)).toEqual(asked));
  // Lets replies and updates still under way settle, so a pill that appears late would be caught.
  await act(async () => undefined);
  expect(screen.queryByText('View bag  →', exact)).toBeNull();
});

test('the pill follows every change of the bag, count and subtotal, and opens the bag', async () => {
  const sent = await shopperWith([{ id: 1, qty: 2, line_total_paise: 99800 }]);
  show();
  expect(await screen.findByText('2 items in bag  ·  ₹998', exact)).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Add elsewhere' }));
  });
  expect(await screen.findByText('3 items in bag  ·  ₹1,597', exact)).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Remove the first line' }));
  });
  expect(await screen.findByText('1 item in bag  ·  ₹599', exact)).toBeTruthy();
  // each change answered with the bag: it was not asked for again
  expect(sent.filter((r) => r.path === '/cart')).toHaveLength(1);
  // The button's spoken name joins count and amount with a comma, unlike the dot in the drawn
  // text; the anchors make sure nothing else is in it.
  fireEvent.press(screen.getByRole('button', { name: /^1 item in bag, ₹599\. View bag$/ }));
  expect(await screen.findByText('route:Cart')).toBeTruthy();
});

test('the pill goes when the bag empties', async () => {
  await shopperWith([{ id: 1, qty: 1, line_total_paise: 49900 }]);
  show();
  await screen.findByText('View bag  →', exact);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Remove the first line' }));
  });
  await waitFor(() => expect(screen.queryByText('View bag  →', exact)).not.toBeOnTheScreen());
});
