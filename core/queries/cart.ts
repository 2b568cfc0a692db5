import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { api } from '../api';
import type { CartAnswer } from '../records';

import { shopperKey, useShopper, type Shopper } from './shopper';

export const cartKey = (shopper: Shopper) => shopperKey(shopper, 'cart');

export const cartQuery = (shopper: Shopper) =>
  queryOptions({ queryKey: cartKey(shopper), queryFn: () => api.cart(), enabled: shopper !== null });

/** The signed-in shopper's bag: the badge, the sticky pill, the bag and checkout all read this one answer. */
export function useCart() {
  return useQuery(cartQuery(useShopper()));
}

// What the service works out from the bag (its offers, its price for a method and slot) sits under
// the bag's key: whatever reloads the bag reloads them, and a new bag answer makes them stale.
export const offersKey = (shopper: Shopper, paymentMethod?: string) => [...cartKey(shopper), 'offers', paymentMethod ?? null] as const;
export const quoteKey = (shopper: Shopper, paymentMethod?: string, slotId?: string) =>
  [...cartKey(shopper), 'quote', paymentMethod ?? null, slotId ?? null] as const;

/** The offers and coupons for the bag as it is now (the coupon row's count and the coupon sheet). */
export function useOffers(paymentMethod?: string, enabled = true) {
  const shopper = useShopper();
  return useQuery({ queryKey: offersKey(shopper, paymentMethod), queryFn: () => api.offers(paymentMethod), enabled: enabled && shopper !== null });
}

/**
 * Every change to the bag answers with the whole bag: that answer becomes the cached one,
 * for the shopper who made the change (a late answer for someone since signed out is dropped).
 */
export function putCart(client: QueryClient, shopper: Shopper, answer: CartAnswer | null): void {
  // The store keeps the signed-in shopper's bag query; one that is gone was someone who left.
  if (shopper === null || !client.getQueryCache().find({ queryKey: cartKey(shopper), exact: true })) return;
  if (answer?.items) {
    client.setQueryData(cartKey(shopper), answer);
    // Offers and quotes were judged on the bag before this change.
    client.invalidateQueries({ queryKey: cartKey(shopper), predicate: (q) => q.queryKey.length > cartKey(shopper).length }).catch(() => undefined);
  } else client.invalidateQueries({ queryKey: cartKey(shopper) }).catch(() => undefined);
}

/** Reloads the bag (now, where a screen shows it; else when one next does). */
export function invalidateCart(client: QueryClient, shopper: Shopper): Promise<void> {
  return client.invalidateQueries({ queryKey: cartKey(shopper) });
}

function useCartChange<V>(send: (vars: V) => Promise<CartAnswer | null>) {
  const client = useQueryClient();
  const shopper = useShopper();
  return useMutation({
    mutationFn: send,
    onMutate: () => ({ shopper }),
    onSuccess: (answer, _vars, context) => putCart(client, context?.shopper ?? null, answer),
  });
}

/** `bundleFor`: the product an outfit add-on completes. */
export type AddToCart = { productId: string | number; sku?: string | null; qty?: number; bundleFor?: string | number | null };

export const useAddToCart = () =>
  useCartChange(({ productId, sku, qty = 1, bundleFor }: AddToCart) => api.addToCart(productId, sku, qty, bundleFor));

/** Sets a line's quantity; below one removes the line. */
export const useCartQuantity = () =>
  useCartChange(({ key, qty }: { key: string | number; qty: number }) =>
    qty < 1 ? api.removeCartItem(key) : api.updateCartQty(key, qty),
  );

export const useApplyCoupon = () => useCartChange((code: string) => api.applyCoupon(code));

export const useClearCoupon = () => useCartChange(() => api.clearCoupon());
