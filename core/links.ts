import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { kv } from '../platform/kv';
import { appRootUrl, queryParam } from '../platform/linkingUrl';

import { DEFAULT_ORIGIN } from './config';

export const PENDING_REF_KEY = 'zorvik_pending_ref';

export const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: [appRootUrl(), 'zorvik://', DEFAULT_ORIGIN],
  config: {
    // A screen opened from a link sits above the tabs, so Back leads into the app.
    initialRouteName: 'Tabs',
    screens: {
      Tabs: {
        path: '',
        screens: { Home: '', CartTab: 'cart', AccountTab: 'account' },
      },
      Search: 'search',
      PDP: 'p/:slug',
      Category: 'c/:slug',
      OrderDetail: 'orders/:id',
      // the Android links and the going-live notification point here too
      LiveShow: 'live/:slug',
      Orders: 'orders',
      // the bank page's way back: the order's payment check (`order` from the query)
      PaymentCheck: 'pay/return',
      Refer: 'refer',
      Wishlist: 'wishlist',
      Subscriptions: 'me/subscriptions',
      Settings: 'settings',
      Auth: 'login',
    },
  },
  // Every link the app is opened with passes here (on the phone and in the browser): an invite
  // code it carries is kept for the first sign-in.
  getStateFromPath(path, options) {
    handleManualLink(path).catch(() => undefined);
    return getStateFromPath(path, options);
  },
};

/** The routes of a payment under way: a link to the app's root must not take the shopper off them. */
export const PAYMENT_ROUTES: readonly string[] = ['Checkout', 'Payment', 'PaymentCard', 'Payment3DS', 'PaymentCheck'];

/** A link to the app's root ("zorvik://", the origin alone), whatever its query or fragment. */
export function isRootPath(path: string): boolean {
  return /^\/*(?:[?#].*)?$/.test(path);
}

/**
 * The link handling of the app: `linking`, except that a link to the app's root, while `paying()`
 * says a payment is on screen, leaves the screens as they are instead of going back to Home.
 */
export function linkingWhile(paying: () => boolean): LinkingOptions<ReactNavigation.RootParamList> {
  return {
    ...linking,
    getStateFromPath(path, options) {
      if (isRootPath(path) && paying()) return undefined;
      return linking.getStateFromPath!(path, options);
    },
  };
}

/** An invite code in the form the store gives them: 4 to 16 letters and digits, read in capitals. */
export function inviteCode(v: unknown): string | undefined {
  const code = typeof v === 'string' ? v.trim().toUpperCase() : '';
  return /^[A-Z0-9]{4,16}$/.test(code) ? code : undefined;
}

/** Keeps the invite code a link carries, only when it has the code's form; anything else is no code. */
export async function handleManualLink(link: string): Promise<void> {
  const ref = inviteCode(queryParam(link, 'ref'));
  if (ref) await kv.set(PENDING_REF_KEY, ref);
}

/**
 * The invite code a link brought, kept until a sign-in sends it; none when unreadable. One kept
 * in another form (by an earlier build) is forgotten, so it can never stand in a sign-in's way.
 */
export async function pendingRef(): Promise<string | null> {
  let kept: string | null;
  try {
    kept = (await kv.get(PENDING_REF_KEY)) || null;
  } catch {
    return null;
  }
  const code = inviteCode(kept);
  if (kept !== null && code === undefined) await clearPendingRef();
  return code ?? null;
}

export async function clearPendingRef(): Promise<void> {
  await kv.remove(PENDING_REF_KEY).catch(() => undefined);
}
