/*
 * Pins down the text form behind search and slugs: normalise over a table of inputs, then words
 * and slugify, which both build on it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { normalise, slugify, words } from './text';

test('normalise', () => {
  const cases: [string, string][] = [
    ['Classic Crew Neck T-Shirt', 'classic crew neck t shirt'],
    ['  Eau de Parfum, 50 ml!  ', 'eau de parfum 50 ml'],
    ['Crème Brûlée Lip Tint', 'creme brulee lip tint'],
    ['Mehr & Co', 'mehr co'],
    ['100%_cotton', '100 cotton'],
    ['कुर्ता, सूती', 'कुर्ता सूती'], // vowel signs are not accents
    ['', ''],
  ];
  for (const [input, want] of cases) assert.equal(normalise(input), want, input);
});

test('words are distinct and in order; slugs use hyphens', () => {
  assert.deepEqual(words('Kurta KURTA kurti'), ['kurta', 'kurti']);
  // Dashes normalise to an empty string, which splits into one empty word that the filter must
  // drop.
  assert.deepEqual(words(' -- '), []);
  assert.equal(slugify('Mehr & Co Floral Print Cotton Kurta'), 'mehr-co-floral-print-cotton-kurta');
});
