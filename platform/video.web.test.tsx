/*
 * Checks the web StreamPlayer against a fake video element, which the test renderer hands to the
 * component's ref through createNodeMock. Each test decides how `play` ends, sets the element's
 * fields and fires its events by hand, then looks at the position, the drawn attributes, the
 * reported errors or the start button. Live positions come from a mocked Date.now, so the show's
 * start and the clip's length fix the expected second. A field such as `duration` must be set
 * before the event that makes the component read it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StreamPlayer } from './video.web';

// The web player's video element, as a stand-in whose start the test decides.
function fakeVideo(play: () => Promise<void>) {
  // Holds one callback per event name: a second listener for the same event would replace the
  // first.
  const listeners = new Map<string, () => void>();
  return {
    play: jest.fn(play),
    pause: jest.fn(),
    paused: true,
    muted: true,
    readyState: 0,
    duration: Number.NaN,
    currentTime: 0,
    error: null as null | { message: string },
    addEventListener: (name: string, cb: () => void) => listeners.set(name, cb),
    removeEventListener: (name: string) => listeners.delete(name),
    fire: (name: string) => listeners.get(name)?.(),
  };
}

/**
 * Browsers tell the refusals of `play` apart by the error's name, so the name is set as well as
 * the message.
 */
const named = (name: string) => Object.assign(new Error(`${name} happened`), { name });
/**
 * A timer runs after the pending promise callbacks, so a rejected `play` has been dealt with by
 * the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the web player hears every refusal of its start', () => {
  // The last column is the message onError must receive, or null when it must not be called.
  test.each([
    ['a source no player can play', () => Promise.reject(named('NotSupportedError')), 'NotSupportedError happened'],
    ['a start that throws at once', () => {
      // Thrown by the call itself, before there is a promise whose rejection could be caught.
      throw new TypeError('bad source');
    }, 'bad source'],
    ['a held-back start with sound (the controls stay)', () => Promise.reject(named('NotAllowedError')), null],
    ['a start cut short by a pause', () => Promise.reject(named('AbortError')), null],
    ['a start that plays', () => Promise.resolve(), null],
  ])('%s', async (_name, play, reported) => {
    const video = fakeVideo(play as () => Promise<void>);
    const onError = jest.fn();
    const unhandled = jest.fn();
    // Catches a rejection the component leaves without a handler, which would not fail the other
    // expectations.
    process.on('unhandledRejection', unhandled);
    try {
      render(<StreamPlayer uri="https://cdn.example/x.m3u8" paused={false} onError={onError} />, { createNodeMock: () => video });
      await settle();
      expect(video.play).toHaveBeenCalled();
      // The fake begins muted, so false shows that the component turned the sound on.
      expect(video.muted).toBe(false);
      if (reported) expect(onError).toHaveBeenCalledWith(reported);
      else expect(onError).not.toHaveBeenCalled();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and would outlive this case, even a failed one.
      process.off('unhandledRejection', unhandled);
    }
  });

  test("the element's own error event is reported", async () => {
    // A start that never settles leaves the error event as the only possible source of a report.
    const video = fakeVideo(() => new Promise(() => undefined));
    const onError = jest.fn();
    render(<StreamPlayer uri="https://cdn.example/x.webm" paused={false} onError={onError} />, { createNodeMock: () => video });
    video.error = { message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
    video.fire('error');
    expect(onError).toHaveBeenCalledWith('MEDIA_ERR_SRC_NOT_SUPPORTED');
  });
});

/** The video element as drawn: its attributes. */
const element = (view: ReturnType<typeof render>) => {
  // Looks for the host element by its type, since a bare video tag has no React Native role to
  // query by.
  const found = view.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'video');
  return found[0].props as Record<string, unknown>;
};

