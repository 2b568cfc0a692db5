import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { livePosition, type StreamPlayerProps } from './videoTypes';

export type { StreamPlayerProps } from './videoTypes';
export { livePosition } from './videoTypes';

/**
 * A stream that starts at once with sound. A recording plays through once with the player's own
 * controls; a show on air plays as a live stream: no controls, looped, joined at the show's moment.
 */
export function StreamPlayer({ uri, paused, onError, style, accessibilityLabel, live }: StreamPlayerProps) {
  const onAir = live !== undefined;
  const since = useRef(live?.startedAt);
  since.current = live?.startedAt;
  // A live show is joined, and resumed, at the moment it is at now, never where it was left.
  const toLive = (p: VideoPlayer, clipSec: number) => {
    if (since.current !== undefined) p.currentTime = livePosition(Date.now(), since.current, clipSec);
  };

  const player = useVideoPlayer(uri, (p) => {
    p.loop = onAir;
    p.muted = false;
    p.play();
  });

  const report = useRef(onError);
  report.current = onError;
  useEffect(() => {
    const failed = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'error') report.current(error?.message ?? 'playback failed');
    });
    const loaded = player.addListener('sourceLoad', ({ duration }) => toLive(player, duration));
    return () => {
      failed.remove();
      loaded.remove();
    };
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
      toLive(player, player.duration);
      player.play();
    }
  }, [paused, player]);

  // A video element keeps its own size inside a box that is only pinned at its edges: it fills a view instead.
  return (
    <View style={style}>
      <VideoView player={player} style={styles.fill} nativeControls={!onAir} contentFit="contain" accessibilityLabel={accessibilityLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
