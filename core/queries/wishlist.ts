import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { showAlert } from '../../platform/alert';
import { api } from '../api';
import { warn } from '../log';
import { failureMessage, id, type Product } from '../records';

import { RETRY_ONCE } from './client';
import { shopperKey, useShopper, type Shopper } from './shopper';

/** The shopper's saved products: one query, so every heart on every screen reads the same answer. */
export const wishlistKey = (shopper: Shopper) => shopperKey(shopper, 'wishlist');

const idOf = (p: Product): string | undefined => {
  const pid = id(p.id);
  return pid === undefined ? undefined : String(pid);
};

const holds = (list: readonly Product[] | undefined, pid: string) => (list ?? []).some((p) => idOf(p) === pid);

/** The list with the product in it (first, as the service lists the last saved) or out of it. */
function withSaved(list: readonly Product[], product: Product, saved: boolean): Product[] {
  const pid = idOf(product);
  const rest = list.filter((p) => idOf(p) !== pid);
  return saved ? [product, ...rest] : rest;
}

function wishlistQuery(shopper: Shopper) {
  return {
    queryKey: wishlistKey(shopper),
    queryFn: () => api.wishlist(),
    enabled: shopper !== null,
    ...RETRY_ONCE,
  };
}

/**
 * The saved products for the wishlist screen, loaded again each time the screen opens (another
 * device may have changed them) and by `refetch` on pull to refresh.
 */
export function useWishlist() {
  return useQuery({ ...wishlistQuery(useShopper()), refetchOnMount: 'always' });
}

/** Whether the product is saved; hearts share the one wishlist answer, loaded once. */
export function useIsSaved(productId: string | undefined): boolean {
  const shopper = useShopper();
  const { data } = useQuery({
    ...wishlistQuery(shopper),
    select: (list: Product[]) => (productId === undefined ? false : holds(list, productId)),
  });
  return data ?? false;
}

type Change = { product: Product; saved: boolean };
type Context = { shopper: Shopper; had: boolean; loaded: boolean } | undefined;

/**
 * Saves or removes a product. `optimistic`: the heart shows the change at once and goes back
 * when the service refuses it; otherwise the list changes once the service agrees. Either way
 * the list is not loaded again, except when it had not been loaded at all or a load went out
 * while the change was under way (its answer may be from before the change). Changes of one
 * product run one after another, so the last tap is the state that stays.
 */
export function useSetSaved(productId: string | undefined, { optimistic }: { optimistic: boolean }) {
  const client = useQueryClient();
  const shopper = useShopper();
  return useMutation<unknown, Error, Change, Context>({
    scope: { id: `wishlist:${productId ?? '-'}` },
    mutationFn: ({ product, saved }) => api.toggleWishlist(id(product.id) ?? '', saved),
    onMutate: async ({ product, saved }) => {
      const key = wishlistKey(shopper);
      const pid = idOf(product) ?? '';
      // A load under way would draw the list from before this change.
      if (client.isFetching({ queryKey: key }) > 0) await client.cancelQueries({ queryKey: key });
      const before = client.getQueryData<Product[]>(key);
      if (optimistic && before) client.setQueryData<Product[]>(key, withSaved(before, product, saved));
      return { shopper, had: holds(before, pid), loaded: before !== undefined };
    },
    onError: (_e, { product, saved }, context) => {
      if (!context || !optimistic) return;
      const key = wishlistKey(context.shopper);
      const now = client.getQueryData<Product[]>(key);
      // Put back only what this change did: a later change of the product stands.
      if (now && holds(now, idOf(product) ?? '') === saved) client.setQueryData<Product[]>(key, withSaved(now, product, context.had));
    },
    onSuccess: (_answer, { product, saved }, context) => {
      if (!context || optimistic) return;
      const key = wishlistKey(context.shopper);
      const now = client.getQueryData<Product[]>(key);
      if (now) client.setQueryData<Product[]>(key, withSaved(now, product, saved));
    },
    onSettled: (_answer, _e, _vars, context) => {
      if (!context) return;
      const key = wishlistKey(context.shopper);
      // A load sent while this change was under way may carry the list from before it: load again.
      if (!context.loaded || client.isFetching({ queryKey: key }) > 0) client.invalidateQueries({ queryKey: key }).catch(() => undefined);
    },
  });
}

/**
 * What a heart needs: the state to draw (the asked-for one while a change is under way), whether
 * one is, and `toggle`. A refused change of an optimistic heart says why in the "Error" alert.
 */
export function useWishlistHeart(product: Product, { optimistic }: { optimistic: boolean }) {
  const pid = idOf(product);
  const saved = useIsSaved(pid);
  const change = useSetSaved(pid, { optimistic });
  const pending = change.isPending;
  const shown = optimistic && pending && change.variables ? change.variables.saved : saved;
  const toggle = () => {
    if (pid === undefined) return;
    change.mutate(
      { product, saved: !shown },
      { onError: (e) => (optimistic ? showAlert('Error', failureMessage(e)) : warn('wishlist change failed:', failureMessage(e))) },
    );
  };
  return { saved: shown, pending, toggle };
}
