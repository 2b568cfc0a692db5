/*
 * Offers a repeat delivery of the chosen variant: a card whose button opens a sheet with the
 * cadence and payment choices. Pressing the button sends signed-out shoppers to sign in and opens
 * the sheet for the rest. Subscribing sends the variant's sku with both choices, then closes the
 * sheet and reports the result in an alert that can lead on to the subscriptions. The choices live
 * in this component and not in the sheet, so they survive closing and reopening it.
 */
import type { NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/types';
import { colors, radii, spacing, text } from '../../../theme';
import { alertFailure } from '../../../core/failure';
import { useSubscribe } from '../../../core/queries/subscriptions';
import { CADENCE_CHOICES } from '../../../core/records/accountArea';
import { isRecord, str, type Variant } from '../../../core/records';
import { useStore } from '../../../core/store';
import { showAlert } from '../../../platform/alert';
import { Button } from '../../../ui/Button';
import { RadioChips } from '../../../ui/RadioChips';
import { Sheet } from '../../../ui/Sheet';

/**
 * The ids are sent as payment_method, so changing one changes the request. The const assertion
 * keeps them as literals, which makes Payment the union of 'wallet' and 'cod'.
 */
const PAYMENTS = [
  { id: 'wallet', label: 'Zorvik Wallet' },
  { id: 'cod', label: 'Cash on Delivery' },
] as const;

type Payment = (typeof PAYMENTS)[number]['id'];

/**
 * Built once for the module. No time zone is given, so the day shown is the one in the device's
 * own zone.
 */
const dayFormat = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'long', year: 'numeric' });

type Props = { selected: Variant | null; navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'> };

/** "Deliver every …": a product the store repeats, on the cadence and with the payment the shopper picks. */
export function RepeatDelivery({ selected, navigation }: Props) {
  const { user } = useStore();
  const [open, setOpen] = useState(false);
  // Has to match an id in CADENCE_CHOICES for a chip to start out chosen and for the alert to find
  // its label.
  const [cadence, setCadence] = useState('monthly');
  const [payment, setPayment] = useState<Payment>('wallet');
  const subscribe = useSubscribe();
  // Without a sku there is nothing to subscribe to: the card's button is disabled and confirm
  // returns early.
  const sku = str(selected?.sku);

  const start = () => {
    if (!user) {
      navigation.navigate('Auth');
      return;
    }
    setOpen(true);
  };

  const confirm = async () => {
    // Checked again here because the selected variant comes from the page and can change while the
    // sheet is open. The pending check drops a second press during a running request.
    if (!sku || subscribe.isPending) return;
    try {
      const made: unknown = await subscribe.mutateAsync({ sku, cadence, payment_method: payment });
      // Runs after the awaited request, so a failure skips it and leaves the sheet open with the
      // choices intact for another try.
      setOpen(false);
      // An answer that is no record, or has no readable date, ends as NaN, since Date.parse('') is
      // NaN too.
      const next = isRecord(made) ? Date.parse(str(made.next_due_at) ?? '') : NaN;
      const label = CADENCE_CHOICES.find((c) => c.id === cadence)?.label ?? '';
      // The finite check must come before formatting: format(NaN) throws, and the catch below
      // would then report a failure for a subscription that was made.
      showAlert('Subscribed', `${label}${Number.isFinite(next) ? `, from ${dayFormat.format(next)}` : ''}.`, [
        { text: 'Keep shopping', style: 'cancel' },
        { text: 'View subscriptions', onPress: () => navigation.navigate('Subscriptions') },
      ]);
    } catch (e) {
      alertFailure('Could not subscribe', e);
    }
  };

  // RadioChips hands back a plain key, so each onChoose looks it up in its list to regain the
  // typed id; an unknown key keeps the current choice.
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        🔄 Deliver every …
      </Text>
      <Text style={styles.note}>Runs out? Have it delivered again on your schedule.</Text>
      <Button title="Deliver every …" label="Deliver every …" variant="outline" onPress={start} disabled={!sku} />
      <Sheet visible={open} title="Deliver every …" onClose={() => setOpen(false)}>
        <Text style={styles.heading}>How often</Text>
        <RadioChips
          label="How often"
          style={styles.wrap}
          choices={CADENCE_CHOICES.map((c) => ({ key: c.id, label: c.label }))}
          chosen={cadence}
          onChoose={(key) => setCadence(CADENCE_CHOICES.find((c) => c.id === key)?.id ?? cadence)}
        />
        <Text style={styles.heading}>Pay with</Text>
        <RadioChips
          label="Pay with"
          style={styles.wrap}
          choices={PAYMENTS.map((p) => ({ key: p.id, label: p.label }))}
          chosen={payment}
          onChoose={(key) => setPayment(PAYMENTS.find((p) => p.id === key)?.id ?? payment)}
        />
        <Text style={styles.fine}>Each order is placed for you on its day, to your default address. Pause or cancel anytime.</Text>
        <Button title="Subscribe" onPress={confirm} busy={subscribe.isPending} />
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.lg, marginTop: spacing.lg, padding: spacing.md, borderRadius: radii.md, backgroundColor: colors.cream, gap: spacing.sm },
  title: { ...text.subtitle, fontWeight: '700', color: colors.ink },
  note: { ...text.label, color: colors.inkSoft },
  heading: { ...text.label, fontWeight: '700', color: colors.inkSoft, marginTop: spacing.md, marginBottom: spacing.sm },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  fine: { ...text.caption, color: colors.muted, marginVertical: spacing.md },
});
