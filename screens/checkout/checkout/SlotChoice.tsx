/*
 * Shows the first delivery slots for a pincode as a horizontal row of chips, and passes the key of
 * the tapped one to the parent, which holds the selection. When there is no slot to show, it
 * prints the service's message if the request was refused with status 422, and otherwise draws
 * nothing. Each chip turns a loosely filled slot record into a tier, a name, an optional window
 * and a price.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fonts, radii, spacing, text } from '../../../theme';
import { rupees } from '../../../contract/money';
import { RequestError } from '../../../core/transport';
import { useDeliverySlots } from '../../../core/queries/checkout';
import { FOLLOWS_FRAME } from '../../../core/queries/client';
import { money, sharedSlotLabels, slotKey, str, type DeliverySlot, type Id } from '../../../core/records';
import { useRadioGroup, type RadioItemProps } from '../../../ui/radioGroup';

const textOf = (v: unknown): string => str(v) ?? '';

const MAX_SLOTS = 6;
const NO_SLOTS: DeliverySlot[] = [];

type Props = { pincode: string; chosen: Id | undefined; onPick: (slot: Id) => void };

/**
 * "When?": the delivery slots of the address's pincode as one radio group, or why the address gets
 * none. Checkout's frame asks for the slots (it prices and places the order with them); this part
 * draws what that load brings.
 */
export function SlotChoice({ pincode, chosen, onPick }: Props) {
  const { data, error } = useDeliverySlots(pincode, true, FOLLOWS_FRAME);
  // The cut starts at 0, so an index in `shown` is also that slot's index in the full list.
  const shown = (data ?? NO_SLOTS).slice(0, MAX_SLOTS);
  // `slotKey` takes the position as well as the slot, so the lookup, the pick and the drawing
  // below must all index the same `shown` array. The result is -1 when the chosen key is not among
  // the shown slots.
  const slotRadio = useRadioGroup(shown.length, shown.findIndex((s, i) => slotKey(s, i) === chosen), (i) => onPick(slotKey(shown[i], i)));
  // Worked out from `shown` and not `data`, so a label repeated only beyond the cut has no effect.
  const shared = sharedSlotLabels(shown);
  // Slots in hand win over an error: the message below is reached only when there is nothing to
  // draw.
  if (shown.length > 0) {
    return (
      <>
        <Text style={styles.heading} accessibilityRole="header">
          When?
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.slots} role="radiogroup" aria-label="When?">
          {shown.map((s, i) => {
            // One key serves as the React key, the chosen test and the value picked, so these
            // cannot disagree.
            const k = slotKey(s, i);
            return <SlotChip radio={slotRadio(i)} key={String(k)} slot={s} withWindow={shared.has(str(s.label) ?? '')} chosen={k === chosen} onPress={() => onPick(k)} />;
          })}
        </ScrollView>
      </>
    );
  }
  // the address's pincode is not one the store delivers to: said before the order is tried
  return error instanceof RequestError && error.status === 422 ? (
    <Text style={styles.notServed} role="alert">
      {error.message}
    </Text>
  ) : null;
}

type ChipProps = { slot: DeliverySlot; withWindow: boolean; chosen: boolean; onPress: () => void; radio: RadioItemProps };

function SlotChip({ slot, withWindow, chosen, onPress, radio }: ChipProps) {
  const tier = textOf(slot.tier);
  // `||` and not `??`, so an empty label also falls through to the window, and an empty window to
  // 'Slot'.
  const what = str(slot.label) || str(slot.window) || 'Slot';
  // Chips that share a label ("Fri, 25 Dec") are told apart by their window.
  const window = withWindow ? str(slot.window) : undefined;
  // Amounts are in paise: 4900 shows "+ " and `rupees(4900)`, while 0 shows "Free".
  const price = money(slot.price_paise) ?? 0;
  const priceText = price > 0 ? `+ ${rupees(price)}` : 'Free';
  // The express colours give way once the chip is chosen. The tier must be exactly 'express' in
  // lower case; upper case is applied only for display.
  const express = !chosen && tier === 'express';
  // The spoken label drops empty parts, so a missing tier or window leaves no stray comma. With
  // all four it reads like "EXPRESS, Fri, 25 Dec, 6-9 pm, Free".
  return (
    <Pressable
      {...radio}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={[tier.toUpperCase(), what, window, priceText].filter(Boolean).join(', ')}
      style={[styles.slot, express && styles.slotExpress, chosen && styles.slotChosen]}
    >
      <Text style={[styles.slotTier, chosen && styles.slotTierChosen]}>{tier.toUpperCase()}</Text>
      <Text style={[styles.slotLabel, chosen && styles.slotTextChosen]} numberOfLines={2}>
        {what}
      </Text>
      {window ? <Text style={[styles.slotWindow, chosen && styles.slotTextChosen]}>{window}</Text> : null}
      <Text style={[styles.slotPrice, chosen && styles.slotTextChosen]}>{priceText}</Text>
    </Pressable>
  );
}

/**
 * The minimum chip width; a chip may grow to twice this, 264, before its text has to wrap.
 */
const SLOT_WIDTH = 132;

const styles = StyleSheet.create({
  heading: { ...text.heading, fontFamily: fonts.serif, color: colors.ink, marginTop: spacing.md, marginBottom: spacing.sm },
  slots: { paddingBottom: spacing.xs },
  notServed: { ...text.body, color: colors.sale, marginTop: spacing.md },
  // Grows with its text at large sizes, so no tier or day is split mid-word.
  slot: {
    minWidth: SLOT_WIDTH,
    maxWidth: 2 * SLOT_WIDTH,
    backgroundColor: colors.card,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.line,
    padding: spacing.md,
    marginRight: spacing.sm,
  },
  slotExpress: { backgroundColor: colors.ctaYellow, borderColor: colors.ctaYellow },
  slotChosen: { backgroundColor: colors.ink, borderColor: colors.ink },
  slotTier: { ...text.small, fontWeight: '800', letterSpacing: 0.8, color: colors.ink },
  slotTierChosen: { color: colors.ctaYellow },
  slotLabel: { ...text.label, color: colors.ink, marginTop: spacing.xs },
  slotWindow: { ...text.caption, color: colors.inkSoft, marginTop: 2 },
  slotPrice: { ...text.caption, fontWeight: '700', color: colors.inkSoft, marginTop: spacing.xs },
  slotTextChosen: { color: '#FFFFFF' },
});
