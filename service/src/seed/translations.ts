import type { Db } from '../db';

// Translations of the catalogue's titles and descriptions.
export function seedTranslations(_db: Db): void {}
