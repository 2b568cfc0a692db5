import { AppState } from 'react-native';

/** Calls back each time the app comes to the foreground; returns the unsubscribe. */
export function onAppActive(callback: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') callback();
  });
  return () => sub.remove();
}

/** Calls back with true or false each time the app comes to or leaves the foreground. */
export function onAppStateChange(callback: (active: boolean) => void): () => void {
  const sub = AppState.addEventListener('change', (state) => callback(state === 'active'));
  return () => sub.remove();
}

export function isAppActive(): boolean {
  // Some hosts (tests, the web before the first event) report no state: take that as active.
  const state: unknown = AppState.currentState;
  return typeof state !== 'string' || state === 'active' || state === 'unknown';
}
