import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocket, WebSocketServer } from 'ws';
import type { LiveMessage, Product } from '../../../core/records';
import { httpError } from '../lib/errors';
import { publicShows, showById, showProducts, type ShowRow } from '../lib/shows';
import type { Ctx } from '../context';

/** What a client can be sent to: the part of a socket the broadcast needs. */
export type Listener = Pick<WebSocket, 'readyState' | 'bufferedAmount' | 'send' | 'terminate'>;

/** Frames a client may leave unread before it is dropped, so that one slow reader holds up nobody. */
export const MAX_BUFFERED = 64 * 1024;

/** Sends one message to every open client; a client that has stopped reading is cut off instead. */
export function broadcast(clients: Iterable<Listener>, message: LiveMessage): void {
  const text = JSON.stringify(message);
  for (const c of clients) {
    if (c.readyState !== WebSocket.OPEN) continue;
    if (c.bufferedAmount > MAX_BUFFERED) {
      c.terminate();
      continue;
    }
    c.send(text);
  }
}

/** Every how many moves the host takes the product off screen for a while. */
const UNPIN_EVERY = 5;

/**
 * The host of one show on air, simulated: every few seconds it pins the next product of the show's set
 * (now and then unpinning instead) and announces how many are watching. It runs while anyone watches.
 */
class Studio {
  readonly clients = new Set<WebSocket>();
  /** Open connections per client address: a watcher with two tabs is one watcher. */
  private readonly watchers = new Map<string, number>();
  private pinned: number | null = 0;
  private moves = 0;
  private timer: NodeJS.Timeout;

  constructor(
    private readonly products: Product[],
    private readonly baseViewers: number,
    everyMs: number,
    /** The show's status now: once it is no longer on air, the studio says so and lets its watchers go. */
    private readonly statusNow: () => string | undefined,
  ) {
    if (products.length === 0) this.pinned = null;
    this.timer = setInterval(() => this.move(), everyMs);
  }

  get pinnedProduct(): Product | null {
    return this.pinned === null ? null : (this.products[this.pinned] ?? null);
  }

  add(ws: WebSocket, client: string): void {
    this.clients.add(ws);
    this.watchers.set(client, (this.watchers.get(client) ?? 0) + 1);
  }

  remove(ws: WebSocket, client: string): void {
    if (!this.clients.delete(ws)) return;
    const left = (this.watchers.get(client) ?? 1) - 1;
    if (left > 0) this.watchers.set(client, left);
    else this.watchers.delete(client);
  }

  /** The count drifts a little around the show's audience, and never below the watchers connected here. */
  viewers(): number {
    const drift = ((this.moves * 37) % 23) - 11;
    const here = this.watchers.size;
    return Math.max(here, this.baseViewers + drift + here);
  }

  private move(): void {
    const status = this.statusNow() ?? 'ended';
    if (status !== 'live') {
      broadcast(this.clients, { type: 'state', status, pinned_product: null, viewer_count: 0 });
      for (const ws of [...this.clients]) ws.close(1000, 'The show has ended');
      this.stop();
      return;
    }
    this.moves += 1;
    if (this.products.length > 0) {
      if (this.moves % UNPIN_EVERY === 0 && this.pinned !== null) {
        this.pinned = null;
        broadcast(this.clients, { type: 'unpin' });
      } else {
        this.pinned = this.pinned === null ? this.moves % this.products.length : (this.pinned + 1) % this.products.length;
        broadcast(this.clients, { type: 'pin', pinned_product: this.pinnedProduct });
      }
    }
    broadcast(this.clients, { type: 'viewer_count', count: this.viewers() });
  }

  stopped = false;

  stop(): void {
    this.stopped = true;
    clearInterval(this.timer);
  }
}

const CHANNEL = /^\/live\/([^/]*)\/ws$/;

/** Close codes of the channel: the show asked for does not exist. */
export const CLOSE_NOT_FOUND = 4404;
/** Too many connections, from the client's address or in all: the app says the show is busy. */
export const CLOSE_BUSY = 1013;
/** The client sent more than the channel takes. */
export const CLOSE_POLICY = 1008;

/** Frames a client may send in any second; the app sends none, so more is abuse. */
export const MAX_FRAMES_PER_SEC = 5;
/** Pings in a row a client may leave unanswered; at the next one it is dropped. */
const MISSED_PONGS = 2;

let clip: Buffer | null = null;
const CLIP_FILE = path.join(__dirname, '..', 'media', 'live-clip.webm');
function clipBytes(): Buffer {
  clip ??= fs.readFileSync(CLIP_FILE);
  return clip;
}

