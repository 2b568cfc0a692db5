/*
 * Fills the screen with a centred title and a fixed "Coming soon" note, with no state or actions
 * of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing } from '../app/tokens';

/** Stands in for a screen that a later release fills in. */
export function ScreenPlaceholder({ title }: { title: string }) {
  // The title carries the header role, so screen readers announce it as the screen's heading.
  return (
    <View style={styles.wrap}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.note}>Coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg, padding: spacing.xl },
  title: { fontFamily: fonts.serif, fontSize: 22, color: colors.ink, marginBottom: spacing.sm },
  note: { color: colors.muted },
});
