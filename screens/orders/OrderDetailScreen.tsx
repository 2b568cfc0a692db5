/*
 * Shows one order in full: payment and delivery state, items, address, bill and the actions open
 * to it. The order, its tracking, its return requests and its return options come from separate
 * queries, and the page waits only for the order. The other answers fill in as they arrive, so the
 * rider box, the item notes and the return button can appear later. The screen keeps the state for
 * the invoice download and the return sheet, and passes loaded records down to small components
 * that hold none.
 */
import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backToTabs } from '../../app/navigation/backToTabs';
import type { RootScreenProps } from '../../app/navigation/types';
import { colors, fonts, radii, spacing, text } from '../../theme';
import { alertFailure } from '../../core/failure';
import { rupees } from '../../contract/money';
import { SUPPORT_PHONE } from '../../core/config';
import { openInvoice } from '../../core/orderLinks';
import { useOrder, useReorder, useTracking } from '../../core/queries/orders';
import { usePollInterval } from '../../core/queries/poll';
import { useReturnOptions, useReturns } from '../../core/queries/returns';
import {
  readReturnOptions,
  returnableLines,
  returnKey,
  returnsOfOrder,
  returnState,
  awaitsPayment,
  cancelledUnpaid,
  cancelledOn,
  doorCode,
  itemVariantLine,
  money,
  orderDate,
  orderCharges,
  offersPayNow,
  orderItems,
  orderRefunds,
  paidWith,
  paymentParams,
  paymentStateText,
  paymentWaiting,
  riderInfo,
  shippingAddress,
  str,
  type Order,
  type OrderItem,
} from '../../core/records';
import { showAlert } from '../../platform/alert';
import { openUrl } from '../../platform/openUrl';
import { Button } from '../../ui/Button';
import { ErrorState } from '../../ui/ErrorState';
import { Spinner } from '../../ui/Spinner';

import { BillRow } from './BillRow';
import { ReturnSheet } from './ReturnSheet';
import { RiderBox } from './RiderBox';
import { StatusTimeline } from './StatusTimeline';

export const TRACKING_POLL_MS = 15000;

// Before the options answer (or when it fails): nothing is offered.
const NO_OPTIONS = readReturnOptions(undefined);

const open = (url: string) => {
  // The system shows its own failure, if any; there is nothing more to do here.
  openUrl(url).catch(() => undefined);
};

/**
 * The hooks stand above the first return because React needs them in the same order on each
 * render, including renders without an order. Code below the guard can rely on a loaded order and
 * a defined id.
 */
