import type { ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../../theme';

type Props = {
  /** The bar's height once laid out, so the page above can leave that much room at its end. */
  onHeight: (height: number) => void;
  /** In a tab, the tab bar below already clears the navigation bar: no inset again. */
  aboveTabBar?: boolean;
  children: ReactNode;
};

/** The bar fixed at the bottom of the bag and of checkout: the amount on the left, the button on the right. */
export function BottomBar({ onHeight, aboveTabBar = false, children }: Props) {
  const insets = useSafeAreaInsets();
  const onLayout = (e: LayoutChangeEvent) => onHeight(e.nativeEvent.layout.height);
  return (
    <View style={[styles.bar, { paddingBottom: spacing.md + (aboveTabBar ? 0 : insets.bottom) }]} onLayout={onLayout}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
});
