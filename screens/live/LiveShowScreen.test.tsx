/*
 * Drives the live show screen against a fake HTTP service and a fake socket: finding the show, the
 * player area, the schedule, channel messages, the pinned product, adding to the bag, following
 * and the time on air. Video, alerts and the app's foreground state are mocked, and tests read or
 * switch them through shared objects: the player's last props, a set of listeners,
 * `FakeSocket.all`. The usual path is `open()`, a wait for the show's header, then frames pushed
 * through `socket()`; before the show is found there is no socket to push to.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { ORIGIN } from '../../core/api';
import { useStore } from '../../core/store';
import { act, fakeService, fireEvent, hold, renderScreen, renderWithProviders, screen, signIn, waitFor, within } from '../../test-utils';

import { channelUrl } from './liveChannel';
import { LiveShowScreen } from './LiveShowScreen';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// Jest lifts this factory above the imports, so it requires what it needs inside and cannot lean
// on the file's own variables. The record of props leaves through `__player`, which the tests pick
// up further down.
jest.mock('../../platform/video', () => {
  const { Text } = require('react-native');
  const player = { last: null as null | Record<string, any> };
  return {
    __player: player,
    // Keeps the latest props for direct checks and draws the address as text. A paused player
    // reads `video <uri> paused`, so both address and pause state can be found by a text query.
    StreamPlayer: (props: Record<string, any>) => {
      player.last = props;
      return <Text>{`video ${props.uri}${props.paused ? ' paused' : ''}`}</Text>;
    },
  };
});

// The app's foreground state, switched by the tests (the test host reports none of its own).
const mockApp = { active: true, listeners: new Set<(active: boolean) => void>() };
// The lifted factory may name `mockApp` because of its `mock` prefix, and it touches it inside
// functions alone: they run at render time, when the constant has been set.
jest.mock('../../platform/appState', () => ({
  isAppActive: () => mockApp.active,
  onAppStateChange: (cb: (active: boolean) => void) => {
    mockApp.listeners.add(cb);
    // Handing back a real unsubscribe lets a test check that the set is empty after the screen
    // unmounts.
    return () => mockApp.listeners.delete(cb);
  },
  onAppActive: () => () => undefined,
}));
const setAppActive = (active: boolean) =>
  act(() => {
    // The flag changes before the listeners run, so a callback that asks `isAppActive` sees the
    // same state it was just told.
    mockApp.active = active;
    mockApp.listeners.forEach((cb) => cb(active));
  });

const alert = jest.mocked(require('../../platform/alert').showAlert);
const player = require('../../platform/video').__player as { last: null | Record<string, any> };
const log = jest.spyOn(require('../../core/log'), 'warn');

/** A stand-in for the channel's socket: tests push frames and read whether it was closed. */
class FakeSocket {
  /**
   * Sockets are made by the screen, not by the tests, so each one registers itself here to be
   * found.
   */
  static all: FakeSocket[] = [];
  url: string;
  sent: unknown[] = [];
  closed = false;
  /**
   * The channel assigns these three handlers. They start as null and are called with `?.`, so a
   * frame pushed after the handler has been removed does nothing.
   */
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((e?: { code?: number }) => void) | null = null;
  constructor(url: string) {
    this.url = url;
    FakeSocket.all.push(this);
  }
  send(data: unknown) {
    this.sent.push(data);
  }
  /**
   * Records the call and fires no `onclose`: a test that wants a close event calls the handler
   * itself, with the code it needs.
   */
  close() {
    this.closed = true;
  }
  /**
   * Text goes through as it is, so broken JSON such as `not json` can be sent; other values are
   * serialised first. `act` applies the state changes before the next check.
   */
  frame(data: unknown) {
    act(() => this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) }));
  }
}
const realSocket = global.WebSocket;
beforeEach(() => {
  FakeSocket.all = [];
  // Replaced before each render because the channel takes its socket class from the global when it
  // opens.
  (global as { WebSocket: unknown }).WebSocket = FakeSocket;
  alert.mockClear();
  log.mockClear();
  player.last = null;
});
afterAll(() => {
  global.WebSocket = realSocket;
});
const socket = () => {
  // The count is part of the check: a second connection, from a reconnect or a double open, fails
  // whichever test asks for the socket.
  expect(FakeSocket.all).toHaveLength(1);
  return FakeSocket.all[0];
};

type S = Record<string, unknown>;
/**
 * Live by default but without a stream, so the player area shows its text unless a test adds an
 * address. The start is the same moment as `START` in the on-air tests.
 */
const showOf = (n: number, over: S = {}): S => ({
  id: n,
  slug: `show-${n}`,
  status: 'live',
  title: `Show ${n}`,
  host_name: `Host ${n}`,
  starts_at: '2027-01-15T13:30:00.000Z',
  duration_min: 45,
  ...over,
});
/**
 * The two prices are in paise: 459900 reads ₹4,599 and 599900 reads ₹5,999. An override of
 * undefined drops out of the JSON, which is how a missing field is made.
 */
const product = (over: S = {}): S => ({
  id: 7,
  sku: 'ZV-7-M',
  slug: 'silk-lehenga',
  brand: 'Saanjh',
  title: 'Silk lehenga',
  image: 'https://cdn.example/7.png',
  price_paise: 459900,
  mrp_paise: 599900,
  ...over,
});

