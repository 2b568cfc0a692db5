import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { colors, fonts, radii, shadows, spacing } from '../../theme';
import { backToHome } from '../../app/navigation/backToTabs';
import { rupees } from '../../contract/money';
import { isOffline, RequestError } from '../../core/transport';
import { alertFailure } from '../../core/failure';
import { warn } from '../../core/log';
import { useAddresses } from '../../core/queries/addresses';
import { useCart, useClearCoupon } from '../../core/queries/cart';
import { useDeliverySlots, useQuote, useRequestCodCode, useVerifyCodCode } from '../../core/queries/checkout';
import { usePlaceOrder } from '../../core/queries/orders';
import { useShopper } from '../../core/queries/shopper';
import {
  addressList,
  awaitsPayment,
  cartItems,
  checkoutAmounts,
  defaultAddressId,
  defaultSlotKey,
  failureMessage,
  id,
  isRecord,
  money,
  num,
  slotKey,
  slotList,
  str,
  orderAttemptKey,
  sharedSlotLabels,
  type Address,
  type DeliverySlot,
  type Id,
} from '../../core/records';
import { useStore } from '../../core/store';
import { showAlert } from '../../platform/alert';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { useRadioGroup, type RadioItemProps } from '../../ui/radioGroup';
import { Spinner } from '../../ui/Spinner';

import { BottomBar } from './BottomBar';
import { CodSheet } from './CodSheet';

type Method = 'upi' | 'card' | 'cod' | 'wallet';

const METHODS: { id: Method; label: string; glyph: string }[] = [
  { id: 'upi', label: 'UPI', glyph: '💳' },
  { id: 'card', label: 'Credit/Debit Card', glyph: '💳' },
  { id: 'cod', label: 'Cash on Delivery', glyph: '💵' },
  { id: 'wallet', label: 'Zorvik Wallet', glyph: '🎁' },
];

const MAX_SLOTS = 6;

const textOf = (v: unknown): string => str(v) ?? '';

/**
 * Checkout reads the bag and the addresses from the cache (opened from the bag, it sends no
 * second request for either) and the slots from their own query. An address saved in Addresses
 * reloads the cached list, so it shows here on the way back.
 */
