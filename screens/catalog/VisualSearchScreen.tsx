/*
 * Announces image search as a coming feature and shows popular products beneath it. The feed's
 * answer passes through `items` and a record check into `products`, whose entries become
 * `PopularTile`s; a press hands the tile's slug back to the screen, which navigates to the product
 * page. `Intro` is drawn above the spinner during the first load and as the list's header after
 * it, so the explanation is on screen either way.
 */
import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts, radii, spacing, text } from '../../theme';
import { rupees } from '../../contract/money';
import { feedQuery } from '../../core/queries/feed';
import { firstImage, isRecord, items, money, str, type Product } from '../../core/records';
import { Spinner } from '../../ui/Spinner';

const TOUCH = 48;

/**
 * The strings double as React keys, so they must differ; the numbers are part of the text and do
 * not follow a reordering.
 */
const STEPS = ['1. Take photo or pick from gallery', '2. AI extracts color, pattern, style', '3. Matched products appear instantly'];

// Smaller than the shop feed's Tile on purpose: picture, title and price only.
const PopularTile = memo(function PopularTile({ p, onOpen }: { p: Product; onOpen: (slug: string) => void }) {
  const title = str(p.title) ?? '';
  const image = firstImage(p);
  // Compared with undefined below, not tested for truth, so a result of 0 is still written out;
  // undefined leaves the line empty.
  const price = money(p.list_price_paise);
  const slug = str(p.slug);
  return (
    // Named by what it shows (title, price), so the spoken name holds the visible words.
    <Pressable
      style={styles.tile}
      accessibilityRole="button"
      onPress={() => {
        // Without a slug there is no page to open: the tile is drawn but a press does nothing.
        if (slug) onOpen(slug);
      }}
    >
      <View style={styles.tileImage}>{image ? <Image source={{ uri: image }} style={styles.fill} contentFit="cover" accessibilityLabel="" /> : null}</View>
      <Text style={styles.tileTitle} numberOfLines={2}>
        {title}
      </Text>
      <Text style={styles.price}>{price !== undefined ? rupees(price) : ''}</Text>
    </Pressable>
  );
});

/**
 * The prefixes keep ids and positions apart. A record with id 1 and one without an id at position
 * 1 get `id:1` and `at:1`; bare numbers would give both the key 1.
 */
const tileKey = (p: Product, i: number) => (p.id !== undefined ? `id:${p.id}` : `at:${i}`);

/** What the screen will do, then the grid's heading; it scrolls with the grid so that large text never pushes the grid off. */
function Intro() {
  return (
    <>
      <View style={styles.intro}>
        <Text style={styles.icon}>📸</Text>
        <Text style={styles.title} accessibilityRole="header">
          Find similar by image
        </Text>
        <Text style={styles.text}>Coming soon — point your camera at any outfit/product, AI finds identical or similar items in our catalog.</Text>
        <View style={styles.box}>
          <Text style={styles.boxTitle} accessibilityRole="header">
            How it'll work
          </Text>
          {STEPS.map((s) => (
            <Text key={s} style={styles.step}>
              {s}
            </Text>
          ))}
        </View>
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        While we build it — explore similar styles
      </Text>
    </>
  );
}

export function VisualSearchScreen() {
  const navigation = useNavigation();
  // The Shop feed's popular products: a feed already at hand is drawn and not asked for again.
  // A failed load leaves the grid empty under its heading.
  const feed = useQuery(feedQuery);
  // Drops entries that are not records, so a tile can read its fields. The memo gives the list the
  // same array until the feed's data changes.
  const products = useMemo(() => items<Product>(feed.data).filter((p): p is Product => isRecord(p)), [feed.data]);

  // Stays the same function while `navigation` does. `renderTile` depends on it and `PopularTile`
  // is memoised, so a redraw of the screen leaves tiles with unchanged props alone.
  const open = useCallback((slug: string) => navigation.navigate('PDP', { slug }), [navigation]);
  const renderTile = useCallback(({ item }: { item: Product }) => <PopularTile p={item} onOpen={open} />, [open]);

  // `isLoading` is true only while a first load is under way with no data yet. With cached data,
  // or after a failure, the list branch is drawn, and its header shows even when `products` is
  // empty.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.bar}>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Back" style={styles.backButton}>
          <Text style={styles.back}>←</Text>
        </Pressable>
        <Text style={styles.barTitle} accessibilityRole="header">
          Visual Search
        </Text>
      </View>
      {feed.isLoading ? (
        <>
          <Intro />
          <Spinner />
        </>
      ) : (
        <FlatList
          data={products}
          numColumns={2}
          keyExtractor={tileKey}
          renderItem={renderTile}
          contentContainerStyle={styles.grid}
          ListHeaderComponent={Intro}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * A tile is a fixed half of the row, so a last one standing alone keeps its width. The picture box
 * takes its height from the 4 / 5 ratio, 200 for a width of 160, and so holds its place without an
 * image. `heading` repeats the tile's `spacing.xs` at the sides, which lines it up with the
 * pictures.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  backButton: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center', marginRight: spacing.xs },
  back: { ...text.title, color: colors.ink },
  barTitle: { ...text.heading, flex: 1, minWidth: 0, fontFamily: fonts.serif, color: colors.ink },
  // Inside the grid's padding: the grid's own spacing.md plus this gives the page's spacing.lg.
  intro: { alignItems: 'center', paddingHorizontal: spacing.xs, paddingBottom: spacing.md },
  icon: text.jumbo,
  title: { ...text.title, fontFamily: fonts.serif, color: colors.ink, marginTop: spacing.sm },
  text: { color: colors.inkSoft, textAlign: 'center', marginTop: spacing.xs },
  box: { alignSelf: 'stretch', backgroundColor: colors.cream, borderRadius: radii.md, padding: spacing.md, marginTop: spacing.md },
  boxTitle: { fontWeight: '700', color: colors.ink, marginBottom: spacing.xs },
  step: { color: colors.inkSoft, marginTop: 2 },
  grid: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  heading: { ...text.subtitle, fontFamily: fonts.serif, color: colors.ink, marginHorizontal: spacing.xs, marginBottom: spacing.sm },
  tile: { width: '50%', padding: spacing.xs },
  tileImage: { width: '100%', aspectRatio: 4 / 5, borderRadius: radii.md, overflow: 'hidden', backgroundColor: colors.tile },
  fill: { width: '100%', height: '100%' },
  tileTitle: { ...text.label, color: colors.ink, marginTop: spacing.xs },
  price: { ...text.body, fontWeight: '700', color: colors.ink, marginTop: 2 },
});
