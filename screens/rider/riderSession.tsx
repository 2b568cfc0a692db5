/*
 * Keeps the signed-in rider's id and token in React state and in the secure store. On mount the
 * provider reads both stored keys; the session is undefined until that settles, then the
 * credentials or null. Signing in or out changes the store, the state and the cached rider
 * queries, and screens reach it through the context hook.
 */
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { Id } from '../../core/records/read';
import { deleteItem, getItem, setItem } from '../../platform/secureStore';

export type RiderCredentials = { riderId: Id; authToken: string };

type RiderSessionValue = {
  /** undefined while the secure store is read; null when no rider is signed in. */
  session: RiderCredentials | null | undefined;
  signIn(c: RiderCredentials): Promise<void>;
  signOut(): Promise<void>;
};

const ID_KEY = 'zorvik.rider.id';
const TOKEN_KEY = 'zorvik.rider.token';

const Ctx = createContext<RiderSessionValue>({
  session: null,
  signIn: async () => undefined,
  signOut: async () => undefined,
});

/** The rider's id and token, kept in the secure store apart from any shopper's session. */
export function RiderSessionProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<RiderCredentials | null | undefined>(undefined);
  const client = useQueryClient();

  useEffect(() => {
    let cancelled = false;
    Promise.all([getItem(ID_KEY), getItem(TOKEN_KEY)])
      .then(([riderId, authToken]) => {
        // Half a pair counts as signed out: an id without a token gives null.
        if (!cancelled) setSession(riderId && authToken ? { riderId, authToken } : null);
      })
      .catch(() => {
        if (!cancelled) setSession(null);
      });
    return () => {
      cancelled = true;
    };
  }, []);

  const signIn = useCallback(async (c: RiderCredentials) => {
    // Stored first: a write that fails rejects here, before the session changes.
    await setItem(ID_KEY, String(c.riderId));
    await setItem(TOKEN_KEY, c.authToken);
    // The query keys hold the rider's id but not the token, so without this the same rider signing
    // in again could be shown answers fetched with the old token.
    client.removeQueries({ queryKey: ['rider'] });
    setSession(c);
  }, [client]);

  const signOut = useCallback(async () => {
    setSession(null);
    client.removeQueries({ queryKey: ['rider'] });
    await Promise.all([deleteItem(ID_KEY), deleteItem(TOKEN_KEY)]).catch(() => undefined);
  }, [client]);

  const value = useMemo(() => ({ session, signIn, signOut }), [session, signIn, signOut]);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useRiderSession(): RiderSessionValue {
  return useContext(Ctx);
}
