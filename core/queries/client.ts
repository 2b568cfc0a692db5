import { QueryClient } from '@tanstack/react-query';

/**
 * The one cache of what the service answered. Loads happen when a screen asks for them and
 * nowhere else: no retries, nothing on focus or reconnect, nothing in the background. An
 * answer stays good until a mutation of ours invalidates it; resources the service changes
 * on its own (orders, tracking, loyalty, the wallet, shows) set their own `staleTime`.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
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

/** The app's cache. Tests make their own with `createQueryClient`. */
export const queryClient = createQueryClient();
