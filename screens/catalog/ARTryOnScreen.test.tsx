import { DEFAULT_ORIGIN } from '../../core/config';
import type { WebViewProps } from '../../platform/webView';
import { act, fireEvent, renderWithProviders, screen } from '../../test-utils';

import { ARTryOnScreen, TRY_ON_TIMEOUT_MS, tryOnUrl } from './ARTryOnScreen';

// The web view as a stand-in that remembers what it was given, so a test can load or fail it.
const mockViews: WebViewProps[] = [];
const views = mockViews;
// Jest lifts this call above the imports and lets its factory use only outer variables whose names
// begin with mock, hence the second name views for the tests. Text is required inside for the same
// reason.
jest.mock('../../platform/webView', () => ({
  WebView: (props: WebViewProps) => {
    mockViews.push(props);
    const { Text } = require('react-native');
    return <Text>{`web view ${props.source.uri}`}</Text>;
  },
}));

// The camera question, answered when a test says so (by default at once, granted).
const mockCamera = { answer: Promise.resolve(true) as Promise<boolean> };
jest.mock('../../platform/camera', () => ({ askCamera: jest.fn(() => mockCamera.answer) }));

/**
 * A callback from an older render may be out of date, so take the props anew for each call.
 */
const latest = () => views[views.length - 1];

async function open(slug = 'roohi-matte-liquid-lipstick') {
  const navigation = { goBack: jest.fn() };
  const view = renderWithProviders(<ARTryOnScreen route={{ key: 'k', name: 'ARTryOn', params: { slug } } as never} navigation={navigation as never} />);
  // Lets the settled camera promise and the state it sets go through; the web view appears only
  // after that.
  await act(async () => undefined);
  return { navigation, view };
}

beforeEach(() => {
  views.length = 0;
  mockCamera.answer = Promise.resolve(true);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the try-on', () => {
  test.each([
    ['granted', true],
    ['refused', false],
  ])('the page opens once the camera is %s (a refusal shows the sample portrait)', async (_name, granted) => {
    // The promise runs its executor at once, so answer holds the real resolver before the screen
    // opens.
    let answer: (yes: boolean) => void = () => undefined;
    mockCamera.answer = new Promise((resolve) => (answer = resolve));
    await open();
    expect(views).toHaveLength(0);
    expect(screen.getByText('Opening the try-on…')).toBeTruthy();
    await act(async () => answer(granted));
    expect(latest().source.uri).toContain('?ar=1&native=1');
  });

  test("its own bar and the store's try-on page, the slug kept in its segment", async () => {
    // Unencoded, the slash would start a new path segment and the question mark a query.
    await open('a b/c?x');
    expect(screen.getByText('AR Try-On')).toBeTruthy();
    expect(latest().source.uri).toBe(`${DEFAULT_ORIGIN}/p/a%20b%2Fc%3Fx?ar=1&native=1`);
    expect(latest().allowMedia).toBe(true);
    expect(tryOnUrl('roohi-matte-liquid-lipstick')).toBe(`${DEFAULT_ORIGIN}/p/roohi-matte-liquid-lipstick?ar=1&native=1`);
  });

  test('a loading note until the page has loaded', async () => {
    await open();
    expect(screen.getByText('Opening the try-on…')).toBeTruthy();
    act(() => latest().onLoadEnd?.());
    expect(screen.queryByText('Opening the try-on…')).toBeNull();
    // a loaded page does not turn into a failure later
    act(() => jest.advanceTimersByTime(TRY_ON_TIMEOUT_MS * 2));
    expect(screen.queryByText('The try-on could not be opened')).toBeNull();
  });

  test.each([
    ['the page fails to load', () => act(() => latest().onError?.('net::ERR_CONNECTION_REFUSED'))],
    ['the page never finishes loading', () => act(() => jest.advanceTimersByTime(TRY_ON_TIMEOUT_MS))],
  ])('when %s: the failure state; Try again loads the page anew', async (_name, fail) => {
    await open();
    fail();
    expect(screen.getByText('The try-on could not be opened')).toBeTruthy();
    expect(screen.queryByText(/^web view/)).toBeNull();
    // Old props stay in the array, so only a growing count shows that the web view was drawn
    // again.
    const before = views.length;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(views.length).toBeGreaterThan(before);
    expect(screen.getByText('Opening the try-on…')).toBeTruthy();
    act(() => latest().onLoadEnd?.());
    expect(screen.queryByText('The try-on could not be opened')).toBeNull();
    expect(screen.getByText(/^web view/)).toBeTruthy();
  });

  test("the view keeps to the store's origin; a dead page process offers Try again", async () => {
    await open();
    expect(latest().allowedOrigins).toEqual([DEFAULT_ORIGIN]);
    act(() => latest().onLoadEnd?.());
    act(() => latest().onCrash?.());
    expect(screen.getByText('The try-on could not be opened')).toBeTruthy();
    expect(screen.queryByText(/^web view/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText(/^web view/)).toBeTruthy();
  });

  test("the bar's × goes back, and so does the failure's Close", async () => {
    const { navigation } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // goBack is a mock, so the screen stays up and can still fail; the bar's Close then comes
    // first in the tree and the failure's second.
    act(() => latest().onError?.('failed'));
    const [bar, failure] = screen.getAllByRole('button', { name: 'Close' });
    expect(bar).toBeTruthy();
    fireEvent.press(failure);
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
  });

  test('leaving the screen leaves no timer behind', async () => {
    const { view } = await open();
    view.unmount();
    // the cache's own zero-delay notices run; the screen's timeout must be gone with it
    act(() => jest.advanceTimersByTime(1));
    expect(jest.getTimerCount()).toBe(0);
  });
});
