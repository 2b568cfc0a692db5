import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The padding under a screen's last control: the screen's own space plus the system navigation bar
 * it is drawn under (edge to edge), so the control ends above the bar, not behind it.
 */
export function useEndPadding(space: number): { paddingBottom: number } {
  return { paddingBottom: space + useSafeAreaInsets().bottom };
}
