import { registerRootComponent } from 'expo';

import { App } from './app/App';
import { queryClient } from './core/queries/client';
import { prefetchFeed } from './core/queries/feed';
import { opensOnHome } from './platform/launch';

// The Shop feed is the first thing drawn: ask for it while the first render runs, not after.
// A page opened on a link into the app (an order, a product) does not draw it.
if (opensOnHome()) prefetchFeed(queryClient);

registerRootComponent(App);
