// Records and sums read by the bag, checkout and the order confirmation.
import { count, money, quantity, sumMoney } from './measures';
import { flag, id, isRecord, items, num, orNull, rec, recordOf, recordsOf, shaped, str, type Id, type ShapeOf } from './read';
import type { Address, Cart, CartItem, Coupon } from './types';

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
  return { code, discount: money(c.discount_paise) ?? 0 };
}

// The bag's rules, for answers that leave the service's own amounts out.
export const FREE_DELIVERY_FROM = 49900;
export const FREE_PLATFORM_FEE_FROM = 99900;
export const DELIVERY_CHARGE = 4900;
export const PLATFORM_FEE = 500;

/** What a cart line carries beside its total: its outfit mark and the savings already taken off it. */
export type CartLineSavings = { bundle_for?: Id | null; bundle_discount_paise?: number; coupon_discount_paise?: number };

/** The amounts the service works out for the bag (and, in a quote, for a method and slot). */
export type CartMoney = {
  subtotal_paise?: number;
  bundle_discount_paise?: number;
  platform_fee_paise?: number;
  delivery_paise?: number;
  total_paise?: number;
  // a quote's
  slot_paise?: number;
  shipping_paise?: number;
  offer_lost?: { code?: string; detail?: string } | null;
};

const saving = (v: unknown): number => money(v) ?? 0;

/** A bag line as read: the outfit mark and the savings beside the line's own fields. */
export type CartLine = CartItem & CartLineSavings;
/** The bag as read at the client: its lines are records, every field of its kind or missing. */
export type CartAnswer = Omit<Cart, 'items'> & CartMoney & { items?: CartLine[] };

const CART_LINE: ShapeOf<CartLine> = {
  id,
  sku: str,
  product_id: id,
  product_slug: str,
  product_title: str,
  brand: str,
  size: str,
  color: str,
  image: str,
  product_image: str,
  qty: num,
  list_price_paise: num,
  mrp_paise: num,
  line_total_paise: num,
  stock: num,
  bundle_for: orNull(id),
  bundle_discount_paise: num,
  coupon_discount_paise: num,
};
const COUPON: ShapeOf<Coupon> = { code: str, discount_paise: num, description: str };
const OFFER_LOST = (v: unknown) => (isRecord(v) ? { code: str(v.code), detail: str(v.detail) } : v === null ? null : undefined);
const CART_MONEY: ShapeOf<CartMoney> = {
  subtotal_paise: num,
  bundle_discount_paise: num,
  platform_fee_paise: num,
  delivery_paise: num,
  total_paise: num,
  slot_paise: num,
  shipping_paise: num,
  offer_lost: OFFER_LOST,
};
const CART: ShapeOf<CartAnswer> = {
  ...CART_MONEY,
  items: (v) => (Array.isArray(v) ? recordsOf(v, (r) => shaped(r, CART_LINE)) : undefined),
  mrp_total_paise: num,
  count: num,
  coupon: orNull(recordOf((r) => shaped(r, COUPON))),
};

/** A bag answer; one that is no record is no bag (null). Only one with a list of lines is a whole bag. */
export function readCart(v: unknown): CartAnswer | null {
  return isRecord(v) ? shaped(v, CART) : null;
}

/** A quote answer: the amounts the service gives for a method and slot. */
export const readQuote = (v: unknown): CartMoney => shaped(v, CART_MONEY);

export type OffersAnswer = { offers: Offer[]; count: number | undefined };

/** The offers answer: the listed offers and their count (none for an answer that is no record). */
export function readOffers(v: unknown): OffersAnswer {
  return { offers: offerList(v), count: offerCount(v) };
}

const SLOT: ShapeOf<DeliverySlot> = { id, tier: str, label: str, window: str, price_paise: num };

/** The slots of an answer that is a list; anything else gives none. */
export function slotList(reply: unknown): DeliverySlot[] {
  return Array.isArray(reply) ? recordsOf(reply, (r) => shaped(r, SLOT)) : [];
}

const ADDRESS: ShapeOf<Address> = {
  id,
  tag: str,
  is_default: flag,
  is_primary: flag,
  name: str,
  phone: str,
  line1: str,
  line2: str,
  city: str,
  state: str,
  pincode: str,
  country: str,
};

/** An address record, every field of its kind or missing. */
export const readAddress = (r: Record<string, unknown>): Address => shaped(r, ADDRESS);

