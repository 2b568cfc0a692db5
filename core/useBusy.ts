import { useCallback, useRef, useState } from 'react';

/**
 * Busy from the press until what it started settles. `run` turns busy in the same tick as the
 * press, so a second tap before the next render starts nothing (a mutation's `isPending` turns
 * true only a tick later, which would let it send twice); it clears once the task settles.
 * A `run` while busy gives undefined without starting its task.
 */
export function useBusy(): { busy: boolean; run: <T>(task: () => Promise<T>) => Promise<T | undefined> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(<T,>(task: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return Promise.resolve(undefined);
    running.current = true;
    setBusy(true);
    // The task starts now, in the press's tick; a throw before its first wait counts as a failure.
    return new Promise<T>((resolve) => resolve(task())).finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, []);
  return { busy, run };
}
