/*
 * Checks which canned reply a question gets and how product details, or their fallbacks, are
 * filled into it.
 */
import type { Product } from '../../../core/records';

import { cannedReply } from './cannedReply';

/**
 * The brand is a record, so its name is used, and the single variant makes S the fallback size.
 * 4.46 shows one-decimal rounding, to 4.5.
 */
const kurta: Product = {
  id: 7,
  title: 'Chikankari Kurta',
  brand: { name: 'Saanjh' },
  rating_avg: 4.46,
  rating_count: 312,
  variants: [{ id: 1, sku: 'K-S', size: 'S' }],
};

// Rows match a fragment of the reply, so the rest of the wording can change freely. Emptying the
// variants reaches the last size fallback, M; a rating of 0 and no count reach 4.2 and 'many'.
test.each([
  // "outfit" holds "fit", so the size rule answers first
  ['Does this outfit run large?', kurta, 'Chikankari Kurta typically runs true-to-size for Saanjh. Most users in your area pick S.'],
  ['Which SIZE should I take?', { ...kurta, variants: [] }, 'Most users in your area pick M.'],
  // party and office both match: rule 2 comes before rule 3
  ['Can I wear it to an office party?', kurta, 'For a wedding/sangeet vibe, pair Chikankari Kurta with statement gold earrings'],
  ['Good for a formal meeting?', kurta, 'Chikankari Kurta works as smart-casual.'],
  ['What material is it?', kurta, 'Per the listing, this is a premium blend.'],
  ['How does it compare?', kurta, "Chikankari Kurta is in the top tier of Saanjh's collection"],
  ['Tell me more', kurta, 'Chikankari Kurta is rated 4.5/5 by 312 buyers.'],
  ['Tell me more', { ...kurta, rating_avg: 0, rating_count: undefined }, 'Chikankari Kurta is rated 4.2/5 by many buyers.'],
])('%s', (question, product, expected) => {
  expect(cannedReply(question, product)).toContain(expected);
});

test('the size chosen on the page is the one the size rule names', () => {
  // S comes first in the variants, so ignoring the passed L would fail here.
  expect(cannedReply('Will this fit me?', { ...kurta, variants: [{ size: 'S' }, { size: 'L' }] }, 'L')).toContain('Most users in your area pick L.');
});

test('a brand given as plain text reads "this brand"', () => {
  // Covers both rules that name the brand.
  expect(cannedReply('will it fit?', { ...kurta, brand: 'Saanjh' })).toContain('true-to-size for this brand.');
  expect(cannedReply('better options?', { ...kurta, brand: undefined })).toContain("top tier of this brand's collection");
});
