/*
 * Runs the order readers over whole, partial and mistyped values and checks that a bad field goes
 * missing or a bad entry is dropped without a throw. Expected values are compared with toEqual,
 * which treats a key set to undefined like an absent one, so dropped fields are simply left out.
 */
import { itemVariantLine, orderDate, orderItems, orderList, readOrder, returnKey, riderInfo } from './orders';

test.each([
  [{ eta_minutes: 0, distance_km: 1.5 }, { eta: 0, distance: 1.5 }],
  [{ eta_minutes: 7 }, { eta: 7, distance: undefined }],
  [{ eta_minutes: null, distance_km: 2 }, undefined],
  [{ eta_minutes: '5' }, undefined],
  [null, undefined],
])('riderInfo(%p)', (tracking, out) => {
  // An eta of 0 is a real reading and must survive, while null or the text '5' makes the whole
  // result undefined, even with a good distance beside it.
  expect(riderInfo(tracking)).toEqual(out);
});

test.each([
  [{ size: 'M', color: 'Blue', qty: 2 }, 'M · Blue · Qty 2'],
  [{ color: 'Red', size: '', qty: 1 }, 'Red · Qty 1'],
  [{ qty: 3 }, 'Qty 3'],
  [{ size: 'L' }, 'L'],
])('itemVariantLine(%p) is %p', (item, line) => {
  expect(itemVariantLine(item)).toBe(line);
});

test('items, return keys and dates tolerate what arrives', () => {
  expect(orderItems({ items: [{ id: 1 }, 'x', null] })).toEqual([{ id: 1 }]);
  expect(orderItems({ items: 'nope' })).toEqual([]);
  // An id of 0 wins over the sku, but an empty id falls through to it.
  expect([returnKey({ id: 0, sku: 'A' }), returnKey({ id: '', sku: 'A' }), returnKey({})]).toEqual([0, 'A', undefined]);
  // The date is formatted in the local time zone; noon UTC keeps it on the 31st in zones less than
  // 12 hours ahead.
  expect(orderDate('2026-01-31T12:00:00Z', 'long')).toBe('31 January 2026');
  expect([orderDate('soon', 'short'), orderDate(undefined, 'short')]).toEqual(['', '']);
});

test.each([
  ['no record is no order', [{ id: 1 }], null],
  [
    'an order reads its lines, address, refunds and totals field by field',
    { id: 9, status: 'paid', total_paise: '100', items: [{ sku: 'A', qty: 2 }, 'x'], shipping_address: { city: 'Pune', pincode: 411001 }, refunds: 'none', method_totals: [{ method: 'cod', without_offer: null }], platform_fee_paise: 500 },
    { id: 9, status: 'paid', items: [{ sku: 'A', qty: 2 }], shipping_address: { city: 'Pune' }, method_totals: [{ method: 'cod', without_offer: null }], platform_fee_paise: 500 },
  ],
])('readOrder: %s', (_name, answer, expected) => {
  expect(readOrder(answer)).toEqual(expected);
});

test('orderList keeps the records of a list', () => {
  expect(orderList([{ id: 1, payment_waiting: 'no' }, null, 3])).toEqual([{ id: 1 }]);
  expect(orderList({ items: [{ id: 1 }] })).toEqual([]);
});
