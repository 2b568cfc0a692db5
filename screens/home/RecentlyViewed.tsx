import { Image } from 'expo-image';
import { memo, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, spacing } from '../../app/tokens';
import { api, rupees } from '../../core/api';
import { readRecentlyViewed } from '../../core/recentlyViewed';
import { brandText, firstImage, isRecord, num, productKey, str, type Product } from '../../core/records';
import { useOpenProduct } from '../../ui/ProductCards';

export const RECENT_SHOWN = 8;

type Props = {
  /** Told once what the row loaded (possibly nothing), newest first. */
  onLoaded?: (products: Product[]) => void;
};

/** Loads the newest recently viewed products once, all at once, and shows them in list order. */
export async function loadRecentlyViewed(): Promise<Product[]> {
  const slugs = (await readRecentlyViewed()) ?? [];
  const answers = await Promise.all(
    slugs.slice(0, RECENT_SHOWN).map((slug) =>
      api.product(slug).then(
        (p: unknown) => (isRecord(p) ? (p as Product) : null),
        () => null,
      ),
    ),
  );
  return answers.filter((p): p is Product => p !== null);
}

/** "Pick up where you left off": hidden when nothing was viewed or nothing could be loaded. */
export function RecentlyViewed({ onLoaded }: Props) {
  const [products, setProducts] = useState<Product[]>([]);
  const told = useRef(onLoaded);
  told.current = onLoaded;

  useEffect(() => {
    let alive = true;
    loadRecentlyViewed()
      .catch(() => [] as Product[])
      .then((loaded) => {
        if (!alive) return;
        setProducts(loaded);
        told.current?.(loaded);
      });
    return () => {
      alive = false;
    };
  }, []);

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
  const price = num(p.list_price_paise);
  return (
    <Pressable
      style={styles.card}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <Image source={picture ? { uri: picture } : undefined} style={styles.picture} contentFit="cover" />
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
  heading: { fontFamily: fonts.serif, fontSize: 18, color: colors.ink },
  more: { fontSize: 11, fontWeight: '700', color: colors.muted, letterSpacing: 0.5 },
  row: { paddingHorizontal: spacing.lg },
  card: { width: CARD, marginRight: spacing.md },
  picture: { width: CARD, height: CARD, borderRadius: radii.md, backgroundColor: colors.tile },
  brand: { fontSize: 10, fontWeight: '700', color: colors.inkSoft, letterSpacing: 0.5, marginTop: spacing.xs },
  title: { fontSize: 12, color: colors.ink, marginTop: 2 },
  price: { fontSize: 13, fontWeight: '700', color: colors.ink, marginTop: 2 },
});
