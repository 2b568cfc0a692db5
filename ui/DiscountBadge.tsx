/*
 * Draws a small label pinned near the top left corner of the view that holds it, for use over a
 * product picture.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, text } from '../theme';

/** "−{d}%" with the minus sign U+2212; nothing without a discount. */
export function DiscountBadge({ percent, style }: { percent: number; style?: object }) {
  // The negated test also drops NaN, which a plain `percent <= 0` would let through.
  if (!(percent > 0)) return null;
  return (
    <View style={[styles.badge, style]}>
      <Text style={styles.text}>{`\u2212${percent}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 6, left: 6, backgroundColor: colors.sale, borderRadius: radii.sm, paddingHorizontal: 6, paddingVertical: 2 },
  text: { ...text.small, color: '#FFFFFF', fontWeight: '700' },
});
