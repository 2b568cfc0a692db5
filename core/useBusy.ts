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
  const run = useCallback(async <T,>(task: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
