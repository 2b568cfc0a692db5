/*
 * Draws the Shop feed as one two-column list whose header holds the promotional sections. The feed
 * query and the service's sections query meet in `sectionsOf`, which yields the banners, deals,
 * trending products and grid. Until the first paint is reported, the rows are cut short and the
 * grid is held back, so the first render stays small. The recently viewed row reports its products
 * back to the body, and these become the seed of the picks query. `prefetchFirstPictures` runs
 * outside the component but goes through the same section and picture helpers, so what it loads
 * early matches what the cards draw.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState } from 'react';
import { Dimensions, FlatList, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, spacing, text } from '../../theme';
import { rupees } from '../../contract/money';
import { DEFAULT_ORIGIN } from '../../core/config';
import { sizedPicture } from '../../core/pictures';
import { useFeed, useHomeSections } from '../../core/queries/feed';
import { usePicks } from '../../core/queries/picks';
import { cutFeed, dealEndsAt, sectionsFrom, firstImage, money, mrpStruck, productIds, productKey, productList, str, type Banner, type Id, type Product, type ServiceSections } from '../../core/records';
import { useStore } from '../../core/store';
import { HCard, Tile, useOpenProduct } from '../../ui/ProductCards';
import { Spinner } from '../../ui/Spinner';
import { useAfterFirstPaint } from '../../ui/afterPaint';

import { AppHeader } from '../../ui/AppHeader';
import { CountdownTimer } from './CountdownTimer';
import { bannerPicture, HomeBanner } from './HomeBanner';
import { RecentlyViewed } from './RecentlyViewed';
import { SearchBox } from '../../ui/SearchBox';
import { CategoryShortcuts, SectionHead, type Shortcut } from './Shortcuts';

/**
 * The slug serves both as the React key and as the `Category` route parameter, so it must be
 * unique here; the label also becomes the listing's name.
 */
const SHORTCUTS: readonly Shortcut[] = [
  { slug: 'women', emoji: '👗', label: 'Women' },
  { slug: 'men', emoji: '👔', label: 'Men' },
  { slug: 'beauty', emoji: '💄', label: 'Beauty' },
  { slug: 'sarees', emoji: '🥻', label: 'Sarees' },
  { slug: 'lehengas', emoji: '💃', label: 'Lehengas' },
  { slug: 'fragrance', emoji: '🌸', label: 'Fragrance' },
  { slug: 'skin', emoji: '✨', label: 'Skin' },
  { slug: 'jeans', emoji: '👖', label: 'Jeans' },
];

const PICKS_SEED_SIZE = 8;
/**
 * An upper bound: with two products in the feed two pictures are drawn, and with none the card
 * keeps its words and button alone.
 */
const BIG_SAVE_PICTURES = 3;
/**
 * Not passed through `sizedPicture`, unlike the product pictures: the address is fixed when the
 * module loads, and only the style sets the drawn size.
 */
const SPONSORED_PICTURE = `${DEFAULT_ORIGIN}/static/sponsored-1.jpg`;

/**
 * The Shop feed. A failed feed load empties the sections (also on refresh). The AI picks
 * are seeded by the first products the recently viewed row shows in this body, and wait for
 * the restored session and the feed's answer, whose products they need not ask for again.
 */
