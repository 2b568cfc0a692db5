/*
 * Provides the two building blocks that split up the Shop feed: a sideways row of category circles
 * and a section heading. Both hold no state and draw only what their props give them; the circles
 * also navigate.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, shadows, spacing, text } from '../../theme';

/**
 * `slug` picks the listing and is the React key, so it must be unique within a row; `label` is the
 * drawn text, the spoken name and the listing's title.
 */
export type Shortcut = { slug: string; emoji: string; label: string };

/** A row of category circles; each opens its listing with the label as the name. */
export function CategoryShortcuts({ items }: { items: readonly Shortcut[] }) {
  const navigation = useNavigation();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {items.map((c) => (
        <Pressable
          key={c.slug}
          style={styles.item}
          onPress={() => navigation.navigate('Category', { slug: c.slug, name: c.label })}
          accessibilityRole="button"
          accessibilityLabel={c.label}
        >
          <View style={styles.circle}>
            <Text style={styles.emoji}>{c.emoji}</Text>
          </View>
          <Text style={styles.label}>{c.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** A section heading with an optional line under it and something on the right. */
export function SectionHead({ title, line, right }: { title: string; line?: string; right?: ReactNode }) {
  // `right` comes after a text block that takes all remaining width, so a long title wraps instead
  // of pushing it off the edge. An empty `line` draws nothing.
  return (
    <View style={styles.head}>
      <View style={styles.headText}>
        <Text style={styles.heading} accessibilityRole="header">
          {title}
        </Text>
        {line ? <Text style={styles.line}>{line}</Text> : null}
      </View>
      {right}
    </View>
  );
}

/**
 * Also feeds the item's minimum width, so a larger circle widens its item too.
 */
const CIRCLE = 60;

/**
 * Bottom alignment in `head` keeps the right-hand content level with the last line of text when a
 * title wraps or has a line under it.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: spacing.lg },
  // at least the circle's width; a label in large text widens its item instead of being cut
  item: { minWidth: CIRCLE + spacing.md, alignItems: 'center', marginRight: spacing.sm },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: radii.full,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.pill,
  },
  emoji: text.display,
  label: { ...text.small, marginTop: spacing.xs, color: colors.inkSoft, fontWeight: '600' },
  head: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', paddingHorizontal: spacing.lg, marginTop: spacing.xl, marginBottom: spacing.md },
  headText: { flex: 1 },
  heading: { ...text.title, fontFamily: fonts.serif, color: colors.ink },
  line: { ...text.caption, color: colors.muted, marginTop: 2 },
});
