// The small fixed widgets of the product page: delivery line, offers and exchange offer.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { percentOf, rupees } from '../../../contract/money';
import { colors, radii, spacing, text } from '../../../theme';
import { money, num } from '../../../core/records';

/**
 * Smallest height of the pressable areas in the delivery card, and smallest width of its Change
 * link.
 */
const TOUCH = 48;

/**
 * Leaving served undefined means no answer yet, which is treated differently from false.
 */
type DeliveryProps = { pincode?: string; days?: number; served?: boolean; onChange: () => void };

/**
 * Both the pincode line and the Change link call onChange, so either one starts the edit.
 */
export function DeliveryPromise({ pincode, days, served, onChange }: DeliveryProps) {
  // Only what the service said: its days for a served pincode, its word for one it does not serve.
  const d = num(days);
  // The order matters: a missing pincode wins over everything, and a refusal wins over days, so an
  // unserved pincode never shows a delivery time. With days at 3 the line ends in 'in 3 days';
  // with days missing or 0 the pincode stands alone. The same text is the button's accessibility
  // label.
  const line = !pincode ? 'Enter pincode' : served === false ? `We don't deliver to ${pincode} yet` : d ? `${pincode} · in ${d} days` : pincode;
  return (
    <View style={styles.card}>
      <Text style={styles.icon}>📍</Text>
      <View style={styles.grow}>
        <Text style={styles.caps}>Deliver to</Text>
        <Pressable onPress={onChange} accessibilityRole="button" accessibilityLabel={line} style={styles.target}>
          <Text style={styles.line}>{line}</Text>
        </Pressable>
      </View>
      <Pressable onPress={onChange} accessibilityRole="button" accessibilityLabel="Change pincode" style={[styles.target, styles.linkTarget]}>
        <Text style={styles.link}>Change ›</Text>
      </Pressable>
    </View>
  );
}

/**
 * The strip shows tag and body; code serves there as the React key, so each must stay unique.
 */
export const BANK_OFFERS = [
  { tag: 'Special Price', body: 'Get extra 5% off on prepayment', code: 'ZORVIK5' },
  { tag: 'Bank Offer', body: '10% off on HDFC Credit Card EMI', code: 'HDFC10' },
  { tag: 'Partner Offer', body: 'Buy 2 items, save extra 15%', code: 'B2G15' },
  { tag: 'No Cost EMI', body: 'Available on cards above ₹3000', code: 'NCEMI' },
] as const;

export function BankOffersStrip() {
  return (
    <View style={styles.block}>
      <Text style={styles.heading} accessibilityRole="header">
        Available offers
      </Text>
      {BANK_OFFERS.map((o) => (
        <View key={o.code} style={styles.offer}>
          <View style={styles.tag}>
            <Text style={styles.tagText}>{o.tag}</Text>
          </View>
          <Text style={styles.offerBody}>{o.body}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * In paise, so the offer starts at ₹2000; a price of exactly that amount qualifies.
 */
const EXCHANGE_FROM = 200000;

/** 40 % of the price, floored to the paisa, in rupees with up to two decimals. */
export function exchangeAmount(pricePaise: number): string {
  // For example, 249999 paise gives 99999.6, floored to 99999, which is 999.99 rupees. The 'some'
  // option lets those paise show.
  return rupees(percentOf(pricePaise, 40), { paise: 'some' });
}

/**
 * Takes the raw price, which may be missing, and renders nothing when it can't be read or is below
 * the threshold.
 */
export function ExchangeOffer({ pricePaise }: { pricePaise?: number }) {
  const price = money(pricePaise);
  // The undefined test comes first, so the comparison and exchangeAmount work on a real number.
  if (price === undefined || price < EXCHANGE_FROM) return null;
  return (
    <View style={styles.card}>
      <Text style={styles.icon}>↻</Text>
      <View style={styles.grow}>
        <Text style={styles.title}>Exchange offer</Text>
        <Text style={styles.note}>{`Up to ${exchangeAmount(price)} off on exchange`}</Text>
      </View>
      <Text style={styles.link}>Check ›</Text>
    </View>
  );
}

/**
 * The card style is shared by the delivery line and the exchange offer, so a change to it moves
 * both. In grow, minWidth 0 lets long text shrink and wrap instead of pushing the link at the end
 * out of the row.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.line,
    padding: spacing.md,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
  },
  icon: { ...text.title, marginRight: spacing.md, color: colors.ink },
  grow: { flex: 1, minWidth: 0 },
  caps: { ...text.small, fontWeight: '700', color: colors.muted, letterSpacing: 0.5, textTransform: 'uppercase' },
  target: { minHeight: TOUCH, justifyContent: 'center' },
  linkTarget: { minWidth: TOUCH, alignItems: 'flex-end', paddingLeft: spacing.sm },
  line: { ...text.body, color: colors.ink, fontWeight: '600', marginTop: 2 },
  link: { ...text.label, color: colors.primary, fontWeight: '600' },
  title: { ...text.body, fontWeight: '700', color: colors.ink },
  note: { ...text.label, color: colors.inkSoft, marginTop: 2 },
  block: { marginHorizontal: spacing.lg, marginTop: spacing.lg },
  heading: { ...text.subtitle, fontWeight: '700', color: colors.ink, marginBottom: spacing.sm },
  offer: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  tag: { backgroundColor: colors.cream, borderRadius: radii.full, paddingHorizontal: spacing.sm, paddingVertical: 2, marginRight: spacing.sm },
  tagText: { ...text.small, fontWeight: '700', color: colors.accent },
  offerBody: { ...text.label, flex: 1, color: colors.inkSoft },
});
