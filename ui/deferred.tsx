import type { ComponentType } from 'react';

/**
 * A component whose module is initialised when it is first drawn rather than when the bundle
 * starts: for the bodies of tabs that the first screen does not show. The module stays in the
 * bundle (no chunk to wait for); its styles, tables and imports are set up on that first draw,
 * which takes a few milliseconds, instead of before the first paint.
 */
export function deferred<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let Component: ComponentType<P> | undefined;
  return function Deferred(props: P) {
    Component ??= load();
    return <Component {...props} />;
  };
}
