// `npm run bench:orders`: orders placed by 50 signed-in shoppers at once against the service on a fresh
// database, beside the floor of what SQLite itself commits here, and the service's memory under a mixed
// load of browsing, pictures and orders. Only 127.0.0.1 is sent anything.
//
// Each shopper keeps one line in the bag and places UPI orders from it with a fresh idempotency key each
// time (an order awaiting its payment keeps the bag, so the next one can be placed from it); stock is
// raised first so that no order runs out of it.
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { freePort, startService, stop, waitFor } from './lib.mjs';

const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');

const SHOPPERS = 50;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);
const MIXED_SECONDS = Number(process.env.BENCH_MIXED_SECONDS ?? 120);
const OTP = '123456';
// A fixed code, and code limits no 50 sign-ins from one address can reach.
const SERVICE_ENV = { ZORVIK_TEST_OTP: OTP, ZORVIK_OTP_CLIENT_LIMIT: '100000', ZORVIK_OTP_OVERALL_LIMIT: '100000' };
const ADDRESS = {
  name: 'Asha Rao', phone: '9876543210', line1: '12 MG Road', line2: '', city: 'Bengaluru',
  state: 'Karnataka', pincode: '560001', country: 'IN',
};

async function call(origin, method, p, { token, body, headers } = {}) {
  const r = await fetch(origin + p, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  if (!r.ok) throw new Error(`${method} ${p} -> ${r.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

async function shopper(origin, i, sku) {
  const phone = `+9198${String(10000000 + i).padStart(8, '0')}`;
  await call(origin, 'POST', '/api/auth/otp/request', { body: { phone } });
  const { access_token: token } = await call(origin, 'POST', '/api/auth/otp/verify', { body: { phone, code: OTP } });
  await call(origin, 'POST', '/api/cart/items', { token, body: { sku } });
  return token;
}

let round = 0;

/** autocannon over 50 connections, each a shopper of its own placing orders with fresh keys. */
function placeOrders(origin, tokens, seconds) {
  let n = 0;
  // keys of their own in each round: a key sent again is a replay, far cheaper than an order
  const keys = `bench-${process.pid}-${++round}`;
  const body = JSON.stringify({ address: ADDRESS, payment_method: 'upi' });
  return new Promise((resolve, reject) =>
    autocannon(
      {
        url: `${origin}/api/orders`,
        connections: tokens.length,
        duration: seconds,
        timeout: 10,
        requests: [
          {
            method: 'POST',
            setupRequest: (req, context) => {
              context.token ??= tokens[n % tokens.length];
              n++;
              return {
                ...req,
                body,
                headers: { 'content-type': 'application/json', authorization: `Bearer ${context.token}`, 'idempotency-key': `${keys}-${n}` },
              };
            },
          },
        ],
      },
      (err, result) =>
        err ? reject(err) : resolve({ rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx, timeouts: result.timeouts }),
    ),
  );
}

/** The floor: one-row commits in a database of the same settings (WAL, every commit synced). */
function commitsPerSecond(dir) {
  const db = new Database(path.join(dir, 'commits.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  const one = db.transaction((v) => insert.run(v));
  const end = performance.now() + 3000;
  let n = 0;
  while (performance.now() < end) {
    one(`row ${n}`);
    n++;
  }
  db.close();
  return n / 3;
}

/** Browsing, pictures (every one of the set in turn, in both formats) and orders together, sampling the service's RSS. */
async function mixed(origin, tokens, pid, seconds) {
  const rss = () => {
    try {
      const status = require('node:fs').readFileSync(`/proc/${pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    } catch {
      return 0;
    }
  };
  const start = rss();
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, rss())), 500);
  let p = 0;
  const widths = [160, 320, 480, 800];
  const browse = (paths) =>
    new Promise((resolve, reject) =>
      autocannon(
        { url: origin, connections: 10, duration: seconds, timeout: 10, requests: [{ setupRequest: (req) => ({ ...req, ...paths(p++) }) }] },
        (err, r) => (err ? reject(err) : resolve(r)),
      ),
    );
  // Every picture of the set in turn (product, then view, then width, then format: PNG, and WebP as
  // Chromium and Android ask), so the picture cache fills and turns over as it would in a day of shoppers.
  const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
  const picture = (k) => {
    const product = (k % 240) + 1;
    const n = (Math.floor(k / 240) % 2) + 1;
    const width = widths[Math.floor(k / 480) % widths.length];
    const webp = Math.floor(k / 1920) % 2 === 1;
    return { path: `/media/products/${product}/${n}.png?w=${width}`, headers: webp ? { accept: WEBP } : {} };
  };
  await Promise.all([
    browse((i) => (i % 3 === 0 ? { path: `/api/products?page=${(i % 40) + 1}&page_size=20`, headers: {} } : picture(i - Math.ceil(i / 3)))),
    placeOrders(origin, tokens.slice(0, 10), seconds),
  ]);
  clearInterval(timer);
  return { start, peak, end: rss() };
}

const work = mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-orders-'));
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const dbPath = path.join(work, 'orders.db');
let child = startService(dbPath, port, SERVICE_ENV);
try {
  await waitFor(`${origin}/api/products?page_size=1`);
  await stop(child);
  const db = new Database(dbPath);
  db.prepare('UPDATE variants SET stock = 1000000').run();
  const sku = db.prepare('SELECT v.sku FROM variants v JOIN products p ON p.id = v.product_id ORDER BY p.list_price_paise LIMIT 1').pluck().get();
  db.close();
  child = startService(dbPath, port, SERVICE_ENV);
  await waitFor(`${origin}/api/products?page_size=1`);
  const tokens = [];
  for (let i = 0; i < SHOPPERS; i++) tokens.push(await shopper(origin, i, sku));
  await placeOrders(origin, tokens, 2); // warm
  const orders = await placeOrders(origin, tokens, LOAD_SECONDS);
  const commits = commitsPerSecond(work);
  const memory = await mixed(origin, tokens, child.pid, MIXED_SECONDS);
  console.log(`| | figure | floor |
|---|---|---|
| orders placed, ${SHOPPERS} shoppers at once | ${Math.round(orders.rps)}/s, p99 ${orders.p99} ms${orders.non2xx ? `, ${orders.non2xx} errors` : ''} | SQLite alone: ${Math.round(commits)} one-row commits/s |
| service memory (RSS) over ${MIXED_SECONDS} s of browsing, new pictures and orders | start ${Math.round(memory.start)} MB, peak ${Math.round(memory.peak)} MB, end ${Math.round(memory.end)} MB | |`);
} finally {
  await stop(child);
  rmSync(work, { recursive: true, force: true });
}