export function OrderDetailScreen({ route, navigation }: RootScreenProps<'OrderDetail'>) {
  const orderId = route.params?.id;
  // The page ends above the navigation bar that it is drawn under.
  const { bottom } = useSafeAreaInsets();
  // The order loads once per visit and id, so the timeline and the actions show it as it was
  // when the screen opened; only the tracking polls, and only while this screen is in front.
  const loaded = useOrder(orderId);
  const order = loaded.data;
  // useIsFocused renders the screen again when focus changes, which hands usePollInterval the new
  // value. Only data is kept, so a tracking request that fails shows no error on the page.
  const tracking = useTracking(orderId, usePollInterval(TRACKING_POLL_MS, useIsFocused())).data;
  const reorder = useReorder();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Serves as the React key of the return sheet: each opening gets a new number, and so a newly
  // mounted sheet with fresh state.
  const [sheetKey, setSheetKey] = useState(0);
  const [fetchingInvoice, setFetchingInvoice] = useState(false);
  // Requests and what the order still allows, asked once the order is known to be delivered.
  const delivered = str(order?.status) === 'delivered';
  const requests = returnsOfOrder(useReturns().data ?? [], orderId);
  const options = useReturnOptions(orderId, delivered).data ?? NO_OPTIONS;

  // orderId is a const, so this check also narrows its type inside the callbacks below, which pass
  // it to the invoice, reorder and payment calls.
  if (!order || orderId === undefined) {
    // A failed or unreadable load (after its one retry) says so; only a load under way spins.
    if (loaded.isError) {
      // The retry button follows the query's own isFetching, so no local flag is needed. A
      // rejected refetch is swallowed here because the query's error state is what keeps this view
      // up.
      return (
        <ErrorState
          title="Couldn't load this order"
          onRetry={() => loaded.refetch().catch(() => undefined)}
          retrying={loaded.isFetching}
          onBack={() => backToTabs(navigation, 'opener')}
        />
      );
    }
    return <Spinner />;
  }

  const items = orderItems(order);
  const status = str(order.status);
  const paymentState = paymentStateText(order);
  const rider = riderInfo(tracking);
  const code = doorCode(order, tracking);
  const address = shippingAddress(order);

  const downloadInvoice = async () => {
    if (fetchingInvoice) return;
    setFetchingInvoice(true);
    try {
      await openInvoice(orderId, str(order.order_no));
    } catch (e) {
      alertFailure('Could not download invoice', e);
    } finally {
      // In finally, so the flag clears after a failure too; left set, it would make each later
      // press return early.
      setFetchingInvoice(false);
    }
  };

  const buyAgain = async () => {
    if (reorder.isPending) return;
    try {
      // mutateAsync rejects on failure, unlike mutate, so the success alert is skipped and the
      // catch reports the error.
      await reorder.mutateAsync(orderId);
      showAlert('Items added 🛍️', 'All items are back in your cart. Ready to checkout?', [
        { text: 'Keep shopping', style: 'cancel' },
        { text: 'Go to cart', onPress: () => navigation.navigate('Cart') },
      ]);
    } catch (e) {
      alertFailure("Couldn't reorder", e);
    }
  };

  // The lines a request can still be made for; the button goes while none is left.
  const lines = returnableLines(options);
  // Keys are compared as strings, so an item keyed 12 matches a line keyed '12'. With items 12, 13
  // and 14 and open lines for 14 and 12, the sheet gets items 12 and 14, in the order's own
  // sequence.
  const returnItems = items.filter((it) => lines.some((l) => String(l.key) === String(returnKey(it))));
  // Gives the note under one item: the state of its request if it has one, else 'Not returnable'
  // when the options refuse it, else nothing. The request is looked up first, so it wins over the
  // refusal when both apply.
  const noteOf = (it: OrderItem): string | undefined => {
    const key = returnKey(it);
    if (key === undefined) return undefined;
    // find takes the first match, so with several requests for one item the order of the list
    // decides which state is shown. A request without order_item_id is passed over and marks no
    // item.
    const request = requests.find((r) => r.order_item_id !== undefined && String(r.order_item_id) === String(key));
    if (request) return returnState(request);
    // An item the options do not mention gets no note; 'Not returnable' needs an entry for it
    // whose returnable is falsy.
    return options.items.some((o) => String(o.key) === String(key) && !o.returnable) ? 'Not returnable' : undefined;
  };

  // Does nothing without a returnable item, so the sheet does not open on an empty list. React
  // batches the two updates, so the sheet first renders with its new key.
  const openReturn = () => {
    if (returnItems.length === 0) return;
    setSheetKey((k) => k + 1);
    setSheetOpen(true);
  };

  // The later style wins, so the inline paddingBottom replaces the one in styles.content: with a
  // bottom inset of 34 it is spacing.xxl + 34. The return sheet sits outside the ScrollView and
  // does not scroll with the page.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: spacing.xxl + bottom }]}>
        <Text style={styles.orderNo} accessibilityRole="header">
          {str(order.order_no) ?? ''}
        </Text>
        <Text style={styles.placed}>{`Placed on ${orderDate(order.placed_at, 'long')}`}</Text>
        {paymentState ? (
          <Text style={[styles.paymentState, cancelledUnpaid(order) && styles.paymentCancelled]} accessibilityLiveRegion="polite">
            {paymentState}
          </Text>
        ) : null}

        {rider ? <RiderBox eta={rider.eta} distance={rider.distance} /> : null}
        {code ? <DoorCode code={code} /> : null}

        <Section title="Status">
          <StateWords order={order} status={status} />
          <StatusTimeline status={status} />
        </Section>

        <Section title={`Items (${items.length})`}>
          {items.map((it, i) => (
            <ItemRow key={`${String(it.id ?? it.sku ?? '')}-${i}`} item={it} note={noteOf(it)} />
          ))}
        </Section>

        {address ? (
          <Section title="Delivering to">
            <Text style={styles.addrName}>{str(address.name) ?? ''}</Text>
            <Text style={styles.addr}>{str(address.line1) ?? ''}</Text>
            <Text style={styles.addr}>{`${str(address.city) ?? ''}, ${str(address.state) ?? ''} ${str(address.pincode) ?? ''}`.trim()}</Text>
            <Text style={styles.addr}>{str(address.phone) ?? ''}</Text>
          </Section>
        ) : null}

        <Section title="Bill summary">
          <Bill order={order} />
        </Section>

        <View style={styles.actions}>
          {offersPayNow(order) ? (
            <Button
              title="Pay now"
              variant="yellow"
              // an amount it cannot read is paid by no method
              disabled={money(order.total_paise) === undefined}
              // in place of this order's page: once paid, Back never leads to a payment screen
              onPress={() => navigation.replace('Payment', { ...paymentParams(orderId, money(order.total_paise)), order_no: str(order.order_no) || undefined, pay_by: str(order.pay_by) || undefined })}
            />
          ) : paymentWaiting(order) ? (
            <Text style={styles.waiting}>Your payment is being confirmed. You can pay again if it does not go through.</Text>
          ) : null}
          <Button title="↻ Buy again" label="Buy again" onPress={buyAgain} busy={reorder.isPending} />
          <Button title="📄 Download invoice (PDF)" label="Download invoice (PDF)" variant="outline" onPress={downloadInvoice} busy={fetchingInvoice} />
          {status === 'delivered' && returnItems.length > 0 ? <Button title="↩ Return / Exchange" label="Return / Exchange" variant="outline" onPress={openReturn} /> : null}
          {status === 'shipped' || status === 'out_for_delivery' ? (
            <Button title="💬 Chat with rider" label="Chat with rider" variant="outline" onPress={() => open(`tel:${SUPPORT_PHONE}`)} />
          ) : null}
          <Button title="📞 Call support" label="Call support" variant="outline" onPress={() => open(`tel:${SUPPORT_PHONE}`)} />
        </View>
      </ScrollView>
      {sheetOpen ? <ReturnSheet key={sheetKey} visible orderId={orderId} items={returnItems} options={options} onClose={() => setSheetOpen(false)} /> : null}
    </View>
  );
}

