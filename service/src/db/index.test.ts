import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { migrate, openDb } from '.';

test('migrations apply in name order, once each, and a failing one leaves no trace', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-migrate-'));
  try {
    fs.writeFileSync(path.join(dir, '020_b.sql'), 'ALTER TABLE t ADD COLUMN b TEXT;');
    fs.writeFileSync(path.join(dir, '010_a.sql'), 'CREATE TABLE t (a TEXT);');
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a migration');
    const db = openDb(path.join(dir, 'db', 'x.db'));
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.deepEqual(migrate(db, dir), ['010_a.sql', '020_b.sql']);
    assert.deepEqual(migrate(db, dir), []);

    fs.writeFileSync(path.join(dir, '030_bad.sql'), 'CREATE TABLE u (x TEXT); THIS IS NOT SQL;');
    assert.throws(() => migrate(db, dir));
    assert.equal(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'u'").pluck().get(), 0);
    assert.deepEqual(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all(), ['010_a.sql', '020_b.sql']);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the real migrations apply to an empty database', () => {
  const db = openDb(':memory:');
  const applied = migrate(db);
  assert.ok(applied.length >= 3);
  assert.deepEqual(applied, [...applied].sort());
  db.close();
});
