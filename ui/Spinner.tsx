/*
 * Fills its parent with the page background by default; `inline` drops both the flex and the
 * background for a padded row. The wrapper, not the indicator, carries the accessible role and
 * label.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../app/tokens';

/** The centred progress spinner of a first load. */
export function Spinner({ inline = false }: { inline?: boolean }) {
  return (
    <View style={inline ? styles.inline : styles.center} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator color={colors.ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  inline: { paddingVertical: 24, alignItems: 'center' },
});
