import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, radii, spacing, text } from '../theme';
import { sizedPicture } from '../core/pictures';
import { brandText, firstImage, rating as readRating, shownDiscount, str, type Product } from '../core/records';

import { DiscountBadge } from './DiscountBadge';
import { PriceLine } from './PriceLine';
import { WishlistHeart } from './WishlistHeart';

/** Opens the product's page; a product without a slug goes nowhere. */
export function useOpenProduct(p: Product) {
  const navigation = useNavigation();
  const slug = str(p.slug);
  return () => {
    if (slug) navigation.navigate('PDP', { slug });
  };
}

/**
 * A clear button laid over a whole card (or its picture), named by the product's title. The
 * card's words stay beside it rather than inside: a button's name must contain all the text it
 * shows, and "{title}" is the name to hear. Drawn after the words so it takes the touch; a heart
 * drawn after it stays a control of its own.
 */
export function CardButton({ title, onPress }: { title: string; onPress: () => void }) {
  return <Pressable style={StyleSheet.absoluteFill} onPress={onPress} accessibilityRole="button" accessibilityLabel={title} />;
}

// Pictures say nothing of their own: an empty label (on the web, alt="").

/** Narrow card for horizontal rows. */
export const HCard = memo(function HCard({ p }: { p: Product }) {
  const open = useOpenProduct(p);
  const d = shownDiscount(p);
  const title = str(p.title) ?? '';
  const picture = sizedPicture(firstImage(p), HCARD, HCARD, PixelRatio.get());
  return (
    <View style={styles.hcard}>
      <View style={styles.hImage}>
        <Image source={picture ? { uri: picture } : undefined} style={styles.fill} contentFit="cover" accessibilityLabel="" accessible={false} />
        <DiscountBadge percent={d} />
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <PriceLine price={p.list_price_paise} mrp={p.mrp_paise} showMrp={d > 0} small />
      <CardButton title={title} onPress={open} />
    </View>
  );
});

/** Half-width grid card. */
export const Tile = memo(function Tile({ p }: { p: Product }) {
  const open = useOpenProduct(p);
  const d = shownDiscount(p);
  const title = str(p.title) ?? '';
  const rating = readRating(p.rating_avg);
  // A tile is at most half the window wide, its picture 4:5.
  const { width, scale } = useWindowDimensions();
  const picture = sizedPicture(firstImage(p), width / 2, 0, scale);
  return (
    <View style={styles.tile}>
      <View style={styles.tImage}>
        <Image source={picture ? { uri: picture } : undefined} style={styles.fill} contentFit="cover" accessibilityLabel="" accessible={false} />
        <DiscountBadge percent={d} />
        {rating !== undefined && rating > 0 ? (
          <View style={styles.rating}>
            <Text style={styles.ratingText}>{`${rating.toFixed(1)} ★`}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.brand} numberOfLines={1}>
        {brandText(p).toUpperCase()}
      </Text>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <PriceLine price={p.list_price_paise} mrp={p.mrp_paise} showMrp={d > 0} />
      <CardButton title={title} onPress={open} />
      <WishlistHeart product={p} style={styles.heart} />
    </View>
  );
});

const HCARD = 140;

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  hcard: { width: HCARD, marginRight: spacing.md },
  hImage: { width: HCARD, height: HCARD, borderRadius: radii.md, overflow: 'hidden', backgroundColor: colors.tile },
  tile: { flex: 1, margin: spacing.xs, backgroundColor: colors.card, borderRadius: radii.md, overflow: 'hidden', paddingBottom: spacing.sm },
  tImage: { width: '100%', aspectRatio: 4 / 5, backgroundColor: colors.tile },
  brand: { ...text.small, fontWeight: '700', color: colors.inkSoft, letterSpacing: 0.5, marginTop: spacing.sm, marginHorizontal: spacing.sm },
  title: { ...text.label, color: colors.ink, marginTop: spacing.xs, marginHorizontal: spacing.sm, marginBottom: spacing.xs },
  rating: { position: 'absolute', right: 6, bottom: 6, backgroundColor: colors.ok, borderRadius: radii.full, paddingHorizontal: 6, paddingVertical: 2 },
  ratingText: { ...text.small, color: colors.card, fontWeight: '700' },
  heart: { position: 'absolute', top: 6, right: 6 },
});
