import type { Db } from '../db';

// Every commit waits for the disk (synchronous = FULL), and under a crowd of shoppers placing orders
// that wait, not the work, sets how many orders go through. Writes asked for in the same turn of the event
// loop are therefore run one after another in one transaction, each in a savepoint of its own, and synced
// with one commit: each still stands or falls alone, and none is answered before its commit is on disk.

type Job = { write: () => unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void };

const queues = new WeakMap<Db, Job[]>();

function flush(db: Db): void {
  const jobs = queues.get(db) ?? [];
  queues.delete(db);
  const done: { job: Job; ok: boolean; value: unknown }[] = [];
  try {
    db.transaction(() => {
      for (const job of jobs) {
        try {
          // a nested transaction is a savepoint: a write that throws takes back only its own changes
          done.push({ job, ok: true, value: db.transaction(job.write)() });
        } catch (e) {
          done.push({ job, ok: false, value: e });
        }
      }
    })();
  } catch (e) {
    // the commit itself failed: nothing of the batch was kept
    for (const job of jobs) job.reject(e);
    return;
  }
  for (const { job, ok, value } of done) (ok ? job.resolve : job.reject)(value);
}

/** Runs `write` (synchronous, SQL only) in a transaction that shares its commit with the writes asked for beside it. */
export function commitTogether<T>(db: Db, write: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let jobs = queues.get(db);
    if (!jobs) {
      jobs = [];
      queues.set(db, jobs);
      setImmediate(() => flush(db));
    }
    jobs.push({ write, resolve: resolve as (v: unknown) => void, reject });
  });
}
