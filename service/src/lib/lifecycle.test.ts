/*
 * Checks the order lifecycle's database-free parts: which status follows which, what the rider
 * estimate says as time passes, and how the environment settings start or stop the order clock.
 * Orders are small in-memory rows and times are plain millisecond arguments, so nothing here waits
 * on real time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ConfigError, loadConfig } from '../config';
import { nextStatus, STOPPED_RIDE_MS, startDistanceKm, trackingFor, type ClockedOrder } from './lifecycle';

test('the next status of each status and payment method', () => {
  const cases: [string, string, string | null][] = [
    ['placed', 'upi', 'paid'],
    ['placed', 'wallet', 'paid'],
    ['placed', 'cod', 'packed'],
    ['paid', 'card', 'packed'],
    ['packed', 'cod', 'shipped'],
    ['shipped', 'upi', 'out_for_delivery'],
    ['out_for_delivery', 'upi', 'delivered'],
    ['delivered', 'upi', null],
    ['cancelled', 'upi', null],
    ['refunded', 'cod', null],
    ['lost', 'upi', null],
  ];
  for (const [status, method, next] of cases) assert.equal(nextStatus(status, method), next, `${status}/${method}`);
});

/**
 * The cast stands in for the many order columns left out; an estimate without rider reports reads
 * only the id, the status and the time the status began.
 */
const riding = (atMs: number): ClockedOrder =>
  ({ id: 'c0ffee', status: 'out_for_delivery', status_at: atMs, placed_at: new Date(0).toISOString() }) as ClockedOrder;

test('the rider closes in over the ride and stops just short of the door', () => {
  const start = startDistanceKm('c0ffee');
  assert.ok(start >= 1.5 && start <= 5.5);
  const at = (ms: number) => trackingFor(riding(0), 0, ms);
  // A step of 0 makes the ride last STOPPED_RIDE_MS, so these samples fall at 0, 10, 20 and 60
  // minutes.
  const [begin, half, end, later] = [0, STOPPED_RIDE_MS / 2, STOPPED_RIDE_MS, 3 * STOPPED_RIDE_MS].map(at);
  assert.equal(begin.distance_km, Math.round(start * 10) / 10);
  assert.ok(half.distance_km! < begin.distance_km! && half.eta_minutes! < begin.eta_minutes!);
  // At the end the raw distance is 0, but it is held at 0.1 km; 0.1 / 0.25 km per minute is 0.4,
  // rounded up to 1 minute.
  assert.deepEqual([end.distance_km, end.eta_minutes], [0.1, 1]);
  assert.deepEqual(later, end);
  // a running clock rides for one step
  assert.equal(trackingFor(riding(0), 60_000, 60_000).distance_km, 0.1);
});

test('no eta unless out for delivery', () => {
  for (const status of ['placed', 'shipped', 'delivered', 'cancelled']) {
    const t = trackingFor({ ...riding(0), status }, 0, 1000);
    // Strict deep equality also rejects keys present with an undefined value, so the distance and
    // eta must be left out altogether.
    assert.deepEqual(t, { order_id: 'c0ffee', status });
  }
});

test('the clock and test-route settings', () => {
  const d = loadConfig({});
  assert.deepEqual([d.orderStepSec, d.testRoutes], [60, false]);
  const c = loadConfig({ ZORVIK_TEST_ROUTES: '1' });
  assert.deepEqual([c.orderStepSec, c.testRoutes], [0, true], 'test routes stop the clock unless paced');
  assert.equal(loadConfig({ ZORVIK_TEST_ROUTES: '1', ZORVIK_ORDER_STEP_SEC: '5' }).orderStepSec, 5);
  for (const env of [{ ZORVIK_ORDER_STEP_SEC: '-5' }, { ZORVIK_ORDER_STEP_SEC: 'fast' }, { ZORVIK_TEST_ROUTES: 'yes' }]) {
    assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
  }
});
