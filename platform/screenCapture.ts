import { usePreventScreenCapture } from 'expo-screen-capture';

/**
 * While the calling screen is shown, Android keeps it out of screenshots, screen recordings and
 * the Recents preview (the window's secure flag).
 */
export function useHiddenFromCapture(key: string): void {
  usePreventScreenCapture(key);
}
