/*
 * Exercises `commitTogether` against a real database file, since what counts is what a second
 * connection can see. Writes go through `db`, while `reader` sees only committed rows, so `kept()`
 * tells a finished commit from one still open. The tests share one table, emptied before each of
 * them; the closing test uses its own database because it closes the connection.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { openDb, type Db } from '../db';
import { commitTogether } from './groupCommit';

let dir: string;
let db: Db;
let reader: Database.Database;
before(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zorvik-group-commit-'));
  db = openDb(path.join(dir, 'g.db'));
  db.exec('CREATE TABLE t (v INTEGER PRIMARY KEY)');
  // Opened after `openDb`, because a read-only connection cannot create the file.
  reader = new Database(path.join(dir, 'g.db'), { readonly: true });
});
after(() => {
  reader.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => db.exec('DELETE FROM t'));

/**
 * Sorted by value, so the result shows which rows were committed, not the order they were written
 * in.
 */
const kept = () => reader.prepare('SELECT v FROM t ORDER BY v').pluck().all();
const insert = (v: number) => db.prepare('INSERT INTO t (v) VALUES (?)').run(v);

describe('commitTogether', () => {
  test('writes asked for in one turn share one commit, and each is answered only once it is on disk', async () => {
    const seenByOthers: unknown[][] = [];
    const answers = await Promise.all(
      [1, 2, 3].map((v) =>
        commitTogether(db, () => {
          insert(v);
          // Runs inside the still open transaction, so each of the three reads must come back
          // empty.
          seenByOthers.push(kept());
          return v * 10;
        }),
      ),
    );
    assert.deepEqual(answers, [10, 20, 30]);
    // another connection saw none of them while the batch ran: one transaction, one commit
    assert.deepEqual(seenByOthers, [[], [], []]);
    assert.deepEqual(kept(), [1, 2, 3]);
  });

  test('a write that throws takes back its own changes only, and its caller gets its error', async () => {
    const outcomes = await Promise.allSettled([
      commitTogether(db, () => insert(1)),
      commitTogether(db, () => {
        // This insert succeeds before the throw, so the missing 2 below proves a rollback.
        insert(2);
        throw new Error('out of stock');
      }),
      commitTogether(db, () => insert(1)), // a conflict in SQLite itself
      commitTogether(db, () => insert(3)),
    ]);
    // 24 characters keep exactly "UNIQUE constraint failed" and drop the column SQLite names after
    // it.
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'fulfilled' ? 'ok' : (o.reason as Error).message.slice(0, 24))),
      ['ok', 'out of stock', 'UNIQUE constraint failed', 'ok'],
    );
    assert.deepEqual(kept(), [1, 3]);
  });

  test('writes of later turns commit on their own, in the order asked', async () => {
    await commitTogether(db, () => insert(5));
    assert.deepEqual(kept(), [5]);
    await Promise.all([commitTogether(db, () => insert(6)), commitTogether(db, () => insert(7))]);
    assert.deepEqual(kept(), [5, 6, 7]);
  });

  test('when the connection has closed, every write of the batch is refused', async () => {
    const other = openDb(path.join(dir, 'closed.db'));
    other.exec('CREATE TABLE t (v INTEGER)');
    const pending = [commitTogether(other, () => 1), commitTogether(other, () => 2)];
    // Closes in the same turn, before the `setImmediate` flush, so opening the transaction throws
    // and both jobs are rejected.
    other.close();
    for (const p of pending) await assert.rejects(p, /not open/);
  });
});
