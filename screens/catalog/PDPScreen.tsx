import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backToTabs } from '../../app/navigation/backToTabs';
import type { RootScreenProps } from '../../app/navigation/types';
import { colors, spacing, text } from '../../theme';
import { useProduct } from '../../core/queries/products';
import { trackView } from '../../core/recentlyViewed';
import { firstAvailable, id, money, str, variantsOf, type Product, type Variant } from '../../core/records';
import { BagButton } from '../../ui/BagButton';
import { ErrorState } from '../../ui/ErrorState';
import { SizePills } from '../../ui/SizePills';
import { Spinner } from '../../ui/Spinner';

import { AIStylistChat } from './pdp/AIStylistChat';
import { BAR_HEIGHT, BuyBar } from './pdp/BuyBar';
import { Delivery } from './pdp/Delivery';
import { Details } from './pdp/Details';
import { Gallery } from './pdp/Gallery';
import { Heading } from './pdp/Heading';
import { OutfitAssembly } from './pdp/OutfitAssembly';
import { Prices } from './pdp/Prices';
import { RepeatDelivery } from './pdp/RepeatDelivery';
import { BankOffersStrip, ExchangeOffer } from './pdp/widgets';

export { LANGUAGES } from './pdp/Heading';

/**
 * The product page's frame: the header, the product's load, the chosen variant and the layout. The
 * parts inside ask for what they show (the pitch and translation, the delivery promise, the outfit).
 */
export function PDPScreen({ route, navigation }: RootScreenProps<'PDP'>) {
  const slug = route.params?.slug ?? '';
  const [picked, setPicked] = useState<{ of: Product; variant: Variant } | null>(null);
  const insets = useSafeAreaInsets();

  useLayoutEffect(() => {
    // A stack screen covers the tab badge, so the page shows the bag's count itself.
    navigation.setOptions({ headerRight: () => <BagButton onPress={() => navigation.navigate('Cart')} /> });
  }, [navigation]);

  // Keyed by slug: an answer for an earlier slug lands in its own entry and is not drawn here.
  const loaded = useProduct(slug);
  const product = loaded.data ?? null;
  const fresh = loaded.isSuccess && !loaded.isPlaceholderData;

  // The first variant in stock is chosen when a product arrives; a tapped one holds for that product only.
  const selected = product ? (picked?.of === product ? picked.variant : firstAvailable(variantsOf(product))) : null;
  const setSelected = (variant: Variant) => product && setPicked({ of: product, variant });

  useEffect(() => {
    if (fresh && product) trackView(str(product.slug) || slug, id(product.id));
  }, [fresh, product, slug]);

  if (!product) {
    // A failed or unreadable load (after its one retry) says so; only a load under way spins.
    if (loaded.isError) {
      return (
        <ErrorState
          title="Couldn't load this product"
          onRetry={() => loaded.refetch().catch(() => undefined)}
          retrying={loaded.isFetching}
          onBack={() => backToTabs(navigation, 'opener')}
        />
      );
    }
    return <Spinner />;
  }

  const variants = variantsOf(product);
  const kind = str(variants[0]?.size) ? 'Size' : 'Variant';

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={{ paddingBottom: BAR_HEIGHT + insets.bottom + spacing.xl }}>
        <Gallery product={product} slug={slug} navigation={navigation} />

        <View style={styles.block}>
          <Heading product={product} slug={slug} />
          <Prices product={product} />
        </View>

        <Delivery selected={selected} />
        {product.repeatable === true ? <RepeatDelivery selected={selected} navigation={navigation} /> : null}
        <BankOffersStrip />
        <AIStylistChat product={product} size={str(selected?.size)} />
        <OutfitAssembly product={product} selected={selected} navigation={navigation} />
        <ExchangeOffer pricePaise={money(product.list_price_paise)} />

        {variants.length > 1 ? (
          <View style={styles.block}>
            <Text style={styles.caps} accessibilityRole="header">{`Select ${kind}`}</Text>
            <SizePills variants={variants} selected={selected} onSelect={setSelected} label={`Select ${kind}`} />
          </View>
        ) : null}

        <Details product={product} />
      </ScrollView>

      <BuyBar product={product} selected={selected} navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  block: { marginHorizontal: spacing.lg, marginTop: spacing.lg },
  caps: { ...text.caption, fontWeight: '700', color: colors.inkSoft, letterSpacing: 0.5, textTransform: 'uppercase', marginBottom: spacing.sm },
});
