/*
 * Draws a product listing for a category slug, a search text or both, with a sort sheet and a
 * filter sheet over it. The route parameters, the sort and the choices are turned into an ordered
 * list of parameter sets, which goes to `useListing` together with a fallback set; the products
 * that come back fill a two-column grid. The facets behind the filter chips are asked by slug and
 * text alone, so choosing filters does not change which chips are requested. Sort and choices are
 * state of the screen and take effect at each tap, so the Apply button only closes its sheet.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigation/types';
import { colors, fonts, radii, spacing } from '../../app/tokens';
import { backToHome } from '../../app/navigation/backToTabs';
import { useLastAnswer } from '../../core/queries/client';
import { useFacets } from '../../core/queries/facets';
import { askNextPage, useListing } from '../../core/queries/products';
import { EMPTY_FACETS, str, type Product } from '../../core/records';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { Tile } from '../../ui/ProductCards';
import { Sheet } from '../../ui/Sheet';
import { Spinner } from '../../ui/Spinner';

import { FilterSection } from './FilterSection';

/**
 * The array order is the row order of the sort sheet, and each id is sent unchanged as the `sort`
 * parameter. `as const` keeps the ids as literal types, so `SortId` follows this list by itself
 * when a row is added or removed.
 */
export const SORTS = [
  { id: 'popular', label: 'Popular' },
  { id: 'newest', label: 'Newest' },
  { id: 'price_asc', label: 'Price: low → high' },
  { id: 'price_desc', label: 'Price: high → low' },
  { id: 'rating', label: 'Top rated' },
] as const;

type SortId = (typeof SORTS)[number]['id'];

/**
 * Shared by the listing steps and the popular fallback, so whichever of them answers asks for
 * pages of the same length.
 */
const PAGE_SIZE = 30;
const TOUCH = 48;
const MAX_BRANDS = 12;
const FALLBACK_NOTE = '🔍 No exact matches — here are similar popular picks';

/**
 * The three lists hold any number of values, while price and rating hold one at most, with null
 * for none. A price is text of the form "min-max" in which either side may be missing;
 * `listingParams` takes it apart.
 */
type Choice = { brands: string[]; colors: string[]; sizes: string[]; price: string | null; rating: string | null };
/**
 * The first state and both "Clear all" buttons share this one object. The toggles build a new
 * object and new arrays instead of changing it, and it stays empty only as long as they do.
 */
const NO_CHOICE: Choice = { brands: [], colors: [], sizes: [], price: null, rating: null };
type ListKey = 'brands' | 'colors' | 'sizes';

/**
 * Counts chosen values, not sections: two brands and a price give 3. The same number decides
 * whether filters are on at all and appears on the toolbar and the Apply button.
 */
const activeCount = (c: Choice) => c.brands.length + c.colors.length + c.sizes.length + (c.price ? 1 : 0) + (c.rating ? 1 : 0);

/** The first letter of every word in capitals, the rest as given. */
export function titleCase(text: string): string {
  // The gap before a word is captured and put back, so spacing survives. Only the start of the
  // text or whitespace begins a word: "date-night looks" becomes "Date-night Looks".
  return text.replace(/(^|\s)(\S)/g, (_, gap: string, first: string) => gap + first.toUpperCase());
}

/**
 * Keeps the part before the first colon, so "Price: low → high" fits the toolbar as "Price"; a
 * label without a colon comes back whole.
 */
const shortLabel = (label: string) => label.split(':')[0];

