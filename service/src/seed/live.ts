/*
 * Fills live_shows and live_show_products from the fixed plans below. For each plan it inserts the
 * show, takes the new row's id, draws products from the plan's categories and links them to that
 * id. Products and categories are read from the database, so they must be there first; a plan
 * whose categories match nothing still gets its show, with no pins. One generator runs through all
 * the plans, so each draw also depends on the draws before it.
 */
import type { Db } from '../db';
import { createRandom } from './random';

type ShowPlan = {
  slug: string;
  title: string;
  status: 'live' | 'scheduled' | 'upcoming' | 'ended';
  host: string;
  viewers: number;
  /** Minutes from now. */
  start: number;
  /**
   * In minutes too: a start of 120 with a duration of 30 covers minutes 120 to 150 from now.
   */
  duration: number;
  /** Categories the pinned products come from. */
  categories: string[];
};

/**
 * Both count minutes, the unit of `start`: D is 1440, so D + 3 * H is 1620 and -D - 2 * H is
 * -1560.
 */
const H = 60;
const D = 24 * H;

// Every status, in the order the list shows them: on air, to come (soonest first), ended (newest first).
export const SHOW_PLANS: ShowPlan[] = [
  { slug: 'sangeet-night-styling', title: 'Sangeet night styling: lehengas under ₹5,000', status: 'live', host: 'Ananya Rao', viewers: 1284, start: -25, duration: 60, categories: ['lehengas', 'jewellery'] },
  { slug: 'monsoon-skincare-live', title: 'Monsoon skincare routine, live with Q&A', status: 'live', host: 'Dr. Meher Kapoor', viewers: 642, start: -10, duration: 45, categories: ['skincare'] },
  { slug: 'denim-fit-clinic', title: 'Denim fit clinic: find your jeans in 30 minutes', status: 'upcoming', host: 'Kabir Sethi', viewers: 0, start: 2 * H, duration: 30, categories: ['jeans', 'sneakers'] },
  { slug: 'fragrance-layering-101', title: 'Fragrance layering 101', status: 'scheduled', host: 'Zoya Mirza', viewers: 0, start: 6 * H, duration: 45, categories: ['fragrance'] },
  { slug: 'saree-draping-masterclass', title: 'Saree draping masterclass: five drapes, one saree', status: 'scheduled', host: 'Lakshmi Iyer', viewers: 0, start: D + 3 * H, duration: 60, categories: ['sarees'] },
  { slug: 'office-wear-refresh', title: 'Office wear refresh for the new quarter', status: 'upcoming', host: 'Rohan Das', viewers: 0, start: 2 * D + 5 * H, duration: 40, categories: ['men-shirts', 'watches'] },
  { slug: 'festive-jewellery-haul', title: 'Festive jewellery haul', status: 'ended', host: 'Ananya Rao', viewers: 5320, start: -D - 2 * H, duration: 50, categories: ['jewellery'] },
  { slug: 'lipstick-shade-match', title: 'Lipstick shade match for every skin tone', status: 'ended', host: 'Priya Nair', viewers: 3875, start: -2 * D, duration: 35, categories: ['lipstick'] },
  { slug: 'sneaker-drop-review', title: 'Sneaker drop review', status: 'ended', host: 'Kabir Sethi', viewers: 2210, start: -3 * D, duration: 30, categories: ['sneakers'] },
  { slug: 'kurta-edit-summer', title: 'The summer kurta edit', status: 'ended', host: 'Lakshmi Iyer', viewers: 1968, start: -4 * D, duration: 45, categories: ['kurtas'] },
  { slug: 'handbag-essentials', title: 'Handbag essentials under ₹2,000', status: 'ended', host: 'Zoya Mirza', viewers: 1430, start: -6 * D, duration: 40, categories: ['handbags'] },
  { slug: 'weekend-tees-and-denims', title: 'Weekend tees and denims', status: 'ended', host: 'Rohan Das', viewers: 988, start: -8 * D, duration: 30, categories: ['men-tshirts', 'jeans'] },
];

/**
 * An upper bound: a show with fewer matching products pins them all.
 */
const PINNED_PER_SHOW = 4;

/**
 * Each run of other characters becomes one hyphen, then a hyphen at either end is cut: "Dr. A (B)"
 * gives "dr-a-b-" and so "host-dr-a-b". Shows with the same host name share one key.
 */
export const hostKey = (name: string) => `host-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')}`;

/** The shows of the live tab, each with a few products from its categories pinned. */
export function seedLive(db: Db): void {
  const r = createRandom('zorvik-live-v1');
  const insertShow = db.prepare(`
    INSERT INTO live_shows (slug, title, status, host_name, host_key, thumbnail_key, viewer_count,
      start_offset_min, duration_min, position)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The ORDER BY matters: the draw shuffles by place in the list, so the same seed repeats its
  // picks only if the ids come in the same order. json_each lets one statement take a category
  // list of any length.
  const productsIn = db.prepare(`
    SELECT p.id FROM products p JOIN categories c ON c.id = p.category_id
    WHERE c.slug IN (SELECT value FROM json_each(?)) ORDER BY p.id`);
  const pin = db.prepare('INSERT INTO live_show_products (show_id, product_id, position) VALUES (?, ?, ?)');

  SHOW_PLANS.forEach((s, i) => {
    const showId = Number(
      insertShow.run(s.slug, s.title, s.status, s.host, hostKey(s.host), `show-${s.slug}`, s.viewers, s.start, s.duration, i + 1)
        .lastInsertRowid,
    );
    const candidates = productsIn.pluck().all(JSON.stringify(s.categories)) as number[];
    // Pins keep the shuffled order, numbered from 1, not the order of the ids.
    r.sample(candidates, PINNED_PER_SHOW).forEach((productId, n) => pin.run(showId, productId, n + 1));
  });
}
