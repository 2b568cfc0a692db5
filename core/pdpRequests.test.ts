/*
 * Checks how the product page's requests turn service replies into values. Each test lets
 * fakeService answer one route, calls the function and compares what it resolves to, or expects it
 * to reject. A reply with a status and no body stands for one that is not JSON.
 */
import { fakeService } from '../test-utils';

import { checkStock, outfitEntries, relatedEntries } from './pdpRequests';

const path = '/public/fc/resolve-stock';

// The 404 row has no refusal because checkStock adds the service's words for a 422 alone.
describe('checkStock reads the answer whatever the status', () => {
  test.each([
    [{ body: { eligible: true, eta_min: 25 } }, { eligible: true, etaMin: 25 }],
    [{ body: { eligible: false, eta_min: null, served: true, delivery_days: 2, city: 'Bengaluru' } }, { eligible: false, etaMin: null, served: true, days: 2, city: 'Bengaluru' }],
    // a pincode that cannot exist: the service's words, for the sheet
    [{ status: 422, body: { detail: '000000 is not a valid pincode' } }, { eligible: false, etaMin: null, refusal: '000000 is not a valid pincode' }],
    // days that cannot be a delivery promise are none
    [{ body: { served: 'yes', delivery_days: -2 } }, { eligible: false, etaMin: null }],
    [{ status: 404, body: { detail: 'Item not found', eligible: 1 } }, { eligible: true, etaMin: null }],
  ])('%p', async (reply, read) => {
    fakeService({ [`GET ${path}`]: reply });
    await expect(checkStock('ZV-1-M', '560034')).resolves.toEqual(read);
  });

  test('without a SKU only the pincode is asked', async () => {
    const sent = fakeService({ [`GET ${path}`]: { served: false } });
    await expect(checkStock('', '999999')).resolves.toEqual({ eligible: false, etaMin: null, served: false });
    expect(sent[0].url).toBe('http://localhost:8787/api/public/fc/resolve-stock?pincode=999999');
  });

  // checkStock reads an error only when it carries a body and rethrows the rest, so the 502 is not
  // taken for "not eligible".
  test.each([[{ status: 200 }], [{ status: 502 }]])('a body that is not JSON (%p) fails, so nothing changes', async (reply) => {
    fakeService({ [`GET ${path}`]: reply });
    await expect(checkStock('ZV-1-M', '560034')).rejects.toThrow();
  });
});

// An empty `suggestions` list still wins over `items`, so the first row gives none. The 503 row
// gives none too, although its body has a suggestion: outfitEntries does not look into a refusal.
describe('outfit entries and the related fallback', () => {
  test.each([
    [{ body: { suggestions: [], items: [{ id: 1 }] } }, []],
    [{ body: { items: [{ id: 1 }] } }, [{ id: 1 }]],
    [{ body: { suggestions: 'x' } }, []],
    [{ status: 503, body: { suggestions: [{ id: 1 }] } }, []],
  ])('outfit answer %p', async (reply, entries) => {
    fakeService({ 'GET /ai/outfit/complete': reply });
    await expect(outfitEntries(42)).resolves.toEqual(entries);
  });

  test('an outfit answer that is not JSON fails rather than falling back', async () => {
    fakeService({ 'GET /ai/outfit/complete': { status: 200 } });
    await expect(outfitEntries(42)).rejects.toThrow();
  });

  // Six products are cut to four, and only a bare list counts, so `items` inside an object gives
  // none.
  test.each([
    [{ body: [1, 2, 3, 4, 5, 6] }, [1, 2, 3, 4]],
    [{ body: { items: [1] } }, []],
    [{ status: 404, body: { detail: 'Product not found' } }, []],
  ])('related answer %p', async (reply, entries) => {
    fakeService({ 'GET /products/42/related': reply });
    await expect(relatedEntries(42)).resolves.toEqual(entries);
  });
});
