/*
 * Drives the keyboard handling of `useRadioGroup` through real `SizePills`, with the platform set
 * to web unless a test changes it. `Sizes` holds the choice, `key` sends a key to a named pill,
 * and `checked` and `stops` read back the chosen pill and the tab stop.
 */
import { useState } from 'react';
import { Platform } from 'react-native';

import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Variant } from '../core/records';

import { SizePills } from './SizePills';

// The keys are the web build's; Android's screen reader moves through radios by itself.
beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
// This also puts back the replaced `Platform.OS`, including the Android value set inside the last
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * M, with no stock, sits between two sizes that can be chosen, so a single arrow press from S or L
 * has to pass over it.
 */
const SIZES: Variant[] = [
  { id: 1, size: 'S', stock: 3 },
  { id: 2, size: 'M', stock: 0 },
  { id: 3, size: 'L', stock: 2 },
  { id: 4, size: 'XL', stock: 1 },
];

/**
 * `SizePills` keeps no choice of its own, so this wrapper feeds each `onSelect` back as
 * `selected`.
 */
function Sizes({ start = null as Variant | null }) {
  const [chosen, setChosen] = useState<Variant | null>(start);
  return <SizePills variants={SIZES} selected={chosen} onSelect={setChosen} label="Size" />;
}

/**
 * Returns the `preventDefault` mock, so a caller can tell whether the group took the key or left
 * it to the page.
 */
const key = (name: string, k: string) => {
  const prevented = jest.fn();
  fireEvent(screen.getByRole('radio', { name }), 'keyDown', { nativeEvent: { key: k }, preventDefault: prevented });
  return prevented;
};
const checked = () => screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked).map((r) => r.props.accessibilityLabel);
// A stop of the Tab key: tabIndex 0 (the others -1).
const stops = () => screen.getAllByRole('radio').filter((r) => r.props.tabIndex === 0).map((r) => r.props.accessibilityLabel);

describe('a radio group on the keyboard', () => {
  test('one tab stop: the chosen option, else the first that can be chosen', () => {
    render(<Sizes />);
    expect(stops()).toEqual(['S']);
    key('S', ' ');
    expect(checked()).toEqual(['S']);
    // From S at index 0 the next index, 1, is sold out, so L at index 2 is chosen and the tab stop
    // moves with it.
    key('S', 'ArrowRight');
    expect(stops()).toEqual(['L']);
  });

  test.each([
    ['Space chooses the focused option', 'L', ' ', ['L']],
    ['an arrow right moves on and chooses, passing over a sold-out size', 'S', 'ArrowRight', ['L']],
    ['an arrow down does the same', 'S', 'ArrowDown', ['L']],
    ['an arrow left from the first wraps round to the last', 'S', 'ArrowLeft', ['XL']],
    ['an arrow right from the last wraps round to the first', 'XL', 'ArrowRight', ['S']],
    ['an arrow up moves back over the sold-out size', 'L', 'ArrowUp', ['S']],
  ])('%s', (_, from, k, want) => {
    // S is chosen in every row, yet arrows count from the pill that receives the key. From XL, (3
    // + 1) % 4 gives 0, which is S; left from S gives -1, brought round to 3, which is XL.
    render(<Sizes start={SIZES[0]} />);
    const prevented = key(from, k);
    expect(checked()).toEqual(want);
    // The page does not scroll under the group's keys.
    expect(prevented).toHaveBeenCalled();
  });

  test('Space on a sold-out size chooses nothing; other keys are left to the page', () => {
    render(<Sizes start={SIZES[0]} />);
    key('M, sold out', ' ');
    expect(checked()).toEqual(['S']);
    // Tab is neither Space nor an arrow, so the handler returns before `preventDefault` and focus
    // can leave the group.
    expect(key('S', 'Tab')).not.toHaveBeenCalled();
    expect(checked()).toEqual(['S']);
  });

  test('on Android the options keep their own focus: no stops, no keys', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    render(<Sizes />);
    // Off the web the hook returns an empty object for each option, so both props stay undefined
    // on all four pills.
    expect(screen.getAllByRole('radio').map((r) => r.props.tabIndex)).toEqual([undefined, undefined, undefined, undefined]);
    expect(screen.getAllByRole('radio').map((r) => r.props.onKeyDown)).toEqual([undefined, undefined, undefined, undefined]);
  });
});
