// Records of the commerce service. Every field is optional: the service may leave any out.
import type { Id } from './read';

/**
 * name and email may be null as well as absent, so a reader has to handle both. The store's user
 * is built from these four fields.
 */
export type Profile = { id?: Id; phone?: string; name?: string | null; email?: string | null };

export type Category = { id?: Id; slug?: string; name?: string; image_url?: string; parent_slug?: string | null };

export type Brand = { id?: Id; slug?: string; name?: string; logo_url?: string };

export type Variant = { id?: Id; sku?: string; size?: string; color?: string; stock?: number };

export type Product = {
  id?: Id;
  product_id?: Id;
  slug?: string;
  title?: string;
  brand?: string | { name?: string };
  brand_slug?: string;
  category?: string;
  category_name?: string;
  images?: string[];
  image?: string;
  list_price_paise?: number;
  mrp_paise?: number;
  price_paise?: number;
  rating_avg?: number;
  rating_count?: number;
  variants?: Variant[];
  highlights?: string[];
  short_desc?: string;
  description?: string;
  sku?: string;
  color?: string;
  color_hex?: string;
  is_hero?: boolean;
  quick_eligible?: boolean;
  created_at?: string;
  /** The store's try-on page can show it on the shopper (lipsticks, earrings, necklaces). */
  ar_ready?: boolean;
  /** False where the store's policy takes no returns (beauty). */
  returnable?: boolean;
  /** It runs out and can be delivered again on a schedule (skincare, fragrance). */
  repeatable?: boolean;
};

export type ProductPage = { items?: Product[]; total?: number; page?: number; page_size?: number };

export type CartItem = {
  id?: Id;
  sku?: string;
  product_id?: Id;
  product_slug?: string;
  product_title?: string;
  brand?: string;
  size?: string;
  color?: string;
  image?: string;
  product_image?: string;
  /**
   * Units on this line. cartTotals adds these up, so lines of 2 and 3 units count as 5, not 2.
   */
  qty?: number;
  list_price_paise?: number;
  mrp_paise?: number;
  /**
   * The amount for the whole line. cartTotals adds it as it stands, without multiplying by qty,
   * and a line without it adds 0.
   */
  line_total_paise?: number;
  stock?: number;
};

export type Coupon = { code?: string; discount_paise?: number; description?: string };

/**
 * cartTotals works from items alone; it does not read count or subtotal_paise.
 */
export type Cart = {
  items?: CartItem[];
  subtotal_paise?: number;
  mrp_total_paise?: number;
  count?: number;
  coupon?: Coupon | null;
};

export type Address = {
  id?: Id;
  /**
   * The plain string in the union makes the compiler accept any text. The listed tags are a hint,
   * so code that chooses by tag needs a fallback.
   */
  tag?: 'home' | 'work' | 'other' | string;
  is_default?: boolean;
  is_primary?: boolean;
  name?: string;
  phone?: string;
  line1?: string;
  line2?: string;
  city?: string;
  state?: string;
  pincode?: string;
  country?: string;
};

export type OrderItem = {
  id?: Id;
  sku?: string;
  image?: string;
  brand?: string;
  product_title?: string;
  product_slug?: string;
  size?: string;
  color?: string;
  qty?: number;
  line_total_paise?: number;
};

