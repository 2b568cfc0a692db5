import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, radii, spacing } from '../../app/tokens';
import { rupees } from '../../core/api';
import { useApplyCoupon, useClearCoupon } from '../../core/queries/cart';
import { showAlert } from '../../platform/alert';
import { Button } from '../../ui/Button';
import { Sheet } from '../../ui/Sheet';

type Props = {
  visible: boolean;
  /** The code the cart carries now, with its saving. */
  applied?: { code: string; discount: number };
  onClose: () => void;
};

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : '');

/** Type a code and apply it, or remove the one that applies. The service answers with the bag, which the cache keeps. */
export function CouponSheet({ visible, applied, onClose }: Props) {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const { mutateAsync: applyCoupon } = useApplyCoupon();
  const { mutateAsync: clearCoupon } = useClearCoupon();

  useEffect(() => {
    if (visible) setCode('');
  }, [visible]);

  const trimmed = code.trim();

  const apply = async () => {
    if (!trimmed || busy) return;
    setBusy(true);
    try {
      await applyCoupon(trimmed);
      onClose();
    } catch (e) {
      showAlert('Could not apply coupon', messageOf(e));
    } finally {
      setBusy(false);
    }
  };

  const remove = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await clearCoupon();
    } catch (e) {
      showAlert('Could not remove coupon', messageOf(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Sheet visible={visible} title="Apply coupon" onClose={onClose}>
      {applied ? (
        <View style={styles.applied}>
          <View style={styles.appliedText}>
            <Text style={styles.code}>{applied.code}</Text>
            <Text style={styles.saving}>{`Saving ${rupees(applied.discount)}`}</Text>
          </View>
          <Button title="Remove" variant="outline" onPress={remove} disabled={busy} label={`Remove coupon ${applied.code}`} />
        </View>
      ) : null}
      <TextInput
        value={code}
        onChangeText={setCode}
        placeholder="Enter coupon code"
        placeholderTextColor={colors.muted}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={20}
        accessibilityLabel="Coupon code"
        onSubmitEditing={apply}
        style={styles.input}
      />
      <Button title="Apply" onPress={apply} disabled={!trimmed} busy={busy} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  applied: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.cream,
    borderRadius: radii.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  appliedText: { flex: 1, marginRight: spacing.md },
  code: { fontSize: 15, fontWeight: '700', letterSpacing: 1, color: colors.ink },
  saving: { fontSize: 13, color: colors.ok, marginTop: 2 },
  input: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: 15,
    letterSpacing: 1,
    color: colors.ink,
    backgroundColor: colors.card,
    marginBottom: spacing.md,
  },
});
