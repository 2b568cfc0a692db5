import { Dimensions, StyleSheet } from 'react-native';

import { renderWithProviders, screen, storeReady } from '../../test-utils';

import { StatusTimeline } from './StatusTimeline';

const atFontScale = (fontScale: number) => jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height: 640, scale: 2, fontScale });

afterEach(() => jest.restoreAllMocks());

describe('the order timeline at the phone\'s text size', () => {
  test.each([
    // font scale, a step's dot and label, a label's line cap
    [1, 'column', 2], // six columns, each a dot over its label
    [1.3, 'row', undefined], // one step under another, each a dot beside its whole label
    [2, 'row', undefined],
  ])('at %p a step lays its dot and label in a %s, labels capped at %p lines', async (fontScale, direction, lines) => {
    atFontScale(fontScale);
    renderWithProviders(<StatusTimeline status="packed" />);
    await storeReady();
    const step = screen.getByLabelText('Payment confirmed, reached');
    expect(StyleSheet.flatten(step.props.style)?.flexDirection ?? 'column').toBe(direction);
    expect(screen.getByText('Payment confirmed').props.numberOfLines).toBe(lines);
    expect(screen.getByLabelText('Shipped, not yet')).toBeTruthy();
  });
});
