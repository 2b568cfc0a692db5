import { render } from '@testing-library/react-native';

import { StreamPlayer } from './video.web';

// The web player's video element, as a stand-in whose start the test decides.
function fakeVideo(play: () => Promise<void>) {
  const listeners = new Map<string, () => void>();
  return {
    play: jest.fn(play),
    pause: jest.fn(),
    paused: true,
    muted: true,
    error: null as null | { message: string },
    addEventListener: (name: string, cb: () => void) => listeners.set(name, cb),
    removeEventListener: (name: string) => listeners.delete(name),
    fire: (name: string) => listeners.get(name)?.(),
  };
}

const named = (name: string) => Object.assign(new Error(`${name} happened`), { name });
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the web player hears every refusal of its start', () => {
  test.each([
    ['a source no player can play', () => Promise.reject(named('NotSupportedError')), 'NotSupportedError happened'],
    ['a start that throws at once', () => {
      throw new TypeError('bad source');
    }, 'bad source'],
    ['a held-back start with sound (the controls stay)', () => Promise.reject(named('NotAllowedError')), null],
    ['a start cut short by a pause', () => Promise.reject(named('AbortError')), null],
    ['a start that plays', () => Promise.resolve(), null],
  ])('%s', async (_name, play, reported) => {
    const video = fakeVideo(play as () => Promise<void>);
    const onError = jest.fn();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      render(<StreamPlayer uri="https://cdn.example/x.m3u8" paused={false} onError={onError} />, { createNodeMock: () => video });
      await settle();
      expect(video.play).toHaveBeenCalled();
      expect(video.muted).toBe(false);
      if (reported) expect(onError).toHaveBeenCalledWith(reported);
      else expect(onError).not.toHaveBeenCalled();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test("the element's own error event is reported", async () => {
    const video = fakeVideo(() => new Promise(() => undefined));
    const onError = jest.fn();
    render(<StreamPlayer uri="https://cdn.example/x.webm" paused={false} onError={onError} />, { createNodeMock: () => video });
    video.error = { message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
    video.fire('error');
    expect(onError).toHaveBeenCalledWith('MEDIA_ERR_SRC_NOT_SUPPORTED');
  });
});
