/*
 * Checks what the product cards and the price line put on screen: prices, the struck printed
 * price, the discount badge, the picture width asked for and the treatment of unusable figures.
 * Tables of cases go through `draw`, and both `Tile` and `HCard` run through the same price and
 * bad-figure tables, so a difference between them shows up as a failure.
 */
import { Image } from 'expo-image';
import { Dimensions, PixelRatio } from 'react-native';

import { ORIGIN } from '../core/config';
import { act, renderWithProviders, screen } from '../test-utils';

import { PriceLine } from './PriceLine';
import { HCard, Tile } from './ProductCards';

/**
 * Both amounts are in paise: 270000 reads as ₹2,700.
 */
const product = (list: number, mrp: number) => ({ id: 1, slug: 'p', title: 'Kurta', brand: 'Saanjh', list_price_paise: list, mrp_paise: mrp });

const struck = { textDecorationLine: 'line-through' } as const;

/** Draws the piece and lets the session store settle. */
async function draw(ui: Parameters<typeof renderWithProviders>[0]) {
  // Rendering starts asynchronous store work; the empty `act` after it lets pending updates land
  // before anything is asserted.
  renderWithProviders(ui);
  await act(async () => undefined);
}

describe.each([
  ['Tile', Tile],
  ['HCard', HCard],
])('%s: the badge and the struck price', (_name, Card) => {
  // 270000 against 400000 is 32.5 % off and shows 33. 9949 against 10000 is 0.51 % off, shows 1,
  // and reads ₹99 beside ₹100. At 9950 the discount still rounds to 1 %, but both prices read
  // ₹100, so the strike and the badge both go.
  test.each([
    // list, mrp, the price, the struck price (null: none), the badge (null: none)
    [270000, 400000, '₹2,700', '₹4,000', '−33%'], // an exact half rounds up
    [129000, 200000, '₹1,290', '₹2,000', '−36%'],
    [79900, 159900, '₹799', '₹1,599', '−50%'],
    [9949, 10000, '₹99', '₹100', '−1%'],
    [9950, 10000, '₹100', null, null], // 1 % off, yet ₹100 beside ₹100
    [9960, 10000, '₹100', null, null], // rounds to 0
    [49900, 49900, '₹499', null, null],
  ])('%p against %p: %s, struck %p, badge %p', async (list, mrp, price, mrpText, badge) => {
    await draw(<Card p={product(list, mrp)} />);
    // One match also proves, in the ₹100 rows, that the printed price is not drawn as a second
    // "₹100".
    expect(screen.getAllByText(price)).toHaveLength(1);
    expect(screen.getByText(price)).not.toHaveStyle(struck);
    if (mrpText) expect(screen.getByText(mrpText)).toHaveStyle(struck);
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    else expect(screen.queryByText(/^−\d+%$/)).toBeNull();
  });
});

describe('PriceLine strikes only a printed price that reads higher', () => {
  test.each([
    [99900, 100000, true, '₹1,000'],
    [9960, 10000, true, null], // ₹100 and ₹100
    [9960, 10000.4, true, null],
    [99900, 100000, false, null], // the caller's rule says no
    [99900, undefined, true, null],
  ])('%p beside %p (asked: %p): struck %p', async (price, mrp, showMrp, mrpText) => {
    await draw(<PriceLine price={price} mrp={mrp} showMrp={showMrp} />);
    // With no strike expected, a single text holding a rupee sign means the selling price stands
    // alone.
    if (mrpText) expect(screen.getByText(mrpText)).toHaveStyle(struck);
    else expect(screen.queryAllByText(/₹/)).toHaveLength(1);
  });
});

describe('cards ask for the picture width that covers their box', () => {
  const pictured = { ...product(49900, 49900), images: [`${ORIGIN}/media/products/7/1.png`] };
  // Without this the mocked density and window would leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  // The width asked covers the box in device pixels. An HCard is 140 dp, so 2.625× needs 367.5 and
  // asks for 480. A Tile is half of 412, so 206 dp: 2× needs 412 and asks for 480, 2.625× needs
  // 540.75 and asks for 800.
  test.each([
    // card, window width, density, width asked
    ['HCard', 412, 1, 160, HCard],
    ['HCard', 412, 2.625, 480, HCard],
    ['Tile', 412, 1, 320, Tile],
    ['Tile', 412, 2, 480, Tile],
    ['Tile', 412, 2.625, 800, Tile],
  ])('%s in a %p dp window at %p×: w=%p', async (_name, width, density, asked, Card) => {
    // `HCard` reads the density from `PixelRatio`, `Tile` from the window's `scale`, so both
    // sources are set to the same value.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 915, scale: density, fontScale: 1 });
    await draw(<Card p={pictured} />);
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toBe(`${ORIGIN}/media/products/7/1.png?w=${asked}`);
  });
});

// Figures outside what they can mean are not drawn: no "₹-879", no 300-digit rupees, no "1e+308 ★".
describe.each([
  ['Tile', Tile],
  ['HCard', HCard],
])('%s: figures it cannot read', (_name, Card) => {
  test.each([
    ['a negative price', { list_price_paise: -87900, mrp_paise: 100000 }],
    ['a price of 1e308', { list_price_paise: 1e308, mrp_paise: 1e308 }],
    ['a fractional price', { list_price_paise: 499.5, mrp_paise: -1 }],
    ['a rating of 1e308', { list_price_paise: 49900, rating_avg: 1e308 }],
    ['a negative rating', { list_price_paise: 49900, rating_avg: -3 }],
  ])('%s', async (_what, fields) => {
    await draw(<Card p={{ id: 1, slug: 'p', title: 'Kurta', ...fields }} />);
    // Proves the card was drawn; the absence check below would pass on an empty screen too.
    expect(screen.getByText('Kurta')).toBeTruthy();
    // Catches a hyphen before a digit, exponents, non-numbers, a rating star, a badge with its
    // U+2212 minus, and runs of twelve digits.
    expect(screen.queryByText(/-\d|e\+|Infinity|NaN|★|−\d+%|\d{12}/)).toBeNull();
  });
});