/** The addresses of an answer (bare list or `items`) that are records. */
export function addressList(reply: unknown): Address[] {
  return recordsOf(items(reply), readAddress);
}

export const readCodRequest = (v: unknown): CodOtpRequest => shaped(v, { token: str, phone_masked: str });
export const readCodVerify = (v: unknown): CodOtpVerify => shaped(v, { verified_token: str });
export const readWallet = (v: unknown): Wallet => shaped(v, { balance_paise: num });

export type BagAmounts = {
  /** What the goods cost after every saving. */
  subtotal: number;
  mrpTotal: number;
  /** Printed prices against what the lines cost, the outfit saving apart. */
  discount: number;
  outfitSaving: number;
  platformFee: number;
  delivery: number;
  total: number;
  /**
   * Every line has its price and quantity, and the total is the sum of the rows drawn: the bag
   * goes on to checkout only then.
   */
  adds: boolean;
};

/** A line's price and quantity, when both read. */
export function lineReadable(it: CartItem): boolean {
  const qty = quantity(it.qty);
  return money(it.line_total_paise) !== undefined && qty !== undefined && qty > 0;
}

/** The bag's price card: the service's amounts, else the bag's rules on the lines. */
export function bagAmounts(cart: unknown): BagAmounts {
  const c = rec(cart) as CartMoney;
  const lines = cartItems(cart) as (CartItem & CartLineSavings)[];
  let lineSum = 0;
  let mrpTotal = 0;
  let lineOutfit = 0;
  for (const it of lines) {
    const line = money(it.line_total_paise) ?? 0;
    const mrp = money(it.mrp_paise);
    lineSum += line;
    lineOutfit += saving(it.bundle_discount_paise);
    // A line without a printed price counts what it cost before the savings taken off it.
    mrpTotal += mrp ? mrp * (quantity(it.qty) ?? 0) : line + saving(it.bundle_discount_paise) + saving(it.coupon_discount_paise);
  }
  const subtotal = money(c.subtotal_paise) ?? lineSum;
  const outfitSaving = money(c.bundle_discount_paise) ?? lineOutfit;
  const platformFee = money(c.platform_fee_paise) ?? (subtotal >= FREE_PLATFORM_FEE_FROM ? 0 : PLATFORM_FEE);
  const delivery = money(c.delivery_paise) ?? (subtotal >= FREE_DELIVERY_FROM ? 0 : DELIVERY_CHARGE);
  const discount = Math.max(0, mrpTotal - subtotal - outfitSaving);
  const total = money(c.total_paise) ?? subtotal + platformFee + delivery;
  const shown = sumMoney([mrpTotal, platformFee, delivery]);
  const adds =
    lines.every(lineReadable) &&
    money(total) !== undefined &&
    shown !== undefined &&
    shown - discount - outfitSaving === total;
  return { subtotal, mrpTotal, discount, outfitSaving, platformFee, delivery, total, adds };
}

export type CheckoutAmounts = {
  subtotal: number;
  platformFee: number;
  /** Delivery plus the slot's price. */
  shipping: number;
  /** What the order will charge. */
  total: number;
  /** Why the chosen payment method loses the bag's offer. */
  offerLost?: string;
  /** The total is the sum of the rows drawn and the bag's lines read: the order may be placed. */
  adds: boolean;
};

/**
 * Checkout's summary: the quote for the chosen method and slot; until it answers (or when it
 * fails) the bag's amounts with the chosen slot's price added to the shipping.
 */
export function checkoutAmounts(cart: unknown, quote: unknown, slotPrice: number): CheckoutAmounts {
  const bag = bagAmounts(cart);
  const slot = money(slotPrice) ?? 0;
  const q = rec(quote) as CartMoney;
  const quoted = money(q.total_paise);
  const out =
    quoted === undefined
      ? { subtotal: bag.subtotal, platformFee: bag.platformFee, shipping: bag.delivery + slot, total: bag.total + slot }
      : {
          subtotal: money(q.subtotal_paise) ?? bag.subtotal,
          platformFee: money(q.platform_fee_paise) ?? bag.platformFee,
          shipping: money(q.shipping_paise) ?? bag.delivery + slot,
          total: quoted,
          offerLost: str(rec(q.offer_lost).detail) || undefined,
        };
  const sum = sumMoney([out.subtotal, out.platformFee, out.shipping]);
  const linesRead = cartItems(cart).every(lineReadable);
  return { ...out, adds: linesRead && (quoted === undefined ? bag.adds : true) && sum !== undefined && sum === out.total };
}

