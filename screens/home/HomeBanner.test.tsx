/*
 * Runs the banner carousel on a fake clock and reads its state through accessibility labels: "Page
 * n of m" on the dots gives the current page, and "Banner n of m" names a picture to press or
 * scroll. Swipes are events fired with a content offset, since nothing is laid out here. The
 * closing table replaces window size and pixel density with spies to see which picture address
 * reaches the image.
 */
import { Image } from 'expo-image';
import { Dimensions, PixelRatio } from 'react-native';

import { ORIGIN } from '../../core/config';
import { act, fireEvent, render, screen } from '../../test-utils';

import { HomeBanner } from './HomeBanner';

const banners = ['a', 'b', 'c'].map((k) => ({ image: `http://x/${k}.png`, deeplink: `p-${k}` }));
/**
 * Repeats by hand the component's page width, the window less two side margins of 16; a changed
 * margin there shifts the offset used in the swipe below.
 */
const page = Dimensions.get('window').width - 32;
/**
 * Inside act, so the state change of a step is applied and its effect has armed the next timeout
 * before the following assertion or wait.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Set before rendering, because the carousel arms its timeout while mounting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('steps every 4000 ms and wraps after the last page', () => {
  render(<HomeBanner banners={banners} onPress={jest.fn()} />);
  expect(screen.getByLabelText('Page 1 of 3')).toBeTruthy();
  wait(3999);
  expect(screen.getByLabelText('Page 1 of 3')).toBeTruthy();
  wait(1);
  expect(screen.getByLabelText('Page 2 of 3')).toBeTruthy();
  // From the last page the step is (2 + 1) % 3 = 0, which is page 1 again.
  wait(4000);
  expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();
  wait(4000);
  expect(screen.getByLabelText('Page 1 of 3')).toBeTruthy();
});

test('a swipe to page 2 restarts the wait; the next steps go to page 3, then page 1', () => {
  render(<HomeBanner banners={banners} onPress={jest.fn()} />);
  // Spends 3000 ms of the first wait; without a restart the next step would come 1000 ms after the
  // swipe.
  wait(3000);
  // The event climbs from the banner to the scroll view that handles it, and 1.1 pages rounds to
  // index 1.
  fireEvent(screen.getByLabelText('Banner 1 of 3'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: page * 1.1, y: 0 } } });
  expect(screen.getByLabelText('Page 2 of 3')).toBeTruthy();
  wait(3999);
  expect(screen.getByLabelText('Page 2 of 3')).toBeTruthy();
  wait(1);
  expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();
  wait(4000);
  expect(screen.getByLabelText('Page 1 of 3')).toBeTruthy();
});

test('no timer is left once the carousel goes away', () => {
  const view = render(<HomeBanner banners={banners} onPress={jest.fn()} />);
  // Shows that a timer did exist, so the zero after unmounting means something.
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});

test('one banner runs no timer; no banners take no space', () => {
  const one = render(<HomeBanner banners={banners.slice(0, 1)} onPress={jest.fn()} />);
  expect(screen.getByLabelText('Page 1 of 1')).toBeTruthy();
  expect(jest.getTimerCount()).toBe(0);
  one.unmount();
  const none = render(<HomeBanner banners={[]} onPress={jest.fn()} />);
  expect(none.toJSON()).toBeNull();
});

test('a tap hands the banner back to the owner', () => {
  const onPress = jest.fn();
  render(<HomeBanner banners={banners} onPress={onPress} />);
  fireEvent.press(screen.getByLabelText('Banner 2 of 3'));
  expect(onPress).toHaveBeenCalledWith(banners[1]);
});

test('a banner that names its product is read by that name and its place', () => {
  render(<HomeBanner banners={[{ image: 'http://x/a.png', deeplink: 'p', label: 'Roohi Matte Lipstick' }, banners[1]]} onPress={jest.fn()} />);
  expect(screen.getByLabelText('Roohi Matte Lipstick, banner 1 of 2')).toBeTruthy();
  expect(screen.getByLabelText('Banner 2 of 2')).toBeTruthy();
});

describe('the banner asks for the product banner (its words drawn in) at the width it is drawn at', () => {
  afterEach(() => jest.restoreAllMocks());

  // A 412 dp window leaves a 380 dp page: 380 px at density 1 asks for 400, and 570 px at 1.5 asks
  // for 600. The last three rows go through unchanged: one already has a query, the other two are
  // on another host.
  test.each([
    // window width, density, picture, what is asked
    [412, 1, `${ORIGIN}/media/products/7/1.png`, `${ORIGIN}/media/banners/7.png?w=400`],
    [412, 1.5, `${ORIGIN}/media/products/7/1.png`, `${ORIGIN}/media/banners/7.png?w=600`],
    [412, 2.625, `${ORIGIN}/media/products/7/1.png`, `${ORIGIN}/media/banners/7.png?w=800`],
    [360, 2, `${ORIGIN}/media/products/7/2.png`, `${ORIGIN}/media/banners/7.png?w=800`],
    [412, 2, `${ORIGIN}/media/products/7/1.png?w=320`, `${ORIGIN}/media/products/7/1.png?w=320`],
    [412, 2, 'http://x/media/products/7/1.png', 'http://x/media/products/7/1.png'],
    [412, 2, 'http://x/a.png', 'http://x/a.png'],
  ])('a %p dp window at %p×: %s', (width, density, image, asked) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 915, scale: density, fontScale: 1 });
    render(<HomeBanner banners={[{ image, deeplink: 'p' }]} onPress={jest.fn()} />);
    // Found by type because the image carries an empty label.
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toBe(asked);
  });
});
