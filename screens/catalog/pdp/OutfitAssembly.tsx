import type { NavigationProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/types';
import { colors, spacing, text } from '../../../theme';
import { rupees } from '../../../contract/money';
import { useOutfit } from '../../../core/queries/ai';
import { id, inStockOfSize, money, outfitSums, str, type Id, type OutfitPiece, type Product, type Variant } from '../../../core/records';
import { useStore } from '../../../core/store';
import { Button } from '../../../ui/Button';
import { Sheet } from '../../../ui/Sheet';
import { SizePills } from '../../../ui/SizePills';

import { OutfitCards } from './OutfitCards';
import { useAddOutfit, type Sizes } from './useAddOutfit';

/**
 * Shared constants keep the same identity between renders. A fresh array or object each time would
 * defeat the memo below and the identity check that ties unticks to their pieces.
 */
const NO_PIECES: OutfitPiece[] = [];
const NO_UNTICKS: Record<string, boolean> = {};

type Props = {
  product: Product;
  /** The variant chosen on the page: the product goes into the bag in it. */
  selected: Variant | null;
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>;
};

/** "✨ Complete the look": pieces that finish an outfit with the product, added to the bag in one go. */
export function OutfitAssembly({ product, selected, navigation }: Props) {
  const { user } = useStore();
  const productId = id(product.id);
  const outfit = useOutfit(productId);
  // A failed load leaves no pieces: the section takes no room.
  const pieces = outfit.data ?? NO_PIECES;
  // Every piece starts picked; the shopper's unticks hold for this product's pieces only.
  const [unticked, setUnticked] = useState<{ of: OutfitPiece[]; ids: Record<string, boolean> }>({ of: NO_PIECES, ids: {} });
  const off = unticked.of === pieces ? unticked.ids : NO_UNTICKS;
  // The sizes sheet: open while it holds the pieces' choices.
  const [sizes, setSizes] = useState<Sizes | null>(null);
  const { adding, add } = useAddOutfit(productId, selected, navigation);
  // Loading and adding share one busy view.
  const busy = outfit.isLoading || adding;

  const isPicked = (key: Id) => !off[String(key)];
  const chosen = useMemo(() => pieces.filter((p) => !off[String(p.id)]), [pieces, off]);
  const addAll = (picks: Sizes) => {
    setSizes(null);
    add(chosen, picks);
  };
  const sums = outfitSums(product, chosen);

  const flip = (key: Id) => setUnticked({ of: pieces, ids: { ...off, [String(key)]: !off[String(key)] } });

  // Pieces that come in more than one size are asked for theirs before anything is added.
  const sized = chosen.filter((p) => p.variants.length > 1);

  const addOutfit = () => {
    // Nothing can be added signed out: sign in first rather than report an empty success.
    if (!user) {
      navigation.navigate('Auth');
      return;
    }
    if (sized.length === 0) {
      void addAll({});
      return;
    }
    // Preselected to the page's size where the piece has it in stock; none otherwise.
    const size = str(selected?.size);
    setSizes(Object.fromEntries(sized.map((p) => [String(p.id), inStockOfSize(p.variants, size)])));
  };

  if (busy) {
    return (
      <View style={styles.section}>
        <Text style={styles.title} accessibilityRole="header">
          Complete the look
        </Text>
        <ActivityIndicator color={colors.ink} style={styles.spinner} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (pieces.length === 0) return null;

  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        ✨ Complete the look
      </Text>
      <Text style={styles.note}>AI-curated outfit · pick what you want</Text>
      <OutfitCards product={product} basePrice={money(product.list_price_paise) === undefined ? 'Price unavailable' : rupees(sums.base)} pieces={pieces} isPicked={isPicked} onFlip={flip} />
      <View style={styles.summary}>
        <Text style={styles.caps}>{`${sums.count} items · Outfit price`}</Text>
        <View style={styles.priceRow}>
          <Text style={styles.price}>{rupees(sums.price)}</Text>
          {sums.saving > 0 ? <Text style={styles.struck}>{rupees(sums.total)}</Text> : null}
        </View>
        {sums.saving > 0 ? <Text style={styles.save}>{`Save ${rupees(sums.saving)} on this outfit`}</Text> : null}
      </View>
      {/* the product itself without a price it can read: the page sells nothing, nor the outfit */}
      <Button title="Add Outfit" onPress={addOutfit} disabled={busy || money(product.list_price_paise) === undefined} />
      <Sheet visible={sizes !== null} title="Choose sizes" onClose={() => setSizes(null)}>
        <ScrollView style={styles.sheetBody}>
          {sized.map((p) => (
            <View key={String(p.id)} style={styles.sizeRow}>
              <Text style={styles.sizeTitle} numberOfLines={2}>
                {p.title}
              </Text>
              <SizePills
                variants={p.variants}
                selected={sizes?.[String(p.id)] ?? null}
                onSelect={(v) => setSizes((s) => ({ ...s, [String(p.id)]: v }))}
                label={`Size of ${p.title}`}
              />
            </View>
          ))}
        </ScrollView>
        <Button title="Add Outfit" onPress={() => sizes && void addAll(sizes)} disabled={!sizes || sized.some((p) => !sizes[String(p.id)])} />
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: spacing.lg, marginTop: spacing.xl },
  title: { ...text.heading, fontWeight: '700', color: colors.ink },
  note: { ...text.caption, color: colors.muted, marginTop: 2 },
  spinner: { marginVertical: spacing.lg },
  summary: { marginVertical: spacing.md },
  caps: { ...text.small, fontWeight: '700', color: colors.muted, letterSpacing: 0.5, textTransform: 'uppercase' },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 2 },
  price: { ...text.title, fontWeight: '700', color: colors.ink, marginRight: spacing.sm },
  struck: { ...text.body, color: colors.muted, textDecorationLine: 'line-through' },
  save: { ...text.label, color: colors.ok, fontWeight: '600', marginTop: 2 },
  sheetBody: { flexGrow: 0, marginBottom: spacing.md },
  sizeRow: { marginBottom: spacing.md },
  sizeTitle: { ...text.body, fontWeight: '600', color: colors.ink, marginBottom: spacing.sm },
});
