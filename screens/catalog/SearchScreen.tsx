import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, PixelRatio, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts, radii, spacing } from '../../app/tokens';
import { sizedPicture } from '../../core/pictures';
import { useLastAnswer } from '../../core/queries/client';
import { askNextPage } from '../../core/queries/products';
import { useSearch } from '../../core/queries/search';
import { brandText, firstImage, money, str, type Product } from '../../core/records';
import { Chip } from '../../ui/Chip';
import { PriceLine } from '../../ui/PriceLine';
import { Spinner } from '../../ui/Spinner';

export const TRENDING = ['kurta', 'tshirt', 'trouser', 'lipstick', 'fragrance', 'shirt', 'perfume', 'jeans'];
const DEBOUNCE_MS = 250;
const TOUCH = 48;

const ResultRow = memo(function ResultRow({ p, onOpen }: { p: Product; onOpen: (slug: string) => void }) {
  const title = str(p.title) ?? '';
  const price = money(p.list_price_paise);
  const mrp = money(p.mrp_paise);
  const image = sizedPicture(firstImage(p), THUMB.width, THUMB.height, PixelRatio.get());
  const slug = str(p.slug);
  return (
    // Named by what it shows (brand, title, price), so the spoken name holds the visible words.
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      onPress={() => {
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

const rowKey = (p: Product, i: number) => (p.id !== undefined ? `id:${p.id}` : `at:${i}`);

export function SearchScreen() {
  const navigation = useNavigation();
  const [query, setQuery] = useState('');
  // The text searched for: set 250 ms after the last keystroke, null while the text is too short.
  const [searched, setSearched] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const search = useSearch(searched);
  // A failed search keeps the results drawn before; typing again is the retry.
  const results = useLastAnswer(search.data, searched === null) ?? [];

  const change = useCallback((text: string) => {
    setQuery(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (text.trim().length < 2) {
      setSearched(null);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      setSearched(text);
    }, DEBOUNCE_MS);
  }, []);

  const open = useCallback((slug: string) => navigation.navigate('PDP', { slug }), [navigation]);

  // The 250 ms wait counts as searching: the empty text would answer a search not yet sent.
  const waiting = query.trim().length >= 2 && searched !== query;

  let body;
  if (query.length < 2) {
    body = (
      <View style={styles.trending}>
        <Text style={styles.heading} accessibilityRole="header">
          Trending searches
        </Text>
        <View style={styles.chips}>
          {TRENDING.map((t) => (
            <Chip key={t} label={t} onPress={() => change(t)} />
          ))}
        </View>
      </View>
    );
  } else if ((search.isFetching && !search.isFetchingNextPage) || waiting) {
    body = <Spinner inline />;
  } else {
    body = (
      <FlatList
        // A heading to jump to for screen readers; the list itself is what the eye sees.
        ListHeaderComponent={
          results.length > 0 ? (
            <Text style={styles.unseen} accessibilityRole="header">
              Search results
            </Text>
          ) : null
        }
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
    </SafeAreaView>
  );
}

const THUMB = { width: 72, height: 90 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm, paddingVertical: spacing.sm, borderBottomWidth: 1, borderBottomColor: colors.line },
  icon: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 22, color: colors.ink },
  // Shrinks before the back and clear controls do, so both stay on screen at large text.
  input: { flex: 1, minWidth: 0, marginHorizontal: spacing.xs, backgroundColor: colors.card, borderRadius: radii.full, borderWidth: 1, borderColor: colors.line, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, fontSize: 15, color: colors.ink },
  trending: { padding: spacing.lg },
  heading: { fontFamily: fonts.serif, fontSize: 18, color: colors.ink, marginBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  list: { padding: spacing.lg, gap: spacing.md },
  row: { flexDirection: 'row', backgroundColor: colors.card, borderRadius: radii.md, padding: spacing.sm },
  thumb: { ...THUMB, borderRadius: radii.sm, overflow: 'hidden', backgroundColor: colors.tile },
  thumbImage: { width: '100%', height: '100%' },
  rowText: { flex: 1, marginLeft: spacing.md, justifyContent: 'center' },
  brand: { fontSize: 11, fontWeight: '700', color: colors.inkSoft, letterSpacing: 0.5 },
  title: { fontSize: 14, color: colors.ink, marginVertical: spacing.xs },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  empty: { color: colors.inkSoft, textAlign: 'center', marginTop: spacing.xl },
});
