/*
 * Draws a controlled sheet for entering the cash-on-delivery code: the caller owns the code, the
 * visibility and the verifying state, and nothing is kept here. Both the button and the keyboard's
 * "done" end in `onVerify`, which takes no argument, so the caller verifies the code it already
 * holds.
 */
import { StyleSheet, Text, TextInput } from 'react-native';

import { colors, radii, spacing, text } from '../../theme';
import { Button } from '../../ui/Button';
import { Sheet } from '../../ui/Sheet';

type Props = {
  visible: boolean;
  /**
   * When empty, the note says "sent to your phone" instead.
   */
  maskedPhone: string;
  code: string;
  verifying: boolean;
  onChangeCode: (code: string) => void;
  onVerify: () => void;
  /** Backdrop or back button: closes and keeps what was typed. */
  onClose: () => void;
};

/** The cash-on-delivery code sheet. */
export function CodSheet({ visible, maskedPhone, code, verifying, onChangeCode, onVerify, onClose }: Props) {
  const ready = code.length >= 4;
  // The keyboard's "done" places the order as the button does.
  const submit = () => {
    // The key press does not pass through the button, so the button's disabled and busy states do
    // not cover it. Without this check '123' would be sent off for verification, and a second
    // "done" on '123456' would call `onVerify` again while the first is still running.
    if (ready && !verifying) onVerify();
  };
  return (
    <Sheet visible={visible} title="Verify COD" onClose={onClose}>
      <Text style={styles.note}>{`Enter the 6-digit OTP sent to ${maskedPhone || 'your phone'}.`}</Text>
      <TextInput
        value={code}
        onChangeText={onChangeCode}
        placeholder="000000"
        placeholderTextColor={colors.muted}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={6}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={submit}
        accessibilityLabel="COD OTP"
        style={styles.input}
      />
      <Button title="Verify & Place order" onPress={onVerify} busy={verifying} disabled={!ready} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  note: { ...text.body, color: colors.inkSoft, marginBottom: spacing.md },
  input: {
    ...text.code,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    letterSpacing: 8,
    textAlign: 'center',
    color: colors.ink,
    backgroundColor: colors.card,
    marginBottom: spacing.lg,
  },
});