export function HomeShop() {
  const navigation = useNavigation();
  const { ready } = useStore();

  const feed = useFeed();
  // the first render draws the first screen (down to the deals and trending); the rest follows its paint
  const painted = useAfterFirstPaint();
  // The error is tested first because data from an earlier load can still be held after a failed
  // refresh. The memo keeps one array between renders; a fresh `[]` each time would make the
  // sections below be worked out again on every render.
  const items = useMemo(() => (feed.isError ? [] : (feed.data?.items ?? [])), [feed.isError, feed.data]);
  // True while the feed has neither data nor an error, so refreshing a loaded feed leaves the grid
  // in place instead of bringing back the spinner.
  const loading = feed.isPending;
  // The service's own sections when it answers them; else everything is cut from the popular page.
  const sectionsQuery = useHomeSections();
  // Null covers three cases alike: not answered yet, failed, or answered with nothing. The body
  // therefore never waits for this query; it can draw sections cut from the feed first and change
  // to the service's own when they arrive.
  const chosen = sectionsQuery.isError ? null : (sectionsQuery.data ?? null);
  const { trending, deals, banners, grid } = useMemo(() => sectionsOf(items, chosen), [chosen, items]);

  // Set only by a pull on the list, so a load started in another way does not show the pull
  // indicator.
  const [refreshing, setRefreshing] = useState(false);
  // The functions are taken out of the query results so that `refresh` depends on them alone and
  // not on the whole result objects.
  const refetchFeed = feed.refetch;
  const refetchSections = sectionsQuery.refetch;
  const refresh = useCallback(async () => {
    setRefreshing(true);
    // Both loads run at once and the indicator stays until the slower one is done: 200 ms and 900
    // ms take 900 ms, not 1100. The picks are not asked for again, as their seed does not change.
    await Promise.all([refetchFeed(), refetchSections()]);
    setRefreshing(false);
  }, [refetchFeed, refetchSections]);

  // The seed is the row as first shown: a product viewed later does not ask for new picks.
  const [seed, setSeed] = useState<Id[] | null>(null);
  // `??` keeps the first report, even an empty one, since `[]` is not null: a row that first shows
  // nothing fixes the seed as empty for the life of this body. The callback must keep its
  // identity, because the row's effect depends on it and would report again after each render
  // otherwise.
  const onRecentLoaded = useCallback((shown: Product[]) => setSeed((s) => s ?? productIds(shown, PICKS_SEED_SIZE)), []);
  // A failed feed also ends `loading`, so it does not hold the picks back for good. Until they
  // arrive the list is empty and the "For you" heading is left out with it.
  const picks = usePicks(seed, ready && !loading).data ?? [];

  const openBanner = useCallback(
    (b: Banner) => {
      // The deeplink is passed on as a product slug, not opened as an address. A banner without
      // one ignores the press.
      if (b.deeplink) navigation.navigate('PDP', { slug: b.deeplink });
    },
    [navigation],
  );

  // An element, not a component defined in here: a component function made anew on each render
  // would count as a new type, so React would remount the whole header and the recently viewed row
  // would lose its state.
  const header = (
    <View>
      <AppHeader />
      <SearchBox />
      <HomeBanner banners={banners} onPress={openBanner} />

      <SectionHead title="Shop by category" />
      <CategoryShortcuts items={SHORTCUTS} />

      <View style={styles.dealCard}>
        <View style={styles.dealTop}>
          <View style={styles.flex}>
            <Text style={styles.eyebrowLight}>DEAL OF THE DAY</Text>
            <Text style={styles.dealTitle}>Up to 60% off · curated edit</Text>
          </View>
          <CountdownTimer endAt={chosen?.dealEndsAt ?? dealEndsAt(new Date())} compact />
        </View>
        <FlatList
          horizontal
          data={painted ? deals : deals.slice(0, FIRST_SCREEN_CARDS)}
          keyExtractor={productKey}
          renderItem={({ item }) => <DealItem p={item} />}
          showsHorizontalScrollIndicator={false}
        />
      </View>

      <RecentlyViewed onLoaded={onRecentLoaded} />

      {picks.length > 0 ? (
        <>
          <SectionHead title="✨ For you" right={<Text style={styles.tag}>AI-PICKED</Text>} />
          <CardRow products={picks} />
        </>
      ) : null}

      <SectionHead
        title="🔥 Trending Now"
        right={
          <Pressable
            onPress={() => navigation.navigate('Category', { name: 'Trending Now' })}
            accessibilityRole="button"
            accessibilityLabel="View all trending"
            hitSlop={MORE_SLOP}
          >
            <Text style={styles.more}>VIEW ALL ›</Text>
          </Pressable>
        }
      />
      <CardRow products={painted ? trending : trending.slice(0, FIRST_SCREEN_CARDS)} />

      {painted ? (
        <>
          <View style={styles.sponsored}>
            <Text style={styles.sponsoredLabel}>SPONSORED</Text>
            <View style={styles.sponsoredCard}>
              <View style={styles.flex}>
                <Text style={styles.sponsoredTitle}>Olvena Beauty Box</Text>
                <Text style={styles.sponsoredLine}>Curated 6-piece skincare · ₹999</Text>
                <Pressable
                  style={[styles.button, styles.darkButton]}
                  onPress={() => navigation.navigate('Category', { slug: 'beauty', name: 'Beauty' })}
                  accessibilityRole="button"
                >
                  <Text style={styles.darkButtonText}>Shop now →</Text>
                </Pressable>
              </View>
              <Image
                source={{ uri: SPONSORED_PICTURE }}
                style={styles.sponsoredPicture}
                contentFit="cover"
                accessibilityLabel="Olvena Beauty Box"
              />
            </View>
          </View>

          <View style={styles.bigSave}>
            <Text style={styles.bigSaveTag}>BIG SAVE</Text>
            <Text style={styles.bigSaveTitle}>Min 50% off on Indian Wear</Text>
            <Text style={styles.bigSaveLine}>Sarees · Lehengas · Suits</Text>
            <View style={styles.bigSavePictures}>
              {items.slice(0, BIG_SAVE_PICTURES).map((p, i) => {
                // The picture is asked for at its drawn size and the screen's pixel ratio; a 72 dp
                // square covers 216 physical pixels at ratio 3. A product without a picture gets
                // no source and shows the tile colour of its style.
                const uri = sizedPicture(firstImage(p), BIG_SAVE_PICTURE, BIG_SAVE_PICTURE, PixelRatio.get());
                // a sample of the edit beside its words: no name of its own
                return <Image key={productKey(p, i)} source={uri ? { uri } : undefined} style={styles.bigSavePicture} contentFit="cover" accessibilityLabel="" />;
              })}
            </View>
            <Pressable
              style={[styles.button, styles.lightButton]}
              onPress={() => navigation.navigate('Category', { slug: 'ethnic', name: 'Indian Wear' })}
              accessibilityRole="button"
            >
              <Text style={styles.lightButtonText}>Explore →</Text>
            </Pressable>
          </View>
        </>
      ) : null}

      <SectionHead title="Picked for you" />
    </View>
  );

  // The data is empty both while loading and before the first paint, but only loading shows the
  // spinner. Once loaded, a feed with no products leaves the space under "Picked for you" blank.
  return (
    <FlatList
      style={styles.screen}
      data={loading || !painted ? [] : grid}
      keyExtractor={productKey}
      numColumns={2}
      renderItem={renderTile}
      initialNumToRender={20}
      columnWrapperStyle={styles.gridRow}
      ListHeaderComponent={header}
      ListEmptyComponent={loading ? <Spinner inline /> : null}
      ListFooterComponent={<View style={styles.endBand} />}
      refreshing={refreshing}
      onRefresh={refresh}
    />
  );
}

