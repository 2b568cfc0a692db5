import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { colors, fonts, spacing, text } from '../../theme';
import { backToHome } from '../../app/navigation/backToTabs';
import { rupees } from '../../contract/money';
import { warn } from '../../core/log';
import { useAddresses } from '../../core/queries/addresses';
import { useCart } from '../../core/queries/cart';
import { useDeliverySlots, useQuote } from '../../core/queries/checkout';
import { useShopper } from '../../core/queries/shopper';
import {
  cartItems,
  checkoutAmounts,
  defaultAddressId,
  defaultSlotKey,
  failureMessage,
  money,
  slotKey,
  str,
  type Id,
} from '../../core/records';
import { useStore } from '../../core/store';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { Spinner } from '../../ui/Spinner';

import { BottomBar } from './BottomBar';
import { AddressChoice } from './checkout/AddressChoice';
import { MethodChoice, type Method } from './checkout/MethodChoice';
import { SlotChoice } from './checkout/SlotChoice';
import { Summary } from './checkout/Summary';
import { useOrderFlow } from './checkout/useOrderFlow';
import { CodSheet } from './CodSheet';

/**
 * Checkout reads the bag and the addresses from the cache (opened from the bag, it sends no
 * second request for either) and the slots from their own query. An address saved in Addresses
 * reloads the cached list, so it shows here on the way back. The frame holds the choices and what
 * the order depends on; the parts draw one choice each, the summary and the placing of the order.
 */
export function CheckoutScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Checkout'>>();
  const { ready } = useStore();
  const shopper = useShopper();
  const cart = useCart();
  const addressQuery = useAddresses();

  const [pickedAddress, setPickedAddress] = useState<Id>();
  const [pickedSlot, setPickedSlot] = useState<Id>();
  const [method, setMethod] = useState<Method>('upi');
  const [barHeight, setBarHeight] = useState(0);

  // A load that failed with nothing cached keeps neither answer: no address can be chosen and
  // the summary reads zero, so nothing is placed from a page that never showed the bag. Nobody
  // signed in (once the session is restored) counts as such a failure.
  const failed =
    (ready && shopper === null) ||
    (cart.isError && cart.data === undefined) ||
    (addressQuery.isError && addressQuery.data === undefined);
  const loading = !failed && (!ready || cart.isPending || addressQuery.isPending);
  const lines = failed ? [] : cartItems(cart.data);
  const addresses = failed ? [] : (addressQuery.data ?? []);
  // Until the shopper picks, the list's default (so a first address added in Addresses is chosen
  // on the way back); once they pick, their pick stands.
  const chosenAddress = pickedAddress ?? defaultAddressId(addresses);
  const pincode = str(addresses.find((a) => a.id !== undefined && a.id === chosenAddress)?.pincode) ?? '';
  const slotQuery = useDeliverySlots(pincode, !loading);
  const slots = slotQuery.data ?? [];
  // A pick that the new address's slots do not offer gives way to their default.
  const chosenSlot = pickedSlot !== undefined && slots.some((s, i) => slotKey(s, i) === pickedSlot) ? pickedSlot : defaultSlotKey(slots);
  const slot = slots.find((s, i) => slotKey(s, i) === chosenSlot);
  // A slot the service can name; one without an id is shown but not sent (the service's standard).
  const slotId = slot && (typeof slot.id === 'string' || typeof slot.id === 'number') && slot.id !== '' ? String(slot.id) : undefined;
  // The price of this method and slot as the order will charge it; asked once the slots have
  // answered, so a first load asks for the slot that is chosen, not for none and then again.
  const quote = useQuote(method, slotId, !failed && lines.length > 0 && !slotQuery.isPending);
  const order = useOrderFlow({ navigation, addresses, chosenAddress, method, slotId, cart: cart.data, recheck: () => quote.refetch() });

  useEffect(() => {
    if (failed) warn('[checkout] load failed', failureMessage(cart.error ?? addressQuery.error));
  }, [failed, cart.error, addressQuery.error]);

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
  const amounts = checkoutAmounts(failed ? undefined : cart.data, quote.data, money(slot?.price_paise) ?? 0);
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: barHeight + spacing.lg }]}>
        <AddressChoice failed={failed} chosen={chosenAddress} onPick={setPickedAddress} onAdd={() => navigation.navigate('Addresses')} />
        <SlotChoice pincode={pincode} chosen={chosenSlot} onPick={setPickedSlot} />
        <MethodChoice method={method} onPick={setMethod} />
        <Summary amounts={amounts} />
      </ScrollView>

      <BottomBar onHeight={setBarHeight}>
        <View style={styles.barAmount}>
          <Text style={styles.payLabel}>Pay</Text>
          <Text style={styles.payValue}>{amounts.adds ? rupees(amounts.total) : 'Price unavailable'}</Text>
        </View>
        <View style={styles.barButton}>
          <Button title="Place order" onPress={order.placeOrder} busy={order.busy} disabled={chosenAddress === undefined || !amounts.adds} />
        </View>
      </BottomBar>

      <CodSheet {...order.sheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
  barAmount: { flex: 1 },
  payLabel: { ...text.small, fontWeight: '700', letterSpacing: 1, color: colors.muted, textTransform: 'uppercase' },
  payValue: { ...text.title, fontFamily: fonts.serif, fontWeight: '700', color: colors.ink },
  barButton: { flex: 1 },
});
