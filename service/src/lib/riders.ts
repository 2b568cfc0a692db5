import { startOfIndiaDay } from '../../../contract/indiaTime';
import crypto from 'node:crypto';
import type { RiderJob } from '../../../core/records/rider';
import type { Db } from '../db';
import { hashOtp, sameHash } from './auth';
import { checkDeliveryCode, orderCentre, type CodeCheck } from './delivery';
import { httpError } from './errors';
import { setStatus, startDistanceKm, type ClockedOrder } from './lifecycle';

const OTP_TTL_MS = 5 * 60 * 1000;
export const RIDER_CODE_TTL_SEC = OTP_TTL_MS / 1000;
const OTP_ATTEMPTS = 5;
export const TOKEN_TTL_SEC = 12 * 60 * 60; // one shift
const JOBS_MAX = 20;
// What a rider earns for a job: a base fee and a fee per kilometre to the door.
const PAYOUT_BASE_PAISE = 2500;
const PAYOUT_PER_KM_PAISE = 800;

export type RiderRow = {
  id: number;
  phone: string;
  name: string;
  fc_name: string;
  fc_area: string;
  fc_lat: number;
  fc_lng: number;
  online: number;
  token_epoch: number;
};
type JobRow = { order_id: string; rider_id: number; payout_paise: number; picked_up_at: number | null; delivered_at: number | null };
type OrderRow = ClockedOrder;
type Phase = NonNullable<RiderJob['phase']>;

/** Where a job stands for the rider holding it. */
const phaseOf = (job: JobRow | undefined): Phase =>
  !job ? 'offered' : job.delivered_at !== null ? 'delivered' : job.picked_up_at !== null ? 'picked' : 'accepted';

const PREFIX = 'r1';

/** Rider tokens are signed with a key of their own, so no rider token passes as a shopper's, nor the reverse. */
function riderKey(secret: Buffer): Buffer {
  return crypto.createHmac('sha256', secret).update('rider-tokens').digest();
}

export function signRider(secret: Buffer, rid: number, ep: number, exp: number): string {
  const body = Buffer.from(JSON.stringify({ rid, ep, exp, jti: crypto.randomBytes(8).toString('base64url') })).toString('base64url');
  const sig = crypto.createHmac('sha256', riderKey(secret)).update(body).digest('base64url');
  return `${PREFIX}.${body}.${sig}`;
}

export function readRider(secret: Buffer, token: string, nowMs: number): { rid: number; ep: number } | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== PREFIX || !parts[1] || !parts[2]) return null;
  const given = Buffer.from(parts[2], 'utf8');
  const expected = Buffer.from(crypto.createHmac('sha256', riderKey(secret)).update(parts[1]).digest('base64url'), 'utf8');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  try {
    const p = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { rid?: unknown; ep?: unknown; exp?: unknown };
    if (!Number.isSafeInteger(p.rid) || !Number.isSafeInteger(p.ep) || typeof p.exp !== 'number') return null;
    if (p.exp * 1000 <= nowMs) return null;
    return { rid: p.rid as number, ep: p.ep as number };
  } catch {
    return null;
  }
}

/** The day's start in India, in ms since the epoch: "today" for the rider is the Indian day. */
export const indianDayStart = startOfIndiaDay;

export function payoutFor(distanceKm: number): number {
  return PAYOUT_BASE_PAISE + Math.round(distanceKm * PAYOUT_PER_KM_PAISE);
}

type Address = { name?: unknown; phone?: unknown; line1?: unknown; line2?: unknown; city?: unknown; pincode?: unknown };

