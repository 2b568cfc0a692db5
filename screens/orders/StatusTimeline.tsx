import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing } from '../../app/tokens';
import { ORDER_STATUS_LABELS, TIMELINE_STEPS, timelineIndex } from '../../core/records';

/**
 * The six steps side by side. Every step up to the order's status is reached; a status
 * that is not a step (cancelled, refunded, anything unknown) reaches only the first.
 */
export function StatusTimeline({ status }: { status: unknown }) {
  const current = timelineIndex(status);
  return (
    <View style={styles.row}>
      {TIMELINE_STEPS.map((step, i) => {
        const reached = i <= current;
        const label = ORDER_STATUS_LABELS[step];
        return (
          <View key={step} style={styles.step} accessible accessibilityLabel={`${label}, ${reached ? 'reached' : 'not yet'}`}>
            <View style={[styles.dot, reached ? styles.dotOn : styles.dotOff]} />
            <Text style={[styles.label, reached ? styles.labelOn : styles.labelOff]} numberOfLines={2}>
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
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  step: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  dot: { width: DOT, height: DOT, borderRadius: radii.full, marginBottom: spacing.xs },
  dotOn: { backgroundColor: colors.ok },
  dotOff: { backgroundColor: colors.line },
  label: { fontSize: 10, textAlign: 'center' },
  labelOn: { color: colors.ink, fontWeight: '600' },
  labelOff: { color: colors.muted },
});
