import { AppState } from 'react-native';

/** Calls back each time the app comes to the foreground; returns the unsubscribe. */
export function onAppActive(callback: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') callback();
  });
  return () => sub.remove();
}
