/*
 * Draws what looks like a search field with a camera beside it, though both are buttons that only
 * navigate, to 'Search' and 'VisualSearch'. No query is held here. The component must be rendered
 * under a navigator that knows both route names.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, shadows, spacing, text } from '../theme';

/**
 * Stands in only when the prop is undefined. The text serves as both the pill's visible words and
 * its spoken name, so an empty string would leave the button unnamed.
 */
export const DEFAULT_SEARCH_PLACEHOLDER = 'Search for kurtas, kohl, anything…';


/** A search pill and a camera button; neither takes typing, both open their screens. */
export function SearchBox({ placeholder = DEFAULT_SEARCH_PLACEHOLDER }: { placeholder?: string }) {
  const navigation = useNavigation();
  // Both glyphs are hidden from screen readers, since each button already carries a spoken label.
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.pill}
        onPress={() => navigation.navigate('Search')}
        accessibilityRole="button"
        accessibilityLabel={placeholder}
      >
        <Text style={styles.glyph} aria-hidden>
          🔍
        </Text>
        <Text style={styles.placeholder} numberOfLines={1}>
          {placeholder}
        </Text>
      </Pressable>
      <Pressable
        style={styles.camera}
        onPress={() => navigation.navigate('VisualSearch')}
        accessibilityRole="button"
        accessibilityLabel="Search by photo"
      >
        <Text style={styles.glyph} aria-hidden>
          📷
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Shared so that the pill and the camera line up. The pill takes it as a minimum and can grow with
 * larger text; the camera uses it for both sides.
 */
const HEIGHT = 48;

/**
 * `minWidth: 0` lets the placeholder become narrower than its text, so a long one is cut short
 * inside the pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  pill: {
    flex: 1,
    minHeight: HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: spacing.lg,
    ...shadows.pill,
  },
  glyph: text.subtitle,
  placeholder: { ...text.body, flex: 1, minWidth: 0, marginLeft: spacing.sm, color: colors.muted },
  camera: {
    width: HEIGHT,
    height: HEIGHT,
    marginLeft: spacing.md,
    borderRadius: radii.full,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
