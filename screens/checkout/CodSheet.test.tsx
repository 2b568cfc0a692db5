/*
 * Checks the cash-on-delivery code sheet in two ways: that it stays above the on-screen keyboard,
 * and that the keyboard's "done" key obeys the same conditions as the button. Each test mounts the
 * sheet open with a fixed code, then works on the field found by its label.
 */
import { fireEvent, keyboardAvoider, OnPhone, renderWithProviders, screen, setKeyboard, storeReady, stylesAround, waitFor } from '../../test-utils';

import { CodSheet } from './CodSheet';

/**
 * The code stays fixed for the whole test, since `onChangeCode` is a bare mock. The returned
 * `onVerify` mock lets a test count placements.
 */
async function mount(code: string, verifying = false) {
  const onVerify = jest.fn();
  renderWithProviders(
    <OnPhone>
      <CodSheet visible maskedPhone="******3210" code={code} verifying={verifying} onChangeCode={jest.fn()} onVerify={onVerify} onClose={jest.fn()} />
    </OnPhone>,
  );
  await storeReady();
  return onVerify;
}

test('with its number pad up, the code field and "Verify & Place order" sit above the keyboard', async () => {
  await mount('123456');
  const field = screen.getByLabelText('COD OTP');
  const avoider = keyboardAvoider(field);
  setKeyboard(300);
  // the whole sheet rises by the keyboard's height; field and button are in it
  await waitFor(() => expect(stylesAround(avoider)[0]).toMatchObject({ paddingBottom: 300 }));
  const button = screen.getByRole('button', { name: 'Verify & Place order' });
  // Climbs the parents from a node; reaching null without meeting the avoider means the node would
  // not rise with it.
  const inside = (node: typeof field) => {
    for (let n: typeof field | null = node; n; n = n.parent) if (n === avoider) return true;
    return false;
  };
  expect(inside(field) && inside(button)).toBe(true);
  expect(button).not.toBeDisabled();
});

test.each<[string, string, boolean, number]>([
  ['a full code places it', '123456', false, 1],
  ['a short code does not', '123', false, 0],
  ['nor a code already being verified', '123456', true, 0],
])('the keyboard\'s "done" places the order as the button does: %s', async (_name, code, verifying, calls) => {
  const onVerify = await mount(code, verifying);
  const field = screen.getByLabelText('COD OTP');
  expect(field.props.returnKeyType).toBe('done');
  fireEvent(field, 'submitEditing');
  expect(onVerify).toHaveBeenCalledTimes(calls);
});
