/*
 * Checks the Indian date's effect on the financial year and the tolerance of state-name lookup.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { financialYear, stateCode } from './gst';

test('the financial year runs April to March, by the Indian date', () => {
  // Indian midnight is 18:30 UTC, so 18:29 is still 31 March there and 18:31 is already 1 April.
  const cases: [string, string][] = [
    ['2027-01-03T10:00:00Z', '2026-27'],
    ['2027-03-31T18:29:00Z', '2026-27'],
    ['2027-03-31T18:31:00Z', '2027-28'],
    ['2029-12-31T00:00:00Z', '2029-30'],
  ];
  for (const [at, fy] of cases) assert.equal(financialYear(Date.parse(at)), fy, at);
});

test('state codes by name, spelling aside', () => {
  assert.deepEqual(['Karnataka', ' tamil  nadu', 'NEW DELHI', 'Jammu & Kashmir', 'Atlantis', undefined].map((s) => stateCode(s)), ['29', '33', '07', '01', null, null]);
});
