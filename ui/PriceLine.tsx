import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { rupees } from '../contract/money';
import { money, mrpStruck } from '../core/records';

/**
 * Selling price and, when `showMrp` is set and the printed price reads higher in rupees, the
 * printed price struck through beside it.
 */
export function PriceLine({ price, mrp, showMrp, size = 14 }: { price: unknown; mrp?: unknown; showMrp: boolean; size?: number }) {
  const p = money(price);
  const m = money(mrp);
  return (
    <View style={styles.row}>
      <Text style={[styles.price, { fontSize: size }]}>{p !== undefined ? rupees(p) : ''}</Text>
      {showMrp && m !== undefined && mrpStruck(p, m) ? <Text style={[styles.mrp, { fontSize: size - 2 }]}>{rupees(m)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap' },
  price: { color: colors.ink, fontWeight: '700', marginRight: 6 },
  mrp: { color: colors.muted, textDecorationLine: 'line-through' },
});
