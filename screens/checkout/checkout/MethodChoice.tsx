/*
 * Lists a fixed set of payment methods as radio rows in one card and hands the tapped one to its
 * parent. The selection lives in the parent: `method` decides which row is marked.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, shadows, spacing, text } from '../../../theme';
import { useRadioGroup } from '../../../ui/radioGroup';

import { Radio } from './Radio';

/**
 * These values leave the screen: `useOrderFlow` sends the chosen one as `payment_method` and takes
 * a separate path for 'cod', so renaming one changes the request too.
 */
export type Method = 'upi' | 'card' | 'cod' | 'wallet';

/**
 * The array order is the order on screen and also the numbering the radio group uses.
 */
const METHODS: { id: Method; label: string; glyph: string }[] = [
  { id: 'upi', label: 'UPI', glyph: '💳' },
  { id: 'card', label: 'Credit/Debit Card', glyph: '💳' },
  { id: 'cod', label: 'Cash on Delivery', glyph: '💵' },
  { id: 'wallet', label: 'Zorvik Wallet', glyph: '🎁' },
];

/** "Payment": how the order is paid, one radio group. */
export function MethodChoice({ method, onPick }: { method: Method; onPick: (method: Method) => void }) {
  // Translates between ids and positions: 'cod' is index 2, and picking index 3 calls
  // `onPick('wallet')`.
  const methodRadio = useRadioGroup(METHODS.length, METHODS.findIndex((m) => m.id === method), (i) => onPick(METHODS[i].id));
  // The explicit accessibility label names a row by its text alone, which leaves the glyph out of
  // what is spoken. The divider is skipped for row 0, so lines appear only between rows.
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        Payment
      </Text>
      <View style={styles.card} role="radiogroup" aria-label="Payment">
        {METHODS.map((m, i) => (
          <Pressable
            {...methodRadio(i)}
            key={m.id}
            onPress={() => onPick(m.id)}
            accessibilityRole="radio"
            accessibilityLabel={m.label}
            aria-checked={method === m.id}
            style={[styles.methodRow, i > 0 && styles.methodDivider]}
          >
            <Radio on={method === m.id} />
            <Text style={styles.methodGlyph}>{m.glyph}</Text>
            <Text style={styles.methodLabel}>{m.label}</Text>
          </Pressable>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { ...text.heading, fontFamily: fonts.serif, color: colors.ink, marginTop: spacing.md, marginBottom: spacing.sm },
  card: { backgroundColor: colors.card, borderRadius: radii.md, ...shadows.card },
  methodRow: { flexDirection: 'row', alignItems: 'center', padding: spacing.md },
  methodDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  methodGlyph: { ...text.heading, marginLeft: spacing.md },
  methodLabel: { ...text.subtitle, flexShrink: 1, color: colors.ink, marginLeft: spacing.sm },
});
