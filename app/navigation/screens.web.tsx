/*
 * Builds the web's record of stack screens, each wrapped so that its code arrives separately.
 * While the module is evaluated, every `lazyScreen` call stores its loader in a shared list and
 * returns a component that shows a spinner until the code is there. `prefetchScreens` later walks
 * the same list, so a screen added to the record is prefetched without further wiring.
 */
import { lazy, Suspense, type ComponentType } from 'react';

import { Spinner } from '../../ui/Spinner';

/**
 * Has to be declared above `screens`, whose initializer already pushes into it. Loaders sit in the
 * order of the record, so the cart's is started first.
 */
const loaders: (() => Promise<unknown>)[] = [];

// Each stack screen is its own chunk on the web, fetched when the route is first shown or by
// prefetchScreens, whichever comes first (the bundler loads a chunk once).
function lazyScreen(load: () => Promise<ComponentType<any>>): ComponentType<any> {
  loaders.push(load);
  // `lazy` wants a module with a `default`, and the loaders give the bare component, hence the
  // wrapping. It is created once per screen, outside the render: a new lazy type on each draw
  // would remount the screen and lose its state.
  const Lazy = lazy(async () => ({ default: await load() }));
  // The boundary is the screen's own, so the spinner takes the place of this screen only and not
  // of the navigator around it.
  return function LazyScreen(props: object) {
    return (
      <Suspense fallback={<Spinner />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/**
 * Import paths are spelled out in each entry because the bundler needs literal paths to split the
 * chunks.
 */
export const screens: Record<string, ComponentType<any>> = {
  CartScreen: lazyScreen(async () => (await import('../../screens/checkout/CartScreen')).CartScreen),
  AddressesScreen: lazyScreen(async () => (await import('../../screens/account/AddressesScreen')).AddressesScreen),
  AuthScreen: lazyScreen(async () => (await import('../../screens/account/AuthScreen')).AuthScreen),
  NotificationsScreen: lazyScreen(async () => (await import('../../screens/account/NotificationsScreen')).NotificationsScreen),
  ReferScreen: lazyScreen(async () => (await import('../../screens/account/ReferScreen')).ReferScreen),
  SettingsScreen: lazyScreen(async () => (await import('../../screens/account/SettingsScreen')).SettingsScreen),
  SubscriptionsScreen: lazyScreen(async () => (await import('../../screens/account/SubscriptionsScreen')).SubscriptionsScreen),
  ARTryOnScreen: lazyScreen(async () => (await import('../../screens/catalog/ARTryOnScreen')).ARTryOnScreen),
  CategoryScreen: lazyScreen(async () => (await import('../../screens/catalog/CategoryScreen')).CategoryScreen),
  LookbookScreen: lazyScreen(async () => (await import('../../screens/catalog/LookbookScreen')).LookbookScreen),
  PDPScreen: lazyScreen(async () => (await import('../../screens/catalog/PDPScreen')).PDPScreen),
  SearchScreen: lazyScreen(async () => (await import('../../screens/catalog/SearchScreen')).SearchScreen),
  StyleQuizScreen: lazyScreen(async () => (await import('../../screens/catalog/StyleQuizScreen')).StyleQuizScreen),
  VisualSearchScreen: lazyScreen(async () => (await import('../../screens/catalog/VisualSearchScreen')).VisualSearchScreen),
  WishlistScreen: lazyScreen(async () => (await import('../../screens/catalog/WishlistScreen')).WishlistScreen),
  CheckoutScreen: lazyScreen(async () => (await import('../../screens/checkout/CheckoutScreen')).CheckoutScreen),
  OrderSuccessScreen: lazyScreen(async () => (await import('../../screens/checkout/OrderSuccessScreen')).OrderSuccessScreen),
  Payment3DSScreen: lazyScreen(async () => (await import('../../screens/checkout/Payment3DSScreen')).Payment3DSScreen),
  PaymentCardScreen: lazyScreen(async () => (await import('../../screens/checkout/PaymentCardScreen')).PaymentCardScreen),
  PaymentCheckScreen: lazyScreen(async () => (await import('../../screens/checkout/PaymentCheckScreen')).PaymentCheckScreen),
  PaymentScreen: lazyScreen(async () => (await import('../../screens/checkout/PaymentScreen')).PaymentScreen),
  LiveShowScreen: lazyScreen(async () => (await import('../../screens/live/LiveShowScreen')).LiveShowScreen),
  OrderDetailScreen: lazyScreen(async () => (await import('../../screens/orders/OrderDetailScreen')).OrderDetailScreen),
  OrdersScreen: lazyScreen(async () => (await import('../../screens/orders/OrdersScreen')).OrdersScreen),
};

/** Fetches every stack screen's chunk, so that no first tap waits for its code. */
export function prefetchScreens(): void {
  // Starts all loads at once and waits for none. A failed prefetch is swallowed so it does not
  // become an unhandled rejection; the lazy component still calls its own loader when its route is
  // shown.
  for (const load of loaders) load().catch(() => undefined);
}
