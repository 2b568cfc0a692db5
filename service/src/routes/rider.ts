/*
 * Registers the rider-facing HTTP routes on a Fastify app. Sign-in takes two calls: one stores a
 * short-lived code for a phone number, the other trades that code for a signed token. The
 * remaining routes run riderOnly as an onRequest hook, which turns the token into a rider row and
 * leaves it on the request, where handlers fetch it through me. Handlers check input, then hand
 * the database, the rider and the time to the rider library, which holds the job rules. The job
 * routes that list, show, accept or pick up first call releaseUnpickedJobs, so they work on the
 * state it leaves behind.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RiderEarnings, RiderJob } from '../../../core/records/rider';
import type { Ctx } from '../context';
import { bearer, maskPhone, verifyToken } from '../lib/auth';
import { codeLimits, guessLimits, rememberOwner } from '../lib/codeLimits';
import { releaseUnpickedJobs } from '../lib/delivery';
import { httpError } from '../lib/errors';
import { markPrivate } from '../lib/headers';
import { check, take } from '../lib/limits';
import {
  acceptJob,
  deliver,
  earningsToday,
  jobFor,
  jobsFor,
  pickUp,
  readRider,
  recordLocation,
  RIDER_CODE_TTL_SEC,
  riderById,
  setOnline,
  signInRider,
  signRider,
  storeRiderCode,
  TOKEN_TTL_SEC,
  type RiderRow,
} from '../lib/riders';

/**
 * The +91 prefix is required and the ten digits after it must start with 6 to 9: +919811100031
 * passes, 9811100031 does not.
 */
const PHONE = /^\+91[6-9]\d{9}$/;
const LOCKED = 'Too many wrong codes. Ask the customer for the new code in their order.';
type RiderReq = FastifyRequest & { rider?: RiderRow };

/**
 * A value that is not a string becomes empty text and fails the pattern, so a missing phone gets
 * the same 422 as a malformed one. Only outer spaces are trimmed; a space between digits is
 * refused.
 */
