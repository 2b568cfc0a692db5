/*
 * Lists the shopper's orders as cards and picks one view for the state of the load: signed out,
 * loading, failed, empty or filled. The checks run in that order, so each can rely on those above
 * it. Orders and return requests load separately, and the screen reduces the requests to at most
 * one line of text per order before handing it to the card. A card leads to the order's detail, or
 * straight to payment when the order can be paid.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { FlatList, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { colors, radii, spacing, text } from '../../theme';
import { backToHome } from '../../app/navigation/backToTabs';
import { rupees } from '../../contract/money';
import { sizedPicture } from '../../core/pictures';
import { useOrders } from '../../core/queries/orders';
import { useReturns } from '../../core/queries/returns';
import {
  awaitsPayment,
  id,
  isOrderStatus,
  money,
  offersPayNow,
  orderDate,
  orderItems,
  paymentParams,
  paymentStateText,
  returnsOfOrder,
  returnState,
  statusLabel,
  str,
  type Order,
  type ReturnAnswer,
  type OrderStatus,
} from '../../core/records';
import { useStore } from '../../core/store';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorState } from '../../ui/ErrorState';
import { RefreshFailed } from '../../ui/RefreshFailed';
import { Spinner } from '../../ui/Spinner';
import { useEndPadding } from '../../ui/endPadding';

// Each shade keeps the badge's white text at 4.5:1 or more.
const BADGE_COLORS: Record<OrderStatus, string> = {
  placed: '#8A6440',
  paid: '#2563EB',
  packed: '#7C3AED',
  shipped: '#0369A1',
  out_for_delivery: '#B45309',
  delivered: '#15803D',
  cancelled: '#6B7280',
  refunded: '#6B7280',
};
const UNKNOWN_BADGE = '#6B6B6B';
const AWAITING_BADGE = '#B45309';

const MAX_PICTURES = 4;

export function OrdersScreen({ navigation }: RootScreenProps<'Orders'>) {
  const endPadding = useEndPadding(spacing.lg);
  const { user } = useStore();
  // Loads on first show and for each shopper (their own key), not on focus. A failed or
  // unreadable load keeps the last good list and says so; with none, it is no empty list.
  const { data, isPending, isError, refetch } = useOrders();
  // For reading only: data itself stays the value that tells a load without an answer from an
  // empty list.
  const orders = data ?? [];
  // Each card says the state of its newest return or exchange; the list of requests is one request.
  const requests = useReturns().data ?? [];
  // A flag of its own, so the pull spinner shows for a refresh asked for here and not for other
  // loads.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await refetch();
    setRefreshing(false);
  }, [refetch]);

  // Comes before the pending check, so a signed-out shopper gets the sign-in prompt rather than a
  // spinner.
  if (!user) {
    return (
      <EmptyState title="Sign in to see your orders">
        <Button title="Sign in" onPress={() => navigation.navigate('Auth')} />
      </EmptyState>
    );
  }
  if (isPending) return <Spinner />;
  // Only a failure with nothing to show takes the whole page; when an earlier list is at hand, the
  // code goes on and puts a notice above it.
  if (data === undefined && isError) {
    return <ErrorState title="Couldn't load your orders" onRetry={() => refetch().catch(() => undefined)} retrying={refreshing} />;
  }
  const stale = isError ? <RefreshFailed what="your orders" onRetry={() => refresh().catch(() => undefined)} /> : null;
  // The earlier list may itself be empty, so the notice of a failed refresh has its place here
  // too.
  if (orders.length === 0) {
    return (
      <View style={styles.screen}>
        {stale}
        <EmptyState icon="📦" title="No orders yet">
          <Button title="Start shopping" onPress={() => backToHome(navigation)} />
        </EmptyState>
      </View>
    );
  }
  // An order without a readable id is keyed by its position, such as 'i3', where the letter keeps
  // it apart from an order whose id is 3.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={[styles.list, endPadding]}
      data={orders}
      keyExtractor={(o, i) => String(id(o?.id) ?? `i${i}`)}
      renderItem={({ item }) => <OrderCard order={item} request={requestLine(requests, item)} />}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={stale}
      refreshing={refreshing}
      onRefresh={refresh}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

/** The order's status; where its payment matters, its payment's state ("Payment pending · Pay by 4:32 pm"). */
export function StatusBadge({ status, order }: { status: unknown; order?: unknown }) {
  // The guard keeps the lookup to known statuses. This colour is the second choice: an order
  // awaiting payment takes the awaiting colour whatever its status.
  const background = isOrderStatus(status) ? BADGE_COLORS[status] : UNKNOWN_BADGE;
  return (
    <View style={[styles.badge, { backgroundColor: awaitsPayment(order) ? AWAITING_BADGE : background }]}>
      <Text style={styles.badgeText}>{paymentStateText(order) ?? statusLabel(status)}</Text>
    </View>
  );
}

