import type { Db } from '../db';
import { seedCatalogue } from './catalogue';

/** A domain seeder: fills its own tables, taking its own seeded generator so others do not shift it. */
export type Seeder = { name: string; run: (db: Db) => void };

// In order: later seeders may refer to the catalogue.
export const SEEDERS: Seeder[] = [{ name: 'catalogue', run: seedCatalogue }];

export function catalogueIsEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number) === 0;
}

/** Seeds every domain in one transaction, only when the catalogue is empty. Returns whether it seeded. */
export function seed(db: Db): boolean {
  if (!catalogueIsEmpty(db)) return false;
  db.transaction(() => {
    for (const s of SEEDERS) s.run(db);
  })();
  return true;
}
