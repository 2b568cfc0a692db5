import { QueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { RequestError } from '../transport';

/**
 * The one cache of what the service answered. Loads happen when a screen asks for them and
 * nowhere else: no retries, nothing on focus or reconnect, nothing in the background. An
 * answer stays good until a mutation of ours invalidates it; resources the service changes
 * on its own (orders, tracking, loyalty, the wallet, shows) set their own `staleTime`.
 */
export function createQueryClient(overrides: { gcTime?: number } = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        ...overrides,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchIntervalInBackground: false,
        staleTime: Infinity,
      },
      mutations: { retry: false },
    },
  });
}

/** How long a failed load waits before its one automatic retry. */
export const RETRY_DELAY_MS = 1000;

// A refusal (4xx) answers the same when asked again; anything else (unreachable, unreadable, the
// service's own failure) may not.
const refused = (e: unknown): boolean => e instanceof RequestError && e.status >= 400 && e.status < 500;

/**
 * For a screen's own load: one automatic retry before the screen shows its error state, so a
 * passing failure does not reach the shopper.
 */
export const RETRY_ONCE = {
  retry: (failures: number, e: unknown) => failures < 1 && !refused(e),
  retryDelay: RETRY_DELAY_MS,
} as const;

/**
 * For a part that draws what its screen's frame already asks for: its mounting asks for nothing
 * (not even a failed load again), the frame's query does the loading and the part follows it.
 */
export const FOLLOWS_FRAME = { refetchOnMount: false, retryOnMount: false } as const;

/** The app's cache. Tests make their own with `createQueryClient`. */
export const queryClient = createQueryClient();

/**
 * What a view last drew from a query whose key moves (a new search text, a new size): the
 * answer for the current key once it has one, else the one drawn before, kept while the new
 * key loads and when its load fails. `forget` drops it, for views that draw nothing then.
 */
export function useLastAnswer<T>(answer: T | undefined, forget = false): T | undefined {
  const [drawn, setDrawn] = useState<T | undefined>(answer);
  const next = forget ? undefined : answer !== undefined ? answer : drawn;
  // Adjusting state while rendering: React draws again at once, before anything is shown.
  if (!Object.is(next, drawn)) setDrawn(next);
  return next;
}
