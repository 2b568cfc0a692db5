/*
 * Draws a horizontally scrolling strip of cards, the page's product first and the outfit pieces
 * after it. It holds no state: each tick is read through isPicked and each press is handed to
 * onFlip, so a card changes when the owner renders again. In OutfitAssembly that press updates a
 * map of unticked ids, from which the chosen pieces and the sums below the strip are worked out.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, text } from '../../../theme';
import { rupees } from '../../../contract/money';
import { img } from '../../../core/api';
import { firstImage, money, str, type Id, type OutfitPiece, type Product } from '../../../core/records';

/**
 * Selection belongs to the caller, which must pass isPicked and onFlip that read and write the
 * same state, or a press would leave the tick as it was.
 */
type Props = {
  /**
   * Drawn as a plain View with no press handler, so the product itself can't be unticked.
   */
  product: Product;
  /** The product's own price as the card shows it. */
  basePrice: string;
  /**
   * Ids must differ once turned into strings, because String(p.id) is the React key here and also
   * the key OutfitAssembly stores unticks under.
   */
  pieces: OutfitPiece[];
  isPicked: (key: Id) => boolean;
  /**
   * Gets the id alone, not the new state; the owner works out the opposite of what it holds.
   */
  onFlip: (key: Id) => void;
};

/** The outfit's row: the product marked THIS, then each piece with its tick. */
export function OutfitCards({ product, basePrice, pieces, isPicked, onFlip }: Props) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row}>
      <View style={styles.card}>
        <View style={styles.imageBox}>
          <Image source={{ uri: img(firstImage(product)) }} style={styles.fill} contentFit="cover" accessibilityLabel="" />
          <View style={styles.thisPill}>
            <Text style={styles.thisText}>THIS</Text>
          </View>
        </View>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {str(product.title) ?? ''}
        </Text>
        <Text style={styles.cardPrice}>{basePrice}</Text>
      </View>
      {pieces.map((p) => {
        // One value drives the checkbox state for screen readers, the filled circle and the tick
        // mark, so the three can't disagree.
        const on = isPicked(p.id);
        const price = money(p.price_paise);
        return (
          <Pressable
            key={String(p.id)}
            style={styles.card}
            onPress={() => onFlip(p.id)}
            role="checkbox"
            aria-checked={on}
            aria-label={p.title}
          >
            <View style={styles.imageBox}>
              <Image source={{ uri: img(p.image) }} style={styles.fill} contentFit="cover" accessibilityLabel="" />
              <View style={[styles.check, on && styles.checkOn]}>
                <Text style={styles.checkText}>{on ? '✓' : ''}</Text>
              </View>
            </View>
            <Text style={styles.cardTitle} numberOfLines={2}>
              {p.title}
            </Text>
            <Text style={styles.cardPrice}>{rupees(price ?? 0)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The image box clips its picture to the rounded corners, and is the frame the THIS pill (left)
 * and the tick circle (right) are positioned in.
 */
const styles = StyleSheet.create({
  row: { marginTop: spacing.md },
  card: { width: 120, marginRight: spacing.md },
  imageBox: { width: 120, height: 144, borderRadius: radii.md, overflow: 'hidden', backgroundColor: colors.tile },
  fill: { width: '100%', height: '100%' },
  thisPill: { position: 'absolute', top: 6, left: 6, backgroundColor: colors.ink, borderRadius: radii.full, paddingHorizontal: 6, paddingVertical: 2 },
  thisText: { ...text.micro, color: colors.card, fontWeight: '700' },
  check: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: colors.ok, borderColor: colors.ok },
  checkText: { ...text.caption, color: colors.card, fontWeight: '700' },
  cardTitle: { ...text.caption, color: colors.ink, marginTop: spacing.xs },
  cardPrice: { ...text.label, fontWeight: '700', color: colors.ink, marginTop: 2 },
});
