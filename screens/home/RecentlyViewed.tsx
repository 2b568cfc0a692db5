import { Image } from 'expo-image';
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, spacing, text } from '../../theme';
import { rupees } from '../../contract/money';
import { readRecentlyViewed, RECENT_SHOWN, useViewedProducts } from '../../core/recentlyViewed';
import { brandText, firstImage, money, productKey, str, type Product } from '../../core/records';
import { useOpenProduct } from '../../ui/ProductCards';

type Props = {
  /** Told what the row shows (possibly nothing, newest first) each time that is known anew. */
  onLoaded?: (products: Product[]) => void;
};

/** The stored slugs, read again each time the screen comes to the front; `undefined` until read. */
function useStoredSlugs(): string[] | undefined {
  const [slugs, setSlugs] = useState<string[]>();
  useFocusEffect(
    useCallback(() => {
      readRecentlyViewed().then((stored) => {
        const next = (stored ?? []).slice(0, RECENT_SHOWN);
        setSlugs((prev) => (prev && prev.join('\n') === next.join('\n') ? prev : next));
      });
    }, []),
  );
  return slugs;
}

/**
 * "Pick up where you left off": hidden when nothing was viewed or nothing could be loaded.
 * Coming back to the screen shows a product viewed meanwhile; an unchanged list asks for nothing.
 */
export function RecentlyViewed({ onLoaded }: Props) {
  const slugs = useStoredSlugs();
  const viewed = useViewedProducts(slugs);
  const none = slugs !== undefined && slugs.length === 0;
  const known = none || viewed.isSuccess || viewed.isError;
  const products = useMemo(() => (none || viewed.isError ? [] : (viewed.data ?? [])), [none, viewed.isError, viewed.data]);

  useEffect(() => {
    if (known) onLoaded?.(products);
  }, [known, products, onLoaded]);

  if (products.length === 0) return null;
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <Text style={styles.heading} accessibilityRole="header">
          Pick up where you left off
        </Text>
        {/* No destination yet: shown as a plain label, not as a control. */}
        <Text style={styles.more}>VIEW ALL ›</Text>
      </View>
      <FlatList
        horizontal
        data={products}
        keyExtractor={productKey}
        renderItem={({ item }) => <RecentCard p={item} />}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      />
    </View>
  );
}

const RecentCard = memo(function RecentCard({ p }: { p: Product }) {
  const open = useOpenProduct(p);
  const title = str(p.title) ?? '';
  const picture = firstImage(p);
  const price = money(p.list_price_paise);
  return (
    <Pressable
      style={styles.card}
      onPress={open}
      // named by its words as drawn (brand, title, price), which voice control can say
      accessibilityRole="button"
    >
      <Image source={picture ? { uri: picture } : undefined} style={styles.picture} contentFit="cover" accessibilityLabel="" />
      <Text style={styles.brand} numberOfLines={1}>
        {brandText(p).toUpperCase()}
      </Text>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <Text style={styles.price}>{price !== undefined ? rupees(price) : ''}</Text>
    </Pressable>
  );
});

const CARD = 112;

const styles = StyleSheet.create({
  section: { marginTop: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', paddingHorizontal: spacing.lg, marginBottom: spacing.sm },
  heading: { ...text.heading, fontFamily: fonts.serif, color: colors.ink },
  more: { ...text.small, fontWeight: '700', color: colors.muted, letterSpacing: 0.5 },
  row: { paddingHorizontal: spacing.lg },
  card: { width: CARD, marginRight: spacing.md },
  picture: { width: CARD, height: CARD, borderRadius: radii.md, backgroundColor: colors.tile },
  brand: { ...text.micro, fontWeight: '700', color: colors.inkSoft, letterSpacing: 0.5, marginTop: spacing.xs },
  title: { ...text.caption, color: colors.ink, marginTop: 2 },
  price: { ...text.label, fontWeight: '700', color: colors.ink, marginTop: 2 },
});
