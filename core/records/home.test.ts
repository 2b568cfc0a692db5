import { dealEndsAt, productList, quickDealsEndAt, readCategories, readProductPage, themeList } from './home';

/**
 * Months count from 0, so 2 is March and day 31 rolls over to 1 April.
 */
const at = (d: number, h: number, m = 0, s = 0) => new Date(2026, 2, d, h, m, s);

test.each([
  ['just after midnight: almost 48 hours', at(2, 0, 0, 1), at(3, 23, 59)],
  ['late evening: just over 24 hours', at(2, 23, 59, 30), at(3, 23, 59)],
  ['across the end of the month', at(31, 12), new Date(2026, 3, 1, 23, 59)],
])('the deal of the day, %s', (_name, now, end) => {
  expect(dealEndsAt(now)).toEqual(end);
});

test.each([
  ['before six in the evening: today', at(2, 17, 59, 30), at(2, 18)],
  ['at six itself: tomorrow', at(2, 18), at(3, 18)],
  ['late evening: tomorrow', at(2, 23, 30), at(3, 18)],
  ['at the end of the month: the first', at(31, 19), new Date(2026, 3, 1, 18)],
])("today's quick deals, %s", (_name, now, end) => {
  expect(quickDealsEndAt(now)).toEqual(end);
});

test('lookbook themes: a list of records with slugs; anything else is no theme', () => {
  expect(themeList([{ slug: 'a', title: 'A' }, { slug: 'b' }, { title: 'no slug' }, 'x', null])).toEqual([
    { slug: 'a', title: 'A' },
    { slug: 'b', title: 'b' },
  ]);
  expect(themeList({ items: [{ slug: 'a', title: 'A' }] })).toEqual([]);
});

describe('product answers read at the client', () => {
  test.each([
    ['a page keeps its counts and reads its products', { items: [{ id: 1, title: 5, brand: { name: 'Mehr' }, images: ['/a', 3], variants: [{ sku: 'S', stock: '2' }, 'x'] }, 'y'], total: 40, understood: { q: 'kurta' } },
      { items: [{ id: 1, brand: { name: 'Mehr' }, images: ['/a'], variants: [{ sku: 'S' }] }], total: 40, understood: { q: 'kurta' } }],
    ['a bare list is a page of its products', [{ slug: 'a', price_paise: '100' }], { items: [{ slug: 'a' }] }],
    ['items that are no list go missing', { items: 'x', total: '3', total_capped: true }, { total_capped: true }],
    ['no record is an empty page', 'nope', {}],
  ])('readProductPage: %s', (_name, answer, expected) => {
    expect(readProductPage(answer)).toEqual(expected);
  });

  test('productList and readCategories keep records only, each field of its kind', () => {
    expect(productList({ items: [null, { id: 2, is_hero: 'yes', highlights: ['Soft', ''] }] })).toEqual([{ id: 2, highlights: ['Soft', ''] }]);
    expect(readCategories([{ slug: 'ethnic', name: 'Ethnic', parent_slug: null }, 'x', { slug: 3 }])).toEqual([{ slug: 'ethnic', name: 'Ethnic', parent_slug: null }, {}]);
    expect(readCategories(null)).toEqual([]);
  });
});
