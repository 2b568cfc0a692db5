/*
 * Centres a message in the space it is given, with room below for the caller's own controls.
 * `ErrorState` builds on it by passing its buttons as children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing, text } from '../theme';

/**
 * An empty `icon` or `note` counts as absent and leaves no gap. The icon is hidden from screen
 * readers, so the title is heard first.
 */
export function EmptyState({ icon, title, note, children }: { icon?: string; title: string; note?: string; children?: ReactNode }) {
  return (
    <View style={styles.wrap}>
      {icon ? (
        <Text style={styles.icon} aria-hidden>
          {icon}
        </Text>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.bg },
  icon: { ...text.jumbo, marginBottom: spacing.md },
  title: { ...text.title, fontFamily: fonts.serif, color: colors.ink, textAlign: 'center', marginBottom: spacing.sm },
  note: { color: colors.inkSoft, textAlign: 'center', marginBottom: spacing.lg },
});
