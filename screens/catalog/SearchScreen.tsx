/*
 * Turns what a shopper types into a product search and draws the answer as a scrolling list. The
 * text in the field and the text searched for are held apart: each edit restarts a 250 ms timer,
 * and the second is set when it fires, or at once when a suggestion, a recent search or a removed
 * part asks for that. The query hooks follow the searched text together with the sort, the filters
 * and the exact flag. The screen then shows one of three bodies: recent and trending searches, a
 * spinner, or the results. Recent searches live in state and are written to the device on each
 * change.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, PixelRatio, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts, radii, spacing, text } from '../../theme';
import { sizedPicture } from '../../core/pictures';
import { useLastAnswer } from '../../core/queries/client';
import { askNextPage } from '../../core/queries/products';
import { useFacets } from '../../core/queries/facets';
import { useSearch, useSuggestions } from '../../core/queries/search';
import { readRecentSearches, saveRecentSearches, withoutSearch, withSearch } from '../../core/recentSearches';
import { brandText, EMPTY_FACETS, firstImage, money, str, type Product, type SearchHint } from '../../core/records';
import { Chip } from '../../ui/Chip';
import { PriceLine } from '../../ui/PriceLine';
import { Spinner } from '../../ui/Spinner';

import { activeCount, choiceParams, FilterSheet, ListingToolbar, NO_CHOICE, SortSheet, type Choice, type SortId } from './ListingSheets';

/**
 * Each word is both the chip's label and the text searched for when it is tapped.
 */
export const TRENDING = ['kurta', 'tshirt', 'trouser', 'lipstick', 'fragrance', 'shirt', 'perfume', 'jeans'];
const DEBOUNCE_MS = 250;
/**
 * The smallest height for the rows and controls that are tapped, shared by the styles so that they
 * stay equally easy to hit.
 */
const TOUCH = 48;

/**
 * Memoised, so a row is drawn again when its product or its open handler changes, not each time a
 * sheet opens. The handler takes the slug as an argument, which lets all rows share one function
 * instead of each getting its own.
 */
const ResultRow = memo(function ResultRow({ p, onOpen }: { p: Product; onOpen: (slug: string) => void }) {
  const title = str(p.title) ?? '';
  const price = money(p.list_price_paise);
  const mrp = money(p.mrp_paise);
  // The picture is asked for at the size of its frame and the screen's pixel ratio: at a ratio of
  // 2 the 72 by 90 frame covers 144 by 180 physical pixels.
  const image = sizedPicture(firstImage(p), THUMB.width, THUMB.height, PixelRatio.get());
  const slug = str(p.slug);
  return (
    // Named by what it shows (brand, title, price), so the spoken name holds the visible words.
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      onPress={() => {
        // A product without a slug is still drawn, but tapping it does nothing, since the product
        // page is opened by slug.
        if (slug) onOpen(slug);
      }}
    >
      <View style={styles.thumb}>
        {/* The row's name is the title: the picture says nothing more to a screen reader. */}
        {image ? <Image source={{ uri: image }} style={styles.thumbImage} contentFit="cover" accessibilityLabel="" /> : null}
      </View>
      <View style={styles.rowText}>
        <Text style={styles.brand} numberOfLines={1}>
          {brandText(p).toUpperCase()}
        </Text>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <PriceLine price={price} mrp={mrp} showMrp />
      </View>
    </Pressable>
  );
});

/**
 * The prefixes keep the two kinds of key apart: a product with id 3 gets "id:3", and one without
 * an id in position 3 gets "at:3". Without them the two would share a key.
 */
const rowKey = (p: Product, i: number) => (p.id !== undefined ? `id:${p.id}` : `at:${i}`);

/** The query without a part's words (the first time they come, in any case), blanks tidied. */
export function withoutPart(query: string, text: string): string {
  // Found in lower case but cut from the query as typed, so the remaining words keep their
  // capitals: taking "under 5000" from "Red saree under 5000" cuts at index 10 and leaves "Red
  // saree".
  const at = query.toLowerCase().indexOf(text.toLowerCase());
  // Words that are not in the text leave it exactly as it was, blanks included.
  if (at < 0) return query;
  // The blank put in place of the words keeps their neighbours from running together; the doubled
  // blanks this leaves are then reduced to one.
  return (query.slice(0, at) + ' ' + query.slice(at + text.length)).replace(/\s+/g, ' ').trim();
}

/**
 * Holds the search's state and picks the body to draw. Anything that alters the text goes through
 * `change`, which keeps the field, the timer, the searched text and the exact flag in step;
 * setting one of them elsewhere could leave a timer running for a text no longer in the field.
 */