/** Shown while the order is on its way, whatever the notification switches: the rider needs it at the door. */
function DoorCode({ code }: { code: string }) {
  // The accessibility label puts a space between the characters, so '4821' reaches a screen reader
  // as '4 8 2 1' and is not read as one number. The visible text keeps the code unbroken.
  return (
    <View style={styles.codeBox}>
      <Text style={styles.codeLabel}>{'Delivery code'.toUpperCase()}</Text>
      <Text style={styles.code} accessibilityLabel={`Delivery code ${code.split('').join(' ')}`}>
        {code}
      </Text>
      <Text style={styles.codeNote}>Share this code with the rider at your door.</Text>
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

function ItemRow({ item, note }: { item: OrderItem; note?: string }) {
  // Undefined leaves the price line out; a total of 0 is still a number and is shown.
  const total = money(item.line_total_paise);
  const title = str(item.product_title) ?? '';
  return (
    <View style={styles.item}>
      <Image source={str(item.image) ? { uri: str(item.image) } : undefined} style={styles.itemImage} contentFit="cover" accessibilityLabel={title} />
      <View style={styles.itemBody}>
        <Text style={styles.brand} numberOfLines={1}>
          {(str(item.brand) ?? '').toUpperCase()}
        </Text>
        <Text style={styles.itemTitle} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.variant}>{itemVariantLine(item)}</Text>
        {total !== undefined ? <Text style={styles.lineTotal}>{rupees(total)}</Text> : null}
        {note ? <Text style={styles.returnState}>{note}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Savings and tax only when above 0; no shipping charge reads "FREE". The platform fee shows when
 * the order names one (older orders do not); the slot chosen at checkout, whose price is in the
 * shipping, under it.
 */
function Bill({ order }: { order: Order }) {
  // A missing amount counts as 0, which hides the discount and tax rows and makes shipping read
  // 'FREE'. The total gets no such fallback, since 0 there would look like nothing to pay.
  const discount = money(order.discount_paise) ?? 0;
  const shipping = money(order.shipping_paise) ?? 0;
  const tax = money(order.tax_paise) ?? 0;
  const total = money(order.total_paise);
  // An undefined platformFee hides its row while 0 shows it as 'FREE', so the row is tested
  // against undefined and not for truth.
  const { platformFee, outfitSaving, slot } = orderCharges(order);
  // Nothing is summed here: the rows print amounts the order holds, so hiding one does not change
  // the total.
  return (
    <View>
      <BillRow label="Subtotal" amt={rupees(money(order.subtotal_paise) ?? 0)} />
      {discount > 0 ? <BillRow label="Discount" amt={`− ${rupees(discount)}`} ok /> : null}
      {outfitSaving > 0 ? <BillRow label="Outfit saving" amt={`− ${rupees(outfitSaving)}`} ok /> : null}
      {platformFee !== undefined ? <BillRow label="Platform fee" amt={platformFee !== 0 ? rupees(platformFee) : 'FREE'} /> : null}
      <BillRow label="Shipping" amt={shipping !== 0 ? rupees(shipping) : 'FREE'} />
      {slot ? <Text style={styles.slot}>{`Delivery: ${slot}`}</Text> : null}
      {tax > 0 ? <BillRow label="Tax (incl.)" amt={rupees(tax)} muted /> : null}
      <View style={styles.divider} />
      <BillRow label={paidLabel(order)} amt={total === undefined ? 'Price unavailable' : rupees(total)} bold />
      {PAID.includes(str(order.payment_status) ?? '') && paidWith(order) ? <Text style={styles.paidWith}>{`Paid by ${paidWith(order)}`}</Text> : null}
    </View>
  );
}

/**
 * The payment states that show 'Paid by'; refunded orders are among them because their money was
 * taken first. Bill reads this at render time, after the module has run, so it may stand below the
 * component.
 */
const PAID: readonly string[] = ['paid', 'refunded', 'partly_refunded'];

/**
 * The order's state in words above its timeline, which shows a cancelled order with only its first
 * step reached: when it was cancelled, and every refund and where it went.
 */
function StateWords({ order, status }: { order: Order; status: string | undefined }) {
  // One line per refund, worded by its progress: 129900 paise reads 'Refunded ₹1,299 to' its
  // target once processed, and 'Refund of ₹1,299 initiated to' it before.
  const refunds = orderRefunds(order).map((r) =>
    r.processed ? `Refunded ${rupees(r.amount)} to ${r.to}` : `Refund of ${rupees(r.amount)} initiated to ${r.to}`,
  );
  const lines: string[] = [];
  if (status === 'cancelled') {
    const day = cancelledOn(order);
    const head = day ? `Cancelled on ${day}` : 'Cancelled';
    // The first refund shares the line of the cancellation and the others follow on their own: two
    // refunds give two lines, none gives the head alone. slice(1) keeps the first from appearing
    // twice.
    lines.push(refunds.length ? `${head} · ${refunds[0]}` : head, ...refunds.slice(1));
  } else {
    lines.push(...refunds);
  }
  // Null rather than an empty View, whose bottom margin would leave a gap above the timeline.
  if (lines.length === 0) return null;
  return (
    <View style={styles.state}>
      {lines.map((line) => (
        <Text key={line} style={styles.stateText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** Nothing is collected yet while an online payment is awaited, nor for an order cancelled before it was. */
function paidLabel(order: Order): string {
  // Checked first, so an order still awaiting its payment reads 'To pay' whatever its
  // payment_status says.
  if (awaitsPayment(order)) return 'To pay';
  return order.payment_status === 'unpaid' ? 'Total' : 'Paid';
}

/**
 * The box is 4 to 5, width to height; contentFit cover crops a picture of another shape to fill
 * it.
 */
const ITEM_IMAGE_W = 64;
const ITEM_IMAGE_H = 80;

/**
 * The divider's hairlineWidth is the thinnest line the device draws well, so its height in points
 * differs between screens.
 */
const styles = StyleSheet.create({
  codeBox: { backgroundColor: colors.card, borderRadius: radii.md, borderWidth: 1, borderColor: colors.line, padding: spacing.md, marginBottom: spacing.lg, alignItems: 'center' },
  codeLabel: { ...text.caption, fontWeight: '700', letterSpacing: 0.5, color: colors.inkSoft },
  code: { ...text.display, fontWeight: '800', letterSpacing: 6, color: colors.ink, marginVertical: spacing.xs },
  codeNote: { ...text.label, color: colors.inkSoft, textAlign: 'center' },
  returnState: { ...text.label, fontWeight: '600', color: colors.accent, marginTop: spacing.xs },
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  orderNo: { ...text.title, fontFamily: fonts.serif, color: colors.ink },
  placed: { ...text.label, color: colors.muted, marginTop: spacing.xs, marginBottom: spacing.lg },
  paymentState: { ...text.body, fontWeight: '700', color: colors.ink, backgroundColor: colors.cream, borderRadius: radii.sm, padding: spacing.sm, marginBottom: spacing.lg },
  paymentCancelled: { color: colors.sale },
  waiting: { ...text.label, color: colors.inkSoft, textAlign: 'center' },
  section: { backgroundColor: colors.card, borderRadius: radii.md, padding: spacing.lg, marginBottom: spacing.md },
  sectionTitle: { ...text.caption, fontWeight: '700', letterSpacing: 1, color: colors.muted, textTransform: 'uppercase', marginBottom: spacing.md },
  item: { flexDirection: 'row', marginBottom: spacing.md },
  itemImage: { width: ITEM_IMAGE_W, height: ITEM_IMAGE_H, borderRadius: radii.sm, backgroundColor: colors.tile },
  itemBody: { flex: 1, marginLeft: spacing.md },
  brand: { ...text.small, fontWeight: '700', letterSpacing: 0.5, color: colors.muted },
  itemTitle: { ...text.body, color: colors.ink, marginTop: 2 },
  variant: { ...text.caption, color: colors.inkSoft, marginTop: 2 },
  lineTotal: { ...text.body, fontWeight: '700', color: colors.ink, marginTop: spacing.xs },
  addrName: { ...text.body, fontWeight: '700', color: colors.ink },
  addr: { ...text.label, color: colors.inkSoft, marginTop: 2 },
  slot: { ...text.caption, color: colors.muted, marginBottom: spacing.xs },
  paidWith: { ...text.label, color: colors.inkSoft, marginTop: spacing.xs },
  state: { marginBottom: spacing.md, gap: spacing.xs },
  stateText: { ...text.body, fontWeight: '600', color: colors.ink },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginVertical: spacing.sm },
  actions: { gap: spacing.sm, marginTop: spacing.sm },
});
