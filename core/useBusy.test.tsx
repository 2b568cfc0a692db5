/*
 * Checks that useBusy runs one task at a time and is free again once the task settles, by success
 * or by failure. The tests hold a task open with a promise they settle by hand, so the busy state
 * can be read on both sides of that moment. Presses and settlements go through act, which applies
 * the state updates before the next expectation reads result.current.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusy } from './useBusy';

/**
 * The promise constructor calls its callback at once, so settle already holds the real functions
 * when it is spread into the result.
 */
function deferred() {
  let settle: { resolve: () => void; reject: (e: Error) => void } = { resolve: () => undefined, reject: () => undefined };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('useBusy', () => {
  test('a second press in the same tick starts nothing; busy from the press until the task settles', async () => {
    const { result } = renderHook(() => useBusy());
    const done = deferred();
    const task = jest.fn(() => done.promise);
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      void result.current.run(task);
      // the same tick, before any render: the flag of a mutation would still read idle here
      second = result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    await expect(second).resolves.toBeUndefined();
    expect(result.current.busy).toBe(true);
    await act(async () => done.resolve());
    expect(result.current.busy).toBe(false);
    // settled: the next press runs again
    await act(async () => {
      // done is already resolved, so this run settles without further help and the await cannot
      // hang.
      await result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('refused'))],
  ])('a task that %s clears the busy state and may be pressed again', async (_name, settle) => {
    const { result } = renderHook(() => useBusy());
    const d = deferred();
    let ran: Promise<unknown> = Promise.resolve();
    act(() => {
      // The catch turns a rejection into its message, so awaiting ran below does not throw in the
      // failing case.
      ran = result.current.run(() => d.promise).catch((e: Error) => e.message);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      settle(d);
      await ran;
    });
    expect(result.current.busy).toBe(false);
    const again = jest.fn(async () => 'again');
    await act(async () => {
      await expect(result.current.run(again)).resolves.toBe('again');
    });
    expect(again).toHaveBeenCalledTimes(1);
  });
});
