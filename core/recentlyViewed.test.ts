/*
 * Exercises the viewed list from storage through to the products drawn for it. Views are written
 * with trackView, then loadViewed fills the row from the query cache, a bulk lookup by id, or
 * single lookups by slug, and the requests recorded by the fake service show which route was
 * taken. Each test counts on empty storage at its start: a non-list value left behind would make
 * trackView write nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeService } from '../test-utils';

import { createQueryClient } from './queries/client';
import { feedKey } from './queries/feed';
import { loadViewed, readRecentlyViewed, trackView, viewedKey } from './recentlyViewed';

const KEY = 'zorvik_recently_viewed_v1';
const product = (n: number) => ({ id: n, slug: `p-${n}`, title: `Product ${n}` });
const bulkIds = (url: string) => new URL(url).searchParams.get('ids');

describe('the stored list', () => {
  test('newest first, each slug once', async () => {
    // Each call is awaited because trackView reads the list and then writes it back; overlapping
    // calls could lose a view.
    await trackView('A');
    await trackView('B');
    await trackView('A');
    expect(await readRecentlyViewed()).toEqual(['A', 'B']);
  });

  test('the 13th distinct slug drops the oldest', async () => {
    for (let i = 1; i <= 13; i++) await trackView(`s${i}`);
    const list = await readRecentlyViewed();
    expect(list).toHaveLength(12);
    expect(list?.[0]).toBe('s13');
    expect(list).not.toContain('s1');
  });

  test('a stored value that is not a list is left alone', async () => {
    await AsyncStorage.setItem(KEY, '{"a":1}');
    await trackView('A', 1);
    expect(await AsyncStorage.getItem(KEY)).toBe('{"a":1}');
    expect(await readRecentlyViewed()).toBeNull();
  });
});

describe('loading the viewed products', () => {
  test('views kept with their ids load in one bulk request, in the order of the list', async () => {
    for (const n of [3, 1, 2]) await trackView(`p-${n}`, n);
    // The answer comes in another order than the ids sent, so the row must be matched by id, not
    // by position.
    const sent = fakeService({ 'GET /products/bulk': [product(1), product(3), product(2)] });
    const shown = await loadViewed((await readRecentlyViewed()) ?? [], createQueryClient());
    expect(shown.map((p) => p.slug)).toEqual(['p-2', 'p-1', 'p-3']);
    expect(sent.map((r) => bulkIds(r.url))).toEqual(['2,1,3']);
  });

  test('what the cache holds is not asked for: the feed and earlier rows', async () => {
    for (const n of [1, 2, 3, 4]) await trackView(`p-${n}`, n);
    const client = createQueryClient();
    client.setQueryData(feedKey, { items: [product(4), product(9)] });
    // Any row cached under the viewed prefix counts, whatever its slugs, so only p-2 and p-1 are
    // left to ask for.
    client.setQueryData(viewedKey(['p-3']), [product(3)]);
    const sent = fakeService({ 'GET /products/bulk': [product(2), product(1)] });
    const shown = await loadViewed(['p-4', 'p-3', 'p-2', 'p-1'], client);
    expect(shown.map((p) => p.slug)).toEqual(['p-4', 'p-3', 'p-2', 'p-1']);
    expect(sent.map((r) => bulkIds(r.url))).toEqual(['2,1']);

    sent.length = 0;
    // loadViewed returns products without caching them; the query normally does that, so the row
    // is stored by hand here.
    client.setQueryData(viewedKey(['p-2', 'p-1']), [product(2), product(1)]);
    await loadViewed(['p-1', 'p-4'], client);
    expect(sent).toHaveLength(0);
  });

  test('a view kept without its id is asked for by slug once; its id is remembered for the next load', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(['p-5', 'gone', 'p-6']));
    let sent = fakeService({ 'GET /products/p-5': product(5), 'GET /products/p-6': product(6) });
    const first = await loadViewed(['p-5', 'gone', 'p-6'], createQueryClient());
    expect(first.map((p) => p.slug)).toEqual(['p-5', 'p-6']);
    // No bulk path appears: with no id known, the empty id list must send nothing.
    expect(sent.map((r) => r.path).sort()).toEqual(['/products/gone', '/products/p-5', '/products/p-6']);

    // A new client holds no products, so only the ids kept in storage can turn p-5 and p-6 into a
    // bulk lookup.
    sent = fakeService({ 'GET /products/bulk': [product(5), product(6)], 'GET /products/gone': { status: 404 } });
    await loadViewed(['p-5', 'gone', 'p-6'], createQueryClient());
    // Sorted because bulk and single lookups start together, in no promised order.
    expect(sent.map((r) => (r.path === '/products/bulk' ? `bulk ${bulkIds(r.url)}` : r.path)).sort()).toEqual([
      '/products/gone',
      'bulk 5,6',
    ]);
  });

  test('a failed bulk request fails the load; an id it does not answer is skipped', async () => {
    await trackView('p-1', 1);
    await trackView('p-2', 2);
    fakeService({ 'GET /products/bulk': { status: 503 } });
    // Unlike a failed slug lookup, which becomes a skipped product, this rejection reaches the
    // caller.
    await expect(loadViewed(['p-2', 'p-1'], createQueryClient())).rejects.toThrow();
    fakeService({ 'GET /products/bulk': [product(1)] });
    expect((await loadViewed(['p-2', 'p-1'], createQueryClient())).map((p) => p.slug)).toEqual(['p-1']);
  });

  test('ids of slugs that left the list are not kept', async () => {
    await trackView('p-1', 1);
    // Thirteen slugs push p-1 out of the twelve kept, and its id goes with it.
    for (let i = 2; i <= 13; i++) await trackView(`p-${i}`, i);
    expect(Object.keys(JSON.parse((await AsyncStorage.getItem('zorvik_recently_viewed_ids_v1')) ?? '{}'))).not.toContain('p-1');
  });
});
