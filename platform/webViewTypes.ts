import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewProps = {
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  /** Spoken name of the embedded page. */
  title?: string;
  testID?: string;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onError?: (message: string) => void;
  /** Every address the page moves to, the first one included. */
  onUrlChange?: (url: string) => void;
  /** The page may use the camera and play media inline without a tap (the try-on). */
  allowMedia?: boolean;
};

/**
 * What a page inside the web build's frame posts to its parent to tell its address, since a
 * frame from another origin cannot be read: `{ type: WEB_VIEW_URL_MESSAGE, url }`.
 */
export const WEB_VIEW_URL_MESSAGE = 'zorvik:webview-url';
