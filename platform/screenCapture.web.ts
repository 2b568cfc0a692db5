/** A browser cannot keep a page out of screenshots: nothing to do on the web. */
export function useHiddenFromCapture(_key: string): void {
  return undefined;
}
