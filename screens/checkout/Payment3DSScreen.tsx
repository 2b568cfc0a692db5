import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation/types';
import { colors, spacing, text } from '../../theme';
import { GATEWAY_URL } from '../../core/config';
import { PAYMENT_CHECK_MS, usePaymentCheck, usePaymentSettled } from '../../core/queries/payments';
import { usePollInterval } from '../../core/queries/poll';
import { clearPendingPayment } from '../../core/pendingPayment';
import { money, str } from '../../core/records';
import { WebView } from '../../platform/webView';
import { Button } from '../../ui/Button';

import { useAskBeforeLeaving } from './useAskBeforeLeaving';

/**
 * Exported so that tests can advance the clock by exactly one interval.
 */
export const BANK_POLL_MS = 3000;

/** The bank page has returned to the gateway's callback: exact, case-sensitive substrings. */
export const isGatewayCallback = (url: string): boolean => url.includes('razorpay') && url.includes('callback');

export function Payment3DSScreen({ route, navigation }: RootScreenProps<'Payment3DS'>) {
  const url = str(route.params?.url) ?? '';
  const orderId = route.params?.order_id ?? '';
  const rzpOrderId = str(route.params?.rzp_order_id) ?? null;
  const amount = money(route.params?.amount_paise) ?? 0;
  const orderNo = str(route.params?.order_no) || undefined;
  const { top, bottom } = useSafeAreaInsets();
  const [loaded, setLoaded] = useState(false);
  // A killed page process leaves a blank view: each try mounts a new one.
  const [crashed, setCrashed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Polling starts once per screen, when the page reaches the callback, for the bank's bound at
  // most; it ends with the screen.
  const [verifyingSince, setVerifyingSince] = useState<number | null>(null);
  const verifying = verifyingSince !== null;
  const interval = usePollInterval(BANK_POLL_MS, useIsFocused());
  const { outcome } = usePaymentCheck(
    rzpOrderId,
    orderId,
    verifyingSince === null ? null : { key: `bank-verification:${verifyingSince}`, at: verifyingSince },
    PAYMENT_CHECK_MS.bank,
    interval,
  );
  const settled = usePaymentSettled();
  const unconfirmed = verifying && outcome === 'unconfirmed';

  useEffect(() => {
    if (!verifying) return;
    if (outcome === 'paid') {
      setVerifyingSince(null);
      clearPendingPayment(orderId).catch(() => undefined);
      settled(orderId);
      navigation.replace('OrderSuccess', { order_id: orderId, order_no: orderNo });
    } else if (outcome === 'failed') {
      setVerifyingSince(null);
      clearPendingPayment(orderId).catch(() => undefined);
      navigation.replace('Payment', { order_id: orderId, amount_paise: amount, order_no: orderNo });
    }
  }, [outcome, verifying, orderId, amount, orderNo, navigation, settled]);

  // Back: nothing while the payment is verified; inside the bank's page, back through its own
  // pages first; then it asks before leaving, as Cancel does at once.
  const pageCanGoBack = useRef(false);
  const pageBack = useRef<(() => void) | null>(null);
  const cancelling = useRef(false);
  // (once it stopped waiting on the answer, the shopper may go)
  const verifyingNow = useRef(false);
  useEffect(() => {
    verifyingNow.current = verifying && !unconfirmed;
  }, [verifying, unconfirmed]);
  useAskBeforeLeaving(navigation, () => {
    if (verifyingNow.current) return true;
    if (!cancelling.current && pageCanGoBack.current && pageBack.current) {
      pageBack.current();
      return true;
    }
    return false;
  });
  const cancel = () => {
    cancelling.current = true;
    navigation.goBack();
    cancelling.current = false;
  };

  const onUrlChange = (next: string) => {
    if (isGatewayCallback(next)) setVerifyingSince((since) => since ?? Date.now());
  };

  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header">
          Bank verification
        </Text>
        <Pressable onPress={cancel} accessibilityRole="button" hitSlop={12} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
      <View style={styles.page}>
        {crashed ? null : (
          <WebView
            key={attempt}
            source={{ uri: url }}
            title="Bank verification page"
            style={styles.web}
            // the bank's page and the gateway it returns to; anything else opens in the browser
            allowedOrigins={[url, GATEWAY_URL]}
            onLoadEnd={() => setLoaded(true)}
            onError={() => setLoaded(true)}
            onUrlChange={onUrlChange}
            onCrash={() => setCrashed(true)}
            onCanGoBack={(can) => {
              pageCanGoBack.current = can;
            }}
            goBackRef={pageBack}
          />
        )}
        {crashed ? (
          <View style={styles.loading}>
            <Text style={styles.loadingText}>The bank page stopped.</Text>
            <Button
              title="Try again"
              onPress={() => {
                setCrashed(false);
                setLoaded(false);
                setAttempt((n) => n + 1);
              }}
            />
          </View>
        ) : null}
        {!loaded && !crashed ? (
          <View style={styles.loading} aria-busy>
            <ActivityIndicator color={colors.accent} accessibilityLabel="Loading bank page" />
            <Text style={styles.loadingText}>Loading bank page…</Text>
          </View>
        ) : null}
      </View>
      {unconfirmed ? (
        <View style={[styles.overlay, styles.stacked, { paddingBottom: spacing.lg + bottom }]} accessibilityLiveRegion="polite">
          <Text style={styles.overlayText}>Still confirming your payment — we'll update your order</Text>
          <Button title="View order" variant="yellow" onPress={() => navigation.replace('OrderDetail', { id: orderId })} />
          {/* the same payment checked afresh, for its bound again */}
          <Button title="Try again" variant="orange" onPress={() => setVerifyingSince(Date.now())} />
        </View>
      ) : verifying ? (
        <View style={[styles.overlay, { paddingBottom: spacing.lg + bottom }]} accessibilityLiveRegion="polite">
          <ActivityIndicator color="#FFFFFF" accessibilityLabel="Verifying your payment" />
          <Text style={styles.overlayText}>Verifying your payment…</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.card },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.lg, minHeight: 56, borderBottomWidth: 1, borderBottomColor: colors.line },
  title: { ...text.heading, fontWeight: '700', color: colors.ink },
  cancel: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  cancelText: { ...text.subtitle, fontWeight: '700', color: colors.sale },
  page: { flex: 1 },
  web: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.card, gap: spacing.md },
  loadingText: { ...text.body, color: colors.inkSoft },
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.lg, backgroundColor: colors.ink },
  overlayText: { ...text.subtitle, color: '#FFFFFF', fontWeight: '600' },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
});
