/*
 * Asks for a delivery pincode in a sheet. Typed text passes through pincodeInput into a local
 * draft, and the draft leaves the sheet only through onCheck, from the button or from the
 * keyboard's done key. Closing calls onClose without the draft.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { colors, radii, spacing } from '../../../app/tokens';
import { Button } from '../../../ui/Button';
import { Sheet } from '../../../ui/Sheet';

const PINCODE_LENGTH = 6;

/** Digits only, six at most. No maxLength on the field: a pasted "560 034" must keep its last digit. */
export function pincodeInput(text: string): string {
  // Strips before it cuts: "560 034" gives "560034", while cutting first would leave "56003".
  return text.replace(/\D/g, '').slice(0, PINCODE_LENGTH);
}

type Props = { visible: boolean; pincode: string; onClose: () => void; onCheck: (pincode: string) => void };

export function PincodeSheet({ visible, pincode, onClose, onCheck }: Props) {
  const [draft, setDraft] = useState(pincode);
  // Each opening starts from the pincode the page holds.
  useEffect(() => {
    // The effect also runs on closing, when the guard leaves the draft alone. A new pincode from
    // the page while the sheet is open replaces what was typed.
    if (visible) setDraft(pincode);
  }, [visible, pincode]);

  const ready = draft.length === PINCODE_LENGTH;
  const check = () => {
    // The done key gets here even while the button is disabled, so a short draft has to be stopped
    // here too.
    if (ready) onCheck(draft);
  };

  return (
    <Sheet visible={visible} title="Delivery pincode" onClose={onClose}>
      <TextInput
        value={draft}
        onChangeText={(t) => setDraft(pincodeInput(t))}
        placeholder="6-digit pincode"
        placeholderTextColor={colors.muted}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="done"
        onSubmitEditing={check}
        accessibilityLabel="Pincode"
        autoFocus
        style={styles.field}
      />
      <Button title="Check" onPress={check} disabled={!ready} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: 16,
    color: colors.ink,
    letterSpacing: 2,
    marginBottom: spacing.md,
  },
});
