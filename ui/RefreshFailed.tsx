import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, text } from '../theme';

/**
 * Above a list kept from its last good load: the newest load failed, and what shows may be old.
 * `loaded` false: there is no good list yet ("Couldn't load …").
 */
export function RefreshFailed({ what, onRetry, loaded = true }: { what: string; onRetry: () => void; loaded?: boolean }) {
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{`Couldn't ${loaded ? 'refresh' : 'load'} ${what}`}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry}>
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const TOUCH = 48;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    backgroundColor: colors.cream,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    marginHorizontal: spacing.lg,
    marginVertical: spacing.sm,
  },
  text: { ...text.body, flexShrink: 1, color: colors.ink },
  retry: { minHeight: TOUCH, minWidth: TOUCH, justifyContent: 'center' },
  retryText: { ...text.body, fontWeight: '700', color: colors.primary },
});
