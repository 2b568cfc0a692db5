import { registerRootComponent } from 'expo';

// About one first render of the shell here: an answer later than that draws into the shell.
const FEED_WAIT_MS = 200;

// The variant is a literal in the bundle (babel.config.js): the branch of the other variant, and
// every module only it requires, is left out of the build.
if (process.env.ZORVIK_APP_VARIANT === 'rider') {
  // The rider build opens on the rider's sign-in, and nothing in it leads to a shopper screen.
  const { prepareRiderBuild, RiderApp } = require('./app/RiderApp') as typeof import('./app/RiderApp');
  prepareRiderBuild();
  registerRootComponent(RiderApp);
} else {
  const { queryClient } = require('./core/queries/client') as typeof import('./core/queries/client');
  const { feedKey, prefetchFeed, sectionsKey } = require('./core/queries/feed') as typeof import('./core/queries/feed');
  const { categoriesQuery } = require('./core/queries/categories') as typeof import('./core/queries/categories');
  const { opensOnHome } = require('./platform/launch') as typeof import('./platform/launch');
  // The Shop feed is the first thing drawn: it is asked for before the screens' code is even loaded,
  // its first pictures as soon as it is in, and the first render waits for it (FEED_WAIT_MS at most)
  // so that render's commit draws the feed, not a spinner. A page opened on a link into the app (an
  // order, a product) does not draw it.
  const feed = opensOnHome() ? prefetchFeed(queryClient) : null;
  const { App } = require('./app/App') as typeof import('./app/App');
  const { holdFirstRender } = require('./app/FirstRender') as typeof import('./app/FirstRender');
  const { prefetchFirstPictures } = require('./screens/home/HomeShop') as typeof import('./screens/home/HomeShop');
  if (feed) {
    const pictures = feed.then(() => {
      prefetchFirstPictures(queryClient.getQueryData(feedKey), queryClient.getQueryData(sectionsKey));
      // The Categories tab is the likeliest first tap; with its answer in before the tap, the hub's
      // first render draws the tiles instead of waiting for the request the tap would start.
      void queryClient.prefetchQuery(categoriesQuery);
    });
    holdFirstRender(pictures, FEED_WAIT_MS);
  }
  registerRootComponent(App);
}
