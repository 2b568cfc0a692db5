import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, text } from '../theme';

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
  icon: { fontSize: 44, marginBottom: spacing.md },
  title: { ...text.title, textAlign: 'center', marginBottom: spacing.sm },
  note: { color: colors.inkSoft, textAlign: 'center', marginBottom: spacing.lg },
});
