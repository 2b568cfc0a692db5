/*
 * Shows the time left until `endAt` as a small pill or as three labelled cells. An interval stores
 * the current time once a second, and each render works the parts out again from that and `endAt`.
 * Both forms expose one spoken sentence in place of their separate texts.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, spacing, text } from '../../theme';
import { countdownParts } from '../../core/records';

type Props = { endAt: Date; label?: string; compact?: boolean };

/**
 * Matched by position with the values from `countdownParts`, so the order must be the same.
 */
const UNITS = ['HRS', 'MIN', 'SEC'] as const;

// The full form sits on dark cards: its cells are a faint light over them.
const CELL = 'rgba(255,255,255,0.12)';

/** Hours, minutes and seconds to `endAt`, ticking every second; stays at zero once there. */
export function CountdownTimer({ endAt, label = 'Ends in', compact = false }: Props) {
  const [now, setNow] = useState(() => Date.now());
  // Each tick reads the clock and does not subtract a second, so a late or skipped tick causes no
  // drift. The empty dependency list is enough because `endAt` is read during render, and the
  // cleanup stops the interval on unmount.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);

  const parts = countdownParts(endAt.getTime(), now);
  const spoken = `${label} ${parts[0]} hours ${parts[1]} minutes ${parts[2]} seconds`;

  // The pill shows no label, but it is still spoken. Parts '02', '05', '09' read "02:05:09".
  if (compact) {
    return (
      <View style={styles.pill} accessible accessibilityRole="timer" accessibilityLabel={spoken}>
        <Text style={styles.pillText}>{parts.join(':')}</Text>
      </View>
    );
  }
  // A colon precedes every cell but the first, giving two colons for three cells.
  return (
    <View accessible accessibilityRole="timer" accessibilityLabel={spoken}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <View style={styles.cells}>
        {parts.map((value, i) => (
          <View key={UNITS[i]} style={styles.cellRow}>
            {i > 0 ? <Text style={styles.colon}>:</Text> : null}
            <View style={styles.cell}>
              <Text style={styles.cellValue}>{value}</Text>
              <Text style={styles.unit}>{UNITS[i]}</Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { backgroundColor: colors.quick, borderRadius: radii.full, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  pillText: { ...text.caption, color: colors.card, fontFamily: fonts.mono, fontWeight: '700' },
  label: { ...text.micro, color: colors.accentSoft, fontWeight: '700', letterSpacing: 1, marginBottom: spacing.xs },
  cells: { flexDirection: 'row', alignItems: 'flex-start' },
  cellRow: { flexDirection: 'row', alignItems: 'flex-start' },
  colon: { ...text.heading, lineHeight: 24, color: colors.card, fontWeight: '700', marginHorizontal: spacing.xs },
  cell: { alignItems: 'center', backgroundColor: CELL, borderRadius: radii.sm, paddingHorizontal: 6, paddingVertical: 2, minWidth: 36 },
  cellValue: { ...text.heading, color: colors.card, fontFamily: fonts.mono, fontWeight: '700' },
  unit: { ...text.micro, color: colors.accentSoft, fontWeight: '700', letterSpacing: 0.5 },
});
