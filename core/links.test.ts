import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearPendingRef, handleManualLink, isRootPath, linking, linkingWhile, pendingRef } from './links';

test.each([
  ['zorvik://p/blue-kurta?ref=AB12', 'AB12'],
  ['http://localhost:8787/refer?x=1&ref=Z9', 'Z9'],
  ['zorvik://refer?ref=A%2BB#top', 'A+B'],
  ['zorvik://refer?ref=', null],
  ['zorvik://refer', null],
])('a link %s keeps the referral code %p', async (link, code) => {
  await handleManualLink(link);
  expect(await AsyncStorage.getItem('zorvik_pending_ref')).toBe(code);
});

test('links are recognised under the app scheme and the fixed origin', () => {
  expect(linking.prefixes).toEqual(expect.arrayContaining(['zorvik://', 'http://localhost:8787']));
});

test('every link the app opens with passes the referral code on; the route is read as before', async () => {
  const state = linking.getStateFromPath!('/p/blue-kurta?ref=ZVAB12CD', linking.config as never);
  expect(JSON.stringify(state)).toContain('blue-kurta');
  await new Promise((r) => setTimeout(r, 0));
  expect(await pendingRef()).toBe('ZVAB12CD');
  await clearPendingRef();
  expect(await pendingRef()).toBeNull();
});

test.each([
  ['/p/blue-kurta', 'PDP'],
  ['/c/women', 'Category'],
  ['/orders/A123', 'OrderDetail'],
  ['/refer?ref=ZV1', 'Refer'],
  ['/live/diwali-edit', 'LiveShow'],
])('%s opens %s above the tabs, so Back leads into the app', (path, route) => {
  const state = linking.getStateFromPath!(path, linking.config as never);
  expect(state?.routes.map((r) => r.name)).toEqual(['Tabs', route]);
});

describe('the way back from a payment', () => {
  const top = (state: unknown): { name?: string; params?: unknown } | undefined => {
    const routes = (state as { routes?: { name?: string; params?: unknown }[] } | undefined)?.routes;
    return routes?.[routes.length - 1];
  };

  test('pay/return opens the order’s payment check above the tabs', () => {
    const state = linking.getStateFromPath!('pay/return?order=8f280a2f', linking.config as never);
    expect(top(state)).toMatchObject({ name: 'PaymentCheck', params: { order: '8f280a2f' } });
  });

  test.each([
    ['', true],
    ['/', true],
    ['?ref=AB12', true],
    ['#top', true],
    ['pay/return?order=1', false],
    ['orders', false],
  ])('%p is a link to the root: %p', (path, root) => {
    expect(isRootPath(path)).toBe(root);
  });

  test.each([
    [true, '', undefined],
    [false, '', 'Tabs'],
    [true, 'orders', 'Orders'],
  ])('paying %p, the path %p opens %p', (paying, path, route) => {
    expect(top(linkingWhile(() => paying).getStateFromPath!(path, linking.config as never))?.name).toBe(route);
  });
});
