import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '../core/queries/client';
import { AlertHost } from '../platform/alert';
import { RiderHome } from '../screens/rider/RiderHome';
import { RiderJob } from '../screens/rider/RiderJob';
import { RiderSignInScreen } from '../screens/rider/RiderSignInScreen';
import { defineRiderReporting } from '../core/rider/riderReporting';
import { RiderSessionProvider, useRiderSession } from '../core/rider/riderSession';

import { defaultHeader } from './navigation/header';
import type { RiderStackParamList } from './navigation/types';
import { colors, text } from '../theme';

const Stack = createNativeStackNavigator<RiderStackParamList>();

/**
 * Must be rendered below RiderSessionProvider. It doesn't navigate itself; clearing the session
 * makes RiderRoot replace the signed-in screens.
 */
function SignOut() {
  const { signOut } = useRiderSession();
  return (
    <Pressable accessibilityRole="button" onPress={() => signOut()} hitSlop={12} style={styles.signOut}>
      <Text style={styles.signOutText}>Sign out</Text>
    </Pressable>
  );
}

/** The rider build's screens: sign-in until a rider is signed in, then the rider's home and jobs. */
export function RiderRoot() {
  // The session has three states: undefined while still loading, a falsy value when signed out,
  // and a rider's session. Treating undefined as signed out would flash the sign-in screen at a
  // rider who is already signed in.
  const { session } = useRiderSession();
  // nothing to draw until the secure store has said whether a rider is signed in
  if (session === undefined) return null;
  // Since the two sets of screens are declared conditionally, signing in removes RiderSignIn from
  // the stack, and going back can't return to it.
  return (
    <Stack.Navigator screenOptions={defaultHeader}>
      {session ? (
        <>
          <Stack.Screen name="RiderHome" component={RiderHome} options={{ title: 'Rider', headerRight: () => <SignOut /> }} />
          <Stack.Screen name="RiderJob" component={RiderJob} options={{ title: 'Active job' }} />
        </>
      ) : (
        <Stack.Screen name="RiderSignIn" component={RiderSignInScreen} options={{ headerShown: false }} />
      )}
    </Stack.Navigator>
  );
}

/** What the rider build sets up as it loads, before any screen: the background position task. */
export function prepareRiderBuild(): void {
  defineRiderReporting();
}

/** The rider build's root, chosen by the app variant in place of the shopper's App. */
export function RiderApp({ client = queryClient }: { client?: QueryClient }) {
  return (
    <QueryClientProvider client={client}>
      <SafeAreaProvider>
        <RiderSessionProvider>
          <NavigationContainer>
            <StatusBar style="dark" />
            <RiderRoot />
          </NavigationContainer>
          <AlertHost />
        </RiderSessionProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  signOut: { minHeight: 48, justifyContent: 'center' },
  signOutText: { ...text.subtitle, color: colors.ink },
});
