import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, shadows, spacing, text } from '../../theme';
import { rupees } from '../../contract/money';
import { badgeText } from '../../core/records';
import { useStore } from '../../core/store';

/** The floating bag pill; follows the session store's count and subtotal. */
export function StickyCart({ bottomOffset }: { bottomOffset: number }) {
  const navigation = useNavigation();
  const { cartCount, cartSubtotal } = useStore();
  if (!(cartCount > 0)) return null;

  const label = `${badgeText(cartCount)} ${cartCount === 1 ? 'item' : 'items'} in bag`;
  const amount = cartSubtotal > 0 ? `  ·  ${rupees(cartSubtotal)}` : '';
  return (
    // Only the pill takes touches; the rest of the band lets them through to the content.
    <View style={[styles.band, { bottom: bottomOffset }]}>
      {/* What the pill shows, for the eye: the button laid over it says all of it in words, so
          its own visible words (none) never disagree with its name. */}
      <View style={styles.pill} aria-hidden>
        <View style={styles.count}>
          <Text style={styles.countText}>{badgeText(cartCount)}</Text>
        </View>
        <Text style={styles.label} numberOfLines={1}>
          {label}
          {amount ? <Text style={styles.soft}>{amount}</Text> : null}
        </Text>
        <Text style={styles.cta}>View bag  →</Text>
      </View>
      <Pressable
        style={styles.press}
        onPress={() => navigation.navigate('Cart')}
        accessibilityRole="button"
        accessibilityLabel={`${label}${amount ? `, ${rupees(cartSubtotal)}` : ''}. View bag`}
      />
    </View>
  );
}

const BADGE = 28;
const TARGET = 48;

const styles = StyleSheet.create({
  band: { position: 'absolute', left: spacing.lg, right: spacing.lg, pointerEvents: 'box-none' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.ink,
    borderRadius: radii.full,
    minHeight: TARGET,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.sm,
    paddingRight: spacing.lg,
    ...shadows.fab,
  },
  // a round badge at normal text size that grows with a large count or large text
  count: { minWidth: BADGE, minHeight: BADGE, paddingHorizontal: spacing.xs, borderRadius: radii.full, backgroundColor: colors.ctaYellow, alignItems: 'center', justifyContent: 'center' },
  countText: { ...text.label, color: colors.ink, fontWeight: '700' },
  press: { ...StyleSheet.absoluteFill, borderRadius: radii.full },
  label: { ...text.body, flex: 1, color: colors.card, fontWeight: '700', marginLeft: spacing.md },
  soft: { color: colors.accentSoft, fontWeight: '400' },
  cta: { ...text.body, color: colors.ctaYellow, fontWeight: '700' },
});
