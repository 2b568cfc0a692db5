import type { LinkingOptions } from '@react-navigation/native';

import { kv } from '../platform/kv';
import { appRootUrl, queryParam } from '../platform/linkingUrl';

import { DEFAULT_ORIGIN } from './config';

export const PENDING_REF_KEY = 'zorvik_pending_ref';

export const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: [appRootUrl(), 'zorvik://', DEFAULT_ORIGIN],
  config: {
    screens: {
      Tabs: {
        path: '',
        screens: { Home: '', CartTab: 'cart', AccountTab: 'account' },
      },
      Search: 'search',
      PDP: 'p/:slug',
      Category: 'c/:slug',
      OrderDetail: 'orders/:id',
      Orders: 'orders',
      Refer: 'refer',
      Wishlist: 'wishlist',
      Subscriptions: 'me/subscriptions',
      Settings: 'settings',
      Auth: 'login',
    },
  },
};

export async function handleManualLink(link: string): Promise<void> {
  const ref = queryParam(link, 'ref');
  if (ref) await kv.set(PENDING_REF_KEY, ref);
}
