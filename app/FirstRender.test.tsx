/*
 * Checks on fake timers when FirstRender lets its children through. The hold lives in the module
 * and stays set from one test to the next, so the order of the tests matters.
 */
import { Text } from 'react-native';

import { act, render, screen } from '../test-utils';

import { FirstRender, holdFirstRender } from './FirstRender';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const draw = () =>
  render(
    <FirstRender>
      <Text>Shop</Text>
    </FirstRender>,
  );

// first: before anything holds the first render
test('nothing held: drawn in the first render', () => {
  draw();
  expect(screen.getByText('Shop')).toBeOnTheScreen();
});

test.each([
  ['the load comes in before the bound', 50, 'resolve'],
  ['the load fails before the bound', 50, 'reject'],
  ['the load is later than the bound', 1000, 'resolve'],
] as const)('%s: drawn at the earlier of the two', async (_name, loadMs, how) => {
  holdFirstRender(new Promise((resolve, reject) => setTimeout(how === 'resolve' ? resolve : () => reject(new Error('down')), loadMs)), 200);
  draw();
  const at = Math.min(loadMs, 200);
  // Stops at 49 ms for the 50 ms loads and at 199 ms for the 1000 ms one; the async act also lets
  // promise callbacks run after the timers.
  await act(async () => {
    jest.advanceTimersByTime(at - 1);
  });
  expect(screen.queryByText('Shop')).not.toBeOnTheScreen();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.getByText('Shop')).toBeOnTheScreen();
});
