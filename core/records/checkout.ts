// Records and sums read by the bag, checkout and the order confirmation.
import { isRecord, items, num, str, type Id } from './read';
import type { Address, CartItem, Coupon } from './types';

export type DeliverySlot = { id?: Id; tier?: string; label?: string; window?: string; price_paise?: number };

export type CodOtpRequest = { token?: string; phone_masked?: string };
export type CodOtpVerify = { verified_token?: string };
export type PlacedOrder = { id?: Id; order_no?: string };
export type Wallet = { balance_paise?: number };

/** The items of a cart answer that are records; anything else is dropped. */
export function cartItems(cart: unknown): CartItem[] {
  return items(cart).filter(isRecord) as CartItem[];
}

/** The coupon a cart answer carries, when it names a code. */
export function cartCoupon(cart: unknown): { code: string; discount: number } | undefined {
  const c = isRecord(cart) && isRecord(cart.coupon) ? (cart.coupon as Coupon) : undefined;
  const code = str(c?.code);
  if (!c || !code) return undefined;
  return { code, discount: num(c.discount_paise) ?? 0 };
}

export const FREE_DELIVERY_FROM = 49900;
export const FREE_PLATFORM_FEE_FROM = 99900;
export const DELIVERY_CHARGE = 4900;
export const PLATFORM_FEE = 500;

export type BagAmounts = {
  subtotal: number;
  mrpTotal: number;
  discount: number;
  platformFee: number;
  delivery: number;
  total: number;
};

/** The bag's price card, worked out from its lines each time it is shown. */
export function bagAmounts(lines: CartItem[]): BagAmounts {
  let subtotal = 0;
  let mrpTotal = 0;
  for (const it of lines) {
    const line = num(it.line_total_paise) ?? 0;
    const mrp = num(it.mrp_paise);
    subtotal += line;
    // A line without a printed price counts what it costs.
    mrpTotal += mrp ? mrp * (num(it.qty) ?? 0) : line;
  }
  const platformFee = subtotal >= FREE_PLATFORM_FEE_FROM ? 0 : PLATFORM_FEE;
  const delivery = subtotal >= FREE_DELIVERY_FROM ? 0 : DELIVERY_CHARGE;
  return { subtotal, mrpTotal, discount: mrpTotal - subtotal, platformFee, delivery, total: subtotal + platformFee + delivery };
}

/** Checkout's summary: no platform fee, and the slot's price is not added. */
export function checkoutAmounts(lines: CartItem[]): { subtotal: number; shipping: number; total: number } {
  const subtotal = lines.reduce((s, it) => s + (num(it.line_total_paise) ?? 0), 0);
  const shipping = subtotal >= FREE_DELIVERY_FROM ? 0 : DELIVERY_CHARGE;
  return { subtotal, shipping, total: subtotal + shipping };
}

/** The price of one unit, from the line's total. */
export function unitPrice(it: CartItem): number | undefined {
  const line = num(it.line_total_paise);
  if (line === undefined) return undefined;
  const qty = num(it.qty);
  return qty && qty > 0 ? line / qty : line;
}

/** "M · Blue", or "—" when the line has neither. */
export function variantText(it: CartItem): string {
  const parts = [str(it.size), str(it.color)].filter((p): p is string => !!p);
  return parts.length ? parts.join(' · ') : '—';
}

/** The addresses of an answer (bare list or `items`) that are records. */
export function addressList(reply: unknown): Address[] {
  return items(reply).filter(isRecord) as Address[];
}

/** The bag's header address: the first default (or primary), else the first. */
export function bagAddress(list: Address[]): Address | undefined {
  return list.find((a) => a.is_default === true || a.is_primary === true) ?? list[0];
}

/** Checkout's choice: the first default, else the first. */
export function defaultAddressId(list: Address[]): Id | undefined {
  const a = list.find((x) => x.is_default === true) ?? list[0];
  return a?.id;
}

/** "line1, city, state, pincode" with empty parts left out. */
export function addressLine(a: Address): string {
  return [a.line1, a.city, a.state, a.pincode].filter((p): p is string => typeof p === 'string' && p !== '').join(', ');
}

/** The slots of an answer that is a list; anything else gives none. */
export function slotList(reply: unknown): DeliverySlot[] {
  return Array.isArray(reply) ? (reply.filter(isRecord) as DeliverySlot[]) : [];
}

/** A slot's identity: its id, else its place in the list. */
export function slotKey(s: DeliverySlot, index: number): Id {
  return s.id !== undefined && s.id !== null && s.id !== '' ? s.id : `#${index}`;
}

/** The first "standard" slot, else the first. */
export function defaultSlotKey(slots: DeliverySlot[]): Id | undefined {
  const i = slots.findIndex((s) => s.tier === 'standard');
  if (i >= 0) return slotKey(slots[i], i);
  return slots.length ? slotKey(slots[0], 0) : undefined;
}

/** "mob-{ms}-{six base-36}": a fresh key for every attempt to place an order. */
export function orderAttemptKey(now: number = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += Math.floor(random() * 36).toString(36);
  return `mob-${now}-${tail}`;
}
