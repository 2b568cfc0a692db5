/*
 * Checks how cart, quote, offer, slot and order answers become the figures and texts of checkout,
 * with the awkward inputs a service can send: mistyped fields, nulls, junk rows, no answer. The
 * first half feeds raw answers straight to the functions that compute amounts and labels. The
 * second half covers the readers that clean an answer first, and ties the two together by
 * requiring the same amounts from a raw answer and a read one. Amounts are integer paise, so 49900
 * is ₹499. The cases share only constant fixtures, so they can run in any order.
 */
import { addressList, bagAmounts, checkoutAmounts, offerCount, offerList, orderCharges, outfitSaving, readCart, readQuote, sharedSlotLabels, slotList, slotText } from './checkout';

/**
 * The printed price equals the line total by default, so a plain line yields no discount. `over`
 * is spread last and wins: `line(90000, { mrp_paise: 100000 })` still costs 90000 but carries a
 * discount of 10000.
 */
const line = (total: number, over: Record<string, unknown> = {}) => ({ qty: 1, mrp_paise: total, line_total_paise: total, ...over });

describe('bagAmounts', () => {
  // Two totals worth tracing. With an outfit saving, printed prices add up to 150000 against a
  // subtotal of 137500; of the 12500 between them 2500 is the outfit's, leaving a discount of
  // 10000. Without a printed price the line is rebuilt as 8500 + 500 + 1000 = 10000, so the
  // coupon's 1000 is the discount and the 500 stays the outfit saving. An absent cart still gets
  // fee and delivery: 0 + 500 + 4900 = 5400.
  test.each([
    // name, cart, [subtotal, discount, outfit saving, fee, delivery, total]
    ['the rules on the lines under ₹499', { items: [line(49800)] }, [49800, 0, 0, 500, 4900, 55200]],
    ['the rules at ₹499: free delivery, the fee', { items: [line(49900)] }, [49900, 0, 0, 500, 0, 50400]],
    ['the rules at ₹999: neither', { items: [line(99900)] }, [99900, 0, 0, 0, 0, 99900]],
    [
      "the service's amounts over the rules",
      { items: [line(49800)], subtotal_paise: 49800, platform_fee_paise: 0, delivery_paise: 0, total_paise: 49800 },
      [49800, 0, 0, 0, 0, 49800],
    ],
    [
      'an outfit saving apart from the discount, from the bag',
      {
        items: [line(90000, { mrp_paise: 100000 }), line(47500, { mrp_paise: 50000, bundle_discount_paise: 2500 })],
        bundle_discount_paise: 2500,
        subtotal_paise: 137500,
        platform_fee_paise: 0,
        delivery_paise: 0,
        total_paise: 137500,
      },
      [137500, 10000, 2500, 0, 0, 137500],
    ],
    ['an outfit saving from the lines when the bag leaves it out', { items: [line(47500, { mrp_paise: 50000, bundle_discount_paise: 2500 })] }, [47500, 0, 2500, 500, 4900, 52900]],
    [
      'a line without a printed price counts its price before its savings',
      { items: [line(8500, { mrp_paise: 0, bundle_discount_paise: 500, coupon_discount_paise: 1000 })], bundle_discount_paise: 500 },
      [8500, 1000, 500, 500, 4900, 13900],
    ],
    ['amounts that are not numbers fall back', { items: [line(100)], subtotal_paise: '100', total_paise: null, platform_fee_paise: 'x' }, [100, 0, 0, 500, 4900, 5500]],
    ['a negative outfit saving counts none', { items: [line(100)], bundle_discount_paise: -50 }, [100, 0, 0, 500, 4900, 5500]],
    ['no cart', undefined, [0, 0, 0, 500, 4900, 5400]],
  ])('%s', (_name, cart, [subtotal, discount, outfit, fee, delivery, total]) => {
    expect(bagAmounts(cart)).toMatchObject({ subtotal, discount, outfitSaving: outfit, platformFee: fee, delivery, total });
  });
});

