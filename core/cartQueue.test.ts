/*
 * Runs the offline bag queue against in-memory replies and checks both what was sent and what
 * stays in storage. The cases cover replay order, stopping at a failure, unknown entries,
 * unreadable text and an append that overlaps a flush.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeService, signIn } from '../test-utils';

import { flushIfOnline, queueAdd, queueRemove, queueUpdate } from './cartQueue';

/**
 * Repeats the queue module's private key, so the two must change together.
 */
const KEY = 'zorvik_offline_cart_queue_v1';
/**
 * A missing key reads as null, which keeps it distinct from a stored empty list.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');

test('replays in order and keeps what follows the first failure', async () => {
  await signIn();
  const sent = fakeService({ 'POST /cart/items': {}, 'DELETE /cart/items/L2': { status: 500 } });
  await queueAdd(5);
  await queueRemove('L2');
  await queueUpdate('L3', 2);
  // The second of three entries fails, so one is flushed and two remain; the third is not
  // attempted.
  expect(await flushIfOnline()).toEqual({ flushed: 1, remaining: 2 });
  expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /cart/items', 'DELETE /cart/items/L2']);
  expect(sent[0].body).toEqual({ sku: 5, qty: 1 });
  expect((await stored()).map((e: { type: string }) => e.type)).toEqual(['REMOVE', 'UPDATE_QTY']);
});

test('unknown entries are dropped; a fully sent queue stays as an empty list', async () => {
  fakeService({ 'POST /cart/items': {} });
  await AsyncStorage.setItem(KEY, JSON.stringify([{ type: 'NOPE' }, { type: 'ADD', product_id: 1, variant_id: 'V1', qty: 2 }]));
  // The unknown entry counts as flushed although nothing is sent for it.
  expect(await flushIfOnline()).toEqual({ flushed: 2, remaining: 0 });
  expect(await stored()).toEqual([]);
});

test('an unreadable queue counts as empty and is left alone', async () => {
  const sent = fakeService({});
  await AsyncStorage.setItem(KEY, '{broken');
  expect(await flushIfOnline()).toEqual({ flushed: 0, remaining: 0 });
  expect(await AsyncStorage.getItem(KEY)).toBe('{broken');
  expect(sent).toHaveLength(0);
});

test('an append during a flush is not lost', async () => {
  fakeService({ 'POST /cart/items': {} });
  await queueAdd(1);
  const flushing = flushIfOnline();
  // Started without awaiting the flush, so it has to wait its turn and then write after the flush
  // has emptied the list.
  const appending = queueAdd(2);
  await Promise.all([flushing, appending]);
  expect((await stored()).map((e: { product_id: number }) => e.product_id)).toEqual([2]);
});
