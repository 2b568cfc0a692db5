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
  /**
   * The origins ("https://host:port") the view may show; a page that moves anywhere else opens in
   * the browser instead. Without it the view stays on its first page's origin.
   */
  allowedOrigins?: readonly string[];
  /** The page's process died (killed for memory, or crashed): the view is blank until it is mounted again. */
  onCrash?: () => void;
  /** Whether the page has its own history to step back through, each time that changes. */
  onCanGoBack?: (canGoBack: boolean) => void;
  /** Filled with a step back through the page's own history while the view is mounted. */
  goBackRef?: { current: (() => void) | null };
};

/**
 * What a page inside the web build's frame posts to its parent to tell its address, since a
 * frame from another origin cannot be read: `{ type: WEB_VIEW_URL_MESSAGE, url }`.
 */
export const WEB_VIEW_URL_MESSAGE = 'zorvik:webview-url';

/** "https://host:port" of an address, or null when it has none (about:blank, a bad address). */
export function originOfUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    return /^https?:$/.test(parsed.protocol) ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** Whether a view that started at `first` may move to `url`: only within its allowed origins. */
export function mayNavigate(url: string, first: string, allowed?: readonly string[]): boolean {
  if (url === 'about:blank') return true;
  const origin = originOfUrl(url);
  if (!origin) return false;
  const origins = (allowed ?? [first]).map((o) => originOfUrl(o)).filter((o): o is string => o !== null);
  return origins.includes(origin);
}
