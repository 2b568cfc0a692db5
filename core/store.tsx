import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { api, clearTokens, getToken, setTokens } from './api';
import { retryPendingUnlink, unlinkPush } from './push';
import { cartQuery, invalidateCart } from './queries/cart';
import { forgetOtherShoppers, ShopperContext, type Shopper } from './queries/shopper';
import { id as readId, isRecord, items, money, quantity, type Profile } from './records';

export type StoreUser = Pick<Profile, 'id' | 'phone' | 'name' | 'email'>;

export type Store = {
  user: StoreUser | null;
  ready: boolean;
  /** Units in the cached bag: the badge, the sticky pill and the bag read the same answer. */
  cartCount: number;
  cartSubtotal: number;
  /** Kept for callers that learn a count from an answer: a count unlike the cached bag's reloads it. */
  setCartCount: (n: number) => void;
  setCartSubtotal: (paise: number) => void;
  refreshCart: () => Promise<void>;
  refreshUser: () => Promise<void>;
  /** The name the service saved for the shopper, shown at once without reading the profile again. */
  setUserName: (name: string) => void;
  logout: () => Promise<void>;
  loginWithTokens: (access: string, refresh?: string | null) => Promise<void>;
};

/**
 * The null default marks a missing provider, which lets useStore throw.
 */
const StoreContext = createContext<Store | null>(null);

/** Units in a cart answer and the sum of its line totals. */
export function cartTotals(cart: unknown): { count: number; subtotal: number } {
  let count = 0;
  let subtotal = 0;
  for (const it of items(cart)) {
    if (!isRecord(it)) continue;
    count += quantity(it.qty) ?? 0;
    subtotal += money(it.line_total_paise) ?? 0;
  }
  return { count, subtotal };
}

function shopperOf(user: StoreUser | null): Shopper {
  if (!user) return null;
  const who = readId(user.id);
  // A user without a readable id still counts as signed in: '?' is not null, so the cart query may
  // run.
  return who === undefined ? '?' : String(who);
}

export function StoreProvider({ children }: { children: ReactNode }) {
  const client = useQueryClient();
  const [user, setUser] = useState<StoreUser | null>(null);
  const [ready, setReady] = useState(false);
  const shopper = shopperOf(user);

  // Another shopper (or none) takes over: whatever the cache holds of the one before goes,
  // answers still under way included.
  useEffect(() => {
    forgetOtherShoppers(client, shopper);
  }, [client, shopper]);

  const cart = useQuery({ ...cartQuery(shopper), enabled: shopper !== null && ready });
  const { count: cartCount, subtotal: cartSubtotal } = useMemo(
    () => (shopper === null ? { count: 0, subtotal: 0 } : cartTotals(cart.data)),
    [shopper, cart.data],
  );
  const counted = useRef(cartTotals(undefined));
  counted.current = { count: cartCount, subtotal: cartSubtotal };

  const refreshUser = useCallback(async () => {
    const token = await getToken();
    if (!token) {
      setUser(null);
      return;
    }
    try {
      const me = await api.me();
      if (!me) throw new Error('No profile');
      setUser({ id: me.id, phone: me.phone, name: me.name, email: me.email });
    } catch {
      await clearTokens();
      setUser(null);
    }
  }, []);

  const shopperRef = useRef(shopper);
  shopperRef.current = shopper;
  const refreshCart = useCallback(() => invalidateCart(client, shopperRef.current), [client]);
  const setCartCount = useCallback(
    (n: number) => {
      if (n !== counted.current.count) invalidateCart(client, shopperRef.current).catch(() => undefined);
    },
    [client],
  );
  const setCartSubtotal = useCallback(
    (paise: number) => {
      if (paise !== counted.current.subtotal) invalidateCart(client, shopperRef.current).catch(() => undefined);
    },
    [client],
  );

  const setUserName = useCallback((name: string) => setUser((u) => (u ? { ...u, name } : u)), []);

  const logout = useCallback(async () => {
    // the phone stops hearing of this shopper before the session that proves it is forgotten
    await unlinkPush().catch(() => undefined);
    await clearTokens();
    setUser(null);
  }, []);

  const loginWithTokens = useCallback(
    async (access: string, refresh?: string | null) => {
      await setTokens(access, refresh || undefined);
      await refreshUser();
    },
    [refreshUser],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    retryPendingUnlink().catch(() => undefined);
    refreshUser().finally(() => setReady(true));
  }, [refreshUser]);

  const value = useMemo<Store>(
    () => ({
      user,
      ready,
      cartCount,
      cartSubtotal,
      setCartCount,
      setCartSubtotal,
      refreshCart,
      refreshUser,
      setUserName,
      logout,
      loginWithTokens,
    }),
    [user, ready, cartCount, cartSubtotal, setCartCount, setCartSubtotal, refreshCart, refreshUser, setUserName, logout, loginWithTokens],
  );

  return (
    <StoreContext.Provider value={value}>
      <ShopperContext.Provider value={shopper}>{children}</ShopperContext.Provider>
    </StoreContext.Provider>
  );
}

export function useStore(): Store {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore must be used within StoreProvider');
  return store;
}
