/*
 * Tests the query side by the units, slots and expressions it returns, and matching by running
 * those expressions against a real in-memory full-text table. For a match, the query goes through
 * parseQuery and matchExpression, the field texts go through indexText, and the two meet in
 * SQLite, so changing one side alone shows up as wrong rows. Each match builds its own table, so
 * cases share no state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { indexText, matchExpression, parseQuery, queryUnits } from './search';

// The index as the service makes it, over fields given here.
type Fields = { title: string; brand?: string; category?: string; parent?: string; description?: string };
function matching(products: Fields[], expression: string): number[] {
  const db = new Database(':memory:');
  // The ascii tokenizer keeps every non-ASCII character inside a term, so Devanagari vowel signs
  // do not split a word and the mark before the joined pairs becomes a term of its own.
  db.exec("CREATE VIRTUAL TABLE s USING fts5(title, brand, category, parent, description, tokenize = 'ascii')");
  const insert = db.prepare('INSERT INTO s (rowid, title, brand, category, parent, description) VALUES (?, ?, ?, ?, ?, ?)');
  // Row ids are positions counted from 1, so an expected [1, 2] means the first two products
  // given.
  products.forEach((p, i) =>
    insert.run(i + 1, ...[p.title, p.brand, p.category, p.parent, p.description].map((t) => indexText(t ?? ''))),
  );
  const ids = db.prepare('SELECT rowid FROM s WHERE s MATCH ? ORDER BY rowid').pluck().all(expression) as number[];
  db.close();
  return ids;
}
const finds = (query: string, title: string, withSynonyms = false) =>
  matching([{ title }], matchExpression(parseQuery(query, withSynonyms))).length > 0;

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
  const title = 'Classic Crew Neck T-Shirt';
  // Pairs decide several of these: the title is also indexed as "crewneck" and "tshirt", while
  // "irt" starts no term.
  const cases: [string, string, boolean][] = [
    ['tshirt', title, true],
    ['tshirts', title, true], // plural of the query folded
    ['crew', title, true],
    ['cre', title, true], // a term's start
    ['crewneck', title, true], // two neighbours written together
    ['shirt', title, true],
    ['neck', 'Kurtas & Kurtis', false],
    ['kurta', 'Kurtas & Kurtis', true], // plural of the term folded
    ['men', 'Women', false], // inside a word is no match
    ['irt', title, false],
    ['kúrta', 'KURTA', true],
    ['हिंदी', 'हिंदी कुर्ता', true], // the vowel signs of Indian scripts stay part of the word
  ];
  for (const [unit, field, want] of cases) test(`${unit} in ${field} -> ${want}`, () => assert.equal(finds(unit, field), want));
});

describe('synonyms', () => {
  test('a known word stands for its group; a phrase is one slot; plurals find their group', () => {
    // "kurtis" is not in any group, so the lookup folds it to "kurti" and returns the whole group.
    assert.deepEqual(parseQuery('kurtis', true), [[['kurta'], ['kurti']]]);
    // Longer phrases are tried first: "red" finds no group, then "lip colour" is taken as one slot
    // before "colour" could match its own group.
    const lip = parseQuery('red lip colour', true);
    assert.equal(lip.length, 2);
    assert.deepEqual(lip[0], [['red']]);
    assert.ok(lip[1].some((alt) => alt.join(' ') === 'lipstick'));
    assert.ok(parseQuery('perfume', true)[0].some((alt) => alt.join(' ') === 'eau de parfum'));
    assert.deepEqual(parseQuery('perfume'), [[['perfume']]], 'plain search has no synonyms');
  });
});

describe('matching by field', () => {
  const shelf: Fields[] = [
    { title: 'Silk Kurta', brand: 'Saanjh', category: 'Kurtas & Kurtis', parent: 'Ethnic Wear' },
    { title: 'Plain Kurta', brand: 'Saanjh', category: 'Kurtas & Kurtis', parent: 'Ethnic Wear', description: 'woven in silk' },
    { title: 'Eau de Parfum 50 ml', brand: 'Roohi', category: 'Fragrance', parent: 'Beauty' },
  ];
  const ids = (q: string, columns?: string[], withSynonyms = false) => matching(shelf, matchExpression(parseQuery(q, withSynonyms), columns));

  test('a field list narrows where every slot must match', () => {
    assert.deepEqual(ids('silk'), [1, 2]);
    assert.deepEqual(ids('silk', ['title']), [1]);
    assert.deepEqual(ids('saanjh kurta', ['title', 'brand', 'category', 'parent']), [1, 2]);
    assert.deepEqual(ids('saanjh kurta', ['title']), []);
  });

  test('every slot must match somewhere, in any field', () => {
    // Each slot may match a different field: the second product has "silk" only in its
    // description.
    assert.deepEqual(ids('saanjh silk ethnic'), [1, 2]);
    assert.deepEqual(ids('silk saree'), []);
    assert.equal(matchExpression(parseQuery('%  _')), '');
  });

  test('a synonym finds what the plain word does not; a phrase needs its words side by side', () => {
    assert.deepEqual(ids('perfume'), []);
    assert.deepEqual(ids('perfume', undefined, true), [3]);
    assert.equal(finds('perfume', 'Body Mist', true), true);
    // The title's words end in "body" and its pairs begin with "mistfor". Without the mark between
    // them, the phrase "body mist", whose last word matches as a start, would run across and
    // match.
    assert.equal(finds('perfume', 'Mist for the Body', true), false);
  });
});
