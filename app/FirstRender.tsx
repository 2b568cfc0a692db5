import { useEffect, useState, type ReactNode } from 'react';

let held: Promise<void> | null = null;

/**
 * Holds the app's first render until `load` settles or `bound` ms pass. A first screen whose data
 * comes while it renders would commit a spinner and draw again at once; when the answer is that
 * near, one render that draws it is sooner. A slower answer leaves the shell drawn at the bound.
 */
export function holdFirstRender(load: Promise<unknown>, bound: number): void {
  held = Promise.race([load.then(ignore, ignore), new Promise<void>((resolve) => setTimeout(resolve, bound))]);
}

function ignore(): void {}

/** Draws its children once the held first render may start (at once when nothing holds it). */
export function FirstRender({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(held === null);
  useEffect(() => {
    if (open || !held) return undefined;
    let live = true;
    held.then(() => {
      if (live) setOpen(true);
    });
    return () => {
      live = false;
    };
  }, [open]);
  return open ? children : null;
}
