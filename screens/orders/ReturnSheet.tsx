/*
 * Draws the form in which a customer asks to return, exchange or be refunded for one order line,
 * and sends the request. Each choice lives in its own piece of local state, and every render
 * derives from these the matching line in `options`, the size that still applies and whether the
 * form is ready. The chosen kind decides which sections are drawn and which fields go into the
 * request body. Submitting waits for the mutation: success closes the sheet and then shows a
 * confirmation, while failure shows an alert and leaves the form open as filled in.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { colors, radii, spacing, text } from '../../theme';
import { alertFailure } from '../../core/failure';
import { useRequestReturn } from '../../core/queries/returns';
import { pickupDay, returnKey, str, type Id, type OrderItem, type ReadReturnOptions, type Variant } from '../../core/records';
import { showAlert } from '../../platform/alert';
import { Button } from '../../ui/Button';
import { RadioChips } from '../../ui/RadioChips';
import { useRadioGroup } from '../../ui/radioGroup';
import { Sheet } from '../../ui/Sheet';
import { SizePills } from '../../ui/SizePills';

/**
 * These texts are both the labels on the chips and the value sent as `reason`, so rewording one
 * also changes what the service receives. The first is the preselected one.
 */
export const RETURN_REASONS = [
  'Wrong size',
  'Damaged on arrival',
  'Looks different from photos',
  'Quality not as expected',
  'Changed my mind',
  'Other',
] as const;

/**
 * `kind` goes into the request and `label` is what the customer reads. The chips keep this order.
 */
const KINDS = [
  { kind: 'return', label: 'Return' },
  { kind: 'exchange', label: 'Exchange' },
  { kind: 'refund_only', label: 'Refund' },
] as const;

type Kind = (typeof KINDS)[number]['kind'];

/**
 * `items` are the lines drawn as chips, while `options.items` holds the exchange sizes for them.
 * The two lists are joined by key, not by position.
 */
type Props = { visible: boolean; orderId: Id; items: OrderItem[]; options: ReadReturnOptions; onClose: () => void };

const DESTINATIONS = { original: 'Original payment', wallet: 'Zorvik Wallet (instant)' } as const;

/**
 * The return request form, for the lines `items` (those that can still be returned). The parent
 * mounts a fresh one for every opening, so each opening starts from the first item, "Return",
 * the first reason, the first pickup day and the first refund destination.
 */
