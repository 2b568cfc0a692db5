import type { Db } from '../db';
import { seedAccount } from './account';
import { seedCatalogue } from './catalogue';
import { seedLive } from './live';
import { seedOrders } from './orders';
import { seedPolicy } from './policy';
import { seedTranslations } from './translations';
import { seedTryOn } from './tryOn';

/** A domain seeder: fills its own tables, taking its own seeded generator so others do not shift it. */
export type Seeder = { name: string; run: (db: Db) => void };

// In order: later seeders may refer to the catalogue.
export const SEEDERS: Seeder[] = [
  { name: 'catalogue', run: seedCatalogue },
  { name: 'translations', run: seedTranslations },
  { name: 'live', run: seedLive },
  { name: 'account', run: seedAccount },
  { name: 'orders', run: seedOrders },
  { name: 'tryOn', run: seedTryOn },
  { name: 'policy', run: seedPolicy },
];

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
