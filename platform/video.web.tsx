import { createElement, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { livePosition, type StreamPlayerProps } from './videoTypes';

export type { StreamPlayerProps } from './videoTypes';
export { livePosition } from './videoTypes';

// Not a stream that cannot play: a start the browser held back (sound without a tap) or one cut
// short by a pause or a new source; the controls stay for the shopper.
const NOT_A_FAILURE = new Set(['AbortError', 'NotAllowedError']);

/**
 * The web build's player is a video element of its own, so that every start is one whose refusal
 * it hears: the shared player drops the promise of `play()`, an unhandled rejection for a stream
 * no browser can play.
 */
export function StreamPlayer({ uri, paused, onError, style, accessibilityLabel, live }: StreamPlayerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const report = useRef(onError);
  report.current = onError;
  const onAir = useRef(live !== undefined);
  onAir.current = live !== undefined;
  const since = useRef(live?.startedAt);
  since.current = live?.startedAt;
  // A live start the browser held back: with no controls of its own, the shopper needs a button to start it.
  const [held, setHeld] = useState(false);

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
      if (name === 'NotAllowedError' && onAir.current) setHeld(true);
      if (!NOT_A_FAILURE.has(name)) report.current(e instanceof Error ? e.message : 'playback failed');
    });
  };

  useEffect(() => {
    const node = video.current;
    if (!node) return undefined;
    const onFailure = () => report.current(node.error?.message || 'playback failed');
    // A live show is joined, and resumed, at the moment it is at now, never where it was left.
    const toLive = () => {
      if (since.current === undefined || node.readyState < 1) return;
      node.currentTime = livePosition(Date.now(), since.current, node.duration);
    };
    const onPlaying = () => setHeld(false);
    node.addEventListener('error', onFailure);
    node.addEventListener('loadedmetadata', toLive);
    node.addEventListener('play', toLive);
    node.addEventListener('playing', onPlaying);
    node.muted = false;
    start(node);
    return () => {
      node.removeEventListener('error', onFailure);
      node.removeEventListener('loadedmetadata', toLive);
      node.removeEventListener('play', toLive);
      node.removeEventListener('playing', onPlaying);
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
        // on air there is no seek bar, length or pause: a live stream has none
        controls: live === undefined,
        loop: live !== undefined,
        playsInline: true,
        'aria-label': accessibilityLabel,
        style: { width: '100%', height: '100%', objectFit: 'contain', backgroundColor: '#000' },
      })}
      {live !== undefined && held ? (
        <Pressable
          onPress={() => {
            if (video.current) start(video.current);
          }}
          accessibilityRole="button"
          accessibilityLabel="Play live video"
          style={styles.held}
        >
          <Text style={styles.heldMark}>▶</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  held: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  heldMark: { fontSize: 48, color: '#FFFFFF' },
});
