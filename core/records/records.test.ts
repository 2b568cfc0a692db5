/*
 * Exercises the shared readers through the index, so the re-exports are covered along with the
 * rules. The tables pair raw records with the text, percent or step expected from them, including
 * fallbacks for missing and mistyped fields.
 */
import { addressCard, brandText, discountPercent, firstImage, items, num, statusLabel, timelineIndex } from './index';

test.each([
  [{ brand: 'Saanjh' }, 'Saanjh'],
  [{ brand: { name: 'Mehr & Co' } }, 'Mehr & Co'],
  [{ brand: { slug: 'x' } }, ''],
  [{}, ''],
  [null, ''],
])('brand text of %p', (p, text) => {
  expect(brandText(p)).toBe(text);
});

// For 75 against 100 the integer formula gives (200 × 25 + 100) ÷ 200 = 25.5, floored to 25; the
// added printed price is what rounds halves up.
test.each([
  [9960, 10000, 0],
  [79900, 159900, 50],
  [75, 100, 25],
  [100, 100, 0],
  [120, 100, 0],
  [undefined, 100, 0],
  ['50', 100, 0],
])('discount of %p against %p is %p', (list, mrp, pct) => {
  expect(discountPercent({ list_price_paise: list, mrp_paise: mrp })).toBe(pct);
});

test('readers never throw on odd input', () => {
  expect(items(undefined)).toEqual([]);
  expect(items({ items: 'x' })).toEqual([]);
  expect(items([1])).toEqual([1]);
  expect(num('5')).toBeUndefined();
  expect(num(NaN)).toBeUndefined();
  expect(firstImage({ images: ['', 'b'] })).toBe('b');
  expect(firstImage({ image: 'a' })).toBe('a');
});

// An unknown status keeps its raw text as label but sits at step 0, since a failed lookup of -1 is
// turned into 0.
test.each([
  ['placed', 'Order placed', 0],
  ['out_for_delivery', 'Out for delivery', 4],
  ['delivered', 'Delivered', 5],
  ['on_hold', 'on_hold', 0],
])('status %s', (status, label, step) => {
  expect(statusLabel(status)).toBe(label);
  expect(timelineIndex(status)).toBe(step);
});

// A blank state leaves no stray comma, and a pincode sent as a number is not shown.
test.each([
  [{ city: 'Bengaluru', state: 'Karnataka', pincode: '560038' }, 'Bengaluru, Karnataka — 560038'],
  [{ city: 'Bengaluru', pincode: '560038' }, 'Bengaluru — 560038'],
  [{ city: 'Bengaluru', state: '  ', pincode: '560038' }, 'Bengaluru — 560038'],
  [{ state: 'Karnataka', pincode: '560038' }, 'Karnataka — 560038'],
  [{ city: 'Bengaluru', state: 'Karnataka' }, 'Bengaluru, Karnataka'],
  [{ pincode: 560038 }, ''],
  [{}, ''],
])('the address card of %p reads %p', (a, place) => {
  expect(addressCard(a, 0).place).toBe(place);
});
