/*
 * Draws the sheet where a shopper applies a coupon, by typing it or by tapping a listed offer, or
 * removes the one in force. Typed codes and tapped offers share one path, which closes the sheet
 * on success and shows an alert on failure. Applying and removing also share one busy state, so
 * the other buttons are held while a request runs. The coupon in force comes in as a prop; only
 * the typed text and the offer being applied are kept here.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, radii, spacing, text } from '../../theme';
import { alertFailure } from '../../core/failure';
import { rupees } from '../../contract/money';
import { useApplyCoupon, useClearCoupon, useOffers } from '../../core/queries/cart';
import { useBusy } from '../../core/useBusy';
import type { Offer } from '../../core/records';
import { Button } from '../../ui/Button';
import { Sheet } from '../../ui/Sheet';

type Props = {
  visible: boolean;
  /** The code the cart carries now, with its saving. */
  applied?: { code: string; discount: number };
  /**
   * Called by the sheet itself and also after a coupon has been applied; removing a coupon does
   * not call it.
   */
  onClose: () => void;
};


/** "Min. bag ₹999 · 2 or more items": what an offer needs of the bag. */
function termsOf(o: Offer): string {
  // Terms that ask nothing are left out: a minimum of 0 rupees or of 1 item adds no part, since a
  // bag with anything in it meets it. With `minSubtotal` 0 and `minItems` 2 the result is "2 or
  // more items"; with neither it is an empty string, and the row then draws no terms line.
  const parts: string[] = [];
  if (o.minSubtotal > 0) parts.push(`Min. bag ${rupees(o.minSubtotal)}`);
  if (o.minItems > 1) parts.push(`${o.minItems} or more items`);
  return parts.join(' · ');
}

/**
 * The offers the service lists for the bag, each applied with a tap, or a typed code; or remove the
 * one that applies. The service answers with the bag, which the cache keeps.
 */
export function CouponSheet({ visible, applied, onClose }: Props) {
  const [code, setCode] = useState('');
  const { busy, run } = useBusy();
  // The offer being applied, for its button's spinner.
  const [applying, setApplying] = useState<string>();
  const offers = useOffers();
  const { mutateAsync: applyCoupon } = useApplyCoupon();
  const { mutateAsync: clearCoupon } = useClearCoupon();

  useEffect(() => {
    // The component can stay mounted while hidden, so text from the last visit would still be
    // there. It is cleared on opening, not on closing.
    if (visible) setCode('');
  }, [visible]);

  // Spaces around a pasted code are dropped before it is sent, and a field holding only spaces
  // counts as empty.
  const trimmed = code.trim();

  // `offer`: the listed offer whose button shows the spinner.
  const applyCode = (value: string, offer?: string) =>
    run(async () => {
      // For a typed code this stays undefined, which is how the Apply button, and no offer row,
      // gets the spinner.
      setApplying(offer);
      try {
        await applyCoupon(value);
        // Reached only when the service accepted the code. A refusal skips to the alert and leaves
        // the sheet open with the typed text, ready to be corrected.
        onClose();
      } catch (e) {
        alertFailure('Could not apply coupon', e);
      } finally {
        // Runs after success as well as failure; otherwise the row would still show its spinner
        // the next time the sheet opens.
        setApplying(undefined);
      }
    });
  const apply = () => {
    // The keyboard's "done" also lands here and ignores the button's disabled state, so an empty
    // code has to be stopped again.
    if (trimmed) void applyCode(trimmed);
  };
  const applyOffer = (offerCode: string) => {
    // The code is passed twice: once as the value to apply, once to mark whose button spins.
    if (!busy) void applyCode(offerCode, offerCode);
  };

  // Leaves the sheet open, so another code can be entered straight away. The "applied" box goes
  // when the caller stops passing `applied`.
  const remove = () =>
    void run(async () => {
      try {
        await clearCoupon();
      } catch (e) {
        alertFailure('Could not remove coupon', e);
      }
    });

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
        returnKeyType="done"
        onSubmitEditing={apply}
        style={styles.input}
      />
      <Button title="Apply" onPress={apply} disabled={!trimmed} busy={busy && applying === undefined} />
      <ScrollView style={styles.offers} keyboardShouldPersistTaps="handled">
        {offers.isPending ? <ActivityIndicator color={colors.ink} style={styles.loading} accessibilityLabel="Loading offers" /> : null}
        {offers.isError ? <Text style={styles.muted}>Offers could not be loaded. Enter a code instead.</Text> : null}
        {(offers.data?.offers ?? []).map((o) => (
          <OfferRow key={o.code} offer={o} busy={busy} applying={applying === o.code} onApply={() => applyOffer(o.code)} />
        ))}
      </ScrollView>
    </Sheet>
  );
}

/**
 * `busy` and `applying` differ on purpose: while one offer is being applied the buttons of all
 * rows are disabled, but only the tapped row spins. A row that cannot be applied has no button at
 * all, and shows "Applied" or the reason instead when it has one.
 */
function OfferRow({ offer: o, busy, applying, onApply }: { offer: Offer; busy: boolean; applying: boolean; onApply: () => void }) {
  const terms = termsOf(o);
  // A note (an EMI option) gives nothing to apply; one whose rules do not hold yet says why.
  const canApply = o.applies && !o.note && !o.applied;
  return (
    <View style={styles.offer}>
      <View style={styles.offerText}>
        <Text style={styles.code}>{o.code}</Text>
        {o.title ? <Text style={styles.title}>{o.title}</Text> : null}
        {terms ? <Text style={styles.muted}>{terms}</Text> : null}
        {o.applied ? <Text style={styles.saving}>Applied</Text> : null}
        {canApply && o.discount > 0 ? <Text style={styles.saving}>{`Save ${rupees(o.discount)}`}</Text> : null}
        {!o.applies && o.reason ? <Text style={styles.reason}>{o.reason}</Text> : null}
      </View>
      {canApply ? (
        <View style={styles.offerButton}>
          <Button title="APPLY" variant="outline" onPress={onApply} disabled={busy} busy={applying} label={`Apply ${o.code}`} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `offerButton` has a minimum width so that the buttons line up down the list, and each offer is
 * set off by a hairline on its top edge.
 */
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
  code: { ...text.subtitle, fontWeight: '700', letterSpacing: 1, color: colors.ink },
  saving: { ...text.label, color: colors.ok, marginTop: 2 },
  offers: { marginTop: spacing.md },
  loading: { marginVertical: spacing.lg },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  offerText: { flex: 1, marginRight: spacing.md },
  offerButton: { minWidth: 96 },
  title: { ...text.label, color: colors.ink, marginTop: 2 },
  muted: { ...text.caption, color: colors.muted, marginTop: 2 },
  reason: { ...text.caption, color: colors.inkSoft, marginTop: 2 },
  input: {
    ...text.subtitle,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    letterSpacing: 1,
    color: colors.ink,
    backgroundColor: colors.card,
    marginBottom: spacing.md,
  },
});
