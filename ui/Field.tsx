import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { colors, radii, spacing, text } from '../theme';

type Props = Omit<TextInputProps, 'accessibilityLabel' | 'placeholderTextColor' | 'style' | 'value' | 'onChange' | 'onChangeText' | 'keyboardType' | 'maxLength'> & {
  label: string;
  value?: string | null;
  onChange: (text: string) => void;
  keyboard?: KeyboardTypeOptions;
  max?: number;
  placeholder?: string;
  /** The field's input, so the one before it can move here. */
  inputRef?: Ref<TextInput>;
  /** The keyboard's "next": moves to the next field, keeping the keyboard up. Without it the key says "done". */
  onNext?: () => void;
  /** `card`: the card form's larger, bolder rows. */
  look?: 'form' | 'card';
};

/**
 * One form row: the label in capitals over a single-line field, which the label names in its own
 * case (what a screen reader says and a test finds).
 */
export function Field({ label, value, onChange, keyboard = 'default', max, inputRef, onNext, look = 'form', ...input }: Props) {
  const s = look === 'card' ? card : styles;
  return (
    <View style={s.wrap}>
      <Text style={s.label}>{label.toUpperCase()}</Text>
      <TextInput
        autoCorrect={false}
        {...input}
        ref={inputRef}
        style={s.input}
        value={value ?? ''}
        onChangeText={onChange}
        keyboardType={keyboard}
        maxLength={max}
        placeholderTextColor={colors.muted}
        accessibilityLabel={label}
        returnKeyType={onNext ? 'next' : 'done'}
        submitBehavior={onNext ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onNext}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: spacing.md },
  label: { ...text.small, fontWeight: '600', letterSpacing: 0.6, color: colors.muted, marginBottom: spacing.xs },
  input: {
    ...text.subtitle,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.md,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    color: colors.ink,
  },
});

const card = StyleSheet.create({
  wrap: {},
  label: { ...text.caption, fontWeight: '700', letterSpacing: 1, color: colors.inkSoft, marginBottom: spacing.xs },
  input: { ...text.subtitle, backgroundColor: colors.card, borderWidth: 1, borderColor: colors.line, borderRadius: radii.sm, paddingHorizontal: spacing.md, minHeight: 48, color: colors.ink, marginBottom: spacing.lg },
});
