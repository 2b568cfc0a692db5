import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, shadows, spacing } from '../app/tokens';
import { useStore } from '../core/store';

/** The wordmark, the bell and the bag with its count (in full, never capped). */
export function AppHeader() {
  const navigation = useNavigation();
  const { cartCount } = useStore();
  const count = cartCount > 0 ? cartCount : 0;
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => navigation.navigate('Tabs', { screen: 'Home' })}
        accessibilityRole="button"
        accessibilityLabel="zorvik"
        style={styles.home}
      >
        <Text style={styles.wordmark}>zorvik</Text>
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          style={styles.circle}
          hitSlop={SLOP}
          onPress={() => navigation.navigate('Notifications')}
          accessibilityRole="button"
          accessibilityLabel="Notifications"
        >
          <Text style={styles.glyph}>🔔</Text>
        </Pressable>
        <Pressable
          style={styles.circle}
          hitSlop={SLOP}
          onPress={() => navigation.navigate('Cart')}
          accessibilityRole="button"
          accessibilityLabel={count > 0 ? `Bag, ${count} in bag` : 'Bag'}
        >
          <Text style={styles.glyph}>🛍️</Text>
          {count > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{String(count)}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>
    </View>
  );
}

const CIRCLE = 40;
// The 40 dp circles are touched over 48.
const SLOP = (48 - CIRCLE) / 2;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  wordmark: { fontFamily: fonts.serif, fontSize: 28, color: colors.ink, letterSpacing: -0.5 },
  home: { minHeight: 48, justifyContent: 'center' },
  actions: { flexDirection: 'row' },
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
  glyph: { fontSize: 18 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.full,
    backgroundColor: colors.ctaOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.card, fontSize: 10, fontWeight: '700' },
});
