import type { Db } from '../db';

// Live shows in every status, with hosts, thumbnails and pinned products.
export function seedLive(_db: Db): void {}
