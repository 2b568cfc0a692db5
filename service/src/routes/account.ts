/*
 * Serves the signed-in shopper's own data: profile, loyalty and address book. A hook runs
 * `signedInOnly` ahead of the handlers, and each handler then gets the user id from `requireUser`
 * and passes it to the library functions together with the database. An address id sent by the
 * client is first resolved by `ownAddress` together with that user id, and the result is what gets
 * edited or deleted.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { addressesOf, cleanAddress, deleteAddress, ownAddress, profileOf, saveAddress, updateProfile, type AddressBody } from '../lib/account';
import { requireUser, signedInOnly } from '../lib/auth';
import { loyaltyFor } from '../lib/loyalty';

/**
 * Neither field is required, so a patch may carry one and omit the other; null is accepted as a
 * value distinct from an absent field.
 */
const patchSchema = {
  type: 'object',
  properties: {
    name: { type: ['string', 'null'], maxLength: 80 },
    email: { type: ['string', 'null'], maxLength: 254 },
  },
} as const;

const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

/**
 * `maxLength` limits the id just when it comes as text; an integer id is not measured by it.
 */
const addressSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: ['integer', 'string'], maxLength: 20 },
    tag: { type: ['string', 'null'], maxLength: 16 },
    is_default: { type: ['boolean', 'null'] },
    name: optionalText(80),
    phone: optionalText(20),
    line1: optionalText(200),
    line2: optionalText(200),
    city: optionalText(80),
    state: optionalText(80),
    pincode: optionalText(12),
    country: optionalText(8),
  },
} as const;

export default async function accountRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  // The hook belongs to the whole Fastify instance passed in, not just to the routes below, so a
  // public route registered on the same instance would run it too. `onRequest` comes before body
  // parsing and validation.
  app.addHook('onRequest', signedInOnly);

  app.get('/me', async (req) => profileOf(db, requireUser(req)));

  app.patch<{ Body: { name?: string | null; email?: string | null } }>(
    '/me',
    { schema: { body: patchSchema } },
    async (req) => updateProfile(db, requireUser(req), req.body),
  );

  app.get('/me/loyalty', async (req) => loyaltyFor(db, requireUser(req), ctx.now()));

  app.get('/me/addresses', async (req) => addressesOf(db, requireUser(req)));

  // One request adds (no id) and edits (the shopper's own id); `is_default: false` never leaves the
  // shopper without a default.
  app.post<{ Body: AddressBody }>('/me/addresses', { schema: { body: addressSchema } }, async (req, reply) => {
    const userId = requireUser(req);
    const body = req.body;
    // A missing, null or empty id means add. The number 0 still counts as an edit and goes through
    // the lookup.
    const editing = body.id !== undefined && body.id !== null && body.id !== '';
    const existing = editing ? ownAddress(db, userId, body.id) : undefined;
    const clean = cleanAddress(body);
    // Null, false and a missing `is_default` all arrive as false here; just an explicit true asks
    // for the default.
    const savedId = saveAddress(db, userId, existing, clean, body.is_default === true, new Date(ctx.now()).toISOString());
    reply.status(existing ? 200 : 201);
    // Reads the address again after the save, so the reply shows what was stored rather than what
    // was sent.
    return ownAddress(db, userId, savedId);
  });

  app.delete<{ Params: { id: string } }>('/me/addresses/:id', async (req, reply) => {
    const userId = requireUser(req);
    // The argument is evaluated first, so when `ownAddress` throws, nothing is deleted.
    deleteAddress(db, userId, ownAddress(db, userId, req.params.id));
    return reply.status(204).send();
  });
}
