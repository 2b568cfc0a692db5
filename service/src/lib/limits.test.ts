/*
 * Exercises the in-memory limits with hand-picked millisecond times passed as arguments, so no
 * test sleeps or reads a clock. Hits and sign-ins accumulate in each object, so the order of calls
 * within a test matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { check, KnownClients, take, WindowLimit } from './limits';

/**
 * Gives back whatever was thrown, or undefined when the call was allowed, so one helper serves
 * both outcomes.
 */
const refusal = (fn: () => void) => {
  try {
    fn();
  } catch (e) {
    return e as { statusCode?: number; headers?: Record<string, string> };
  }
  return undefined;
};

describe('a window limit', () => {
  test('the limit-th hit goes, the next waits until the oldest hit is a whole window old, to the millisecond', () => {
    const perMinute = new WindowLimit(2, 60_000);
    perMinute.record('k', 1_000);
    assert.equal(perMinute.wait('k', 1_000), 0);
    perMinute.record('k', 5_000);
    // With hits at 1,000 and 5,000, the wait at 5,000 is 1,000 + 60,000 - 5,000 = 56,000; at
    // 61,000 the first hit drops out.
    const cases: [number, number][] = [
      [5_000, 56_000],
      [60_999, 1],
      [61_000, 0],
      [64_999, 0],
    ];
    for (const [now, wait] of cases) assert.equal(perMinute.wait('k', now), wait, `at ${now}`);
    perMinute.record('k', 61_000);
    assert.equal(perMinute.wait('k', 61_000), 4_000, 'the hit at 5 s is now the oldest that counts');
    assert.equal(perMinute.wait('other', 61_000), 0, 'keys count apart');
  });

  test('take counts in every limit only when all allow; the refusal is a 429 with Retry-After in whole seconds, rounded up', () => {
    const tight = new WindowLimit(1, 10_000);
    const roomy = new WindowLimit(5, 10_000);
    take([[tight, 'a'], [roomy, 'r']], 0);
    // The tight hit at 0 has 999 ms left at 9,001, which rounds up to one second.
    const refused = refusal(() => take([[tight, 'a'], [roomy, 'r']], 9_001));
    assert.equal(refused?.statusCode, 429);
    assert.equal(refused?.headers?.['retry-after'], '1');
    assert.equal(roomy.wait('r', 9_001), 0);
    // the refused request was not counted in the roomy limit
    for (const at of [1, 2, 3, 4]) roomy.record('r', at);
    assert.ok(roomy.wait('r', 9_001) > 0);
    // `check` records nothing, so the single hit at 0 decides all three results.
    assert.equal(refusal(() => check([[tight, 'a']], 1))?.headers?.['retry-after'], '10');
    assert.equal(refusal(() => check([[tight, 'a']], 9_999))?.headers?.['retry-after'], '1');
    assert.equal(refusal(() => check([[tight, 'a']], 10_000)), undefined);
  });
});

describe('known clients', () => {
  test('a client is known until a whole keep period after its last sign-in', () => {
    const known = new KnownClients(30_000);
    known.remember('+91 c1', 0);
    known.remember('+91 c1', 10_000);
    // The second sign-in restarts the period: 10,000 + 30,000 = 40,000, the first moment the
    // client is unknown.
    const cases: [number, boolean][] = [
      [39_999, true],
      [40_000, false],
    ];
    for (const [now, knows] of cases) assert.equal(known.knows('+91 c1', now), knows, `at ${now}`);
    assert.equal(known.knows('+91 c2', 0), false);
  });

  test('past its size the longest-unseen client is forgotten first', () => {
    const known = new KnownClients(60_000, 2);
    known.remember('a', 0);
    known.remember('b', 1);
    // Remembering `a` again moves it behind `b`, so adding `c` drops `b`.
    known.remember('a', 2);
    known.remember('c', 3);
    assert.deepEqual(['a', 'b', 'c'].map((k) => known.knows(k, 4)), [true, false, true]);
  });
});