/** Parameters of the first product request, in the order the service expects to see them. */
function listingParams(sort: SortId, c: Choice, slug?: string, q?: string): [string, string | number][] {
  // Pairs in an array make the order explicit. Sort and page size are always sent, and the rest
  // join only when they have a value, so an unset filter leaves no empty parameter behind.
  const params: [string, string | number][] = [
    ['sort', sort],
    ['page_size', PAGE_SIZE],
  ];
  // Several values travel as one parameter joined with commas, in the order they were tapped:
  // brands a and then b give "a,b".
  if (c.brands.length) params.push(['brands', c.brands.join(',')]);
  if (c.colors.length) params.push(['colors', c.colors.join(',')]);
  if (c.sizes.length) params.push(['sizes', c.sizes.join(',')]);
  if (c.price) {
    // The cut is at the first hyphen: "500-999" sends both bounds, "2000-" only the minimum and
    // "-500" only the maximum. A value without a hyphen, such as "2000", counts as a minimum.
    const cut = c.price.indexOf('-');
    const min = cut < 0 ? c.price : c.price.slice(0, cut);
    const max = cut < 0 ? '' : c.price.slice(cut + 1);
    if (min) params.push(['min_price', min]);
    if (max) params.push(['max_price', max]);
  }
  if (c.rating) params.push(['min_rating', c.rating]);
  if (slug) params.push(['category', slug]);
  if (q) params.push(['q', q]);
  return params;
}

/**
 * What an unfiltered listing falls back to. It carries neither slug nor text, so its products need
 * not belong to what was asked for, which is why the screen shows a note when they are used.
 */
const POPULAR: [string, string | number][] = [
  ['sort', 'popular'],
  ['page_size', PAGE_SIZE],
];

/**
 * The listing's requests while nothing matches: the choices, then the slug as text or the text as
 * a slug. Those drop the filters, so with filters chosen the choices are the only step.
 */
function listingSteps(sort: SortId, c: Choice, slug?: string, q?: string): [string, string | number][][] {
  const steps = [listingParams(sort, c, slug, q)];
  if (activeCount(c) > 0) return steps;
  // The slug "shoes" gives a second step with q=shoes, and the text "shoes" one with
  // category=shoes. With both present, or neither, there is nothing to swap and the first step
  // stands alone.
  if (slug && !q) steps.push([['q', slug], ['sort', sort], ['page_size', PAGE_SIZE]]);
  else if (q && !slug) steps.push([['category', q], ['sort', sort], ['page_size', PAGE_SIZE]]);
  return steps;
}

/**
 * The prefixes keep an id and a position from colliding: a product with id 3 gets "id:3", while
 * one without an id in fourth place gets "at:3".
 */
const tileKey = (p: Product, i: number) => (p.id !== undefined ? `id:${p.id}` : `at:${i}`);