export function ReturnSheet({ visible, orderId, items, options, onClose }: Props) {
  // The initialiser runs on mount only, so a later change of `items` does not move the selection.
  const [selected, setSelected] = useState<Id | undefined>(() => returnKey(items[0]));
  const [kind, setKind] = useState<Kind>('return');
  const [reason, setReason] = useState<string>(RETURN_REASONS[0]);
  const [note, setNote] = useState('');
  // Undefined when no pickup day is offered. A return or an exchange then cannot be submitted, but
  // a refund without pickup still can.
  const [pickup, setPickup] = useState<string | undefined>(options.pickupDays[0]);
  const [refundTo, setRefundTo] = useState(options.refundTo[0]);
  // The size is stored with the item it was picked for. Going from item A to B hides A's size, and
  // coming back to A brings it back unless a size was picked for B meanwhile.
  const [newSize, setNewSize] = useState<{ of: Id | undefined; variant: Variant } | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const requestReturn = useRequestReturn();

  // Keys are compared as strings, so 7 and "7" are the same line. Without the undefined check, no
  // selection would match a line that has no key, as both would read "undefined".
  const line = options.items.find((i) => selected !== undefined && String(i.key) === String(selected));
  const exchangeSizes = line?.exchange ?? [];
  // a size picked for another item does not carry over
  const size = newSize && newSize.of === selected ? newSize.variant : null;
  const needsPickup = kind !== 'refund_only';
  // What must be filled in depends on the kind: a refund needs only an item, a return also a
  // pickup day, an exchange also a size. An exchange with a day but no size gives false.
  const ready = selected !== undefined && (!needsPickup || pickup !== undefined) && (kind !== 'exchange' || size !== null);

  const submit = async () => {
    if (!ready || submitting) return;
    setSubmitting(true);
    const trimmed = note.trim();
    // Fields that do not apply are left out rather than sent empty. An exchange with a note of
    // only spaces carries the item, kind, reason, pickup date and SKU, with neither `note` nor
    // `refund_to`.
    const body = {
      order_item_id: selected,
      kind,
      reason,
      ...(trimmed ? { note: trimmed } : {}),
      ...(needsPickup && pickup ? { pickup_date: pickup } : {}),
      ...(kind === 'exchange' && size ? { exchange_sku: str(size.sku) } : {}),
      ...(kind !== 'exchange' ? { refund_to: refundTo } : {}),
    };
    try {
      // A rejection jumps to the catch, so the sheet closes only after the request was accepted.
      await requestReturn.mutateAsync({ orderId, body });
      onClose();
      // A refund has no pickup, so `day` is empty and the message promises an answer within 24
      // hours instead of naming a day.
      const day = needsPickup ? pickupDay(pickup) : '';
      showAlert(kind === 'exchange' ? 'Exchange requested' : 'Return requested', day ? `We'll pick it up on ${day}.` : "We'll review and get back within 24 hours.");
    } catch (e) {
      alertFailure('Could not request return', e);
    } finally {
      // once the sheet has gone this does nothing
      setSubmitting(false);
    }
  };

  // The group takes the number of chips, the index of the chosen one, the setter and a test for
  // chips that cannot be chosen. Two missing keys would compare equal, so the undefined check
  // keeps an item without a key from counting as chosen; with no match the index is -1.
  const itemRadio = useRadioGroup(
    items.length,
    items.findIndex((it) => returnKey(it) !== undefined && returnKey(it) === selected),
    (i) => setSelected(returnKey(items[i])),
    (i) => returnKey(items[i]) === undefined,
  );

  return (
    <Sheet visible={visible} title="Return / Exchange" onClose={onClose}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Item</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} role="radiogroup" aria-label="Item">
          {items.map((it, i) => {
            const key = returnKey(it);
            const title = str(it.product_title) || 'Item';
            const on = key !== undefined && key === selected;
            // Props written after the spread win over any of the same name from `itemRadio`. The
            // index in the React key keeps two items without a key apart, as "none-0" and
            // "none-1".
            return (
              <Pressable
                {...itemRadio(i)}
                key={`${key ?? 'none'}-${i}`}
                onPress={() => setSelected(key)}
                disabled={key === undefined}
                role="radio"
                aria-label={title}
                aria-checked={on}
                aria-disabled={key === undefined}
                style={[styles.itemChip, on && styles.itemChipOn]}
              >
                <Text style={[styles.itemText, on && styles.itemTextOn]} numberOfLines={2}>
                  {title}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>

        <Text style={styles.heading}>Type</Text>
        <RadioChips
          label="Type"
          style={styles.wrap}
          choices={KINDS.map((k) => ({ key: k.kind, label: k.label }))}
          chosen={kind}
          onChoose={(key) => setKind(KINDS.find((k) => k.kind === key)?.kind ?? kind)}
        />

        {kind === 'exchange' ? (
          <>
            <Text style={styles.heading}>New size</Text>
            {exchangeSizes.length > 0 ? (
              <SizePills variants={exchangeSizes} selected={size} onSelect={(variant) => setNewSize({ of: selected, variant })} label="New size" />
            ) : (
              <Text style={styles.none}>No other size is in stock</Text>
            )}
          </>
        ) : null}

        {needsPickup ? (
          <>
            <Text style={styles.heading}>Pickup day</Text>
            <RadioChips
              label="Pickup day"
              style={styles.wrap}
              choices={options.pickupDays.map((d) => ({ key: d, label: pickupDay(d) }))}
              chosen={pickup}
              onChoose={setPickup}
            />
          </>
        ) : null}

        {kind !== 'exchange' ? (
          <>
            <Text style={styles.heading}>Refund to</Text>
            <RadioChips
              label="Refund to"
              style={styles.wrap}
              choices={options.refundTo.map((d) => ({
                key: d,
                label: d === 'original' && options.original ? `${DESTINATIONS.original} (${options.original})` : DESTINATIONS[d],
              }))}
              chosen={refundTo}
              onChoose={(key) => setRefundTo(options.refundTo.find((d) => d === key) ?? refundTo)}
            />
          </>
        ) : null}

        <Text style={styles.heading}>Reason</Text>
        <RadioChips label="Reason" horizontal style={styles.row} choices={RETURN_REASONS.map((r) => ({ key: r, label: r }))} chosen={reason} onChoose={setReason} />

        <Text style={styles.heading}>Note (optional)</Text>
        <TextInput
          style={styles.note}
          value={note}
          onChangeText={setNote}
          placeholder="Tell us more…"
          placeholderTextColor={colors.muted}
          accessibilityLabel="Note (optional)"
          multiline
          textAlignVertical="top"
        />
      </ScrollView>
      {/* Outside the scroll, so it stays above the keyboard while the note is typed. */}
      <Button title="Submit request" onPress={submit} busy={submitting} disabled={!ready} />
    </Sheet>
  );
}

/**
 * Long product titles wrap inside this width and are cut after two lines.
 */
const ITEM_CHIP_WIDTH = 160;
// The smallest touch target.
const TARGET = 48;
/**
 * A minimum, not a fixed height, so a longer note can make the field grow.
 */
const NOTE_HEIGHT = 80;

const styles = StyleSheet.create({
  heading: { ...text.label, fontWeight: '700', color: colors.inkSoft, marginTop: spacing.md, marginBottom: spacing.sm },
  row: { paddingRight: spacing.lg },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  none: { ...text.label, color: colors.muted },
  itemChip: { maxWidth: ITEM_CHIP_WIDTH, minHeight: TARGET, justifyContent: 'center', borderWidth: 1, borderColor: colors.line, backgroundColor: colors.chipBg, borderRadius: radii.md, paddingHorizontal: spacing.md, paddingVertical: spacing.sm, marginRight: spacing.sm },
  itemChipOn: { backgroundColor: colors.ink, borderColor: colors.ink },
  itemText: { ...text.label, color: colors.ink },
  itemTextOn: { color: colors.card },
  note: { minHeight: NOTE_HEIGHT, borderWidth: 1, borderColor: colors.line, borderRadius: radii.md, padding: spacing.md, color: colors.ink, backgroundColor: colors.card, marginBottom: spacing.lg },
});
