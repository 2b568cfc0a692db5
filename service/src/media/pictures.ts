import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { PictureOptions } from './images';

// Drawing a picture takes 10–300 ms of CPU, so it happens on a thread of its own, once per picture:
// the service's thread only looks the bytes up and sends them. Which pictures exist is decided by the
// routes (a fixed set), so the cache cannot be flooded with made-up keys; its byte bound only matters
// for a catalogue far larger than the seed's.
const CACHE_BYTES = 64 * 1024 * 1024;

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
  const w = new Worker(BOOT, { eval: true });
  w.on('message', (m: { id: number; png?: Uint8Array; error?: string }) => {
    const job = jobs.get(m.id);
    jobs.delete(m.id);
    if (jobs.size === 0) w.unref();
    if (!job) return;
    if (m.png) job.resolve(Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength));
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

function remember(id: string, png: Buffer): void {
  cache.set(id, png);
  cachedBytes += png.length;
  for (const [old, bytes] of cache) {
    if (cachedBytes <= CACHE_BYTES) break;
    cache.delete(old);
    cachedBytes -= bytes.length;
  }
}

/** The PNG for a picture of the fixed set: from memory, else drawn once off this thread. */
export function pictureBytes(pic: PictureOptions): Promise<Buffer> {
  const id = `${pic.key}|${pic.width}x${pic.height}|${pic.color ?? ''}`;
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