/** A single "bytes=a-b" range of a file of `size` bytes, or null when the header asks for something else. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const tail = Math.min(Number(m[2]), size);
    return tail > 0 ? { start: size - tail, end: size - 1 } : null;
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start <= end && start < size ? { start, end } : null;
}

// Live shows: /api/shows/public, each live show's stream, and the /live/{id}/ws event channel (at the origin).
export default async function liveRoutes(app: FastifyInstance, { db, now, config }: Ctx): Promise<void> {
  app.get('/api/shows/public', async () => ({ items: publicShows(db, now()) }));

  app.get<{ Params: { id: string } }>('/media/live/:id.webm', async (req, reply) => {
    const show = showById(db, req.params.id);
    // A live show's stream, or an ended one's recording.
    if (!show || (show.status !== 'live' && show.status !== 'ended')) throw httpError(404, 'Stream not found');
    const bytes = clipBytes();
    // A show on air is a stream of now: nothing keeps it. A recording stays what it is.
    reply
      .type('video/webm')
      .header('accept-ranges', 'bytes')
      .header('cache-control', show.status === 'live' ? 'no-store' : 'public, max-age=3600');
    const asked = req.headers.range;
    if (asked === undefined) return reply.send(bytes);
    const range = byteRange(asked, bytes.length);
    if (!range) {
      return reply.code(416).header('content-range', `bytes */${bytes.length}`).type('application/json').send({ detail: 'Range not satisfiable' });
    }
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
      .send(bytes.subarray(range.start, range.end + 1));
  });

  // A plain request to the channel's address, not an upgrade to a WebSocket.
  app.get('/live/:id/ws', async (_req, reply) => reply.code(426).header('upgrade', 'websocket').send({ detail: 'Connect with a WebSocket' }));

  // The app sends nothing on the channel: anything a client sends is read and dropped, and a big frame ends it.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 });
  const studios = new Map<number, Studio>();

  // Connections open now, per client address and in all.
  const perClient = new Map<string, number>();
  let open = 0;
  const missed = new WeakMap<WebSocket, number>();

  const join = (ws: WebSocket, show: ShowRow, client: string) => {
    let studio = studios.get(show.id);
    if (!studio || studio.stopped) {
      studio = new Studio(showProducts(db, show.id), show.viewer_count, config.livePinMs, () => showById(db, String(show.id))?.status);
      studios.set(show.id, studio);
    }
    const own = studio;
    own.add(ws, client);
    ws.on('close', () => {
      own.remove(ws, client);
      if (own.clients.size === 0 && studios.get(show.id) === own) {
        own.stop();
        studios.delete(show.id);
      }
    });
    const state: LiveMessage = { type: 'state', status: show.status, pinned_product: own.pinnedProduct, viewer_count: own.viewers() };
    ws.send(JSON.stringify(state));
    ws.send(JSON.stringify({ type: 'viewer_count', count: own.viewers() } satisfies LiveMessage));
  };

  /** Says why and lets the socket go at once, so that a refused or ended client holds no file open. */
  const shut = (ws: WebSocket, socket: Duplex, code: number, reason: string) => {
    ws.close(code, reason);
    socket.end();
    // A client that never answers the close holds it a second, not the library's thirty.
    setTimeout(() => socket.destroy(), 1000).unref();
  };

  const connected = (ws: WebSocket, socket: Duplex, rawId: string, client: string) => {
    ws.on('error', () => undefined);
    open += 1;
    perClient.set(client, (perClient.get(client) ?? 0) + 1);
    ws.on('close', () => {
      open -= 1;
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
    });
    missed.set(ws, 0);
    ws.on('pong', () => missed.set(ws, 0));
    // What a client sends is dropped; more than a few frames a second ends it.
    const sent: number[] = [];
    let ended = false;
    const frame = () => {
      if (ended) return;
      const t = Date.now();
      while (sent.length && sent[0] <= t - 1000) sent.shift();
      sent.push(t);
      if (sent.length > MAX_FRAMES_PER_SEC) {
        ended = true;
        shut(ws, socket, CLOSE_POLICY, 'Too many frames');
      }
    };
    ws.on('message', frame);
    ws.on('ping', frame);
    const show = showById(db, rawId);
    if (!show) {
      ws.close(CLOSE_NOT_FOUND, 'Show not found');
      return;
    }
    if (show.status === 'live') {
      join(ws, show, client);
      return;
    }
    // A show not on air has nothing pinned and nobody watching; it says so once.
    const state: LiveMessage = { type: 'state', status: show.status, pinned_product: null, viewer_count: 0 };
    ws.send(JSON.stringify(state));
  };

  // Refusals under way per client: past the client's own allowance again, its next attempts are cut at once.
  const refusing = new Map<string, number>();
  const refuse = (req: IncomingMessage, socket: Duplex, head: Buffer, client: string) => {
    const pending = refusing.get(client) ?? 0;
    if (pending >= config.liveClientLimit) {
      socket.destroy();
      return;
    }
    refusing.set(client, pending + 1);
    socket.once('close', () => {
      const left = (refusing.get(client) ?? 1) - 1;
      if (left > 0) refusing.set(client, left);
      else refusing.delete(client);
    });
    wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => undefined);
      shut(ws, socket, CLOSE_BUSY, 'The show is busy');
    });
  };

  // Every client is pinged; one that has left two pings unanswered (gone, or reading nothing) is dropped.
  const pinger = setInterval(() => {
    for (const ws of wss.clients) {
      const count = missed.get(ws) ?? 0;
      if (count >= MISSED_PONGS) {
        ws.terminate();
        continue;
      }
      missed.set(ws, count + 1);
      ws.ping();
    }
  }, config.livePingMs);
  pinger.unref();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let pathname = '';
    try {
      pathname = new URL(req.url ?? '/', 'http://channel').pathname;
    } catch {
      pathname = '';
    }
    const m = CHANNEL.exec(pathname);
    if (!m) {
      // Another module may serve its own upgrades; when none does, the answer is a plain 404.
      if (app.server.listenerCount('upgrade') > 1) return;
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Type: application/json\r\n\r\n{"detail":"Not found"}');
      return;
    }
    socket.on('error', () => undefined);
    const client = req.socket.remoteAddress ?? '';
    if ((perClient.get(client) ?? 0) >= config.liveClientLimit || open >= config.liveOverallLimit) {
      refuse(req, socket, head, client);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => connected(ws, socket, m[1], client));
  };
  app.server.on('upgrade', onUpgrade);

  app.addHook('preClose', async () => {
    clearInterval(pinger);
    app.server.off('upgrade', onUpgrade);
    for (const studio of studios.values()) studio.stop();
    studios.clear();
    for (const ws of wss.clients) ws.terminate();
    wss.close();
  });
}
