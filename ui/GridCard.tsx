import { Image } from 'expo-image';
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, text } from '../theme';
import { rupees } from '../contract/money';
import { brandText, firstImage, money, str, type Product } from '../core/records';

import { PriceLine } from './PriceLine';
import { CardButton, useOpenProduct } from './ProductCards';
import { WishlistHeart } from './WishlistHeart';

type Props = {
  p: Product;
  /** The brand line: as it is, in capitals, or none. */
  brand?: 'plain' | 'caps';
  /** Only the picture opens the product (the wishlist); otherwise the whole card does. */
  pictureOnly?: boolean;
  /** The heart's change shows at once (true) or once the service agrees (false). */
  optimistic?: boolean;
  /** The printed price struck beside the price, when it is higher (the wishlist). */
  showMrp?: boolean;
  /** A control under the price (the wishlist's "Move to bag"). */
  footer?: ReactNode;
};

/** A half-width card of the edit, lookbook and wishlist grids: picture, heart, brand, title, price. */
export const GridCard = memo(function GridCard({ p, brand, pictureOnly = false, optimistic = true, showMrp = false, footer }: Props) {
  const open = useOpenProduct(p);
  const title = str(p.title) ?? '';
  const image = firstImage(p);
  const picture = (
    <View style={styles.image}>
      <Image source={image ? { uri: image } : undefined} style={styles.fill} contentFit="cover" accessibilityLabel="" accessible={false} />
    </View>
  );
  const words = (
    <>
      {brand ? (
        <Text style={styles.brand} numberOfLines={1}>
          {brand === 'caps' ? brandText(p).toUpperCase() : brandText(p)}
        </Text>
      ) : null}
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      {showMrp && money(p.list_price_paise) !== undefined ? (
        <View style={styles.priceLine}>
          <PriceLine price={p.list_price_paise} mrp={p.mrp_paise} showMrp />
        </View>
      ) : (
        <Text style={styles.price}>{priceText(money(p.list_price_paise))}</Text>
      )}
    </>
  );
  return (
    <View style={styles.card}>
      {pictureOnly ? (
        <>
          <View>
            {picture}
            <CardButton title={title} onPress={open} />
          </View>
          {words}
        </>
      ) : (
        <>
          {picture}
          {words}
          <CardButton title={title} onPress={open} />
        </>
      )}
      {footer ? <View style={styles.footer}>{footer}</View> : null}
      <WishlistHeart product={p} optimistic={optimistic} style={styles.heart} />
    </View>
  );
});

const priceText = (paise: number | undefined): string => (paise === undefined ? 'Price unavailable' : rupees(paise));

const styles = StyleSheet.create({
  card: { flex: 1, maxWidth: '50%', margin: spacing.xs, backgroundColor: colors.card, borderRadius: radii.md, overflow: 'hidden', paddingBottom: spacing.sm },
  image: { width: '100%', aspectRatio: 4 / 5, backgroundColor: colors.tile },
  fill: { width: '100%', height: '100%' },
  heart: { position: 'absolute', top: 6, right: 6 },
  brand: { ...text.small, fontWeight: '700', color: colors.inkSoft, letterSpacing: 0.5, marginTop: spacing.sm, marginHorizontal: spacing.sm },
  title: { ...text.label, color: colors.ink, marginTop: spacing.xs, marginHorizontal: spacing.sm },
  price: { ...text.price, color: colors.ink, marginTop: spacing.xs, marginHorizontal: spacing.sm },
  priceLine: { marginTop: spacing.xs, marginHorizontal: spacing.sm },
  footer: { marginTop: spacing.sm, marginHorizontal: spacing.sm },
});
