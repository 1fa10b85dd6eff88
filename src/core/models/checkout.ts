/*
 * The cart, checkout and order records that pass through the store clients unread; the cart and
 * checkout screens parse and read them. Typed loosely, every unread field carried along.
 */
import type { BillingAddress, ShippingAddress } from './customer';
import type { Id } from './rules';

/** The destination the cart is priced for. */
export interface ShippingDestination {
  country?: string | null;
  state?: string | null;
  postcode?: string | null;
}

/** The store's cart, as the cart routes answer it. */
export interface CartRecord {
  cart_data?: Record<string, unknown>[];
  coupon?: { code: string }[];
  shipping_method?: { id: Id; shipping_method_name?: string; shipping_method_price?: string }[];
  chosen_shipping_method?: Id;
  cart_subtotal?: string;
  total?: string;
  error?: string;
  [field: string]: unknown;
}

/** A refused coupon: its code and the store's message. */
export interface CouponRefusal {
  code: number | string;
  message: string | string[];
  [field: string]: unknown;
}

/** One line of the checkout review. */
export interface OrderReviewLine {
  product_id: Id;
  product_name?: string;
  product_qty?: number | string;
  /** HTML. */
  product_total?: string;
  /** Truthy when the store delivers the line to the destination's postcode. */
  delivery?: unknown;
  /** The expected delivery date as the store words it. */
  delivery_date?: string;
  [field: string]: unknown;
}

/** One payment gateway the store offers for the cart. */
export interface GatewayOption {
  gateway_id: string;
  gateway_title?: string;
  [field: string]: unknown;
}

/**
 * The store's checkout review: lines, totals, rates, gateways and the wallet option. Every amount
 * is the store's HTML, shown as it comes.
 */
export interface OrderReview {
  /** Set when the store refuses the review: its message. */
  err?: string;
  product?: OrderReviewLine[];
  cart_subtotal?: string;
  shipping_method?: { id: Id; shipping_method_name?: string; shipping_method_price?: string }[];
  chosen_shipping_method?: Id;
  shipping_required_msg?: string;
  cod_charges?: string;
  cart_tax_total?: Record<string, string>;
  cart_fees?: Record<string, string>;
  discount_total?: string;
  cart_order_total?: string;
  cart_discount_coupon?: { code: string; discount?: string }[];
  cart_discount_coupon_error?: string;
  payment_gateway?: GatewayOption[];
  chosen_gateway?: string;
  wallet_message?: string;
  /** Present only when the store offers paying from the wallet; its value says whether it is used. */
  pay_via_wallet?: boolean;
  [field: string]: unknown;
}

/** The delivery dates of a new order: product id (as text) to the date the review gave. */
export type DeliveryMap = Record<string, string>;

/** The body of a new order: the delivery map, or for guests the map with the billing address. */
export type NewOrderRequest = DeliveryMap | { pincode_meta: DeliveryMap; billing: BillingAddress };

/** One store order as the REST order resource gives it. */
export interface OrderRecord {
  id: number;
  /** The order's key ("wc_order_…"), which opens the store's pages of this order. */
  order_key?: string;
  status?: string;
  payment_method?: string;
  payment_method_title?: string;
  customer_id?: Id;
  currency?: string;
  total?: string;
  total_tax?: string;
  prices_include_tax?: boolean;
  date_created?: string;
  billing?: BillingAddress;
  shipping?: ShippingAddress;
  line_items?: { product_id: Id; name?: string; quantity?: number; [field: string]: unknown }[];
  shipping_lines?: Record<string, unknown>[];
  coupon_lines?: Record<string, unknown>[];
  [field: string]: unknown;
}

/** The body of an order update. */
export interface OrderUpdate {
  status: string;
  /** The gateway's transaction id, or the empty text. */
  transaction_id: string;
}

/** One coupon of the store's coupon list. */
export interface StoreCoupon {
  code: string;
  description?: string;
  date_expires?: string | null;
  [field: string]: unknown;
}

/** One bought file the customer may download. */
export interface DownloadRecord {
  product_name?: string;
  file?: { name?: string; file?: string };
  download_url?: string;
  access_expires_gmt?: string;
  [field: string]: unknown;
}

/** The customer's wallet: balance and transactions. */
export interface WalletRecord {
  balance?: string;
  transaction?: Record<string, unknown>[] | string;
  [field: string]: unknown;
}

/** The wallet top-up body. */
export interface WalletTopUpRequest {
  woo_add_to_wallet: 'Add';
  /** The amount as the customer typed it. */
  woo_wallet_balance_to_add: string | number;
}

/** The store's signature of the Paytm parameters. */
export interface ChecksumReply {
  CHECKSUMHASH: string;
  /** The token of Paytm's transaction API, which the native sheet pays with; a store may send none. */
  TXN_TOKEN?: unknown;
  [field: string]: unknown;
}