export function CheckoutScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Checkout'>>();
  const { ready } = useStore();
  const shopper = useShopper();
  const cart = useCart();
  const addressQuery = useAddresses();
  const { mutateAsync: placeOrderOnService } = usePlaceOrder();
  const { mutateAsync: requestCode } = useRequestCodCode();
  const { mutateAsync: verifyCode } = useVerifyCodCode();
  const clearCoupon = useClearCoupon();

  const [pickedAddress, setPickedAddress] = useState<Id>();
  const [pickedSlot, setPickedSlot] = useState<Id>();
  const [method, setMethod] = useState<Method>('upi');
  const [busy, setBusy] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [codeToken, setCodeToken] = useState<string>();
  const [maskedPhone, setMaskedPhone] = useState('');
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [barHeight, setBarHeight] = useState(0);

  // Taps that land before the button shows its busy state must not start a second attempt.
  const attempting = useRef(false);
  // One key per attempt to place the order, kept while no answer came back: the lost answer's
  // order may exist, and the same key makes the service answer it instead of placing a second.
  const attemptKey = useRef<string | undefined>(undefined);

  // A load that failed with nothing cached keeps neither answer: no address can be chosen and
  // the summary reads zero, so nothing is placed from a page that never showed the bag. Nobody
  // signed in (once the session is restored) counts as such a failure.
  const failed =
    (ready && shopper === null) ||
    (cart.isError && cart.data === undefined) ||
    (addressQuery.isError && addressQuery.data === undefined);
  const loading = !failed && (!ready || cart.isPending || addressQuery.isPending);
  const lines = failed ? [] : cartItems(cart.data);
  const addresses = failed ? [] : addressList(addressQuery.data);
  // Until the shopper picks, the list's default (so a first address added in Addresses is chosen
  // on the way back); once they pick, their pick stands.
  const chosenAddress = pickedAddress ?? defaultAddressId(addresses);
  const pincode = str(addresses.find((a) => a.id !== undefined && a.id === chosenAddress)?.pincode) ?? '';
  const slotQuery = useDeliverySlots(pincode, !loading);
  const slots = slotList(slotQuery.data);
  // A pick that the new address's slots do not offer gives way to their default.
  const chosenSlot = pickedSlot !== undefined && slots.some((s, i) => slotKey(s, i) === pickedSlot) ? pickedSlot : defaultSlotKey(slots);
  const slot = slots.find((s, i) => slotKey(s, i) === chosenSlot);
  // A slot the service can name; one without an id is shown but not sent (the service's standard).
  const slotId = slot && (typeof slot.id === 'string' || typeof slot.id === 'number') && slot.id !== '' ? String(slot.id) : undefined;
  // The price of this method and slot as the order will charge it; asked once the slots have
  // answered, so a first load asks for the slot that is chosen, not for none and then again.
  const quote = useQuote(method, slotId, !failed && lines.length > 0 && !slotQuery.isPending);
  // Each group of choices is one radio group for the keyboard (Space, arrows, one tab stop).
  const methodRadio = useRadioGroup(METHODS.length, METHODS.findIndex((m) => m.id === method), (i) => setMethod(METHODS[i].id));
  const shown = slots.slice(0, MAX_SLOTS);
  const slotRadio = useRadioGroup(shown.length, shown.findIndex((s, i) => slotKey(s, i) === chosenSlot), (i) => setPickedSlot(slotKey(shown[i], i)));
  const addressRadio = useRadioGroup(
    addresses.length,
    addresses.findIndex((a) => a.id !== undefined && a.id === chosenAddress),
    (i) => setPickedAddress(addresses[i].id),
  );

  useEffect(() => {
    if (failed) warn('[checkout] load failed', failureMessage(cart.error ?? addressQuery.error));
  }, [failed, cart.error, addressQuery.error]);

  const submit = async (verifiedToken?: string) => {
    if (chosenAddress === undefined) {
      showAlert('Pick an address');
      return;
    }
    setBusy(true);
    const key = attemptKey.current ?? orderAttemptKey();
    attemptKey.current = key;
    const a = addresses.find((x) => x.id === chosenAddress);
    if (!a) {
      showAlert('Address not found');
      setBusy(false);
      return;
    }
    const body = {
      address: {
        name: textOf(a.name),
        phone: textOf(a.phone),
        line1: textOf(a.line1),
        line2: textOf(a.line2),
        city: textOf(a.city),
        state: textOf(a.state),
        pincode: textOf(a.pincode),
        country: 'IN',
      },
      payment_method: method,
      ...(slotId ? { slot_id: slotId } : {}),
    };
    try {
      // The placed order empties the bag on the service (one awaiting its payment keeps it until
      // paid): the mutation reloads the cached bag, so the badge and the bag below follow.
      const placed = await placeOrderOnService({ body, idempotencyKey: key, codToken: method === 'cod' ? verifiedToken : undefined });
      attemptKey.current = undefined;
      const order = isRecord(placed) ? placed : {};
      const orderId = id(order.id);
      // A UPI or card order waits for its payment: it is collected on the payment screen.
      if (awaitsPayment(order) && orderId !== undefined) {
        navigation.replace('Payment', { order_id: orderId, amount_paise: num(order.total_paise) ?? 0, method, order_no: str(order.order_no) || undefined, pay_by: str(order.pay_by) || undefined });
        return;
      }
      navigation.replace('OrderSuccess', { order_id: orderId ?? '', order_no: str(order.order_no) });
    } catch (e) {
      if (!isOffline(e)) attemptKey.current = undefined;
      showAlert('Could not place order', failureMessage(e));
      // Refused for a price the summary did not show (an offer this method loses): show the right one.
      if (e instanceof RequestError && e.status === 409) quote.refetch().catch(() => undefined);
    } finally {
      setBusy(false);
    }
  };

  // The shown total is already without the offer this method loses: removing it makes it the charge.
  const removeOffer = async () => {
    try {
      await clearCoupon.mutateAsync();
    } catch (e) {
      showAlert('Could not remove offer', failureMessage(e));
    }
  };

  const placeOrder = async () => {
    if (attempting.current) return;
    attempting.current = true;
    try {
      if (method !== 'cod') {
        await submit();
        return;
      }
      setBusy(true);
      try {
        // The offer check first: a code is sent (and spent) only for an order that can be placed.
        const checked = await quote.refetch();
        const lost = checkoutAmounts(cart.data, checked.data, 0).offerLost;
        if (lost) {
          showAlert('Could not place order', lost);
          return;
        }
        const reply = await requestCode();
        const r = isRecord(reply) ? reply : {};
        setCodeToken(str(r.token) || undefined);
        setMaskedPhone(str(r.phone_masked) ?? '');
        setSheetOpen(true);
      } catch (e) {
        showAlert('Could not start COD verification', failureMessage(e));
      } finally {
        setBusy(false);
      }
    } finally {
      attempting.current = false;
    }
  };

  const verify = async () => {
    if (!codeToken || code.length < 4 || verifying) return;
    setVerifying(true);
    try {
      let verified: string | undefined;
      try {
        const reply = await verifyCode({ token: codeToken, otp: code.trim() });
        verified = isRecord(reply) ? str(reply.verified_token) : undefined;
      } catch (e) {
        alertFailure('Wrong OTP', e);
        return;
      }
      setSheetOpen(false);
      setCode('');
      await submit(verified);
    } finally {
      setVerifying(false);
    }
  };

  if (loading) return <Spinner />;

  // Reached with an empty bag (back through the stack after an order, or the bag emptied
  // meanwhile): there is nothing to pay for, so the shopper sees the bag's empty state.
  if (!failed && lines.length === 0) {
    return (
      <EmptyState icon="🛍️" title="Your bag is empty">
        <Button title="Start shopping" onPress={() => backToHome(navigation)} />
      </EmptyState>
    );
  }

  // A total that is not the sum of the rows drawn (or a line without its price) places no order.
  const { subtotal, platformFee, shipping, total, offerLost, adds } = checkoutAmounts(
    failed ? undefined : cart.data,
    quote.data,
    money(slot?.price_paise) ?? 0,
  );
  const shared = sharedSlotLabels(shown);
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: barHeight + spacing.lg }]}>
        <Text style={styles.heading} accessibilityRole="header">
          Delivery to
        </Text>
        {addresses.length === 0 ? (
          <Pressable style={styles.addBox} onPress={() => navigation.navigate('Addresses')} accessibilityRole="button">
            <Text style={styles.addText}>+ Add an address</Text>
          </Pressable>
        ) : (
          <View role="radiogroup" aria-label="Delivery to">
            {addresses.map((a, i) => (
              <AddressCard radio={addressRadio(i)} key={String(id(a.id) ?? i)} address={a} chosen={a.id !== undefined && a.id === chosenAddress} onPress={() => setPickedAddress(a.id)} />
            ))}
          </View>
        )}

        {shown.length > 0 ? (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              When?
            </Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.slots} role="radiogroup" aria-label="When?">
              {shown.map((s, i) => {
                const k = slotKey(s, i);
                return <SlotChip radio={slotRadio(i)} key={String(k)} slot={s} withWindow={shared.has(str(s.label) ?? '')} chosen={k === chosenSlot} onPress={() => setPickedSlot(k)} />;
              })}
            </ScrollView>
          </>
        ) : slotQuery.error instanceof RequestError && slotQuery.error.status === 422 ? (
          // the address's pincode is not one the store delivers to: said before the order is tried
          <Text style={styles.notServed} role="alert">
            {slotQuery.error.message}
          </Text>
        ) : null}

        <Text style={styles.heading} accessibilityRole="header">
          Payment
        </Text>
        <View style={styles.card} role="radiogroup" aria-label="Payment">
          {METHODS.map((m, i) => (
            <Pressable
              {...methodRadio(i)}
              key={m.id}
              onPress={() => setMethod(m.id)}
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

        <View style={[styles.card, styles.summary]}>
          <Text style={styles.summaryTitle} accessibilityRole="header">
            Order summary
          </Text>
          <SummaryRow label="Subtotal" value={rupees(subtotal)} />
          <SummaryRow label="Platform fee" value={platformFee === 0 ? 'FREE' : rupees(platformFee)} />
          <SummaryRow label="Shipping" value={shipping === 0 ? 'FREE' : rupees(shipping)} />
          <View style={styles.divider} />
          <SummaryRow label="Total" value={adds ? rupees(total) : 'Price unavailable'} bold />
          {offerLost ? (
            <View style={styles.lostBox}>
              <Text style={styles.lost} accessibilityRole="alert">
                {offerLost}
              </Text>
              <Button title="Remove offer" variant="outline" onPress={removeOffer} busy={clearCoupon.isPending} />
            </View>
          ) : null}
          <Text style={styles.note}>Inclusive of all taxes. Cancel anytime before dispatch.</Text>
        </View>
      </ScrollView>

      <BottomBar onHeight={setBarHeight}>
        <View style={styles.barAmount}>
          <Text style={styles.payLabel}>Pay</Text>
          <Text style={styles.payValue}>{adds ? rupees(total) : 'Price unavailable'}</Text>
        </View>
        <View style={styles.barButton}>
          <Button title="Place order" onPress={placeOrder} busy={busy} disabled={chosenAddress === undefined || !adds} />
        </View>
      </BottomBar>

      <CodSheet
        visible={sheetOpen}
        maskedPhone={maskedPhone}
        code={code}
        verifying={verifying}
        onChangeCode={setCode}
        onVerify={verify}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

function Radio({ on }: { on: boolean }) {
  return <View style={[styles.radio, on && styles.radioOn]}>{on ? <View style={styles.radioDot} /> : null}</View>;
}

function AddressCard({ address: a, chosen, onPress, radio }: { address: Address; chosen: boolean; onPress: () => void; radio: RadioItemProps }) {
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

function SlotChip({
  slot,
  withWindow,
  chosen,
  onPress,
  radio,
}: {
  slot: DeliverySlot;
  withWindow: boolean;
  chosen: boolean;
  onPress: () => void;
  radio: RadioItemProps;
}) {
  const tier = textOf(slot.tier);
  const what = str(slot.label) || str(slot.window) || 'Slot';
  // Chips that share a label ("Fri, 25 Dec") are told apart by their window.
  const window = withWindow ? str(slot.window) : undefined;
  const price = money(slot.price_paise) ?? 0;
  const priceText = price > 0 ? `+ ${rupees(price)}` : 'Free';
  const express = !chosen && tier === 'express';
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

function SummaryRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.rowValue, bold && styles.bold]}>{value}</Text>
    </View>
  );
}

const SLOT_WIDTH = 132;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
  heading: { fontFamily: fonts.serif, fontSize: 18, color: colors.ink, marginTop: spacing.md, marginBottom: spacing.sm },
  card: { backgroundColor: colors.card, borderRadius: radii.md, ...shadows.card },
  addBox: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.accent,
    borderRadius: radii.md,
    padding: spacing.lg,
    alignItems: 'center',
  },
  addText: { fontSize: 15, fontWeight: '700', color: colors.accent },
  addressCard: { flexDirection: 'row', padding: spacing.md, marginBottom: spacing.sm, borderWidth: 1, borderColor: colors.line },
  addressChosen: { borderColor: colors.ink },
  addressBody: { flex: 1, marginLeft: spacing.md },
  addressName: { fontSize: 15, fontWeight: '700', color: colors.ink },
  defaultTag: { fontSize: 12, fontWeight: '700', color: colors.accent },
  addressLine: { fontSize: 13, color: colors.inkSoft, marginTop: 2 },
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
  slots: { paddingBottom: spacing.xs },
  notServed: { fontSize: 14, color: colors.sale, marginTop: spacing.md },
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
  slotTier: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8, color: colors.ink },
  slotTierChosen: { color: colors.ctaYellow },
  slotLabel: { fontSize: 13, color: colors.ink, marginTop: spacing.xs },
  slotWindow: { fontSize: 12, color: colors.inkSoft, marginTop: 2 },
  slotPrice: { fontSize: 12, fontWeight: '700', color: colors.inkSoft, marginTop: spacing.xs },
  slotTextChosen: { color: '#FFFFFF' },
  methodRow: { flexDirection: 'row', alignItems: 'center', padding: spacing.md },
  methodDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  methodGlyph: { fontSize: 18, marginLeft: spacing.md },
  methodLabel: { flexShrink: 1, fontSize: 15, color: colors.ink, marginLeft: spacing.sm },
  summary: { padding: spacing.lg, marginTop: spacing.xl },
  summaryTitle: { fontFamily: fonts.serif, fontSize: 17, color: colors.ink },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.md },
  rowLabel: { fontSize: 14, color: colors.inkSoft },
  rowValue: { fontSize: 14, color: colors.ink },
  bold: { fontWeight: '700', color: colors.ink },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginTop: spacing.md },
  note: { fontSize: 12, color: colors.muted, marginTop: spacing.md },
  lostBox: { backgroundColor: colors.cream, borderRadius: radii.sm, padding: spacing.sm, marginTop: spacing.md, gap: spacing.sm },
  lost: { fontSize: 13, color: colors.ink },
  barAmount: { flex: 1 },
  payLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: colors.muted, textTransform: 'uppercase' },
  payValue: { fontFamily: fonts.serif, fontSize: 22, fontWeight: '700', color: colors.ink },
  barButton: { flex: 1 },
});