function addressOf(row: OrderRow): Address {
  try {
    const v: unknown = JSON.parse(row.shipping_address);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Address) : {};
  } catch {
    return {};
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function jobView(db: Db, row: OrderRow, job?: JobRow): RiderJob {
  const a = addressOf(row);
  const distance = startDistanceKm(row.id);
  const phone = text(a.phone);
  return {
    order_id: row.id,
    order_no: row.order_no,
    phase: phaseOf(job),
    payout_paise: job?.payout_paise ?? payoutFor(distance),
    // the order's centre, the same whoever looks
    pickup_fc_name: orderCentre(db, row)?.fc_name ?? '',
    drop_pincode: text(a.pincode),
    drop_address: [text(a.name), text(a.line1), text(a.line2), text(a.city)].filter(Boolean).join(', '),
    distance_km: distance,
    amount_paise: row.total_paise,
    customer_phone: phone ? (phone.startsWith('+') ? phone : `+91${phone}`) : null,
  };
}

export const riderById = (db: Db, id: number): RiderRow | undefined =>
  db.prepare('SELECT * FROM riders WHERE id = ?').get(id) as RiderRow | undefined;

/** Keeps a new code for a rider's number; any other number gets none (false), and no one is told. */
export function storeRiderCode(db: Db, secret: Buffer, phone: string, code: string, t: number): boolean {
  const rider = db.prepare('SELECT id FROM riders WHERE phone = ?').get(phone);
  if (!rider) return false;
  db.prepare(
    `INSERT INTO rider_otp_codes (phone, code_hash, expires_at, attempts_left) VALUES (?, ?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       attempts_left = excluded.attempts_left`,
  ).run(phone, hashOtp(secret, `rider:${phone}`, code), t + OTP_TTL_MS, OTP_ATTEMPTS);
  return true;
}

/** The rider whose live code this is, the code spent; a wrong code spends one attempt, then calls `wrong`. */
export function signInRider(db: Db, secret: Buffer, phone: string, code: string, t: number, wrong: () => void): RiderRow {
  const row = db.prepare('SELECT * FROM rider_otp_codes WHERE phone = ?').get(phone) as
    | { code_hash: string; expires_at: number; attempts_left: number }
    | undefined;
  if (!row || row.expires_at <= t) throw httpError(401, 'OTP expired. Request a new one.');
  if (row.attempts_left <= 0) throw httpError(429, 'Too many attempts. Request a new OTP.');
  if (!sameHash(hashOtp(secret, `rider:${phone}`, code), row.code_hash)) {
    db.prepare('UPDATE rider_otp_codes SET attempts_left = attempts_left - 1 WHERE phone = ?').run(phone);
    wrong();
    throw httpError(401, 'Incorrect OTP');
  }
  db.prepare('DELETE FROM rider_otp_codes WHERE phone = ?').run(phone);
  return db.prepare('SELECT * FROM riders WHERE phone = ?').get(phone) as RiderRow;
}

/** What the rider has earned and delivered in the Indian day of `nowMs`. */
export function earningsToday(db: Db, riderId: number, nowMs: number): { earnings_paise: number; deliveries: number } {
  const sum = db
    .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(payout_paise), 0) AS paise FROM rider_jobs WHERE rider_id = ? AND delivered_at >= ?')
    .get(riderId, indianDayStart(nowMs)) as { n: number; paise: number };
  return { earnings_paise: sum.paise, deliveries: sum.n };
}

export function setOnline(db: Db, riderId: number, online: boolean): void {
  db.prepare('UPDATE riders SET online = ? WHERE id = ?').run(online ? 1 : 0, riderId);
}

const orderById = (db: Db, id: string): OrderRow | undefined => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
const jobOf = (db: Db, orderId: string): JobRow | undefined => db.prepare('SELECT * FROM rider_jobs WHERE order_id = ?').get(orderId) as JobRow | undefined;

/** The rider's own jobs still on their way, oldest first, whether online or not. */
function activeJobs(db: Db, rider: RiderRow): RiderJob[] {
  const jobs = db
    .prepare('SELECT * FROM rider_jobs WHERE rider_id = ? AND delivered_at IS NULL ORDER BY accepted_at, rowid')
    .all(rider.id) as JobRow[];
  return jobs.flatMap((j) => {
    const order = orderById(db, j.order_id);
    return order && (order.status === 'shipped' || order.status === 'out_for_delivery') ? [jobView(db, order, j)] : [];
  });
}

/**
 * The rider's own active jobs first, then the packed orders of the rider's area that no rider has
 * taken; an offline rider is offered nothing new.
 */
export function jobsFor(db: Db, rider: RiderRow): RiderJob[] {
  const own = activeJobs(db, rider);
  if (rider.online !== 1) return own;
  const rows = db
    .prepare(
      `SELECT o.* FROM orders o
       WHERE o.status = 'packed' AND o.awaiting_payment = 0
         AND NOT EXISTS (SELECT 1 FROM rider_jobs j WHERE j.order_id = o.id)
         AND substr(COALESCE(json_extract(o.shipping_address, '$.pincode'), ''), 1, 3) = ?
       ORDER BY COALESCE(o.status_at, 0), o.rowid LIMIT ?`,
    )
    .all(rider.fc_area, JOBS_MAX) as OrderRow[];
  return [...own, ...rows.map((r) => jobView(db, r))];
}

