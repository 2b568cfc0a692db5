// Measures what one client's abuse of the live channel costs everyone else: while 127.0.0.1 makes 5,000
// connection attempts to a live show (holding every one it gets) and then floods 4 KB frames, another client
// (127.0.0.2) keeps asking for the catalogue over fresh HTTP connections. The service runs as its own process
// with a fresh database and the common open-file limit of 1,024.
// Run from the repository root: node service/scripts/live-load.mjs [attempts] [in flight]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { WebSocket } from 'ws';

const SERVICE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const ATTEMPTS = Number(process.argv[2] ?? 5000);
const IN_FLIGHT = Number(process.argv[3] ?? 500);
const ATTACKER = '127.0.0.1';
const OTHER = '127.0.0.2';
const LIMIT_MS = 50;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function freePort() {
  return new Promise((resolve) => {
    const srv = http.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** One GET over a fresh connection from `from`: its time in ms, or null when it failed. */
function timedGet(port, urlPath, from) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = http.get({ host: '127.0.0.1', port, path: urlPath, localAddress: from, agent: false, timeout: 5000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? Number(process.hrtime.bigint() - started) / 1e6 : null));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
  });
}

/**
 * The other client, on a thread of its own so that the attacker's work in this process does not slow its
 * clock: sequential catalogue requests until `stop()`; returns their times and failures.
 */
function otherClient(port) {
  const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { port } });
  return {
    stop: () =>
      new Promise((resolve) => {
        worker.once('message', (result) => worker.terminate().then(() => resolve(result)));
        worker.postMessage('stop');
      }),
  };
}

if (!isMainThread) {
  const times = [];
  let failures = 0;
  let running = true;
  parentPort.once('message', () => {
    running = false;
  });
  const paths = ['/api/categories', '/api/products?limit=20', '/api/shows/public'];
  for (let i = 0; running; i++) {
    const ms = await timedGet(workerData.port, paths[i % paths.length], OTHER);
    if (ms === null) failures++;
    else times.push(ms);
    await sleep(5);
  }
  parentPort.postMessage({ times, failures });
  await new Promise(() => undefined);
}

function summary(label, { times, failures }) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN);
  const f = (n) => n.toFixed(1);
  console.log(
    `${label}: ${times.length} ok, ${failures} failed; median ${f(at(0.5))} ms, p95 ${f(at(0.95))} ms, p99 ${f(at(0.99))} ms, max ${f(sorted.at(-1) ?? NaN)} ms`,
  );
  return { p99: at(0.99), max: sorted.at(-1) ?? NaN, failures, count: times.length };
}

/** One connection attempt; resolves with how it went once it is open for good, refused or failed. */
function attempt(url, held) {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { localAddress: ATTACKER, handshakeTimeout: 5000 });
    let opened = false;
    ws.on('open', () => {
      opened = true;
      // Held open unless the service closes it at once.
      setTimeout(() => {
        if (ws.readyState === WebSocket.OPEN) {
          held.push(ws);
          resolve('held');
        }
      }, 50);
    });
    ws.on('close', (code) => resolve(code === 1013 ? 'busy' : opened ? `closed ${code}` : 'cut'));
    ws.on('error', () => undefined);
    ws.on('unexpected-response', () => resolve('cut'));
  });
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-live-load-'));
const port = await freePort();
const service = spawn('bash', ['-c', 'ulimit -n 1024 && exec node --import tsx src/main.ts'], {
  cwd: SERVICE,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ZORVIK_DB: path.join(dir, 'load.db'), ZORVIK_PUSH: 'log' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
let exitCode = 1;
try {
  const deadline = Date.now() + 120_000;
  while ((await timedGet(port, '/api/categories', OTHER)) === null) {
    if (Date.now() > deadline) throw new Error('the service did not start');
    await sleep(250);
  }
  const shows = await new Promise((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, path: '/api/shows/public' }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve(JSON.parse(text).items));
    }).on('error', reject);
  });
  const live = shows.find((s) => s.status === 'live');
  const url = `ws://127.0.0.1:${port}/live/${live.id}/ws`;
  console.log(`service on port ${port} (open files at most 1,024); show ${live.id}; ${ATTEMPTS} attempts, ${IN_FLIGHT} in flight`);

  let other = otherClient(port);
  await sleep(3000);
  summary('others, before', await other.stop());

  other = otherClient(port);
  const held = [];
  const outcomes = {};
  const started = Date.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < ATTEMPTS) {
        next++;
        const how = await attempt(url, held);
        outcomes[how] = (outcomes[how] ?? 0) + 1;
      }
    }),
  );
  const during = summary('others, during 5,000 attempts', await other.stop());
  console.log(`attempts took ${Date.now() - started} ms: ${JSON.stringify(outcomes)}; ${held.length} held open`);

  // The held connections now flood 4 KB frames; each is closed after a few.
  other = otherClient(port);
  const frame = 'x'.repeat(4000);
  const floodEnds = Date.now() + 3000;
  let sent = 0;
  let floodClosed = 0;
  while (Date.now() < floodEnds) {
    for (const ws of held.splice(0)) {
      ws.once('close', () => floodClosed++);
      for (let i = 0; i < 50 && ws.readyState === WebSocket.OPEN; i++, sent++) ws.send(frame);
    }
    const fresh = [];
    for (let i = 0; i < 10; i++) fresh.push(attempt(url, held));
    await Promise.all(fresh);
  }
  const flood = summary('others, during the 4 KB frame flood', await other.stop());
  console.log(`flood: ${sent} frames sent, ${floodClosed} connections closed for it`);
  for (const ws of held) ws.terminate();

  const ok = [during, flood].every((r) => r.failures === 0 && r.p99 < LIMIT_MS && r.count > 0);
  console.log(ok ? `PASS: others' requests all succeeded, p99 under ${LIMIT_MS} ms` : 'FAIL');
  exitCode = ok ? 0 : 1;
} finally {
  service.kill('SIGTERM');
  await new Promise((r) => service.once('exit', r));
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(exitCode);
