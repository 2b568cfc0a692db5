import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreProvider } from '../core/store';

import { Inner } from './Inner';

export function App() {
  return (
    <SafeAreaProvider>
      <StoreProvider>
        <Inner />
      </StoreProvider>
    </SafeAreaProvider>
  );
}
