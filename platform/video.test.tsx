/*
 * Checks how the phone's StreamPlayer drives expo-video, for a show on air and for a recording.
 * The module is replaced by one shared player object and a view that records its props, so a test
 * reads the results from `mockPlayer` and `mockView`. Time is set by mocking Date.now, and the
 * load event is fired by hand through the listeners the component registered.
 */
import { render } from '@testing-library/react-native';

import { StreamPlayer } from './video';

// The native player, as a stand-in that keeps what the component sets and hands out its listeners.
const mockPlayer = {
  play: jest.fn(),
  pause: jest.fn(),
  playing: true,
  loop: false,
  muted: true,
  currentTime: 0,
  duration: 20,
  listeners: new Map<string, (payload: Record<string, unknown>) => void>(),
  addListener(name: string, cb: (payload: Record<string, unknown>) => void) {
    this.listeners.set(name, cb);
    return { remove: () => this.listeners.delete(name) };
  },
};
/**
 * Jest lifts jest.mock above the imports and lets its factory refer only to outside variables
 * whose names begin with `mock`.
 */
const mockView = { props: null as null | Record<string, unknown> };
jest.mock('expo-video', () => ({
  // Setup runs on each render here, always on the same player.
  useVideoPlayer: (_uri: string, setup: (p: typeof mockPlayer) => void) => {
    setup(mockPlayer);
    return mockPlayer;
  },
  VideoView: (props: Record<string, unknown>) => {
    mockView.props = props;
    return null;
  },
}));

const START = Date.parse('2027-01-15T13:30:00.000Z');
// The player is shared between tests, so the fields they change are put back first.
beforeEach(() => Object.assign(mockPlayer, { currentTime: 0, loop: false, playing: true }));
afterEach(() => jest.restoreAllMocks());

describe('the phone player', () => {
  test("on air: no native controls, looped, joined at the show's moment; again when the app comes back", () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(START + 767_500);
    const view = render(<StreamPlayer uri="/x.webm" paused={false} onError={jest.fn()} live={{ startedAt: START }} />);
    expect(mockView.props).toMatchObject({ nativeControls: false });
    expect(mockPlayer.loop).toBe(true);
    // 767.5 s on air is 38 rounds of the 20 s clip (760 s) and 7.5 s more.
    mockPlayer.listeners.get('sourceLoad')?.({ duration: 20 });
    expect(mockPlayer.currentTime).toBeCloseTo(7.5);
    view.rerender(<StreamPlayer uri="/x.webm" paused onError={jest.fn()} live={{ startedAt: START }} />);
    // 781 s is 39 rounds and 1 s. The jump happens only because `playing` was true when the pause
    // came.
    now.mockReturnValue(START + 781_000);
    view.rerender(<StreamPlayer uri="/x.webm" paused={false} onError={jest.fn()} live={{ startedAt: START }} />);
    expect(mockPlayer.currentTime).toBeCloseTo(1);
  });

  test('a recording: the native controls and seek bar, played once from where it is', () => {
    jest.spyOn(Date, 'now').mockReturnValue(START + 767_500);
    render(<StreamPlayer uri="/x.webm" paused={false} onError={jest.fn()} />);
    expect(mockView.props).toMatchObject({ nativeControls: true });
    expect(mockPlayer.loop).toBe(false);
    // The same clock and clip as in the live test, so a position of 0 shows that the show's time
    // is not applied without `live`.
    mockPlayer.listeners.get('sourceLoad')?.({ duration: 20 });
    expect(mockPlayer.currentTime).toBe(0);
  });
});
