import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RiderEarnings, RiderJob } from '../../../core/records/rider';
import { bearer, hashOtp, maskPhone, sameHash, verifyToken } from '../lib/auth';
import { httpError } from '../lib/errors';
import { markPrivate } from '../lib/headers';
import { checkDeliveryCode, orderCentre, releaseUnpickedJobs } from '../lib/delivery';
import { setStatus, startDistanceKm, type ClockedOrder } from '../lib/lifecycle';
import { check, take } from '../lib/limits';
import type { Ctx } from '../context';
import { codeLimits, guessLimits, rememberOwner } from '../lib/codeLimits';

const PHONE = /^\+91[6-9]\d{9}$/;
const OTP_TTL_MS = 5 * 60 * 1000;
const OTP_ATTEMPTS = 5;
const TOKEN_TTL_SEC = 12 * 60 * 60; // one shift
const JOBS_MAX = 20;
// What a rider earns for a job: a base fee and a fee per kilometre to the door.
const PAYOUT_BASE_PAISE = 2500;
const PAYOUT_PER_KM_PAISE = 800;
// India has one time zone; "today" for the rider is the Indian day.
const IST_OFFSET_MS = (5 * 60 + 30) * 60_000;
const DAY_MS = 24 * 60 * 60_000;

type RiderRow = {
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

const LOCKED = 'Too many wrong codes. Ask the customer for the new code in their order.';
type RiderReq = FastifyRequest & { rider?: RiderRow };

const PREFIX = 'r1';

/** Rider tokens are signed with a key of their own, so no rider token passes as a shopper's, nor the reverse. */
function riderKey(secret: Buffer): Buffer {
  return crypto.createHmac('sha256', secret).update('rider-tokens').digest();
}

function signRider(secret: Buffer, rid: number, ep: number, exp: number): string {
  const body = Buffer.from(JSON.stringify({ rid, ep, exp, jti: crypto.randomBytes(8).toString('base64url') })).toString('base64url');
  const sig = crypto.createHmac('sha256', riderKey(secret)).update(body).digest('base64url');
  return `${PREFIX}.${body}.${sig}`;
}

function readRider(secret: Buffer, token: string, nowMs: number): { rid: number; ep: number } | null {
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

function phoneOf(raw: unknown): string {
  const phone = typeof raw === 'string' ? raw.trim() : '';
  if (!PHONE.test(phone)) throw httpError(422, 'Enter a valid Indian mobile number');
  return phone;
}

/** The day's start in India, in ms since the epoch. */
export function indianDayStart(nowMs: number): number {
  return Math.floor((nowMs + IST_OFFSET_MS) / DAY_MS) * DAY_MS - IST_OFFSET_MS;
}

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

function jobView(db: Ctx['db'], row: OrderRow, job?: JobRow): RiderJob {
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

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;
const signInBody = {
  type: 'object',
  properties: { phone: { type: 'string', maxLength: 32 }, code: { type: 'string', maxLength: 32 } },
} as const;

// Rider mode: sign-in, going online, jobs, pick-up and delivery codes, position reports.
export default async function riderRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db, config, now } = ctx;

  /** Every rider route but sign-in: no token 401, a shopper's token 403, a rider's valid token passes. */
  const riderOnly = async (req: FastifyRequest): Promise<void> => {
    markPrivate(req);
    const token = bearer(req);
    if (!token) throw httpError(401, 'Not signed in');
    if (verifyToken(ctx.secret, token, now()).ok) throw httpError(403, 'This is for riders only');
    const claim = readRider(ctx.secret, token, now());
    const rider = claim ? (db.prepare('SELECT * FROM riders WHERE id = ?').get(claim.rid) as RiderRow | undefined) : undefined;
    if (!claim || !rider || rider.token_epoch !== claim.ep) throw httpError(401, 'Not signed in');
    (req as RiderReq).rider = rider;
  };
  const me = (req: FastifyRequest): RiderRow => (req as RiderReq).rider as RiderRow;

  /** A rider's claim of an id in a query or body must be the rider's own. */
  const sameRider = (rider: RiderRow, claimed: unknown): void => {
    if (claimed === undefined || claimed === null || claimed === '') return;
    if (String(claimed) !== String(rider.id)) throw httpError(403, 'That is another rider');
  };

  /** The rider's own accepted job and its order; another rider's job is unknown here. */
  const ownJob = (rider: RiderRow, orderId: string): { job: JobRow; order: OrderRow } => {
    const job = db.prepare('SELECT * FROM rider_jobs WHERE order_id = ? AND rider_id = ?').get(orderId, rider.id) as JobRow | undefined;
    const order = job ? (db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined) : undefined;
    if (!job || !order) throw httpError(404, 'Job not found');
    return { job, order };
  };

  app.post<{ Body: { phone?: string } }>('/rider/auth/otp/request', { schema: { body: signInBody } }, async (req) => {
    const phone = phoneOf(req.body?.phone);
    const t = now();
    take(codeLimits(ctx, req.ip, phone), t);
    // Every number gets the same answer, so the answer does not tell riders' numbers from others.
    const rider = db.prepare('SELECT id FROM riders WHERE phone = ?').get(phone);
    if (!rider) return { sent: true, expires_in: OTP_TTL_MS / 1000 };
    const code = config.testOtp ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare(
      `INSERT INTO rider_otp_codes (phone, code_hash, expires_at, attempts_left) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts_left = excluded.attempts_left`,
    ).run(phone, hashOtp(ctx.secret, `rider:${phone}`, code), t + OTP_TTL_MS, OTP_ATTEMPTS);
    if (!config.testOtp) req.log.info(`Rider OTP for ${maskPhone(phone)}: ${code}`);
    return { sent: true, expires_in: OTP_TTL_MS / 1000 };
  });

  app.post<{ Body: { phone?: string; code?: string } }>('/rider/auth/otp/verify', { schema: { body: signInBody } }, async (req) => {
    markPrivate(req);
    const phone = phoneOf(req.body?.phone);
    const code = (req.body?.code ?? '').trim();
    if (!/^\d{6}$/.test(code)) throw httpError(422, 'Enter the 6-digit OTP');
    const t = now();
    const guesses = guessLimits(ctx, req.ip);
    check(guesses, t);
    const row = db.prepare('SELECT * FROM rider_otp_codes WHERE phone = ?').get(phone) as
      | { code_hash: string; expires_at: number; attempts_left: number }
      | undefined;
    if (!row || row.expires_at <= t) throw httpError(401, 'OTP expired. Request a new one.');
    if (row.attempts_left <= 0) throw httpError(429, 'Too many attempts. Request a new OTP.');
    if (!sameHash(hashOtp(ctx.secret, `rider:${phone}`, code), row.code_hash)) {
      db.prepare('UPDATE rider_otp_codes SET attempts_left = attempts_left - 1 WHERE phone = ?').run(phone);
      take(guesses, t);
      throw httpError(401, 'Incorrect OTP');
    }
    db.prepare('DELETE FROM rider_otp_codes WHERE phone = ?').run(phone);
    rememberOwner(ctx, req.ip, phone);
    const rider = db.prepare('SELECT * FROM riders WHERE phone = ?').get(phone) as RiderRow;
    return {
      access_token: signRider(ctx.secret, rider.id, rider.token_epoch, Math.floor(t / 1000) + TOKEN_TTL_SEC),
      token_type: 'bearer',
      expires_in: TOKEN_TTL_SEC,
      rider: { id: rider.id, name: rider.name, phone: rider.phone, fc_name: rider.fc_name, online: rider.online === 1 },
    };
  });

  app.get<{ Querystring: { rider_id?: string } }>(
    '/rider/me/earnings/today',
    { onRequest: riderOnly, schema: { querystring: { type: 'object', properties: { rider_id: { type: 'string', maxLength: 40 } } } } },
    async (req): Promise<RiderEarnings> => {
      const rider = me(req);
      sameRider(rider, req.query.rider_id);
      const sum = db
        .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(payout_paise), 0) AS paise FROM rider_jobs WHERE rider_id = ? AND delivered_at >= ?')
        .get(rider.id, indianDayStart(now())) as { n: number; paise: number };
      return { earnings_paise: sum.paise, deliveries: sum.n };
    },
  );

  app.post<{ Body: { online: boolean } }>(
    '/rider/me/online',
    { onRequest: riderOnly, schema: { body: { type: 'object', required: ['online'], properties: { online: { type: 'boolean' } } } } },
    async (req) => {
      const rider = me(req);
      db.prepare('UPDATE riders SET online = ? WHERE id = ?').run(req.body.online ? 1 : 0, rider.id);
      return { online: req.body.online };
    },
  );

  const holdMs = config.riderPickupSec * 1000;

  /** The rider's own jobs still on their way, oldest first, whether online or not. */
  const activeJobs = (rider: RiderRow): RiderJob[] => {
    const jobs = db
      .prepare('SELECT * FROM rider_jobs WHERE rider_id = ? AND delivered_at IS NULL ORDER BY accepted_at, rowid')
      .all(rider.id) as JobRow[];
    return jobs.flatMap((j) => {
      const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(j.order_id) as OrderRow | undefined;
      return order && (order.status === 'shipped' || order.status === 'out_for_delivery') ? [jobView(db, order, j)] : [];
    });
  };

  // The rider's own active jobs first, then the packed orders of the rider's area that no rider has
  // taken; an offline rider is offered nothing new.
  app.get('/rider/jobs', { onRequest: riderOnly }, async (req): Promise<RiderJob[]> => {
    const rider = me(req);
    releaseUnpickedJobs(db, now(), holdMs);
    const own = activeJobs(rider);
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
  });

  // One job as it stands for this rider: the rider's own (any phase), or one on offer in the area.
  app.get<{ Params: { id: string } }>('/rider/jobs/:id', { onRequest: riderOnly, schema: { params: idParams } }, async (req): Promise<RiderJob> => {
    const rider = me(req);
    releaseUnpickedJobs(db, now(), holdMs);
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(req.params.id) as OrderRow | undefined;
    const job = order ? (db.prepare('SELECT * FROM rider_jobs WHERE order_id = ?').get(order.id) as JobRow | undefined) : undefined;
    if (order && job?.rider_id === rider.id) return jobView(db, order, job);
    const offered = order && !job && order.status === 'packed' && order.awaiting_payment !== 1 && text(addressOf(order).pincode).startsWith(rider.fc_area);
    if (!offered) throw httpError(404, 'Job not found');
    return jobView(db, order);
  });

  app.post<{ Params: { id: string } }>('/rider/jobs/:id/accept', { onRequest: riderOnly, schema: { params: idParams } }, async (req) => {
    const rider = me(req);
    const t = now();
    releaseUnpickedJobs(db, t, holdMs);
    return db.transaction(() => {
      const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(req.params.id) as OrderRow | undefined;
      const pincode = order ? text(addressOf(order).pincode) : '';
      if (!order || !pincode.startsWith(rider.fc_area)) throw httpError(404, 'Job not found');
      const taken = db.prepare('SELECT * FROM rider_jobs WHERE order_id = ?').get(order.id) as JobRow | undefined;
      if (taken && taken.rider_id === rider.id) return jobView(db, order, taken);
      if (taken) throw httpError(409, 'Another rider has taken this job');
      if (rider.online !== 1) throw httpError(409, 'You are offline. Go online to accept jobs.');
      if (order.status !== 'packed' || order.awaiting_payment === 1) throw httpError(409, 'This order is not ready for pick-up');
      const payout = payoutFor(startDistanceKm(order.id));
      db.prepare('INSERT INTO rider_jobs (order_id, rider_id, payout_paise, accepted_at) VALUES (?, ?, ?, ?)').run(order.id, rider.id, payout, t);
      // shipping makes the code the shopper reads out at the door
      setStatus(db, order, 'shipped', t);
      return jobView(db, order, db.prepare('SELECT * FROM rider_jobs WHERE order_id = ?').get(order.id) as JobRow);
    })();
  });

  app.post<{ Params: { id: string } }>('/rider/jobs/:id/picked-up', { onRequest: riderOnly, schema: { params: idParams } }, async (req) => {
    const rider = me(req);
    releaseUnpickedJobs(db, now(), holdMs);
    db.transaction(() => {
      const { job, order } = ownJob(rider, req.params.id);
      if (order.status === 'out_for_delivery' && job.picked_up_at !== null) return;
      if (order.status !== 'shipped') throw httpError(409, `The order is ${order.status.replace(/_/g, ' ')}`);
      const t = now();
      db.prepare('UPDATE rider_jobs SET picked_up_at = ? WHERE order_id = ?').run(t, order.id);
      setStatus(db, order, 'out_for_delivery', t);
    })();
    return { order_id: req.params.id, status: 'out_for_delivery' };
  });

  app.post<{ Params: { id: string }; Body: { otp: string } }>(
    '/rider/jobs/:id/delivered',
    {
      onRequest: riderOnly,
      schema: { params: idParams, body: { type: 'object', required: ['otp'], properties: { otp: { type: 'string', maxLength: 32 } } } },
    },
    async (req) => {
      const rider = me(req);
      const otp = req.body.otp.trim();
      if (!/^\d{6}$/.test(otp)) throw httpError(422, 'Enter the 6-digit delivery code');
      // a wrong code is kept (and may replace the code) before it is refused, so it commits
      const outcome = db.transaction(() => {
        const { job, order } = ownJob(rider, req.params.id);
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
      if (outcome === 'locked') throw httpError(429, LOCKED);
      if (outcome === 'wrong') throw httpError(422, 'The delivery code does not match');
      return { order_id: req.params.id, status: 'delivered' };
    },
  );

  app.post<{
    Body: { rider_id: string | number; order_id: string; lat: number; lng: number; speed_kmh?: number; bearing?: number };
  }>(
    '/rider/locations',
    {
      onRequest: riderOnly,
      schema: {
        body: {
          type: 'object',
          required: ['order_id', 'lat', 'lng'],
          properties: {
            rider_id: { type: ['string', 'integer'], maxLength: 40 },
            order_id: { type: 'string', minLength: 1, maxLength: 100 },
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
            speed_kmh: { type: 'number', minimum: 0, maximum: 500 },
            bearing: { type: 'number', minimum: 0, maximum: 360 },
          },
        },
      },
    },
    async (req) => {
      const rider = me(req);
      sameRider(rider, req.body.rider_id);
      const { order } = ownJob(rider, req.body.order_id);
      if (order.status !== 'shipped' && order.status !== 'out_for_delivery') throw httpError(409, 'This job is over');
      const b = req.body;
      db.prepare(
        `INSERT INTO rider_locations (order_id, rider_id, lat, lng, speed_kmh, bearing, at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (order_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, speed_kmh = excluded.speed_kmh,
           bearing = excluded.bearing, at = excluded.at`,
      ).run(order.id, rider.id, b.lat, b.lng, b.speed_kmh ?? null, b.bearing ?? null, now());
      return { recorded: true };
    },
  );
}
