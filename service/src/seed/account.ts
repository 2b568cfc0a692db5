import type { Db } from '../db';
import { DEFAULT_REFERRAL_REWARD_PAISE, REFERRAL_REWARD_KEY } from '../lib/referrals';

/** Shelves whose products the store delivers again on a cadence, and that cadence. */
export const SUBSCRIBABLE: Record<string, string> = { skincare: 'monthly', fragrance: 'bimonthly' };

/** Deals every shopper's inbox holds while promotional messages are on. */
export const DEALS = [
  { title: 'Weekend sale: up to 50% off', body: 'Kurtas, sarees and lehengas at half price until Sunday midnight.', link: '/c/kurtas', created_at: '2026-11-28T04:30:00.000Z' },
  { title: 'New arrivals in skincare', body: 'Subscribe and get your favourites delivered every month.', link: '/c/skincare', created_at: '2026-11-20T05:00:00.000Z' },
  { title: 'Extra 10% off with ZORVIK10', body: 'On bags of ₹999 or more, up to ₹300 off.', link: '/cart', created_at: '2026-11-12T06:15:00.000Z' },
];

// Account data that every shopper starts with: the invite reward, repeat-delivery shelves and the deals.
export function seedAccount(db: Db): void {
  db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(REFERRAL_REWARD_KEY, String(DEFAULT_REFERRAL_REWARD_PAISE));
  const mark = db.prepare(
    'UPDATE products SET subscription_cadence = ? WHERE category_id = (SELECT id FROM categories WHERE slug = ?)',
  );
  for (const [slug, cadence] of Object.entries(SUBSCRIBABLE)) mark.run(cadence, slug);
  const deal = db.prepare('INSERT INTO deal_notices (title, body, link, created_at) VALUES (?, ?, ?, ?)');
  for (const d of DEALS) deal.run(d.title, d.body, d.link, d.created_at);
}
