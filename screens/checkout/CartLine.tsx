/*
 * Draws one bag line from a cart item whose fields may be missing or unreadable. The item's values
 * go through the record helpers first, and the markup then works from the results, so an
 * unreadable price or quantity becomes a fallback text and not a wrong figure. The component holds
 * no state: a press hands the item and a signed step to onStep, and a new quantity shows once the
 * parent passes a new item. The sizes at the bottom are shared by the markup and the styles.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, shadows, spacing, text } from '../../theme';
import { rupees } from '../../contract/money';
import { sizedPicture } from '../../core/pictures';
import { money, mrpStruck, quantity, str, unitPrice, variantText, type CartItem } from '../../core/records';

/**
 * The step is a change relative to the quantity in the item, not the new quantity: at 3 units the
 * minus sends -1, the plus 1 and REMOVE -3. The whole item goes along, so one callback can serve
 * every line.
 */
type Props = { item: CartItem; onStep: (item: CartItem, step: number) => void };

/** One line of the bag: picture, names, unit price, stepper and REMOVE. */
export const CartLine = memo(function CartLine({ item, onStep }: Props) {
  // A quantity it cannot read is stepped by no one: REMOVE still takes the line out.
  const units = quantity(item.qty);
  // Zero stands in for an unreadable quantity in REMOVE's step. The receiver then gets a step of
  // zero and has to take it as "remove the line", not as "no change".
  const qty = units ?? 0;
  const title = str(item.product_title) ?? '';
  // Undefined when no unit price can be worked out; the row then says "Price unavailable" in the
  // muted style and draws no amount for it.
  const unit = unitPrice(item);
  const mrp = money(item.mrp_paise);
  // Both tests on the printed price are needed. With unit 90000, list 100000 and printed 100000
  // nothing is struck, as the printed price is not above the list price. With list 9960 and
  // printed 10000 both amounts read ₹100, so mrpStruck has to rule it out.
  const list = money(item.list_price_paise);
  // Struck when the printed price is above the list price and reads differently from the price shown.
  const struck = mrp !== undefined && list !== undefined && mrp > list && mrpStruck(unit ?? list, mrp);
  // The layout size and the screen's pixel ratio go in together, so that the picture asked for can
  // suit the density of the screen.
  const image = sizedPicture(str(item.image), PICTURE.width, PICTURE.height, PixelRatio.get());
  return (
    <View style={styles.card}>
      <View style={styles.image}>
        <Image source={image ? { uri: image } : undefined} style={styles.fill} contentFit="cover" accessibilityLabel={title} />
      </View>
      <View style={styles.body}>
        <Text style={styles.brand} numberOfLines={1}>
          {(str(item.brand) ?? '').toUpperCase()}
        </Text>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.variant}>{variantText(item)}</Text>
        <View style={styles.prices}>
          <Text style={unit !== undefined ? styles.price : styles.noPrice}>{unit !== undefined ? rupees(unit) : 'Price unavailable'}</Text>
          {struck ? <Text style={styles.mrp}>{rupees(mrp)}</Text> : null}
        </View>
        <View style={styles.actions}>
          <View style={styles.stepper}>
            <Pressable
              onPress={() => onStep(item, -1)}
              disabled={units === undefined}
              aria-disabled={units === undefined}
              accessibilityRole="button"
              accessibilityLabel="Decrease quantity"
              hitSlop={STEP_SLOP}
              style={styles.stepButton}
            >
              <Text style={styles.stepText}>−</Text>
            </Pressable>
            <Text style={styles.qty} accessibilityLabel={units === undefined ? 'Quantity unknown' : `Quantity ${qty}`}>
              {units === undefined ? '—' : qty}
            </Text>
            <Pressable
              onPress={() => onStep(item, 1)}
              disabled={units === undefined}
              aria-disabled={units === undefined}
              accessibilityRole="button"
              accessibilityLabel="Increase quantity"
              hitSlop={STEP_SLOP}
              style={styles.stepButton}
            >
              <Text style={styles.stepText}>+</Text>
            </Pressable>
          </View>
          <Pressable onPress={() => onStep(item, -qty)} accessibilityRole="button" accessibilityLabel="REMOVE" hitSlop={STEP_SLOP} style={styles.removeButton}>
            <Text style={styles.remove}>REMOVE</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * Used for the picture request and for the image box in the styles; a change here keeps the two in
 * step.
 */
const PICTURE = { width: 88, height: 110 };
// Steppers and REMOVE are drawn 40 high and reach the 48 dp touch target with their slop.
const TARGET = 48;
const STEP_HEIGHT = 40;
/**
 * Half the gap on each side: (48 - 40) / 2 = 4, and 4 + 40 + 4 = 48. There is no left or right
 * slop because the buttons already have a minWidth of TARGET.
 */
const STEP_SLOP = { top: (TARGET - STEP_HEIGHT) / 2, bottom: (TARGET - STEP_HEIGHT) / 2 };

/**
 * Has to stay below PICTURE, TARGET and STEP_HEIGHT: it reads them while the module loads, and a
 * const cannot be read before its declaration has run.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderRadius: radii.md,
    padding: spacing.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    ...shadows.card,
  },
  image: { ...PICTURE, borderRadius: radii.sm, overflow: 'hidden', backgroundColor: colors.tile },
  fill: { width: '100%', height: '100%' },
  body: { flex: 1, marginLeft: spacing.md },
  brand: { ...text.small, fontWeight: '700', letterSpacing: 0.5, color: colors.inkSoft },
  title: { ...text.body, color: colors.ink, marginTop: 2 },
  variant: { ...text.caption, color: colors.muted, marginTop: spacing.xs },
  prices: { flexDirection: 'row', alignItems: 'baseline', marginTop: spacing.xs },
  price: { ...text.subtitle, fontWeight: '700', color: colors.ink, marginRight: spacing.sm },
  noPrice: { ...text.label, fontWeight: '600', color: colors.muted, marginRight: spacing.sm },
  mrp: { ...text.caption, color: colors.muted, textDecorationLine: 'line-through' },
  // At large text REMOVE wraps under the stepper instead of leaving the card.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.sm, gap: spacing.sm },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colors.line, borderRadius: radii.full },
  stepButton: { minWidth: TARGET, minHeight: STEP_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.sm },
  stepText: { ...text.subtitle, fontWeight: '700', color: colors.ink },
  qty: { ...text.body, minWidth: 24, textAlign: 'center', fontWeight: '600', color: colors.ink },
  removeButton: { minWidth: TARGET, minHeight: STEP_HEIGHT, justifyContent: 'center', paddingHorizontal: spacing.sm },
  remove: { ...text.caption, fontWeight: '700', letterSpacing: 0.5, color: colors.sale },
});
