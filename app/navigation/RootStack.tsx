import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { AddressesScreen } from '../../screens/account/AddressesScreen';
import { AuthScreen } from '../../screens/account/AuthScreen';
import { NotificationsScreen } from '../../screens/account/NotificationsScreen';
import { ReferScreen } from '../../screens/account/ReferScreen';
import { SettingsScreen } from '../../screens/account/SettingsScreen';
import { SubscriptionsScreen } from '../../screens/account/SubscriptionsScreen';
import { ARTryOnScreen } from '../../screens/catalog/ARTryOnScreen';
import { CategoryScreen } from '../../screens/catalog/CategoryScreen';
import { LookbookScreen } from '../../screens/catalog/LookbookScreen';
import { PDPScreen } from '../../screens/catalog/PDPScreen';
import { SearchScreen } from '../../screens/catalog/SearchScreen';
import { StyleQuizScreen } from '../../screens/catalog/StyleQuizScreen';
import { VisualSearchScreen } from '../../screens/catalog/VisualSearchScreen';
import { WishlistScreen } from '../../screens/catalog/WishlistScreen';
import { CartScreen } from '../../screens/checkout/CartScreen';
import { CheckoutScreen } from '../../screens/checkout/CheckoutScreen';
import { OrderSuccessScreen } from '../../screens/checkout/OrderSuccessScreen';
import { Payment3DSScreen } from '../../screens/checkout/Payment3DSScreen';
import { PaymentCardScreen } from '../../screens/checkout/PaymentCardScreen';
import { PaymentScreen } from '../../screens/checkout/PaymentScreen';
import { LiveShowScreen } from '../../screens/live/LiveShowScreen';
import { OrderDetailScreen } from '../../screens/orders/OrderDetailScreen';
import { OrdersScreen } from '../../screens/orders/OrdersScreen';
import { RiderHome } from '../../screens/rider/RiderHome';
import { RiderJob } from '../../screens/rider/RiderJob';
import { colors, fonts } from '../tokens';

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
      <Stack.Screen name="Auth" component={AuthScreen} options={hidden} />
      <Stack.Screen name="Search" component={SearchScreen} options={hidden} />
      <Stack.Screen name="PDP" component={PDPScreen} options={titled('')} />
      <Stack.Screen name="Category" component={CategoryScreen} options={{ headerTitle: '' }} />
      <Stack.Screen name="Cart" component={CartScreen} options={titled('Your bag')} />
      <Stack.Screen name="Checkout" component={CheckoutScreen} options={titled('Checkout')} />
      <Stack.Screen name="Payment" component={PaymentScreen} options={titled('Payment')} />
      <Stack.Screen name="PaymentCard" component={PaymentCardScreen} options={titled('Card details')} />
      <Stack.Screen name="Payment3DS" component={Payment3DSScreen} options={hidden} />
      <Stack.Screen name="OrderSuccess" component={OrderSuccessScreen} options={{ headerShown: false, gestureEnabled: false }} />
      <Stack.Screen name="Orders" component={OrdersScreen} options={titled('My Orders')} />
      <Stack.Screen name="OrderDetail" component={OrderDetailScreen} options={titled('Order')} />
      <Stack.Screen name="Wishlist" component={WishlistScreen} options={titled('Wishlist')} />
      <Stack.Screen name="Addresses" component={AddressesScreen} options={titled('Addresses')} />
      <Stack.Screen name="Subscriptions" component={SubscriptionsScreen} options={titled('Subscriptions')} />
      <Stack.Screen name="Refer" component={ReferScreen} options={titled('Refer & Earn')} />
      <Stack.Screen name="Settings" component={SettingsScreen} options={titled('Settings')} />
      <Stack.Screen name="ARTryOn" component={ARTryOnScreen} options={hidden} />
      <Stack.Screen name="RiderHome" component={RiderHome} options={titled('Rider')} />
      <Stack.Screen name="RiderJob" component={RiderJob} options={titled('Active job')} />
      <Stack.Screen name="LiveShow" component={LiveShowScreen} options={titled('')} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} options={titled('Notifications')} />
      <Stack.Screen name="VisualSearch" component={VisualSearchScreen} options={hidden} />
      <Stack.Screen
        name="Lookbook"
        component={LookbookScreen}
        options={({ route }) => ({ title: route.params?.title || 'Lookbook' })}
      />
      <Stack.Screen name="StyleQuiz" component={StyleQuizScreen} options={titled('Style Quiz')} />
    </Stack.Navigator>
  );
}
