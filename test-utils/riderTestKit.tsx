// Shared by the rider screens' tests: the rider build's root with a rider already signed in (or not).
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';

import { RiderRoot } from '../app/RiderApp';
import { OnPhone, render, screen, withProviders } from '.';
import { RiderSessionProvider } from '../core/rider/riderSession';

export const RIDER = { riderId: '7', authToken: 'rider-token' };

export function storedRider(signedIn = true): void {
  const store = (jest.requireMock('../platform/secureStore') as { __store: Map<string, string> }).__store;
  store.clear();
  if (signedIn) {
    store.set('zorvik.rider.id', RIDER.riderId);
    store.set('zorvik.rider.token', RIDER.authToken);
  }
}

/** The rider build's navigator, for what the system does (Back). */
export const riderNavigation = createNavigationContainerRef();

/** The rider build as it opens; `onPhone` draws it edge to edge with a phone's insets. */
export async function renderRider(signedIn = true, { onPhone = false } = {}) {
  storedRider(signedIn);
  const root = (
    <RiderSessionProvider>
      <NavigationContainer ref={riderNavigation}>
        <RiderRoot />
      </NavigationContainer>
    </RiderSessionProvider>
  );
  const view = render(withProviders(onPhone ? <OnPhone>{root}</OnPhone> : root));
  if (signedIn) await screen.findByRole('switch');
  else await screen.findByText('Send OTP');
  return view;
}
