import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing } from '../app/tokens';

/** A pill that can be chosen; `swatch` starts it with a small round dot of that colour. */
export function Chip({ label, selected = false, onPress, disabled = false, swatch }: { label: string; selected?: boolean; onPress?: () => void; disabled?: boolean; swatch?: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      style={[styles.chip, swatch ? styles.withSwatch : null, selected && styles.selected]}
    >
      {swatch ? <View style={[styles.swatch, { backgroundColor: swatch }]} /> : null}
      <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderColor: colors.line, backgroundColor: colors.chipBg, borderRadius: radii.full, paddingHorizontal: spacing.md, paddingVertical: 6, marginRight: spacing.sm, marginBottom: spacing.sm },
  withSwatch: { flexDirection: 'row', alignItems: 'center' },
  swatch: { width: 12, height: 12, borderRadius: radii.full, borderWidth: 1, borderColor: colors.line, marginRight: 6 },
  selected: { backgroundColor: colors.ink, borderColor: colors.ink },
  text: { fontSize: 13, color: colors.ink },
  selectedText: { color: '#FFFFFF' },
});
