/*
 * Wraps the app's screens in the providers they read from, with the query client outermost, then
 * safe-area insets and the store; FirstRender sits inside them and decides when Inner is first
 * drawn.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '../core/queries/client';
import { StoreProvider } from '../core/store';

import { FirstRender } from './FirstRender';
import { Inner } from './Inner';

export function App({ client = queryClient }: { client?: QueryClient }) {
  return (
    <QueryClientProvider client={client}>
      <SafeAreaProvider>
        <StoreProvider>
          <FirstRender>
            <Inner />
          </FirstRender>
        </StoreProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}
