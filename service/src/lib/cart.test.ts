/*
 * Runs a table of small bags through `bundleShares` and compares the saving, in paise, that each
 * line gets. The bags are plain objects, so no database is opened. Each expected array follows the
 * order of its lines, with 0 for a line that earns nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bundleShares } from './cart';

type L = { product_id: number; qty: number; list_price_paise: number; bundle_for: number | null };
/**
 * Product 1 is what `piece` marks by default, so changing this id would leave those add-ons
 * without the product they complete.
 */
const anchor = (qty = 1): L => ({ product_id: 1, qty, list_price_paise: 199900, bundle_for: null });
const piece = (product_id: number, list_price_paise: number, qty = 1, bundle_for: number | null = 1): L => ({
  product_id,
  qty,
  list_price_paise,
  bundle_for,
});

describe('bundleShares', () => {
  // In the half-paisa row, 5 % of 1010 + 1000 is 100.5, rounded to 101; the proportional shares
  // floor to 50 and 50, and the paisa left goes to the first add-on, giving 51 and 50.
  const cases: [string, L[], number[]][] = [
    ['two add-ons: 5 % of their sum, as the product page shows it', [anchor(), piece(2, 99900), piece(3, 149900)], [0, 4995, 7495]],
    ['three add-ons: 10 %', [anchor(), piece(2, 100000), piece(3, 100000), piece(4, 100000)], [0, 10000, 10000, 10000]],
    ['one add-on: nothing', [anchor(), piece(2, 100000)], [0, 0]],
    ['the product they complete is not in the bag: nothing', [piece(2, 100000), piece(3, 100000)], [0, 0]],
    ['unmarked lines neither count nor get anything', [anchor(), piece(2, 100000), piece(3, 100000, 1, null)], [0, 0, 0]],
    ['two sizes of one add-on are one piece', [anchor(), piece(2, 100000), piece(2, 100000)], [0, 0, 0]],
    ['a half paisa rounds up', [anchor(), piece(2, 1010), piece(3, 1000)], [0, 51, 50]],
    ['an add-on counts as many units as there are of the product it completes', [anchor(1), piece(2, 100000, 3), piece(3, 100000)], [0, 5000, 5000]],
    [
      'two sizes of one add-on share the units of the product they complete',
      [anchor(1), piece(2, 100000), piece(2, 100000), piece(3, 100000), piece(4, 100000)],
      [0, 10000, 0, 10000, 10000],
    ],
    ['two of the product make two outfits', [anchor(2), piece(2, 100000, 2), piece(3, 100000, 2)], [0, 10000, 10000]],
    ['a line marked for its own product is no add-on', [anchor(), piece(2, 100000, 1, 2), piece(3, 100000)], [0, 0, 0]],
    [
      'two outfits in one bag are judged apart',
      [anchor(), piece(2, 100000), piece(3, 100000), { ...piece(5, 50000, 1, null) }, piece(6, 100000, 1, 5)],
      [0, 5000, 5000, 0, 0],
    ],
  ];
  // The strict `deepEqual` also checks length and order, so a share on the wrong line fails.
  for (const [name, lines, want] of cases) {
    test(name, () => assert.deepEqual(bundleShares(lines), want));
  }
});
