import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, radii, shadows, spacing, text } from '../../theme';
import { backToHome } from '../../app/navigation/backToTabs';
import { rupees } from '../../contract/money';
import { ActionNote } from '../../ui/ActionNote';
import { isOffline } from '../../core/transport';
import { alertFailure } from '../../core/failure';
import { warn } from '../../core/log';
import { useAddresses } from '../../core/queries/addresses';
import { useAddToCart, useCart, useCartQuantity, useOffers } from '../../core/queries/cart';
import {
  addressLine,
  bagAddress,
  bagAmounts,
  cartCoupon,
  cartItems,
  failureMessage,
  FREE_DELIVERY_FROM,
  id,
  quantity as readQuantity,
  str,
  type Address,
  type BagAmounts,
  type CartItem,
} from '../../core/records';
import { useStore } from '../../core/store';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { Spinner } from '../../ui/Spinner';

import { BottomBar } from './BottomBar';
import { CartLine } from './CartLine';
import { CouponSheet } from './CouponSheet';

const keyOf = (it: CartItem, index: number): string => str(it.sku) || String(id(it.id) ?? index);
// How long the note of a removed line offers its undo.
const UNDO_MS = 5000;
// An amount that rounds to ₹0 says nothing worth a row.
const shows = (paise: number) => Math.round(paise / 100) >= 1;

type Removed = { sku: string; qty: number; title: string; bundleFor?: string | number };

/**
 * The bag: the cached cart and addresses of the signed-in shopper. Every change answers with the
 * whole bag, which becomes the cached one (the badge and the sticky pill read it too); the keys
 * carry the shopper, so another shopper's bag is never drawn here.
 */
