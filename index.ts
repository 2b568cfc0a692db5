import { registerRootComponent } from 'expo';

// The variant is a literal in the bundle (babel.config.js): the branch of the other variant, and
// every module only it requires, is left out of the build.
if (process.env.ZORVIK_APP_VARIANT === 'rider') {
  // The rider build opens on the rider's sign-in, and nothing in it leads to a shopper screen.
  const { prepareRiderBuild, RiderApp } = require('./app/RiderApp') as typeof import('./app/RiderApp');
  prepareRiderBuild();
  registerRootComponent(RiderApp);
} else {
  const { App } = require('./app/App') as typeof import('./app/App');
  const { queryClient } = require('./core/queries/client') as typeof import('./core/queries/client');
  const { prefetchFeed } = require('./core/queries/feed') as typeof import('./core/queries/feed');
  const { opensOnHome } = require('./platform/launch') as typeof import('./platform/launch');
  // The Shop feed is the first thing drawn: ask for it while the first render runs, not after.
  // A page opened on a link into the app (an order, a product) does not draw it.
  if (opensOnHome()) prefetchFeed(queryClient);
  registerRootComponent(App);
}
