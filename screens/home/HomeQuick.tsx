/*
 * Draws the quick-delivery tab as one two-column list whose header holds everything above the
 * grid: location, countdown, category shortcuts, the 10-minute row, the deals and a promotion. One
 * store query supplies both the hero products and the general items, and the deals row is cut from
 * the front of the same items the grid shows. A separate hook works out the delivery place from an
 * entered pincode or the saved addresses and checks new pincodes for the sheet. Pulling down
 * reloads the store query and leaves the products in place meanwhile.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, spacing, text } from '../../theme';
import { useAddresses } from '../../core/queries/addresses';
import { stockQuery, useStock } from '../../core/queries/products';
import { useQuickStore } from '../../core/queries/quick';
import { brandText, firstImage, money, productKey, quickDealsEndAt, str, type Product } from '../../core/records';
import { PincodeSheet } from '../../ui/PincodeSheet';
import { PriceLine } from '../../ui/PriceLine';
import { useOpenProduct } from '../../ui/ProductCards';
import { Spinner } from '../../ui/Spinner';

import { AppHeader } from '../../ui/AppHeader';
import { CountdownTimer } from './CountdownTimer';
import { SearchBox } from '../../ui/SearchBox';
import { CategoryShortcuts, SectionHead, type Shortcut } from './Shortcuts';

/**
 * The label is more than a caption: it is passed on as the category's name, so "T-shirts" is what
 * the opened page is called while the slug tshirts selects it.
 */
const SHORTCUTS: readonly Shortcut[] = [
  { slug: 'beauty', emoji: '💄', label: 'Beauty' },
  { slug: 'skin', emoji: '✨', label: 'Skin' },
  { slug: 'fragrance', emoji: '🌸', label: 'Fragrance' },
  { slug: 'women', emoji: '👗', label: 'Women' },
  { slug: 'men', emoji: '👔', label: 'Men' },
  { slug: 'sarees', emoji: '🥻', label: 'Sarees' },
  { slug: 'tshirts', emoji: '👕', label: 'T-shirts' },
  { slug: 'jeans', emoji: '👖', label: 'Jeans' },
];

/**
 * The row takes the first eight of the grid's own items, so these products are shown twice on
 * purpose of layout, and a shorter list simply gives a shorter row.
 */
const HOT_DEALS = 8;

// Marks of this tab alone.
const MARKS = { tenMin: colors.ctaYellow, sixty: colors.quick, hero: colors.ink, onDark: colors.card } as const;

