// The rider mode's own client: it shares no token or session with the shopper's API client.
import { BASE } from '../config';
import type { RiderPosition } from '../records/rider';
import type { Id } from '../records/read';
import { RequestError, send } from '../transport';
import type { Position } from '../../platform/location';

/** Where the rider's session is kept in the secure store, apart from any shopper's. */
export const RIDER_ID_KEY = 'zorvik.rider.id';
export const RIDER_TOKEN_KEY = 'zorvik.rider.token';

/** The rider base: `apiUrl` of the configuration, else the default origin's "/api" (as the shopper's BASE). */
export const RIDER_BASE = BASE.replace(/\/+$/, '');

type Refused = (token: string) => void;
const refusedListeners = new Set<Refused>();

/** Told when the service refuses a rider's token (401): the session ends and the rider signs in again. */
export function onTokenRefused(listener: Refused): () => void {
  refusedListeners.add(listener);
  return () => {
    refusedListeners.delete(listener);
  };
}

/**
 * One rider request through the app's transport: the answer of a 2xx (undefined when it is not
 * JSON), else a `RequestError`; not sent or not answered in time, an `OfflineError`.
 */
export async function riderRequest(method: 'GET' | 'POST', path: string, token: string | null, body?: unknown): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  try {
    return await send(`${RIDER_BASE}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), lenient: true });
  } catch (e) {
    if (e instanceof RequestError && e.status === 401 && token) for (const l of [...refusedListeners]) l(token);
    throw e;
  }
}

const seg = (id: Id) => encodeURIComponent(String(id));

export const riderApi = {
  requestCode: (phone: string) => riderRequest('POST', '/rider/auth/otp/request', null, { phone }),
  verifyCode: (phone: string, code: string) => riderRequest('POST', '/rider/auth/otp/verify', null, { phone, code }),
  earnings: (token: string, riderId: Id) => riderRequest('GET', `/rider/me/earnings/today?rider_id=${seg(riderId)}`, token),
  jobs: (token: string) => riderRequest('GET', '/rider/jobs', token),
  job: (token: string, orderId: Id) => riderRequest('GET', `/rider/jobs/${seg(orderId)}`, token),
  setOnline: (token: string, online: boolean) => riderRequest('POST', '/rider/me/online', token, { online }),
  accept: (token: string, orderId: Id) => riderRequest('POST', `/rider/jobs/${seg(orderId)}/accept`, token),
  pickedUp: (token: string, orderId: Id) => riderRequest('POST', `/rider/jobs/${seg(orderId)}/picked-up`, token),
  delivered: (token: string, orderId: Id, otp: string) => riderRequest('POST', `/rider/jobs/${seg(orderId)}/delivered`, token, { otp }),
  reportPosition: (token: string, report: RiderPosition) => riderRequest('POST', '/rider/locations', token, report),
};

/** The position report of a fix: speed in km/h left out when missing or 0; a heading of 0 is sent. */
export function positionReport(riderId: Id, orderId: Id, fix: Position): RiderPosition {
  const report: RiderPosition = { rider_id: riderId, order_id: orderId, lat: fix.lat, lng: fix.lng };
  if (typeof fix.speed === 'number' && Number.isFinite(fix.speed) && fix.speed !== 0) report.speed_kmh = fix.speed * 3.6;
  if (typeof fix.heading === 'number' && Number.isFinite(fix.heading)) report.bearing = fix.heading;
  return report;
}
