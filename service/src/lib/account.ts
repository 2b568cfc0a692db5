/*
 * Reads and writes a shopper's profile and address book, turning table rows into the shapes sent
 * to clients. For an address, cleanAddress reduces a request body to trimmed, checked fields, and
 * saveAddress stores them without checking again. ownAddress supplies the existing address that an
 * edit or a deletion works on. Saving and deleting run in transactions, so the row and the default
 * flag change together. Bad input and missing rows surface as httpError with a status.
 */
import type { Address, Profile } from '../../../core/records';
import type { Db } from '../db';
import { httpError } from './errors';

type UserRow = { id: number; phone: string; name: string | null; email: string | null };

/**
 * A user id without a row answers 401 rather than 404: the caller no longer counts as signed in.
 */
export function profileOf(db: Db, userId: number): Profile {
  const row = db.prepare('SELECT id, phone, name, email FROM users WHERE id = ?').get(userId) as
    | UserRow
    | undefined;
  if (!row) throw httpError(401, 'Not signed in');
  return { id: row.id, phone: row.phone, name: row.name, email: row.email };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Sets the fields given (undefined leaves one as it is; null or blank clears it). */
export function updateProfile(db: Db, userId: number, fields: { name?: string | null; email?: string | null }): Profile {
  // sets and params grow in step, so each placeholder meets its own value. A name of ' Asha '
  // alone gives "SET name = ?" with 'Asha', then the user id. Column names are literals; only
  // values come from the caller.
  const { name, email } = fields;
  const sets: string[] = [];
  const params: (string | null)[] = [];
  if (name !== undefined) {
    sets.push('name = ?');
    params.push(name?.trim() || null);
  }
  if (email !== undefined) {
    const e = email?.trim() || null;
    // Thrown before the UPDATE, so a bad email leaves a name sent with it unsaved too.
    if (e !== null && !EMAIL.test(e)) throw httpError(422, 'Enter a valid email address');
    sets.push('email = ?');
    params.push(e);
  }
  // With no fields given, the SET list would be empty and the SQL invalid.
  if (sets.length) db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...params, userId);
  return profileOf(db, userId);
}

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

/**
 * Keep in step with AddressRow: the casts on query results hide a missing column from the type
 * checker.
 */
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
  // Takes a number or a string of up to 15 digits, which Number converts exactly. Anything else,
  // such as 'abc' or 1.5, fails the safe-integer test and ends in the 404 without a query.
  const n = typeof addressId === 'number' ? addressId : typeof addressId === 'string' && /^\d{1,15}$/.test(addressId) ? Number(addressId) : NaN;
  const row = Number.isSafeInteger(n)
    ? (db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(n, userId) as AddressRow | undefined)
    : undefined;
  if (!row) throw httpError(404, 'Address not found');
  return addressView(row);
}

const TAGS = ['home', 'work', 'other'] as const;

/** The address fields a request may carry; each is checked by cleanAddress. */
export type AddressBody = {
  [K in 'id' | 'tag' | 'is_default' | 'name' | 'phone' | 'line1' | 'line2' | 'city' | 'state' | 'pincode' | 'country']?: unknown;
};

type CleanAddress = Omit<AddressRow, 'id' | 'is_default'>;

/**
 * A value that isn't a string counts as blank, so a pincode sent as the number 560001 is answered
 * with "Pincode is required".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Checks a body field by field; the first problem is a 422 that names it. */
export function cleanAddress(body: AddressBody): CleanAddress {
  // The order here decides which missing field is reported first.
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
  // Bare digits only: a +91 prefix or inner spaces are refused.
  if (!/^[6-9]\d{9}$/.test(phone)) throw httpError(422, 'Enter a valid 10-digit mobile number');
  const pincode = text(body.pincode);
  if (!/^[1-9]\d{5}$/.test(pincode)) throw httpError(422, 'Enter a valid 6-digit pincode');
  // A missing or blank tag becomes 'home', and 'Work' is stored as 'work'.
  const tag = text(body.tag).toLowerCase() || 'home';
  if (!(TAGS as readonly string[]).includes(tag)) throw httpError(422, 'tag must be one of: home, work, other');
  const country = text(body.country).toUpperCase() || 'IN';
  if (country !== 'IN') throw httpError(422, 'We deliver within India only');
  // line2 and state are optional and become '' when absent. The body's id and is_default are left
  // out; saveAddress takes both matters as separate arguments.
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

/**
 * Adds an address (no existing one) or edits the shopper's own. The first address becomes the default;
 * `makeDefault` moves the default there. Answers the saved address's id.
 */
export function saveAddress(db: Db, userId: number, existing: Address | undefined, clean: CleanAddress, makeDefault: boolean, stamp: string): number {
  return db.transaction(() => {
    let addressId: number;
    if (existing) {
      addressId = existing.id as number;
      // Leaves is_default and created_at alone, so editing the default address keeps it the
      // default.
      db.prepare(
        `UPDATE addresses SET tag = ?, name = ?, phone = ?, line1 = ?, line2 = ?, city = ?, state = ?,
           pincode = ?, country = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
      ).run(clean.tag, clean.name, clean.phone, clean.line1, clean.line2, clean.city, clean.state, clean.pincode, clean.country, stamp, addressId, userId);
    } else {
      // Must be asked before the INSERT, or the new row would count itself and no address would
      // ever be first.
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
    // False never clears a flag; it just leaves the default where it is. The others are cleared
    // before this one is set, so two defaults don't coexist even briefly.
    if (makeDefault) {
      db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id != ?').run(userId, addressId);
      db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(addressId);
    }
    return addressId;
  })();
}

/** Deleting the default hands it to the oldest remaining address. */
export function deleteAddress(db: Db, userId: number, address: Address): void {
  db.transaction(() => {
    db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(address.id, userId);
    if (address.is_default) {
      // Runs after the DELETE so the removed row can't be picked. Deleting default 4 from 4, 7 and
      // 9 makes 7 the default; with none left the subquery is NULL, matches no id, and nothing
      // changes.
      db.prepare(
        `UPDATE addresses SET is_default = 1
          WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1)`,
      ).run(userId);
    }
  })();
}
