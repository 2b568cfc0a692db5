/*
 * Shows the saved products in a two-column grid, where each can be taken off the list or moved to
 * the bag. The screen goes through its states in a fixed order: sign-in prompt, spinner, error,
 * empty list, grid; each check relies on the ones before it having been ruled out. The list comes
 * from the `useWishlist` query, and `refresh` serves the pull gesture and both retry buttons.
 * `MoveToBag` sits in each card's footer and makes two requests in order, first the bag and then
 * the wishlist.
 */
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { colors, spacing, text } from '../../theme';
import { warn } from '../../core/log';
import { useAddToCart } from '../../core/queries/cart';
import { useSetSaved, useWishlist } from '../../core/queries/wishlist';
import { alertFailure } from '../../core/failure';
import { failureMessage, firstAvailable, id, productKey, soldOut, str, variantsOf, type Product, type Variant } from '../../core/records';
import { useStore } from '../../core/store';
import { useBusy } from '../../core/useBusy';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorState } from '../../ui/ErrorState';
import { GridCard } from '../../ui/GridCard';
import { RefreshFailed } from '../../ui/RefreshFailed';
import { Sheet } from '../../ui/Sheet';
import { SizePills } from '../../ui/SizePills';
import { Spinner } from '../../ui/Spinner';

/**
 * "Move to bag": the product goes into the bag (in the size picked, when it has more than one)
 * and leaves the wishlist once the bag has it. A refused add leaves both as they were.
 */
function MoveToBag({ p }: { p: Product }) {
  // A variant without a `sku` cannot be put in the bag, so it does not count as a size. A product
  // left with none gets no button.
  const sizes = variantsOf(p).filter((v) => !!str(v.sku));
  const [asking, setAsking] = useState(false);
  const [size, setSize] = useState<Variant | null>(null);
  const { busy, run } = useBusy();
  const addToCart = useAddToCart();
  // The id is checked before it becomes a string, or a product without one would pass the text
  // "undefined". With `optimistic` off, the card stays until the service has answered.
  const unsave = useSetSaved(id(p.id) === undefined ? undefined : String(id(p.id)), { optimistic: false });
  // `every` is true for an empty list, so the length check keeps a product without sizes from
  // reading as sold out.
  const allOut = sizes.length > 0 && sizes.every(soldOut);

  const move = (variant: Variant | null) => {
    const sku = str(variant?.sku);
    // A press while a move is running is dropped, so a double tap adds one piece. A missing
    // variant or `sku` also ends here, before any request.
    if (!sku || busy) return;
    setAsking(false);
    void run(async () => {
      try {
        // The order matters: a refused add throws here and skips the next step, so the product
        // stays saved.
        await addToCart.mutateAsync({ productId: sku, sku });
        // By now the bag has the product, so a failure here must not reach the alert saying that
        // the move failed. The product then stays in the wishlist as well.
        await unsave.mutateAsync({ product: p, saved: false }).catch(() => undefined);
      } catch (e) {
        alertFailure('Could not move to bag', e);
      }
    });
  };

  if (sizes.length === 0) return null;
  if (allOut) return <Text style={styles.out}>Sold out</Text>;
  return (
    <>
      <Button
        title="Move to bag"
        label={`Move ${str(p.title) ?? 'it'} to bag`}
        variant="outline"
        busy={busy}
        onPress={() => (sizes.length > 1 ? setAsking(true) : void move(firstAvailable(sizes)))}
      />
      <Sheet visible={asking} title="Select size" onClose={() => setAsking(false)}>
        <View style={styles.sizes}>
          <SizePills variants={sizes} selected={size} onSelect={setSize} label="Select size" />
        </View>
        <Button title="Move to bag" disabled={!size} onPress={() => void move(size)} />
      </Sheet>
    </>
  );
}

// The heart here removes once the service agrees; a refusal leaves the item where it is.
const renderItem = ({ item }: { item: Product }) => <GridCard p={item} brand="caps" pictureOnly optimistic={false} showMrp footer={<MoveToBag p={item} />} />;

export function WishlistScreen({ navigation }: RootScreenProps<'Wishlist'>) {
  const { user } = useStore();
  const wishlist = useWishlist();
  const [refreshing, setRefreshing] = useState(false);

  // Keyed on the error, so a failure is logged when it changes and not at every render.
  useEffect(() => {
    // A failed or unreadable load keeps the last good list and says so.
    if (wishlist.error) warn('wishlist load failed:', failureMessage(wishlist.error));
  }, [wishlist.error]);

  // This comes before the pending check because no list is requested while signed out, and a query
  // that has not run counts as pending: the spinner would never end.
  if (!user) {
    return (
      <EmptyState icon="♡" title="Sign in to save your favourites">
        <Button title="Sign in" onPress={() => navigation.navigate('Auth')} />
      </EmptyState>
    );
  }
  if (wishlist.isPending) return <Spinner />;

  // `finally` ends the refreshing state after a failure as well as a success.
  const refresh = () => {
    setRefreshing(true);
    wishlist.refetch().finally(() => setRefreshing(false));
  };
  // With no good list yet, a failure is no empty wishlist.
  if (wishlist.data === undefined && wishlist.isError) {
    return <ErrorState title="Couldn't load your wishlist" onRetry={refresh} retrying={refreshing} />;
  }
  // An error at this point comes with an earlier list still in hand, so it becomes a notice above
  // the products.
  const stale = wishlist.isError ? <RefreshFailed what="your wishlist" onRetry={refresh} /> : null;

  const items = wishlist.data ?? [];
  // While an empty list is being refreshed the grid is drawn instead, as its refresh control shows
  // the progress.
  if (items.length === 0 && !refreshing) {
    return (
      <View style={styles.screen}>
        {stale}
        <EmptyState icon="♡" title="No favourites yet" note="Tap the heart on any product to save it here." />
      </View>
    );
  }

  return (
    <FlatList
      style={styles.screen}
      data={items}
      numColumns={2}
      keyExtractor={productKey}
      renderItem={renderItem}
      ListHeaderComponent={stale}
      contentContainerStyle={styles.grid}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  grid: { padding: spacing.sm, paddingBottom: spacing.xxl },
  out: { ...text.label, fontWeight: '600', color: colors.muted, paddingVertical: spacing.sm },
  sizes: { marginBottom: spacing.lg },
});
