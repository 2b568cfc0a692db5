import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, text } from '../theme';

import type { RadioItemProps } from './radioGroup';

type Props = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  swatch?: string;
  /** "radio" in a pick-one group, "checkbox" in a pick-many one; both then carry `aria-checked`. */
  role?: 'button' | 'radio' | 'checkbox';
  /** In a radio group: its focus stop and keys (`useRadioGroup`). */
  radio?: RadioItemProps;
};

/**
 * How a chosen chip says so. A radio or checkbox is checked or not; a plain button is selected on
 * Android, and pressed on the web, whose buttons take no `aria-selected`.
 */
function chosenState(role: Props['role'], selected: boolean): object {
  if (role === 'radio' || role === 'checkbox') return { 'aria-checked': selected };
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}

// The pill is 36 high; its touch area reaches 48.
const SLOP = { top: 6, bottom: 6, left: 0, right: 0 };

/** A pill that can be chosen; `swatch` starts it with a small round dot of that colour. */
export function Chip({ label, selected = false, onPress, disabled = false, swatch, role = 'button', radio }: Props) {
  return (
    <Pressable
      {...radio}
      onPress={onPress}
      disabled={disabled}
      role={role}
      aria-disabled={disabled}
      {...chosenState(role, selected)}
      hitSlop={SLOP}
      style={[styles.chip, swatch ? styles.withSwatch : null, selected && styles.selected]}
    >
      {swatch ? <View style={[styles.swatch, { backgroundColor: swatch }]} /> : null}
      <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderColor: colors.line, backgroundColor: colors.chipBg, borderRadius: radii.full, minHeight: 36, minWidth: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: spacing.md, paddingVertical: 6, marginRight: spacing.sm, marginBottom: spacing.sm },
  withSwatch: { flexDirection: 'row', alignItems: 'center' },
  swatch: { width: 12, height: 12, borderRadius: radii.full, borderWidth: 1, borderColor: colors.line, marginRight: 6 },
  selected: { backgroundColor: colors.ink, borderColor: colors.ink },
  text: { ...text.label, color: colors.ink, textAlign: 'center' },
  selectedText: { color: '#FFFFFF' },
});
