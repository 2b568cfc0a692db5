/*
 * Draws the row with the wordmark on one side and the bell and bag on the other, and sends each
 * press to its route. It keeps no state: the count is read inside `BagButton`, which gets only its
 * look and its press handler from here. `CIRCLE` and `SLOP` come from there too, so the bell and
 * the bag stay the same size.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, shadows, spacing, text } from '../theme';

import { BagButton, CIRCLE, SLOP } from './BagButton';

/** The wordmark, the bell and the bag with its count. */
export function AppHeader() {
  const navigation = useNavigation();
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
        <BagButton round onPress={() => navigation.navigate('Cart')} />
      </View>
    </View>
  );
}

/**
 * Each circle is 40 wide with 4 of slop per side, so the 12 margin leaves 4 between the two touch
 * areas. The wordmark reaches 48 by its own height and needs no slop.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  wordmark: { ...text.display, fontFamily: fonts.serif, color: colors.ink, letterSpacing: -0.5 },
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
  glyph: text.heading,
});