export function CategoryScreen() {
  const navigation = useNavigation();
  // The last row ends above the navigation bar that the page is drawn under.
  const { bottom } = useSafeAreaInsets();
  const route = useRoute<RouteProp<RootStackParamList, 'Category'>>();
  // `||` also turns an empty string into undefined. An empty value would otherwise stop the `??`
  // chain of the title and leave the heading blank.
  const slug = str(route.params?.slug) || undefined;
  const q = str(route.params?.q) || undefined;
  const name = str(route.params?.name) || undefined;

  const [sort, setSort] = useState<SortId>('popular');
  const [sortOpen, setSortOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [choice, setChoice] = useState<Choice>(NO_CHOICE);

  // Every change of slug, text, sort or filters is a listing of its own; one already answered
  // during the visit shows at once without a request.
  // With filters chosen, nothing matching stays nothing: the popular picks would ignore them. The
  // fallback is then the one step itself, whose answer the cache already holds.
  const filtered = activeCount(choice) > 0;
  const steps = listingSteps(sort, choice, slug, q);
  const listing = useListing(steps, filtered ? steps[0] : POPULAR);
  // A failed load keeps the grid and the facets drawn before (the empty ones at first).
  const products = useLastAnswer(listing.data?.products) ?? [];
  // With filters on, the fallback is the filtered step itself, so its use must not bring up the
  // note about popular picks.
  const fellBack = !filtered && (listing.data?.fellBack ?? false);
  const facets = useLastAnswer(useFacets(slug, q).data) ?? EMPTY_FACETS;

  // The state is updated from its previous value, so the callback needs no dependencies and two
  // quick taps both count instead of the second overwriting the first.
  const toggleIn = useCallback((key: ListKey, value: string) => {
    // Sizes ["S"] with "M" tapped become ["S", "M"]; tapping "S" then leaves ["M"]. The other
    // sections keep their choices.
    setChoice((c) => ({ ...c, [key]: c[key].includes(value) ? c[key].filter((v) => v !== value) : [...c[key], value] }));
  }, []);
  const toggleOne = useCallback((key: 'price' | 'rating', value: string) => {
    // Tapping the chosen price or rating again clears it; tapping another replaces it.
    setChoice((c) => ({ ...c, [key]: c[key] === value ? null : value }));
  }, []);

  // Kept the same function between renders, so opening a sheet or toggling a filter does not hand
  // the list a new row renderer.
  const renderTile = useCallback(
    ({ item }: { item: Product }) => (
      <View style={styles.cell}>
        <Tile p={item} />
      </View>
    ),
    [],
  );

  const count = activeCount(choice);
  // The given name comes first, then the search text, then the slug; "Products" is left for a
  // route that carries none of them.
  const title = titleCase(name ?? q ?? slug ?? 'Products');
  const sortLabel = SORTS.find((s) => s.id === sort)?.label ?? 'Popular';

  let content;
  // `products` may still hold the previous listing here, so a spinner replaces the grid instead of
  // showing old products under a new sort or filter. Loading a further page is exempt: the grid
  // must stay mounted to keep the scroll position.
  if (listing.isFetching && !listing.isFetchingNextPage) content = <Spinner />;
  else if (products.length === 0 && filtered) {
    // Tested before the plain empty case because here the shopper's own filters are the likely
    // cause, and clearing them is a way out that the other message does not offer.
    content = (
      <EmptyState title="No products match these filters">
        <Button title="Clear all" variant="outline" onPress={() => setChoice(NO_CHOICE)} />
      </EmptyState>
    );
  } else if (products.length === 0) {
    // Reached without filters when every step and the fallback came back empty, and also when the
    // very first load failed, since there is no earlier answer to keep.
    content = (
      <EmptyState icon="👀" title="Catalog is loading…" note="Pull-to-refresh in a moment">
        <Button title="Browse home" variant="outline" onPress={() => backToHome(navigation)} />
      </EmptyState>
    );
  } else {
    // The inline bottom padding comes later in the style array and so overrides the one in
    // `styles.grid`, adding the system inset to it. Two columns go with the 50% width of
    // `styles.cell`; change both together.
    content = (
      <FlatList
        data={products}
        numColumns={2}
        keyExtractor={tileKey}
        renderItem={renderTile}
        contentContainerStyle={[styles.grid, { paddingBottom: spacing.xl + bottom }]}
        initialNumToRender={8}
        // The next 30 of the step that answered as the shopper nears the end, a spinner under the grid while they load.
        onEndReached={() => askNextPage(listing)}
        onEndReachedThreshold={0.5}
        ListFooterComponent={listing.isFetchingNextPage ? <Spinner inline /> : null}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {fellBack ? <Text style={styles.note}>{FALLBACK_NOTE}</Text> : null}
      </View>
      <View style={styles.toolbar}>
        <Pressable style={[styles.tool, styles.toolGap]} onPress={() => setSortOpen(true)} accessibilityRole="button">
          <Text style={styles.toolText}>{`↕  Sort: ${shortLabel(sortLabel)}`}</Text>
        </Pressable>
        <Pressable style={styles.tool} onPress={() => setFilterOpen(true)} accessibilityRole="button">
          <Text style={styles.toolText}>{`⚲  Filter${count > 0 ? ` · ${count}` : ''}`}</Text>
        </Pressable>
      </View>
      {content}

      <Sheet visible={sortOpen} title="Sort by" onClose={() => setSortOpen(false)}>
        {/* One sort of five: a radio group, the chosen row checked. */}
        <View role="radiogroup" aria-label="Sort by">
          {SORTS.map((s) => {
            const chosen = s.id === sort;
            return (
              <Pressable
                key={s.id}
                style={[styles.sortRow, chosen && styles.sortRowChosen]}
                role="radio"
                aria-label={s.label}
                aria-checked={chosen}
                onPress={() => {
                  // Choosing a sort applies it and closes the sheet in one tap, unlike a filter
                  // chip, which leaves its sheet open for further choices.
                  setSort(s.id);
                  setSortOpen(false);
                }}
              >
                <Text style={[styles.sortText, chosen && styles.sortTextChosen]}>{s.label}</Text>
                {chosen ? <Text style={styles.sortTextChosen}>✓</Text> : null}
              </Pressable>
            );
          })}
        </View>
      </Sheet>

      {/* The sheet's own title row gives the dialog its name and its one close control. */}
      <Sheet
        visible={filterOpen}
        title="Filter"
        onClose={() => setFilterOpen(false)}
        action={
          count > 0 ? (
            <Pressable onPress={() => setChoice(NO_CHOICE)} accessibilityRole="button" style={styles.clearButton}>
              <Text style={styles.clear}>Clear all</Text>
            </Pressable>
          ) : null
        }
      >
        <ScrollView style={styles.filterBody}>
          <FilterSection title="Price" entries={facets.price_buckets} isChosen={(v) => choice.price === v} onToggle={(v) => toggleOne('price', v)} single />
          <FilterSection title="Brand" entries={facets.brands.slice(0, MAX_BRANDS)} isChosen={(v) => choice.brands.includes(v)} onToggle={(v) => toggleIn('brands', v)} />
          <FilterSection title="Color" entries={facets.colors} isChosen={(v) => choice.colors.includes(v)} onToggle={(v) => toggleIn('colors', v)} swatches />
          <FilterSection title="Size" entries={facets.sizes} isChosen={(v) => choice.sizes.includes(v)} onToggle={(v) => toggleIn('sizes', v)} />
          <FilterSection title="Rating" entries={facets.ratings} isChosen={(v) => choice.rating === v} onToggle={(v) => toggleOne('rating', v)} single />
        </ScrollView>
        <Button title={count > 0 ? `Apply (${count})` : 'Apply'} onPress={() => setFilterOpen(false)} />
      </Sheet>
    </View>
  );
}

/**
 * `TOUCH` is the minimum height of the toolbar buttons, the sort rows and the clear button, so
 * they stay easy to hit whatever their text size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  title: { fontFamily: fonts.serif, fontSize: 24, color: colors.ink },
  note: { marginTop: spacing.xs, color: colors.inkSoft, fontSize: 13 },
  toolbar: { flexDirection: 'row', paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  tool: { flex: 1, minWidth: 0, minHeight: TOUCH, justifyContent: 'center', paddingHorizontal: spacing.xs, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.card, borderRadius: radii.md, paddingVertical: spacing.sm, alignItems: 'center' },
  toolGap: { marginRight: spacing.sm },
  toolText: { fontSize: 14, fontWeight: '600', color: colors.ink, textAlign: 'center' },
  grid: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  cell: { width: '50%' },
  sortRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: TOUCH, paddingVertical: spacing.md, paddingHorizontal: spacing.sm, borderRadius: radii.sm },
  sortRowChosen: { backgroundColor: colors.cream },
  sortText: { fontSize: 15, color: colors.ink },
  sortTextChosen: { fontSize: 15, color: colors.ink, fontWeight: '700' },
  clearButton: { minHeight: TOUCH, minWidth: TOUCH, justifyContent: 'center', paddingHorizontal: spacing.sm },
  clear: { color: colors.primary, fontWeight: '600' },
  filterBody: { flexShrink: 1, marginBottom: spacing.md },
});
