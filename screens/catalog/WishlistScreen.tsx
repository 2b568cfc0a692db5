/*
 * Shows the signed-in shopper's saved products in a two-column grid. The wishlist query supplies
 * the items, while the user from the store decides whether the grid or a sign-in prompt appears.
 * Pulling the grid down refetches the query, and a load error is logged rather than displayed.
 */
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { colors, spacing } from '../../app/tokens';
import { warn } from '../../core/log';
import { useWishlist } from '../../core/queries/wishlist';
import { failureMessage, productKey, type Product } from '../../core/records';
import { useStore } from '../../core/store';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { GridCard } from '../../ui/GridCard';
import { Spinner } from '../../ui/Spinner';

// The heart here removes once the service agrees; a refusal leaves the item where it is.
const renderItem = ({ item }: { item: Product }) => <GridCard p={item} brand="caps" pictureOnly optimistic={false} />;

export function WishlistScreen({ navigation }: RootScreenProps<'Wishlist'>) {
  const { user } = useStore();
  const wishlist = useWishlist();
  const [refreshing, setRefreshing] = useState(false);

  // The error is the sole dependency, so a re-render with the same error does not log it again.
  useEffect(() => {
    // A failed load keeps what was shown before.
    if (wishlist.error) warn('wishlist load failed:', failureMessage(wishlist.error));
  }, [wishlist.error]);

  // These early returns come after the hooks, because React needs the same hooks to run in the
  // same order on each render.
  if (!user) {
    return (
      <EmptyState icon="♡" title="Sign in to save your favourites">
        <Button title="Sign in" onPress={() => navigation.navigate('Auth')} />
      </EmptyState>
    );
  }
  if (wishlist.isPending) return <Spinner />;

  const items = wishlist.data ?? [];
  // While a pull is running an emptied list stays mounted, so its refresh spinner is not swapped
  // for the empty state.
  if (items.length === 0 && !refreshing) {
    return <EmptyState icon="♡" title="No favourites yet" note="Tap the heart on any product to save it here." />;
  }

  const refresh = () => {
    setRefreshing(true);
    // Clearing the flag in finally stops the spinner whether the refetch succeeds or fails.
    wishlist.refetch().finally(() => setRefreshing(false));
  };

  return (
    <FlatList
      style={styles.screen}
      data={items}
      numColumns={2}
      keyExtractor={productKey}
      renderItem={renderItem}
      contentContainerStyle={styles.grid}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  grid: { padding: spacing.sm, paddingBottom: spacing.xxl },
});
