import type { Loyalty } from '../../../core/records';
import type { Db } from '../db';

/** Points every new shopper starts with, so the card has something to show. */
export const WELCOME_POINTS = 200;
/** What one point is worth at checkout. */
export const POINT_VALUE_PAISE = 25;

/** Tiers by points ever earned (redeeming never lowers a tier), lowest first. */
export const TIERS = [
  { tier: 'silver', from: 0 },
  { tier: 'gold', from: 1000 },
  { tier: 'platinum', from: 5000 },
] as const;

/**
 * Adds points once per (reason, ref): a repeated award, such as the same delivered order
 * reported twice, changes nothing. Returns whether the entry was new.
 */
export function awardPoints(db: Db, userId: number, points: number, reason: string, ref = '', nowMs = Date.now()): boolean {
  const r = db
    .prepare('INSERT OR IGNORE INTO loyalty_entries (user_id, points, reason, ref, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, Math.trunc(points), reason, ref, new Date(nowMs).toISOString());
  return r.changes === 1;
}

/**
 * The caller's loyalty standing. The welcome points are granted on the first look; points for
 * delivered orders arrive as ledger entries (awardPoints with reason 'order' and the order id).
 */
export function loyaltyFor(db: Db, userId: number, nowMs = Date.now()): Required<Loyalty> {
  awardPoints(db, userId, WELCOME_POINTS, 'welcome', '', nowMs);
  const sums = db
    .prepare(
      `SELECT COALESCE(SUM(points), 0) AS balance,
              COALESCE(SUM(CASE WHEN points > 0 THEN points ELSE 0 END), 0) AS earned
         FROM loyalty_entries WHERE user_id = ?`,
    )
    .get(userId) as { balance: number; earned: number };
  const balance = Math.max(0, sums.balance);
  let current: (typeof TIERS)[number] = TIERS[0];
  let next: (typeof TIERS)[number] | undefined;
  for (const t of TIERS) {
    if (sums.earned >= t.from) current = t;
    else if (!next) next = t;
  }
  return {
    tier: current.tier,
    balance,
    balance_value_paise: balance * POINT_VALUE_PAISE,
    points_to_next_tier: next ? next.from - sums.earned : 0,
  };
}
