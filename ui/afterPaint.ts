import { startTransition, useEffect, useState } from 'react';

// The longest the rest waits for the app to be idle after the first paint.
const IDLE_WAIT_MS = 300;

/**
 * False in the first render, true once that render has been painted and the app is idle: what lies
 * below the first screen waits for it, so neither the first paint nor a first tap right after it (the
 * next tab's first render, its answer) is held up by what nobody sees yet.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    const show = () => startTransition(() => setPainted(true));
    // the frame's callback runs before its paint, a task queued from it after; from there the rest
    // waits for an idle moment (IDLE_WAIT_MS at most), and as a transition it still gives way to a tap
    // or an answer that comes while it renders
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(show, { timeout: IDLE_WAIT_MS });
        else show();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    };
  }, []);
  return painted;
}
