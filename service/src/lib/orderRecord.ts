// An order as its table keeps it: shared by the order rules and the order clock, which calls back into them.
export const PAYMENT_METHODS = ['upi', 'card', 'netbanking', 'cod', 'wallet'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
/** Paid through the gateway after the order is placed. */
export const ONLINE_METHODS: readonly string[] = ['upi', 'card', 'netbanking'];

export type OrderRow = {
  id: string;
  order_no: string;
  user_id: number;
  status: string;
  payment_method: PaymentMethod;
  subtotal_paise: number;
  discount_paise: number;
  shipping_paise: number;
  tax_paise: number;
  total_paise: number;
  coupon_code: string | null;
  platform_fee_paise: number;
  bundle_discount_paise: number;
  delivery_slot: string | null;
  shipping_address: string;
  placed_at: string;
  updated_at: string;
  /** 1 while an order placed for UPI or card waits for the gateway to capture its payment. */
  awaiting_payment?: number;
  /** ms: when an order awaiting payment is cancelled. */
  pay_by?: number | null;
  cancel_reason?: string | null;
  /** The six digits the shopper reads out at the door; set when the order is shipped. */
  delivery_code?: string | null;
  status_at?: number | null;
  /** The coupon the paying method did not get: the order was repriced without it. */
  offer_dropped?: string | null;
  invoice_no?: string | null;
  invoice_at?: number | null;
};
