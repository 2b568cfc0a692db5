/*
 * Keeps bag changes in local storage and later replays them through `api`. The queue functions
 * add, count, clear or flush one stored list, and each takes its turn through `serial`. A flush
 * sends entries oldest first and stores whatever follows the first failure.
 */
import { kv } from '../platform/kv';

import { api } from './api';
import { isRecord } from './records';

const KEY = 'zorvik_offline_cart_queue_v1';

export type QueueEntry =
  | { type: 'ADD'; product_id: string | number; variant_id?: string | null; qty?: number; at: number }
  | { type: 'REMOVE'; item_id: string | number; at: number }
  | { type: 'UPDATE_QTY'; item_id: string | number; qty: number; at: number };

// Every operation reads and rewrites the whole list, so they run one at a time:
// an append during a flush is kept, and two flushes never send the same entry twice.
let chain: Promise<unknown> = Promise.resolve();
/**
 * Work passed in must not await another `serial` call: the inner one would wait for the outer one
 * to finish, and neither would end.
 */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = chain.then(work, work);
  // The chain keeps a version that cannot reject, while the caller still receives the real failure
  // from `next`.
  chain = next.catch(() => undefined);
  return next;
}

/**
 * An absent key is an ordinary empty queue; failed storage, broken JSON or a value that is not a
 * list is reported as unreadable.
 */
async function read(): Promise<{ entries: unknown[]; readable: boolean }> {
  try {
    const text = await kv.get(KEY);
    if (text === null) return { entries: [], readable: true };
    const parsed = JSON.parse(text);
    return Array.isArray(parsed) ? { entries: parsed, readable: true } : { entries: [], readable: false };
  } catch {
    return { entries: [], readable: false };
  }
}

/**
 * Omit on the whole union would keep just the fields common to all its members and lose
 * `product_id` and `item_id`. The conditional applies it to each member separately.
 */
type NewEntry = QueueEntry extends infer E ? (E extends QueueEntry ? Omit<E, 'at'> : never) : never;

function append(entry: NewEntry): Promise<void> {
  return serial(async () => {
    const { entries } = await read();
    // JSON drops undefined fields, so an add without a quantity is stored without one and `send`
    // fills in 1.
    await kv.set(KEY, JSON.stringify([...entries, { ...entry, at: Date.now() }]));
  });
}

export const queueAdd = (productId: string | number, variantId?: string | null, qty?: number) =>
  append({ type: 'ADD', product_id: productId, variant_id: variantId, qty });
export const queueRemove = (itemId: string | number) => append({ type: 'REMOVE', item_id: itemId });
export const queueUpdate = (itemId: string | number, qty: number) => append({ type: 'UPDATE_QTY', item_id: itemId, qty });

/**
 * Waits its turn, so during a flush it reports the count left afterwards.
 */
export const pendingCount = (): Promise<number> => serial(async () => (await read()).entries.length);
export const clearQueue = (): Promise<void> => serial(() => kv.remove(KEY));

/**
 * Returning normally lets the flush drop the entry, and throwing keeps it. Malformed entries
 * therefore return quietly instead of blocking those behind them.
 */
async function send(entry: unknown): Promise<void> {
  if (!isRecord(entry)) return;
  switch (entry.type) {
    case 'ADD':
      await api.addToCart(entry.product_id as string, (entry.variant_id as string) || undefined, (entry.qty as number) ?? 1);
      return;
    case 'REMOVE':
      await api.removeCartItem(entry.item_id as string);
      return;
    case 'UPDATE_QTY':
      await api.updateCartQty(entry.item_id as string, entry.qty as number);
      return;
    default:
      return; // unknown entries are dropped
  }
}

/**
 * Makes no connectivity check itself: when offline, the first send fails and the list stays as it
 * was.
 */
export function flushIfOnline(): Promise<{ flushed: number; remaining: number }> {
  return serial(async () => {
    const { entries } = await read();
    // Leaves before any write, so unreadable text in storage is not replaced.
    if (entries.length === 0) return { flushed: 0, remaining: 0 };
    let flushed = 0;
    for (const entry of entries) {
      try {
        await send(entry);
      } catch {
        // Stopping here preserves order, since a later quantity change may depend on the add
        // before it.
        break;
      }
      flushed += 1;
    }
    // With three entries and a failure on the second, `flushed` is 1 and the last two are kept.
    const rest = entries.slice(flushed);
    await kv.set(KEY, JSON.stringify(rest));
    return { flushed, remaining: rest.length };
  });
}
