/*
 * Shows a product's rating row and, under it, the price with any discount. The raw product fields
 * go through the record readers first, and the markup then decides from the results which parts
 * appear. Nothing is stored, so the output follows the product passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, text } from '../../../theme';
import { rupees } from '../../../contract/money';
import { count, money, rating as readRating, shownDiscount, type Product } from '../../../core/records';

/** Rating, the assured mark and the price with its discount. */
export function Prices({ product }: { product: Product }) {
  // Gates the struck-out price, the percentage and the saving line together; at 0 all three
  // disappear.
  const pct = shownDiscount(product);
  // Stays undefined when no price can be read, unlike the values below that fall back to 0, so the
  // row can say the price is unavailable instead of showing zero.
  const list = money(product.list_price_paise);
  const mrp = money(product.mrp_paise) ?? 0;
  // 0 stands for no rating and hides the pill. The count is tested separately, so either can show
  // without the other.
  const rating = readRating(product.rating_avg) ?? 0;
  const ratingCount = count(product.rating_count) ?? 0;
  // The saving is a subtraction in paise, formatted afterwards: an mrp of 200000 and a list price
  // of 150000 leave 50000, which is ₹500. It also needs a readable list price, since there is
  // nothing to subtract otherwise.
  return (
    <>
      <View style={styles.meta}>
        {rating > 0 ? (
          <View style={styles.rating}>
            <Text style={styles.ratingText}>{`${rating.toFixed(1)} ★`}</Text>
          </View>
        ) : null}
        <Text style={styles.metaText}>{ratingCount > 0 ? `${ratingCount} ratings` : 'No ratings yet'}</Text>
        <View style={styles.assured}>
          <Text style={styles.assuredText}>✓ Zorvik Assured</Text>
        </View>
      </View>

      <View style={styles.priceRow}>
        <Text style={list === undefined ? styles.noPrice : styles.price}>{list === undefined ? 'Price unavailable' : rupees(list)}</Text>
        {pct > 0 ? <Text style={styles.mrp}>{rupees(mrp)}</Text> : null}
        {pct > 0 ? <Text style={styles.off}>{`${pct}% off`}</Text> : null}
      </View>
      {pct > 0 && list !== undefined ? <Text style={styles.save}>{`You save ${rupees(mrp - list)}`}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: spacing.md },
  rating: { backgroundColor: colors.ok, borderRadius: radii.sm, paddingHorizontal: 6, paddingVertical: 2, marginRight: spacing.sm },
  ratingText: { ...text.caption, color: colors.card, fontWeight: '700' },
  metaText: { ...text.label, color: colors.muted, marginRight: spacing.sm },
  assured: { borderWidth: 1, borderColor: colors.primary, borderRadius: radii.sm, paddingHorizontal: 6, paddingVertical: 1 },
  assuredText: { ...text.small, color: colors.primary, fontWeight: '700' },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', marginTop: spacing.md },
  noPrice: { ...text.heading, fontWeight: '700', color: colors.muted, marginRight: spacing.sm },
  price: { ...text.display, fontWeight: '700', color: colors.ink, marginRight: spacing.sm },
  mrp: { ...text.subtitle, color: colors.muted, textDecorationLine: 'line-through', marginRight: spacing.sm },
  off: { ...text.subtitle, color: colors.ok, fontWeight: '700' },
  save: { ...text.label, color: colors.ok, marginTop: spacing.xs },
});
