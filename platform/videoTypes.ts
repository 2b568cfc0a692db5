import type { StyleProp, ViewStyle } from 'react-native';

export type StreamPlayerProps = {
  uri: string;
  /** True while the app is in the background: playback pauses, and resumes when it comes back. */
  paused: boolean;
  /** The stream cannot be played (every failure of the player, a refused start included, ends here). */
  onError: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /**
   * A show on air, played as a live stream: no seek bar or pause, the clip round and round, and
   * every viewer at the same moment of it (the show's time since `startedAt`, in ms of this clock;
   * from the clip's start when the show's start is unknown). Without it the stream is a recording:
   * the player's own controls, played once.
   */
  live?: { startedAt?: number };
};

/** Where in a looped clip of `clipSec` a live show that started at `startedAt` is at `now` (ms); 0 when unknown. */
export function livePosition(now: number, startedAt: number, clipSec: number): number {
  if (!Number.isFinite(clipSec) || clipSec <= 0 || !Number.isFinite(now - startedAt)) return 0;
  const elapsed = Math.max(0, (now - startedAt) / 1000);
  return elapsed % clipSec;
}