function phoneOf(raw: unknown): string {
  const phone = typeof raw === 'string' ? raw.trim() : '';
  if (!PHONE.test(phone)) throw httpError(422, 'Enter a valid Indian mobile number');
  return phone;
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;
/**
 * Neither field is required here, so a missing phone or code reaches the handler and gets its own
 * 422 message there.
 */
const signInBody = {
  type: 'object',
  properties: { phone: { type: 'string', maxLength: 32 }, code: { type: 'string', maxLength: 32 } },
} as const;

// Rider mode: sign-in, going online, jobs, pick-up and delivery codes, position reports.
export default async function riderRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db, config, now } = ctx;

  /** Every rider route but sign-in: no token 401, a shopper's token 403, a rider's valid token passes. */
  const riderOnly = async (req: FastifyRequest): Promise<void> => {
    // Comes before the checks, so refused requests are marked as well as accepted ones.
    markPrivate(req);
    const token = bearer(req);
    if (!token) throw httpError(401, 'Not signed in');
    // Shopper tokens are tried first; further down they would fail readRider and come out as 401
    // instead of 403.
    if (verifyToken(ctx.secret, token, now()).ok) throw httpError(403, 'This is for riders only');
    const claim = readRider(ctx.secret, token, now());
    const rider = claim ? riderById(db, claim.rid) : undefined;
    // The epoch signed into the token must equal the one on the rider's row, so changing
    // token_epoch ends every token signed with the old value. A rider whose row is gone is refused
    // the same way.
    if (!claim || !rider || rider.token_epoch !== claim.ep) throw httpError(401, 'Not signed in');
    (req as RiderReq).rider = rider;
  };
  // Only valid in routes that list riderOnly as their hook; elsewhere the cast would hide an
  // undefined rider.
  const me = (req: FastifyRequest): RiderRow => (req as RiderReq).rider as RiderRow;

  /** A rider's claim of an id in a query or body must be the rider's own. */
  const sameRider = (rider: RiderRow, claimed: unknown): void => {
    // The claim is optional because the token already says who the rider is.
    if (claimed === undefined || claimed === null || claimed === '') return;
    // Compared as text because a query carries strings while a body may carry an integer: 7 and
    // "7" are the same rider.
    if (String(claimed) !== String(rider.id)) throw httpError(403, 'That is another rider');
  };

  app.post<{ Body: { phone?: string } }>('/rider/auth/otp/request', { schema: { body: signInBody } }, async (req) => {
    const phone = phoneOf(req.body?.phone);
    const t = now();
    // Counted before the number is looked up, so requests for numbers without a rider use up the
    // limit too.
    take(codeLimits(ctx, req.ip, phone), t);
    // Every number gets the same answer, so the answer does not tell riders' numbers from others.
    const code = config.testOtp ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    if (!storeRiderCode(db, ctx.secret, phone, code, t)) return { sent: true, expires_in: RIDER_CODE_TTL_SEC };
    if (!config.testOtp) req.log.info(`Rider OTP for ${maskPhone(phone)}: ${code}`);
    return { sent: true, expires_in: RIDER_CODE_TTL_SEC };
  });

  app.post<{ Body: { phone?: string; code?: string } }>('/rider/auth/otp/verify', { schema: { body: signInBody } }, async (req) => {
    markPrivate(req);
    const phone = phoneOf(req.body?.phone);
    const code = (req.body?.code ?? '').trim();
    // The code is compared as text with its leading zeros: a drawn 42 is stored as 000042, so 42
    // alone is refused here.
    if (!/^\d{6}$/.test(code)) throw httpError(422, 'Enter the 6-digit OTP');
    const t = now();
    const guesses = guessLimits(ctx, req.ip);
    // The limit is consulted before the code is tried. Counting is left to signInRider, which
    // receives take as a callback and decides when an attempt is charged.
    check(guesses, t);
    const rider = signInRider(db, ctx.secret, phone, code, t, () => take(guesses, t));
    // Reached only once signInRider has returned a rider; if it throws, no owner is remembered.
    rememberOwner(ctx, req.ip, phone);
    // The clock runs in milliseconds but the token's expiry is in seconds, hence the division and
    // floor before the lifetime is added.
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
      // The query id is only checked, never used for the lookup, which takes the id from the
      // token's rider.
      sameRider(rider, req.query.rider_id);
      return earningsToday(db, rider.id, now());
    },
  );

  app.post<{ Body: { online: boolean } }>(
    '/rider/me/online',
    { onRequest: riderOnly, schema: { body: { type: 'object', required: ['online'], properties: { online: { type: 'boolean' } } } } },
    async (req) => {
      const rider = me(req);
      setOnline(db, rider.id, req.body.online);
      return { online: req.body.online };
    },
  );

  // Seconds to milliseconds, to match now(): a setting of 600 becomes 600000. It is worked out
  // once, at registration.
  const holdMs = config.riderPickupSec * 1000;

  app.get('/rider/jobs', { onRequest: riderOnly }, async (req): Promise<RiderJob[]> => {
    const rider = me(req);
    releaseUnpickedJobs(db, now(), holdMs);
    return jobsFor(db, rider);
  });

  app.get<{ Params: { id: string } }>('/rider/jobs/:id', { onRequest: riderOnly, schema: { params: idParams } }, async (req): Promise<RiderJob> => {
    const rider = me(req);
    releaseUnpickedJobs(db, now(), holdMs);
    return jobFor(db, rider, req.params.id);
  });

  app.post<{ Params: { id: string } }>('/rider/jobs/:id/accept', { onRequest: riderOnly, schema: { params: idParams } }, async (req) => {
    const rider = me(req);
    // One clock reading serves both the release and the acceptance, so the two judge the same
    // instant.
    const t = now();
    releaseUnpickedJobs(db, t, holdMs);
    return acceptJob(db, rider, req.params.id, t);
  });

  app.post<{ Params: { id: string } }>('/rider/jobs/:id/picked-up', { onRequest: riderOnly, schema: { params: idParams } }, async (req) => {
    const rider = me(req);
    // Must precede pickUp, so that a job released at this moment is no longer treated as still
    // held.
    releaseUnpickedJobs(db, now(), holdMs);
    pickUp(db, rider, req.params.id, now);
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
      // A malformed code stops here and never reaches deliver, so it cannot come back as a wrong
      // guess.
      if (!/^\d{6}$/.test(otp)) throw httpError(422, 'Enter the 6-digit delivery code');
      // Any outcome other than locked or wrong is reported as delivered, so a new failure outcome
      // needs its own branch here.
      const outcome = deliver(db, rider, req.params.id, otp, now);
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
      // The schema leaves rider_id optional; when it is sent, it must match the signed-in rider
      // before anything is recorded.
      sameRider(rider, req.body.rider_id);
      recordLocation(db, rider, req.body, now());
      return { recorded: true };
    },
  );
}
