/*
 * Draws a horizontally scrolling row of pills and reports the chosen variant through `onSelect`;
 * the choice itself stays with the caller, which passes it back as `selected`. A tap calls
 * `onSelect` directly, while on the web `useRadioGroup` adds the keys and the single tab stop and
 * reaches the same callback by index. `sameVariant` decides both the index that group treats as
 * chosen and the pill drawn as on.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, radii, spacing, text } from '../theme';
import { soldOut, variantLabel, type Variant } from '../core/records';

import { useRadioGroup } from './radioGroup';

const TOUCH = 48;

/** Whether two variant records are the same one: by `id` when both have one, else the same record. */
export function sameVariant(a: Variant | null | undefined, b: Variant | null | undefined): boolean {
  if (!a || !b) return false;
  if (a === b) return true;
  // Testing `a.id` alone is enough, since a missing `b.id` cannot strictly equal a present one.
  // Two distinct records without ids never match.
  return a.id !== undefined && a.id !== null && a.id === b.id;
}

type Props = { variants: Variant[]; selected: Variant | null; onSelect: (v: Variant) => void; label: string };

/** One pill per variant, a radio group named `label`; a sold-out pill is faded, struck and cannot be chosen. */
export function SizePills({ variants, selected, onSelect, label }: Props) {
  // With no selection, or one that is not in `variants`, `findIndex` gives -1 and the tab stop
  // falls to the first variant not sold out.
  const radio = useRadioGroup(
    variants.length,
    variants.findIndex((v) => sameVariant(selected, v)),
    (i) => onSelect(variants[i]),
    (i) => soldOut(variants[i]),
  );
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills} role="radiogroup" aria-label={label}>
      {variants.map((v, i) => {
        const on = sameVariant(selected, v);
        const out = soldOut(v);
        const name = variantLabel(v);
        // The index in the key keeps variants with missing or repeated ids apart, as in
        // `undefined-0` and `undefined-1`.
        return (
          <Pressable
            {...radio(i)}
            key={`${String(v.id)}-${i}`}
            onPress={() => onSelect(v)}
            disabled={out}
            role="radio"
            aria-label={out ? `${name}, sold out` : name}
            aria-checked={on}
            aria-disabled={out}
            style={[styles.pill, on && styles.pillOn, out && styles.pillOut]}
          >
            <Text style={[styles.pillText, on && styles.pillTextOn, out && styles.struck]}>{name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pills: { flexDirection: 'row' },
  pill: {
    minWidth: TOUCH,
    minHeight: TOUCH,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.ink,
    alignItems: 'center',
    marginRight: spacing.sm,
  },
  pillOn: { backgroundColor: colors.ink },
  pillOut: { opacity: 0.35, borderColor: colors.line },
  pillText: { ...text.body, color: colors.ink, fontWeight: '600' },
  pillTextOn: { color: colors.card },
  struck: { textDecorationLine: 'line-through' },
});