/**
 * Takes the first entry as the newest, so it relies on the order in which returnsOfOrder gives
 * them. Without a request it returns undefined and the card leaves the line out.
 */
function requestLine(requests: ReturnAnswer[], order: Order): string | undefined {
  const newest = returnsOfOrder(requests, id(order?.id))[0];
  return newest ? returnState(newest) : undefined;
}

/**
 * memo compares props shallowly, and request is a string, so a line worked out again with the same
 * text does not redraw the card. Passing the list of requests instead would redraw it whenever
 * that list was replaced.
 */
const OrderCard = memo(function OrderCard({ order, request }: { order: Order; request?: string }) {
  const navigation = useNavigation();
  const orderId = id(order?.id);
  const items = orderItems(order);
  // With 7 items this is 3 and the tile reads '+3'; with 2 items it is -2 and no tile is drawn.
  const extra = items.length - MAX_PICTURES;
  const total = money(order?.total_paise);
  // The payment params need both an id and a readable total, so without either there is no button,
  // whatever offersPayNow says.
  const payNow = orderId !== undefined && total !== undefined && offersPayNow(order);
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // An order without a readable id still has its card, but a press on it opens nothing.
          if (orderId !== undefined) navigation.navigate('OrderDetail', { id: orderId });
        }}
      >
        <View style={styles.top}>
          <View style={styles.head}>
            <Text style={styles.orderNo}>{str(order?.order_no) ?? ''}</Text>
            <Text style={styles.date}>{orderDate(order?.placed_at, 'short')}</Text>
          </View>
          <StatusBadge status={order?.status} order={order} />
        </View>
        {items.length > 0 ? (
          <View style={styles.pictures}>
            {items.slice(0, MAX_PICTURES).map((it, i) => (
              <Image
                key={i}
                source={str(it.image) ? { uri: sizedPicture(str(it.image), PICTURE, PICTURE, PixelRatio.get()) } : undefined}
                style={styles.picture}
                contentFit="cover"
                // The card is the control; its pictures are decoration to a screen reader.
                accessible={false}
                aria-hidden
              />
            ))}
            {extra > 0 ? (
              <View style={[styles.picture, styles.more]}>
                <Text style={styles.moreText}>{`+${extra}`}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
        {request ? <Text style={styles.request}>{request}</Text> : null}
        <View style={styles.footer}>
          <Text style={styles.total}>{total !== undefined ? rupees(total) : ''}</Text>
          <Text style={styles.view}>View →</Text>
        </View>
      </Pressable>
      {/* beside the card's own control, not inside it */}
      {payNow ? (
        <View style={styles.payNow}>
          <Button title="Pay now" variant="yellow" onPress={() => navigation.navigate('Payment', { ...paymentParams(orderId, total), order_no: str(order?.order_no) || undefined, pay_by: str(order?.pay_by) || undefined })} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * Shared by the picture style and the size passed to sizedPicture, so the two must stay equal.
 * OrderCard reads it at render time, after this line has run.
 */
const PICTURE = 56;

/**
 * The tile applies more after picture, so it keeps the pictures' size and corners and changes only
 * background and alignment.
 */
const styles = StyleSheet.create({
  request: { ...text.label, fontWeight: '600', color: colors.accent, marginTop: spacing.sm },
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { padding: spacing.lg },
  gap: { height: spacing.md },
  payNow: { marginTop: spacing.md },
  card: { backgroundColor: colors.card, borderRadius: radii.md, padding: spacing.lg, borderWidth: 1, borderColor: colors.line },
  // At large text the badge wraps below the number rather than squeezing it mid-word.
  top: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'flex-start', gap: spacing.sm },
  head: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  orderNo: { ...text.subtitle, fontWeight: '700', color: colors.ink },
  date: { ...text.caption, color: colors.muted, marginTop: 2 },
  badge: { borderRadius: radii.full, paddingHorizontal: spacing.sm, paddingVertical: 3 },
  badgeText: { ...text.small, color: colors.card, fontWeight: '700' },
  pictures: { flexDirection: 'row', marginTop: spacing.md, gap: spacing.sm },
  picture: { width: PICTURE, height: PICTURE, borderRadius: radii.sm, backgroundColor: colors.tile },
  more: { backgroundColor: colors.ink, alignItems: 'center', justifyContent: 'center' },
  moreText: { color: colors.card, fontWeight: '700' },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: spacing.md },
  total: { ...text.subtitle, fontWeight: '700', color: colors.ink },
  view: { ...text.label, fontWeight: '600', color: colors.primary },
});