// The screen with the session's bag count beside it, so the badge the bag feeds can be read.
function WithBadge(props: any) {
  // Reads the count from the session store rather than from the screen, so a change in `bag:`
  // shows that the add reached shared state.
  const { cartCount } = useStore();
  return (
    <View style={{ flex: 1 }}>
      <Text>{`bag:${cartCount}`}</Text>
      <LiveShowScreen {...props} />
    </View>
  );
}

/**
 * `slug` is unknown so that numbers and odd values can be passed as the route's parameter. `extra`
 * is spread last and can therefore replace the reply for the list as well.
 */
function open(shows: unknown, slug: unknown = 'show-1', extra: S = {}) {
  const sent = fakeService({ 'GET /shows/public': shows, ...extra });
  const view = renderScreen('LiveShow', WithBadge, { params: { slug }, routes: ['PDP', 'Cart'] });
  return { sent, view };
}

describe('finding the show', () => {
  test.each([
    ['its slug', 'show-2', 'Show 2'],
    ['its numeric id', 2, 'Show 2'],
  ])('by %s', async (_what, slug, title) => {
    const { sent } = open({ items: [showOf(1), showOf(2)] }, slug);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    // One request in total: the show is picked out of the public list and no further call is made
    // for its details.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /shows/public']);
  });

  // Never another show (with its sound) in place of the one tapped.
  test.each([
    ['the id in text', '2'],
    ['nothing that matches', 'no-such-show'],
    ['an empty parameter', ''],
  ])('by %s: "Show not found", not the first show', async (_what, slug) => {
    open({ items: [showOf(1), showOf(2)] }, slug);
    expect(await screen.findByText('Show not found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: /Show \d/ })).toBeNull();
    expect(screen.queryByText(/^video/)).toBeNull();
  });

  test('a list whose shows lost their slugs opens none of them for a slug', async () => {
    // With the slugs gone, `show-2` has nothing to match, although the second show's title and
    // place in the list might suggest it.
    open({ items: [showOf(1, { slug: undefined }), showOf(2, { slug: undefined })] }, 'show-2');
    expect(await screen.findByText('Show not found')).toBeTruthy();
  });

  test('a bare list is read too, and the list goes without a token', async () => {
    // Signing in first gives the check its meaning: without a token at hand, a missing
    // authorization header would prove nothing.
    await signIn();
    const { sent } = open([showOf(3)], 'show-3', { 'GET /me': { id: 1 }, 'GET /cart': { items: [] } });
    expect(await screen.findByRole('header', { name: 'Show 3' })).toBeTruthy();
    expect(sent.find((r) => r.path === '/shows/public')?.headers.authorization).toBeUndefined();
  });

  test('a failed request: one retry, then "Couldn\'t load this show" with Try again, never "Show not found"', async () => {
    // Read afresh at each request, so changing it later turns the same route from failing to
    // working for "Try again".
    let answer: unknown = { status: 500, body: { detail: 'down' } };
    const sent = fakeService({ 'GET /shows/public': () => answer });
    renderScreen('LiveShow', LiveShowScreen, { params: { slug: 'show-1' } });
    // The retry comes after a pause, and the usual one-second wait could end before it does.
    expect(await screen.findByText("Couldn't load this show", undefined, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText('Show not found')).toBeNull();
    // The first request and its single retry; the error is shown after the second failure.
    expect(sent.filter((r) => r.path === '/shows/public')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    answer = { body: { items: [showOf(1)] } };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('header', { name: 'Show 1' })).toBeTruthy();
  });

  test.each([
    ['an empty list', { items: [] }],
    ['an answer that is no list', { items: 'x' }],
  ])('%s: "Show not found", and "Go back" returns', async (_what, reply) => {
    fakeService({ 'GET /shows/public': reply });
    // A real stack with a screen underneath, since "Go back" needs somewhere to return to.
    const Stack = createNativeStackNavigator<RootStackParamList>();
    const Before = ({ navigation }: any) => (
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('LiveShow', { slug: 'x' })}>
        <Text>Open show</Text>
      </Pressable>
    );
    renderWithProviders(
      <Stack.Navigator>
        <Stack.Screen name="Tabs" component={Before} />
        <Stack.Screen name="LiveShow" component={LiveShowScreen} />
      </Stack.Navigator>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open show' }));
    expect(await screen.findByText('Show not found')).toBeTruthy();
    // Without a show there is no id to connect with, so no socket is opened.
    expect(FakeSocket.all).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(screen.queryByText('Show not found')).not.toBeOnTheScreen());
    expect(screen.getByText('Open show')).toBeTruthy();
  });
});

describe('the player area', () => {
  // While live, `stream_url` wins over `playback_url`, and either will do. Once ended,
  // `playback_url` alone counts, so a leftover `stream_url` gives no video. A path such as
  // `/media/live/1.webm` gets the service's origin in front. An unknown status is treated as live.
  test.each([
    ['live with stream_url', { stream_url: 'https://cdn.example/a.webm', playback_url: 'https://cdn.example/b.webm' }, 'video https://cdn.example/a.webm'],
    ['live with playback_url only', { playback_url: 'https://cdn.example/b.webm' }, 'video https://cdn.example/b.webm'],
    ['live with a path of the service', { stream_url: '/media/live/1.webm' }, `video ${ORIGIN}/media/live/1.webm`],
    ['live without a stream', {}, '🔴 LIVE NOW'],
    ['ended with a playback_url: its recording', { status: 'ended', stream_url: 'https://cdn.example/a.webm', playback_url: 'https://cdn.example/b.webm' }, 'video https://cdn.example/b.webm'],
    ['ended without one', { status: 'ended', stream_url: 'https://cdn.example/a.webm' }, '📺 REPLAY UNAVAILABLE'],
    ['scheduled', { status: 'scheduled' }, '🕐 STARTS SOON'],
    ['upcoming', { status: 'upcoming' }, '🕐 STARTS SOON'],
    ['of an unknown status', { status: 'paused' }, '🔴 LIVE NOW'],
  ])('%s', async (_what, over, shown) => {
    open({ items: [showOf(1, over)] });
    await screen.findByRole('header', { name: 'Show 1' });
    if (shown.startsWith('video')) {
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByText(/STARTS SOON|REPLAY UNAVAILABLE|LIVE NOW/)).toBeNull();
    } else {
      // Icon and label are drawn as separate texts, so the expected string is cut at its first
      // space: `🕐 STARTS SOON` gives `🕐` and `STARTS SOON`.
      const [icon, label] = [shown.slice(0, shown.indexOf(' ')), shown.slice(shown.indexOf(' ') + 1)];
      expect(screen.getByText(icon)).toBeTruthy();
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.queryByText(/^video/)).toBeNull();
    }
  });

  test("a live stream plays as one, from the show's own start; a replay as a recording, listing the products pinned in it", async () => {
    const { __player } = jest.requireMock('../../platform/video');
    open({ items: [showOf(1, { stream_url: 'https://cdn.example/a.webm' })] });
    await screen.findByText('video https://cdn.example/a.webm');
    expect(__player.last).toMatchObject({ live: { startedAt: Date.parse('2027-01-15T13:30:00.000Z') }, accessibilityLabel: 'Live video: Show 1' });
    // The first screen goes before the second is rendered, so the queries below cannot find
    // anything left from the live one.
    screen.unmount();

    // The last entry is no object: it must be dropped without taking the two products before it
    // along.
    const pinned = [
      { id: 7, slug: 'p-7', sku: 'S7', title: 'Silk Saree', brand: 'Saanjh', image: '/m/7.png', list_price_paise: 250000, mrp_paise: 300000 },
      { id: 8, slug: 'p-8', sku: 'S8', title: 'Jhumka Earrings', brand: 'Gulmohar', image: '/m/8.png', list_price_paise: 90000, mrp_paise: 90000 },
      'not a product',
    ];
    open({ items: [showOf(1, { status: 'ended', playback_url: '/media/live/1.webm', pinned_products: pinned })] });
    await screen.findByText(`video ${ORIGIN}/media/live/1.webm`);
    expect(__player.last).toMatchObject({ accessibilityLabel: 'Replay: Show 1' });
    // a recording keeps the player's own controls and seek bar, and no on-air badge
    expect(__player.last?.live).toBeUndefined();
    expect(screen.queryByText(/^LIVE/)).toBeNull();
    expect(screen.getByText('Silk Saree')).toBeTruthy();
    expect(screen.getByText('Jhumka Earrings')).toBeTruthy();
    expect(screen.queryByText('Host will pin products as the show begins.')).toBeNull();
  });

  test('a replay without products says none were pinned', async () => {
    // `pinned_products` is text here, not a list, and counts as no products.
    open({ items: [showOf(1, { status: 'ended', playback_url: '/media/live/1.webm', pinned_products: 'x' })] });
    expect(await screen.findByText('No products were pinned in this show.')).toBeTruthy();
  });

  test('the video pauses while the app is in the background and logs a playback error', async () => {
    const { view } = open({ items: [showOf(1, { stream_url: 'https://cdn.example/a.webm' })] });
    expect(await screen.findByText('video https://cdn.example/a.webm')).toBeTruthy();
    setAppActive(false);
    expect(screen.getByText('video https://cdn.example/a.webm paused')).toBeTruthy();
    setAppActive(true);
    expect(screen.getByText('video https://cdn.example/a.webm')).toBeTruthy();
    // Calls the handler the screen gave the player, in place of a real decoding failure. The
    // reason goes to the log, and the shopper sees a line in the player area, not an alert.
    act(() => player.last?.onError('decode failed'));
    expect(log).toHaveBeenCalledWith('[live] video error', 'decode failed');
    expect(alert).not.toHaveBeenCalled();
    // a stream that cannot play leaves the show's picture and says so, never a player stuck at 0:00
    expect(screen.getByText('Stream unavailable')).toBeTruthy();
    expect(screen.queryByText(/^video/)).toBeNull();
    view.unmount();
    // The screen has unsubscribed from foreground changes; a listener left behind would still be
    // in the set.
    expect(mockApp.listeners.size).toBe(0);
  });
});

