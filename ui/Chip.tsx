import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radii, spacing } from '../app/tokens';

/** A pill that can be chosen. */
export function Chip({ label, selected = false, onPress, disabled = false }: { label: string; selected?: boolean; onPress?: () => void; disabled?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      style={[styles.chip, selected && styles.selected]}
    >
      <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderColor: colors.line, backgroundColor: colors.chipBg, borderRadius: radii.full, paddingHorizontal: spacing.md, paddingVertical: 6, marginRight: spacing.sm, marginBottom: spacing.sm },
  selected: { backgroundColor: colors.ink, borderColor: colors.ink },
  text: { fontSize: 13, color: colors.ink },
  selectedText: { color: '#FFFFFF' },
});
