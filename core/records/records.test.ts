/*
 * Table-driven checks that feed malformed or partial service answers to the record readers and
 * compare what comes out. The cases share one rule: a field of the wrong kind goes missing or
 * falls back to a default, and is never converted or thrown on. No state is shared between tests,
 * so their order does not matter.
 */
import { addressCard, brandText, discountPercent, firstImage, items, num, readProfile, readTokens, returnList, shaped, showList, statusLabel, timelineIndex } from './index';

test.each([
  [{ brand: 'Saanjh' }, 'Saanjh'],
  [{ brand: { name: 'Mehr & Co' } }, 'Mehr & Co'],
  [{ brand: { slug: 'x' } }, ''],
  [{}, ''],
  [null, ''],
])('brand text of %p', (p, text) => {
  expect(brandText(p)).toBe(text);
});

// Amounts are in paise: 79900 against 159900 is 50.03% off and gives 50, while 9960 against 10000
// is 0.4% and gives 0. The text '50' gives 0 rather than 50, as it is not read as an amount.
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

// An unknown status such as `on_hold` is shown as sent and sits at step 0, the same step as
// `placed`.
test.each([
  ['placed', 'Order placed', 0],
  ['out_for_delivery', 'Out for delivery', 4],
  ['delivered', 'Delivered', 5],
  ['on_hold', 'on_hold', 0],
])('status %s', (status, label, step) => {
  expect(statusLabel(status)).toBe(label);
  expect(timelineIndex(status)).toBe(step);
});

// A blank state counts as missing, so no stray comma is left; a numeric pincode is not turned into
// text.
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

test.each([
  ['no record', 'x', null],
  ['fields of their kind', { id: 7, phone: '+919800000000', name: null, email: 'a@b.in' }, { id: 7, phone: '+919800000000', name: null, email: 'a@b.in' }],
  ['mistyped fields go missing, others stay', { id: '', phone: 98, name: 3, tier: 'gold' }, { tier: 'gold' }],
])('readProfile: %s', (_name, answer, expected) => {
  expect(readProfile(answer)).toEqual(expected);
});

test('readTokens keeps texts as texts and reads the user inside', () => {
  // `toEqual` treats an undefined property as absent, so this pins the readable values, not
  // whether a dropped key was deleted.
  expect(readTokens({ access_token: 5, refresh_token: 'r', user: { id: 1, phone: 9 }, invite: 'x' })).toEqual({ refresh_token: 'r', user: { id: 1 } });
  expect(readTokens(null)).toEqual({});
});

test('shaped leaves the answer it reads as it was', () => {
  const answer = { a: '1', b: 2 };
  expect(shaped(answer, { a: num, b: num })).toEqual({ b: 2 });
  // `shaped` deletes `a` from its own shallow copy; deleting from the argument would fail here.
  expect(answer).toEqual({ a: '1', b: 2 });
});

// Each read is wrapped in a function so that it runs inside its own test, not while the table is
// built.
test.each([
  ['returns', () => returnList({ items: [{ id: 4, status: 'requested', refund_paise: '900' }, 'x'] }), [{ id: 4, status: 'requested' }]],
  ['returns of no list', () => returnList(7), []],
  ['shows', () => showList([{ slug: 'diwali', viewer_count: 'many', pinned_products: [{ id: 1, title: 2 }, null] }, 3]), [{ slug: 'diwali', pinned_products: [{ id: 1 }] }]],
])('%s are read record by record, each field of its kind', (_name, read, expected) => {
  expect(read()).toEqual(expected);
});
