import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { colors, radii, spacing } from '../../app/tokens';

type Props = {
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
  /** What the field holds, so the keyboard and the browser can offer the shopper's saved details. */
  autoComplete?: TextInputProps['autoComplete'];
};

/** One form row: the label in small capitals over a single-line field. */
export function Field({ label, value, onChange, keyboard = 'default', max, placeholder, inputRef, onNext, autoComplete }: Props) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <TextInput
        ref={inputRef}
        style={styles.input}
        value={value ?? ''}
        onChangeText={onChange}
        keyboardType={keyboard}
        maxLength={max}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={label}
        autoComplete={autoComplete}
        autoCorrect={false}
        returnKeyType={onNext ? 'next' : 'done'}
        submitBehavior={onNext ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onNext}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: spacing.md },
  label: { fontSize: 11, fontWeight: '600', letterSpacing: 0.6, color: colors.muted, marginBottom: spacing.xs },
  input: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.md,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: 15,
    color: colors.ink,
  },
});
