import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, shadows, spacing } from '../app/tokens';

export const DEFAULT_SEARCH_PLACEHOLDER = 'Search for kurtas, kohl, anything…';

// The camera button is small; its touch area reaches 10 points beyond it on every side.
const CAMERA_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** A search pill and a camera button; neither takes typing, both open their screens. */
export function SearchBox({ placeholder = DEFAULT_SEARCH_PLACEHOLDER }: { placeholder?: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.pill}
        onPress={() => navigation.navigate('Search')}
        accessibilityRole="button"
        accessibilityLabel={placeholder}
      >
        <Text style={styles.glyph}>🔍</Text>
        <Text style={styles.placeholder} numberOfLines={1}>
          {placeholder}
        </Text>
      </Pressable>
      <Pressable
        style={styles.camera}
        hitSlop={CAMERA_SLOP}
        onPress={() => navigation.navigate('VisualSearch')}
        accessibilityRole="button"
        accessibilityLabel="Search by photo"
      >
        <Text style={styles.glyph}>📷</Text>
      </Pressable>
    </View>
  );
}

const HEIGHT = 44;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  pill: {
    flex: 1,
    height: HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: spacing.lg,
    ...shadows.pill,
  },
  glyph: { fontSize: 16 },
  placeholder: { flex: 1, marginLeft: spacing.sm, color: colors.muted, fontSize: 14 },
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