/** One job as it stands for this rider: the rider's own (any phase), or one on offer in the area. */
export function jobFor(db: Db, rider: RiderRow, orderId: string): RiderJob {
  const order = orderById(db, orderId);
  const job = order ? jobOf(db, order.id) : undefined;
  if (order && job?.rider_id === rider.id) return jobView(db, order, job);
  const offered = order && !job && order.status === 'packed' && order.awaiting_payment !== 1 && text(addressOf(order).pincode).startsWith(rider.fc_area);
  if (!offered) throw httpError(404, 'Job not found');
  return jobView(db, order);
}

/** One rider per job; shipping makes the code the shopper reads out at the door. */
export function acceptJob(db: Db, rider: RiderRow, orderId: string, t: number): RiderJob {
  return db.transaction(() => {
    const order = orderById(db, orderId);
    const pincode = order ? text(addressOf(order).pincode) : '';
    if (!order || !pincode.startsWith(rider.fc_area)) throw httpError(404, 'Job not found');
    const taken = jobOf(db, order.id);
    if (taken && taken.rider_id === rider.id) return jobView(db, order, taken);
    if (taken) throw httpError(409, 'Another rider has taken this job');
    if (rider.online !== 1) throw httpError(409, 'You are offline. Go online to accept jobs.');
    if (order.status !== 'packed' || order.awaiting_payment === 1) throw httpError(409, 'This order is not ready for pick-up');
    const payout = payoutFor(startDistanceKm(order.id));
    db.prepare('INSERT INTO rider_jobs (order_id, rider_id, payout_paise, accepted_at) VALUES (?, ?, ?, ?)').run(order.id, rider.id, payout, t);
    setStatus(db, order, 'shipped', t);
    return jobView(db, order, jobOf(db, order.id) as JobRow);
  })();
}

/** The rider's own accepted job and its order; another rider's job is unknown here. */
export function ownJob(db: Db, rider: RiderRow, orderId: string): { job: JobRow; order: OrderRow } {
  const job = db.prepare('SELECT * FROM rider_jobs WHERE order_id = ? AND rider_id = ?').get(orderId, rider.id) as JobRow | undefined;
  const order = job ? orderById(db, orderId) : undefined;
  if (!job || !order) throw httpError(404, 'Job not found');
  return { job, order };
}

export function pickUp(db: Db, rider: RiderRow, orderId: string, now: () => number): void {
  db.transaction(() => {
    const { job, order } = ownJob(db, rider, orderId);
    if (order.status === 'out_for_delivery' && job.picked_up_at !== null) return;
    if (order.status !== 'shipped') throw httpError(409, `The order is ${order.status.replace(/_/g, ' ')}`);
    const t = now();
    db.prepare('UPDATE rider_jobs SET picked_up_at = ? WHERE order_id = ?').run(t, order.id);
    setStatus(db, order, 'out_for_delivery', t);
  })();
}

/** Delivers with the shopper's code; a wrong code is kept (and may replace the code) before it is refused, so it commits. */
export function deliver(db: Db, rider: RiderRow, orderId: string, otp: string, now: () => number): CodeCheck {
  return db.transaction((): CodeCheck => {
    const { job, order } = ownJob(db, rider, orderId);
    if (order.status === 'delivered' && job.delivered_at !== null) return 'ok';
    if (order.status !== 'out_for_delivery') throw httpError(409, `The order is ${order.status.replace(/_/g, ' ')}`);
    const t = now();
    const check = checkDeliveryCode(db, order, rider.id, otp, t);
    if (check !== 'ok') return check;
    db.prepare('UPDATE rider_jobs SET delivered_at = ? WHERE order_id = ?').run(t, order.id);
    setStatus(db, order, 'delivered', t);
    db.prepare('DELETE FROM rider_locations WHERE order_id = ?').run(order.id);
    return 'ok';
  })();
}

export type Fix = { order_id: string; lat: number; lng: number; speed_kmh?: number; bearing?: number };

/** Keeps the last position of the rider's own job on its way. */
export function recordLocation(db: Db, rider: RiderRow, b: Fix, t: number): void {
  const { order } = ownJob(db, rider, b.order_id);
  if (order.status !== 'shipped' && order.status !== 'out_for_delivery') throw httpError(409, 'This job is over');
  db.prepare(
    `INSERT INTO rider_locations (order_id, rider_id, lat, lng, speed_kmh, bearing, at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (order_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, speed_kmh = excluded.speed_kmh,
       bearing = excluded.bearing, at = excluded.at`,
  ).run(order.id, rider.id, b.lat, b.lng, b.speed_kmh ?? null, b.bearing ?? null, t);
}
