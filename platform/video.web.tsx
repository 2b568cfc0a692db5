import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { StreamPlayerProps } from './videoTypes';

export type { StreamPlayerProps } from './videoTypes';

// Not a stream that cannot play: a start the browser held back (sound without a tap) or one cut
// short by a pause or a new source; the controls stay for the shopper.
const NOT_A_FAILURE = new Set(['AbortError', 'NotAllowedError']);

/**
 * The web build's player is a video element of its own, so that every start is one whose refusal
 * it hears: the shared player drops the promise of `play()`, an unhandled rejection for a stream
 * no browser can play.
 */
export function StreamPlayer({ uri, paused, onError, style, accessibilityLabel, loop = false }: StreamPlayerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const report = useRef(onError);
  report.current = onError;

  const start = (node: HTMLVideoElement) => {
    let started: Promise<void> | undefined;
    try {
      started = node.play();
    } catch (e) {
      report.current(e instanceof Error ? e.message : 'playback failed');
      return;
    }
    started?.catch((e: unknown) => {
      const name = e instanceof Error ? e.name : '';
      if (!NOT_A_FAILURE.has(name)) report.current(e instanceof Error ? e.message : 'playback failed');
    });
  };

  useEffect(() => {
    const node = video.current;
    if (!node) return undefined;
    const onFailure = () => report.current(node.error?.message || 'playback failed');
    node.addEventListener('error', onFailure);
    node.muted = false;
    start(node);
    return () => {
      node.removeEventListener('error', onFailure);
      node.pause();
    };
  }, [uri]);

  // Only a player that was playing when the app left starts again when it returns.
  const resume = useRef(false);
  useEffect(() => {
    const node = video.current;
    if (!node) return;
    if (paused) {
      resume.current = !node.paused;
      node.pause();
    } else if (resume.current) {
      resume.current = false;
      start(node);
    }
  }, [paused]);

  return (
    <View style={style}>
      {createElement('video', {
        ref: video,
        src: uri,
        controls: true,
        loop,
        playsInline: true,
        'aria-label': accessibilityLabel,
        style: { width: '100%', height: '100%', objectFit: 'contain', backgroundColor: '#000' },
      })}
    </View>
  );
}
