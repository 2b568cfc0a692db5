/*
 * Declares the app's root stack: Tabs is the starting route, and the shopping, payment, order and
 * account screens open over it. Those screens come from the shared screens table, while Tabs is
 * imported directly. Small helpers build most routes' options, deciding whether a header is drawn
 * and whether it shows the title. Route names must stay in step with RootStackParamList and with
 * the names Inner navigates to or looks for in the stack.
 */
import { HeaderBackButton } from '@react-navigation/elements';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';

import { defaultHeader } from './header';
import { screens } from './screens';
import { Tabs } from './Tabs';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The page title on the web, for screens drawing their own top.
const hidden = (title: string) => ({ headerShown: false, title }) as const;
/**
 * Leaves headerTitle unset, so the header itself shows the title.
 */
const titled = (title: string) => ({ title });
// The screen shows its own title in its body: the page keeps it, the header has no empty heading.
const untitledHeader = (title: string) => ({ title, headerTitle: () => null });

/**
 * The web header's back control: "Back" to a screen reader (not "{previous screen}, back") and
 * a 48 dp target. Android draws its own.
 */
function webBack({ navigation }: { navigation: { canGoBack: () => boolean; goBack: () => void } }): NativeStackNavigationOptions {
  // An empty object adds no headerLeft key when spread, so the platform's own back control stays;
  // a headerLeft returning null would remove it.
  if (Platform.OS !== 'web') return {};
  return {
    // Either source is enough to show the button, since navigation.canGoBack() also takes parent
    // navigators into account. With nowhere to go back to, null leaves the corner empty.
    headerLeft: ({ tintColor, canGoBack, href }) =>
      canGoBack || navigation.canGoBack() ? (
        <HeaderBackButton tintColor={tintColor} href={href} onPress={navigation.goBack} accessibilityLabel="Back" displayMode="minimal" style={styles.back} />
      ) : null,
  };
}

/**
 * Titles taken from params fall back with ||, so an empty string counts as missing: a Category
 * with name '' and q 'silk' is titled "silk". OrderSuccess turns the back gesture off, so a swipe
 * does not return to the payment screens.
 */
export function RootStack() {
  // screenOptions is a function because webBack needs each screen's navigation. Its result is
  // spread last and wins over defaultHeader, and a route's own options win over both.
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={(props) => ({ ...defaultHeader, ...webBack(props) })}>
      <Stack.Screen name="Tabs" component={Tabs} options={{ headerShown: false }} />
      <Stack.Screen name="Auth" component={screens.AuthScreen} options={hidden('Sign in')} />
      <Stack.Screen name="Search" component={screens.SearchScreen} options={hidden('Search')} />
      <Stack.Screen name="PDP" component={screens.PDPScreen} options={untitledHeader('Product')} />
      <Stack.Screen name="Category"
        component={screens.CategoryScreen}
        options={({ route }) => untitledHeader(route.params?.name || route.params?.q || 'Category')}
      />
      <Stack.Screen name="Cart" component={screens.CartScreen} options={titled('Your bag')} />
      <Stack.Screen name="Checkout" component={screens.CheckoutScreen} options={titled('Checkout')} />
      <Stack.Screen name="Payment" component={screens.PaymentScreen} options={titled('Payment')} />
      <Stack.Screen name="PaymentCard" component={screens.PaymentCardScreen} options={titled('Card details')} />
      <Stack.Screen name="Payment3DS" component={screens.Payment3DSScreen} options={hidden('Secure payment')} />
      <Stack.Screen name="PaymentCheck" component={screens.PaymentCheckScreen} options={titled('Payment')} />
      <Stack.Screen name="OrderSuccess" component={screens.OrderSuccessScreen} options={{ ...hidden('Order placed'), gestureEnabled: false }} />
      <Stack.Screen name="Orders" component={screens.OrdersScreen} options={titled('My Orders')} />
      <Stack.Screen name="OrderDetail" component={screens.OrderDetailScreen} options={titled('Order')} />
      <Stack.Screen name="Wishlist" component={screens.WishlistScreen} options={titled('Wishlist')} />
      <Stack.Screen name="Addresses" component={screens.AddressesScreen} options={titled('Addresses')} />
      <Stack.Screen name="Subscriptions" component={screens.SubscriptionsScreen} options={titled('Subscriptions')} />
      <Stack.Screen name="Refer" component={screens.ReferScreen} options={titled('Refer & Earn')} />
      <Stack.Screen name="Settings" component={screens.SettingsScreen} options={titled('Settings')} />
      <Stack.Screen name="ARTryOn" component={screens.ARTryOnScreen} options={hidden('Try on')} />
      <Stack.Screen name="LiveShow" component={screens.LiveShowScreen} options={untitledHeader('Live')} />
      <Stack.Screen name="Notifications" component={screens.NotificationsScreen} options={titled('Notifications')} />
      <Stack.Screen name="VisualSearch" component={screens.VisualSearchScreen} options={hidden('Search by photo')} />
      <Stack.Screen
        name="Lookbook"
        component={screens.LookbookScreen}
        options={({ route }) => ({ title: route.params?.title || 'Lookbook' })}
      />
      <Stack.Screen name="StyleQuiz" component={screens.StyleQuizScreen} options={titled('Style Quiz')} />
    </Stack.Navigator>
  );
}

/**
 * Minimum sizes, not fixed ones, so the button can grow with its content while the icon stays
 * centred.
 */
const styles = StyleSheet.create({
  back: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
});
