// Records read by the account screens: loyalty standing and saved addresses.
import { count, money } from './measures';
import { bool, id, isRecord, num, orNull, recordOf, shaped, str, strOr, type Id, type ShapeOf } from './read';
import type { Address, Profile, TokenPair } from './types';

export type Loyalty = {
  tier?: string;
  balance?: number;
  balance_value_paise?: number;
  points_to_next_tier?: number;
};

export type LoyaltyView = { tier: string; balance: number; valuePaise: number; toNextTier: number };

// Points are whole counts; a balance's worth is money.
const points = (v: unknown): number => count(v) ?? 0;

/** The loyalty card's figures, with the fallbacks a missing field gets. */
export function readLoyalty(v: unknown): LoyaltyView {
  const r = isRecord(v) ? v : {};
  return {
    tier: strOr(r.tier, 'silver'),
    balance: points(r.balance),
    valuePaise: money(r.balance_value_paise) ?? 0,
    toNextTier: points(r.points_to_next_tier),
  };
}

/** The letter in the avatar: first character of the name, else of the phone, else "?". */
export function avatarLetter(user: { name?: unknown; phone?: unknown } | null | undefined): string {
  const source = strOr(user?.name, '') || strOr(user?.phone, '');
  // Array.from keeps a character outside the basic plane whole.
  const first = Array.from(source)[0];
  return first ? first.toUpperCase() : '?';
}

export const ADDRESS_TAGS = ['home', 'work', 'other'] as const;
export type AddressTag = (typeof ADDRESS_TAGS)[number];

/** The card's first line: the tag upper-cased; a record without a usable tag reads as "OTHER". */
export function tagLabel(tag: unknown): string {
  return strOr(tag, 'other').toUpperCase();
}

/** An address as the form edits it: known fields as texts, everything else of the record kept. */
export type AddressDraft = Address & Record<string, unknown>;

export type AddressCard = {
  key: string;
  tag: string;
  isDefault: boolean;
  name: string;
  line1: string;
  line2: string;
  place: string;
  phone: string;
};

/** What a card shows; missing or mistyped fields become empty texts. */
/** "City, State — pincode", leaving out what the address lacks (no doubled commas or a lone dash). */
export function placeLine(city: string, state: string, pincode: string): string {
  const where = [city, state].map((v) => v.trim()).filter(Boolean).join(', ');
  const pin = pincode.trim();
  return where && pin ? `${where} — ${pin}` : where || pin;
}

export function addressCard(a: unknown, index: number): AddressCard {
  const r = isRecord(a) ? a : {};
  const addressId: Id | undefined = id(r.id);
  const text = (v: unknown) => str(v) ?? '';
  return {
    key: addressId !== undefined ? String(addressId) : `i${index}`,
    tag: tagLabel(r.tag),
    isDefault: bool(r.is_default),
    name: text(r.name),
    line1: text(r.line1),
    line2: text(r.line2),
    place: placeLine(text(r.city), text(r.state), text(r.pincode)),
    phone: text(r.phone),
  };
}

export type AddressProblem = { title: string; message?: string };

const blank = (v: unknown): boolean => (str(v) ?? '').trim() === '';

/** The form's checks, in order; the first that fails is the answer, none gives null. */
export function addressProblem(a: AddressDraft): AddressProblem | null {
  const phone = str(a.phone) ?? '';
  const pincode = str(a.pincode) ?? '';
  if (phone !== '' && !/^\d{10}$/.test(phone)) {
    return { title: 'Invalid phone', message: 'Please enter a 10-digit mobile number.' };
  }
  if (pincode !== '' && !/^\d{6}$/.test(pincode)) {
    return { title: 'Invalid pincode', message: 'Pincode must be 6 digits.' };
  }
  if ([a.name, a.phone, a.line1, a.city, a.pincode].some(blank)) {
    return { title: 'Fill in name, phone, address, city, pincode' };
  }
  return null;
}

/** The body of saveAddress: every field of the draft, `tag` home when none was chosen, country IN. */
export function addressBody(a: AddressDraft): AddressDraft {
  return { ...a, tag: strOr(a.tag, 'home'), country: 'IN' };
}

const PROFILE: ShapeOf<Profile> = { id, phone: str, name: orNull(str), email: orNull(str) };

/** The shopper's profile; an answer that is no record is none. */
export const readProfile = (v: unknown): Profile | null => (isRecord(v) ? shaped(v, PROFILE) : null);

const TOKENS: ShapeOf<TokenPair> = {
  access_token: str,
  refresh_token: str,
  token_type: str,
  expires_in: num,
  user: recordOf((r) => shaped(r, PROFILE)),
  invite: recordOf((r) => ({ accepted: typeof r.accepted === 'boolean' ? r.accepted : undefined, detail: str(r.detail) })),
};

/** A sign-in's answer: the tokens (a missing access token is a failed sign-in, for the caller to say). */
export const readTokens = (v: unknown): TokenPair => shaped(v, TOKENS);
