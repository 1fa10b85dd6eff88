/*
 * The cart as the cart routes answer it, and the rules the cart screens apply to it. The store
 * computes every amount; these rules only read what it sent.
 */
import type { CartRecord, CouponRefusal, ShippingDestination } from './checkout';
import { isOn, isRecord, sameId, type Id } from './rules';
import { storeText } from './server-reply';

/** One line of the cart, in the store's field names (`varitions` and `stock_quanity` as it spells them). */
export interface CartLine {
  cart_item_key: string;
  image?: string;
  name?: string;
  product_desc?: string;
  varitions?: string;
  subtotal?: string;
  quantity?: number | string;
  sold_ind?: unknown;
  manage_stock?: boolean;
  stock_quanity?: number | string | null;
  [field: string]: unknown;
}

/** One shipping rate the store offers for the destination sent. */
export interface ShippingMethodOption {
  id: Id;
  shipping_method_name?: string;
  shipping_method_price?: string;
}

/** The address fields the destination is built from. */
type Place = { country?: string | null; state?: string | null; postcode?: string | null };

/** The country a cart is priced for when nothing else is known. */
export const DEFAULT_COUNTRY = 'IN';

/**
 * The destination a new cart screen prices the cart for: the signed-in customer's shipping
 * address when the stored record has one (the settings are not read then), else the settings'
 * last destination; an empty country becomes "IN", an empty state or postcode null.
 */
export function cartDestination(shipping: Place | null | undefined, settings: Place): ShippingDestination {
  const from = shipping ?? settings;
  return {
    country: isOn(from.country) ? from.country : DEFAULT_COUNTRY,
    state: isOn(from.state) ? from.state : null,
    postcode: isOn(from.postcode) ? from.postcode : null,
  };
}

/** A reply body that can be shown as a cart: a JSON object (a list or a bare value is not). */
export function isCartRecord(value: unknown): value is CartRecord {
  return isRecord(value);
}

/** The cart's lines; a record without a list has none. */
export function cartLines(cart: CartRecord): CartLine[] {
  return Array.isArray(cart.cart_data) ? (cart.cart_data as CartLine[]) : [];
}

/** The applied coupons; a missing list counts as empty. */
export function appliedCoupons(cart: CartRecord): { code: string }[] {
  return Array.isArray(cart.coupon) ? cart.coupon : [];
}

/** The offered rates; a missing list counts as empty. */
export function shippingRates(cart: CartRecord): ShippingMethodOption[] {
  return Array.isArray(cart.shipping_method) ? cart.shipping_method : [];
}

/** The rate the store chose: the first whose id equals `chosen_shipping_method` (3 and "3" are equal). */
export function chosenRate(cart: CartRecord): ShippingMethodOption | undefined {
  return shippingRates(cart).find((rate) => sameId(rate.id, cart.chosen_shipping_method));
}

/** A line's quantity as a number; a numeric text counts as its number, anything else as 0. */
export function lineQuantity(line: CartLine): number {
  const n = typeof line.quantity === 'string' ? Number(line.quantity.trim() || NaN) : line.quantity;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** Whether the phone may change a line's quantity: only when `sold_ind` is the text "false". */
export function canChangeQuantity(line: CartLine): boolean {
  return line.sold_ind === 'false';
}

/** What a step of the stepper asks: the new quantity, or the limit that stops it. */
export type Step = { quantity: number } | { limit: 'MIN_ITEM' | 'MAX_ITEM' };

/** One step down: to the quantity less one while it is above 1. */
export function stepDown(line: CartLine): Step {
  const quantity = lineQuantity(line);
  return quantity > 1 ? { quantity: quantity - 1 } : { limit: 'MIN_ITEM' };
}

/** One step up: unbounded, or while the store counts the stock, up to the units in stock. */
export function stepUp(line: CartLine): Step {
  const quantity = lineQuantity(line);
  if (!line.manage_stock) return { quantity: quantity + 1 };
  const stock = Number(line.stock_quanity);
  return line.stock_quanity !== null && quantity < stock ? { quantity: quantity + 1 } : { limit: 'MAX_ITEM' };
}

/** Whether a code is among the applied coupons, letter case aside. */
export function isApplied(applied: readonly { code?: unknown }[] | null | undefined, code: string): boolean {
  const wanted = code.toUpperCase();
  return (applied ?? []).some((coupon) => String(coupon?.code ?? '').toUpperCase() === wanted);
}

/**
 * The store's refusal of a coupon, when the reply is one (code 201 or 202, number or text): the
 * store's reason (a list joined by ","), or null when it gave none to show. Any other reply is
 * not a refusal (undefined).
 */
export function couponRefusal(reply: unknown): string | null | undefined {
  if (!isCartRecord(reply)) return undefined;
  const { code, message } = reply as Partial<CouponRefusal>;
  if (!isOn(code) || !(sameId(code, 201) || sameId(code, 202))) return undefined;
  return storeText(message, ',') ?? null;
}
