import type { Db } from '../db';
import { preferencesOf } from './notifications';
import { queuePush } from './push';

type ShowFacts = { id: number; slug: string; title: string; host_name: string; status: string };

function showOf(db: Db, showId: number): ShowFacts | undefined {
  return db.prepare('SELECT id, slug, title, host_name, status FROM live_shows WHERE id = ?').get(showId) as ShowFacts | undefined;
}

/** Follows or unfollows a show; false when there is no such show. */
export function setFollowing(db: Db, userId: number, showId: number, following: boolean, nowMs: number): boolean {
  if (!showOf(db, showId)) return false;
  if (following) {
    db.prepare('INSERT OR IGNORE INTO show_follows (user_id, show_id, created_at) VALUES (?, ?, ?)').run(userId, showId, new Date(nowMs).toISOString());
  } else {
    db.prepare('DELETE FROM show_follows WHERE user_id = ? AND show_id = ?').run(userId, showId);
  }
  return true;
}

export function followedShows(db: Db, userId: number): number[] {
  return db.prepare('SELECT show_id FROM show_follows WHERE user_id = ? ORDER BY show_id').pluck().all(userId) as number[];
}

/**
 * Moves a show to a status. Going on air tells each follower once, in the same transaction
 * (a show already live says nothing again); the promotional switch decides who hears.
 * Answers the show's status before the move, or undefined for an unknown show.
 */
export function setShowStatus(db: Db, showId: number, status: string, nowMs: number): string | undefined {
  return db.transaction(() => {
    const show = showOf(db, showId);
    if (!show) return undefined;
    db.prepare('UPDATE live_shows SET status = ? WHERE id = ?').run(status, showId);
    if (status === 'live' && show.status !== 'live') {
      const followers = db.prepare('SELECT user_id FROM show_follows WHERE show_id = ? ORDER BY user_id').pluck().all(showId) as number[];
      for (const userId of followers) {
        if (!preferencesOf(db, userId).promotional) continue;
        queuePush(db, userId, { title: `${show.host_name} is live now`, body: show.title, link: `/live/${show.slug}` }, nowMs);
      }
    }
    return show.status;
  })();
}

type LeftBag = { user_id: number; updated_at: string; lines: number; units: number };

/**
 * Reminds each shopper whose bag has held items, unchanged, for `afterMs`: once per change of the
 * bag (a later change starts the wait again), only while promotional messages are on. Answers
 * how many were reminded.
 */
export function remindLeftBags(db: Db, nowMs: number, afterMs: number): number {
  const before = new Date(nowMs - afterMs).toISOString();
  return db.transaction(() => {
    const bags = db
      .prepare(
        `SELECT c.user_id, c.updated_at, COUNT(ci.id) AS lines, SUM(ci.qty) AS units
         FROM carts c JOIN cart_items ci ON ci.user_id = c.user_id
         WHERE c.updated_at <= ? AND (c.reminded_for IS NULL OR c.reminded_for <> c.updated_at)
         GROUP BY c.user_id`,
      )
      .all(before) as LeftBag[];
    const mark = db.prepare('UPDATE carts SET reminded_for = ? WHERE user_id = ?');
    let sent = 0;
    for (const bag of bags) {
      // marked either way, so turning promotions back on later does not bring up an old bag
      mark.run(bag.updated_at, bag.user_id);
      if (!preferencesOf(db, bag.user_id).promotional) continue;
      const things = bag.units === 1 ? '1 item is' : `${bag.units} items are`;
      queuePush(db, bag.user_id, { title: 'Your bag is waiting', body: `${things} still in your bag.`, link: '/cart' }, nowMs);
      sent++;
    }
    return sent;
  })();
}
