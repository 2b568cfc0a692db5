import { rupees } from '../../contract/money';

import { discountPercent, mrpStruck, shownDiscount } from './product';

const of = (list: unknown, mrp: unknown) => ({ list_price_paise: list, mrp_paise: mrp });

describe('discount percent, rounded half up in whole numbers', () => {
  test.each([
    // exact halves go up
    [270000, 400000, 33], // 32.5
    [129000, 200000, 36], // 35.5
    [9950, 10000, 1], // 0.5
    [19900, 40000, 50], // 50.25 is no half
    [500, 1000, 50],
    // a hair off a half goes to the nearer whole
    [9951, 10000, 0], // 0.49
    [269999, 400000, 33], // 32.50025
    [270001, 400000, 32], // 32.499975
    [9960, 10000, 0],
    [79900, 159900, 50],
    [0, 100000, 100],
    // no discount, or nothing to read
    [100, 100, 0],
    [120, 100, 0],
    [-100, 100, 0],
    [undefined, 100, 0],
    ['50', 100, 0],
    [50, null, 0],
  ])('%p against %p is %p', (list, mrp, pct) => {
    expect(discountPercent(of(list, mrp))).toBe(pct);
  });

  test('every exact half of a whole rupee price up to ₹5,000 rounds up', () => {
    const wrong: string[] = [];
    // list = mrp × (199 − 2p) ÷ 200 is a discount of exactly p + ½ percent, in whole rupees when mrp is a multiple of ₹200
    for (let mrp = 20000; mrp <= 500000; mrp += 20000) {
      for (let p = 0; p < 100; p++) {
        const list = (mrp * (199 - 2 * p)) / 200;
        if (discountPercent(of(list, mrp)) !== p + 1) wrong.push(`${list}/${mrp}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  test('not a record is no discount', () => {
    expect(discountPercent(null)).toBe(0);
    expect(discountPercent([270000, 400000])).toBe(0);
  });
});

describe('the printed price is struck only when it reads higher in rupees', () => {
  test.each([
    [9960, 10000, false], // ₹100 and ₹100
    [9950, 10049, false], // ₹100 (half up) and ₹100
    [9949, 10050, true], // ₹99 and ₹101
    [99900, 100000, true],
    [100000, 100000, false],
    [100100, 100000, false],
    [undefined, 100000, false],
    [99900, '100000', false],
  ])('%p beside %p: %p', (price, mrp, struck) => {
    expect(mrpStruck(price, mrp)).toBe(struck);
    if (typeof price === 'number' && typeof mrp === 'number' && mrp > price) {
      // the rule is the rupee texts themselves
      expect(rupees(price) !== rupees(mrp)).toBe(struck);
    }
  });
});

describe('the discount a card or the product page shows', () => {
  test.each([
    [270000, 400000, 33],
    [9960, 10000, 0], // rounds to 0
    [9950, 10000, 0], // 1 %, yet ₹100 beside ₹100: nothing to show
    [9949, 10000, 1], // ₹99 beside ₹100
    [100, 100, 0],
  ])('%p against %p shows %p', (list, mrp, pct) => {
    expect(shownDiscount(of(list, mrp))).toBe(pct);
  });
});
