import { showAlert } from '../platform/alert';
import { kv } from '../platform/kv';
import * as push from '../platform/push';
import * as secure from '../platform/secureStore';

import { api, getToken } from './api';
import { RequestError } from './transport';
import { EAS_PROJECT_ID, PUSH_CONFIGURED } from './config';
import { warn } from './log';
import { isRecord } from './records';

const ACCENT = '#A8845C';

let pushOffSaid = false;

push.showWhileOpen();

/** Whether this build on this device can receive push at all (a phone, a build with push set up). */
export function pushAvailable(): boolean {
  return push.isPhysicalDevice() && PUSH_CONFIGURED && EAS_PROJECT_ID !== '';
}

/**
 * Registers the device when notifications are allowed. The system's question is asked only with
 * `ask` (the shopper chose to turn updates on): at start and sign-in an unanswered permission waits.
 */
export async function registerForPush({ ask = false }: { ask?: boolean } = {}): Promise<string | null> {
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
  // Android 13 asks only once a channel exists.
  await push.ensureChannel(ACCENT);
  const state = await push.readPermission();
  if (!state.granted) {
    if (!ask) return null;
    if (!state.canAsk || !(await push.askPermission())) {
      warn('[push] permission denied');
      return null;
    }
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
      await kv.set(PUSH_TOKEN_KEY, token).catch(() => undefined);
    } catch (e) {
      warn('[push] register failed', e);
    }
  }
  return token || null;
}

// The token this device registered for the signed-in shopper, and an unlink still to be sent (the
// push token with the session it belonged to, kept in the secure store until the service has it).
const PUSH_TOKEN_KEY = 'zorvik_push_token';
const PENDING_UNLINK_KEY = 'zorvik_push_unlink';

async function sendUnlink(token: string, access?: string): Promise<boolean> {
  try {
    await api.unregisterPushToken(token, access);
    return true;
  } catch (e) {
    // refused (a session that ended, a token already gone): nothing more can be done for it
    if (e instanceof RequestError && e.status >= 400 && e.status < 500) return true;
    warn('[push] unlink failed; it is sent again at the next start');
    return false;
  }
}

/**
 * Sign-out, before the session's tokens are forgotten: the service stops sending this shopper's
 * pushes (delivery codes among them) to this phone. A send that fails is kept and tried at the next start.
 */
export async function unlinkPush(): Promise<void> {
  const token = await kv.get(PUSH_TOKEN_KEY).catch(() => null);
  if (!token) return;
  await kv.remove(PUSH_TOKEN_KEY).catch(() => undefined);
  if (await sendUnlink(token)) return;
  const access = await getToken();
  if (access) await secure.setItem(PENDING_UNLINK_KEY, JSON.stringify({ token, access })).catch(() => undefined);
}

/** At start: an unlink that could not be sent at sign-out is sent now. */
export async function retryPendingUnlink(): Promise<void> {
  const raw = await secure.getItem(PENDING_UNLINK_KEY).catch(() => null);
  if (!raw) return;
  let pending: { token?: unknown; access?: unknown } = {};
  try {
    pending = JSON.parse(raw) as typeof pending;
  } catch {
    // unreadable: dropped below
  }
  const { token, access } = pending;
  const done = typeof token !== 'string' || typeof access !== 'string' || (await sendUnlink(token, access));
  if (done) await secure.deleteItem(PENDING_UNLINK_KEY).catch(() => undefined);
}

export type NavTarget = { name: string; params?: Record<string, string> };

const SEGMENT_ROUTES: [string, string, string][] = [
  ['/orders/', 'OrderDetail', 'id'],
  ['/p/', 'PDP', 'slug'],
  ['/c/', 'Category', 'slug'],
  ['/live/', 'LiveShow', 'slug'],
];
const EXACT_ROUTES: Record<string, string> = { '/cart': 'Cart', '/wishlist': 'Wishlist', '/orders': 'Orders', '/me/subscriptions': 'Subscriptions' };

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

/** Where an inbox line leads: the route of its link, or none when the link names no screen of ours. */
export function inboxTarget(link: string | undefined): NavTarget | null {
  if (!link) return null;
  const target = routeForLink(link);
  return target.name === 'Tabs' ? null : target;
}

// method syntax: the typed navigation ref, whose names are route names, passes for it
type NavRef = { isReady(): boolean; navigate(name: string, params?: object): void };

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

/** Set once the shopper has answered the in-app question, whatever the answer: it is not asked again. */
export const PUSH_ASKED_KEY = 'zorvik_push_asked_v1';

/**
 * After an order: asks once whether the shopper wants its updates, saying why, before the system's
 * own question. Nothing when push cannot work here, is already on, or the shopper answered before.
 */
export async function offerOrderUpdates(): Promise<void> {
  if (!pushAvailable()) return;
  try {
    if (await kv.get(PUSH_ASKED_KEY)) return;
    const state = await push.readPermission();
    if (state.granted || !state.canAsk) return;
  } catch {
    return;
  }
  const answered = () => kv.set(PUSH_ASKED_KEY, 'yes').catch(() => undefined);
  showAlert('Get updates about this order?', "We'll let you know when it's packed, on its way and delivered. You can change this in Settings.", [
    { text: 'Not now', style: 'cancel', onPress: () => void answered() },
    {
      text: 'Turn on',
      onPress: () => {
        void answered();
        registerForPush({ ask: true }).catch(() => undefined);
      },
    },
  ]);
}
