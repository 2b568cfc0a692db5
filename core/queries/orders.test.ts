/*
 * Checks which cached answers are marked for reload when an order turns up in another status. The
 * table cases seed a new client with what was held, hand `noteOrderStatus` a fresh answer and read
 * the invalidation flags for two shoppers. The last two tests subscribe an observer, so that loads
 * really run against the fake service and its requests can be counted.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';

import { fakeService, waitFor } from '../../test-utils';

import { loyaltyKey, loyaltyQuery, walletKey } from './account';
import { createQueryClient } from './client';
import { noteOrderStatus, orderKey, ordersKey, ordersQuery, trackingKey } from './orders';

const ME = 'asha';
const OTHER = 'ravi';

/**
 * `at` becomes the entry's `updatedAt`, which decides whose status counts as newest; without
 * `shopper` the entry belongs to `ME`.
 */
type Held = { key: 'order' | 'tracking' | 'list'; data: unknown; at: number; shopper?: string };

const keyOf = (h: Held) => {
  const who = h.shopper ?? ME;
  if (h.key === 'list') return ordersKey(who);
  return h.key === 'order' ? orderKey(who, 'o1') : trackingKey(who, 'o1');
};

/** A cache holding what `held` says, plus points, a wallet and a list for both shoppers. */
function cacheWith(held: Held[]): QueryClient {
  // The points, wallet and list must exist for both shoppers, since invalidating a key the cache
  // does not hold leaves no flag to read. The empty list has no row for `o1`, so it adds no status
  // of its own.
  const client = createQueryClient();
  for (const who of [ME, OTHER]) {
    client.setQueryData(loyaltyKey(who), { balance: 10 });
    client.setQueryData(walletKey(who), { balance_paise: 0 });
    client.setQueryData(ordersKey(who), []);
  }
  // Runs after the seeding, so a held list replaces that shopper's empty one.
  for (const h of held) client.setQueryData(keyOf(h), h.data, { updatedAt: h.at });
  return client;
}

/**
 * The flags come in the order points, wallet, list; a key the cache lacks reads as false.
 */
const invalidated = (client: QueryClient, who = ME) =>
  [loyaltyKey(who), walletKey(who), ordersKey(who)].map((k) => client.getQueryState(k)?.isInvalidated ?? false);

describe('an answer that shows the order in another status reloads the points, the wallet and the list', () => {
  // The last column says whether all three reload. With an order at 1 out for delivery and
  // tracking at 2 delivered, the tracking is newer, so a delivered answer is no move.
  test.each<[string, Held[], unknown, boolean]>([
    ['nothing held of the order', [], { status: 'delivered' }, false],
    ['the order held as shipped', [{ key: 'order', data: { status: 'shipped' }, at: 1 }], { status: 'delivered' }, true],
    ['the order held in the same status', [{ key: 'order', data: { status: 'delivered' }, at: 1 }], { status: 'delivered' }, false],
    ['the tracking held out for delivery', [{ key: 'tracking', data: { status: 'out_for_delivery' }, at: 1 }], { status: 'delivered' }, true],
    ['the list row held as placed', [{ key: 'list', data: [{ id: 'o1', status: 'placed' }], at: 1 }], { status: 'packed' }, true],
    ['only another order in the list', [{ key: 'list', data: [{ id: 'o2', status: 'placed' }], at: 1 }], { status: 'packed' }, false],
    [
      'an older order answer, a newer tracking in the new status',
      [
        { key: 'order', data: { status: 'out_for_delivery' }, at: 1 },
        { key: 'tracking', data: { status: 'delivered' }, at: 2 },
      ],
      { status: 'delivered' },
      false,
    ],
    ['an answer without status', [{ key: 'order', data: { status: 'shipped' }, at: 1 }], { eta_minutes: 3 }, false],
    ['a held answer without status', [{ key: 'tracking', data: { eta_minutes: 3 }, at: 1 }], { status: 'delivered' }, false],
    ['an answer that is not a record', [{ key: 'order', data: { status: 'shipped' }, at: 1 }], 'delivered', false],
    ['another shopper held it as shipped', [{ key: 'order', data: { status: 'shipped' }, at: 1, shopper: OTHER }], { status: 'delivered' }, false],
  ])('%s', (_name, held, answer, reloads) => {
    const client = cacheWith(held);
    noteOrderStatus(client, ME, 'o1', answer);
    // Nothing observes these queries, so no load runs and clears the flags before they are read.
    expect(invalidated(client)).toEqual([reloads, reloads, reloads]);
    expect(invalidated(client, OTHER)).toEqual([false, false, false]);
  });

  test('two answers for the same move send one points request', async () => {
    const sent = fakeService({ 'GET /me/loyalty': { balance: 60 } });
    const client = cacheWith([{ key: 'order', data: { status: 'shipped' }, at: 1 }]);
    // Only an observed query loads on invalidation; without this subscription no points request
    // would follow.
    const stop = new QueryObserver(client, loyaltyQuery(ME)).subscribe(() => undefined);
    noteOrderStatus(client, ME, 'o1', { status: 'delivered' });
    // `noteOrderStatus` does not store the answer, so this call again compares delivered with the
    // held shipped and invalidates once more, joining the load under way.
    noteOrderStatus(client, ME, 'o1', { status: 'delivered' });
    await new Promise((r) => setTimeout(r, 0));
    expect(sent.filter((r) => r.path === '/me/loyalty')).toHaveLength(1);
    stop();
  });

  test('a reloaded list that shows a moved order reloads the points and the wallet, not itself', async () => {
    const sent = fakeService({ 'GET /orders': [{ id: 'o1', status: 'delivered' }, { id: 'o2', status: 'placed' }] });
    const client = cacheWith([{ key: 'list', data: [{ id: 'o1', status: 'shipped' }, { id: 'o2', status: 'placed' }], at: 1 }]);
    // shown again: the list loads anew
    const stop = new QueryObserver(client, ordersQuery(ME)).subscribe(() => undefined);
    await waitFor(() => expect(client.getQueryData(ordersKey(ME))).toMatchObject([{ status: 'delivered' }, { status: 'placed' }]));
    await new Promise((r) => setTimeout(r, 0));
    // The points and wallet have no observer here, so their flags stay set; the slice leaves out
    // the list, whose own load has just succeeded.
    expect(invalidated(client).slice(0, 2)).toEqual([true, true]);
    expect(sent.filter((r) => r.path === '/orders')).toHaveLength(1);
    stop();
  });
});
