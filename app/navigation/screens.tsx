// The stack's screens. The Android bundle is local bytecode, so they load eagerly;
// the web twin loads each on first use to keep the first download small.
import type { ComponentType } from 'react';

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
import { PaymentCheckScreen } from '../../screens/checkout/PaymentCheckScreen';
import { PaymentScreen } from '../../screens/checkout/PaymentScreen';
import { LiveShowScreen } from '../../screens/live/LiveShowScreen';
import { OrderDetailScreen } from '../../screens/orders/OrderDetailScreen';
import { OrdersScreen } from '../../screens/orders/OrdersScreen';

/**
 * Keys are the component names, not the route names in `RootStackParamList` (`PDPScreen`, not
 * `PDP`). The web twin exports the same keys, so a screen added, renamed or removed here needs the
 * same change there. The compiler does not enforce this: with `Record<string, ...>` any string is
 * an accepted key, and a name missing from one of the two records reads as undefined at run time
 * on that platform only. `ComponentType<any>` likewise leaves each screen's props unchecked at
 * this point. The order of the entries carries no meaning here, since nothing in this module walks
 * the record.
 */
export const screens: Record<string, ComponentType<any>> = {
  AddressesScreen,
  AuthScreen,
  NotificationsScreen,
  ReferScreen,
  SettingsScreen,
  SubscriptionsScreen,
  ARTryOnScreen,
  CategoryScreen,
  LookbookScreen,
  PDPScreen,
  SearchScreen,
  StyleQuizScreen,
  VisualSearchScreen,
  WishlistScreen,
  CartScreen,
  CheckoutScreen,
  OrderSuccessScreen,
  Payment3DSScreen,
  PaymentCardScreen,
  PaymentCheckScreen,
  PaymentScreen,
  LiveShowScreen,
  OrderDetailScreen,
  OrdersScreen,
};

/** Nothing to fetch: every screen is in the bundle. */
export function prefetchScreens(): void {}