/**
 * Each cell takes half the row's width, so the last tile of an odd count keeps its size: five
 * products make three rows, the last with one tile on the left. Kept outside the component so the
 * list gets the same function on every render.
 */
const renderTile = ({ item }: { item: Product }) => (
  <View style={styles.cell}>
    <Tile p={item} />
  </View>
);

/**
 * Draws no heading, so an empty list is the caller's concern: the picks leave out heading and row
 * together, while the trending heading stays above an empty row.
 */
function CardRow({ products }: { products: Product[] }) {
  return (
    <FlatList
      horizontal
      data={products}
      keyExtractor={productKey}
      renderItem={({ item }) => <HCard p={item} />}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.cardRow}
    />
  );
}

// the sections as the Shop body draws them: the service's own when it answered them, else cut from the popular page
const sectionsOf = (items: Product[], chosen: ServiceSections | null) => (chosen ? sectionsFrom(chosen, items) : { ...cutFeed(items), grid: items });

/**
 * The one place that builds a deal's picture address. The card and the prefetch both call it,
 * because a different size or pixel ratio in either would give another address and the early load
 * would be wasted.
 */
const dealPicture = (p: Product) => sizedPicture(firstImage(p), DEAL_PICTURE, DEAL_PICTURE, PixelRatio.get());

