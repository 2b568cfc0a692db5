import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { backToTabs } from '../../app/navigation/backToTabs';
import type { RootScreenProps } from '../../app/navigation/types';
import { colors, spacing, text } from '../../theme';
import { useOrder } from '../../core/queries/orders';
import { PAYMENT_CHECK_MS, usePaymentCheck, usePaymentSettled } from '../../core/queries/payments';
import { usePollInterval } from '../../core/queries/poll';
import { clearPendingPayment, readPendingPayment, type PendingPayment } from '../../core/pendingPayment';
import { useStore } from '../../core/store';
import { awaitsPayment, paymentParams, str } from '../../core/records';
import { showAlert } from '../../platform/alert';
import { Button } from '../../ui/Button';

export const CHECK_POLL_MS = 3000;

/**
 * Where a payment made outside the app comes back to: the bank page's return link, and the app
 * at launch or back in front while a payment is kept. It asks how the kept payment settled and
 * lands on its result; with no payment kept for the order, on the order.
 */
export function PaymentCheckScreen({ route, navigation }: RootScreenProps<'PaymentCheck'>) {
  const linked = str(route.params?.order) || undefined;
  // undefined while the kept payment is being read
  const [kept, setKept] = useState<PendingPayment | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    readPendingPayment().then((p) => {
      if (current) setKept(p);
    });
    return () => {
      current = false;
    };
  }, []);

  const pending = kept && (linked === undefined || kept.order_id === linked) ? kept : null;
  const orderId = linked ?? kept?.order_id;
  const order = useOrder(kept === undefined ? undefined : orderId);
  const { refetch: reloadOrder } = order;
  const interval = usePollInterval(CHECK_POLL_MS, useIsFocused());
  // Checked for its method's bound from this screen's opening, then the order's own state once.
  const [openedAt, setOpenedAt] = useState(() => Date.now());
  const { outcome } = usePaymentCheck(
    pending?.rzp_order_id ?? null,
    orderId ?? '',
    pending ? { key: `check:${pending.started_at}:${openedAt}`, at: openedAt } : null,
    PAYMENT_CHECK_MS[pending?.method === 'netbanking' ? 'bank' : 'upi'],
    interval,
  );
  const unconfirmed = pending !== null && outcome === 'unconfirmed';
  const settled = usePaymentSettled();
  const { ready, user } = useStore();
  // The screen replaces itself once; answers that land on the way out change nothing.
  const decided = useRef(false);

  useEffect(() => {
    if (kept === undefined || decided.current) return;
    const decide = (go: () => void) => {
      decided.current = true;
      go();
    };
    // Nothing to check, or nobody signed in to check it for.
    if (orderId === undefined || (ready && !user)) return decide(() => backToTabs(navigation, 'tabs'));
    const o = order.data;
    const orderNo = o?.order_no || undefined;
    const toDetail = () => navigation.replace('OrderDetail', { id: orderId });
    const toSuccess = () => navigation.replace('OrderSuccess', { order_id: orderId, order_no: orderNo });
    if (!pending) {
      // Nothing kept for this order (paid elsewhere, or another device): its result or the order itself.
      if (order.isPending) return;
      if (o && o.status === 'paid') return decide(toSuccess);
      return decide(toDetail);
    }
    // Cancelled while the payment was away (its window ran out): nothing will settle any more.
    if (o?.status === 'cancelled') {
      clearPendingPayment(orderId).catch(() => undefined);
      return decide(toDetail);
    }
    if (outcome === 'paid') {
      // The number is on the order: wait for it, unless it cannot be had.
      if (order.isPending) return;
      clearPendingPayment(orderId).catch(() => undefined);
      settled(orderId);
      return decide(toSuccess);
    }
    if (outcome === 'failed') {
      clearPendingPayment(orderId).catch(() => undefined);
      settled(orderId);
      // A payment fails too when its order was cancelled meanwhile: the order, looked at again, says which.
      return decide(() => {
        reloadOrder()
          .then((r) => r.data ?? o)
          .catch(() => o)
          .then((fresh) => {
            if (fresh && awaitsPayment(fresh)) {
              showAlert('Payment failed', 'Please try again or pick a different method.');
              navigation.replace('Payment', { ...paymentParams(orderId, fresh.total_paise ?? pending.amount_paise), order_no: orderNo });
            } else toDetail();
          });
      });
    }
  }, [kept, pending, orderId, order.data, order.isPending, outcome, ready, user, navigation, settled, reloadOrder]);

  return (
    <View style={styles.screen}>
      <View style={styles.center} accessibilityLiveRegion="polite">
        {unconfirmed ? null : <ActivityIndicator color={colors.accent} accessibilityLabel="Checking your payment" />}
        <Text style={styles.text}>{unconfirmed ? "Still confirming your payment — we'll update your order" : 'Checking your payment…'}</Text>
      </View>
      {unconfirmed ? (
        <View style={styles.retry}>
          <Button title="Try again" onPress={() => setOpenedAt(Date.now())} />
        </View>
      ) : null}
      {orderId !== undefined ? (
        <Button title="View order" variant="outline" onPress={() => navigation.replace('OrderDetail', { id: orderId })} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, padding: spacing.xl, justifyContent: 'center' },
  center: { alignItems: 'center', gap: spacing.md, marginBottom: spacing.xl },
  text: { ...text.subtitle, color: colors.ink, textAlign: 'center' },
  retry: { marginBottom: spacing.md },
});
