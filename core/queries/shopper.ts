import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext } from 'react';

/** The signed-in shopper's id, or null when nobody is signed in. */
export type Shopper = string | null;

export const ShopperContext = createContext<Shopper>(null);

/** Whose data the cache should draw now; provided by the session store. */
export function useShopper(): Shopper {
  return useContext(ShopperContext);
}

const SHOPPER = 'shopper';

/** Every key of a shopper's own data starts with ["shopper", id]. */
export function shopperKey<const T extends readonly unknown[]>(shopper: Shopper, ...rest: T) {
  return [SHOPPER, shopper ?? '-', ...rest] as const;
}

/** Drops every query of anyone but `shopper`, under way or answered, so nothing of theirs is drawn. */
export function forgetOtherShoppers(client: QueryClient, shopper: Shopper): void {
  const others = { predicate: (q: { queryKey: readonly unknown[] }) => q.queryKey[0] === SHOPPER && q.queryKey[1] !== (shopper ?? '-') };
  client.cancelQueries(others).catch(() => undefined);
  client.removeQueries(others);
}
