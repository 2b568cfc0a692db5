import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../theme';

type Props = {
  label: string;
  /** The amount, already as text. */
  amt: string;
  /** The total: larger and heavier. */
  bold?: boolean;
  /** Amount in the success colour (savings). */
  ok?: boolean;
  /** Amount in the muted colour. */
  muted?: boolean;
};

/** One line of a bill: label on the left, amount on the right. */
export function BillRow({ label, amt, bold = false, ok = false, muted = false }: Props) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, bold && styles.boldLabel]}>{label}</Text>
      <Text style={[styles.amt, bold && styles.boldAmt, ok && styles.ok, muted && styles.muted]}>{amt}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: spacing.xs },
  label: { fontSize: 14, color: colors.inkSoft },
  boldLabel: { fontSize: 16, fontWeight: '700', color: colors.ink },
  amt: { fontSize: 14, color: colors.ink },
  boldAmt: { fontSize: 16, fontWeight: '800' },
  ok: { color: colors.ok },
  muted: { color: colors.muted },
});
