import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { colors, spacing } from '../../app/tokens';
import { warn } from '../../core/log';
import { useWishlist } from '../../core/queries/wishlist';
import { failureMessage, productKey, type Product } from '../../core/records';
import { useStore } from '../../core/store';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorState } from '../../ui/ErrorState';
import { GridCard } from '../../ui/GridCard';
import { RefreshFailed } from '../../ui/RefreshFailed';
import { Spinner } from '../../ui/Spinner';

// The heart here removes once the service agrees; a refusal leaves the item where it is.
const renderItem = ({ item }: { item: Product }) => <GridCard p={item} brand="caps" pictureOnly optimistic={false} />;

export function WishlistScreen({ navigation }: RootScreenProps<'Wishlist'>) {
  const { user } = useStore();
  const wishlist = useWishlist();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // A failed or unreadable load keeps the last good list and says so.
    if (wishlist.error) warn('wishlist load failed:', failureMessage(wishlist.error));
  }, [wishlist.error]);

  if (!user) {
    return (
      <EmptyState icon="♡" title="Sign in to save your favourites">
        <Button title="Sign in" onPress={() => navigation.navigate('Auth')} />
      </EmptyState>
    );
  }
  if (wishlist.isPending) return <Spinner />;

  const refresh = () => {
    setRefreshing(true);
    wishlist.refetch().finally(() => setRefreshing(false));
  };
  // With no good list yet, a failure is no empty wishlist.
  if (wishlist.data === undefined && wishlist.isError) {
    return <ErrorState title="Couldn't load your wishlist" onRetry={refresh} retrying={refreshing} />;
  }
  const stale = wishlist.isError ? <RefreshFailed what="your wishlist" onRetry={refresh} /> : null;

  const items = wishlist.data ?? [];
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
});
