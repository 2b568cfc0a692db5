/*
 * Holds money text, rounding, discounts and amounts in words to hand-worked cases. Amounts go in
 * as paise throughout. A property test then compares the hand-written digits with
 * `Intl.NumberFormat` over random amounts and options.
 */
import fc from 'fast-check';

import { percentOf, percentOff, rupees, wholeRupees, type RupeeOptions } from './money';
import { amountInWords } from './moneyWords';

describe('rupees', () => {
  // 49950 paise is 499.5 rupees and goes up to 500. -49 rounds to zero and must lose its sign, so
  // it reads "₹0".
  test.each([
    [0, '₹0'],
    [49900, '₹499'],
    [12345600, '₹1,23,456'],
    [49950, '₹500'],
    [150, '₹2'],
    [250, '₹3'],
    [-49, '₹0'],
    [NaN, '₹0'],
    [Infinity, '₹0'],
  ])('%p paise is %s', (paise, text) => {
    expect(rupees(paise)).toBe(text);
  });

  test.each([
    [123450, { paise: 'some' as const }, '₹1,234.5'],
    [123400, { paise: 'some' as const }, '₹1,234'],
    [123450, { paise: 'all' as const }, '₹1,234.50'],
    [123400, { paise: 'all' as const }, '₹1,234.00'],
    [123456789, { grouped: false }, '₹1234568'],
    [12345600, { symbol: false }, '1,23,456'],
  ])('%p paise with %p is %s', (paise, options, text) => {
    expect(rupees(paise, options)).toBe(text);
  });

  // The digits are written by hand; they must read as the platform's own en-IN number format does.
  test('reads as Intl writes en-IN numbers, for any amount and options', () => {
    const intl = (paise: number, { symbol = true, grouped = true, paise: fraction = 'none' }: RupeeOptions) => {
      // Whole rupees are rounded by `wholeRupees` on both sides, so this branch compares only
      // sign, digits and grouping; the test of halves below covers the rounding itself.
      const value = fraction === 'none' ? wholeRupees(paise) : Number.isFinite(paise) ? Math.round(paise) / 100 : 0;
      const format = new Intl.NumberFormat('en-IN', { useGrouping: grouped, minimumFractionDigits: fraction === 'all' ? 2 : 0, maximumFractionDigits: fraction === 'none' ? 0 : 2 });
      // Rounding a small negative amount gives -0, which Intl would write with a minus sign.
      const text = format.format(value === 0 ? 0 : value);
      return symbol ? `₹${text}` : text;
    };
    // up to where a hundredth of the paise is still exact as a double (₹90,000 crore), which Intl is given
    const amount = fc.oneof(
      fc.integer({ min: -2_000_000, max: 2_000_000 }),
      fc.integer({ min: -90_000_000_000_000, max: 90_000_000_000_000 }),
      fc.double({ min: -1e12, max: 1e12, noNaN: true }),
      fc.constantFrom(-0, 0.5, -150, 99, 100, 105, 110, 90_000_000_000_007),
    );
    // With no required keys, a record may leave out options, so the defaults are tried too.
    const options = fc.record({ symbol: fc.boolean(), grouped: fc.boolean(), paise: fc.constantFrom('none' as const, 'some' as const, 'all' as const) }, { requiredKeys: [] });
    fc.assert(
      fc.property(amount, options, (paise, opts) => {
        expect(rupees(paise, opts)).toBe(intl(paise, opts));
      }),
      { numRuns: 3000 },
    );
  });

  test('halves go away from zero', () => {
    // `toEqual` tells -0 from 0, so the last value also proves that the sign of zero is dropped.
    expect([wholeRupees(150), wholeRupees(-150), wholeRupees(149), wholeRupees(-49)]).toEqual([2, -2, 1, 0]);
  });
});

describe('paise arithmetic', () => {
  // The first row is exactly 32.5%: (200 × 130000 + 400000) ÷ 800000 = 33. A price at or above the
  // printed one gives 0.
  test.each([
    // exact halves that floating point puts a hair under half
    [400000, 270000, 33],
    [200000, 199000, 1],
    [100000, 100000, 0],
    [100000, 120000, 0],
    [0, 0, 0],
    [99900, 49950, 50],
    [NaN, 100, 0],
  ])('%p struck to %p is %p%% off', (mrp, price, percent) => {
    expect(percentOff(mrp, price)).toBe(percent);
  });

  test('a share floors to the paisa', () => {
    // 40% of 199999 is 79999.6 paise, and the fraction is dropped.
    expect([percentOf(199999, 40), percentOf(250, 10), percentOf(0, 40)]).toEqual([79999, 25, 0]);
  });
});

describe('amounts in words, the Indian way', () => {
  test.each([
    [0, 'Rupees Zero Only'],
    [100, 'Rupees One Only'],
    [109950, 'Rupees One Thousand Ninety-Nine and Fifty Paise Only'],
    [1_234_567_801, 'Rupees One Crore Twenty-Three Lakh Forty-Five Thousand Six Hundred Seventy-Eight and One Paise Only'],
    [10_000_000_00, 'Rupees One Crore Only'],
    [50_000, 'Rupees Five Hundred Only'],
  ])('%p paise', (paise, words) => {
    expect(amountInWords(paise)).toBe(words);
  });
});
