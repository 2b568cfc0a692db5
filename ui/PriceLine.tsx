import { StyleSheet, Text, View } from 'react-native';

import { colors, text } from '../theme';
import { rupees } from '../contract/money';
import { money, mrpStruck } from '../core/records';

/**
 * Selling price and, when `showMrp` is set and the printed price reads higher in rupees, the
 * printed price struck through beside it, two points smaller. `small` for the tighter cards.
 */
export function PriceLine({ price, mrp, showMrp, small }: { price: unknown; mrp?: unknown; showMrp: boolean; small?: boolean }) {
  const p = money(price);
  const m = money(mrp);
  return (
    <View style={styles.row}>
      <Text style={[styles.price, small && styles.priceSmall]}>{p !== undefined ? rupees(p) : ''}</Text>
      {showMrp && m !== undefined && mrpStruck(p, m) ? <Text style={[styles.mrp, small && styles.mrpSmall]}>{rupees(m)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap' },
  price: { ...text.body, color: colors.ink, fontWeight: '700', marginRight: 6 },
  priceSmall: text.label,
  mrp: { ...text.caption, color: colors.muted, textDecorationLine: 'line-through' },
  mrpSmall: text.small,
});
