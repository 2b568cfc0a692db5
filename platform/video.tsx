import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type StreamPlayerProps = {
  uri: string;
  /** True while the app is in the background: playback pauses, and resumes when it comes back. */
  paused: boolean;
  onError: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

/** A stream that starts at once with sound, plays through once, and shows the player's own controls. */
export function StreamPlayer({ uri, paused, onError, style, accessibilityLabel }: StreamPlayerProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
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

  return <VideoView player={player} style={style} nativeControls contentFit="contain" accessibilityLabel={accessibilityLabel} />;
}
