// .tsx like its web twin: an adapter over react-native-webview, which has no web implementation.
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from './webViewTypes';

export type { WebViewProps } from './webViewTypes';

/**
 * Narrows the native events to the shared props: load callbacks lose their event, and an error
 * becomes its description or, when that is empty, a fixed sentence. allowMedia moves three
 * settings together: inline playback, playback without a tap, and camera or microphone access
 * granted to the same host without asking.
 */
export function WebView({ source, style, title, testID, onLoadStart, onLoadEnd, onError, onUrlChange, allowMedia }: WebViewProps) {
  return (
    <NativeWebView
      source={{ uri: source.uri }}
      style={style}
      testID={testID}
      accessibilityLabel={title}
      onLoadStart={() => onLoadStart?.()}
      onLoadEnd={() => onLoadEnd?.()}
      onError={(e) => onError?.(e.nativeEvent.description || 'Could not load the page')}
      onNavigationStateChange={(state) => onUrlChange?.(state.url)}
      javaScriptEnabled
      allowsInlineMediaPlayback={allowMedia}
      mediaPlaybackRequiresUserAction={!allowMedia}
      mediaCapturePermissionGrantType={allowMedia ? 'grantIfSameHostElsePrompt' : 'prompt'}
    />
  );
}
