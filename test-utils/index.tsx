import { NavigationContainer } from '@react-navigation/native';
import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, userEvent, waitFor, type RenderOptions } from '@testing-library/react-native';
import { useEffect, type ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/navigation/types';
import { setTokens } from '../core/api';
import { createQueryClient } from '../core/queries/client';
import { StoreProvider, useStore } from '../core/store';

export * from '@testing-library/react-native';

type Reply = { status?: number; body?: unknown; statusText?: string };
type Route = (url: URL, init: RequestInit & { headers: Record<string, string> }) => Reply | undefined;

export type SentRequest = { method: string; url: string; path: string; headers: Record<string, string>; body: unknown };

function routeReply(handler: unknown, url: URL, init: Parameters<Route>[1]): Reply | undefined {
  if (typeof handler === 'function') return (handler as Route)(url, init);
  if (handler && typeof handler === 'object' && ('body' in handler || 'status' in handler)) return handler as Reply;
  return handler === undefined ? undefined : { body: handler };
}

type Holding = {
  catches: (request: SentRequest) => boolean;
  asSent: boolean;
  open: boolean;
  waiting: ((reply?: Reply) => void)[];
  answered: number;
  hold: Hold;
};
let holds: Holding[] = [];
afterEach(() => {
  holds = [];
});

export type Hold = {
  /** The requests held so far, in the order sent (each is in the fake's list of sent requests too). */
  readonly requests: SentRequest[];
  /** How many of them have had their answer handed back. */
  readonly answered: number;
  /** Lets every held request, and every later one, through to its route. */
  release(): void;
  /** Answers the held request `index` with `reply` instead of its route. */
  answer(index: number, reply: Reply): void;
};

/**
 * Holds the fake service's answers to the requests that `match` names ("METHOD /path" or "/path",
 * as the routes of `fakeService` are written; a function of the request; or, without it, every
 * request) until they are released or answered. The route's reply is worked out when the answer
 * goes, so it reflects what the test changed meanwhile; with `asSent`, when the request arrives,
 * as a service that read its data then and answers late.
 */
export function hold(match?: string | ((request: SentRequest) => boolean), { asSent = false } = {}): Hold {
  const catches =
    match === undefined
      ? () => true
      : typeof match === 'function'
        ? match
        : (r: SentRequest) => (match.includes(' ') ? `${r.method} ${r.path}` === match : r.path === match);
  const holding: Holding = {
    catches,
    asSent,
    open: false,
    waiting: [],
    answered: 0,
    hold: {
      requests: [],
      get answered() {
        return holding.answered;
      },
      release() {
        holding.open = true;
        holding.waiting.forEach((go) => go());
      },
      answer(index, reply) {
        const go = holding.waiting[index];
        if (!go) throw new Error(`no held request ${index}: ${holding.waiting.length} held`);
        go(reply);
      },
    },
  };
  holds.push(holding);
  return holding.hold;
}

/**
 * Replaces fetch with a fake service. `routes` maps "METHOD /path" (path without the
 * "/api" base and query) to a reply or a function; unknown requests answer 404.
 * Returns the list of requests sent, in order.
 */
export function fakeService(routes: Record<string, Reply | Route | unknown>): SentRequest[] {
  const sent: SentRequest[] = [];
  const fetchMock = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    const method = (init.method ?? 'GET').toUpperCase();
    const path = url.pathname.replace(/^\/api/, '');
    const headers = (init.headers ?? {}) as Record<string, string>;
    let body: unknown = init.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // keep text
      }
    }
    const request = { method, url: input, path, headers, body };
    sent.push(request);
    const holding = holds.find((h) => !h.open && h.catches(request));
    const routed = () => routeReply(routes[`${method} ${path}`], url, { ...init, headers }) ?? { status: 404, body: { detail: 'Not found' } };
    let reply: Reply | undefined;
    if (holding) {
      holding.hold.requests.push(request);
      const asSent = holding.asSent ? routed() : undefined;
      reply = (await new Promise<Reply | undefined>((go) => holding.waiting.push(go))) ?? asSent;
    }
    reply ??= routed();
    const status = reply.status ?? 200;
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    if (holding) holding.answered += 1;
    return new Response(status === 204 ? null : text, { status, statusText: reply.statusText ?? '' });
  });
  (global as { fetch: unknown }).fetch = fetchMock;
  return sent;
}

const fakeTimers = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock') || (setTimeout as { _isMockFunction?: boolean })._isMockFunction === true;

/** A person at the screen (user-event), whose pauses between keys move fake timers when a test uses them. */
export function setupUser() {
  return userEvent.setup({ advanceTimers: (ms) => (fakeTimers() ? jest.advanceTimersByTime(ms) : undefined) });
}

/**
 * Types key by key until a field holds `text`, as a person at the keyboard does: the keys after
 * what it holds when `text` goes on from there, else all of `text` into the emptied field.
 */
export async function typeInto(field: Parameters<ReturnType<typeof setupUser>['type']>[0], text: string): Promise<void> {
  const user = setupUser();
  const held = typeof field.props.value === 'string' ? field.props.value : '';
  if (held && text.startsWith(held)) {
    if (text.length > held.length) await user.type(field, text.slice(held.length));
    return;
  }
  if (held) await user.clear(field);
  await user.type(field, text);
}

