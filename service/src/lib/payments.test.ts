/*
 * Checks the exact moment at which tokenize starts refusing a card as expired, with the time
 * passed in as an argument.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../test/serverKit';
import { tokenize } from './payments';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * The number passes the Luhn check and starts with 4, so a three-digit CVV is right; only the
 * expiry can cause a refusal.
 */
const card = (expiry_month: string, expiry_year: string) => ({ number: '4111111111111111', expiry_month, expiry_year, cvv: '123', name: 'Asha Rao' });

describe('card expiry', () => {
  test('a card is good through the last millisecond of its month (UTC) and refused from the first of the next', () => {
    // Date.UTC counts months from 0, so month 3 gives 1 April, the first refused instant, and
    // month 12 rolls over to 1 January 2028. One-digit and two-digit months are both accepted.
    const cases: [string, string, string, 'good' | 'expired'][] = [
      ['3', '2027', '2027-03-01T00:00:00.000Z', 'good'],
      ['03', '2027', '2027-03-31T23:59:59.999Z', 'good'],
      ['03', '2027', '2027-04-01T00:00:00.000Z', 'expired'],
      ['12', '2027', '2027-12-31T23:59:59.999Z', 'good'],
      ['12', '2027', '2028-01-01T00:00:00.000Z', 'expired'],
      ['01', '2028', '2027-12-31T23:59:59.999Z', 'good'],
    ];
    for (const [month, year, now, outcome] of cases) {
      const name = `${month}/${year} at ${now}`;
      if (outcome === 'good') assert.match(tokenize(s.db, card(month, year), Date.parse(now)), /^token_/, name);
      else assert.throws(() => tokenize(s.db, card(month, year), Date.parse(now)), { statusCode: 400, message: 'Your card has expired.' }, name);
    }
  });
});
