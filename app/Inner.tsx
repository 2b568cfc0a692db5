import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef } from 'react';

import { flushIfOnline } from '../core/cartQueue';
import { linkingWhile, PAYMENT_ROUTES } from '../core/links';
import { readPendingPayment } from '../core/pendingPayment';
import { registerForPush, routeLaunchNotification, setupPushTapHandler } from '../core/push';
import { useStore } from '../core/store';
import { AlertHost } from '../platform/alert';
import { onAppActive } from '../platform/appState';
import { useAfterFirstPaint } from '../ui/afterPaint';

import { RootStack } from './navigation/RootStack';
import { prefetchScreens } from './navigation/screens';
import type { RootStackParamList } from './navigation/types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Push registration and flushing are best effort, so their rejections are dropped here instead of
 * becoming unhandled.
 */
const ignore = () => undefined;

const stackRoutes = () => (navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : []);

// A link to the app's root (an old bank page's way back, say) leaves a payment on screen alone.
const linking = linkingWhile(() => stackRoutes().some((r) => PAYMENT_ROUTES.includes(r.name)));

// The screens that follow a payment themselves; anywhere else a kept payment is checked first.
const FOLLOWING_A_PAYMENT: readonly string[] = ['Payment', 'PaymentCard', 'Payment3DS', 'PaymentCheck'];

/** A payment kept from before (the app was stopped, or left for the UPI app or the bank) is checked first. */
async function checkKeptPayment(): Promise<void> {
  const kept = await readPendingPayment();
  if (!kept || !navigationRef.isReady()) return;
  if (stackRoutes().some((r) => FOLLOWING_A_PAYMENT.includes(r.name))) return;
  navigationRef.navigate('PaymentCheck', { order: kept.order_id });
}

export function Inner() {
  const { user } = useStore();

  // The code of the screens off the first path comes once the first screen is painted.
  const painted = useAfterFirstPaint();
  useEffect(() => {
    if (painted) prefetchScreens();
  }, [painted]);

  // Each new signed-in user registers this device for push.
  const lastUser = useRef<unknown>(null);
  useEffect(() => {
    if (user && user !== lastUser.current) registerForPush().catch(ignore);
    lastUser.current = user;
  }, [user]);

  // Kept payments are the signed-in shopper's: checked once one is restored or signs in, at
  // launch once the screens are ready, and each time the app comes back to the front.
  const signedIn = useRef(false);
  signedIn.current = !!user;
  const checkPayment = useCallback(() => {
    if (signedIn.current) checkKeptPayment().catch(ignore);
  }, []);
  useEffect(() => {
    if (user) checkPayment();
  }, [user, checkPayment]);

  useEffect(() => {
    const offActive = onAppActive(() => {
      flushIfOnline().catch(ignore);
      checkPayment();
    });
    flushIfOnline().catch(ignore);
    const tapSub = setupPushTapHandler(navigationRef);
    return () => {
      offActive();
      try {
        tapSub.remove();
      } catch {
        // already gone
      }
    };
  }, [checkPayment]);

  return (
    <>
      <NavigationContainer ref={navigationRef} linking={linking} onReady={() => {
          routeLaunchNotification(navigationRef);
          checkPayment();
        }}
      >
        <StatusBar style="dark" />
        <RootStack />
      </NavigationContainer>
      <AlertHost />
    </>
  );
}