/** The sixty-minute storefront: the service's order, shown as it comes. */
export function HomeQuick() {
  const navigation = useNavigation();
  const store = useQuickStore();
  // Missing data, whether still loading or failed, becomes an empty list. For the heroes that
  // hides the 10-minute row with its heading; for the items it leaves the headings standing over
  // nothing.
  const hero = store.data?.hero ?? [];
  const items = store.data?.items ?? [];
  // True until the first load has succeeded or failed, and not during a later reload. That is why
  // a pull to refresh doesn't swap the products for the spinner, and why a failed first load still
  // ends it.
  const loading = store.isPending;

  // Kept apart from the query's own state so that the pull spinner answers to the shopper's
  // gesture alone and not to a reload started elsewhere.
  const [refreshing, setRefreshing] = useState(false);
  const refetch = store.refetch;
  const [pincodeOpen, setPincodeOpen] = useState(false);
  // The callback closes the sheet and runs when a pincode is accepted; after a refusal the sheet
  // stays open for another try.
  const { place, entered, checkPincode } = useLocation(() => setPincodeOpen(false));
  // The query's refetch resolves with a result even when the request fails, so the last line is
  // reached either way and the spinner can't stay on.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await refetch();
    setRefreshing(false);
  }, [refetch]);

  // Built as an element and not as a component defined in here: a new component type on each
  // render would remount the header and lose the state of the sheet and the search box. The
  // countdown's end is worked out afresh whenever this is drawn, so after 18:00 it stands at zero
  // until the next render moves it to tomorrow.
  const header = (
    <View>
      <PincodeSheet visible={pincodeOpen} pincode={entered} onClose={() => setPincodeOpen(false)} onCheck={checkPincode} />
      <AppHeader />
      <SearchBox placeholder="Lipsticks, fragrance, sneakers…" />

      <View style={styles.hero}>
        <View style={styles.heroTop}>
          <View style={styles.flex}>
            <Text style={styles.eyebrow}>ZORVIK QUICK</Text>
            <Text style={styles.heroTitle}>Delivery in 60 min</Text>
          </View>
          <View style={styles.ring} accessible accessibilityRole="image" accessibilityLabel="60 minutes">
            <Text style={styles.ringNumber}>60</Text>
            <Text style={styles.ringUnit}>MIN</Text>
          </View>
        </View>
        <View style={styles.heroFooter}>
          <Pressable onPress={() => setPincodeOpen(true)} accessibilityRole="button" style={styles.placeTarget}>
            <Text style={styles.place}>{`📍 ${place}`}</Text>
          </Pressable>
          <CountdownTimer endAt={quickDealsEndAt(new Date())} label="Today's deals end in" />
        </View>
      </View>

      <SectionHead title="Shop by category" />
      <CategoryShortcuts items={SHORTCUTS} />

      {hero.length > 0 ? (
        <>
          <SectionHead title="⚡ 10-MIN DELIVERY" line="From dark stores near you" />
          <QuickRow products={hero} mark="⚡ 10 MIN" markStyle={styles.markTen} markTextStyle={styles.markTenText} />
        </>
      ) : null}

      <SectionHead title="🔥 Hot deals" line="60-min delivery" />
      {loading ? (
        <Spinner inline />
      ) : (
        <QuickRow products={items.slice(0, HOT_DEALS)} mark="60 min" markStyle={styles.markSixty} markTextStyle={styles.markSixtyText} />
      )}

      <View style={styles.promo}>
        <Text style={styles.promoEyebrow}>NEW IN STORE</Text>
        <Text style={styles.promoTitle}>Bloom edit · Spring &apos;26</Text>
        <Text style={styles.promoText}>Sandalwood, lotus, fresh linen — quick-deliver scents from our curated set.</Text>
        <Pressable
          style={styles.promoButton}
          onPress={() => navigation.navigate('Category', { slug: 'fragrance', name: 'Fragrance' })}
          accessibilityRole="button"
        >
          <Text style={styles.promoButtonText}>Shop the edit →</Text>
        </Pressable>
      </View>

      <SectionHead title="Available near you" />
    </View>
  );

  // The grid gets no data during the first load, when the header shows the spinner in place of the
  // deals. Making the page a single list, with the sections as its header, lets the tiles be drawn
  // as they are needed while everything scrolls together.
  return (
    <FlatList
      style={styles.screen}
      data={loading ? [] : items}
      keyExtractor={productKey}
      numColumns={2}
      renderItem={renderTile}
      initialNumToRender={12}
      columnWrapperStyle={styles.gridRow}
      ListHeaderComponent={header}
      ListFooterComponent={<View style={styles.endBand} />}
      refreshing={refreshing}
      onRefresh={refresh}
    />
  );
}

/** Struck whenever the printed price is higher, by any amount: this tab shows no percentages. */
/**
 * Where the tab delivers to: a pincode entered here, else the shopper's default address, else
 * nothing ("Set your location"). An entered pincode is checked first; one that cannot exist is refused.
 */
function useLocation(onTaken: () => void) {
  // Empty until a pincode has passed the check. It lives in this component's state, so it is gone
  // once the tab is unmounted, and the saved address counts again.
  const [entered, setEntered] = useState('');
  const addresses = useAddresses().data ?? [];
  // The flag must be exactly true; without such an address the first one is used, and with no
  // addresses the result is undefined, which the optional reads below allow for. With Pune first
  // and Kochi marked as default, Kochi wins.
  const home = addresses.find((a) => a.is_default === true) ?? addresses[0];
  const client = useQueryClient();
  // Supplies the city for the accepted pincode. The check below has already fetched the same
  // answer through the shared query client, so the name can appear without a second request.
  const check = useStock('', entered).data;
  // The result is meant for the sheet: a text is the reason for a refusal, and null means the
  // pincode was taken.
  const checkPincode = async (candidate: string): Promise<string | null> => {
    try {
      const answer = await client.fetchQuery(stockQuery('', candidate));
      // Leaves before anything is stored, so after a refusal the place shown earlier stays as it
      // was.
      if (answer.refusal) return answer.refusal;
    } catch {
      // a check that fails on the way lets the pincode stand, without a place name
    }
    // Reached by an accepted answer and by a failed request alike.
    setEntered(candidate);
    onTaken();
    return null;
  };
  // "Kochi" and "682001" give "Kochi · 682001"; without a city the pincode stands alone.
  const join = (city: string | undefined, pincode: string) => (city ? `${city} · ${pincode}` : pincode);
  const homePincode = str(home?.pincode);
  // The entered pincode comes before the saved address. Until its city is known, 560034 is shown
  // bare, then as "Bengaluru · 560034". An address without a usable pincode counts as no address,
  // even if it has a city.
  const place = entered ? join(check?.city, entered) : homePincode ? join(str(home?.city), homePincode) : 'Set your location';
  return { place, entered, checkPincode };
}

