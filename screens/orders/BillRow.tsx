import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, text } from '../../theme';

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
  label: { ...text.body, color: colors.inkSoft },
  boldLabel: { ...text.subtitle, fontWeight: '700', color: colors.ink },
  amt: { ...text.body, color: colors.ink },
  boldAmt: { ...text.subtitle, fontWeight: '800' },
  ok: { color: colors.ok },
  muted: { color: colors.muted },
});