describe('a show on air plays as a live stream; a recording as a file', () => {
  const START = Date.parse('2027-01-15T13:30:00.000Z');
  // Gives Date.now back, so a mocked clock does not reach the next test.
  afterEach(() => jest.restoreAllMocks());

  test('on air: no controls (no seek bar, length or pause), looped; a recording: its controls, played once', () => {
    const onAir = render(<StreamPlayer uri="/x.webm" paused={false} onError={jest.fn()} live={{ startedAt: START }} />, { createNodeMock: () => fakeVideo(() => Promise.resolve()) });
    expect(element(onAir)).toMatchObject({ controls: false, loop: true });
    onAir.unmount();
    const recording = render(<StreamPlayer uri="/x.webm" paused={false} onError={jest.fn()} />, { createNodeMock: () => fakeVideo(() => Promise.resolve()) });
    expect(element(recording)).toMatchObject({ controls: true, loop: false });
  });

  // Every viewer, whenever they join, is at the same moment of the looped clip: the show's time on air modulo its length.
  test.each([
    ['12 min 40 s in, a 20 s clip: at 0 s', 760_000, 20, 0],
    ['12 min 47.5 s in, a 20 s clip: at 7.5 s', 767_500, 20, 7.5],
    ['1 h 2 min 5 s in, a 20 s clip: at 5 s', 3_725_000, 20, 5],
    ['7 s in, a 30 s clip: at 7 s', 7_000, 30, 7],
    ['on a phone clock behind the start: at 0 s', -3_000, 20, 0],
  ])('joined %s', (_when, sinceStart, clipSec, position) => {
    // The clock is set before the render, so whatever reads the time from then on sees the same
    // moment. For example, 3,725 s on a 20 s clip is 186 rounds and 5 s; a clock 3 s behind the
    // start must give 0, not a negative position.
    jest.spyOn(Date, 'now').mockReturnValue(START + sinceStart);
    const video = fakeVideo(() => Promise.resolve());
    render(<StreamPlayer uri="/x.webm" paused={false} onError={jest.fn()} live={{ startedAt: START }} />, { createNodeMock: () => video });
    // The fake starts with no metadata and a NaN duration, as a real element does; both are filled
    // in before the event announces them.
    Object.assign(video, { readyState: 1, duration: clipSec });
    video.fire('loadedmetadata');
    expect(video.currentTime).toBeCloseTo(position, 5);
  });

  test('back from the background it joins the show where it is now, not where it stopped', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(START + 761_000);
    const video = fakeVideo(() => Promise.resolve());
    const view = render(<StreamPlayer uri="/x.webm" paused={false} onError={jest.fn()} live={{ startedAt: START }} />, { createNodeMock: () => video });
    // `paused: false` makes the element count as playing when the app leaves. The fake's `pause`
    // and `play` do not change this field themselves.
    Object.assign(video, { readyState: 4, duration: 20, paused: false });
    video.fire('loadedmetadata');
    expect(video.currentTime).toBeCloseTo(1);
    view.rerender(<StreamPlayer uri="/x.webm" paused onError={jest.fn()} live={{ startedAt: START }} />);
    expect(video.pause).toHaveBeenCalled();
    // 14 s pass in the background. Joining anew gives 775 modulo 20, so 15 s; going on from where
    // it stopped would give 1 s.
    now.mockReturnValue(START + 775_000);
    view.rerender(<StreamPlayer uri="/x.webm" paused={false} onError={jest.fn()} live={{ startedAt: START }} />);
    // Once on mounting and once on coming back.
    expect(video.play).toHaveBeenCalledTimes(2);
    // The fake sends no events of its own, so the `play` event a browser would send is fired here.
    video.fire('play');
    expect(video.currentTime).toBeCloseTo(15);
  });

  test('a recording is never moved from where it is', () => {
    jest.spyOn(Date, 'now').mockReturnValue(START + 767_500);
    const video = fakeVideo(() => Promise.resolve());
    render(<StreamPlayer uri="/x.webm" paused={false} onError={jest.fn()} />, { createNodeMock: () => video });
    Object.assign(video, { readyState: 1, duration: 20 });
    // Both events that move a live show are fired, and the position must stay at 0.
    video.fire('loadedmetadata');
    video.fire('play');
    expect(video.currentTime).toBe(0);
  });

  test('a live start the browser holds back offers a button to start it, which goes once it plays', async () => {
    const video = fakeVideo(() => Promise.reject(named('NotAllowedError')));
    const onError = jest.fn();
    render(<StreamPlayer uri="/x.webm" paused={false} onError={onError} live={{ startedAt: START }} />, { createNodeMock: () => video });
    // The button appears only after the rejected start has been handled, so the query waits for
    // it.
    const start = await screen.findByRole('button', { name: 'Play live video' });
    // From here the browser allows the start, as it does after a user's press.
    video.play.mockImplementation(() => Promise.resolve());
    fireEvent.press(start);
    expect(video.play).toHaveBeenCalledTimes(2);
    // Pressing alone is not the end of it: the `playing` event reports that the video runs. `act`
    // applies the state change before the button is looked for.
    act(() => video.fire('playing'));
    expect(screen.queryByRole('button', { name: 'Play live video' })).toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });
});