export function CartScreen() {
  const navigation = useNavigation();
  // The Cart tab has no header to keep it below the status bar, and its tab bar already clears the
  // navigation bar; the Cart route has a header and nothing below it.
  const inTab = useRoute().name === 'CartTab';
  const insets = useSafeAreaInsets();
  const { user } = useStore();
  const cart = useCart();
  const addresses = useAddresses();
  const quantity = useCartQuantity();
  // The count on the coupon row; an empty bag has no row to show it on.
  const offers = useOffers(undefined, cartItems(cart.data).length > 0);
  const [refreshing, setRefreshing] = useState(false);
  const [couponOpen, setCouponOpen] = useState(false);
  // The line last taken out, while its note can still bring it back.
  const [removed, setRemoved] = useState<Removed | null>(null);
  const { mutateAsync: addBack } = useAddToCart();
  useEffect(() => {
    if (!removed) return undefined;
    const timer = setTimeout(() => setRemoved(null), UNDO_MS);
    return () => clearTimeout(timer);
  }, [removed]);
  const [barHeight, setBarHeight] = useState(0);

  // The spinner is for a first load only: a bag first shown signed out shows its empty state
  // until the cart answers once a shopper signs in.
  const [firstLoad, setFirstLoad] = useState(user !== null);
  if (firstLoad && user === null) setFirstLoad(false);

  useEffect(() => {
    if (cart.error) warn('[cart] load failed', failureMessage(cart.error));
  }, [cart.error]);

  const { refetch: refetchCart } = cart;
  const { refetch: refetchAddresses } = addresses;
  const refresh = useCallback(() => {
    setRefreshing(true);
    Promise.all([refetchCart(), refetchAddresses()]).finally(() => setRefreshing(false));
  }, [refetchCart, refetchAddresses]);

  // Each tap counts from the quantity on screen; a refused change leaves the bag as it was.
  // A refused "+" is the service's limit (stock or per line): say so, or the tap seems ignored;
  // a change that never reached the service is no limit at all.
  const { mutateAsync: setQuantity } = quantity;
  const step = useCallback(
    (it: CartItem, by: number) => {
      const key = str(it.sku) || id(it.id);
      if (key === undefined || key === '') return;
      const had = readQuantity(it.qty) ?? 0;
      const sku = str(it.sku);
      setQuantity({ key, qty: had + by })
        .then(() => {
          // an outfit's piece comes back marked for its product, so the bag gives its saving again
          const bundleFor = id((it as { bundle_for?: unknown }).bundle_for);
          if (had + by < 1 && sku && had > 0) setRemoved({ sku, qty: had, title: str(it.product_title) || 'Item', ...(bundleFor !== undefined ? { bundleFor } : {}) });
        })
        .catch((e) => {
        warn('[cart] quantity change failed', failureMessage(e));
        if (by > 0 || isOffline(e)) alertFailure("Can't add more", e);
      });
    },
    [setQuantity],
  );

  const undo = () => {
    if (!removed) return;
    const { sku, qty, bundleFor } = removed;
    setRemoved(null);
    addBack({ productId: sku, sku, qty, bundleFor }).catch((e) => alertFailure('Could not bring it back', e));
  };
  const undoNote = removed ? (
    <ActionNote text={`${removed.title} removed`} action="Undo" onAction={undo} bottom={spacing.lg + (inTab ? 0 : insets.bottom)} />
  ) : null;

  if (!user) {
    return (
      <EmptyState icon="🛍️" title="Sign in to see your cart">
        <Button title="Sign in" onPress={() => navigation.navigate('Auth')} />
      </EmptyState>
    );
  }
  if (firstLoad && cart.isPending) return <Spinner />;
  // A failed first load has nothing to draw; a failed reload keeps the last answer.
  const lines = cartItems(cart.data);
  if (lines.length === 0) {
    return (
      <View style={styles.screen}>
        <EmptyState icon="🛍️" title="Your bag is empty">
          <Button title="Start shopping" onPress={() => backToHome(navigation)} />
        </EmptyState>
        {undoNote}
      </View>
    );
  }

  const amounts = bagAmounts(cart.data);
  // A bag whose total is not the sum of what it shows goes no further.
  const saved = amounts.adds ? amounts.discount + amounts.outfitSaving : 0;
  const units = lines.reduce((n, it) => n + (readQuantity(it.qty) ?? 0), 0);
  const coupon = cartCoupon(cart.data);
  // A failing address list reads as no address.
  const address = addresses.isError ? undefined : bagAddress(addresses.data ?? []);

  return (
    <View style={[styles.screen, inTab && { paddingTop: insets.top }]}>
      <FlatList
        data={lines}
        keyExtractor={keyOf}
        renderItem={({ item }) => <CartLine item={item} onStep={step} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListHeaderComponent={
          <View>
            <AddressCard address={address} onPress={() => navigation.navigate('Addresses')} />
            <CouponRow coupon={coupon} count={offers.data?.count} onPress={() => setCouponOpen(true)} />
          </View>
        }
        ListFooterComponent={<PriceCard units={units} amounts={amounts} />}
        contentContainerStyle={[styles.content, { paddingBottom: barHeight + spacing.lg }]}
      />
      <BottomBar onHeight={setBarHeight} aboveTabBar={inTab}>
        <View style={styles.barAmounts}>
          <Text style={styles.barTotal}>{amounts.adds ? rupees(amounts.total) : 'Price unavailable'}</Text>
          {shows(saved) ? <Text style={styles.barSave}>{`You save ${rupees(saved)}`}</Text> : null}
        </View>
        <View style={styles.barButton}>
          <Button title="PLACE ORDER" variant="yellow" disabled={!amounts.adds} onPress={() => navigation.navigate('Checkout')} />
        </View>
      </BottomBar>
      <CouponSheet visible={couponOpen} applied={coupon} onClose={() => setCouponOpen(false)} />
      {undoNote ? <View style={[styles.noteLayer, { bottom: barHeight }]}>{undoNote}</View> : null}
    </View>
  );
}

/**
 * The whole card is one button, with or without an address; only the wording changes, from "Add"
 * to "Change".
 */
function AddressCard({ address, onPress }: { address?: Address; onPress: () => void }) {
  const text = address ? addressLine(address) : '';
  return (
    <Pressable style={styles.addressCard} onPress={onPress} accessibilityRole="button">
      <View style={styles.addressBody}>
        <Text style={styles.caps}>Delivering to</Text>
        <Text style={styles.addressText} numberOfLines={2}>
          {address ? `📍 ${text}` : '📍 Add a delivery address'}
        </Text>
      </View>
      <View style={styles.linkBox}>
        <Text style={styles.link}>{address ? 'Change ›' : 'Add ›'}</Text>
      </View>
    </Pressable>
  );
}

// Without an answer the count is not known, and no number is made up.
const offersText = (count: number | undefined): string =>
  count === undefined ? '' : count === 1 ? '1 offer available' : `${count} offers available`;

/**
 * An applied coupon takes precedence over the offer count in both title and note. An empty note,
 * from an unknown count, drops the second line, while a count of 0 still reads "0 offers
 * available".
 */
function CouponRow({ coupon, count, onPress }: { coupon?: { code: string; discount: number }; count?: number; onPress: () => void }) {
  const note = coupon ? `Saving ${rupees(coupon.discount)}` : offersText(count);
  return (
    <Pressable style={styles.couponRow} onPress={onPress} accessibilityRole="button">
      <Text style={styles.couponGlyph}>🎁</Text>
      <View style={styles.couponBody}>
        <Text style={styles.couponTitle}>{coupon ? `${coupon.code} applied` : 'Apply coupon'}</Text>
        {note ? <Text style={coupon ? styles.couponSaving : styles.couponNote}>{note}</Text> : null}
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

function PriceCard({ units, amounts }: { units: number; amounts: BagAmounts }) {
  const { mrpTotal, discount, outfitSaving, platformFee, delivery, total, adds, subtotal } = amounts;
  const saved = adds ? discount + outfitSaving : 0;
  // What is left to spend for free delivery, only while delivery is charged.
  const toFree = delivery > 0 ? FREE_DELIVERY_FROM - subtotal : 0;
  return (
    <View style={styles.priceCard}>
      <Text style={styles.caps} accessibilityRole="header">
        Price details
      </Text>
      {/* the units, as the bag's badge counts them */}
      <Row label={`Price (${units} ${units === 1 ? 'item' : 'items'})`} value={rupees(mrpTotal)} />
      {shows(discount) ? <Row label="Discount" value={`\u2212 ${rupees(discount)}`} ok /> : null}
      {shows(outfitSaving) ? <Row label="Outfit saving" value={`\u2212 ${rupees(outfitSaving)}`} ok /> : null}
      <Row label="Platform fee" value={platformFee === 0 ? 'FREE' : rupees(platformFee)} />
      <Row label="Delivery charges" value={delivery === 0 ? 'FREE' : rupees(delivery)} ok={delivery === 0} />
      <View style={styles.divider} />
      <Row label="Total amount" value={adds ? rupees(total) : 'Price unavailable'} bold />
      {adds ? null : (
        <Text style={styles.unread} accessibilityRole="alert">
          Some prices in your bag could not be read. Pull down to refresh.
        </Text>
      )}
      {shows(toFree) ? <Text style={styles.nudge}>{`Add ${rupees(toFree)} more for free delivery`}</Text> : null}
      {shows(saved) ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>{`You will save ${rupees(saved)} on this order`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * ok colours the value alone, while bold applies to label and value. Bold comes last in the style
 * array and sets a colour too, so it would win if both were given.
 */
function Row({ label, value, ok = false, bold = false }: { label: string; value: string; ok?: boolean; bold?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.rowValue, ok && styles.ok, bold && styles.bold]}>{value}</Text>
    </View>
  );
}

// The smallest touch target.
const TARGET = 48;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  nudge: { ...text.label, fontWeight: '600', color: colors.ok, marginTop: spacing.md },
  noteLayer: { position: 'absolute', left: 0, right: 0 },
  content: { paddingTop: spacing.md },
  caps: { ...text.small, fontWeight: '700', letterSpacing: 1, color: colors.muted, textTransform: 'uppercase' },
  addressCard: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TARGET,
    backgroundColor: colors.card,
    borderRadius: radii.md,
    padding: spacing.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    ...shadows.card,
  },
  addressBody: { flex: 1, marginRight: spacing.md },
  addressText: { ...text.body, color: colors.ink, marginTop: spacing.xs },
  linkBox: { minWidth: TARGET, minHeight: TARGET, alignItems: 'flex-end', justifyContent: 'center' },
  link: { ...text.label, fontWeight: '700', color: colors.primary },
  couponRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radii.md,
    padding: spacing.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    borderWidth: 1,
    borderColor: colors.line,
    borderStyle: 'dashed',
  },
  couponGlyph: { ...text.title, marginRight: spacing.md },
  couponBody: { flex: 1 },
  couponTitle: { ...text.body, fontWeight: '700', color: colors.ink },
  couponNote: { ...text.caption, color: colors.muted, marginTop: 2 },
  couponSaving: { ...text.caption, color: colors.ok, marginTop: 2 },
  chevron: { ...text.title, color: colors.muted },
  priceCard: {
    backgroundColor: colors.card,
    borderRadius: radii.md,
    padding: spacing.lg,
    marginHorizontal: spacing.lg,
    marginTop: spacing.xs,
    ...shadows.card,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.md },
  rowLabel: { ...text.body, color: colors.inkSoft },
  rowValue: { ...text.body, color: colors.ink },
  ok: { color: colors.ok },
  bold: { fontWeight: '700', color: colors.ink },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginTop: spacing.md },
  banner: { backgroundColor: colors.cream, borderRadius: radii.sm, padding: spacing.sm, marginTop: spacing.md },
  unread: { ...text.label, color: colors.sale, marginTop: spacing.md },
  bannerText: { ...text.label, fontWeight: '600', color: colors.ok, textAlign: 'center' },
  barAmounts: { flex: 1 },
  barTotal: { ...text.title, fontFamily: fonts.serif, fontWeight: '700', color: colors.ink },
  barSave: { ...text.caption, color: colors.ok, marginTop: 2 },
  barButton: { flex: 1 },
});
