import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { api, clearTokens, getToken, setTokens } from './api';
import { isRecord, items, num, type Profile } from './records';

export type StoreUser = Pick<Profile, 'id' | 'phone' | 'name' | 'email'>;

export type Store = {
  user: StoreUser | null;
  ready: boolean;
  cartCount: number;
  cartSubtotal: number;
  setCartCount: (n: number) => void;
  setCartSubtotal: (paise: number) => void;
  refreshCart: () => Promise<void>;
  refreshUser: () => Promise<void>;
  logout: () => Promise<void>;
  loginWithTokens: (access: string, refresh?: string | null) => Promise<void>;
};

const StoreContext = createContext<Store | null>(null);

/** Units in a cart answer and the sum of its line totals. */
export function cartTotals(cart: unknown): { count: number; subtotal: number } {
  let count = 0;
  let subtotal = 0;
  for (const it of items(cart)) {
    if (!isRecord(it)) continue;
    count += num(it.qty) ?? 0;
    subtotal += num(it.line_total_paise) ?? 0;
  }
  return { count, subtotal };
}

export function StoreProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<StoreUser | null>(null);
  const [ready, setReady] = useState(false);
  const [cartCount, setCartCount] = useState(0);
  const [cartSubtotal, setCartSubtotal] = useState(0);

  const refreshUser = useCallback(async () => {
    const token = await getToken();
    if (!token) {
      setUser(null);
      return;
    }
    try {
      const me = await api.me();
      if (!isRecord(me)) throw new Error('No profile');
      setUser({ id: me.id as StoreUser['id'], phone: me.phone as string, name: me.name as string, email: me.email as string });
    } catch {
      await clearTokens();
      setUser(null);
    }
  }, []);

  const refreshCart = useCallback(async () => {
    try {
      const { count, subtotal } = cartTotals(await api.cart());
      setCartCount(count);
      setCartSubtotal(subtotal);
    } catch {
      // the badge keeps its last value
    }
  }, []);

  const logout = useCallback(async () => {
    await clearTokens();
    setUser(null);
    setCartCount(0);
    setCartSubtotal(0);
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
    (async () => {
      try {
        await refreshUser();
        if (await getToken()) await refreshCart();
      } finally {
        setReady(true);
      }
    })();
  }, [refreshUser, refreshCart]);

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
      logout,
      loginWithTokens,
    }),
    [user, ready, cartCount, cartSubtotal, refreshCart, refreshUser, logout, loginWithTokens],
  );

  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}

export function useStore(): Store {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore must be used within StoreProvider');
  return store;
}