describe('checkoutAmounts', () => {
  // Adds up by itself: 49800 + 500 + 4900 = 55200. The cases without a usable quote build on these
  // figures, so changing one changes their expected totals.
  const bag = { items: [line(49800)], subtotal_paise: 49800, platform_fee_paise: 500, delivery_paise: 4900, total_paise: 55200 };
  // Its subtotal differs from the bag's on purpose, so a result shows which source it came from.
  // Shipping already includes the slot: 4900 + 9900 = 14800.
  const quote = { subtotal_paise: 47310, platform_fee_paise: 500, shipping_paise: 14800, total_paise: 62610, offer_lost: null };

  // A quote without a total is ignored whole: its subtotal of 1 does not show, and the slot price
  // is added to the bag, 55200 + 4900 = 60100. Once a total is there, each other field falls back
  // to the bag separately, with shipping as bag delivery plus slot.
  test.each([
    ['the quote', quote, 9900, { subtotal: 47310, platformFee: 500, shipping: 14800, total: 62610, offerLost: undefined }],
    ['the bag plus the slot without a quote', undefined, 9900, { subtotal: 49800, platformFee: 500, shipping: 14800, total: 65100 }],
    ['the bag plus the slot when the quote has no total', { subtotal_paise: 1 }, 4900, { subtotal: 49800, platformFee: 500, shipping: 9800, total: 60100 }],
    ['the bag for fields the quote leaves out', { total_paise: 65100 }, 9900, { subtotal: 49800, platformFee: 500, shipping: 14800, total: 65100 }],
    [
      'why the method loses the offer',
      { ...quote, offer_lost: { code: 'ZORVIK5', detail: 'ZORVIK5 is only for payment by UPI, card or Zorvik Wallet: cash on delivery does not get it.' } },
      0,
      { offerLost: 'ZORVIK5 is only for payment by UPI, card or Zorvik Wallet: cash on delivery does not get it.' },
    ],
    ['a lost offer without a detail says nothing', { ...quote, offer_lost: { code: 'X', detail: 5 } }, 0, { offerLost: undefined }],
  ])('%s', (_name, q, slot, expected) => {
    expect(checkoutAmounts(bag, q, slot)).toMatchObject(expected);
  });
});

test('outfitSaving sums the savings of the lines marked for the product only', () => {
  const cart = {
    items: [
      line(100, { bundle_for: 42, bundle_discount_paise: 500 }),
      line(100, { bundle_for: '42', bundle_discount_paise: 250 }),
      line(100, { bundle_for: 7, bundle_discount_paise: 900 }),
      line(100, { bundle_for: null, bundle_discount_paise: 900 }),
      line(100, { bundle_for: 42, bundle_discount_paise: 'x' }),
    ],
    bundle_discount_paise: 2550,
  };
  // Ids match as texts, so 42 and '42' both count: 500 + 250 = 750, the 'x' adding nothing. An
  // undefined product must not pick up the line whose `bundle_for` is null, and the bag's own 2550
  // is never used in place of the lines.
  expect([outfitSaving(cart, 42), outfitSaving(cart, '7'), outfitSaving(cart, 9), outfitSaving(cart, undefined), outfitSaving({}, 42)]).toEqual([750, 900, 0, 0, 0]);
});

describe('offers', () => {
  const answer = {
    items: [
      { code: 'B2G15', title: 'Extra 15% off when you buy 2 or more items', kind: 'percent', min_subtotal_paise: 0, min_items: 2, applies: false, reason: 'Add 1 more item', discount_paise: 0, applied: false },
      { code: 'NCEMI', title: 'No Cost EMI', kind: 'note', min_subtotal_paise: 300000, applies: true, reason: null, discount_paise: 0 },
      { title: 'no code' },
      'junk',
      { code: 'ZORVIK5', applies: true, discount_paise: 2495, applied: true, min_items: 'x' },
    ],
    count: 3,
  };

  test('offerList keeps the offers with a code and reads every field safely', () => {
    expect(offerList(answer)).toEqual([
      { code: 'B2G15', title: 'Extra 15% off when you buy 2 or more items', note: false, minSubtotal: 0, minItems: 2, applies: false, reason: 'Add 1 more item', discount: 0, applied: false },
      { code: 'NCEMI', title: 'No Cost EMI', note: true, minSubtotal: 300000, minItems: 0, applies: true, reason: undefined, discount: 0, applied: false },
      { code: 'ZORVIK5', title: '', note: false, minSubtotal: 0, minItems: 0, applies: true, reason: undefined, discount: 2495, applied: true },
    ]);
    // A bare list is accepted as well as one wrapped in `items`.
    expect(offerList([{ code: 'A' }])).toHaveLength(1);
    expect(offerList(null)).toEqual([]);
  });

  // Without a count, only offers that have a code are counted, 3 of the 5 entries here. A bare
  // list gives undefined although `offerList` would read it.
  test.each([
    ['the count', answer, 3],
    ['the listed offers without a count', { items: answer.items }, 3],
    ['zero', { items: [], count: 0 }, 0],
    ['nothing for a list without count', [answer.items[0]], undefined],
    ['nothing for a bad count and no items', { count: -1 }, undefined],
    ['nothing without an answer', undefined, undefined],
  ])('offerCount: %s', (_name, reply, count) => {
    // `toBe` keeps a known zero apart from undefined, the answer when no count can be told.
    expect(offerCount(reply)).toBe(count);
  });
});

