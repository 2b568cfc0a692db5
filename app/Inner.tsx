/*
 * Hosts the shopper app's navigation and runs its background work. Once mounted it flushes the
 * queued cart changes, repeats that on each return to the app and listens for notification taps; a
 * change of user triggers push registration. The store must be provided above it.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';

import { flushIfOnline } from '../core/cartQueue';
import { linking } from '../core/links';
import { registerForPush, routeLaunchNotification, setupPushTapHandler } from '../core/push';
import { useStore } from '../core/store';
import { AlertHost } from '../platform/alert';
import { onAppActive } from '../platform/appState';

import { RootStack } from './navigation/RootStack';
import type { RootStackParamList } from './navigation/types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Push registration and flushing are best effort, so their rejections are dropped here instead of
 * becoming unhandled.
 */
const ignore = () => undefined;

export function Inner() {
  const { user } = useStore();

  // Each new signed-in user registers this device for push.
  const lastUser = useRef<unknown>(null);
  useEffect(() => {
    if (user && user !== lastUser.current) registerForPush().catch(ignore);
    // Also recorded on sign-out, when it becomes null, so the next sign-in registers again even if
    // the same user object comes back.
    lastUser.current = user;
  }, [user]);

  useEffect(() => {
    const offActive = onAppActive(() => {
      flushIfOnline().catch(ignore);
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
  }, []);

  return (
    <>
      <NavigationContainer ref={navigationRef} linking={linking} onReady={() => routeLaunchNotification(navigationRef)}>
        <StatusBar style="dark" />
        <RootStack />
      </NavigationContainer>
      <AlertHost />
    </>
  );
}
