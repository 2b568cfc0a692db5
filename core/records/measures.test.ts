import { rupees } from '../../contract/money';

import { bagAmounts, checkoutAmounts, unitPrice } from './checkout';
import { readLoyalty } from './account';
import { badgeText, count, distanceKm, minutes, money, percent, quantity, rating, sumMoney } from './measures';
import { riderInfo } from './orders';
import { riderEarnings, riderJob } from './rider';

// What every reader must turn away, whatever it measures.
const JUNK: [string, unknown][] = [
  ['negative', -879],
  ['1e308', 1e308],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
  ['NaN', NaN],
  ['a numeric text', '500'],
  ['null', null],
  ['undefined', undefined],
  ['a record', { value: 5 }],
  ['a list', [5]],
  ['true', true],
];

describe.each([
  ['money', money, [0, 1, 49900, 1_000_000_000], [1_000_000_001, 12.5, 0.1]],
  ['quantity', quantity, [0, 1, 1000], [1001, 1.5]],
  ['count', count, [0, 7, 100_000_000], [100_000_001, 2.5]],
  ['rating', rating, [0, 4.3, 5], [5.01]],
  ['minutes', minutes, [0, 12, 45.5, 1440], [1441]],
  ['distance', distanceKm, [0, 3.2, 1000], [1000.5]],
  ['percent', percent, [0, 33, 99.5, 100], [100.5]],
])('%s', (_name, read, good, out) => {
  test.each(good.map((v) => [v]))('reads %p', (v) => {
    expect(read(v)).toBe(v);
  });
  test.each([...JUNK, ...out.map((v): [string, unknown] => [`outside: ${v}`, v])])('%s is missing', (_what, v) => {
    expect(read(v)).toBeUndefined();
  });
});

test.each([
  [[100, 200], 300],
  [[], 0],
  [[100, undefined], undefined],
  [[100, -100], undefined],
  [[600_000_000, 600_000_000], undefined], // past ₹1 crore
])('sumMoney of %p is %p', (values, sum) => {
  expect(sumMoney(values)).toBe(sum);
});

test.each([
  [0, '0'],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [Infinity, '99+'],
  [NaN, '0'],
  [-3, '0'],
])('a badge of %p reads %p', (n, text) => {
  expect(badgeText(n)).toBe(text);
});

describe('the bag adds up only when its total is the sum of its rows', () => {
  const line = (total: unknown, over: Record<string, unknown> = {}) => ({ qty: 1, mrp_paise: total, line_total_paise: total, ...over });
  test.each([
    ['the rules on readable lines', { items: [line(49800)] }, true],
    ["the service's amounts that add up", { items: [line(49800)], subtotal_paise: 49800, platform_fee_paise: 500, delivery_paise: 4900, total_paise: 55200 }, true],
    ['a total unlike the rows', { items: [line(49800)], subtotal_paise: 49800, platform_fee_paise: 500, delivery_paise: 4900, total_paise: 596700 }, false],
    // "Price (2 items) ₹0" above "Total amount ₹5,967"
    ['lines of 1e308 units', { items: [line(298350, { qty: 1e308 }), line(298350, { qty: 1e308 })], total_paise: 596700 }, false],
    ['a line with a negative price', { items: [line(-87900)] }, false],
    ['a line without a price', { items: [{ qty: 1 }] }, false],
    ['a line of no units', { items: [line(100, { qty: 0 })] }, false],
    ['printed prices under what the lines cost', { items: [line(100000, { mrp_paise: 100 })], subtotal_paise: 100000, platform_fee_paise: 0, delivery_paise: 0, total_paise: 100000 }, false],
    ['a total past ₹1 crore', { items: [line(1_000_000_000, { qty: 1000 })] }, false],
  ])('%s: %p', (_name, cart, adds) => {
    const a = bagAmounts(cart);
    expect(a.adds).toBe(adds);
    for (const v of [a.subtotal, a.mrpTotal, a.discount, a.outfitSaving, a.platformFee, a.delivery, a.total]) expect(rupees(v)).not.toMatch(/-|e\+|Infinity/);
  });

  test.each([
    ['a quote that adds up', { subtotal_paise: 49800, platform_fee_paise: 500, shipping_paise: 4900, total_paise: 55200 }, true],
    ['a quote whose total is another', { subtotal_paise: 49800, platform_fee_paise: 500, shipping_paise: 4900, total_paise: 1 }, false],
    ['a negative quote total falls back to the bag', { total_paise: -879 }, true],
    ['no quote: the bag and the slot', undefined, true],
  ])('checkout: %s', (_name, quote, adds) => {
    expect(checkoutAmounts({ items: [line(49800)] }, quote, 0).adds).toBe(adds);
  });

  test("checkout never adds up over a bag line it cannot read, whatever the quote says", () => {
    expect(checkoutAmounts({ items: [line(undefined)] }, { subtotal_paise: 0, platform_fee_paise: 0, shipping_paise: 0, total_paise: 0 }, 0).adds).toBe(false);
  });
});

test.each([
  [{ qty: 2, line_total_paise: 99800 }, 49900],
  [{ qty: 1e308, line_total_paise: 99800 }, 99800],
  [{ qty: 1, line_total_paise: -87900 }, undefined],
  [{ qty: 1, line_total_paise: 1e308 }, undefined],
])('unit price of %j is %p', (line, unit) => {
  expect(unitPrice(line)).toBe(unit);
});

test.each([
  ['loyalty', () => readLoyalty({ balance: 1e308, balance_value_paise: -5, points_to_next_tier: 1e308 }), { balance: 0, valuePaise: 0, toNextTier: 0 }],
  ['tracking', () => riderInfo({ eta_minutes: 1e308, distance_km: 2 }), undefined],
  ['tracking distance', () => riderInfo({ eta_minutes: 12, distance_km: 1e308 }), { eta: 12, distance: undefined }],
  ['rider earnings', () => riderEarnings({ earnings_paise: 1e306, deliveries: 1e308 }), { earnings_paise: undefined, deliveries: undefined }],
  ['rider job', () => riderJob({ order_id: 'o1', payout_paise: 1e306, distance_km: 1e308, amount_paise: -5 }), { payout_paise: undefined, distance_km: undefined, amount_paise: undefined }],
])('%s reads huge and negative figures as missing', (_name, read, expected) => {
  const got = read();
  if (expected === undefined) expect(got).toBeUndefined();
  else expect(got).toMatchObject(expected);
});
