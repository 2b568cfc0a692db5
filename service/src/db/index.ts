import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/** Opens (creating when needed) the database file with WAL, every commit synced, and foreign keys on. */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With WAL the build's default is NORMAL, which can lose the last commits (an acknowledged order, a
  // payment) on power loss; FULL syncs each commit. Measured on a burst of 50 orders, it cost under 10 ms.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // erased personal data is overwritten, not left in free pages of the file
  db.pragma('secure_delete = ON');
  db.pragma('busy_timeout = 5000');
  keepStatements(db);
  return db;
}

const KEPT_STATEMENTS = 1000;

/**
 * Makes `prepare` hand out one statement per text for this connection: preparing costs more than most
 * of the service's queries take to run. A kept statement comes back with plucking off, as a new one is.
 */
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let stmt = kept.get(sql);
    if (stmt) {
      if (stmt.reader) stmt.pluck(false);
      return stmt;
    }
    if (kept.size >= KEPT_STATEMENTS) kept.clear();
    stmt = prepare(sql);
    kept.set(sql, stmt);
    return stmt;
  }) as Db['prepare'];
}

/**
 * Applies every NNN_name.sql of the migrations folder not applied yet, in name order, each in one transaction.
 * Foreign keys are off while a migration runs (a rebuilt table's DROP would otherwise cascade into every
 * table that refers to it) and checked before it commits.
 */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  );
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[A-Za-z0-9_-]+\.sql$/.test(f))
    .sort();
  const applied: string[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (const file of files) {
      if (done.has(file)) continue;
      const sql = fs.readFileSync(path.join(dir, file), 'utf8');
      db.transaction(() => {
        db.exec(sql);
        const broken = db.pragma('foreign_key_check') as { table: string }[];
        if (broken.length) throw new Error(`${file} leaves rows of ${broken[0].table} without their parent`);
        record.run(file, new Date().toISOString());
      })();
      applied.push(file);
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
  return applied;
}

/** Removes a database file with its WAL companions. */
export function deleteDbFiles(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
}
