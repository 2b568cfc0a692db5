/*
 * Draws a small banner with the rider's distance and expected arrival. It holds no state and
 * prints both numbers as given, without rounding.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, text } from '../../theme';

/** Where the rider is, while a delivery is being tracked. */
export function RiderBox({ eta, distance }: { eta: number; distance?: number }) {
  // The test is for undefined, not for falsy, so a distance of 0 still shows "0 km away". Without
  // a distance only the arrival line is drawn.
  return (
    <View style={styles.box}>
      <View style={styles.dot} />
      <View style={styles.body}>
        {distance !== undefined ? <Text style={styles.line}>{`🛵 Rider ${distance} km away`}</Text> : null}
        <Text style={styles.eta}>{`Arriving in ~${eta} min`}</Text>
      </View>
    </View>
  );
}

const DOT = 10;

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.cream, borderRadius: radii.md, padding: spacing.md, marginBottom: spacing.lg },
  dot: { width: DOT, height: DOT, borderRadius: radii.full, backgroundColor: colors.warn, marginRight: spacing.md },
  body: { flex: 1 },
  line: { ...text.subtitle, fontWeight: '700', color: colors.ink },
  eta: { ...text.label, color: colors.inkSoft, marginTop: 2 },
});
