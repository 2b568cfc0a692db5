import type { Db } from '../db';

/**
 * Answers of the catalogue's costly reads (a query's ranked page, facet counts), kept per connection in
 * a small least-recently-used map and dropped on any write to the catalogue: this connection's writes
 * through temporary triggers, another connection's through `PRAGMA data_version`. Stock is not part of
 * what is kept (product rows are read fresh), so orders do not empty it.
 */

export const CACHE_ENTRIES = 500;

type Watch = { stamp: number; dataVersion: number; version: { get(): unknown }; entries: Map<string, unknown>; lasting: Map<string, unknown> };

const watches = new WeakMap<Db, Watch>();
const CHANGED_FN = 'zv_catalogue_changed';

// What the kept answers are made of: products (every column), brands, categories, and variants' sizes.
const WATCHED = [
  ['products', 'INSERT', 'DELETE', 'UPDATE'],
  ['brands', 'INSERT', 'DELETE', 'UPDATE'],
  ['categories', 'INSERT', 'DELETE', 'UPDATE'],
  ['variants', 'INSERT', 'DELETE', 'UPDATE OF product_id, size'],
] as const;

function watch(db: Db): Watch {
  const known = watches.get(db);
  if (known) return known;
  const w: Watch = { stamp: 0, dataVersion: 0, version: db.prepare('PRAGMA data_version').pluck(), entries: new Map(), lasting: new Map() };
  db.function(CHANGED_FN, () => {
    w.stamp++;
    w.entries.clear();
    w.lasting.clear();
    return null;
  });
  for (const [table, ...events] of WATCHED) {
    for (const event of events) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS catalogue_changed_${table}_${event.split(' ')[0].toLowerCase()}
        AFTER ${event} ON main.${table} BEGIN SELECT ${CHANGED_FN}(); END`);
    }
  }
  w.dataVersion = w.version.get() as number;
  watches.set(db, w);
  return w;
}

/** This connection's kept answers, emptied first when another connection changed the catalogue. */
function current(db: Db): Watch {
  const w = watch(db);
  const dataVersion = w.version.get() as number;
  if (dataVersion !== w.dataVersion) {
    w.dataVersion = dataVersion;
    w.entries.clear();
    w.lasting.clear();
  }
  return w;
}

/**
 * The answer kept for this key, or `compute`'s, then kept. Nothing is kept inside a transaction (it may
 * be rolled back) or when the catalogue changed while it was computed.
 */
export function cached<V>(db: Db, key: string, compute: () => V): V {
  const w = current(db);
  const hit = w.entries.get(key);
  if (hit !== undefined) {
    // Moved to the end: the map's order is the order of use.
    w.entries.delete(key);
    w.entries.set(key, hit);
    return hit as V;
  }
  const stamp = w.stamp;
  const value = compute();
  if (w.stamp === stamp && !db.inTransaction) {
    w.entries.set(key, value);
    if (w.entries.size > CACHE_ENTRIES) w.entries.delete(w.entries.keys().next().value as string);
  }
  return value;
}

/**
 * Like `cached`, for the few answers that every query reads (the vocabulary): kept until the catalogue
 * changes, never pushed out by the queries' answers.
 */
export function cachedLasting<V>(db: Db, key: string, compute: () => V): V {
  const w = current(db);
  const hit = w.lasting.get(key);
  if (hit !== undefined) return hit as V;
  const stamp = w.stamp;
  const value = compute();
  if (w.stamp === stamp && !db.inTransaction) w.lasting.set(key, value);
  return value;
}

/** Starts watching this connection's catalogue writes (its triggers are made once per connection). */
export function watchCatalogue(db: Db): void {
  watch(db);
}
