/*
 * Checks two pure functions with hand-built answers, so no request or cache takes part: one
 * decides whether to ask for another page, the other merges pages that overlap.
 */
import { morePages, uniqueProducts } from './products';

const page = (n: number, extra: object = {}) => ({ items: Array.from({ length: n }, (_, i) => ({ id: i })), ...extra });

describe('morePages: whether a listing has a page after this one', () => {
  // The number is the page just read, at 30 a page: page 2 covers 60, which ends a total of 60 but
  // not 61. Page 34 covers 1020, yet a capped 1000 does not end it.
  test.each([
    ['a full page, no total', page(30), 1, true],
    ['a short page', page(29, { total: 500 }), 1, false],
    ['an empty page', page(0), 3, false],
    ['a full page that reaches the exact total', page(30, { total: 60 }), 2, false],
    ['a full page short of the total', page(30, { total: 61 }), 2, true],
    // "at least 1,000": the count stopped there, the listing did not
    ['a full page at a capped total', page(30, { total: 1000, total_capped: true }), 34, true],
    ['a total that is no number', page(30, { total: '60' }), 2, true],
    ['a bare list', page(30).items, 1, true],
    ['no answer', undefined, 1, false],
  ])('%s', (_name, answer, n, more) => {
    expect(morePages(answer, n, 30)).toBe(more);
  });

  test('without a page size there is no next page', () => {
    expect(morePages(page(30), 1, Number.NaN)).toBe(false);
  });
});

test('uniqueProducts keeps each id once, where it came first, and keeps products without an id', () => {
  // Ids are compared as text, so '2' repeats 2 and the first title stays.
  const shown = uniqueProducts([
    [{ id: 1, title: 'a' }, { id: 2, title: 'b' }, { title: 'no id' }],
    [{ id: '2', title: 'b moved' }, { id: 3, title: 'c' }, { title: 'no id' }],
  ]);
  expect(shown.map((p) => p.title)).toEqual(['a', 'b', 'no id', 'c', 'no id']);
});