export type Order = {
  id?: Id;
  order_no?: string;
  placed_at?: string;
  status?: string;
  items?: OrderItem[];
  shipping_address?: Address;
  payment_method?: string;
  /** "awaiting" while an online payment is still to be collected; "paid", "on_delivery", "unpaid", "refunded", "partly_refunded". */
  payment_status?: 'awaiting' | 'paid' | 'on_delivery' | 'unpaid' | 'refunded' | 'partly_refunded' | string;
  /** While awaiting: when the order is cancelled unless paid. */
  pay_by?: string;
  /** While awaiting: a payment was started and may still settle. */
  payment_waiting?: boolean;
  /** Why a cancelled order was cancelled ("Not paid in time" after its payment window). */
  cancel_reason?: string;
  /** When a cancelled order was cancelled (ISO). */
  cancelled_at?: string;
  /** Net banking: the bank that paid. */
  payment_bank?: string;
  /** What went back to the shopper, altogether. */
  refunded_paise?: number;
  refunds?: Refund[];
  /** While awaiting: what each payment method will charge (a method an offer excludes pays the price without it). */
  method_totals?: MethodTotal[];
  /** While shipped or out for delivery: the code the shopper gives the rider. */
  delivery_code?: string;
  subtotal_paise?: number;
  discount_paise?: number;
  shipping_paise?: number;
  tax_paise?: number;
  total_paise?: number;
};

export type Refund = {
  id?: Id;
  amount_paise?: number;
  /** Where it went: "card", "upi", "netbanking" or "wallet". */
  method?: string;
  /** The same in words: "card", "UPI", "HDFC Bank", "Zorvik Wallet". */
  to?: string;
  /** "pending" until the gateway has sent it, then "processed" (a wallet refund is processed at once). */
  status?: string;
  created_at?: string;
};

export type MethodTotal = {
  method?: string;
  total_paise?: number;
  /** The offer this method does not get, or null. */
  without_offer?: string | null;
};

export type Show = {
  id?: Id;
  slug?: string;
  status?: 'live' | 'scheduled' | 'upcoming' | 'ended' | string;
  title?: string;
  thumbnail?: string;
  thumbnail_url?: string;
  host_avatar_url?: string;
  host_name?: string;
  host?: string;
  viewer_count?: number;
  starts_at?: string;
  duration_min?: number;
  /** A show on air: seconds since its start by the service's clock when it answered. */
  on_air_sec?: number;
  stream_url?: string;
  playback_url?: string;
  /** An ended show's products, as its host pinned them. */
  pinned_products?: Product[];
};

/** One message of a show's live event channel (the service speaks, the app listens). */
export type LiveMessage = {
  /**
   * Since any text is allowed, checking the type does not tell the compiler which other fields are
   * present; each has to be checked before use.
   */
  type?: 'state' | 'pin' | 'unpin' | 'viewer_count' | string;
  status?: string;
  pinned_product?: Product | null;
  product?: Product | null;
  viewer_count?: number;
  count?: number | null;
};

export type LookbookTheme = { slug?: string; title?: string };

/** `invite`: what became of the invite code the sign-in carried (taken, or ignored and why). */
export type TokenPair = {
  access_token?: string;
  refresh_token?: string;
  token_type?: string;
  expires_in?: number;
  user?: Profile;
  invite?: { accepted?: boolean; detail?: string };
};

/** A return, exchange or refund request as the service answers it. */
export type ReturnAnswer = {
  id?: Id;
  order_id?: Id;
  order_no?: string;
  order_item_id?: Id;
  sku?: string;
  product_title?: string;
  kind?: string;
  reason?: string;
  note?: string;
  /** "requested", then "refunded" (a return) or "exchanged" (an exchange) once picked up. */
  status?: string;
  created_at?: string;
  /** YYYY-MM-DD, India time. */
  pickup_date?: string;
  /** "original" (the payment that paid) or "wallet". */
  refund_to?: string;
  refund_paise?: number;
  exchange_sku?: string;
  exchange_size?: string;
};

/** What the return sheet may offer for one order. */
export type ReturnOptions = {
  order_id?: Id;
  /** Whether requests can be made (the order is delivered). */
  open?: boolean;
  pickup_days?: string[];
  /** "original" first when the order was paid online; "wallet" always. */
  refund_to?: string[];
  /** The original payment in words ("UPI", "card", "HDFC Bank"), when there is one. */
  original?: string | null;
  items?: { order_item_id?: Id; returnable?: boolean; requested?: boolean; exchange_variants?: Variant[] }[];
};
