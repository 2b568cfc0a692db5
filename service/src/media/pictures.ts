import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { PictureOptions } from './images';

// Drawing a picture takes 10–300 ms of CPU, so it happens on a thread of its own, once per picture:
// the service's thread only looks the bytes up and sends them. Which pictures exist is decided by the
// routes (a fixed set), so the cache cannot be flooded with made-up keys; the seed's set at every width is
// still larger than the cache, which keeps the pictures used last. 32 MiB holds every view of every product
// at card width (320) in both formats, twice over; with the whole set asked for in turn, the service stays
// within its 250 MB.
const CACHE_BYTES = 32 * 1024 * 1024;

const cache = new Map<string, Buffer>();
let cachedBytes = 0;
const drawing = new Map<string, Promise<Buffer>>();

type Job = { resolve: (png: Buffer) => void; reject: (e: Error) => void };
let thread: Worker | null = null;
const jobs = new Map<number, Job>();
let nextJob = 1;

// Worker threads start without the main thread's TypeScript loader; this script registers it first.
// Both paths are resolved here: an evaluated script resolves modules from the working directory.
const BOOT = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(path.join(__dirname, 'drawThread.ts'))});`;

function drawer(): Worker {
  if (thread) return thread;
  // A drawing needs a few MB at most; bounded heaps make the thread collect its garbage early instead of
  // growing the service by a few hundred MB under a stream of new pictures.
  const w = new Worker(BOOT, { eval: true, resourceLimits: { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 16 } });
  w.on('message', (m: { id: number; png?: Uint8Array; warmed?: true; error?: string }) => {
    const job = jobs.get(m.id);
    jobs.delete(m.id);
    if (jobs.size === 0) w.unref();
    if (!job) return;
    if (m.png) job.resolve(ownBytes(m.png));
    else if (m.warmed) job.resolve(Buffer.alloc(0));
    else job.reject(new Error(m.error ?? 'drawing failed'));
  });
  const fail = (e: Error) => {
    if (thread === w) thread = null;
    for (const job of jobs.values()) job.reject(e);
    jobs.clear();
  };
  w.on('error', fail);
  w.on('exit', (code) => fail(new Error(`the drawing thread stopped (${code})`)));
  thread = w;
  return w;
}

/** The picture's bytes in memory of their own, exactly as large as they are, so the cache counts what it holds. */
export function ownBytes(png: Uint8Array): Buffer {
  if (png.byteOffset === 0 && png.byteLength === png.buffer.byteLength) return Buffer.from(png.buffer, 0, png.byteLength);
  // Not Buffer.from(png): a small copy would land in the shared pool and keep a slab of it alive.
  const own = Buffer.allocUnsafeSlow(png.byteLength);
  own.set(png);
  return own;
}

// What a kept picture really holds in memory: the whole buffer its bytes live in.
const held = (png: Buffer) => png.buffer.byteLength;

function remember(id: string, png: Buffer): void {
  cache.set(id, png);
  cachedBytes += held(png);
  for (const [old, bytes] of cache) {
    if (cachedBytes <= CACHE_BYTES) break;
    cache.delete(old);
    cachedBytes -= held(bytes);
  }
}

/** The file for a picture of the fixed set in its format: from memory, else drawn once off this thread. */
export function pictureBytes(pic: PictureOptions): Promise<Buffer> {
  const id = `${pic.key}|${pic.width}x${pic.height}|${pic.color ?? ''}|${pic.format ?? 'png'}`;
  const hit = cache.get(id);
  if (hit) return Promise.resolve(hit);
  const pending = drawing.get(id);
  if (pending) return pending;
  const job = new Promise<Buffer>((resolve, reject) => {
    const n = nextJob++;
    jobs.set(n, { resolve, reject });
    const w = drawer();
    // Busy, the thread keeps the process alive; idle, it must not keep a finished one (a test run).
    w.ref();
    w.postMessage({ id: n, pic });
  }).then(
    (png) => {
      drawing.delete(id);
      remember(id, png);
      return png;
    },
    (e: Error) => {
      drawing.delete(id);
      throw e;
    },
  );
  drawing.set(id, job);
  return job;
}

/**
 * Starts the drawing thread and runs its code a few times on a small picture, so the first pictures a
 * shopper asks for wait neither for the thread nor for its code to warm up. One small round at a time,
 * and none once a real picture is waiting: a picture asked for meanwhile waits for one round at most.
 */
export function warmDrawing(rounds = 6): void {
  const next = () => {
    if (rounds-- <= 0 || jobs.size > 0) return;
    const n = nextJob++;
    jobs.set(n, { resolve: next, reject: () => {} });
    const w = drawer();
    w.ref();
    w.postMessage({ id: n, warm: true });
  };
  next();
}