export function SearchScreen() {
  const navigation = useNavigation();
  const [query, setQuery] = useState('');
  // The text searched for: set 250 ms after the last keystroke, null while the text is too short.
  const [searched, setSearched] = useState<string | null>(null);
  // "Search instead for": the words as typed, without the correction.
  const [exact, setExact] = useState(false);
  // Null means no choice was made: the toolbar and sheet then show "popular", and no sort
  // parameter is sent.
  const [sort, setSort] = useState<SortId | null>(null);
  const [choice, setChoice] = useState<Choice>(NO_CHOICE);
  const [sortOpen, setSortOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [recent, setRecent] = useState<string[]>([]);
  // A ref, as starting or stopping the wait needs no redraw. It is null whenever no search is
  // waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Stops a waiting search when the screen closes, so the timer can't set state on a screen that
  // is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  useEffect(() => {
    // The read may finish after the screen has closed; this flag makes its result be ignored then.
    let gone = false;
    void readRecentSearches().then((list) => {
      // A search kept during the read comes first.
      if (!gone) setRecent((now) => (now.length ? now : list));
    });
    return () => {
      gone = true;
    };
  }, []);

  // Kept until the sort or a filter changes, so the options built from it below also stay the same
  // object between redraws. The sort comes first, then the filters.
  const params = useMemo<[string, string][]>(() => [...(sort ? [['sort', sort] as [string, string]] : []), ...choiceParams(choice)], [sort, choice]);
  const search = useSearch(searched, useMemo(() => ({ params, exact }), [params, exact]));
  // A failed search keeps the results drawn before; typing again is the retry.
  const answer = useLastAnswer(search.data, searched === null);
  // Empty until the first answer arrives, which lets the list and the header do without null
  // checks.
  const results = answer?.products ?? [];
  const reading = answer?.reading;
  // Emptied once the text is too short to search for, so suggestions for an earlier text don't
  // return with the next one.
  const hints = useLastAnswer(useSuggestions(searched).data, searched === null) ?? [];
  // Each count follows the filters chosen in the other groups.
  const facets = useLastAnswer(useFacets(reading?.category, reading?.text || undefined, filterOpen, choiceParams(choice)).data) ?? EMPTY_FACETS;

  // Called when a search is submitted, a result is opened or a suggestion is picked, not on each
  // keystroke, so half-typed words stay out of the list.
  const remember = useCallback((q: string) => {
    if (q.trim().length < 2) return;
    // Works from the latest list instead of one captured earlier, so two changes in quick
    // succession both count and the callback never has to be made anew. What is saved is the same
    // list that is shown.
    setRecent((list) => {
      const next = withSearch(list, q);
      void saveRecentSearches(next);
      return next;
    });
  }, []);
  // Null forgets the whole list; a text forgets that one search.
  const forget = useCallback((q: string | null) => {
    setRecent((list) => {
      const next = q === null ? [] : withoutSearch(list, q);
      void saveRecentSearches(next);
      return next;
    });
  }, []);

  // The single way in for new text. The field follows at once, while the search follows after the
  // wait, or at once with `now`. The exact flag is reset because it belonged to the words typed
  // before.
  const change = useCallback((text: string, now = false) => {
    setQuery(text);
    setExact(false);
    // Comes before the length check, so cutting the text down to one letter cancels the waiting
    // search too.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // Counts without outer blanks: "a " is one character here and sends nothing, though the field
    // holds two.
    if (text.trim().length < 2) {
      setSearched(null);
      return;
    }
    if (now) {
      setSearched(text);
      return;
    }
    // The text is the one passed in for this edit. Later edits clear this timer, so when it fires
    // the text still matches the field: edits at 0, 200 and 400 ms lead to one search at 650 ms.
    timer.current = setTimeout(() => {
      timer.current = null;
      setSearched(text);
    }, DEBOUNCE_MS);
  }, []);

  // Keeps the search before leaving, since a text that led to a product is worth offering again
  // even if it was never submitted.
  const open = useCallback(
    (slug: string) => {
      remember(query);
      navigation.navigate('PDP', { slug });
    },
    [navigation, query, remember],
  );
  // A product or a category has a page to go to; a brand becomes the new text and is searched for
  // at once. What is remembered is the text typed so far, not the suggestion's label.
  const pick = useCallback(
    (hint: SearchHint) => {
      remember(query);
      if (hint.kind === 'product') navigation.navigate('PDP', { slug: hint.slug });
      else if (hint.kind === 'category') navigation.navigate('Category', { slug: hint.slug, name: hint.label });
      else change(hint.label, true);
    },
    [change, navigation, query, remember],
  );

  // The 250 ms wait counts as searching: the empty text would answer a search not yet sent.
  const waiting = query.trim().length >= 2 && searched !== query;
  const count = activeCount(choice);

  // Scrolls with the rows as the list's header, so it is out of sight whenever the trending view
  // or the spinner takes the list's place. The correction line needs both the corrected and the
  // original words, and goes away as soon as the shopper asks for the exact ones.
  const header = (
    <View>
      {hints.length > 0 ? (
        <View style={styles.hints}>
          <Text style={styles.unseen} accessibilityRole="header">
            Suggestions
          </Text>
          {hints.map((h) => (
            <Pressable key={`${h.kind}:${h.slug}`} onPress={() => pick(h)} accessibilityRole="button" accessibilityLabel={`${h.label}, ${HINT_KINDS[h.kind].toLowerCase()}`} style={styles.hint}>
              <Text style={styles.hintText} numberOfLines={1}>
                {h.label}
              </Text>
              <Text style={styles.hintKind}>{HINT_KINDS[h.kind]}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {reading?.corrected && reading.original && !exact ? (
        <View style={styles.corrected}>
          <Text style={styles.correctedText}>{`Showing results for ${reading.corrected} · `}</Text>
          <Pressable onPress={() => setExact(true)} accessibilityRole="button" hitSlop={SLOP}>
            <Text style={styles.link}>{`Search instead for ${reading.original}`}</Text>
          </Pressable>
        </View>
      ) : null}
      {reading && reading.parts.length > 0 ? (
        <View style={styles.parts}>
          {reading.parts.map((part) => (
            <Pressable
              key={`${part.kind}:${part.text}`}
              onPress={() => change(withoutPart(query, part.text), true)}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${part.label}`}
              hitSlop={SLOP}
              style={styles.part}
            >
              <Text style={styles.partText}>{`${part.label}  ×`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <ListingToolbar sort={sort ?? 'popular'} count={count} onSort={() => setSortOpen(true)} onFilter={() => setFilterOpen(true)} />
      {results.length > 0 ? (
        // A heading to jump to for screen readers; the list itself is what the eye sees.
        <Text style={styles.unseen} accessibilityRole="header">
          Search results
        </Text>
      ) : null}
    </View>
  );

  let body;
  // Measures the text with its blanks, unlike the check for searching. "a " therefore leaves this
  // view and falls through to the list with its empty text, without a request.
  if (query.length < 2) {
    body = (
      <ScrollView contentContainerStyle={styles.trending} keyboardShouldPersistTaps="handled">
        {recent.length > 0 ? (
          <View style={styles.recent}>
            <View style={styles.recentHead}>
              <Text style={styles.heading} accessibilityRole="header">
                Recent searches
              </Text>
              <Pressable onPress={() => forget(null)} accessibilityRole="button" style={styles.clearAll}>
                <Text style={styles.link}>Clear all</Text>
              </Pressable>
            </View>
            {recent.map((r) => (
              <View key={r} style={styles.recentRow}>
                <Pressable onPress={() => change(r, true)} accessibilityRole="button" style={styles.recentText}>
                  <Text style={styles.title} numberOfLines={1}>{`🕘  ${r}`}</Text>
                </Pressable>
                <Pressable onPress={() => forget(r)} accessibilityRole="button" accessibilityLabel={`Remove ${r}`} style={styles.icon}>
                  <Text style={styles.glyph}>×</Text>
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}
        <Text style={styles.heading} accessibilityRole="header">
          Trending searches
        </Text>
        <View style={styles.chips}>
          {TRENDING.map((t) => (
            <Chip key={t} label={t} onPress={() => change(t)} />
          ))}
        </View>
      </ScrollView>
    );
  } else if ((search.isFetching && !search.isFetchingNextPage) || waiting) {
    // Replaces the list during the wait and while a search runs. Loading a further page is left
    // out of the condition above, because swapping the list for a spinner then would lose the rows
    // and the scroll position.
    body = <Spinner inline />;
  } else {
    // After a failed search these rows may belong to an earlier text. The empty text quotes the
    // field as typed, blanks included.
    body = (
      <FlatList
        ListHeaderComponent={header}
        data={results}
        keyExtractor={rowKey}
        renderItem={({ item }) => <ResultRow p={item} onOpen={open} />}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        // The next 30 as the shopper nears the end, a spinner under the rows while they load.
        onEndReached={() => askNextPage(search)}
        onEndReachedThreshold={0.5}
        ListFooterComponent={search.isFetchingNextPage ? <Spinner inline /> : null}
        ListEmptyComponent={
          <Text style={styles.empty} accessibilityRole="header">
            {`No results for "${query}"`}
          </Text>
        }
      />
    );
  }

  // The sheets sit beside the body, not inside it, so they stay mounted when a new sort or filter
  // starts a search and the spinner takes the list's place.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.bar}>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Back" style={styles.icon}>
          <Text style={styles.glyph}>←</Text>
        </Pressable>
        <TextInput
          style={styles.input}
          value={query}
          onChangeText={change}
          onSubmitEditing={() => remember(query)}
          placeholder="Search for products, brands…"
          placeholderTextColor={colors.muted}
          accessibilityLabel="Search for products, brands…"
          autoFocus
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
        />
        {query !== '' ? (
          <Pressable onPress={() => change('')} accessibilityRole="button" accessibilityLabel="Clear search" style={styles.icon}>
            <Text style={styles.glyph}>×</Text>
          </Pressable>
        ) : null}
      </View>
      {body}
      <SortSheet visible={sortOpen} sort={sort ?? 'popular'} onChoose={setSort} onClose={() => setSortOpen(false)} />
      <FilterSheet visible={filterOpen} facets={facets} choice={choice} onChange={setChoice} onClose={() => setFilterOpen(false)} />
    </SafeAreaView>
  );
}

/**
 * Typed by the suggestion kinds, so a new kind won't compile until it has a name here. The names
 * are shown as they are and spoken in lower case.
 */
const HINT_KINDS: Record<SearchHint['kind'], string> = { category: 'Category', brand: 'Brand', product: 'Product' };
/**
 * Widens the touch area of small controls: a chip 36 high gains 8 above and 8 below, which makes
 * 52.
 */
const SLOP = { top: 8, bottom: 8, left: 4, right: 4 };

/**
 * Shared by the picture request and the frame's style, so the picture asked for keeps fitting the
 * space it is drawn in.
 */
const THUMB = { width: 72, height: 90 };

/**
 * Stands below the components that use it, which works because they read it when they draw, after
 * the whole module has run.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm, paddingVertical: spacing.sm, borderBottomWidth: 1, borderBottomColor: colors.line },
  icon: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  glyph: { ...text.title, color: colors.ink },
  // Shrinks before the back and clear controls do, so both stay on screen at large text.
  input: { ...text.subtitle, flex: 1, minWidth: 0, marginHorizontal: spacing.xs, backgroundColor: colors.card, borderRadius: radii.full, borderWidth: 1, borderColor: colors.line, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, color: colors.ink },
  trending: { padding: spacing.lg },
  recent: { marginBottom: spacing.lg },
  recentHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  recentRow: { flexDirection: 'row', alignItems: 'center' },
  recentText: { flex: 1, minHeight: TOUCH, justifyContent: 'center' },
  clearAll: { minHeight: TOUCH, minWidth: TOUCH, justifyContent: 'center', alignItems: 'flex-end' },
  link: { ...text.body, color: colors.primary, fontWeight: '600' },
  hints: { marginBottom: spacing.sm },
  hint: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH, borderBottomWidth: 1, borderBottomColor: colors.line },
  hintText: { ...text.subtitle, flex: 1, color: colors.ink },
  hintKind: { ...text.caption, color: colors.inkSoft, marginLeft: spacing.sm },
  corrected: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: spacing.sm },
  correctedText: { ...text.body, color: colors.ink },
  parts: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.sm },
  part: { borderRadius: radii.full, backgroundColor: colors.ink, paddingHorizontal: spacing.md, paddingVertical: 6, minHeight: 36, justifyContent: 'center', marginRight: spacing.sm, marginBottom: spacing.sm },
  partText: { ...text.label, color: '#FFFFFF', fontWeight: '600' },
  heading: { ...text.heading, fontFamily: fonts.serif, color: colors.ink, marginBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
  row: { flexDirection: 'row', backgroundColor: colors.card, borderRadius: radii.md, padding: spacing.sm },
  thumb: { ...THUMB, borderRadius: radii.sm, overflow: 'hidden', backgroundColor: colors.tile },
  thumbImage: { width: '100%', height: '100%' },
  rowText: { flex: 1, marginLeft: spacing.md, justifyContent: 'center' },
  brand: { ...text.small, fontWeight: '700', color: colors.inkSoft, letterSpacing: 0.5 },
  title: { ...text.body, color: colors.ink, marginVertical: spacing.xs },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  empty: { color: colors.inkSoft, textAlign: 'center', marginTop: spacing.xl },
});