/** The outfit saving the bag gives on the add-ons marked for `productId`. */
export function outfitSaving(cart: unknown, productId: Id | undefined): number {
  if (productId === undefined) return 0;
  return (cartItems(cart) as (CartItem & CartLineSavings)[])
    .filter((it) => id(it.bundle_for) !== undefined && String(it.bundle_for) === String(productId))
    .reduce((sum, it) => sum + saving(it.bundle_discount_paise), 0);
}

/** An offer or coupon as the service lists it for the bag. */
export type OfferRecord = {
  code?: string;
  title?: string;
  kind?: 'percent' | 'flat' | 'note' | string;
  percent?: number | null;
  flat_paise?: number | null;
  max_discount_paise?: number | null;
  min_subtotal_paise?: number;
  min_items?: number;
  payment_methods?: string[] | null;
  first_order_only?: boolean;
  applies?: boolean;
  reason?: string | null;
  discount_paise?: number;
  applied?: boolean;
};

export type Offer = {
  code: string;
  title: string;
  /** A note (an EMI option) takes nothing off and cannot be applied. */
  note: boolean;
  minSubtotal: number;
  minItems: number;
  applies: boolean;
  /** Why it does not apply yet. */
  reason?: string;
  discount: number;
  applied: boolean;
};

/** The listed offers that name a code; anything else is dropped. */
export function offerList(reply: unknown): Offer[] {
  return items(reply)
    .filter(isRecord)
    .map((r) => r as OfferRecord)
    .filter((o) => !!str(o.code))
    .map((o) => ({
      code: str(o.code) ?? '',
      title: str(o.title) ?? '',
      note: o.kind === 'note',
      minSubtotal: saving(o.min_subtotal_paise),
      minItems: saving(o.min_items),
      applies: o.applies === true,
      reason: str(o.reason) || undefined,
      discount: saving(o.discount_paise),
      applied: o.applied === true,
    }));
}

/** How many offers the answer lists: its `count`, else the offers it holds; nothing for a bad answer. */
export function offerCount(reply: unknown): number | undefined {
  if (!isRecord(reply)) return undefined;
  const n = count(reply.count);
  if (n !== undefined) return n;
  return Array.isArray(reply.items) ? offerList(reply).length : undefined;
}

/** "EXPRESS · Tomorrow · By 9 PM": a slot as the order and its invoice name it. */
export function slotText(slot: unknown): string {
  const s = rec(slot) as DeliverySlot;
  return [str(s.tier)?.toUpperCase(), str(s.label), str(s.window)].filter((p): p is string => !!p).join(' · ');
}

/** The labels that more than one of these slots carry: their chips need the window to tell them apart. */
export function sharedSlotLabels(slots: DeliverySlot[]): Set<string> {
  const seen = new Set<string>();
  const shared = new Set<string>();
  for (const s of slots) {
    const label = str(s.label);
    if (!label) continue;
    if (seen.has(label)) shared.add(label);
    seen.add(label);
  }
  return shared;
}

/** What an order carries beside the Parts' bill: the platform fee, the outfit saving, the slot. */
export type OrderMoney = {
  platform_fee_paise?: number;
  bundle_discount_paise?: number;
  coupon_code?: string | null;
  delivery_slot?: DeliverySlot | null;
};

/** The platform fee (when the order names one), the outfit saving and the slot's text of an order. */
export function orderCharges(order: unknown): { platformFee?: number; outfitSaving: number; slot: string } {
  const o = rec(order) as OrderMoney;
  return { platformFee: money(o.platform_fee_paise), outfitSaving: saving(o.bundle_discount_paise), slot: isRecord(o.delivery_slot) ? slotText(o.delivery_slot) : '' };
}

/** The price of one unit, from the line's total. */
export function unitPrice(it: CartItem): number | undefined {
  const line = money(it.line_total_paise);
  if (line === undefined) return undefined;
  const qty = quantity(it.qty);
  return qty && qty > 0 ? Math.round(line / qty) : line;
}

/** "M · Blue", or "—" when the line has neither. */
export function variantText(it: CartItem): string {
  const parts = [str(it.size), str(it.color)].filter((p): p is string => !!p);
  return parts.length ? parts.join(' · ') : '—';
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
