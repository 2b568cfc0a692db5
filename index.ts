import { registerRootComponent } from 'expo';

import { App } from './app/App';
import { prepareRiderBuild, RiderApp } from './app/RiderApp';
import { APP_VARIANT } from './core/config';
import { queryClient } from './core/queries/client';
import { prefetchFeed } from './core/queries/feed';
import { opensOnHome } from './platform/launch';

if (APP_VARIANT === 'rider') {
  // The rider build opens on the rider's sign-in, and nothing in it leads to a shopper screen.
  prepareRiderBuild();
  registerRootComponent(RiderApp);
} else {
  // The Shop feed is the first thing drawn: ask for it while the first render runs, not after.
  // A page opened on a link into the app (an order, a product) does not draw it.
  if (opensOnHome()) prefetchFeed(queryClient);
  registerRootComponent(App);
}
