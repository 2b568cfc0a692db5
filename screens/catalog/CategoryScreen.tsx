import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigation/types';
import { colors, fonts, spacing, text } from '../../theme';
import { backToHome } from '../../app/navigation/backToTabs';
import { useLastAnswer } from '../../core/queries/client';
import { useFacets } from '../../core/queries/facets';
import { askNextPage, useListing } from '../../core/queries/products';
import { EMPTY_FACETS, str, type Product } from '../../core/records';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { Tile } from '../../ui/ProductCards';
import { Spinner } from '../../ui/Spinner';

import { activeCount, choiceParams, FilterSheet, ListingToolbar, NO_CHOICE, SortSheet, type Choice, type SortId } from './ListingSheets';

const PAGE_SIZE = 30;
const FALLBACK_NOTE = '🔍 No exact matches — here are similar popular picks';

/** The first letter of every word in capitals, the rest as given. */
export function titleCase(text: string): string {
  // The gap before a word is captured and put back, so spacing survives. Only the start of the
  // text or whitespace begins a word: "date-night looks" becomes "Date-night Looks".
  return text.replace(/(^|\s)(\S)/g, (_, gap: string, first: string) => gap + first.toUpperCase());
}

/** Parameters of the first product request, in the order the service expects to see them. */
function listingParams(sort: SortId, c: Choice, slug?: string, q?: string): [string, string | number][] {
  const params: [string, string | number][] = [
    ['sort', sort],
    ['page_size', PAGE_SIZE],
  ];
  params.push(...choiceParams(c));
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
  const fellBack = !filtered && (listing.data?.fellBack ?? false);
  // Each count follows the filters chosen in the other groups, so no choice leads to nothing.
  const facets = useLastAnswer(useFacets(slug, q, true, choiceParams(choice)).data) ?? EMPTY_FACETS;

  const renderTile = useCallback(
    ({ item }: { item: Product }) => (
      <View style={styles.cell}>
        <Tile p={item} />
      </View>
    ),
    [],
  );

  const count = activeCount(choice);
  const title = titleCase(name ?? q ?? slug ?? 'Products');

  let content;
  if (listing.isFetching && !listing.isFetchingNextPage) content = <Spinner />;
  else if (products.length === 0 && filtered) {
    content = (
      <EmptyState title="No products match these filters">
        <Button title="Clear all" variant="outline" onPress={() => setChoice(NO_CHOICE)} />
      </EmptyState>
    );
  } else if (products.length === 0) {
    content = (
      <EmptyState icon="👀" title="Catalog is loading…" note="Pull-to-refresh in a moment">
        <Button title="Browse home" variant="outline" onPress={() => backToHome(navigation)} />
      </EmptyState>
    );
  } else {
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
      <ListingToolbar sort={sort} count={count} onSort={() => setSortOpen(true)} onFilter={() => setFilterOpen(true)} />
      {content}

      <SortSheet visible={sortOpen} sort={sort} onChoose={setSort} onClose={() => setSortOpen(false)} />
      <FilterSheet visible={filterOpen} facets={facets} choice={choice} onChange={setChoice} onClose={() => setFilterOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  title: { ...text.display, fontFamily: fonts.serif, color: colors.ink },
  note: { ...text.label, marginTop: spacing.xs, color: colors.inkSoft },
  grid: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  cell: { width: '50%' },
});
