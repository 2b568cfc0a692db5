/*
 * Lays out checkout amounts that were worked out elsewhere; nothing is added up here. When the
 * amounts carry a lost offer, its text appears with a button that clears the coupon through the
 * cart mutation. The box is driven by `amounts` alone, so it disappears when the parent passes
 * amounts without `offerLost`, not when the button is pressed.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, shadows, spacing, text } from '../../../theme';
import { rupees } from '../../../contract/money';
import { useClearCoupon } from '../../../core/queries/cart';
import { failureMessage, type CheckoutAmounts } from '../../../core/records';
import { showAlert } from '../../../platform/alert';
import { Button } from '../../../ui/Button';

/** "Order summary": the amounts the order will charge, and the offer this method loses. */
export function Summary({ amounts }: { amounts: CheckoutAmounts }) {
  const { subtotal, platformFee, shipping, total, offerLost, adds } = amounts;
  const clearCoupon = useClearCoupon();

  // The shown total is already without the offer this method loses: removing it makes it the charge.
  const removeOffer = async () => {
    // The button's handler does not wait on this promise for its caller, so a failed request is
    // caught here and told to the shopper instead of becoming an unhandled rejection.
    try {
      await clearCoupon.mutateAsync();
    } catch (e) {
      showAlert('Could not remove offer', failureMessage(e));
    }
  };

  // A fee or shipping of exactly 0 reads 'FREE', while a subtotal of 0 is still printed as an
  // amount. `adds` decides whether the total is shown as a number at all: when it is false, the
  // row says 'Price unavailable' whatever `total` holds.
  return (
    <View style={[styles.card, styles.summary]}>
      <Text style={styles.summaryTitle} accessibilityRole="header">
        Order summary
      </Text>
      <SummaryRow label="Subtotal" value={rupees(subtotal)} />
      <SummaryRow label="Platform fee" value={platformFee === 0 ? 'FREE' : rupees(platformFee)} />
      <SummaryRow label="Shipping" value={shipping === 0 ? 'FREE' : rupees(shipping)} />
      <View style={styles.divider} />
      <SummaryRow label="Total" value={adds ? rupees(total) : 'Price unavailable'} bold />
      {offerLost ? (
        <View style={styles.lostBox}>
          <Text style={styles.lost} accessibilityRole="alert">
            {offerLost}
          </Text>
          <Button title="Remove offer" variant="outline" onPress={removeOffer} busy={clearCoupon.isPending} />
        </View>
      ) : null}
      <Text style={styles.note}>Inclusive of all taxes. Cancel anytime before dispatch.</Text>
    </View>
  );
}

/**
 * `bold` applies to both texts and comes last in each style list, so it also replaces the label's
 * softer colour with the full ink one.
 */
function SummaryRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.rowValue, bold && styles.bold]}>{value}</Text>
    </View>
  );
}

/**
 * `row` pushes the label and the value to opposite edges, which lines the amounts up on the right.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: radii.md, ...shadows.card },
  summary: { padding: spacing.lg, marginTop: spacing.xl },
  summaryTitle: { ...text.heading, fontFamily: fonts.serif, color: colors.ink },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.md },
  rowLabel: { ...text.body, color: colors.inkSoft },
  rowValue: { ...text.body, color: colors.ink },
  bold: { fontWeight: '700', color: colors.ink },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginTop: spacing.md },
  note: { ...text.caption, color: colors.muted, marginTop: spacing.md },
  lostBox: { backgroundColor: colors.cream, borderRadius: radii.sm, padding: spacing.sm, marginTop: spacing.md, gap: spacing.sm },
  lost: { ...text.label, color: colors.ink },
});
