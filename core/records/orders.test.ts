/*
 * Pins how the order readers treat partial or mistyped answers: bad fields become undefined, an
 * empty text or an empty list, not an exception.
 */
import { itemVariantLine, orderDate, orderItems, returnKey, riderInfo } from './orders';

// An eta of 0 still yields a rider because the reader tests for undefined, not truthiness; without
// a numeric eta the distance is dropped too.
test.each([
  [{ eta_minutes: 0, distance_km: 1.5 }, { eta: 0, distance: 1.5 }],
  [{ eta_minutes: 7 }, { eta: 7, distance: undefined }],
  [{ eta_minutes: null, distance_km: 2 }, undefined],
  [{ eta_minutes: '5' }, undefined],
  [null, undefined],
])('riderInfo(%p)', (tracking, out) => {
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
  // Id 0 counts as an id, while an empty one falls through to the sku.
  expect([returnKey({ id: 0, sku: 'A' }), returnKey({ id: '', sku: 'A' }), returnKey({})]).toEqual([0, 'A', undefined]);
  expect(orderDate('2026-01-31T12:00:00Z', 'long')).toBe('31 January 2026');
  expect([orderDate('soon', 'short'), orderDate(undefined, 'short')]).toEqual(['', '']);
});
