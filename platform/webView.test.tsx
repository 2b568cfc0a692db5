/*
 * Checks the native web view adapter through the props it hands to the library view, with no real
 * page loaded. Each case renders the adapter, which leaves its props in a shared holder, and then
 * calls the captured handlers as the native side would. Navigation cases read two results
 * together: the boolean returned to the view and the addresses passed on to the browser. A render
 * has to come before any use of the holder, since it keeps only the latest props.
 */
import { render } from '@testing-library/react-native';

import { openUrl } from './openUrl';
import { WebView } from './webView';

// The native view as a stand-in that keeps the props the adapter gave it.
const mockNative: { props: Record<string, any> } = { props: {} };
// Jest lifts this call above the imports, and its Babel plugin lets the factory use an outer
// variable only when the name starts with "mock". The holder is touched only at render, by which
// time it exists.
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockNative.props = props;
    return null;
  },
}));
// The fake has to return a promise, because the adapter chains `.catch` on the result.
jest.mock('./openUrl', () => ({ openUrl: jest.fn(async () => undefined) }));

const TRY_ON = 'https://zorvik.example/p/kurta?ar=1&native=1';

/** What the view does with a navigation: stays (true) or refuses it (false), and what it opened outside. */
function navigate(url: string, extra: Record<string, unknown> = {}) {
  (openUrl as jest.Mock).mockClear();
  // `extra` is spread last, so a row can override the top-frame default.
  const stays = mockNative.props.onShouldStartLoadWithRequest({ url, isTopFrame: true, navigationType: 'click', ...extra });
  return { stays, opened: (openUrl as jest.Mock).mock.calls.map((c) => c[0]) };
}

describe('a web view stays on its origins', () => {
  test.each<[string, string, Record<string, unknown>, boolean, string[]]>([
    ['another page of its origin', 'https://zorvik.example/p/saree?ar=1', {}, true, []],
    ['a page of another site: opened in the browser', 'https://elsewhere.example/offer', {}, false, ['https://elsewhere.example/offer']],
    ['its host over http: another origin', 'http://zorvik.example/p/kurta', {}, false, ['http://zorvik.example/p/kurta']],
    ['its host on another port', 'https://zorvik.example:8443/p/kurta', {}, false, ['https://zorvik.example:8443/p/kurta']],
    ['a look-alike host', 'https://zorvik.example.evil.test/', {}, false, ['https://zorvik.example.evil.test/']],
    ['an intent: link goes nowhere', 'intent://scan#Intent;scheme=zxing;end', {}, false, []],
    ['a file: address goes nowhere', 'file:///data/data/in.zorvik.app/files/x', {}, false, []],
    ['a frame inside the page: the page itself stays', 'https://ads.example/frame', { isTopFrame: false }, true, []],
    ['an empty page', 'about:blank', {}, true, []],
  ])('%s', (_name, url, extra, stays, opened) => {
    render(<WebView source={{ uri: TRY_ON }} allowedOrigins={['https://zorvik.example']} allowMedia />);
    // Origins are compared whole, not by prefix: the look-alike address begins with the allowed
    // origin's text and is still refused.
    expect(navigate(url, extra)).toEqual({ stays, opened });
  });

  test("the bank view: the bank's page and the gateway it returns to, nothing else", () => {
    render(<WebView source={{ uri: 'https://acs.bank.example/3ds/1' }} allowedOrigins={['https://acs.bank.example/3ds/1', 'https://pay.gateway.example/v1']} />);
    expect(navigate('https://acs.bank.example/3ds/otp').stays).toBe(true);
    expect(navigate('https://pay.gateway.example/razorpay/callback/1').stays).toBe(true);
    expect(navigate('https://zorvik.example/p/kurta')).toEqual({ stays: false, opened: ['https://zorvik.example/p/kurta'] });
  });

  test("without a list the view keeps to its first page's origin; new windows cannot escape", () => {
    render(<WebView source={{ uri: 'https://zorvik.example/terms' }} />);
    expect(navigate('https://zorvik.example/privacy').stays).toBe(true);
    expect(navigate('https://elsewhere.example/').stays).toBe(false);
    expect(mockNative.props.setSupportMultipleWindows).toBe(false);
  });
});

test.each([
  ['the try-on', true, 'grantIfSameHostElseDeny', false],
  ['a page without media (the bank)', false, 'deny', true],
])('%s: the camera and media as it needs them', (_name, allowMedia, grant, tapForMedia) => {
  render(<WebView source={{ uri: TRY_ON }} allowMedia={allowMedia} />);
  expect(mockNative.props).toMatchObject({ mediaCapturePermissionGrantType: grant, mediaPlaybackRequiresUserAction: tapForMedia });
});

test("a dead page process is reported, on Android's and on iOS's event", () => {
  const onCrash = jest.fn();
  render(<WebView source={{ uri: TRY_ON }} onCrash={onCrash} />);
  // `didCrash: false` is a process ended without a crash, and it is reported just the same.
  mockNative.props.onRenderProcessGone({ nativeEvent: { didCrash: false } });
  mockNative.props.onContentProcessDidTerminate({ nativeEvent: {} });
  expect(onCrash).toHaveBeenCalledTimes(2);
});
