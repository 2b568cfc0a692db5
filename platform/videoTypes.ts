import type { StyleProp, ViewStyle } from 'react-native';

export type StreamPlayerProps = {
  uri: string;
  /** True while the app is in the background: playback pauses, and resumes when it comes back. */
  paused: boolean;
  /** The stream cannot be played (every failure of the player, a refused start included, ends here). */
  onError: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** A live stream plays on for as long as the show is on air: the clip starts again at its end. */
  loop?: boolean;
};
