/*
 * Checks how the product page's readers turn raw entries into outfit pieces, a bundle price, a
 * stock answer and a starting variant. Pieces must have a readable price to be kept, yet the sums
 * are also tested with unpriced ones, since they read each price again through the money range
 * check. The stock and variant tables fix the defaults used when a field is missing or out of
 * range.
 */
import { firstAvailable, inStockOfSize, outfitPieces, outfitSums, readStock, variantLabel, type OutfitPiece } from './pdp';

describe('outfit pieces', () => {
  test('take the first present source of each field and keep only pieces with a picture, a SKU and a price', () => {
    // Entry 2 has a price of 0, which counts as absent, so its list price of 149900 is used. Entry
    // 5 has one negative amount and one far above the money cap, so neither source gives a price
    // and it is dropped.
    const pieces = outfitPieces([
      { id: 1, title: 'Jhumkas', image: '/a.png', price_paise: 99900, sku: 'J-1', category: 'jewellery' },
      { id: 2, slug: 'potli', title: 'Potli', images: ['/b.png'], price_paise: 0, list_price_paise: 149900, mrp_paise: 0, variants: [{ sku: 'P-1' }] },
      { id: 3, title: 'No SKU', image: '/c.png', variants: [{ sku: '' }] },
      { id: 4, title: 'No picture', images: [], sku: 'N-1' },
      { id: 5, title: 'No price', image: '/d.png', sku: 'N-2', price_paise: -87900, list_price_paise: 1e308 },
      { id: 6, title: 'Price in text', image: '/e.png', sku: 'N-3', price_paise: '99900' },
      { id: 1, title: 'Jhumkas again', image: '/a.png', sku: 'J-1' },
      'junk',
    ]);
    // The first piece borrows its slug from its id and its mrp from price_paise. The second has no
    // mrp because that fallback reads price_paise, which is 0 there, and not the list price.
    expect(pieces).toEqual([
      { id: 1, slug: '1', title: 'Jhumkas', image: '/a.png', price_paise: 99900, mrp_paise: 99900, category: 'jewellery', sku: 'J-1', variants: [] },
      { id: 2, slug: 'potli', title: 'Potli', image: '/b.png', price_paise: 149900, mrp_paise: undefined, category: undefined, sku: 'P-1', variants: [{ sku: 'P-1' }] },
    ]);
  });
});

describe('outfit sums', () => {
  const piece = (price?: number): OutfitPiece => ({ id: String(price), title: 'x', image: 'i', sku: 's', price_paise: price, variants: [] });
  // The rate depends on how many pieces are picked: none for one, 5 % for two, 10 % from three.
  // For the first row the add-ons are 99900 + 149900 = 249800, the saving is 12490 and the price
  // 449700 - 12490 = 437210. In the last row the unpriced piece adds 0 but still counts towards
  // the 5 %.
  test.each([
    // the example: ₹1,999 with ₹999 and ₹1,499 -> 5 % of the add-ons
    [[99900, 149900], { total: 449700, saving: 12490, price: 437210, count: 3 }],
    [[99900], { total: 299800, saving: 0, price: 299800, count: 2 }],
    [[], { total: 199900, saving: 0, price: 199900, count: 1 }],
    [[10000, 20000, 30000], { total: 259900, saving: 6000, price: 253900, count: 4 }],
    [[10000, undefined], { total: 209900, saving: 500, price: 209400, count: 3 }],
  ])('base ₹1,999 with %p', (prices, expected) => {
    expect(outfitSums({ list_price_paise: 199900 }, prices.map(piece))).toMatchObject(expected);
  });

  test('a product without a price counts 0', () => {
    expect(outfitSums({}, [piece(1000)]).total).toBe(1000);
  });
});

test.each([
  [{ eligible: 1, eta_min: 45 }, { eligible: true, etaMin: 45 }],
  [{ eligible: true, eta_min: null }, { eligible: true, etaMin: null }],
  [{ detail: 'bad pincode' }, { eligible: false, etaMin: null }],
  [null, { eligible: false, etaMin: null }],
  // "Delivery in 1e+308 minutes": a wait that is no delivery time reads as none (the default shows)
  [{ eligible: true, eta_min: 1e308 }, { eligible: true, etaMin: null }],
  [{ eligible: true, eta_min: -5 }, { eligible: true, etaMin: null }],
])('stock answer %p', (body, read) => {
  // Both 1e308 and -5 are finite numbers, so it is the range of 0 to a day that turns them into
  // null.
  expect(readStock(body)).toEqual(read);
});

test.each([
  [{ size: 'M', color: 'Red' }, 'M'],
  [{ color: 'Ruby Red' }, 'Ruby Red'],
  [{}, 'Default'],
])('variant label of %p', (v, label) => {
  expect(variantLabel(v)).toBe(label);
});

describe('which variant', () => {
  const xs = { id: 1, size: 'XS', stock: 0 };
  const s = { id: 2, size: 'S', stock: 4 };
  const m = { id: 3, size: 'M' };
  const lOut = { id: 4, size: 'L', stock: 0 };
  test.each([
    ['the first in stock, past a sold-out first', [xs, s, m], s],
    ['a missing stock counts as in stock', [xs, m], m],
    ['the first when none is in stock', [xs, lOut], xs],
    ['none without variants', [], null],
  ])('a page starts on %s', (_name, variants, expected) => {
    // toBe compares by identity, so the reader must hand back the very variant from the list, not
    // a copy.
    expect(firstAvailable(variants)).toBe(expected);
  });
  test.each([
    ['S', s],
    ['L', null],
    ['XL', null],
    [undefined, null],
  ])('the same size %p, only in stock', (size, expected) => {
    expect(inStockOfSize([xs, s, m, lOut], size)).toBe(expected);
  });
});
