import { StyleSheet, View } from 'react-native';

import { colors, radii } from '../../../theme';

/** The drawn ring of a radio option; the option itself carries the role and state. */
export function Radio({ on }: { on: boolean }) {
  return <View style={[styles.radio, on && styles.radioOn]}>{on ? <View style={styles.radioDot} /> : null}</View>;
}

const styles = StyleSheet.create({
  radio: {
    width: 20,
    height: 20,
    borderRadius: radii.full,
    borderWidth: 2,
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
  },
  radioOn: { borderColor: colors.ink },
  radioDot: { width: 10, height: 10, borderRadius: radii.full, backgroundColor: colors.ink },
});
