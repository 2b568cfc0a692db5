/*
 * Checks how an opened link becomes a navigation state and how the invite code it carries is kept.
 * Codes go in through `handleManualLink` or `getStateFromPath` and come back through `pendingRef`,
 * or straight from AsyncStorage under `zorvik_pending_ref`. That key outlives a single test, so
 * cases that depend on an empty store must clear it first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearPendingRef, handleManualLink, isRootPath, linking, linkingWhile, pendingRef } from './links';

// Only a code's form is kept; anything else a link carries could only stand in a sign-in's way.
test.each([
  ['zorvik://p/blue-kurta?ref=AB12', 'AB12'],
  ['http://localhost:8787/refer?x=1&ref=zvab12cd', 'ZVAB12CD'],
  ['zorvik://refer?ref=%20ZV12CD%20#top', 'ZV12CD'],
  ['http://localhost:8787/refer?x=1&ref=Z9', null],
  ['zorvik://refer?ref=A%2BB#top', null],
  [`zorvik://p/some-product?ref=${'A'.repeat(33)}`, null],
  ['zorvik://refer?ref=ZV-12%2034', null],
  ['zorvik://refer?ref=', null],
  ['zorvik://refer', null],
])('a link %s keeps the referral code %p', async (link, code) => {
  // A refused code writes nothing, so without this removal a row expecting null would read the
  // code an earlier row stored.
  await AsyncStorage.removeItem('zorvik_pending_ref');
  await handleManualLink(link);
  expect(await AsyncStorage.getItem('zorvik_pending_ref')).toBe(code);
});

test('a malformed link leaves an earlier good code; a malformed code kept by an earlier build is forgotten', async () => {
  await handleManualLink('zorvik://refer?ref=ZVGOOD1');
  // 33 letters exceed the limit of 16, so nothing is written and ZVGOOD1 stays.
  await handleManualLink(`zorvik://refer?ref=${'A'.repeat(33)}`);
  expect(await pendingRef()).toBe('ZVGOOD1');
  // Written straight to storage, because `handleManualLink` would refuse this value; `pendingRef`
  // must both answer null and delete the key.
  await AsyncStorage.setItem('zorvik_pending_ref', 'A'.repeat(33));
  expect(await pendingRef()).toBeNull();
  expect(await AsyncStorage.getItem('zorvik_pending_ref')).toBeNull();
});

test('links are recognised under the app scheme and the fixed origin', () => {
  expect(linking.prefixes).toEqual(expect.arrayContaining(['zorvik://', 'http://localhost:8787']));
});

test('every link the app opens with passes the referral code on; the route is read as before', async () => {
  const state = linking.getStateFromPath!('/p/blue-kurta?ref=ZVAB12CD', linking.config as never);
  expect(JSON.stringify(state)).toContain('blue-kurta');
  // `getStateFromPath` starts the storage write without awaiting it; this timer turn lets the
  // write finish before the code is read.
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
  // `Tabs` comes first because the linking config names it as `initialRouteName`.
  const state = linking.getStateFromPath!(path, linking.config as never);
  expect(state?.routes.map((r) => r.name)).toEqual(['Tabs', route]);
});

describe('the way back from a payment', () => {
  const top = (state: unknown): { name?: string; params?: unknown } | undefined => {
    // The last route is the one on screen; an undefined state gives undefined.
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
    // Only a root path during a payment yields no state, which leaves the screens alone; `orders`
    // still opens while paying.
    expect(top(linkingWhile(() => paying).getStateFromPath!(path, linking.config as never))?.name).toBe(route);
  });
});
