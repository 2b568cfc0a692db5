import type { Db } from '../db';

// Coupons, wallet balances and the other checkout data.
export function seedOrders(_db: Db): void {}