/**
 * False when either price is missing, so an incomplete record is never shown with a struck price.
 * With 99900 against 100000 paise it is true; with equal prices it is false.
 */
function struck(p: Product): boolean {
  const price = money(p.list_price_paise);
  const mrp = money(p.mrp_paise);
  return price !== undefined && mrp !== undefined && mrp > price;
}

type RowProps = { products: Product[]; mark: string; markStyle: object; markTextStyle: object };

/**
 * Serves both the 10-minute row and the deals, which differ in their products and in the wording
 * and colours of the mark. It scrolls sideways inside the vertical list, so the two don't compete
 * for the same gesture.
 */
function QuickRow({ products, mark, markStyle, markTextStyle }: RowProps) {
  return (
    <FlatList
      horizontal
      data={products}
      keyExtractor={productKey}
      renderItem={({ item }) => <QuickCard p={item} mark={mark} markStyle={markStyle} markTextStyle={markTextStyle} />}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    />
  );
}

type CardProps = { p: Product; mark: string; markStyle: object; markTextStyle: object };

// The cards are named by their words as drawn (title, prices, mark), which voice control can say.
const QuickCard = memo(function QuickCard({ p, mark, markStyle, markTextStyle }: CardProps) {
  const open = useOpenProduct(p);
  // Without a picture the image gets no source, and the tile colour of the frame behind it shows
  // in its place.
  const uri = firstImage(p);
  const title = str(p.title) ?? '';
  return (
    <Pressable style={styles.card} onPress={open} accessibilityRole="button">
      <View style={styles.cardPicture}>
        <Image source={uri ? { uri } : undefined} style={styles.fill} contentFit="cover" accessibilityLabel="" />
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <PriceLine price={p.list_price_paise} mrp={p.mrp_paise} showMrp={struck(p)} small />
      {/* over the picture's corner, read after the price */}
      <View style={[styles.mark, markStyle]}>
        <Text style={markTextStyle}>{mark}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The grid's counterpart to the row card. It adds the brand in capitals and has its mark built in,
 * so popular products standing in for quick ones carry "⚡ 60" as well.
 */
const QuickTile = memo(function QuickTile({ p }: { p: Product }) {
  const open = useOpenProduct(p);
  const uri = firstImage(p);
  const title = str(p.title) ?? '';
  return (
    <Pressable style={styles.tile} onPress={open} accessibilityRole="button">
      <View style={styles.tilePicture}>
        <Image source={uri ? { uri } : undefined} style={styles.fill} contentFit="cover" accessibilityLabel="" />
      </View>
      <View style={styles.tileBody}>
        <Text style={styles.brand} numberOfLines={1}>
          {brandText(p).toUpperCase()}
        </Text>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <PriceLine price={p.list_price_paise} mrp={p.mrp_paise} showMrp={struck(p)} />
      </View>
      <View style={[styles.mark, styles.markCorner, styles.markSixty]}>
        <Text style={styles.markSixtyText}>⚡ 60</Text>
      </View>
    </Pressable>
  );
});

/**
 * Defined outside the component so that the list gets the same function on each render. The
 * wrapper's width of 50% keeps a lone tile in the last row at half width; the tile itself would
 * stretch across.
 */
const renderTile = ({ item }: { item: Product }) => (
  <View style={styles.cell}>
    <QuickTile p={item} />
  </View>
);

/**
 * Width of a row card and both sides of its square picture; the title wraps within it to two lines
 * at most.
 */
const CARD = 132;
/**
 * Least size of the "60 MIN" ring, not a fixed one.
 */
const RING = 64;
const TARGET = 48;
/**
 * Empty space below the last row of tiles, so that they can be scrolled clear of the bottom edge.
 */
const END_BAND = 96;

/**
 * The marks are positioned absolutely within their card or tile, which lets them come after the
 * price in the tree and still sit on the picture. `markCorner` has to clear `left` as well as set
 * `right`: with both sides set, the mark would stretch across the tile. It must therefore follow
 * `mark` in the style array.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  row: { paddingHorizontal: spacing.lg },
  gridRow: { paddingHorizontal: spacing.md },
  cell: { width: '50%' },
  endBand: { height: END_BAND },

  hero: { backgroundColor: MARKS.hero, marginHorizontal: spacing.lg, marginTop: spacing.sm, borderRadius: radii.lg, padding: spacing.lg },
  heroTop: { flexDirection: 'row', alignItems: 'center' },
  eyebrow: { ...text.micro, color: colors.ctaYellow, fontWeight: '700', letterSpacing: 1.2 },
  heroTitle: { ...text.display, color: MARKS.onDark, fontFamily: fonts.serif, marginTop: spacing.xs },
  // grows with large text instead of letting its words spill over the border
  ring: { minWidth: RING, minHeight: RING, padding: spacing.xs, borderRadius: radii.full, borderWidth: 3, borderColor: colors.ctaYellow, alignItems: 'center', justifyContent: 'center' },
  ringNumber: { ...text.title, color: MARKS.onDark, fontWeight: '800' },
  ringUnit: { ...text.micro, color: colors.ctaYellow, fontWeight: '700', letterSpacing: 1 },
  heroFooter: { marginTop: spacing.lg, paddingTop: spacing.md, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.inkSoft, gap: spacing.sm },
  place: { ...text.caption, color: colors.accentSoft },
  placeTarget: { minHeight: 48, justifyContent: 'center', flexShrink: 1 },

  card: { width: CARD, marginRight: spacing.md },
  cardPicture: { width: CARD, height: CARD, borderRadius: radii.md, overflow: 'hidden', backgroundColor: colors.tile, marginBottom: spacing.xs },
  mark: { position: 'absolute', top: 6, left: 6, borderRadius: radii.full, paddingHorizontal: 6, paddingVertical: 2 },
  markCorner: { left: undefined, right: 6 },
  markTen: { backgroundColor: MARKS.tenMin },
  markTenText: { ...text.micro, color: colors.ink, fontWeight: '800' },
  markSixty: { backgroundColor: MARKS.sixty },
  markSixtyText: { ...text.micro, color: MARKS.onDark, fontWeight: '800' },
  title: { ...text.label, color: colors.ink, marginBottom: spacing.xs },

  tile: { flex: 1, margin: spacing.xs, backgroundColor: colors.card, borderRadius: radii.md, overflow: 'hidden' },
  tilePicture: { width: '100%', aspectRatio: 4 / 5, backgroundColor: colors.tile },
  tileBody: { padding: spacing.sm },
  brand: { ...text.small, fontWeight: '700', color: colors.inkSoft, letterSpacing: 0.5, marginBottom: 2 },

  promo: { backgroundColor: colors.cream, marginHorizontal: spacing.lg, marginTop: spacing.xl, borderRadius: radii.lg, padding: spacing.lg },
  promoEyebrow: { ...text.micro, color: colors.quick, fontWeight: '700', letterSpacing: 1.2 },
  promoTitle: { ...text.title, fontFamily: fonts.serif, color: colors.ink, marginTop: spacing.xs },
  promoText: { ...text.label, lineHeight: 18, color: colors.inkSoft, marginTop: spacing.xs },
  promoButton: { alignSelf: 'flex-start', minHeight: TARGET, justifyContent: 'center', backgroundColor: colors.ink, borderRadius: radii.full, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, marginTop: spacing.md },
  promoButtonText: { ...text.caption, color: MARKS.onDark, fontWeight: '700' },
});