/** Stores an access token as a signed-in shopper would have. */
export async function signIn(token = 'test-token'): Promise<void> {
  await setTokens(token);
}

// Tests keep answers for the whole test (no collection timers left behind); each render starts empty.
const testClient = () => createQueryClient({ gcTime: Infinity });
let client: QueryClient = testClient();
afterEach(() => client.clear());

/** The cache of the test under way: each render of a test starts with an empty one. */
export function testQueryClient(): QueryClient {
  return client;
}

// Whether the latest render's session store has finished its first load (token, then profile).
let storeLoaded = true;

function StoreProbe() {
  const { ready } = useStore();
  useEffect(() => {
    if (ready) storeLoaded = true;
  }, [ready]);
  return null;
}

/**
 * Waits until the session store of the latest render has read the token and the profile, so its
 * first load cannot land after the test's checks. A test that holds `/me` releases it first.
 */
export async function storeReady(): Promise<void> {
  await waitFor(() => {
    if (!storeLoaded) throw new Error('the session store is still loading');
  });
}

/**
 * Waits until every load and change the screen started through the cache has been answered and
 * the answers have reached the screen (the cache hands them over a tick later), so none of them
 * lands after the test's checks. Works with real or fake timers.
 */
export async function requestsSettled(): Promise<void> {
  for (let round = 0; round < 10; round += 1) {
    await waitFor(() => {
      if (client.isFetching() + client.isMutating() > 0) throw new Error('requests still under way');
    });
    await act(async () => {
      const handed = new Promise<void>((done) => notifyManager.schedule(done));
      if (fakeTimers()) jest.advanceTimersByTime(0);
      await handed;
    });
    // what the answers drew may have started more
    if (client.isFetching() + client.isMutating() === 0) return;
  }
  throw new Error('the screen keeps starting requests');
}

/** Wraps an element in a fresh cache and the session store, as the app does. */
export function withProviders(ui: ReactElement): ReactElement {
  client.clear();
  client = testClient();
  storeLoaded = false;
  return (
    <QueryClientProvider client={client}>
      <SafeAreaProvider>
        <StoreProvider>
          <StoreProbe />
          {ui}
        </StoreProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

type ScreenSetup = {
  /** Extra routes to mount beside the screen under test, as placeholders that show their name. */
  routes?: (keyof RootStackParamList)[];
  params?: object;
};

function Named({ route }: { route: { name: string; params?: unknown } }) {
  const { Text } = require('react-native');
  return <Text>{`route:${route.name}${route.params ? ' ' + JSON.stringify(route.params) : ''}`}</Text>;
}

/**
 * Renders a screen inside the app's providers and a real stack, on the route `name`.
 * Other routes in `routes` render "route:{name} {params}" so navigation can be asserted.
 */
export function renderScreen(
  name: keyof RootStackParamList,
  Screen: ComponentType<any>,
  setup: ScreenSetup = {},
  options?: RenderOptions,
) {
  const others = (setup.routes ?? []).filter((r) => r !== name);
  return render(
    withProviders(
      <NavigationContainer>
        <Stack.Navigator initialRouteName={name}>
          <Stack.Screen name={name} component={Screen} initialParams={setup.params as never} />
          {others.map((r) => (
            <Stack.Screen key={r} name={r} component={Named} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    ),
    options,
  );
}

/** A phone drawn edge to edge: a 24 dp status bar above and 48 dp of 3-button navigation below. */
export const PHONE_METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };

/** Gives its children the insets of `PHONE_METRICS` (tests otherwise draw with none). */
export function OnPhone({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>;
}

/** Raises (a height) or lowers (none) the on-screen keyboard, as Android reports it. */
export function setKeyboard(height?: number): void {
  const { DeviceEventEmitter } = require('react-native');
  const { width, height: screen } = PHONE_METRICS.frame;
  const endCoordinates = { screenX: 0, screenY: screen - (height ?? 0), width, height: height ?? 0 };
  act(() => {
    DeviceEventEmitter.emit(height ? 'keyboardDidShow' : 'keyboardDidHide', { endCoordinates, duration: 0, easing: 'keyboard' });
  });
}

type Node = { props: Record<string, any>; parent: any; type?: unknown };

/**
 * The view around `node` that rises above the keyboard (the one that measures itself for it),
 * laid out over the whole phone screen as a Modal is.
 */
export function keyboardAvoider(node: Node | null): Node {
  let n = node;
  while (n && !(typeof n.type === 'string' && n.props.onLayout)) n = n.parent;
  if (!n) throw new Error('nothing avoids the keyboard here');
  const { fireEvent } = require('@testing-library/react-native');
  fireEvent(n, 'layout', { nativeEvent: { layout: PHONE_METRICS.frame }, persist: () => undefined });
  return n;
}

/** The flattened styles of a node and of each view around it, innermost first. */
export function stylesAround(node: Node | null): Record<string, unknown>[] {
  const { StyleSheet } = require('react-native');
  const out: Record<string, unknown>[] = [];
  for (let n = node; n; n = n.parent) if (typeof (n as { type?: unknown }).type === 'string') out.push(StyleSheet.flatten(n.props.style) ?? {});
  return out;
}

/** Renders any element inside the app's providers. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(withProviders(<NavigationContainer>{ui}</NavigationContainer>), options);
}
