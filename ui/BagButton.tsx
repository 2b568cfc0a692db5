/*
 * Draws the bag button in one of two looks and takes its count from the store, so it must sit
 * under `StoreProvider`. The caller decides where a press leads.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, shadows, spacing, text } from '../theme';
import { badgeText } from '../core/records';
import { useStore } from '../core/store';

/**
 * The bag with its count ("99+" past 99). `round` is the app header's card circle; without it,
 * the bare glyph that a stack screen's header holds.
 */
export function BagButton({ onPress, round = false }: { onPress: () => void; round?: boolean }) {
  const { cartCount } = useStore();
  // An empty string stands for no count: it drops both the badge and the number in the label. With
  // 120 units the text is "99+" and the label "Bag, 99+ in bag".
  const count = cartCount > 0 ? badgeText(cartCount) : '';
  return (
    <Pressable
      style={round ? styles.circle : styles.bare}
      hitSlop={round ? SLOP : undefined}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={count ? `Bag, ${count} in bag` : 'Bag'}
    >
      <Text style={round ? styles.roundGlyph : styles.bareGlyph}>🛍️</Text>
      {count ? (
        <View style={[styles.badge, round ? styles.roundBadge : styles.bareBadge]}>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const TOUCH = 48;
/**
 * Shared with the header's bell; `SLOP` follows from it, (48 - 40) / 2 = 4 on each side.
 */
export const CIRCLE = 40;
// The 40 dp circles are touched over 48.
export const SLOP = (TOUCH - CIRCLE) / 2;

/**
 * The badge is positioned absolutely, so it never shifts the glyph, and its minimum width lets
 * "99+" widen it. It overhangs the round button by 2 but sits 4 inside the bare one, whose 48 box
 * is larger than its glyph.
 */
const styles = StyleSheet.create({
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: radii.full,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: spacing.md,
    ...shadows.pill,
  },
  bare: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  roundGlyph: text.heading,
  bareGlyph: text.title,
  badge: {
    position: 'absolute',
    minWidth: 18,
    height: 18,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.full,
    backgroundColor: colors.ctaOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundBadge: { top: -2, right: -2 },
  bareBadge: { top: spacing.xs, right: spacing.xs },
  badgeText: { ...text.badge, color: colors.card },
});
