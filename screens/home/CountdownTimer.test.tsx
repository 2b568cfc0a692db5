/*
 * Checks the countdown's text, ticking, clean-up and spoken name against a frozen clock. Each end
 * time is an offset from the same instant, so the expected digits are exact, and advancing the
 * fake timers moves `Date.now()` along with the interval.
 */
import { act, render, screen } from '../../test-utils';

import { CountdownTimer } from './CountdownTimer';

/**
 * Months count from zero, so this is 2 March. Only distances from this instant matter to the
 * tests.
 */
const NOW = new Date(2026, 2, 2, 10, 0, 0);
const inMs = (ms: number) => new Date(NOW.getTime() + ms);
const H = 3_600_000;

// The fake clock must be in place before a render, because the component reads the time for its
// first frame.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

// 47 h + 4 min + 9 s must read 47:04:09, which would fail if hours rolled over into days.
test.each([
  ['47 hours away, not wrapped at 24', inMs(47 * H + 4 * 60_000 + 9_000), '47:04:09'],
  ['over 99 hours keeps every digit', inMs(123 * H), '123:00:00'],
  ['seven seconds pads to two digits', inMs(7_000), '00:00:07'],
  ['an end in the past shows zeros', inMs(-5 * H), '00:00:00'],
])('compact: %s', (_name, endAt, text) => {
  render(<CountdownTimer endAt={endAt} compact />);
  expect(screen.getByText(text)).toBeTruthy();
});

test('ticks every second, reaches zero and stays there', () => {
  render(<CountdownTimer endAt={inMs(2_000)} compact />);
  expect(screen.getByText('00:00:02')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('00:00:01')).toBeTruthy();
  // Five seconds pass with one left, so a count without a floor would go below zero here.
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.getByText('00:00:00')).toBeTruthy();
});

test('the full form shows the label in capitals and three cells with units', () => {
  render(<CountdownTimer endAt={inMs(31 * H + 4 * 60_000 + 9_000)} label="Today's deals end in" />);
  expect(screen.getByText("TODAY'S DEALS END IN")).toBeTruthy();
  for (const text of ['31', '04', '09', 'HRS', 'MIN', 'SEC']) expect(screen.getByText(text)).toBeTruthy();
});

test('the default label is "Ends in"; no timer is left after unmount', () => {
  const view = render(<CountdownTimer endAt={inMs(H)} />);
  expect(screen.getByText('ENDS IN')).toBeTruthy();
  view.unmount();
  // Counts the fake timers still scheduled, so an interval left running after unmount fails the
  // test.
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  ['compact', true],
  ['full', false],
])('the %s form is one timer that a screen reader reads in words, and it ticks', (_name, compact) => {
  render(<CountdownTimer endAt={inMs(H + 5_000)} label="Today's deals end in" compact={compact} />);
  // The spoken name keeps the label's own capitals, unlike the visible text of the full form.
  expect(screen.getByRole('timer', { name: "Today's deals end in 01 hours 00 minutes 05 seconds" })).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByRole('timer', { name: "Today's deals end in 01 hours 00 minutes 04 seconds" })).toBeTruthy();
});
