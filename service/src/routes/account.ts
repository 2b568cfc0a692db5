import type { FastifyInstance } from 'fastify';
import type { Address, Profile } from '../../../core/records';
import type { Db } from '../db';
import { requireUser, signedInOnly } from '../lib/auth';
import { httpError } from '../lib/errors';
import { loyaltyFor } from '../lib/loyalty';
import type { Ctx } from '../context';

type UserRow = { id: number; phone: string; name: string | null; email: string | null };

export function profileOf(db: Db, userId: number): Profile {
  const row = db.prepare('SELECT id, phone, name, email FROM users WHERE id = ?').get(userId) as
    | UserRow
    | undefined;
  if (!row) throw httpError(401, 'Not signed in');
  return { id: row.id, phone: row.phone, name: row.name, email: row.email };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const patchSchema = {
  type: 'object',
  properties: {
    name: { type: ['string', 'null'], maxLength: 80 },
    email: { type: ['string', 'null'], maxLength: 254 },
  },
} as const;

type AddressRow = {
  id: number;
  tag: string;
  name: string;
  phone: string;
  line1: string;
  line2: string;
  city: string;
  state: string;
  pincode: string;
  country: string;
  is_default: number;
};

function addressView(row: AddressRow): Address {
  return {
    id: row.id,
    tag: row.tag,
    is_default: row.is_default === 1,
    name: row.name,
    phone: row.phone,
    line1: row.line1,
    line2: row.line2,
    city: row.city,
    state: row.state,
    pincode: row.pincode,
    country: row.country,
  };
}

const ADDRESS_COLUMNS = 'id, tag, name, phone, line1, line2, city, state, pincode, country, is_default';

/** The shopper's addresses, the default first, then in the order they were saved. */
export function addressesOf(db: Db, userId: number): Address[] {
  const rows = db
    .prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id`)
    .all(userId) as AddressRow[];
  return rows.map(addressView);
}

/** One of the shopper's own addresses; another shopper's id is the same 404 as an unknown one. */
export function ownAddress(db: Db, userId: number, addressId: unknown): Address {
  const n = typeof addressId === 'number' ? addressId : typeof addressId === 'string' && /^\d{1,15}$/.test(addressId) ? Number(addressId) : NaN;
  const row = Number.isSafeInteger(n)
    ? (db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(n, userId) as AddressRow | undefined)
    : undefined;
  if (!row) throw httpError(404, 'Address not found');
  return addressView(row);
}

const TAGS = ['home', 'work', 'other'] as const;

const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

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

type AddressBody = { [K in keyof typeof addressSchema.properties]?: unknown };

type CleanAddress = Omit<AddressRow, 'id' | 'is_default'>;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Checks a body field by field; the first problem is a 422 that names it. */
function cleanAddress(body: AddressBody): CleanAddress {
  const required: [keyof AddressBody, string][] = [
    ['name', 'Full name'],
    ['phone', 'Phone'],
    ['line1', 'House / Flat / Building'],
    ['city', 'City'],
    ['pincode', 'Pincode'],
  ];
  for (const [field, label] of required) {
    if (!text(body[field])) throw httpError(422, `${label} is required`);
  }
  const phone = text(body.phone);
  if (!/^[6-9]\d{9}$/.test(phone)) throw httpError(422, 'Enter a valid 10-digit mobile number');
  const pincode = text(body.pincode);
  if (!/^[1-9]\d{5}$/.test(pincode)) throw httpError(422, 'Enter a valid 6-digit pincode');
  const tag = text(body.tag).toLowerCase() || 'home';
  if (!(TAGS as readonly string[]).includes(tag)) throw httpError(422, 'tag must be one of: home, work, other');
  const country = text(body.country).toUpperCase() || 'IN';
  if (country !== 'IN') throw httpError(422, 'We deliver within India only');
  return {
    tag,
    name: text(body.name),
    phone,
    line1: text(body.line1),
    line2: text(body.line2),
    city: text(body.city),
    state: text(body.state),
    pincode,
    country,
  };
}

export default async function accountRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  app.addHook('onRequest', signedInOnly);

  app.get('/me', async (req) => profileOf(db, requireUser(req)));

  app.patch<{ Body: { name?: string | null; email?: string | null } }>(
    '/me',
    { schema: { body: patchSchema } },
    async (req) => {
      const userId = requireUser(req);
      const { name, email } = req.body;
      const sets: string[] = [];
      const params: (string | null)[] = [];
      if (name !== undefined) {
        sets.push('name = ?');
        params.push(name?.trim() || null);
      }
      if (email !== undefined) {
        const e = email?.trim() || null;
        if (e !== null && !EMAIL.test(e)) throw httpError(422, 'Enter a valid email address');
        sets.push('email = ?');
        params.push(e);
      }
      if (sets.length) db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...params, userId);
      return profileOf(db, userId);
    },
  );

  app.get('/me/loyalty', async (req) => loyaltyFor(db, requireUser(req), ctx.now()));

  app.get('/me/addresses', async (req) => addressesOf(db, requireUser(req)));

  // One request adds (no id) and edits (the shopper's own id). The first address becomes the
  // default; `is_default: true` moves the default, false never leaves the shopper without one.
  app.post<{ Body: AddressBody }>('/me/addresses', { schema: { body: addressSchema } }, async (req, reply) => {
    const userId = requireUser(req);
    const body = req.body;
    const editing = body.id !== undefined && body.id !== null && body.id !== '';
    const existing = editing ? ownAddress(db, userId, body.id) : undefined;
    const clean = cleanAddress(body);
    const stamp = new Date(ctx.now()).toISOString();
    const savedId = db.transaction(() => {
      let addressId: number;
      if (existing) {
        addressId = existing.id as number;
        db.prepare(
          `UPDATE addresses SET tag = ?, name = ?, phone = ?, line1 = ?, line2 = ?, city = ?, state = ?,
             pincode = ?, country = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
        ).run(clean.tag, clean.name, clean.phone, clean.line1, clean.line2, clean.city, clean.state, clean.pincode, clean.country, stamp, addressId, userId);
      } else {
        const first = !db.prepare('SELECT 1 FROM addresses WHERE user_id = ?').get(userId);
        addressId = Number(
          db
            .prepare(
              `INSERT INTO addresses (user_id, tag, name, phone, line1, line2, city, state, pincode, country, is_default, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(userId, clean.tag, clean.name, clean.phone, clean.line1, clean.line2, clean.city, clean.state, clean.pincode, clean.country, first ? 1 : 0, stamp, stamp).lastInsertRowid,
        );
      }
      if (body.is_default === true) {
        db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id != ?').run(userId, addressId);
        db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(addressId);
      }
      return addressId;
    })();
    reply.status(existing ? 200 : 201);
    return ownAddress(db, userId, savedId);
  });

  // Deleting the default hands it to the oldest remaining address.
  app.delete<{ Params: { id: string } }>('/me/addresses/:id', async (req, reply) => {
    const userId = requireUser(req);
    const address = ownAddress(db, userId, req.params.id);
    db.transaction(() => {
      db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(address.id, userId);
      if (address.is_default) {
        db.prepare(
          `UPDATE addresses SET is_default = 1
            WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1)`,
        ).run(userId);
      }
    })();
    return reply.status(204).send();
  });
}
