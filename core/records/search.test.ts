/*
 * Feeds readFacets answers of the wrong shape and a mixed one, and checks what is left. An answer
 * that is no record gives the empty facets; inside a record each list is cleaned on its own, so a
 * bad one leaves the others intact.
 */
import { EMPTY_FACETS, readFacets } from './search';

describe('readFacets', () => {
  test.each([
    ['nothing', undefined],
    ['a list', [1, 2]],
    ['a text', 'facets'],
  ])('%s reads as no choices', (_, answer) => {
    expect(readFacets(answer)).toEqual(EMPTY_FACETS);
  });

  test('keeps entries that can be sent back, in order, once each', () => {
    const f = readFacets({
      brands: [
        { value: 'saanjh', label: 'Saanjh', count: 0 },
        { value: 'saanjh', label: 'Saanjh again', count: 3 },
        { label: 'No value', count: 2 },
        { value: '', label: 'Empty' },
        'junk',
        { value: 'roohi', count: '4' },
      ],
      ratings: [{ value: 4, label: '4★ & above' }],
      colors: [{ value: 'Red', label: 'Red', hex: '#C62828', count: 1 }, { value: 'Plain', hex: 7 }],
      sizes: 'M,L',
    });
    // The first 'saanjh' wins over the later one, and its count of 0 stays because just undefined
    // counts as missing.
    expect(f.brands).toEqual([
      { value: 'saanjh', label: 'Saanjh', count: 0 },
      { value: 'roohi', label: 'roohi' }, // a count that is not a number is no count
    ]);
    expect(f.ratings).toEqual([{ value: '4', label: '4★ & above' }]);
    expect(f.colors).toEqual([{ value: 'Red', label: 'Red', hex: '#C62828', count: 1 }, { value: 'Plain', label: 'Plain' }]);
    expect(f.sizes).toEqual([]);
    expect(f.price_buckets).toEqual([]);
  });
});