/**
 * Asks for the pictures the first screen draws (the first banner, the first deals) as soon as the
 * feed's answer is in, so the service makes them while the first render runs; the cards then find
 * them in the cache under the very same addresses.
 */
export function prefetchFirstPictures(feed: unknown, sections?: ServiceSections | null): void {
  // The sections passed in should be those the body will draw from: with none given, the deals are
  // cut from the feed and may differ from the service's own.
  const { deals, banners } = sectionsOf(productList(feed), sections ?? null);
  // Read directly because this runs outside a component, where the window size hook cannot be
  // used.
  const width = Dimensions.get('window').width;
  // Slicing also handles short lists: no banner and two deals give two addresses, and a full first
  // screen gives one banner plus four deals, five in all.
  const uris = [...banners.slice(0, 1).map((b) => bannerPicture(b.image, width)), ...deals.slice(0, FIRST_SCREEN_CARDS).map(dealPicture)];
  // Drops products and banners without a usable address and narrows the type to strings. A dropped
  // one is not replaced by a later deal: if one of four has no picture, three are asked for.
  const wanted = uris.filter((u): u is string => typeof u === 'string' && u !== '');
  // Nothing waits for this. A failure is swallowed because each card loads its own picture anyway,
  // and without the catch it would surface as an unhandled rejection.
  if (wanted.length > 0) Image.prefetch(wanted).catch(() => undefined);
}

/**
 * The header is rebuilt on each render of the body, for example when `refreshing` changes. The
 * memo spares the cards that work as long as the memoised sections hand over the same product
 * objects.
 */
const DealItem = memo(function DealItem({ p }: { p: Product }) {
  const open = useOpenProduct(p);
  const uri = dealPicture(p);
  // Amounts are in paise, so 99900 stands for 999 rupees. A missing price stays `undefined` and is
  // drawn as empty text, not as zero.
  const price = money(p.list_price_paise);
  const mrp = money(p.mrp_paise);
  // The undefined test comes first so that `mrpStruck` gets a number, and it also lets the
  // compiler accept `rupees(mrp)` wherever `struck` is true.
  const struck = mrp !== undefined && mrpStruck(price, mrp);
  // the product's name, then the prices as drawn
  const prices = [price !== undefined ? rupees(price) : '', struck ? rupees(mrp) : ''].filter((t) => t);
  // The button's label speaks for the whole card, so the picture's own is empty. Missing prices
  // were filtered out above, so a deal without any reads as its title with no trailing comma.
  return (
    <Pressable
      style={styles.deal}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={[`Deal: ${str(p.title) ?? ''}`, ...prices].join(', ')}
    >
      <Image source={uri ? { uri } : undefined} style={styles.dealPicture} contentFit="cover" accessibilityLabel="" />
      <Text style={styles.dealPrice}>{price !== undefined ? rupees(price) : ''}</Text>
      {struck ? <Text style={styles.dealMrp}>{rupees(mrp)}</Text> : null}
    </Pressable>
  );
});

/**
 * Sets the requested picture size, the drawn size and the card's width together, so a change here
 * keeps all three in step.
 */
const DEAL_PICTURE = 96;
// what a row shows across a phone's width in the first render; the rest comes after its paint
const FIRST_SCREEN_CARDS = 4;
const SPONSORED_PICTURE_SIZE = 96;
/**
 * The pictures sit in a row that neither scrolls nor wraps: three take 216 dp plus their gaps,
 * which must fit inside the card on a narrow phone.
 */
const BIG_SAVE_PICTURE = 72;
/**
 * Blank space after the last row, drawn even when the grid is empty, so the end of the feed can be
 * scrolled clear of the bag pill that `HomeWrapper` floats over the body.
 */
const END_BAND = 96;
/**
 * Used as a minimum height, so a button grows with large text instead of cutting it.
 */
