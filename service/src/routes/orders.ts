/*
 * Takes a checkout request from raw HTTP to a placed or paid order, and also lists delivery slots
 * and issues cash-on-delivery codes. Input is cleaned and checked here, then the database work is
 * handed to placeOrder or payPlacedOrder inside commitTogether. For cash on delivery, request-otp
 * gives a token, verify-otp trades it and the code for a proof, and the order carries that proof
 * in a header.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { maskPhone, requireUser, signedInOnly } from '../lib/auth';
import { payPlacedOrder, placeOrder } from '../lib/checkout';
import { COD_CODE_TTL_SEC, COD_PROOF_TTL_SEC, shopperPhone, storeCodCode, verifyCodCode } from '../lib/codCodes';
import { codeLimits, guessLimits } from '../lib/codeLimits';
import { httpError } from '../lib/errors';
import { commitTogether } from '../lib/groupCommit';
import { check, take } from '../lib/limits';
import { orderView, PAYMENT_METHODS, type OrderAddress, type PaymentMethod } from '../lib/orders';
import { deliveryDays, deliverySlots } from '../lib/slots';
import type { Ctx } from '../context';

// ---- the order body ----

const text = { type: 'string', maxLength: 200 } as const;

/**
 * Checks shape and size alone. The address has no required list, so a missing field gets through
 * to readAddress, which answers with a message about that field.
 */
const orderBody = {
  type: 'object',
  // an order awaiting payment (cart_order_id) is paid another way and needs no address
  required: ['payment_method'],
  properties: {
    address: {
      type: 'object',
      properties: {
        name: text,
        phone: text,
        line1: text,
        line2: { type: ['string', 'null'], maxLength: 200 },
        city: text,
        state: text,
        pincode: text,
        country: text,
      },
    },
    payment_method: { type: 'string', enum: [...PAYMENT_METHODS] },
    slot_id: { type: 'string', minLength: 1, maxLength: 100 },
    cart_order_id: { type: 'string', minLength: 1, maxLength: 100 },
    // with cart_order_id: the amount the shopper was shown for the new method
    amount_paise: { type: 'integer', minimum: 1, maximum: 100_000_000 },
  },
} as const;

type OrderBody = {
  address: Partial<Record<keyof OrderAddress, string | null>>;
  payment_method: PaymentMethod;
  slot_id?: string;
  cart_order_id?: string;
  amount_paise?: number;
};

/**
 * Shape only: 999999 passes here and is refused later if nobody delivers there.
 */
const PINCODE = /^[1-9]\d{5}$/;

/** The address as the order will keep it, or a 422 naming what to fix. */
export function readAddress(a: OrderBody['address']): OrderAddress {
  // Missing, null and non-string values all become '', so one emptiness test covers them.
  const t = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
  const name = t(a.name);
  if (!name || name.length > 80) throw httpError(422, "Enter the recipient's name");
  // Spaces and hyphens go first, so the prefix sits at the start: "+91 98765-43210" and
  // "09876543210" both become 9876543210. A bare 91 without the plus stays and fails the ten-digit
  // test.
  const phone = t(a.phone).replace(/[\s-]/g, '').replace(/^(\+91|0)/, '');
  if (!/^[6-9]\d{9}$/.test(phone)) throw httpError(422, 'Enter a valid 10-digit mobile number');
  const line1 = t(a.line1);
  if (!line1) throw httpError(422, 'Enter the house, flat or building');
  const city = t(a.city);
  if (!city || city.length > 80) throw httpError(422, 'Enter the city');
  const state = t(a.state);
  if (!state || state.length > 80) throw httpError(422, 'Enter the state');
  const pincode = t(a.pincode);
  if (!PINCODE.test(pincode)) throw httpError(422, 'Enter a valid 6-digit pincode');
  // A blank country counts as IN, and "in" is accepted through the upper-casing.
  const country = t(a.country).toUpperCase() || 'IN';
  if (country !== 'IN') throw httpError(422, 'We deliver only within India');
  return { name, phone, line1, line2: t(a.line2), city, state, pincode, country };
}

