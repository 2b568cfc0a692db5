/*
 * Lists the signed-in shopper's saved addresses as cards and opens a full-screen form to add or
 * edit one. A single state value drives the form: null keeps it closed, an empty record starts a
 * new address, and a tapped card's record is edited. The cards come from the addresses query
 * alone, so a saved change shows up through that query's reload.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radii, shadows, spacing, text } from '../../theme';
import { warn } from '../../core/log';
import { useAddresses } from '../../core/queries/addresses';
import { addressCard, type AddressDraft } from '../../core/records';
import { useStore } from '../../core/store';
import { Spinner } from '../../ui/Spinner';

import { AddressForm } from './AddressForm';

export function AddressesScreen() {
  // Loads once per shopper; a save reloads it (no pull to refresh), for the bag and checkout too.
  // A failed load keeps the last list, empty at first.
  const { ready, user } = useStore();
  const { data, isPending, error } = useAddresses();
  // There is no data before the first successful load, nor when that load failed, so the rest of
  // the screen can count on an array.
  const addresses: AddressDraft[] = data ?? [];
  const [form, setForm] = useState<AddressDraft | null>(null);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    // Runs in an effect keyed on the error, so one failure is logged once and not again on each
    // redraw. The shopper gets no alert.
    if (error) warn('[addresses] failed', error.message);
  }, [error]);

  // Cancelling and saving both end here. Nothing is taken from the saved record, because the list
  // has already reloaded by the time the form reports the save.
  const close = useCallback(() => setForm(null), []);

  // Signed out there is nothing to load: the empty book shows.
  if (!ready || (user && isPending)) return <Spinner />;

  return (
    <View style={styles.screen}>
      {/* A shopper keeps a handful of addresses: a plain scroll view is enough. */}
      <ScrollView contentContainerStyle={styles.list}>
        {addresses.length === 0 ? <Text style={styles.empty}>No saved addresses yet.</Text> : null}
        {addresses.map((a, i) => (
          <Card key={addressCard(a, i).key} address={a} index={i} onOpen={setForm} />
        ))}
      </ScrollView>
      <Pressable
        onPress={() => setForm({})}
        accessibilityRole="button"
        accessibilityLabel="Add address"
        style={[styles.fab, { bottom: spacing.xl + insets.bottom }]}
      >
        <Text style={styles.fabText}>+ Add</Text>
      </Pressable>
      <AddressForm address={form} onClose={close} onSaved={close} />
    </View>
  );
}

/**
 * Opening or closing the form redraws the whole screen. Memo lets a card sit that out as long as
 * its record is the same object; `setForm` is passed as it is because an inline arrow would be new
 * each time and defeat this.
 */
const Card = memo(function Card({
  address,
  index,
  onOpen,
}: {
  address: AddressDraft;
  /**
   * The position goes to addressCard both here and where the list takes its key, so the two calls
   * must be given the same number.
   */
  index: number;
  /**
   * Receives the record itself, which the form copies into its draft, so typing never changes the
   * card behind it.
   */
  onOpen: (a: AddressDraft) => void;
}) {
  const c = addressCard(address, index);
  return (
    <Pressable onPress={() => onOpen(address)} accessibilityRole="button" style={styles.card}>
      <Text style={styles.tag}>
        {c.tag}
        {c.isDefault ? <Text style={styles.default}>{'  · DEFAULT'}</Text> : null}
      </Text>
      <Text style={styles.name}>{c.name}</Text>
      <Text style={styles.line}>{c.line1}</Text>
      {c.line2 ? <Text style={styles.line}>{c.line2}</Text> : null}
      <Text style={styles.line}>{c.place}</Text>
      <Text style={styles.phone}>{c.phone}</Text>
    </Pressable>
  );
});

/**
 * The deep bottom padding of `list` lets the last card scroll clear of the floating button. The
 * `bottom` in `fab` is overridden where the button is drawn, which adds the device's bottom inset.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { padding: spacing.lg, paddingBottom: spacing.xxl * 3 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: spacing.xxl },
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.md,
    padding: spacing.lg,
    marginBottom: spacing.md,
    ...shadows.card,
  },
  tag: { ...text.small, fontWeight: '700', letterSpacing: 0.6, color: colors.inkSoft, marginBottom: spacing.xs },
  default: { color: colors.accent },
  name: { ...text.subtitle, fontWeight: '700', color: colors.ink, marginBottom: spacing.xs },
  line: { ...text.body, color: colors.inkSoft },
  phone: { ...text.body, color: colors.inkSoft, marginTop: spacing.xs },
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.xl,
    backgroundColor: colors.ink,
    borderRadius: radii.full,
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    ...shadows.fab,
  },
  fabText: { ...text.subtitle, color: colors.card, fontWeight: '700' },
});
