import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, radii, spacing, text } from '../../theme';
import { ORDER_STATUS_LABELS, TIMELINE_STEPS, timelineIndex } from '../../core/records';

// Above this text size six columns no longer hold "Payment confirmed" without splitting a word,
// so the steps stand one under another. The web has no font scale: there a step is never
// narrower than its longest word, and the row wraps when six no longer fit.
export const STACKED_FONT_SCALE = 1.3;

/**
 * The six steps side by side (one under another at large text). Every step up to the order's
 * status is reached; a status that is not a step (cancelled, refunded, anything unknown)
 * reaches only the first.
 */
export function StatusTimeline({ status }: { status: unknown }) {
  const current = timelineIndex(status);
  const stacked = useWindowDimensions().fontScale >= STACKED_FONT_SCALE;
  return (
    <View style={stacked ? styles.column : styles.row}>
      {TIMELINE_STEPS.map((step, i) => {
        const reached = i <= current;
        const label = ORDER_STATUS_LABELS[step];
        return (
          <View
            key={step}
            style={stacked ? styles.stepStacked : styles.step}
            accessible
            accessibilityLabel={`${label}, ${reached ? 'reached' : 'not yet'}`}
          >
            <View style={[styles.dot, stacked ? styles.dotStacked : styles.dotSide, reached ? styles.dotOn : styles.dotOff]} />
            <Text
              style={[styles.label, stacked ? styles.labelStacked : styles.labelSide, reached ? styles.labelOn : styles.labelOff]}
              numberOfLines={stacked ? undefined : 2}
            >
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const DOT = 12;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.sm },
  column: { gap: spacing.sm },
  step: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 'auto', alignItems: 'center', paddingHorizontal: 2 },
  stepStacked: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: radii.full },
  dotSide: { marginBottom: spacing.xs },
  dotStacked: { marginRight: spacing.sm },
  dotOn: { backgroundColor: colors.ok },
  dotOff: { backgroundColor: colors.line },
  label: text.micro,
  labelSide: { textAlign: 'center' },
  labelStacked: { ...text.label, flex: 1 },
  labelOn: { color: colors.ink, fontWeight: '600' },
  labelOff: { color: colors.muted },
});
