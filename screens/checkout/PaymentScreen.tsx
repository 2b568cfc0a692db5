/*
 * Lets a shopper pay for an order that is already placed, by UPI, card, wallet, net banking or
 * cash on delivery, and moves on when the payment is decided. A gateway order is fetched first,
 * and its charges set what each method costs. UPI and net banking start a payment, save a record
 * of it and set `pending`; a polled check then yields an outcome, and one effect turns that into
 * success or failure. Wallet and cash on delivery finish through a single call with no polling,
 * while card details are taken on a separate screen. The order is also reloaded after its payment
 * window, and a cancelled order replaces the methods with a notice.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { colors, fonts, radii, spacing, text } from '../../theme';
import { rupees } from '../../contract/money';
import { warn } from '../../core/log';
import { useWallet } from '../../core/queries/account';
import { useRequestCodCode, useVerifyCodCode } from '../../core/queries/checkout';
import {
  useBanks,
  useMethodPaymentOrder,
  useNetbanking,
  PAYMENT_CHECK_MS,
  usePaymentCheck,
  usePaymentOrder,
  usePaymentSettled,
  usePayPlacedOrder,
  useUpiCollect,
  useUpiIntent,
} from '../../core/queries/payments';
import { useOrderOnDemand } from '../../core/queries/orders';
import { usePollInterval } from '../../core/queries/poll';
import { clearPendingPayment, savePendingPayment } from '../../core/pendingPayment';
import { useBusy } from '../../core/useBusy';
import { cancelledUnpaid, failureMessage, money, str, type Bank } from '../../core/records';
import { showAlert } from '../../platform/alert';
import { openUrl } from '../../platform/openUrl';
import { hasUpiApp, openUpiApp } from '../../platform/upiApps';
import { AvoidKeyboard } from '../../ui/AvoidKeyboard';
import { Button } from '../../ui/Button';
import { Sheet } from '../../ui/Sheet';
import { useEndPadding } from '../../ui/endPadding';

import { CodSheet } from './CodSheet';
import { useAskBeforeLeaving } from './useAskBeforeLeaving';

/**
 * Milliseconds between looks at a started payment; `usePollInterval` receives it together with
 * whether the screen is focused.
 */
export const PAYMENT_POLL_MS = 4000;
/** How long after its payment window the screen looks at the order again. */
export const WINDOW_GRACE_MS = 2000;

/** name@handle: letters, digits, "_", "." or "-" before the "@"; letters, digits or "_" after. */
export const VPA_RULE = /^[A-Za-z0-9._-]+@[A-Za-z0-9_]+$/;

/**
 * These keys also index the gateway order's `charges` and drive the switches in `subtitle` and
 * `body`, so a new method needs a row in `SECTIONS` and a case in both switches.
 */
type SectionKey = 'upi' | 'card' | 'wallet' | 'netbanking' | 'cod';

/**
 * Array order is the order on screen. `key` is both the React key and the value held in `open`, so
 * it must stay unique.
 */
const SECTIONS: { key: SectionKey; glyph: string; title: string; badge?: string }[] = [
  { key: 'upi', glyph: '◊', title: 'UPI', badge: 'RECOMMENDED' },
  { key: 'card', glyph: '▭', title: 'Credit/Debit Cards' },
  { key: 'wallet', glyph: '◉', title: 'Zorvik Wallet' },
  { key: 'netbanking', glyph: '▣', title: 'Net Banking' },
  { key: 'cod', glyph: '₹', title: 'Cash on Delivery' },
];

/**
 * Each line doubles as its own React key when rendered, so no two may be the same.
 */
const REASSURANCE = ['🛡  100% buyer protection', '↩  Easy returns', '🔐  PCI-DSS compliant'];


/** The section a method chosen at checkout opens on. */
function initialSection(method: unknown): SectionKey {
  // The comparisons narrow an unknown route value to a `SectionKey` without a cast. 'wallet' opens
  // the wallet section; a missing or unrecognised value such as 'emi' opens UPI.
  return method === 'card' || method === 'wallet' || method === 'netbanking' || method === 'cod' ? method : 'upi';
}