/**
 * Pass the name in lower case, as Node lower-cases incoming header names. A repeated header yields
 * its first value, and a blank one counts as absent.
 */
function oneHeader(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  const value = Array.isArray(v) ? v[0] : v;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * No key is allowed and gives undefined; a malformed key is refused, not ignored, since the client
 * would otherwise believe its retries were covered.
 */
function idempotencyKey(req: FastifyRequest): string | undefined {
  const key = oneHeader(req, 'idempotency-key');
  if (key !== undefined && !/^[\x21-\x7E]{1,200}$/.test(key)) {
    throw httpError(422, 'idempotency-key must be 1 to 200 visible characters');
  }
  return key;
}

export default async function ordersRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db, config } = ctx;

  app.get<{ Querystring: { pincode?: string } }>(
    '/delivery-slots',
    { schema: { querystring: { type: 'object', properties: { pincode: { type: 'string', maxLength: 20 } } } } },
    async (req) => {
      const pincode = req.query.pincode?.trim();
      return deliverySlots(ctx.now(), pincode ? deliveryDays(db, pincode) : undefined);
    },
  );

  app.post<{ Body: OrderBody }>(
    '/orders',
    { onRequest: signedInOnly, schema: { body: orderBody } },
    async (req, reply) => {
      const userId = requireUser(req);
      const key = idempotencyKey(req);
      // This branch pays for an order that already exists, so address and slot_id are ignored and
      // the reply keeps the default 200.
      if (req.body.cart_order_id !== undefined) {
        const ask = {
          userId,
          orderId: req.body.cart_order_id,
          method: req.body.payment_method,
          key,
          amount: req.body.amount_paise,
          codToken: oneHeader(req, 'x-cod-otp-token'),
          nowMs: ctx.now(),
        };
        return orderView(db, await commitTogether(db, () => payPlacedOrder(db, ask)));
      }
      if (req.body.address === undefined) throw httpError(422, 'address is required');
      // Built before commitTogether, so a bad address is refused without any database work.
      const ask = {
        userId,
        address: readAddress(req.body.address),
        method: req.body.payment_method,
        slotId: req.body.slot_id?.trim(),
        key,
        codToken: oneHeader(req, 'x-cod-otp-token'),
        nowMs: ctx.now(),
        paymentWindowMs: config.paymentWindowSec * 1000,
      };
      const { row, replay } = await commitTogether(db, () => placeOrder(db, ask));
      // A replayed key answers 200 with the existing order; a new order is 201.
      reply.code(replay ? 200 : 201);
      return orderView(db, row);
    },
  );

  app.post('/orders/cod/request-otp', { onRequest: signedInOnly }, async (req) => {
    const userId = requireUser(req);
    const nowMs = ctx.now();
    const phone = shopperPhone(db, userId);
    // The limit is taken before a code is made, so a refused request stores nothing.
    take(codeLimits(ctx, req.ip, phone, true), nowMs);

    // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042".
    const code = config.testOtp ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const token = storeCodCode(db, ctx.secret, userId, code, nowMs);
    // Development aid: with no fixed test code, the code is only readable here.
    if (!config.testOtp) req.log.info(`COD OTP for ${maskPhone(phone)}: ${code}`);
    return { token, phone_masked: maskPhone(phone), expires_in: COD_CODE_TTL_SEC };
  });

  app.post<{ Body: { token: string; otp: string } }>(
    '/orders/cod/verify-otp',
    {
      onRequest: signedInOnly,
      schema: {
        body: {
          type: 'object',
          required: ['token', 'otp'],
          properties: { token: { type: 'string', maxLength: 200 }, otp: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (req) => {
      const userId = requireUser(req);
      const nowMs = ctx.now();
      const guesses = guessLimits(ctx, req.ip);
      // The limit is checked before the code is looked at. Counting a guess is left to
      // verifyCodCode through the callback, so this route does not charge for it up front.
      check(guesses, nowMs);
      const verified = verifyCodCode(db, ctx.secret, userId, req.body.token, req.body.otp.trim(), nowMs, () => take(guesses, nowMs));
      return { verified_token: verified, expires_in: COD_PROOF_TTL_SEC };
    },
  );
}
