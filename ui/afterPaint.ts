import { startTransition, useEffect, useState } from 'react';

/**
 * False in the first render, true once that render has been painted: what lies below the first
 * screen waits for it, so the first paint is not held up by what nobody sees yet.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the frame's callback runs before its paint, a task queued from it after; as a transition the
    // rest gives way to a tap or an answer that comes meanwhile
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