describe('host, title and schedule', () => {
  test('a scheduled show: host, its start in full with the length, and Remind me', async () => {
    open({ items: [showOf(1, { status: 'scheduled', host_name: undefined })] });
    await screen.findByRole('header', { name: 'Show 1' });
    expect(screen.getByText('Zorvik')).toBeTruthy();
    expect(screen.getByText('Live show host')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Follow Zorvik' })).toBeTruthy();
    expect(screen.getByText('Starts')).toBeTruthy();
    // The clock time depends on the machine's zone, so the expected text is made with the same
    // locale and options. The weekday check below guards against both sides being wrong together:
    // 13:30 UTC on 15 January 2027 is still Friday in zones less than ten and a half hours ahead.
    const when = new Date('2027-01-15T13:30:00.000Z').toLocaleString('en-IN', { weekday: 'long', day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });
    expect(screen.getByText(when)).toBeTruthy();
    expect(when).toMatch(/Friday/);
    expect(screen.getByText('45 min show')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remind me when Show 1 starts' })).toBeTruthy();
  });

  // The card needs two things, a status of a show to come and a start: the first two rows lack the
  // one, the third lacks the other.
  test.each([
    ['a live show', { status: 'live' }],
    ['an ended show', { status: 'ended' }],
    ['a show to come without a start', { status: 'upcoming', starts_at: undefined }],
  ])('%s has no schedule card', async (_what, over) => {
    open({ items: [showOf(1, over)] });
    await screen.findByRole('header', { name: 'Show 1' });
    expect(screen.queryByText('Starts')).toBeNull();
    expect(screen.queryByText(/Remind me/)).toBeNull();
  });

  test('a length of 0 gives no length line', async () => {
    open({ items: [showOf(1, { status: 'upcoming', duration_min: 0 })] });
    // Waiting for the schedule card first makes the next line mean that the length was left out,
    // not that nothing had been drawn yet.
    await screen.findByText('Starts');
    expect(screen.queryByText(/min show/)).toBeNull();
  });
});

describe('the channel', () => {
  // The address is built from the numeric id, though the screen was opened by slug. Replacing the
  // leading `http` with `ws` also turns `https` into `wss`. The empty `sent` list shows that the
  // client just listens.
  test('opens at the origin as ws with the show id, whatever the status, and sends nothing', async () => {
    open({ items: [showOf(12, { status: 'scheduled' })] }, 'show-12');
    await screen.findByRole('header', { name: 'Show 12' });
    expect(socket().url).toBe(channelUrl(12));
    expect(socket().url).toBe(`${ORIGIN.replace(/^http/, 'ws')}/live/12/ws`);
    expect(socket().sent).toEqual([]);
  });

  // The origin can be given as a second argument, which lets both the plain and the secure scheme
  // be checked whatever `ORIGIN` is.
  test.each([
    ['http://localhost:8787', 'ws://localhost:8787/live/5/ws'],
    ['https://shop.example', 'wss://shop.example/live/5/ws'],
  ])('%s gives %s', (origin, url) => expect(channelUrl(5, origin)).toBe(url));

  test('messages in order: state, pin by either field, unpin, counts; anything else is ignored', async () => {
    open({ items: [showOf(1)] });
    await screen.findByRole('header', { name: 'Show 1' });
    const ws = socket();
    const waiting = 'Host will pin products as the show begins.';
    // A function, so that each use searches the current tree; the viewer count is drawn inside
    // this heading.
    const heading = () => screen.getByRole('header', { name: /^Featured in this show/ });
    expect(screen.getByText(waiting)).toBeTruthy();
    expect(within(heading()).queryByText(/watching/)).toBeNull();

    ws.frame({ type: 'state', pinned_product: product(), viewer_count: 999 });
    expect(screen.getByText('Silk lehenga')).toBeTruthy();
    expect(screen.queryByText(waiting)).toBeNull();
    // the state's count is not a count message
    expect(screen.queryByText(/watching/)).toBeNull();

    // This frame uses `product` where others use `pinned_product`; both are read. The new pin
    // takes the old one's place rather than joining it.
    ws.frame({ type: 'pin', product: product({ title: 'Kundan set', slug: 'kundan-set' }) });
    expect(screen.getByText('Kundan set')).toBeTruthy();
    expect(screen.queryByText('Silk lehenga')).toBeNull();

    // a state with neither field, malformed frames, other types and other cases change nothing
    for (const frame of [
      { type: 'state' },
      { type: 'state', pinned_product: null, product: null },
      'not json',
      '[1,2]',
      'null',
      '42',
      { type: 'PIN', pinned_product: product({ title: 'Wrong case' }) },
      { type: 'chat', text: 'hi' },
      { pinned_product: product({ title: 'No type' }) },
      { type: 'pin', pinned_product: 'Silk' },
    ]) {
      ws.frame(frame);
    }
    // One check after the whole run is enough: had any of these frames been taken as a pin or an
    // unpin, the set would no longer be shown. A null product in a `state` frame, in particular,
    // does not unpin.
    expect(screen.getByText('Kundan set')).toBeTruthy();

    ws.frame({ type: 'viewer_count', count: 37 });
    expect(screen.getByText('· 👁 37 watching')).toBeTruthy();
    ws.frame({ type: 'viewer_count', count: 0 });
    expect(screen.queryByText(/watching/)).toBeNull();
    // A good count goes first, so that there is a line to lose: a bad count has to clear the old
    // number, not leave it standing.
    ws.frame({ type: 'viewer_count', count: 12 });
    ws.frame({ type: 'viewer_count', count: null });
    expect(screen.queryByText(/watching/)).toBeNull();
    ws.frame({ type: 'viewer_count', count: 12 });
    ws.frame({ type: 'viewer_count', count: '40' });
    expect(screen.queryByText(/watching/)).toBeNull();
    // counts that are no count of people: huge, negative or fractional
    for (const count of [1e308, -5, 2.5]) {
      // Back to 12 before each odd value, for the same reason: without it the second and third
      // rounds would start with the line already gone.
      ws.frame({ type: 'viewer_count', count: 12 });
      ws.frame({ type: 'viewer_count', count });
      expect(screen.queryByText(/watching/)).toBeNull();
    }

    // Here the product does go, and the waiting line returns in its place.
    ws.frame({ type: 'unpin' });
    expect(screen.getByText(waiting)).toBeTruthy();
    expect(screen.queryByText('Kundan set')).toBeNull();
  });

  test('after an error or a close by the service the screen keeps what it had', async () => {
    open({ items: [showOf(1)] });
    await screen.findByRole('header', { name: 'Show 1' });
    const ws = socket();
    ws.frame({ type: 'pin', pinned_product: product() });
    ws.frame({ type: 'viewer_count', count: 5 });
    act(() => {
      ws.onerror?.();
      ws.onclose?.();
    });
    expect(screen.getByText('Silk lehenga')).toBeTruthy();
    expect(screen.getByText('· 👁 5 watching')).toBeTruthy();
    // Still the one socket: after a close the screen opens no new connection by itself.
    expect(FakeSocket.all).toHaveLength(1);
  });

  test('turned away as busy, the screen says the show is busy; other closes say nothing', async () => {
    const waiting = 'Host will pin products as the show begins.';
    open({ items: [showOf(1)] });
    await screen.findByRole('header', { name: 'Show 1' });
    // 1006 is what a client reports when a connection drops without a closing handshake. It
    // changes nothing on screen, and the handler stays in place for the second close below.
    act(() => socket().onclose?.({ code: 1006 }));
    expect(screen.getByText(waiting)).toBeTruthy();
    // 1013 is the standard code for "try again later". It swaps the waiting line for the busy one,
    // and the shopper is asked to reopen the show because the screen does not reconnect.
    act(() => socket().onclose?.({ code: 1013 }));
    expect(screen.getByText('The show is busy right now. Open it again in a little while.')).toBeTruthy();
    expect(screen.queryByText(waiting)).toBeNull();
    expect(FakeSocket.all).toHaveLength(1);
  });

  test('is closed when the screen goes, and nothing it sends later lands', async () => {
    const { view } = open({ items: [showOf(1)] });
    await screen.findByRole('header', { name: 'Show 1' });
    // Taken before the unmount, to look afterwards at the very socket the screen was using.
    const ws = socket();
    view.unmount();
    expect(ws.closed).toBe(true);
    // With the handler removed, a message already on its way cannot reach a screen that is gone.
    expect(ws.onmessage).toBeNull();
  });
});

describe('the pinned product', () => {
  async function pinned(over: S) {
    open({ items: [showOf(1)] });
    // The header is the sign that the show was found; the channel, and so `socket()`, depends on
    // it.
    await screen.findByRole('header', { name: 'Show 1' });
    socket().frame({ type: 'pin', pinned_product: product(over) });
  }

  // `price_paise` comes first, then `list_price_paise`. The MRP is drawn as a second, struck price
  // when it is higher than the price: 599900 against 599900 leaves one amount, and so does an MRP
  // of 100000 under a price of 459900.
  test.each([
    ['price_paise', {}, ['₹4,599', '₹5,999']],
    ['list_price_paise without price_paise', { price_paise: undefined, list_price_paise: 300000 }, ['₹3,000', '₹5,999']],
    ['the list price equal to the MRP: nothing struck', { price_paise: undefined, list_price_paise: 599900 }, ['₹5,999']],
    ['an MRP below the price', { mrp_paise: 100000 }, ['₹4,599']],
  ])('prices: %s', async (_what, over, prices) => {
    await pinned(over);
    expect(screen.getAllByText(/^₹/).map((t) => t.props.children)).toEqual(prices);
  });

  test.each([
    ['no price at all', { price_paise: undefined, mrp_paise: undefined }],
    ['a negative price', { price_paise: -87900, list_price_paise: undefined }],
    ['a price of 1e308', { price_paise: 1e308, list_price_paise: 1e308 }],
  ])('%s: "Price unavailable", and it cannot be added', async (_what, over) => {
    await pinned(over);
    expect(screen.getByText('Price unavailable')).toBeTruthy();
    // Watches for a raw value leaking through: a minus sign after the rupee mark, an exponent, or
    // a price of zero standing in for a missing one.
    expect(screen.queryByText(/₹-|e\+|₹0/)).toBeNull();
    expect(screen.getByRole('button', { name: '+ Add to bag' })).toBeDisabled();
  });

  test('brand in capitals, the title or "Featured product", the picture or the first of its pictures', async () => {
    // The brand may come as an object with a name, and with no `image` the first entry of `images`
    // is used.
    await pinned({ brand: { name: 'Kalki' }, title: undefined, image: undefined, images: ['https://cdn.example/a.png', 'https://cdn.example/b.png'] });
    expect(screen.getByText('KALKI')).toBeTruthy();
    expect(screen.getByText('Featured product')).toBeTruthy();
    // A picture has no text to search for, so the tree is walked for an element whose source is
    // the first address.
    const pictures = screen.UNSAFE_root.findAll((n: { props: unknown }) => (n.props as { source?: { uri?: string } }).source?.uri === 'https://cdn.example/a.png');
    expect(pictures.length).toBeGreaterThan(0);
  });

  test('a tap on the card opens the product page; without a slug it does nothing', async () => {
    await pinned({ slug: undefined });
    fireEvent.press(screen.getByText('Silk lehenga'));
    expect(screen.queryByText(/route:PDP/)).toBeNull();
    // Pins the same product again, now with its slug, so the only difference between the two taps
    // is the field the route needs.
    socket().frame({ type: 'pin', pinned_product: product() });
    fireEvent.press(screen.getByRole('button', { name: /Silk lehenga/ }));
    expect(await screen.findByText('route:PDP {"slug":"silk-lehenga"}')).toBeTruthy();
  });
});

describe('+ Add to bag', () => {
  // `post` is the reply to the add, either a fixed answer or a function, so each test decides how
  // the service responds. The shopper starts signed in with an empty bag.
  async function signedIn(post: unknown) {
    await signIn();
    const sent = fakeService({
      'GET /shows/public': { items: [showOf(1)] },
      'GET /me': { id: 1 },
      'GET /cart': { items: [] },
      'POST /cart/items': post,
    });
    renderScreen('LiveShow', WithBadge, { params: { slug: 'show-1' }, routes: ['PDP', 'Cart'] });
    await screen.findByRole('header', { name: 'Show 1' });
    await screen.findByText('bag:0');
    return sent;
  }

  test('adds the product tapped with its sku and one unit; the badge counts the answer; "Go to bag" opens the bag', async () => {
    const sent = await signedIn(() => undefined);
    // hold the answer back, to see the button while it runs
    const adding = hold('POST /cart/items');
    socket().frame({ type: 'pin', pinned_product: product() });
    fireEvent.press(screen.getByRole('button', { name: '+ Add to bag' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '+ Add to bag' })).toBeBusy());
    expect(screen.getByRole('button', { name: '+ Add to bag' })).toBeDisabled();
    // While the add runs, the words leave the button but its accessible name stays, so it can
    // still be found by role.
    expect(screen.queryByText('+ Add to bag')).toBeNull();
    // a second tap while adding sends nothing; a new pin meanwhile does not change what is added
    fireEvent.press(screen.getByRole('button', { name: '+ Add to bag' }));
    // The pin changes while the request is in flight. What was tapped must still be what is added
    // and named in the alert: `ZV-7-M` and "Silk lehenga", not the new set.
    socket().frame({ type: 'pin', pinned_product: product({ sku: 'ZV-9-S', title: 'Kundan set' }) });
    // The badge comes from this answer: 1 plus 2, and nothing for the line without a quantity,
    // gives `bag:3`.
    await act(async () => adding.answer(0, { body: { items: [{ sku: 'ZV-7-M', qty: 1 }, { sku: 'ZV-3-L', qty: 2 }, { sku: 'x' }] } }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    const posts = sent.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.body)).toEqual([{ sku: 'ZV-7-M', qty: 1 }]);
    const [title, message, buttons] = alert.mock.calls[0];
    // The buttons also carry press handlers, which cannot be compared by value, so each is reduced
    // to its text and style.
    expect([title, message, buttons.map((b: { text: string; style?: string }) => [b.text, b.style])]).toEqual([
      'Added to bag 🛍️',
      'Silk lehenga',
      [
        ['Keep watching', 'cancel'],
        ['Go to bag', undefined],
      ],
    ]);
    expect(await screen.findByText('bag:3')).toBeTruthy();
    expect(screen.getByText('+ Add to bag')).toBeTruthy();
    // the badge read the answer: no second load of the bag
    expect(sent.filter((r) => r.path === '/cart' && r.method === 'GET')).toHaveLength(1);
    // The alert is a mock and draws no buttons, so the second one's handler is called by hand to
    // follow "Go to bag".
    act(() => buttons[1].onPress());
    expect(await screen.findByText('route:Cart')).toBeTruthy();
  });

  test('a product in more than one size asks it in a sheet and adds the one picked', async () => {
    const sent = await signedIn({ items: [{ qty: 1 }] });
    // Size S has no stock and must show as sold out. L is picked because its sku differs from the
    // product's own `ZV-7-M`, which shows that the choice decides what is sent.
    const sizes = [
      { id: 1, sku: 'ZV-7-S', size: 'S', stock: 0 },
      { id: 2, sku: 'ZV-7-M', size: 'M', stock: 2 },
      { id: 3, sku: 'ZV-7-L', size: 'L', stock: 5 },
    ];
    socket().frame({ type: 'pin', pinned_product: product({ variants: sizes }) });
    fireEvent.press(screen.getByRole('button', { name: '+ Add to bag' }));
    // The first tap opens the sheet and sends nothing; the sheet's own button, named without the
    // plus sign, stays disabled until a size is chosen.
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Add to bag' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'S, sold out' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'L' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add to bag' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Added to bag 🛍️', 'Silk lehenga', expect.any(Array)));
    expect(sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ sku: 'ZV-7-L', qty: 1 }]);
  });

  test('closing the size sheet adds nothing; one size goes straight in', async () => {
    const sent = await signedIn({ items: [{ qty: 1 }] });
    socket().frame({ type: 'pin', pinned_product: product({ variants: [{ sku: 'ZV-7-S', size: 'S' }, { sku: 'ZV-7-M', size: 'M' }] }) });
    fireEvent.press(screen.getByRole('button', { name: '+ Add to bag' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('button', { name: 'Add to bag' })).toBeNull();
    // A single size leaves nothing to ask, so the tap sends the request at once. The one POST in
    // the list below also shows that the closed sheet added nothing.
    socket().frame({ type: 'pin', pinned_product: product({ variants: [{ sku: 'ZV-7-M', size: 'M' }] }) });
    fireEvent.press(screen.getByRole('button', { name: '+ Add to bag' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ sku: 'ZV-7-M', qty: 1 }]);
  });

  test('a product without a title is "Product" in the alert', async () => {
    await signedIn({ items: [{ qty: 1 }] });
    // The alert has its own fallback: the same untitled product reads "Featured product" on the
    // card and "Product" here.
    socket().frame({ type: 'pin', pinned_product: product({ title: undefined }) });
    fireEvent.press(screen.getByRole('button', { name: '+ Add to bag' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Added to bag 🛍️', 'Product', expect.any(Array)));
  });

  test('without a sku: "Cannot add" and no request', async () => {
    const sent = await signedIn({ items: [] });
    socket().frame({ type: 'pin', pinned_product: product({ sku: undefined }) });
    fireEvent.press(screen.getByRole('button', { name: '+ Add to bag' }));
    // Checked without waiting, because the missing sku is noticed during the press itself, before
    // anything is sent.
    expect(alert).toHaveBeenCalledWith('Cannot add', "This product can't be added right now.");
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // The service's `detail` is shown when there is one. With an empty body the words come from the
  // status instead: 422 reads "Unprocessable Entity".
  test.each([
    ['the service refuses', { status: 409, body: { detail: 'Only 1 left in stock' } }, 'Only 1 left in stock'],
    ['a refusal without a detail', { status: 422, body: {} }, 'Unprocessable Entity'],
  ])('%s: "Could not add" with its words, and the button works again', async (_what, reply, words) => {
    await signedIn(reply);
    socket().frame({ type: 'pin', pinned_product: product() });
    fireEvent.press(screen.getByRole('button', { name: '+ Add to bag' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not add', words));
    expect(await screen.findByText('+ Add to bag')).toBeTruthy();
    // A refusal has to end the busy state, or the shopper could not try again; the bag count stays
    // where it was.
    expect(screen.getByRole('button', { name: '+ Add to bag' })).not.toBeDisabled();
    expect(screen.getByRole('button', { name: '+ Add to bag' })).not.toBeBusy();
    expect(screen.getByText('bag:0')).toBeTruthy();
  });

  // The screen does not stop a signed-out shopper from adding: it sends the request and passes on
  // what the service says. Follow, tested below, asks for sign-in first.
  test('nobody signed in: the request goes without a token and the refusal is said', async () => {
    const sent = fakeService({
      'GET /shows/public': { items: [showOf(1)] },
      'POST /cart/items': { status: 401, body: { detail: 'Sign in to continue' } },
    });
    renderScreen('LiveShow', LiveShowScreen, { params: { slug: 'show-1' } });
    await screen.findByRole('header', { name: 'Show 1' });
    socket().frame({ type: 'pin', pinned_product: product() });
    fireEvent.press(screen.getByRole('button', { name: '+ Add to bag' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not add', 'Sign in to continue'));
    expect(sent.find((r) => r.method === 'POST')?.headers.authorization).toBeUndefined();
  });
});

describe('+ Follow', () => {
  // `followed` answers the list of followed shows, and `change` answers both following and
  // unfollowing. The default empty object stands for a plain success.
  async function following(followed: unknown, change: unknown = {}) {
    await signIn();
    const sent = fakeService({
      'GET /shows/public': { items: [showOf(1, { status: 'scheduled' })] },
      'GET /me': { id: 1 },
      'GET /cart': { items: [] },
      'GET /me/followed-shows': followed,
      'POST /shows/1/follow': change,
      'DELETE /shows/1/follow': change,
    });
    renderScreen('LiveShow', LiveShowScreen, { params: { slug: 'show-1' }, routes: ['Auth'] });
    await screen.findByRole('header', { name: 'Show 1' });
    return sent;
  }
  // The filter keeps the load of the followed list as well as the changes, since both paths
  // contain "follow", and leaves out the profile, bag and show requests.
  const calls = (sent: { method: string; path: string }[]) => sent.filter((r) => r.path.includes('follow')).map((r) => `${r.method} ${r.path}`);

  test('a followed show says so; Follow and Following send the change and show the new state', async () => {
    // The list holds bare show ids, so 1 marks this show as followed from the start. That is why
    // the DELETE comes before the POST in the expected order.
    const sent = await following({ items: [1] });
    fireEvent.press(await screen.findByRole('button', { name: 'Following Host 1' }));
    await screen.findByRole('button', { name: 'Follow Host 1' });
    fireEvent.press(screen.getByRole('button', { name: 'Follow Host 1' }));
    expect(await screen.findByText('✓ Following')).toBeTruthy();
    await waitFor(() => expect(calls(sent)).toEqual(['GET /me/followed-shows', 'DELETE /shows/1/follow', 'POST /shows/1/follow']));
    expect(sent.find((r) => r.method === 'POST' && r.path === '/shows/1/follow')?.headers.authorization).toMatch(/^Bearer /);
  });

  test('a refused follow goes back to "+ Follow" with the Error alert', async () => {
    await following({ items: [] }, { status: 404, body: { detail: 'Show not found' } });
    fireEvent.press(await screen.findByRole('button', { name: 'Follow Host 1' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'Show not found'));
    // After the refusal the button is back to the state the service still holds, not the one that
    // was tapped.
    expect(screen.getByText('+ Follow')).toBeTruthy();
  });

  test('signed out, Follow opens sign-in and sends nothing', async () => {
    const sent = fakeService({ 'GET /shows/public': { items: [showOf(1)] } });
    renderScreen('LiveShow', LiveShowScreen, { params: { slug: 'show-1' }, routes: ['Auth'] });
    fireEvent.press(await screen.findByRole('button', { name: 'Follow Host 1' }));
    expect(await screen.findByText(/route:Auth/)).toBeTruthy();
    expect(calls(sent)).toEqual([]);
  });
});

describe('a show on air, played as a live stream', () => {
  const START = Date.parse('2027-01-15T13:30:00.000Z');
  // Runs after failed tests too, so a fake clock never leaks into the next one.
  afterEach(() => jest.useRealTimers());

  // Two shoppers joining at different moments: each is told the show's own start, and sees its time on air.
  test.each([
    ['12 min 40 s in', 760_000, 'LIVE · 12:40', 'LIVE · 12:41'],
    ['past the hour', 3_725_000, 'LIVE · 1:02:05', 'LIVE · 1:02:06'],
    ['a clock a little behind the start', -4_000, 'LIVE · 0:00', 'LIVE · 0:00'],
  ])('joined %s', async (_when, sinceStart, shown, aSecondLater) => {
    // Set before the render, so the first badge is computed from this moment. `advanceTimers`
    // moves the fake clock along with real time, without which the waiting queries would stall.
    jest.useFakeTimers({ now: START + sinceStart, advanceTimers: true });
    open({ items: [showOf(1, { stream_url: 'https://cdn.example/a.webm' })] });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(player.last?.live).toEqual({ startedAt: START });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(aSecondLater)).toBeTruthy();
  });

  // The service's own count of the time on air wins over the phone's clock against `starts_at`.
  test.each([
    ["the service's count (this phone's clock is 5 min ahead)", 760, 'LIVE · 12:40'],
    ['a count that is not a number: from starts_at', 'x', 'LIVE · 17:40'],
    ['a negative count: from starts_at', -5, 'LIVE · 17:40'],
  ])('time on air by %s', async (_what, onAirSec, shown) => {
    const now = START + 1_060_000;
    jest.useFakeTimers({ now, advanceTimers: true });
    open({ items: [showOf(1, { stream_url: 'https://cdn.example/a.webm', on_air_sec: onAirSec })] });
    expect(await screen.findByText(shown)).toBeTruthy();
    const startedAt = player.last?.live?.startedAt as number;
    // With a usable count the start is worked backwards, now minus 760 seconds, so it lies 300
    // seconds after `starts_at`. The clock moves on while the screen loads, hence a tolerance of
    // one second rather than an exact match.
    expect(Math.abs(startedAt - (typeof onAirSec === 'number' && onAirSec >= 0 ? now - onAirSec * 1000 : START))).toBeLessThan(1000);
  });

  test('without a start the badge says only LIVE, and the stream still plays as a live one', async () => {
    open({ items: [showOf(1, { stream_url: 'https://cdn.example/a.webm', starts_at: 'not a date' })] });
    expect(await screen.findByText('LIVE')).toBeTruthy();
    // The `live` object is still passed, just without a known start: it is what makes the player
    // treat the address as a live stream.
    expect(player.last?.live).toEqual({ startedAt: undefined });
  });

  test('when the channel says the show has ended, the stream stops and the screen says so', async () => {
    const { view } = open({ items: [showOf(1, { stream_url: 'https://cdn.example/a.webm' })] });
    await screen.findByText('video https://cdn.example/a.webm');
    socket().frame({ type: 'pin', pinned_product: product() });
    socket().frame({ type: 'viewer_count', count: 646 });
    // A `state` frame that still says live changes nothing, null product included; this sets it
    // apart from the one below, where the status alone ends the show.
    socket().frame({ type: 'state', status: 'live', pinned_product: null });
    expect(screen.getByText('· 👁 646 watching')).toBeTruthy();
    expect(screen.getByText('video https://cdn.example/a.webm')).toBeTruthy();
    socket().frame({ type: 'state', status: 'ended', pinned_product: null, viewer_count: 0 });
    expect(screen.queryByText(/^video/)).toBeNull();
    expect(screen.queryByText(/^LIVE/)).toBeNull();
    expect(screen.getByText('📺')).toBeTruthy();
    // Has the alert role, so that a screen reader can announce the end without the shopper moving
    // to it.
    expect(screen.getByRole('alert', { name: 'SHOW ENDED' })).toBeTruthy();
    // nobody is watching a show that is over
    expect(screen.queryByText(/watching/)).toBeNull();
    // what was pinned stays in reach
    expect(screen.getByText('Silk lehenga')).toBeTruthy();
    view.unmount();
  });

  test('the on-air clock stops with the screen', async () => {
    // The fake clock goes in before the spies, so that they wrap the timer functions the screen
    // will call; installed afterwards, it would replace them.
    jest.useFakeTimers({ now: START + 60_000, advanceTimers: true });
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    const { view } = open({ items: [showOf(1, { stream_url: 'https://cdn.example/a.webm' })] });
    await screen.findByText('LIVE · 1:00');
    // Call and result share an index: the second argument is the delay, the result is the timer's
    // handle. Keeping those of 1000 ms picks out the badge's clock from other intervals.
    const ticks = started.mock.results.filter((_r, i) => started.mock.calls[i][1] === 1000).map((r) => r.value);
    // Without this check an empty list would let the loop below pass with nothing compared.
    expect(ticks.length).toBeGreaterThan(0);
    view.unmount();
    for (const t of ticks) expect(cleared).toHaveBeenCalledWith(t);
    started.mockRestore();
    cleared.mockRestore();
  });
});