const TARGET = 48;
// "VIEW ALL ›" is a small line of text: its slop makes the 48 dp target without moving the heading.
const MORE_SLOP = { top: 18, bottom: 18, left: spacing.md, right: spacing.md } as const;

// Colours of this feed's promotional cards alone. The big save's tag is a paler yellow than the
// call-to-action one, which reads under 4.5:1 on the sale red.
const PROMO = { dealCard: colors.ink, sponsored: colors.cream, bigSave: colors.sale, onDark: colors.card, saveTag: '#FFEC6E' } as const;

/**
 * Evaluated while the module loads, so the constants it reads must be declared above it. The
 * components further up may use `styles` and the sizes because they run only after loading has
 * finished.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  gridRow: { paddingHorizontal: spacing.md },
  cell: { width: '50%' },
  cardRow: { paddingHorizontal: spacing.lg },
  endBand: { height: END_BAND },
  tag: { ...text.micro, fontWeight: '700', color: colors.accent, letterSpacing: 1 },
  more: { ...text.small, fontWeight: '700', color: colors.ink, letterSpacing: 0.5 },

  dealCard: { backgroundColor: PROMO.dealCard, marginHorizontal: spacing.lg, marginTop: spacing.xl, borderRadius: radii.lg, padding: spacing.lg },
  dealTop: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  eyebrowLight: { ...text.micro, color: colors.accentSoft, fontWeight: '700', letterSpacing: 1.2 },
  dealTitle: { ...text.title, color: PROMO.onDark, fontFamily: fonts.serif, marginTop: spacing.xs },
  deal: { width: DEAL_PICTURE, marginRight: spacing.md },
  dealPicture: { width: DEAL_PICTURE, height: DEAL_PICTURE, borderRadius: radii.md, backgroundColor: colors.inkSoft },
  dealPrice: { ...text.label, color: PROMO.onDark, fontWeight: '700', marginTop: spacing.xs },
  dealMrp: { ...text.small, color: colors.accentSoft, textDecorationLine: 'line-through' },

  sponsored: { marginHorizontal: spacing.lg, marginTop: spacing.xl },
  sponsoredLabel: { ...text.micro, fontWeight: '700', color: colors.muted, letterSpacing: 1.2, marginBottom: spacing.xs },
  sponsoredCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: PROMO.sponsored, borderRadius: radii.lg, padding: spacing.lg },
  sponsoredTitle: { ...text.heading, fontFamily: fonts.serif, color: colors.ink },
  sponsoredLine: { ...text.caption, color: colors.inkSoft, marginTop: spacing.xs },
  sponsoredPicture: { width: SPONSORED_PICTURE_SIZE, height: SPONSORED_PICTURE_SIZE, borderRadius: radii.md, marginLeft: spacing.md, backgroundColor: colors.tile },
  button: { alignSelf: 'flex-start', minHeight: TARGET, justifyContent: 'center', borderRadius: radii.full, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, marginTop: spacing.md },
  darkButton: { backgroundColor: colors.ink },
  darkButtonText: { ...text.caption, color: PROMO.onDark, fontWeight: '700' },

  bigSave: { backgroundColor: PROMO.bigSave, marginHorizontal: spacing.lg, marginTop: spacing.xl, borderRadius: radii.lg, padding: spacing.lg },
  bigSaveTag: { ...text.micro, color: PROMO.saveTag, fontWeight: '700', letterSpacing: 1.2 },
  bigSaveTitle: { ...text.title, color: PROMO.onDark, fontFamily: fonts.serif, marginTop: spacing.xs },
  bigSaveLine: { ...text.caption, color: PROMO.onDark, opacity: 0.85, marginTop: spacing.xs },
  bigSavePictures: { flexDirection: 'row', marginTop: spacing.md },
  bigSavePicture: { width: BIG_SAVE_PICTURE, height: BIG_SAVE_PICTURE, borderRadius: radii.md, marginRight: spacing.sm, backgroundColor: colors.tile },
  lightButton: { backgroundColor: PROMO.onDark },
  lightButtonText: { ...text.caption, color: colors.ink, fontWeight: '700' },
});
