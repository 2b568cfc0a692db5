// .tsx like its web twin: an adapter over react-native-webview, which has no web implementation.
import { useEffect, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import { openUrl } from './openUrl';
import { mayNavigate, originOfUrl, type WebViewProps } from './webViewTypes';

export type { WebViewProps } from './webViewTypes';

export function WebView(props: WebViewProps) {
  const { source, style, title, testID, onLoadStart, onLoadEnd, onError, onUrlChange, allowMedia, allowedOrigins, onCrash, onCanGoBack, goBackRef } = props;
  const view = useRef<NativeWebView>(null);
  useEffect(() => {
    if (!goBackRef) return undefined;
    goBackRef.current = () => view.current?.goBack();
    return () => {
      goBackRef.current = null;
    };
  }, [goBackRef]);
  return (
    <NativeWebView
      ref={view}
      source={{ uri: source.uri }}
      style={style}
      testID={testID}
      accessibilityLabel={title}
      onLoadStart={() => onLoadStart?.()}
      onLoadEnd={() => onLoadEnd?.()}
      onError={(e) => onError?.(e.nativeEvent.description || 'Could not load the page')}
      onNavigationStateChange={(state) => {
        onUrlChange?.(state.url);
        onCanGoBack?.(state.canGoBack);
      }}
      // The view decides every navigation itself: its own origins stay, any other web page opens
      // in the browser, and other schemes (intent:, file:) go nowhere.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        if (request.isTopFrame === false || mayNavigate(request.url, source.uri, allowedOrigins)) return true;
        if (originOfUrl(request.url)) openUrl(request.url).catch(() => undefined);
        return false;
      }}
      // a new window would escape the check above
      setSupportMultipleWindows={false}
      onRenderProcessGone={() => onCrash?.()}
      onContentProcessDidTerminate={() => onCrash?.()}
      javaScriptEnabled
      allowsInlineMediaPlayback={allowMedia}
      // Android's grant filter (patches/) gives the camera only to a view that plays media without a tap
      mediaPlaybackRequiresUserAction={!allowMedia}
      mediaCapturePermissionGrantType={allowMedia ? 'grantIfSameHostElseDeny' : 'deny'}
    />
  );
}
