/*
 * Checks the sheet's spacing around the system bars and the keyboard, then its close controls and
 * its heading. Tests that need the simulated phone go through `mount`, which opens a titled sheet
 * and waits for the store; layout is read from the styles of the views around the text "Body".
 */
import { Text } from 'react-native';

import { fireEvent, keyboardAvoider, OnPhone, renderWithProviders, screen, setKeyboard, storeReady, stylesAround, waitFor } from '../test-utils';

import { Sheet } from './Sheet';

/** The sheet's own surface: the rounded view around its content. */
const sheetStyle = (text: string) => stylesAround(screen.getByText(text)).find((s) => s.borderTopLeftRadius !== undefined);

/**
 * The default spy is made anew on each call, so press counts do not carry over between tests.
 */
async function mount(onClose = jest.fn()) {
  renderWithProviders(
    <OnPhone>
      <Sheet visible title="Delivery pincode" onClose={onClose}>
        <Text>Body</Text>
      </Sheet>
    </OnPhone>,
  );
  await storeReady();
  return onClose;
}

test('on an edge-to-edge phone the sheet clears the status bar and ends above the navigation bar', async () => {
  await mount();
  // The bottom padding is the sheet's own 16 plus 48 for the navigation bar, 64 in all.
  expect(sheetStyle('Body')).toMatchObject({ marginTop: 24, paddingBottom: 16 + 48 });
});

test('with the keyboard up the sheet rises by its height, and the navigation bar it covers leaves no gap', async () => {
  await mount();
  const avoider = keyboardAvoider(screen.getByText('Body'));
  setKeyboard(320);
  // The new height reaches the style in a later render, hence the wait.
  await waitFor(() => expect(stylesAround(avoider)[0]).toMatchObject({ paddingBottom: 320 }));
  expect(sheetStyle('Body')).toMatchObject({ paddingBottom: 16 });

  // No height means the keyboard is gone: the lift drops to 0 and the 48 comes back.
  setKeyboard();
  await waitFor(() => expect(stylesAround(avoider)[0]).toMatchObject({ paddingBottom: 0 }));
  expect(sheetStyle('Body')).toMatchObject({ paddingBottom: 16 + 48 });
});

test('one visible "×" is the close control; the backdrop closes it too but is hidden from screen readers', async () => {
  const onClose = await mount();
  const closes = screen.getAllByRole('button', { name: 'Close' });
  expect(closes).toHaveLength(1);
  fireEvent.press(closes[0]);
  // The backdrop offers no role or name to search by, so it is found by the props that hide it.
  const backdrop = screen.UNSAFE_getAllByProps({ 'aria-hidden': true, focusable: false })[0];
  expect(backdrop.props.importantForAccessibility).toBe('no-hide-descendants');
  fireEvent.press(backdrop);
  // One call from the button and one from the backdrop.
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('a sheet without a title still shows its close control', async () => {
  const onClose = jest.fn();
  renderWithProviders(
    <Sheet visible onClose={onClose} action={<Text>Clear all</Text>}>
      <Text>Body</Text>
    </Sheet>,
  );
  await storeReady();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalled();
  // A missing title must not leave an empty heading behind.
  expect(screen.queryByRole('header')).toBeNull();
});

test('the title is the sheet\'s heading', async () => {
  await mount();
  expect(screen.getByRole('header', { name: 'Delivery pincode' })).toBeTruthy();
});
