import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors, fonts } from '../tokens';

import { screens } from './screens';
import { Tabs } from './Tabs';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const defaultHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.bg },
  headerTintColor: colors.ink,
  headerTitleStyle: { fontFamily: fonts.serif, fontSize: 18, color: colors.ink },
  headerShadowVisible: false,
};

const hidden = { headerShown: false } as const;
const titled = (title: string) => ({ title });

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={defaultHeader}>
      <Stack.Screen name="Tabs" component={Tabs} options={hidden} />
      <Stack.Screen name="Auth" component={screens.AuthScreen} options={hidden} />
      <Stack.Screen name="Search" component={screens.SearchScreen} options={hidden} />
      <Stack.Screen name="PDP" component={screens.PDPScreen} options={titled('')} />
      <Stack.Screen name="Category" component={screens.CategoryScreen} options={{ headerTitle: '' }} />
      <Stack.Screen name="Cart" component={screens.CartScreen} options={titled('Your bag')} />
      <Stack.Screen name="Checkout" component={screens.CheckoutScreen} options={titled('Checkout')} />
      <Stack.Screen name="Payment" component={screens.PaymentScreen} options={titled('Payment')} />
      <Stack.Screen name="PaymentCard" component={screens.PaymentCardScreen} options={titled('Card details')} />
      <Stack.Screen name="Payment3DS" component={screens.Payment3DSScreen} options={hidden} />
      <Stack.Screen name="OrderSuccess" component={screens.OrderSuccessScreen} options={{ headerShown: false, gestureEnabled: false }} />
      <Stack.Screen name="Orders" component={screens.OrdersScreen} options={titled('My Orders')} />
      <Stack.Screen name="OrderDetail" component={screens.OrderDetailScreen} options={titled('Order')} />
      <Stack.Screen name="Wishlist" component={screens.WishlistScreen} options={titled('Wishlist')} />
      <Stack.Screen name="Addresses" component={screens.AddressesScreen} options={titled('Addresses')} />
      <Stack.Screen name="Subscriptions" component={screens.SubscriptionsScreen} options={titled('Subscriptions')} />
      <Stack.Screen name="Refer" component={screens.ReferScreen} options={titled('Refer & Earn')} />
      <Stack.Screen name="Settings" component={screens.SettingsScreen} options={titled('Settings')} />
      <Stack.Screen name="ARTryOn" component={screens.ARTryOnScreen} options={hidden} />
      <Stack.Screen name="RiderHome" component={screens.RiderHome} options={titled('Rider')} />
      <Stack.Screen name="RiderJob" component={screens.RiderJob} options={titled('Active job')} />
      <Stack.Screen name="LiveShow" component={screens.LiveShowScreen} options={titled('')} />
      <Stack.Screen name="Notifications" component={screens.NotificationsScreen} options={titled('Notifications')} />
      <Stack.Screen name="VisualSearch" component={screens.VisualSearchScreen} options={hidden} />
      <Stack.Screen
        name="Lookbook"
        component={screens.LookbookScreen}
        options={({ route }) => ({ title: route.params?.title || 'Lookbook' })}
      />
      <Stack.Screen name="StyleQuiz" component={screens.StyleQuizScreen} options={titled('Style Quiz')} />
    </Stack.Navigator>
  );
}