/**
 * The handlers below close over the amount, gateway order and charges of the current render, so a
 * tap pays with the values that were on screen. What must outlive a render without causing one is
 * kept in refs.
 */
export function PaymentScreen({ route, navigation }: RootScreenProps<'Payment'>) {
  const endPadding = useEndPadding(spacing.xxl);
  const orderId = route.params?.order_id ?? '';
  // An empty order number becomes undefined, so the success screen is given either a real number
  // or none.
  const orderNo = str(route.params?.order_no) || undefined;
  // An amount that does not read as money is paid by no method.
  const amount = money(route.params?.amount_paise);
  // The initialiser runs on the first render only, so a later change of the route's method does
  // not move the shopper's open section. Null means every section is collapsed.
  const [open, setOpen] = useState<SectionKey | null>(() => initialSection(route.params?.method));
  const [vpa, setVpa] = useState('');
  // One flag is shared by UPI, net banking, wallet and cash on delivery: each of their handlers
  // goes through `run`, and a button that reads `busy` is disabled whichever of them is working.
  const { busy, run } = useBusy();
  const [bankSheet, setBankSheet] = useState(false);
  // The payment started for UPI or net banking: its id (or "pending") and when, one key per attempt.
  const [pending, setPending] = useState<{ payment: string; at: number; via: 'upi' | 'bank' } | null>(null);

  const gatewayOrder = usePaymentOrder(orderId, amount);
  // Null until the gateway order arrives. The UPI, bank and card paths stop early while it is
  // null, since they have nothing to pay through.
  const rzpOrderId = gatewayOrder.data?.id ?? null;
  // What each method charges: an offer that needs another method is not given, so that method pays the price without it.
  const charges = gatewayOrder.data?.charges ?? {};
  // Falls back to the screen's amount when the gateway order lists no charge for the method. With
  // an amount of 90000 and a cash on delivery total of 100000, 'cod' gives 100000 and an unlisted
  // 'upi' gives 90000. The result is undefined only when neither value is known.
  const chargeOf = (method: SectionKey): number | undefined => charges[method]?.total ?? amount;
  // The gateway order each amount is paid through: the screen's own, or one made for a method that charges another amount.
  const madeFor = useRef(new Map<number, string>());
  // The gateway order that a started UPI ID or net banking payment went through. It can differ
  // from the screen's own, and the payment check must follow the one that was really used; null
  // falls back to the screen's own.
  const [paying, setPaying] = useState<string | null>(null);
  const methodOrder = useMethodPaymentOrder();
  // State of the code sheet. `token` comes from the code request and must go back with the typed
  // digits; `verifying` stops a second submission while the first is in flight.
  const [cod, setCod] = useState<{ open: boolean; token?: string; phone: string; code: string; verifying: boolean }>({ open: false, phone: '', code: '', verifying: false });
  const { mutateAsync: requestCode } = useRequestCodCode();
  const { mutateAsync: verifyCode } = useVerifyCodCode();
  const wallet = useWallet();
  // Undefined means the wallet has not loaded, while 0 also covers a loaded balance that does not
  // read as money. The subtitle relies on the difference; neither lets a priced order be paid from
  // the wallet.
  const balance = wallet.data === undefined ? undefined : (money(wallet.data.balance_paise) ?? 0);
  const banks = useBanks().data ?? [];

  const interval = usePollInterval(PAYMENT_POLL_MS, useIsFocused());
  // With no pending payment the check gets null. Otherwise the key joins the payment id and its
  // start time, so two attempts that both lack an id, such as 'pending:1000' and 'pending:5000',
  // still count as separate checks. The time limit depends on whether the payment went by UPI or
  // by bank.
  const { outcome } = usePaymentCheck(
    paying ?? rzpOrderId,
    orderId,
    pending ? { key: `${pending.payment}:${pending.at}`, at: pending.at } : null,
    PAYMENT_CHECK_MS[pending?.via ?? 'upi'],
    interval,
  );
  const settled = usePaymentSettled();
  const upi = useUpiCollect();
  const upiIntent = useUpiIntent();
  // "Pay with a UPI app" only where the phone has one that handles upi://pay
  const [upiApps, setUpiApps] = useState(false);
  // Asked once per mount. The `current` flag drops an answer that arrives after the screen has
  // gone, so no state is set on an unmounted component.
  useEffect(() => {
    let current = true;
    hasUpiApp().then((yes) => {
      if (current) setUpiApps(yes);
    });
    return () => {
      current = false;
    };
  }, []);
  const netbanking = useNetbanking();
  const payPlaced = usePayPlacedOrder();

  // The order itself, as known, and looked at again when its payment window ends or a payment
  // fails: past the window it is cancelled, and the screen says so.
  const { data: knownOrder, reload: reloadOrder } = useOrderOnDemand(orderId);
  const order = { data: knownOrder };
  const cancelled = order.data?.status === 'cancelled';
  // The route's deadline wins; when it is empty, the order's own is used once the order is known.
  const payBy = str(route.params?.pay_by) || order.data?.pay_by;
  useEffect(() => {
    // A missing or unparseable deadline becomes NaN, and then no timer is set. For a deadline 10
    // seconds ahead the delay is 10000 + 2000 = 12000 ms; for one already 5 seconds past, the
    // difference is clamped to 0 and the delay is 2000 ms.
    const at = payBy ? Date.parse(payBy) : NaN;
    if (!Number.isFinite(at)) return undefined;
    // a moment after the window, when the service has cancelled it
    const timer = setTimeout(() => reloadOrder().catch(() => undefined), Math.max(0, at - Date.now()) + WINDOW_GRACE_MS);
    // Clears the timer on unmount and whenever the deadline changes, so an old deadline does not
    // trigger a reload beside the new one.
    return () => clearTimeout(timer);
  }, [payBy, reloadOrder]);
  // The saved payment record belongs to an order that can no longer be paid, so it is dropped as
  // soon as the cancellation is seen. A failure to clear it does not disturb the screen.
  useEffect(() => {
    if (cancelled) clearPendingPayment(orderId).catch(() => undefined);
  }, [cancelled, orderId]);
  // A ref rewritten on every render, so the callback given to `useAskBeforeLeaving` reads the
  // current cancelled state when it is called, not the state from the render that created it.
  const nothingToPay = useRef(false);
  nothingToPay.current = cancelled;
  useAskBeforeLeaving(navigation, () => false, () => nothingToPay.current);

  // Depends on the error flag alone, so the alert appears when the flag turns true and not again
  // on each render while it stays true.
  useEffect(() => {
    if (gatewayOrder.isError) showAlert('Could not initialise payment');
  }, [gatewayOrder.isError]);

  // The first decisive answer stops the poll: the pending payment goes, and with it the query.
  const waiting = pending !== null && outcome === 'pending';
  // Both this and `waiting` need a pending payment, so an outcome left without one shows nothing.
  // While unconfirmed, the UPI and net banking buttons are disabled, and the payment stays pending
  // so that "Try again" can restart its check with a new time.
  const unconfirmed = pending !== null && outcome === 'unconfirmed';
  // Acts only on 'paid' and 'failed'; 'pending' and 'unconfirmed' pass through and leave the
  // payment in place. In both decisive cases `pending` is cleared first, so the re-run this causes
  // stops at the guard and the outcome is not handled twice.
  useEffect(() => {
    if (!pending) return;
    if (outcome === 'paid') {
      setPending(null);
      clearPendingPayment(orderId).catch(() => undefined);
      settled(orderId);
      // Replaces this screen instead of stacking on it, so going back from the success screen does
      // not return to a paid order's payment methods.
      navigation.replace('OrderSuccess', { order_id: orderId, order_no: orderNo });
    } else if (outcome === 'failed') {
      setPending(null);
      clearPendingPayment(orderId).catch(() => undefined);
      // A payment fails too when its order was cancelled meanwhile: then the screen says that instead.
      reloadOrder()
        .catch(() => undefined)
        .then((o) => {
          // A failed reload arrives here as undefined, which is not 'cancelled', so the shopper
          // still hears that the payment failed. The alert is held back only when the order is
          // known to be cancelled, because the notice then explains it.
          if (o?.status !== 'cancelled') showAlert('Payment failed', 'Please try again or pick a different method.');
        });
    }
  }, [outcome, pending, orderId, orderNo, navigation, settled, reloadOrder]);

  /** The gateway order to pay by `method` through, and its amount; null (having said why) when there is none. */
  const gatewayFor = async (method: SectionKey): Promise<{ rzp: string; total: number } | null> => {
    // A gateway order is tied to the amount it was made for, so the id and total are returned as a
    // pair and callers must pass on both together.
    const total = chargeOf(method);
    if (!rzpOrderId || amount === undefined || total === undefined) return null;
    // When the method charges the screen's own amount, the existing gateway order serves and no
    // request is made.
    if (total === amount) return { rzp: rzpOrderId, total };
    // Orders are remembered by amount, not by method. If the price is 90000 and both card and net
    // banking charge 100000, the first creates an order stored under 100000 and the second reuses
    // it.
    const made = madeFor.current.get(total);
    if (made) return { rzp: made, total };
    try {
      const rzp = await methodOrder.mutateAsync({ orderId, amountPaise: total });
      // An answer without an id is thrown into the same catch as a failed request, so both end in
      // an alert and null. Nothing is stored in the map then, and the next tap asks again.
      if (!rzp) throw new Error('');
      madeFor.current.set(total, rzp);
      return { rzp, total };
    } catch (e) {
      showAlert('Could not initialise payment', failureMessage(e));
      return null;
    }
  };

  // Hands the payment to an installed UPI app through a link. The steps run in a fixed order:
  // start the payment, save it, mark it pending, then open the app.
  const payWithUpiApp = () => {
    if (!rzpOrderId || amount === undefined) return;
    return run(async () => {
      try {
        const answer = await upiIntent.mutateAsync({ rzpOrderId, amountPaise: amount });
        if (answer.kind !== 'started') {
          showAlert('Error', answer.detail ?? 'Could not start UPI');
          return;
        }
        // kept before the UPI app opens: the phone may stop this app while it is away
        await savePendingPayment({ order_id: orderId, method: 'upi', amount_paise: amount, rzp_order_id: rzpOrderId });
        // Set before the app opens, so the check already has its key when the shopper returns. A
        // start that gives no payment id is tracked under 'pending'.
        setPending({ payment: answer.paymentId ?? 'pending', at: Date.now(), via: 'upi' });
        await openUpiApp(answer.link);
      } catch (e) {
        warn('[payment] UPI app failed', failureMessage(e));
      }
    });
  };

  const payUpi = () => {
    // Checked before any request is made. 'user@paytm' passes; 'user@ok-bank' fails because a
    // hyphen is not allowed after the '@', and a leading or trailing space fails too.
    if (!VPA_RULE.test(vpa)) {
      showAlert('Invalid VPA', 'Format: name@bank (e.g. user@paytm)');
      return;
    }
    if (!rzpOrderId || amount === undefined) return;
    return run(async () => {
      try {
        const via = await gatewayFor('upi');
        // `gatewayFor` has already told the shopper why if its request failed, so no second alert
        // is shown here.
        if (!via) return;
        const answer = await upi.mutateAsync({ rzpOrderId: via.rzp, vpa, amountPaise: via.total });
        if (answer.kind === 'started') {
          // Recorded alongside the pending payment so that the check looks at the order this
          // request was made on, which may be one created for UPI's own charge.
          setPaying(via.rzp);
          setPending({ payment: answer.paymentId ?? 'pending', at: Date.now(), via: 'upi' });
          await savePendingPayment({ order_id: orderId, method: 'upi', amount_paise: via.total, rzp_order_id: via.rzp });
          showAlert('Open your UPI app', `We've sent a payment request to ${vpa}. Approve it in PhonePe / GPay / Paytm to complete.`);
        } else {
          showAlert('Error', answer.detail ?? 'Could not start UPI');
        }
      } catch (e) {
        warn('[payment] UPI collect failed', failureMessage(e));
      }
    });
  };

  // Runs when a bank is picked in the sheet. The sheet is closed first, so it is out of the way of
  // any alert and of the bank's page.
  const payBank = (bank: Bank) => {
    setBankSheet(false);
    if (!rzpOrderId || amount === undefined) return;
    return run(async () => {
      try {
        const via = await gatewayFor('netbanking');
        if (!via) return;
        const answer = await netbanking.mutateAsync({ rzpOrderId: via.rzp, bankCode: bank.code, amountPaise: via.total });
        // The bank page is what makes a net banking payment usable: without one, nothing is saved
        // or marked pending, and the shopper is told it could not start.
        const page = answer.bankPage;
        if (page) {
          // kept before the bank's page opens: the phone may stop the app while it is away
          await savePendingPayment({ order_id: orderId, method: 'netbanking', amount_paise: via.total, rzp_order_id: via.rzp });
          // Not awaited, so the payment is marked pending at once and does not depend on when
          // `openUrl` settles.
          openUrl(page).catch(() => undefined);
          setPaying(via.rzp);
          setPending({ payment: answer.paymentId ?? 'pending', at: Date.now(), via: 'bank' });
        } else {
          // the service's reason when it gave one
          const why = answer.detail;
          if (why) showAlert('Could not start net banking', why);
          else showAlert('Could not start net banking');
        }
      } catch (e) {
        warn('[payment] net banking failed', failureMessage(e));
      }
    });
  };

  // Pays the placed order by a method that does not go through the gateway. The call's own success
  // is the confirmation, so this path navigates by itself and never sets `pending`. `codToken` is
  // the proof returned by code verification and is passed for cash on delivery only.
  const payInstead = (method: 'wallet' | 'cod', codToken?: string) => {
    const total = chargeOf(method);
    if (total === undefined) return;
    // A balance that has not loaded is refused like one that is too small. An exact match is
    // enough: 50000 pays a total of 50000, while 49999 does not.
    if (method === 'wallet' && (balance === undefined || balance < total)) {
      showAlert('Insufficient balance');
      return;
    }
    return run(async () => {
      try {
        const placed = await payPlaced.mutateAsync({ orderId, method, key: `${method === 'wallet' ? 'wal' : 'cod'}-${orderId}-${Date.now()}`, amountPaise: total, codToken });
        // An earlier UPI or net banking attempt may have left a saved record for this order; once
        // the order is paid another way, that record no longer applies.
        clearPendingPayment(orderId).catch(() => undefined);
        // The answer's id and number are preferred, with the route's as fallback. The number uses
        // `||` so that an empty one also falls back.
        navigation.replace('OrderSuccess', { order_id: placed?.id ?? orderId, order_no: placed?.order_no || orderNo });
      } catch (e) {
        showAlert(method === 'wallet' ? 'Wallet payment failed' : 'COD failed', failureMessage(e));
      }
    });
  };

  // Cash on delivery asks for the code sent to the shopper's phone, as checkout does.
  const startCod = () => {
    // Only requests the code; nothing is placed yet. The sheet opens once the request succeeds,
    // with an empty code field, so digits typed for an earlier code are not carried over.
    return run(async () => {
      try {
        const reply = await requestCode();
        setCod({ open: true, token: reply.token || undefined, phone: reply.phone_masked ?? '', code: '', verifying: false });
      } catch (e) {
        showAlert('Could not start COD verification', failureMessage(e));
      }
    });
  };

  // Checks the typed code, then places the order with the token that comes back. It is not wrapped
  // in `run`, because `payInstead` does that itself; `verifying` guards this part instead.
  const verifyCod = async () => {
    // Does nothing without a token from `startCod`, with fewer than four characters typed, or
    // while an earlier check is still running.
    if (!cod.token || cod.code.length < 4 || cod.verifying) return;
    setCod((c) => ({ ...c, verifying: true }));
    let verified: string | undefined;
    try {
      const reply = await verifyCode({ token: cod.token, otp: cod.code.trim() });
      verified = reply.verified_token;
    } catch (e) {
      // Only the flag is reset: the sheet, token and typed digits stay, so the shopper can correct
      // the code and try again.
      setCod((c) => ({ ...c, verifying: false }));
      showAlert('Wrong OTP', failureMessage(e));
      return;
    }
    // The sheet closes and its token is dropped before the order is placed, so a later failure in
    // `payInstead` shows over the payment screen and a new attempt starts with a new code.
    setCod({ open: false, phone: '', code: '', verifying: false });
    await payInstead('cod', verified);
  };

  /** The amount a method charges, and the offer it goes without, under its title. */
  const chargeLine = (key: SectionKey): string | null => {
    // No listed charge means no extra line under the title. A charge of 100000 with `without` set
    // to 'SAVE10' shows that amount in rupees followed by "without SAVE10"; with no lost offer it
    // shows the amount alone.
    const c = charges[key];
    if (!c) return null;
    return c.without ? `${rupees(c.total)} without ${c.without}` : rupees(c.total);
  };

  // There is no default case: under strict type checks the declared string return makes the
  // compiler reject a section key that is not handled here.
  const subtitle = (key: SectionKey): string => {
    switch (key) {
      case 'upi':
        return 'Pay via PhonePe, GPay, Paytm';
      case 'card':
        return 'Visa, Mastercard, RuPay accepted';
      case 'wallet':
        return balance === undefined ? 'Loading…' : `Balance: ${rupees(balance)}`;
      case 'netbanking':
        return 'All major Indian banks supported';
      case 'cod':
        return 'Pay when your order arrives';
    }
  };

  // Called as a plain function, not rendered as a component. A component defined inside the screen
  // would be a new type on every render, which would remount the UPI field and lose its focus at
  // each keystroke.
  const body = (key: SectionKey) => {
    switch (key) {
      case 'upi':
        return (
          <View>
            {upiApps ? (
              <>
                <Action title="Pay with a UPI app" onPress={payWithUpiApp} disabled={busy || !rzpOrderId || amount === undefined || unconfirmed || waiting} />
                <Text style={styles.or}>or</Text>
              </>
            ) : null}
            <Text style={styles.label}>Enter UPI ID</Text>
            <TextInput
              value={vpa}
              onChangeText={setVpa}
              placeholder="name@paytm / name@oksbi"
              placeholderTextColor={colors.muted}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="Enter UPI ID"
              style={styles.input}
            />
            <Action title={busy ? '...' : 'Verify & Pay'} label="Verify & Pay" onPress={payUpi} disabled={busy || vpa === '' || amount === undefined || unconfirmed} />
            {waiting && pending?.via === 'upi' ? (
              <View style={styles.waiting} accessibilityLiveRegion="polite">
                <ActivityIndicator color={colors.accent} accessibilityLabel="Waiting for your UPI app" />
                <Text style={styles.note}>Waiting for confirmation in your UPI app...</Text>
              </View>
            ) : null}
          </View>
        );
      case 'card':
        return (
          <View>
            <Action
              title="+ Enter card details"
              disabled={!rzpOrderId || amount === undefined}
              onPress={async () => {
                // The gateway order is settled before leaving, because the card screen receives
                // its id and its amount as a matching pair. On null the shopper stays here.
                const via = await gatewayFor('card');
                // Stacked with `navigate`, unlike the success screen, so going back from the card
                // form returns to the choice of methods.
                if (via) navigation.navigate('PaymentCard', { rzp_order_id: via.rzp, amount_paise: via.total, order_id: orderId, order_no: orderNo });
              }}
            />
            <Text style={styles.note}>🔒 Card info is tokenized — Zorvik never stores your card number.</Text>
          </View>
        );
      case 'wallet': {
        const total = chargeOf('wallet');
        if (total === undefined) return <Text style={styles.note}>Price unavailable</Text>;
        // The button appears only when the balance covers this method's own total, which may
        // differ from the amount at the top. `payInstead` repeats the test when tapped.
        return balance === undefined || balance < total ? (
          <Text style={styles.note}>Insufficient balance. Top up or pick another method.</Text>
        ) : (
          <Action title={`Pay ${rupees(total)} from wallet`} disabled={busy} onPress={() => payInstead('wallet')} />
        );
      }
      case 'netbanking':
        // Only opens the sheet; the payment starts in `payBank` once a bank is chosen.
        return <Action title="Select bank →" label="Select bank" disabled={amount === undefined || unconfirmed} onPress={() => setBankSheet(true)} />;
      case 'cod':
        return (
          <View>
            <Text style={styles.note}>Convenience fee ₹19 may apply on COD orders.</Text>
            <Action title="Place order with COD" disabled={busy || amount === undefined} onPress={startCod} />
          </View>
        );
    }
  };

  // A cancelled order swaps the heading and all sections for a notice, so no method can be opened
  // from then on. The unconfirmed notice, by contrast, sits above the sections and leaves them
  // visible.
  return (
    <View style={styles.screen}>
      <AvoidKeyboard>
        <ScrollView contentContainerStyle={[styles.content, endPadding]}>
          <View style={styles.total}>
            <Text style={styles.totalLabel}>{'Total to pay'.toUpperCase()}</Text>
            <Text style={amount === undefined ? styles.noAmount : styles.amount}>{amount === undefined ? 'Price unavailable' : rupees(amount)}</Text>
            <Text style={styles.safe}>100% safe payments · 256-bit encrypted</Text>
          </View>
          {cancelled ? (
            <View style={styles.cancelled} accessibilityLiveRegion="polite">
              <Text style={styles.cancelledTitle} accessibilityRole="header">
                {cancelledUnpaid(order.data) ? 'Cancelled: not paid in time' : 'Cancelled'}
              </Text>
              <Text style={styles.note}>Nothing was charged, and your bag still holds its items.</Text>
              <Button title="View order" onPress={() => navigation.replace('OrderDetail', { id: orderId })} />
            </View>
          ) : null}
          {unconfirmed ? (
            <View style={styles.unconfirmed} accessibilityLiveRegion="polite">
              <Text style={styles.unconfirmedText}>Still confirming your payment — we'll update your order</Text>
              <Button title="View order" onPress={() => navigation.replace('OrderDetail', { id: orderId })} />
              {/* the same payment checked afresh, for its bound again */}
              <Button title="Try again" variant="outline" onPress={() => setPending((p) => p && { ...p, at: Date.now() })} />
            </View>
          ) : null}
          {cancelled ? null : (
            <Text style={styles.heading} accessibilityRole="header">
              {'Choose payment method'.toUpperCase()}
            </Text>
          )}
          {(cancelled ? [] : SECTIONS).map((s) => {
            // `open` holds a single key, so at most one section is expanded: tapping 'card' while
            // 'upi' is open closes UPI, and tapping the open section sets null.
            const isOpen = open === s.key;
            return (
              <View key={s.key} style={styles.section}>
                <Pressable
                  onPress={() => setOpen(isOpen ? null : s.key)}
                  accessibilityRole="button"
                  // Named by the words it shows (title, badge, subtitle); its glyphs are hidden from screen readers.
                  aria-expanded={isOpen}
                  style={styles.header}
                >
                  <View style={[styles.ring, s.key === 'cod' && styles.ringOk]} aria-hidden>
                    <Text style={[styles.glyph, s.key === 'cod' && styles.glyphOk]}>{s.glyph}</Text>
                  </View>
                  <View style={styles.headText}>
                    <View style={styles.titleRow}>
                      <Text style={styles.title}>{s.title}</Text>
                      {s.badge ? <Text style={styles.badge}>{s.badge}</Text> : null}
                    </View>
                    <Text style={styles.subtitle}>{subtitle(s.key)}</Text>
                    {chargeLine(s.key) ? <Text style={styles.charge}>{chargeLine(s.key)}</Text> : null}
                  </View>
                  <Text style={styles.toggle} aria-hidden>
                    {isOpen ? '−' : '+'}
                  </Text>
                </Pressable>
                {isOpen ? <View style={styles.body}>{body(s.key)}</View> : null}
              </View>
            );
          })}
          <View style={styles.reassure}>
            {REASSURANCE.map((line) => (
              <Text key={line} style={styles.reassureText}>
                {line}
              </Text>
            ))}
          </View>
        </ScrollView>
      </AvoidKeyboard>
      <CodSheet
        visible={cod.open}
        maskedPhone={cod.phone}
        code={cod.code}
        verifying={cod.verifying}
        onChangeCode={(code) => setCod((c) => ({ ...c, code }))}
        onVerify={verifyCod}
        onClose={() => setCod((c) => ({ ...c, open: false }))}
      />
      <Sheet visible={bankSheet} title="Select your bank" onClose={() => setBankSheet(false)}>
        <ScrollView>
          {banks.map((b) => (
            <Pressable key={b.code} onPress={() => payBank(b)} accessibilityRole="button" accessibilityLabel={b.name} style={styles.bank}>
              <Text style={styles.bankName}>{b.name}</Text>
              <Text style={styles.chevron} aria-hidden>
                ›
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </Sheet>
    </View>
  );
}

/** A section's action: the shared button, spaced from what follows. */
function Action(props: ComponentProps<typeof Button>) {
  // The margin sits on a wrapper, so the shared button's own styling is left alone and its props
  // pass straight through.
  return (
    <View style={styles.action}>
      <Button {...props} />
    </View>
  );
}

/**
 * Later entries in a style array win, which is how `ringOk` and `glyphOk` recolour the cash on
 * delivery icon over `ring` and `glyph`. The ring's radius of 20 is half its 40 width and must
 * follow it to stay a circle, and `overflow: 'hidden'` on a section clips its content to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  total: { backgroundColor: colors.ink, borderRadius: radii.lg, padding: spacing.xl, alignItems: 'center', marginBottom: spacing.xl },
  totalLabel: { ...text.caption, color: colors.accentSoft, letterSpacing: 1.5, fontWeight: '700' },
  amount: { ...text.hero, color: '#FFFFFF', fontFamily: fonts.serif, marginVertical: spacing.sm },
  noAmount: { ...text.title, color: '#FFFFFF', fontWeight: '700', marginVertical: spacing.sm },
  safe: { ...text.caption, color: colors.cream },
  cancelled: { backgroundColor: colors.cream, borderRadius: radii.md, padding: spacing.lg, gap: spacing.sm, marginBottom: spacing.xl },
  cancelledTitle: { ...text.heading, fontWeight: '700', color: colors.sale },
  unconfirmed: { backgroundColor: colors.card, borderRadius: radii.md, borderWidth: 1, borderColor: colors.line, padding: spacing.lg, gap: spacing.md, marginBottom: spacing.xl },
  unconfirmedText: { ...text.subtitle, fontWeight: '600', color: colors.ink },
  heading: { ...text.caption, letterSpacing: 1.5, fontWeight: '700', color: colors.inkSoft, marginBottom: spacing.md },
  section: { backgroundColor: colors.card, borderRadius: radii.md, borderWidth: 1, borderColor: colors.line, marginBottom: spacing.md, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, minHeight: 48, gap: spacing.md },
  ring: { width: 40, height: 40, borderRadius: 20, borderWidth: 2, borderColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  ringOk: { borderColor: colors.ok },
  glyph: { ...text.heading, color: colors.accent, fontWeight: '700' },
  glyphOk: { color: colors.ok },
  headText: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  title: { ...text.subtitle, fontWeight: '700', color: colors.ink },
  badge: { ...text.badge, fontWeight: '800', color: colors.ink, backgroundColor: colors.ctaYellow, paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radii.sm, overflow: 'hidden' },
  subtitle: { ...text.label, color: colors.inkSoft, marginTop: 2 },
  charge: { ...text.label, fontWeight: '700', color: colors.ink, marginTop: 2 },
  toggle: { ...text.title, color: colors.ink, width: 24, textAlign: 'center' },
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  or: { ...text.label, color: colors.inkSoft, textAlign: 'center', marginBottom: spacing.sm },
  label: { ...text.label, fontWeight: '600', color: colors.inkSoft, marginBottom: spacing.sm },
  input: { ...text.subtitle, borderWidth: 1, borderColor: colors.line, borderRadius: radii.sm, paddingHorizontal: spacing.md, minHeight: 48, color: colors.ink, marginBottom: spacing.md },
  action: { marginBottom: spacing.sm },
  note: { ...text.label, lineHeight: 18, color: colors.inkSoft, marginVertical: spacing.sm },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  reassure: { marginTop: spacing.lg, gap: spacing.sm, alignItems: 'center' },
  reassureText: { ...text.label, color: colors.inkSoft },
  bank: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 52, borderBottomWidth: 1, borderBottomColor: colors.line, paddingHorizontal: spacing.sm },
  bankName: { ...text.subtitle, color: colors.ink },
  chevron: { ...text.title, color: colors.inkSoft },
});
