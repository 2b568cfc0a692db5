/*
 * Draws a pressable button whose colours follow one of four variants and whose content is either
 * the title or a spinner. `disabled` and `busy` fold into one flag that stops presses and dims the
 * button, while `busy` alone swaps the title for the spinner. The variant name is also the key
 * into the style sheet, so a new variant needs a style of the same name.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, radii, spacing, text } from '../theme';

/**
 * `label` replaces `title` only as the spoken name, which stays in place while the spinner hides
 * the words.
 */
type Props = { title: string; onPress: () => void; disabled?: boolean; busy?: boolean; variant?: 'dark' | 'outline' | 'yellow' | 'orange'; label?: string };

export function Button({ title, onPress, disabled = false, busy = false, variant = 'dark', label }: Props) {
  // Busy counts as off, so a second tap during a running action does not call `onPress` again.
  const off = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      aria-disabled={off}
      aria-busy={busy}
      style={[styles.base, styles[variant], off && styles.off]}
    >
      {busy ? <ActivityIndicator color={variant === 'dark' ? '#FFFFFF' : colors.ink} /> : <Text style={[styles.text, styles.centred, variant === 'dark' || variant === 'orange' ? styles.light : styles.darkText]}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { minHeight: 48, borderRadius: radii.md, paddingVertical: 14, paddingHorizontal: spacing.lg, alignItems: 'center', justifyContent: 'center' },
  dark: { backgroundColor: colors.ink },
  outline: { borderWidth: 1, borderColor: colors.ink, backgroundColor: 'transparent' },
  yellow: { backgroundColor: colors.ctaYellow },
  orange: { backgroundColor: colors.ctaOrange },
  off: { opacity: 0.5 },
  text: { ...text.subtitle, fontWeight: '700', letterSpacing: 0.3 },
  centred: { textAlign: 'center' },
  light: { color: '#FFFFFF' },
  darkText: { color: colors.ink },
});
