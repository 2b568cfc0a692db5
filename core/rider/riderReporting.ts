// Position reports that go on while the rider is in another app (a map, a call): Android's location
// updates under a foreground service with an ongoing notification, posted by a task that also runs
// after the app was killed. The job screen's own timer reports only where this is not running.
import type { Id } from '../records/read';
import { RequestError } from '../transport';
import {
  backgroundSupported,
  defineBackgroundTask,
  hasBackgroundPermission,
  requestBackgroundPermission,
  startBackgroundUpdates,
  stopBackgroundUpdates,
} from '../../platform/backgroundLocation';
import { kv } from '../../platform/kv';
import type { Position } from '../../platform/location';
import { getItem } from '../../platform/secureStore';
import { positionReport, RIDER_ID_KEY, RIDER_TOKEN_KEY, riderApi } from './riderApi';

const TASK = 'zorvik-rider-position';
const JOB_KEY = 'zorvik_rider_reporting_v1';
export const BACKGROUND_REPORT_MS = 5000;

let running = false;

/** True while the background updates report for the job, so the screen's timer stays quiet. */
export function reportingInBackground(): boolean {
  return running;
}

/** One fix from the background task, reported for the job kept in the store. */
export async function reportFix(fix: Position): Promise<void> {
  const [job, riderId, token] = await Promise.all([kv.get(JOB_KEY), getItem(RIDER_ID_KEY), getItem(RIDER_TOKEN_KEY)]);
  let orderId: unknown;
  try {
    orderId = job ? (JSON.parse(job) as { order_id?: unknown }).order_id : undefined;
  } catch {
    orderId = undefined;
  }
  if ((typeof orderId !== 'string' && typeof orderId !== 'number') || !riderId || !token) return;
  const refused = await riderApi.reportPosition(token, positionReport(riderId, orderId, fix)).then(
    () => 0,
    (e: unknown) => (e instanceof RequestError ? e.status : 0),
  );
  // the job is over or no longer this rider's (delivered, back in the pool), or the session ended:
  // the service and its notice stop instead of reporting into nothing
  if (refused === 401 || refused === 404 || refused === 409) await stopReporting();
}

/** Called once as the rider build loads, before any screen. */
export function defineRiderReporting(): void {
  defineBackgroundTask(TASK, reportFix);
}

/**
 * Asked when the rider goes online, after the reason is shown: location all the time, so reports go
 * on from another app. False where the platform has no such thing (the web) or the rider says no.
 */
export async function askBackgroundLocation(): Promise<boolean> {
  if (!backgroundSupported) return false;
  return requestBackgroundPermission().catch(() => false);
}

export async function needsBackgroundLocation(): Promise<boolean> {
  if (!backgroundSupported) return false;
  return !(await hasBackgroundPermission().catch(() => false));
}

/** Reports for this job from now on, from the background too, when the rider allowed it. */
export async function startReporting(job: { order_id: Id; order_no?: string }): Promise<boolean> {
  if (!backgroundSupported || !(await hasBackgroundPermission().catch(() => false))) return false;
  try {
    await kv.set(JOB_KEY, JSON.stringify({ order_id: job.order_id }));
    await startBackgroundUpdates(TASK, BACKGROUND_REPORT_MS, {
      title: `Delivering order ${job.order_no ?? ''}`.trim(),
      body: 'Your position goes to the customer until the delivery is done.',
    });
    running = true;
  } catch {
    running = false;
  }
  return running;
}

/** The job ended, the rider went offline or signed out: no more reports, the notification goes. */
export async function stopReporting(): Promise<void> {
  running = false;
  if (!backgroundSupported) return;
  await Promise.all([kv.remove(JOB_KEY), stopBackgroundUpdates(TASK)]).catch(() => undefined);
}