describe('slots', () => {
  test.each([
    [{ id: 'express', tier: 'express', label: 'Tomorrow', window: 'By 9 PM', price_paise: 9900 }, 'EXPRESS · Tomorrow · By 9 PM'],
    [{ tier: 'scheduled', window: '9 AM – 12 PM' }, 'SCHEDULED · 9 AM – 12 PM'],
    [{ tier: 5, label: '' }, ''],
    [null, ''],
  ])('slotText of %j is %p', (slot, text) => {
    // Missing, empty or mistyped parts are left out together with their separator.
    expect(slotText(slot)).toBe(text);
  });

  test('sharedSlotLabels names the labels that more than one slot carries', () => {
    const fri = 'Fri, 25 Dec';
    // Absent and empty labels appear twice each to show that they never count as shared.
    const labels = sharedSlotLabels([{ label: 'Tomorrow' }, { label: fri }, { label: fri }, { label: 'Sat, 26 Dec' }, {}, {}, { label: '' }, { label: '' }]);
    expect([...labels]).toEqual([fri]);
  });
});

test.each([
  ['a new order', { platform_fee_paise: 500, bundle_discount_paise: 2500, delivery_slot: { tier: 'express', label: 'Tomorrow', window: 'By 9 PM' } }, { platformFee: 500, outfitSaving: 2500, slot: 'EXPRESS · Tomorrow · By 9 PM' }],
  ['an older order', { delivery_slot: null }, { platformFee: undefined, outfitSaving: 0, slot: '' }],
  ['no fee is a fee of 0', { platform_fee_paise: 0, delivery_slot: 'express' }, { platformFee: 0, outfitSaving: 0, slot: '' }],
])('orderCharges of %s', (_name, order, expected) => {
  // An older order's unknown fee stays undefined, distinct from a fee of 0. A slot that is a plain
  // string gives no text.
  expect(orderCharges(order)).toEqual(expected);
});

// The answers as the client hands them on: every named field of its kind or missing, the rest as sent.
describe('answers read at the client', () => {
  test.each([
    ['no record is no bag', 'oops', null],
    ['a list is no bag', [{ sku: 'A' }], null],
    ['a record without lines stays as sent', { count: 0 }, { count: 0 }],
    [
      'lines that are no records are dropped; mistyped fields go missing',
      { items: [{ sku: 'A', qty: '2', line_total_paise: 100, bundle_for: null, extra: 'kept' }, 'x', null], total_paise: '9' },
      { items: [{ sku: 'A', line_total_paise: 100, bundle_for: null, extra: 'kept' }] },
    ],
    ['a coupon that is no record goes missing; null stays', { items: [], coupon: 'X' }, { items: [] }],
    ['a coupon is read field by field', { items: [], coupon: { code: 5, discount_paise: 300 } }, { items: [], coupon: { discount_paise: 300 } }],
    ['no coupon stays none', { items: [], coupon: null }, { items: [], coupon: null }],
    ['lines that are no list go missing', { items: 'A', subtotal_paise: 10 }, { subtotal_paise: 10 }],
  ])('readCart: %s', (_name, answer, expected) => {
    // `toEqual` treats a key holding undefined like an absent one, so "missing" here allows
    // either.
    expect(readCart(answer)).toEqual(expected);
  });

  test('the readers give what the screens drew from the raw answers', () => {
    const answer = { items: [line(30000, { qty: 'two' }), 7], subtotal_paise: 'x', delivery_paise: 0 };
    // Compares the two paths with each other, not with fixed figures: dropping the mistyped fields
    // and the stray 7 early must not change any amount.
    expect(bagAmounts(readCart(answer))).toEqual(bagAmounts(answer));
    expect(checkoutAmounts(readCart(answer), readQuote({ total_paise: '1' }), 0)).toEqual(checkoutAmounts(answer, { total_paise: '1' }, 0));
  });

  test.each([
    ['a quote of any other kind has no amounts', 'x', {}],
    ['a quote keeps what reads', { total_paise: 500, shipping_paise: '0', offer_lost: { detail: 'Not with COD', code: 1 } }, { total_paise: 500, offer_lost: { detail: 'Not with COD' } }],
  ])('readQuote: %s', (_name, answer, expected) => {
    // Numeric texts are dropped, not converted: shipping of '0' goes missing rather than becoming
    // 0.
    expect(readQuote(answer)).toEqual(expected);
  });

  test('slots and addresses: records of a list, fields of their kind', () => {
    // Unlike `addressList` below, `slotList` takes only a bare list; a wrapped one reads as empty.
    expect(slotList({ items: [{ id: 's' }] })).toEqual([]);
    expect(slotList([{ id: '', tier: 'standard', price_paise: '49' }, 'x'])).toEqual([{ tier: 'standard' }]);
    // A numeric pincode is dropped rather than turned into text, and 'yes' does not pass as a
    // boolean.
    expect(addressList({ items: [{ id: 3, pincode: 411001, is_default: 'yes', lat: 1 }, null] })).toEqual([{ id: 3, lat: 1 }]);
    expect(addressList('none')).toEqual([]);
  });
});
