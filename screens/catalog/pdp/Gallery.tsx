/*
 * Shows a product's pictures as a sideways pager with buttons laid over it. `Gallery` builds the
 * shared text and the try-on route, while `Carousel` keeps only the number of the picture in view.
 * The slug passed in stands in wherever the product record has none of its own.
 */
import type { NavigationProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/types';
import { colors, radii, spacing, text } from '../../../theme';
import { DEFAULT_ORIGIN } from '../../../core/config';
import { arReady, brandText, str, texts, type Product } from '../../../core/records';
import { shareText } from '../../../platform/share';
import { WishlistHeart } from '../../../ui/WishlistHeart';

/**
 * Side of the share button and least height of the try-on button. The heart's offset is built from
 * it too, so changing it moves the heart along and the two do not overlap.
 */
const TOUCH = 48;

function Carousel({ product, onShare }: { product: Product; onShare: () => void }) {
  // Pictures, pager and the division in `onSettle` must all use this one width, or pages and
  // counter drift apart.
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const images = texts(product.images);
  // At least 1, so a product without pictures reads "1 / 1" and not "1 / 0".
  const count = images.length || 1;
  const title = str(product.title) ?? '';
  // Runs once a swipe has come to rest. At a width of 390, an offset of 779.6 gives 1.999, rounded
  // to index 2 and shown as picture 3.
  const onSettle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    setIndex(Math.round(e.nativeEvent.contentOffset.x / width));
  };
  // The counter clamps the index: if the list shrinks from five pictures to two while index 4 is
  // kept, it reads "2 / 2".
  return (
    <View style={{ width, height: width * 1.2 }}>
      <FlatList
        data={images}
        keyExtractor={(u, i) => `${i}-${u}`}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSettle}
        // Holds no control of its own: focusable, so the arrow keys can page it on the web.
        focusable
        role="group"
        aria-label="Pictures"
        renderItem={({ item, index: n }) => (
          <Image source={{ uri: item }} style={{ width, height: width * 1.2 }} contentFit="cover" accessibilityLabel={`${title}, picture ${n + 1} of ${count}`} />
        )}
        style={styles.carousel}
      />
      <View style={styles.counter}>
        <Text style={styles.counterText}>{`${Math.min(index, count - 1) + 1} / ${count}`}</Text>
      </View>
      <Pressable style={styles.share} onPress={onShare} accessibilityRole="button" accessibilityLabel="Share">
        <Text style={styles.shareText}>↗</Text>
      </Pressable>
    </View>
  );
}

type Props = { product: Product; slug: string; navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'> };

/** The pictures with their share, wishlist and try-on buttons. */
export function Gallery({ product, slug, navigation }: Props) {
  // `||` makes an empty slug fall back as well as a missing one. The slug is encoded so that a
  // character such as "/" cannot change the link's path. A rejected share is dropped without a
  // message.
  const share = useCallback(() => {
    const own = str(product.slug) || slug;
    const text = `${brandText(product)} · ${str(product.title) ?? ''}\n${DEFAULT_ORIGIN}/p/${encodeURIComponent(own)}`;
    shareText(text).catch(() => undefined);
  }, [product, slug]);

  // The key remounts the carousel when the product changes, so the index and the scroll position
  // start again at the first picture.
  return (
    <View>
      <Carousel key={String(product.id ?? slug)} product={product} onShare={share} />
      <WishlistHeart product={product} style={styles.heart} />
      {arReady(product) ? (
        <Pressable
          style={styles.tryOn}
          onPress={() => navigation.navigate('ARTryOn', { slug: str(product.slug) || slug })}
          accessibilityRole="button"
          accessibilityLabel="Try it on"
        >
          <Text style={styles.tryOnText}>✨ Try it on</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Share and heart stack down the right edge, and the heart's top is the share button's top plus
 * its height and a gap. The try-on button takes the bottom right, opposite the counter.
 */
const styles = StyleSheet.create({
  carousel: { backgroundColor: colors.tile },
  counter: {
    position: 'absolute',
    left: spacing.md,
    bottom: spacing.md,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: radii.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  counterText: { ...text.caption, color: colors.card, fontWeight: '600' },
  share: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    width: TOUCH,
    height: TOUCH,
    borderRadius: radii.full,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareText: { ...text.heading, color: colors.ink },
  heart: { position: 'absolute', top: spacing.md + TOUCH + spacing.sm, right: spacing.md },
  tryOn: {
    position: 'absolute',
    right: spacing.md,
    bottom: spacing.md,
    minHeight: TOUCH,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.full,
    backgroundColor: colors.ink,
    justifyContent: 'center',
  },
  tryOnText: { ...text.body, color: colors.card, fontWeight: '700' },
});
