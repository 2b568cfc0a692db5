import type { Dispatcher } from 'undici';
import type { Config } from '../config';
import type { Db } from '../db';
import { maskPhone } from './auth';

/** One notification to one device, as the outbox holds it. */
export type Outgoing = { id: number; user_id: number; phone: string; token: string; title: string; body: string; link: string | null };

/** What the push service said of one notification. */
export type Outcome = { ok: true } | { ok: false; error: string; unregistered?: boolean };

/** Sends notifications; answers one outcome per notification, in order. */
export interface PushSender {
  readonly kind: Config['push'];
  send(batch: Outgoing[]): Promise<Outcome[]>;
}

export function maskToken(token: string): string {
  return token.length <= 12 ? '•••' : `${token.slice(0, 4)}…${token.slice(-4)}`;
}

/** A body as the log may show it: a delivery code (six digits on their own) is hidden. */
export function maskCodes(text: string): string {
  return text.replace(/(?<![\p{L}\p{N}])\d{6}(?![\p{L}\p{N}])/gu, '••••••');
}

/** Development: each notification becomes a log line. */
export function logSender(log: (line: string) => void): PushSender {
  return {
    kind: 'log',
    async send(batch) {
      for (const n of batch) log(`[push] to ${maskPhone(n.phone)} (${maskToken(n.token)}): ${n.title} — ${maskCodes(n.body)}${n.link ? ` → ${n.link}` : ''}`);
      return batch.map(() => ({ ok: true }));
    },
  };
}

export type MemorySender = PushSender & {
  sent: Outgoing[];
  /** Tokens the stand-in push service reports as no longer registered. */
  unregistered: Set<string>;
};

/** Tests: keeps what was sent. */
export function memorySender(): MemorySender {
  const sender: MemorySender = {
    kind: 'memory',
    sent: [],
    unregistered: new Set(),
    async send(batch) {
      return batch.map((n) => {
        if (sender.unregistered.has(n.token)) return { ok: false, error: 'DeviceNotRegistered', unregistered: true };
        sender.sent.push(n);
        return { ok: true };
      });
    },
  };
  return sender;
}

// The SDK reads its address once, from an Expo-internal variable; a dispatcher that rewrites the
// origin points its requests at another service (a local fake in tests) without touching it.
async function redirectingDispatcher(base: string): Promise<Dispatcher> {
  const { Agent } = await import('undici');
  const target = new URL(base);
  return new Agent().compose((dispatch) => (opts, handler) => dispatch({ ...opts, origin: target.origin }, handler));
}

/** The Expo push service, through its SDK. */
export function expoSender(config: Pick<Config, 'expoAccessToken' | 'expoPushUrl'>): PushSender {
  let client: Promise<{ send(m: unknown[]): Promise<unknown[]>; isToken(t: string): boolean }> | undefined;
  const load = () => {
    client ??= (async () => {
      const { Expo } = await import('expo-server-sdk');
      const httpAgent = config.expoPushUrl ? await redirectingDispatcher(config.expoPushUrl) : undefined;
      const expo = new Expo({ accessToken: config.expoAccessToken, httpAgent: httpAgent as any });
      return { send: (m) => expo.sendPushNotificationsAsync(m as never), isToken: (t) => Expo.isExpoPushToken(t) };
    })();
    return client;
  };
  return {
    kind: 'expo',
    async send(batch) {
      const expo = await load();
      const outcomes: Outcome[] = batch.map((n) => (expo.isToken(n.token) ? { ok: true } : { ok: false, error: 'Not an Expo push token' }));
      const sendable = batch.filter((_, i) => outcomes[i].ok);
      if (sendable.length === 0) return outcomes;
      const tickets = await expo.send(
        sendable.map((n) => ({
          to: n.token,
          title: n.title,
          body: n.body,
          data: n.link ? { link: n.link } : {},
          sound: 'default',
          channelId: 'default',
          priority: 'high',
        })),
      );
      let t = 0;
      return outcomes.map((o) => {
        if (!o.ok) return o;
        const ticket = tickets[t++] as { status?: string; message?: string; details?: { error?: string } } | undefined;
        if (ticket?.status === 'ok') return { ok: true };
        const code = ticket?.details?.error;
        return { ok: false, error: code ?? ticket?.message ?? 'No ticket', unregistered: code === 'DeviceNotRegistered' };
      });
    },
  };
}

