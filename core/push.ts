import * as push from '../platform/push';

import { api } from './api';
import { EAS_PROJECT_ID, PUSH_CONFIGURED } from './config';
import { warn } from './log';
import { isRecord } from './records';

const ACCENT = '#A8845C';

let pushOffSaid = false;

push.showWhileOpen();

export async function registerForPush(): Promise<string | null> {
  if (!push.isPhysicalDevice()) {
    warn('[push] not a real device; skipping');
    return null;
  }
  if (!PUSH_CONFIGURED) {
    if (!pushOffSaid) warn('[push] off: this build has no Firebase configuration (build it with ZORVIK_GOOGLE_SERVICES_FILE)');
    pushOffSaid = true;
    return null;
  }
  if (!EAS_PROJECT_ID) {
    if (!pushOffSaid) warn('[push] off: this build has no Expo project id (build it with ZORVIK_EAS_PROJECT_ID)');
    pushOffSaid = true;
    return null;
  }
  await push.ensureChannel(ACCENT);
  if (!(await push.ensurePermission())) {
    warn('[push] permission denied');
    return null;
  }
  let token: string;
  try {
    token = await push.expoPushToken(EAS_PROJECT_ID);
  } catch (e) {
    warn('[push] token fetch failed', e);
    return null;
  }
  if (token) {
    try {
      await api.registerPushToken(token, 'android');
    } catch (e) {
      warn('[push] register failed', e);
    }
  }
  return token || null;
}

export type NavTarget = { name: string; params?: Record<string, string> };

const SEGMENT_ROUTES: [string, string, string][] = [
  ['/orders/', 'OrderDetail', 'id'],
  ['/p/', 'PDP', 'slug'],
  ['/c/', 'Category', 'slug'],
  ['/live/', 'LiveShow', 'slug'],
];
const EXACT_ROUTES: Record<string, string> = { '/cart': 'Cart', '/wishlist': 'Wishlist', '/orders': 'Orders' };

/** The route a notification link opens. */
export function routeForLink(link: string): NavTarget {
  for (const [prefix, name, param] of SEGMENT_ROUTES) {
    if (link.startsWith(prefix)) {
      const segment = /^[^/?#]+/.exec(link.slice(prefix.length))?.[0];
      if (segment) return { name, params: { [param]: segment } };
    }
  }
  const exact = EXACT_ROUTES[link];
  return exact ? { name: exact } : { name: 'Tabs' };
}

type NavRef = { isReady: () => boolean; navigate: (...args: any[]) => void };

export function linkOf(data: unknown): string {
  const d = isRecord(data) ? data : {};
  if (typeof d.link === 'string' && d.link) return d.link;
  if (typeof d.url === 'string' && d.url) return d.url;
  return '';
}

function routeTap(nav: NavRef, data: unknown): void {
  try {
    const link = linkOf(data);
    if (!link || !nav.isReady()) return;
    const target = routeForLink(link);
    nav.navigate(target.name, target.params);
  } catch {
    // a tap that cannot be routed does nothing
  }
}

// The notification that launched the app: routed once, and not again if the tap listener reports it too.
let launchTaken = false;
let launchId: string | undefined;

export function setupPushTapHandler(nav: NavRef): { remove: () => void } {
  return push.onNotificationTap((data, id) => {
    if (id !== undefined && id === launchId) return;
    routeTap(nav, data);
  });
}

/**
 * A tap on a notification while the app was closed starts the app before any listener exists:
 * once navigation is ready, the shell routes that tap with the same table.
 */
export function routeLaunchNotification(nav: NavRef): void {
  if (launchTaken) return;
  launchTaken = true;
  try {
    const launch = push.takeLaunchNotification();
    if (!launch) return;
    launchId = launch.id;
    routeTap(nav, launch.data);
  } catch {
    // no launch notification to route
  }
}
