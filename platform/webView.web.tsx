/*
 * Shows a page in an iframe behind the same props as the native web view. One effect restarts the
 * load cycle for each new source address; the other attaches the window and frame listeners once
 * and removes them on unmount. Both reach the caller through a ref refreshed on every render, and
 * addresses from either source pass through one filter that drops repeats.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { WEB_VIEW_URL_MESSAGE, type WebViewProps } from './webViewTypes';

export type { WebViewProps } from './webViewTypes';

// The web build's web view is an iframe. Its address is read directly when the page shares the
// app's origin; a page from another origin reports it with a message, accepted only from this frame.
export function WebView({ source, style, title, testID, onLoadStart, onLoadEnd, onError, onUrlChange, allowMedia }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onLoadStart, onLoadEnd, onError, onUrlChange });
  // The listeners are attached once, so without this refresh they would keep calling the first
  // render's callbacks.
  handlers.current = { onLoadStart, onLoadEnd, onError, onUrlChange };
  const lastUrl = useRef<string | null>(null);

  useEffect(() => {
    // Forgetting the last address lets the new source report its first one even if the two are
    // equal.
    lastUrl.current = null;
    handlers.current.onLoadStart?.();
  }, [source.uri]);

  useEffect(() => {
    const report = (url: string) => {
      // A page of the app's origin that also posts its address would otherwise be reported twice,
      // by load and by message.
      if (url === lastUrl.current) return;
      lastUrl.current = url;
      handlers.current.onUrlChange?.(url);
    };
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data = event.data as { type?: unknown; url?: unknown } | null;
      if (data && data.type === WEB_VIEW_URL_MESSAGE && typeof data.url === 'string') report(data.url);
    };
    window.addEventListener('message', onMessage);
    // Kept for the cleanup, which must detach from this same element after React has cleared the
    // ref.
    const node = frame.current;
    const onLoad = () => {
      try {
        const href = node?.contentWindow?.location.href;
        if (href && href !== 'about:blank') report(href);
      } catch {
        // another origin: the page reports its address by message
      }
      // Outside the try, so a page whose address cannot be read still ends its load.
      handlers.current.onLoadEnd?.();
    };
    const onFrameError = () => handlers.current.onError?.('Could not load the page');
    node?.addEventListener('load', onLoad);
    node?.addEventListener('error', onFrameError);
    return () => {
      window.removeEventListener('message', onMessage);
      node?.removeEventListener('load', onLoad);
      node?.removeEventListener('error', onFrameError);
    };
  }, []);

  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: source.uri,
        title: title ?? 'Web page',
        allow: allowMedia ? 'camera; autoplay' : undefined,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
