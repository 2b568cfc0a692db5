/*
 * Lays out the product categories as a scrolling grid, three tiles to a row, each opening its
 * category's listing. The categories come from a query hook; until it has data, only the title is
 * shown. A tile hands over its name with its slug, so the listing has a title to show.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts, radii, spacing, text } from '../../theme';
import { useCategories } from '../../core/queries/categories';
import { str } from '../../core/records';

export function CategoryHubScreen() {
  const navigation = useNavigation();
  const { data } = useCategories();
  const categories = data ?? [];

  // Tile keys fall back from id to slug to position. Positions 0 and 1 of a row get a gap on their
  // right and position 2 gets none, by i % 3.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          All categories
        </Text>
        <View style={styles.grid}>
          {categories.map((c, i) => {
            // A missing name becomes empty text, so the label and the route parameter are strings
            // either way.
            const name = str(c.name) ?? '';
            const image = str(c.image_url);
            return (
              <Pressable
                key={String(c.id ?? c.slug ?? i)}
                style={[styles.tile, i % 3 !== 2 && styles.tileGap]}
                accessibilityRole="button"
                accessibilityLabel={name}
                onPress={() => navigation.navigate('Category', { slug: str(c.slug), name })}
              >
                <View style={styles.imageBox}>
                  {image ? <Image source={{ uri: image }} style={styles.image} contentFit="cover" accessibilityLabel="" /> : null}
                </View>
                <Text style={styles.name} numberOfLines={1}>
                  {name}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Three tiles and two gaps fill a row exactly: 3 × 31% + 2 × 3.5% = 100%. A third gap, or a wider
 * tile, would push the last tile onto the next row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
  title: { ...text.display, fontFamily: fonts.serif, color: colors.ink, marginBottom: spacing.lg },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '31%', marginBottom: spacing.lg },
  tileGap: { marginRight: '3.5%' },
  imageBox: { width: '100%', aspectRatio: 1, backgroundColor: colors.tile, borderRadius: radii.md, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  name: { ...text.caption, marginTop: spacing.xs, color: colors.ink, textAlign: 'center' },
});
