/*
 * Checks that cancelling a paid order and refunding it happen as one step even when the process
 * dies at any moment. The test starts the service, pays for a batch of orders over HTTP, then
 * repeats a cycle of cancelling in bursts, killing, restarting and reading the database file
 * directly. That file is the state carried from one process to the next. Each restart must wait
 * until the killed process is gone, because the new one uses the same port and the same file.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import Database from 'better-sqlite3';
import { TEST_OTP } from '../test/serverKit';
import { ADDRESS } from '../test/orderCareKit';

// The real service in a process of its own, killed with SIGKILL in the middle of a burst of
// cancellations: whatever it had answered or not, every refund is recorded once.

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-kill-'));
const dbFile = path.join(dir, 'zorvik.db');
/**
 * Two levels up from this folder is the service's own directory; the relative `src/main.ts` given
 * to the child resolves against it.
 */
const root = path.resolve(__dirname, '..', '..');
/**
 * Kept outside the test so that the `after` hook can still kill a service left running by a failed
 * assertion. It is null when none is meant to be running.
 */
let child: ChildProcess | null = null;
after(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves once the probe has
 * closed, so that the service can bind the port itself.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts the service on the database and waits until it listens. */
async function start(port: number): Promise<ChildProcess> {
  // The same Node binary runs the TypeScript source through the tsx loader. The limits are raised
  // far above what one shopper does here, so a refusal for too many requests cannot pass for a
  // lost refund.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZORVIK_DB: dbFile,
      ZORVIK_TEST_OTP: TEST_OTP,
      ZORVIK_TEST_ROUTES: '1',
      ZORVIK_OTP_RATE_LIMIT: '10000',
      ZORVIK_OTP_NUMBER_LIMIT: '10000',
      ZORVIK_CARD_TOKEN_LIMIT: '10000',
      ZORVIK_CARD_TOKEN_CLIENT_LIMIT: '10000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first: the ready line on stdout, an early exit, or 60 seconds.
  // Output is gathered in one string because the ready line may arrive split over two chunks, and
  // because it explains a failed start.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start: ${out}`)), 60_000);
    const seen = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Zorvik service on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    proc.stdout!.on('data', seen);
    proc.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code}): ${out}`));
    });
  });
  // The exit handler above belongs to start-up; later exits are deliberate kills that `stopHard`
  // listens for itself.
  proc.removeAllListeners('exit');
  return proc;
}

async function stopHard(proc: ChildProcess): Promise<void> {
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const gone = new Promise((resolve) => proc.once('exit', resolve));
  proc.kill('SIGKILL');
  await gone;
}

/**
 * `refunds` counts rows while `refunded` sums their amounts, so a doubled refund and a wrong
 * amount can be told apart.
 */
type Ledger = { id: string; status: string; total_paise: number; refunds: number; refunded: number; gateway_refunds: number; notices: number };

/** Each order's status and what the database holds of its refunds. */
function ledger(ids: string[]): Ledger[] {
  // Opened afresh for each reading and read-only, so the check cannot alter what the service left
  // behind; `finally` closes it even if the query throws.
  const db = new Database(dbFile, { readonly: true });
  try {
    // Each count is a subquery of its own. Joined together, two refunds and two notices would
    // multiply to four rows and spoil both counts. `COALESCE` turns the sum of no refunds into 0.
    return db
      .prepare(
        `SELECT o.id, o.status, o.total_paise,
           (SELECT COUNT(*) FROM refunds r WHERE r.order_id = o.id) AS refunds,
           (SELECT COALESCE(SUM(r.amount_paise), 0) FROM refunds r WHERE r.order_id = o.id) AS refunded,
           (SELECT COUNT(*) FROM gateway_refunds gr JOIN gateway_orders g ON g.id = gr.gateway_order_id WHERE g.order_id = o.id) AS gateway_refunds,
           (SELECT COUNT(*) FROM notifications n WHERE n.ref = 'refund:cancel:' || o.id) AS notices
         FROM orders o WHERE o.id IN (${ids.map(() => '?').join(', ')})`,
      )
      .all(...ids) as Ledger[];
  } finally {
    db.close();
  }
}

test('a SIGKILL during bursts of cancels leaves every refund recorded once, and no order both refunded and paid', { timeout: 180_000 }, async () => {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // Rejects when the connection is cut, which is how the bursts below tell a dropped request from
  // an answered one.
  const call = async (method: string, p: string, token?: string, body?: unknown): Promise<{ status: number; body: any }> => {
    const r = await fetch(base + p, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    return { status: r.status, body: text ? JSON.parse(text) : undefined };
  };

  child = await start(port);
  const phone = '+919855500001';
  await call('POST', '/api/auth/otp/request', undefined, { phone });
  const token = (await call('POST', '/api/auth/otp/verify', undefined, { phone, code: TEST_OTP })).body.access_token as string;
  // The directory is new, so there is a database to read only after the service has started once.
  const seeded = new Database(dbFile, { readonly: true });
  const skus = seeded.prepare('SELECT sku FROM variants WHERE stock >= 20 ORDER BY id LIMIT 24').pluck().all() as string[];
  seeded.close();

  // 24 orders, each paid by card
  const year = String(new Date().getUTCFullYear() + 2);
  const ids: string[] = [];
  for (const sku of skus) {
    assert.equal((await call('POST', '/api/cart/items', token, { sku, qty: 1 })).status, 200);
    const o = (await call('POST', '/api/orders', token, { address: ADDRESS, payment_method: 'card' })).body;
    const g = (await call('POST', '/api/payment/native/order', token, { amount_paise: o.total_paise, receipt: o.id })).body;
    const form = new URLSearchParams({ 'card[number]': '4111111111111111', 'card[expiry_month]': '12', 'card[expiry_year]': year, 'card[cvv]': '123', 'card[name]': 'Asha Rao' });
    const headers = { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` };
    const tok = (await (await fetch(`${base}/gateway/v1/tokens`, { method: 'POST', headers, body: form.toString() })).json()) as { id: string };
    assert.equal((await call('POST', '/api/payment/native/card/charge', token, { rzp_order_id: g.order_id, rzp_token: tok.id })).status, 200);
    ids.push(o.id);
  }

  // three rounds: a burst of 10 cancels for each order still open, killed once the first answer comes back
  const killed: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    // Eight orders fewer each round: 24, 16 and 8, which makes 240, 160 and 80 requests. An order
    // cancelled earlier may be among them; its answer counts like any other.
    const open = ids.slice(round * 8);
    let dropped = 0;
    let kill: Promise<void> | null = null;
    const burst = open.flatMap((id) =>
      Array.from({ length: 10 }, () =>
        call('POST', `/api/orders/${id}/cancel`, token, {}).then(
          () => {
            // Only the first answer triggers the kill. A second `stopHard` on the dead process
            // would wait for an exit event that never comes.
            kill ??= stopHard(child!);
          },
          () => {
            dropped += 1;
          },
        ),
      ),
    );
    // Both outcomes of each call are handled, so this waits for the whole burst and does not stop
    // at the first cut connection.
    await Promise.all(burst);
    await kill;
    killed.push(dropped);
    child = await start(port);
    // whatever the kill cut short: a cancelled order has its one refund, an open one none
    for (const r of ledger(ids)) {
      // All three records or none: a count of 1 beside a 0 would mean the kill had split the
      // cancellation. All 24 orders are checked, not just this round's.
      const cancelled = r.status === 'cancelled';
      assert.deepEqual([r.refunds, r.gateway_refunds, r.notices], cancelled ? [1, 1, 1] : [0, 0, 0], `round ${round}, order ${r.id} (${r.status})`);
      if (cancelled) assert.equal(r.refunded, r.total_paise);
    }
  }
  // If each request had been answered before the kill, the rounds would have proved nothing about
  // interruption.
  assert.ok(killed.some((n) => n > 0), `some requests were cut off by the kill (${killed.join(', ')})`);

  // after the last restart, every order is cancelled once more to be sure each ends refunded
  for (const id of ids) await call('POST', `/api/orders/${id}/cancel`, token, {});
  await stopHard(child);
  child = null;

  const all = ledger(ids);
  // The query returns just the rows it finds, so a lost order would slip through the loop below
  // without this count.
  assert.equal(all.length, ids.length);
  for (const r of all) {
    assert.deepEqual([r.status, r.refunds, r.refunded, r.gateway_refunds, r.notices], ['cancelled', 1, r.total_paise, 1, 1], `order ${r.id}`);
  }
});
