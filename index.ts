import { registerRootComponent } from 'expo';

import { App } from './app/App';
import { queryClient } from './core/queries/client';
import { prefetchFeed } from './core/queries/feed';

// The Shop feed is the first thing drawn: ask for it while the first render runs, not after.
prefetchFeed(queryClient);

registerRootComponent(App);
