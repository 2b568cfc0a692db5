import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { Id } from '../records/read';
import { deleteItem, getItem, setItem } from '../../platform/secureStore';
import { onTokenRefused, RIDER_ID_KEY, RIDER_TOKEN_KEY } from './riderApi';
import { stopReporting } from './riderReporting';

export type RiderCredentials = { riderId: Id; authToken: string };

type RiderSessionValue = {
  /** undefined while the secure store is read; null when no rider is signed in. */
  session: RiderCredentials | null | undefined;
  /** Why the rider is at the sign-in again (the service refused the token), until the next sign-in. */
  notice: string | null;
  signIn(c: RiderCredentials): Promise<void>;
  signOut(): Promise<void>;
};

const ID_KEY = RIDER_ID_KEY;
const TOKEN_KEY = RIDER_TOKEN_KEY;

const Ctx = createContext<RiderSessionValue>({
  session: null,
  notice: null,
  signIn: async () => undefined,
  signOut: async () => undefined,
});

/** The rider's id and token, kept in the secure store apart from any shopper's session. */
export function RiderSessionProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<RiderCredentials | null | undefined>(undefined);
  const [notice, setNotice] = useState<string | null>(null);
  const client = useQueryClient();

  useEffect(() => {
    let cancelled = false;
    Promise.all([getItem(ID_KEY), getItem(TOKEN_KEY)])
      .then(([riderId, authToken]) => {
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
    await setItem(ID_KEY, String(c.riderId));
    await setItem(TOKEN_KEY, c.authToken);
    client.removeQueries({ queryKey: ['rider'] });
    setNotice(null);
    setSession(c);
  }, [client]);

  const signOut = useCallback(async () => {
    setSession(null);
    client.removeQueries({ queryKey: ['rider'] });
    await Promise.all([stopReporting(), deleteItem(ID_KEY), deleteItem(TOKEN_KEY)]).catch(() => undefined);
  }, [client]);

  // A refused token (expired, or ended by the service) ends the session; an answer to an older
  // token than the one now held changes nothing.
  const token = session ? session.authToken : null;
  useEffect(
    () =>
      onTokenRefused((refused) => {
        if (refused !== token) return;
        setNotice('Please sign in again');
        signOut().catch(() => undefined);
      }),
    [token, signOut],
  );

  const value = useMemo(() => ({ session, notice, signIn, signOut }), [session, notice, signIn, signOut]);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useRiderSession(): RiderSessionValue {
  return useContext(Ctx);
}
