import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  PixelRatio,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, radii, spacing } from '../../theme';
import { bannerFor } from '../../core/pictures';
import type { Banner } from '../../core/records';

export const BANNER_STEP_MS = 4000;
// the banner's height to its width
const BANNER_RATIO = 0.42;

type Props = { banners: Banner[]; onPress: (banner: Banner) => void };

/** A banner's picture (the product's banner, with its words) at the width it is drawn at in a window `windowWidth` dp wide. */
export function bannerPicture(image: string, windowWidth: number): string {
  const page = windowWidth - 2 * spacing.lg;
  return bannerFor(image, page, page * BANNER_RATIO, PixelRatio.get());
}

/** Paged pictures that step on every 4 s of rest; nothing at all without banners. */
export function HomeBanner({ banners, onPress }: Props) {
  const { width } = useWindowDimensions();
  const page = width - 2 * spacing.lg;
  const count = banners.length;
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);

  // Every change of page, by hand or by the timer, earns a full wait before the next step.
  useEffect(() => {
    if (count < 2) return undefined;
    const timer = setTimeout(() => {
      const next = (index + 1) % count;
      scroller.current?.scrollTo({ x: next * page, animated: true });
      setIndex(next);
    }, BANNER_STEP_MS);
    return () => clearTimeout(timer);
  }, [index, count, page]);

  const settle = useCallback(
    (x: number) => {
      if (!(page > 0) || count === 0) return;
      setIndex(Math.min(count - 1, Math.max(0, Math.round(x / page))));
    },
    [page, count],
  );

  const onMomentumEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => settle(e.nativeEvent.contentOffset.x);
  // The web has no momentum events; a scroll that rests on a page edge has settled.
  const onScroll =
    Platform.OS === 'web'
      ? (e: NativeSyntheticEvent<NativeScrollEvent>) => {
          const x = e.nativeEvent.contentOffset.x;
          if (page > 0 && Math.abs(x - Math.round(x / page) * page) < 1) settle(x);
        }
      : undefined;

  if (count === 0) return null;
  const current = index % count;
  return (
    <View style={styles.wrap}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onMomentumEnd}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={{ width: page }}
      >
        {banners.map((b, i) => (
          <Pressable
            key={i}
            onPress={() => onPress(b)}
            accessibilityRole="button"
            accessibilityLabel={b.label ? `${b.label}, banner ${i + 1} of ${count}` : `Banner ${i + 1} of ${count}`}
          >
            <Image
              source={{ uri: bannerPicture(b.image, width) }}
              style={[styles.picture, { width: page, height: page * BANNER_RATIO }]}
              contentFit="cover"
              accessibilityLabel=""
            />
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.dots} accessible accessibilityRole="image" accessibilityLabel={`Page ${current + 1} of ${count}`}>
        {banners.map((_, i) => (
          <View key={i} style={[styles.dot, i === current && styles.dotOn]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginHorizontal: spacing.lg, marginVertical: spacing.sm, borderRadius: radii.lg, overflow: 'hidden' },
  picture: { backgroundColor: colors.tile },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.sm },
  dot: { width: 6, height: 6, borderRadius: radii.full, backgroundColor: colors.line, marginHorizontal: 3 },
  dotOn: { width: 18, backgroundColor: colors.ink },
});
