import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fieldTerms, parseQuery, queryUnits, score, termsOf, unitMatch } from './search';

describe('query units', () => {
  const cases: [string, string[]][] = [
    ['tshirt', ['tshirt']],
    ['T-Shirt', ['tshirt']],
    ['t shirt', ['tshirt']],
    ['Polo T-Shirts', ['polo', 'tshirts']],
    ['A-Line kurti', ['aline', 'kurti']],
    ["Men's Kurta", ['mens', 'kurta']],
    ['KÚRTA kurta', ['kurta']],
    ['kurta for women', ['kurta', 'women']],
    ['for', ['for']], // a filler word alone is still the query
    ['%  _ ', []],
    ['t', ['t']],
  ];
  for (const [q, want] of cases) test(JSON.stringify(q), () => assert.deepEqual(queryUnits(q), want));
});

describe('a unit against the terms of a field', () => {
  const title = fieldTerms('Classic Crew Neck T-Shirt');
  const cases: [string, string[], number][] = [
    ['tshirt', title, 1],
    ['tshirts', title, 1], // plural of the query folded
    ['crew', title, 1],
    ['cre', title, 0.6], // a term's start
    ['shirt', title, 1],
    ['neck', fieldTerms('Kurtas & Kurtis'), 0],
    ['kurta', fieldTerms('Kurtas & Kurtis'), 1], // plural of the term folded
    ['men', fieldTerms('Women'), 0], // inside a word is no match
    ['irt', title, 0],
  ];
  for (const [unit, terms, want] of cases) test(`${unit} -> ${want}`, () => assert.equal(unitMatch(unit, terms), want));
});

describe('synonyms', () => {
  test('a known word stands for its group; a phrase is one slot; plurals find their group', () => {
    assert.deepEqual(parseQuery('kurtis', true), [[['kurta'], ['kurti']]]);
    const lip = parseQuery('red lip colour', true);
    assert.equal(lip.length, 2);
    assert.deepEqual(lip[0], [['red']]);
    assert.ok(lip[1].some((alt) => alt.join(' ') === 'lipstick'));
    assert.ok(parseQuery('perfume', true)[0].some((alt) => alt.join(' ') === 'eau de parfum'));
    assert.deepEqual(parseQuery('perfume'), [[['perfume']]], 'plain search has no synonyms');
  });
});

describe('relevance', () => {
  const product = (title: string, description = '') =>
    termsOf({ title, brand: 'Saanjh', category: 'Kurtas & Kurtis', parent: 'Ethnic Wear', description });

  test('a title match outranks a brand or category match, which outranks the description', () => {
    const inTitle = score(product('Silk Kurta'), parseQuery('silk'));
    const inDescription = score(product('Plain Kurta', 'woven in silk'), parseQuery('silk'));
    const inBrand = score(product('Plain Kurta'), parseQuery('saanjh'));
    assert.ok(inTitle > inBrand && inBrand > inDescription && inDescription > 0);
  });

  test('every slot must match somewhere, in any field', () => {
    assert.ok(score(product('Silk Kurta'), parseQuery('saanjh silk ethnic')) > 0);
    assert.equal(score(product('Silk Kurta'), parseQuery('silk saree')), 0);
    assert.equal(score(product('Silk Kurta'), []), 0);
  });

  test('a synonym finds what the plain word does not', () => {
    const parfum = termsOf({ title: 'Eau de Parfum 50 ml', brand: 'Roohi', category: 'Fragrance', parent: 'Beauty', description: '' });
    assert.equal(score(parfum, parseQuery('perfume')), 0);
    assert.ok(score(parfum, parseQuery('perfume', true)) > 0);
  });
});
