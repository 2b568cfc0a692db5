import type { Db } from '../db';

// Account data that every shopper starts with.
export function seedAccount(_db: Db): void {}