export function senderFor(config: Config, log: (line: string) => void): PushSender {
  if (config.push === 'memory') return memorySender();
  if (config.push === 'expo') return expoSender(config);
  return logSender(log);
}

/**
 * Keeps the token for the shopper. The same token again changes nothing; a token that another
 * shopper registered (a phone passed on, a second sign-in) now belongs to this one alone.
 */
export function registerToken(db: Db, userId: number, token: string, platform: string, nowMs: number): void {
  const at = new Date(nowMs).toISOString();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO push_tokens (token, user_id, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
    ).run(token, userId, platform, at, at);
    // a shopper's devices are few: past the cap the one registered longest ago goes
    db.prepare(
      `DELETE FROM push_tokens WHERE user_id = ? AND token NOT IN
         (SELECT token FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, TOKENS_PER_SHOPPER);
  })();
}

/** At most this many devices per shopper. */
export const TOKENS_PER_SHOPPER = 10;

/** Forgets the shopper's own token (a sign-out on that device); another shopper's is left alone. */
export function unregisterToken(db: Db, userId: number, token: string): boolean {
  return db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run(token, userId).changes === 1;
}

/** Puts a notification in the outbox for each of the shopper's devices; the caller checks the shopper's switches. */
export function queuePush(db: Db, userId: number, n: { title: string; body: string; link?: string }, nowMs: number): void {
  db.prepare(
    `INSERT INTO push_outbox (user_id, token, title, body, link, created_at)
     SELECT user_id, token, ?, ?, ?, ? FROM push_tokens WHERE user_id = ?`,
  ).run(n.title, n.body, n.link ?? null, new Date(nowMs).toISOString(), userId);
}

const BATCH = 100;

export type PushDispatcher = {
  sender: PushSender;
  /** Sends everything pending, one run at a time; resolves with how many were tried. */
  drain(): Promise<number>;
};

const dispatchers = new WeakMap<Db, PushDispatcher>();

/** The dispatcher serving a database (tests read its sender). */
export function dispatcherOf(db: Db): PushDispatcher | undefined {
  return dispatchers.get(db);
}

export function createDispatcher(db: Db, sender: PushSender, now: () => number, onError: (err: unknown) => void): PushDispatcher {
  let running: Promise<number> = Promise.resolve(0);
  const pending = db.prepare(
    `SELECT o.id, o.user_id, u.phone, o.token, o.title, o.body, o.link FROM push_outbox o JOIN users u ON u.id = o.user_id
     WHERE o.status = 'pending' ORDER BY o.id LIMIT ?`,
  );
  const mark = db.prepare('UPDATE push_outbox SET status = ?, error = ?, sent_at = ? WHERE id = ?');
  const drop = db.prepare('DELETE FROM push_tokens WHERE token = ?');

  const once = async (): Promise<number> => {
    let tried = 0;
    for (;;) {
      const batch = pending.all(BATCH) as Outgoing[];
      if (batch.length === 0) return tried;
      let outcomes: Outcome[];
      try {
        outcomes = await sender.send(batch);
      } catch (err) {
        onError(err);
        outcomes = batch.map(() => ({ ok: false, error: err instanceof Error ? err.message : String(err) }));
      }
      const at = new Date(now()).toISOString();
      db.transaction(() => {
        batch.forEach((n, i) => {
          const o = outcomes[i] ?? { ok: false, error: 'No answer' };
          mark.run(o.ok ? 'sent' : 'failed', o.ok ? null : o.error.slice(0, 200), at, n.id);
          // the push service no longer knows the device: stop sending to it
          if (!o.ok && o.unregistered) drop.run(n.token);
        });
      })();
      tried += batch.length;
    }
  };

  const dispatcher: PushDispatcher = {
    sender,
    drain() {
      running = running.then(once, once);
      return running;
    },
  };
  dispatchers.set(db, dispatcher);
  return dispatcher;
}
