/*
 * Runs `Chip` and `Button` through tables of cases and reads back the state they expose to
 * accessibility queries. The first table pairs each role with its query and the matcher that fits
 * it; the second pairs props with the expected state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { Chip } from './Chip';

describe('a chip tells whether it is chosen', () => {
  test.each([
    ['button', (name: string) => screen.getByRole('button', { name }), 'toBeSelected'],
    ['radio', (name: string) => screen.getByRole('radio', { name }), 'toBeChecked'],
    ['checkbox', (name: string) => screen.getByRole('checkbox', { name }), 'toBeChecked'],
  ] as const)('as a %s', (role, find, matcher) => {
    render(
      <>
        <Chip label="Cotton" role={role} selected />
        <Chip label="Silk" role={role} />
      </>,
    );
    expect(find('Cotton'))[matcher]();
    // Silk is given no `selected` at all, so leaving it out must read as not chosen.
    expect(find('Silk')).not[matcher]();
  });

  test('a disabled chip says so and ignores presses', () => {
    const onPress = jest.fn();
    render(<Chip label="XL" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'XL' }));
    expect(screen.getByRole('button', { name: 'XL' })).toBeDisabled();
    expect(onPress).not.toHaveBeenCalled();
  });
});

// The busy row passes only `busy` yet expects `disabled: true` as well: a busy button has to
// report both.
test.each([
  ['disabled', { disabled: true }, { disabled: true, busy: false }],
  ['busy', { busy: true }, { disabled: true, busy: true }],
  ['ready', {}, { disabled: false, busy: false }],
])('a %s button exposes its state', (_, props, state) => {
  render(<Button title="PLACE ORDER" onPress={jest.fn()} {...props} />);
  const button = screen.getByRole('button', { name: 'PLACE ORDER' });
  if (state.disabled) expect(button).toBeDisabled();
  else expect(button).toBeEnabled();
  if (state.busy) expect(button).toBeBusy();
  else expect(button).not.toBeBusy();
});
