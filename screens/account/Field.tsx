import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { colors, radii, spacing } from '../../app/tokens';

type Props = {
  label: string;
  value?: string | null;
  onChange: (text: string) => void;
  keyboard?: KeyboardTypeOptions;
  max?: number;
  placeholder?: string;
};

/** One form row: the label in small capitals over a single-line field. */
export function Field({ label, value, onChange, keyboard = 'default', max, placeholder }: Props) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <TextInput
        style={styles.input}
        value={value ?? ''}
        onChangeText={onChange}
        keyboardType={keyboard}
        maxLength={max}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={label}
        autoCorrect={false}
        returnKeyType="next"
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
