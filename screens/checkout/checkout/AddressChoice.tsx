/*
 * Draws the saved addresses as one radio group and reports the picked id to its parent. It keeps
 * no selection of its own: `chosen` comes in as a prop, marks the matching card, and changes only
 * when the parent answers `onPick` with a new value. With nothing to list, it shows a single box
 * that calls `onAdd` instead.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, shadows, spacing, text } from '../../../theme';
import { useAddresses } from '../../../core/queries/addresses';
import { FOLLOWS_FRAME } from '../../../core/queries/client';
import { id, str, type Address, type Id } from '../../../core/records';
import { useRadioGroup, type RadioItemProps } from '../../../ui/radioGroup';

import { Radio } from './Radio';

const textOf = (v: unknown): string => str(v) ?? '';
/**
 * One shared array, so the fallback keeps the same reference from render to render.
 */
const NO_ADDRESSES: Address[] = [];

// `failed`: checkout's load failed, so no address can be chosen.
type Props = { failed: boolean; chosen: Id | undefined; onPick: (address: Id | undefined) => void; onAdd: () => void };

/** "Delivery to": the saved addresses (the cached list checkout opened with) as one radio group, or a way to add the first. */
export function AddressChoice({ failed, chosen, onPick, onAdd }: Props) {
  const { data } = useAddresses(FOLLOWS_FRAME);
  // `failed` wins over cached data: even a filled list becomes empty here, and the add box is
  // drawn. Data that has not arrived yet ends the same way.
  const addresses = failed ? NO_ADDRESSES : (data ?? NO_ADDRESSES);
  // The group works with positions, so the chosen id is turned into an index and a picked index
  // back into an id. `findIndex` gives -1 when nothing listed is chosen. Without the undefined
  // check, an address lacking an id would match an undefined `chosen`. The hook stays above the
  // branch on length, since hooks must run in the same order on every render.
  const addressRadio = useRadioGroup(
    addresses.length,
    addresses.findIndex((a) => a.id !== undefined && a.id === chosen),
    (i) => onPick(addresses[i].id),
  );
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        Delivery to
      </Text>
      {addresses.length === 0 ? (
        <Pressable style={styles.addBox} onPress={onAdd} accessibilityRole="button">
          <Text style={styles.addText}>+ Add an address</Text>
        </Pressable>
      ) : (
        <View role="radiogroup" aria-label="Delivery to">
          {addresses.map((a, i) => (
            <AddressCard radio={addressRadio(i)} key={String(id(a.id) ?? i)} address={a} chosen={a.id !== undefined && a.id === chosen} onPress={() => onPick(a.id)} />
          ))}
        </View>
      )}
    </>
  );
}

/**
 * `radio` is spread first, so the press handler, role, checked state and style written after it
 * win over any of the same name.
 */
function AddressCard({ address: a, chosen, onPress, radio }: { address: Address; chosen: boolean; onPress: () => void; radio: RadioItemProps }) {
  // An undefined or empty second line adds no comma: "12 Hill Road" with "Flat 3" reads "12 Hill
  // Road, Flat 3", and without it just "12 Hill Road".
  const line2 = str(a.line2);
  return (
    <Pressable
      {...radio}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={chosen}
      style={[styles.card, styles.addressCard, chosen && styles.addressChosen]}
    >
      <Radio on={chosen} />
      <View style={styles.addressBody}>
        <Text style={styles.addressName}>
          {textOf(a.name)}
          {a.is_default === true ? <Text style={styles.defaultTag}> · DEFAULT</Text> : null}
        </Text>
        <Text style={styles.addressLine}>{`${textOf(a.line1)}${line2 ? `, ${line2}` : ''}`}</Text>
        <Text style={styles.addressLine}>{`${textOf(a.city)}, ${textOf(a.state)} — ${textOf(a.pincode)}`}</Text>
        <Text style={styles.addressLine}>{textOf(a.phone)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Each card has a border of width 1, and choosing one changes only its colour, so the selection
 * does not shift the layout.
 */
const styles = StyleSheet.create({
  heading: { ...text.heading, fontFamily: fonts.serif, color: colors.ink, marginTop: spacing.md, marginBottom: spacing.sm },
  card: { backgroundColor: colors.card, borderRadius: radii.md, ...shadows.card },
  addBox: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.accent,
    borderRadius: radii.md,
    padding: spacing.lg,
    alignItems: 'center',
  },
  addText: { ...text.subtitle, fontWeight: '700', color: colors.accent },
  addressCard: { flexDirection: 'row', padding: spacing.md, marginBottom: spacing.sm, borderWidth: 1, borderColor: colors.line },
  addressChosen: { borderColor: colors.ink },
  addressBody: { flex: 1, marginLeft: spacing.md },
  addressName: { ...text.subtitle, fontWeight: '700', color: colors.ink },
  defaultTag: { ...text.caption, fontWeight: '700', color: colors.accent },
  addressLine: { ...text.label, color: colors.inkSoft, marginTop: 2 },
});
