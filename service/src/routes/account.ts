import type { FastifyInstance } from 'fastify';
import type { Profile } from '../../../core/records';
import type { Db } from '../db';
import { requireUser, signedInOnly } from '../lib/auth';
import { httpError } from '../lib/errors';
import type { Ctx } from '../server';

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

export default async function accountRoutes(app: FastifyInstance, { db }: Ctx): Promise<void> {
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
}
