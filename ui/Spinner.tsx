import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** The centred progress spinner of a first load: one progress bar, named. */
export function Spinner({ inline = false, label = 'Loading' }: { inline?: boolean; label?: string }) {
  return (
    <View style={inline ? styles.inline : styles.center}>
      {/* The web draws the indicator as a progress bar of its own, which needs the name itself. */}
      <ActivityIndicator color={colors.ink} accessibilityRole="progressbar" accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  inline: { paddingVertical: 24, alignItems: 'center' },
});
