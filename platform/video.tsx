import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StreamPlayerProps } from './videoTypes';

export type { StreamPlayerProps } from './videoTypes';

/** A stream that starts at once with sound, plays through once (or on, looped), and shows the player's own controls. */
export function StreamPlayer({ uri, paused, onError, style, accessibilityLabel, loop = false }: StreamPlayerProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = loop;
    p.muted = false;
    p.play();
  });

  const report = useRef(onError);
  report.current = onError;
  useEffect(() => {
    const sub = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'error') report.current(error?.message ?? 'playback failed');
    });
    return () => sub.remove();
  }, [player]);

  // Again once the view holds the player: the web player starts only the videos already mounted.
  useEffect(() => {
    player.play();
  }, [player]);

  // Only a player that was playing when the app left starts again when it returns.
  const resume = useRef(false);
  useEffect(() => {
    if (paused) {
      resume.current = player.playing;
      player.pause();
    } else if (resume.current) {
      resume.current = false;
      player.play();
    }
  }, [paused, player]);

  // A video element keeps its own size inside a box that is only pinned at its edges: it fills a view instead.
  return (
    <View style={style}>
      <VideoView player={player} style={styles.fill} nativeControls contentFit="contain" accessibilityLabel={accessibilityLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
