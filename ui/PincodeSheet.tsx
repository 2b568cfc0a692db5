/*
 * Asks for a pincode in a sheet and hands it to the caller, who accepts it or answers with words
 * to show. Typing passes through `pincodeInput` into `draft`, and both the button and the
 * keyboard's done key lead to `check`. The parent owns `visible` and the accepted pincode; only
 * the draft, the last refusal and the running check live here.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { colors, radii, spacing, text } from '../theme';
import { Button } from './Button';
import { Sheet } from './Sheet';

const PINCODE_LENGTH = 6;

/** Digits only, six at most. No maxLength on the field: a pasted "560 034" must keep its last digit. */
export function pincodeInput(text: string): string {
  // Stripping comes before cutting: "560 034" gives "560034", while cutting first would leave "560
  // 03" and lose the 4.
  return text.replace(/\D/g, '').slice(0, PINCODE_LENGTH);
}

/** `onCheck` answers the words of a refusal, which the sheet shows and stays open for; null takes the pincode. */
type Props = { visible: boolean; pincode: string; onClose: () => void; onCheck: (pincode: string) => Promise<string | null> | void };

export function PincodeSheet({ visible, pincode, onClose, onCheck }: Props) {
  const [draft, setDraft] = useState(pincode);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // Each opening starts from the pincode the page holds.
  useEffect(() => {
    // State outlives a closed sheet that stays mounted, so without this a reopened one would show
    // the old draft and refusal.
    if (visible) {
      setDraft(pincode);
      setRefusal(null);
    }
  }, [visible, pincode]);

  const ready = draft.length === PINCODE_LENGTH;
  const check = async () => {
    // The done key does not go through the button's disabled state, so both conditions are tested
    // here as well.
    if (!ready || checking) return;
    setChecking(true);
    try {
      // An `onCheck` that returns nothing gives undefined, stored as null: no refusal. Acceptance
      // does not close the sheet here; that is left to the parent through `visible`.
      setRefusal((await onCheck(draft)) ?? null);
    } finally {
      // Runs when `onCheck` rejects too, or the button would stay busy.
      setChecking(false);
    }
  };

  return (
    <Sheet visible={visible} title="Delivery pincode" onClose={onClose}>
      <TextInput
        value={draft}
        onChangeText={(t) => {
          setDraft(pincodeInput(t));
          // A refusal speaks of the digits it was given, so an edit clears it.
          setRefusal(null);
        }}
        placeholder="6-digit pincode"
        placeholderTextColor={colors.muted}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="done"
        onSubmitEditing={() => void check()}
        accessibilityLabel="Pincode"
        autoFocus
        style={styles.field}
      />
      {refusal ? (
        <Text style={styles.refusal} role="alert">
          {refusal}
        </Text>
      ) : null}
      <Button title="Check" onPress={check} disabled={!ready} busy={checking} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  field: {
    ...text.subtitle,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    color: colors.ink,
    letterSpacing: 2,
    marginBottom: spacing.md,
  },
  refusal: { ...text.body, color: colors.sale, marginBottom: spacing.md },
});
