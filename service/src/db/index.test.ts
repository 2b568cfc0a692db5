import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { MIGRATIONS_DIR, migrate, openDb } from '.';

test('migrations apply in name order, once each, and a failing one leaves no trace', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-migrate-'));
  try {
    // 020 alters the table that 010 creates, so running them in any other order would throw.
    fs.writeFileSync(path.join(dir, '020_b.sql'), 'ALTER TABLE t ADD COLUMN b TEXT;');
    fs.writeFileSync(path.join(dir, '010_a.sql'), 'CREATE TABLE t (a TEXT);');
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a migration');
    // The db subfolder doesn't exist yet, so this also shows openDb creating it. A file is needed
    // because an in-memory database can't use WAL.
    const db = openDb(path.join(dir, 'db', 'x.db'));
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.deepEqual(migrate(db, dir), ['010_a.sql', '020_b.sql']);
    assert.deepEqual(migrate(db, dir), []);

    // The first statement is valid and creates u before the second fails, so the count of 0 below
    // proves a rollback.
    fs.writeFileSync(path.join(dir, '030_bad.sql'), 'CREATE TABLE u (x TEXT); THIS IS NOT SQL;');
    assert.throws(() => migrate(db, dir));
    assert.equal(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'u'").pluck().get(), 0);
    assert.deepEqual(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all(), ['010_a.sql', '020_b.sql']);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('every commit is synced to disk, on a new database and on one opened again', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-sync-'));
  try {
    // WAL mode is stored in the file, but synchronous belongs to the connection, so the second
    // pass shows that reopening sets it again.
    for (let i = 0; i < 2; i++) {
      const db = openDb(path.join(dir, 'x.db'));
      db.exec('CREATE TABLE IF NOT EXISTS t (x)');
      // 2 is SQLite's number for FULL.
      assert.equal(db.pragma('synchronous', { simple: true }), 2, `open ${i + 1}`);
      db.close();
    }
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

test('shopper ids survive the rebuild of their table with everything that refers to them, and are never reused', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-migrate-'));
  try {
    // Names compare as text: 079_x.sql sorts before '080', while 080_x.sql is longer and sorts
    // after it, so 080 and later stay out.
    const before = fs.readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql') && f < '080');
    for (const f of before) fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f));
    const db = openDb(':memory:');
    migrate(db, dir);
    for (const phone of ['+919000000001', '+919000000002']) {
      db.prepare("INSERT INTO users (phone, created_at) VALUES (?, '2026-01-01')").run(phone);
    }
    db.prepare(
      `INSERT INTO addresses (user_id, tag, name, phone, line1, city, pincode, created_at, updated_at)
       VALUES (2, 'home', 'A', '9000000002', 'x', 'y', '560001', '', '')`,
    ).run();

    // Names recorded by the first run are skipped, so the rest now run over tables that already
    // hold rows.
    migrate(db);
    assert.equal(db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = 2').pluck().get(), 1);
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    // Deletes the highest id on purpose: without AUTOINCREMENT, SQLite would hand out 2 again
    // instead of 3.
    db.prepare('DELETE FROM users WHERE id = 2').run();
    const next = db.prepare("INSERT INTO users (phone, created_at) VALUES ('+919000000003', '')").run().lastInsertRowid;
    assert.equal(next, 3);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a connection prepares each text once, and a kept statement comes back as a new one would', () => {
  const db = openDb(':memory:');
  db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x')");
  const sql = 'SELECT a, b FROM t';
  assert.equal(db.prepare(sql), db.prepare(sql));
  // Plucking stays set on the shared statement; unless prepare turned it off, the next line would
  // get 1 instead of a row.
  assert.equal(db.prepare(sql).pluck().get(), 1);
  assert.deepEqual(db.prepare(sql).get(), { a: 1, b: 'x' });
  const insert = db.prepare('INSERT INTO t VALUES (?, ?)');
  // pluck throws on a statement that returns no rows, so a kept INSERT must come back without that
  // reset.
  assert.equal(insert, db.prepare('INSERT INTO t VALUES (?, ?)'));
  insert.run(2, 'y');
  assert.equal(db.prepare('SELECT COUNT(*) FROM t').pluck().get(), 2);
  db.close();
});
