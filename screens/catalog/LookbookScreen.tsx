/*
 * Shows one themed lookbook as a two-column product grid under a hero with its title and copy. The
 * theme from the route params drives a single query, and its result feeds both the header and the
 * rows. While there is no theme or no result yet, the list gets no rows, so its empty slot draws
 * the spinner; once loading ends with no items, the same slot says the lookbook is still being
 * curated.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { colors, fonts, spacing, text } from '../../theme';
import { useLookbook } from '../../core/queries/discovery';
import { productKey, str, type Product } from '../../core/records';
import { GridCard } from '../../ui/GridCard';
import { Spinner } from '../../ui/Spinner';

/**
 * Kept outside the component so the list gets the same function on each render.
 */
const renderItem = ({ item }: { item: Product }) => <GridCard p={item} brand="plain" />;

export function LookbookScreen({ route }: RootScreenProps<'Lookbook'>) {
  const theme = str(route.params?.theme);
  // Called even when the theme is missing, because hooks must run in the same order on every
  // render.
  const loaded = useLookbook(theme);
  const book = loaded.data;
  // Without a theme nothing is asked, and the spinner stays.
  const loading = !theme || loaded.isPending;
  // A load that failed without data ends up here as an empty list, so it reads like a lookbook
  // without products and not as an error.
  const items = book?.items ?? [];

  // The header is drawn in all states. Its title comes from the record, then from the route
  // params, then falls back to "Lookbook", so something can be read before the answer arrives.
  return (
    <FlatList
      style={styles.screen}
      data={loading ? [] : items}
      numColumns={2}
      keyExtractor={productKey}
      renderItem={renderItem}
      contentContainerStyle={styles.grid}
      ListHeaderComponent={
        <View style={styles.hero}>
          <Text style={styles.eyebrow}>AI LOOKBOOK</Text>
          <Text style={styles.title} accessibilityRole="header">
            {book?.title ?? str(route.params?.title) ?? 'Lookbook'}
          </Text>
          {book?.heroCopy ? <Text style={styles.heroCopy}>{book.heroCopy}</Text> : null}
          {book?.intro ? <Text style={styles.intro}>{book.intro}</Text> : null}
        </View>
      }
      ListEmptyComponent={
        loading ? <Spinner inline /> : <Text style={styles.empty}>This lookbook is still being curated. Check back soon.</Text>
      }
    />
  );
}

/**
 * The grid's padding and the hero's add up, so the hero text sits further in than the cards' outer
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  grid: { padding: spacing.sm, paddingBottom: spacing.xxl },
  hero: { padding: spacing.sm, paddingTop: spacing.lg, paddingBottom: spacing.lg },
  eyebrow: { ...text.caption, fontWeight: '700', letterSpacing: 1, color: colors.inkSoft },
  title: { ...text.display, fontFamily: fonts.serif, color: colors.ink, marginTop: spacing.sm },
  heroCopy: { ...text.heading, fontFamily: fonts.serif, fontStyle: 'italic', color: colors.inkSoft, marginTop: spacing.sm },
  intro: { ...text.body, lineHeight: 20, color: colors.inkSoft, marginTop: spacing.md },
  empty: { ...text.body, color: colors.inkSoft, textAlign: 'center', padding: spacing.xl },
});
