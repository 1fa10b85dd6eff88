/*
 * The rules both checkouts apply to the store's review and to its new order, and the shown total
 * of an order. The store computes every amount; these rules only read what it sent.
 */
import { chosenRate, type ShippingMethodOption } from './cart';
import { isServed } from './catalogue';
import type { CartRecord, DeliveryMap, GatewayOption, OrderRecord, OrderReview, OrderReviewLine } from './checkout';
import { isOn, isRecord } from './rules';

/** The gateways the signed-in checkout offers (cash on delivery is not among them). */
export const SIGNED_IN_GATEWAYS: readonly string[] = ['paytm', 'bacs', 'cheque', 'razorpay', 'pumcp', 'wallet'];

/** The gateways the guest checkout offers: cash on delivery, but no "pumcp". */
export const GUEST_GATEWAYS: readonly string[] = ['cod', 'paytm', 'bacs', 'cheque', 'wallet', 'razorpay'];

/** A reply body that can be read as a review: a JSON object (a list or a bare value is not). */
export function isOrderReview(value: unknown): value is OrderReview {
  return isRecord(value);
}

/**
 * The review as a checkout shows it: its gateway list cut down to the ones the screen offers, in
 * the store's order (a missing list becomes empty). A gateway the store preselected but the
 * screen does not offer counts as none chosen, so the customer picks one the screen shows.
 */
export function withOfferedGateways(review: OrderReview, offered: readonly string[]): OrderReview {
  const list = Array.isArray(review.payment_gateway) ? review.payment_gateway : [];
  const kept = list.filter(
    (gateway): gateway is GatewayOption => isRecord(gateway) && offered.includes(gateway.gateway_id),
  );
  const chosen = kept.some((gateway) => gateway.gateway_id === review.chosen_gateway) ? review.chosen_gateway : '';
  return { ...review, payment_gateway: kept, chosen_gateway: chosen };
}

/** The review's lines; a missing list counts as empty. */
export function reviewLines(review: OrderReview): OrderReviewLine[] {
  return Array.isArray(review.product) ? review.product : [];
}

/** The review's shipping rates; a missing list counts as empty. */
export function reviewRates(review: OrderReview): NonNullable<OrderReview['shipping_method']> {
  return Array.isArray(review.shipping_method) ? review.shipping_method : [];
}

/** The rate the review chose, found as the cart finds its own (3 and "3" are equal). */
export function reviewChosenRate(review: OrderReview): ShippingMethodOption | undefined {
  return chosenRate(review as CartRecord);
}

/** The chosen rate's price for the summary; the empty text when no offered rate is the chosen one. */
export function reviewShippingPrice(review: OrderReview): string {
  return reviewChosenRate(review)?.shipping_method_price ?? '';
}

/** The rows of a keyed amount list (taxes, fees), in the object's key order; none when it is not an object. */
export function keyedRows(amounts: unknown): { label: string; amount: string }[] {
  if (!isRecord(amounts)) return [];
  return Object.entries(amounts).map(([label, amount]) => ({
    label,
    amount: typeof amount === 'string' || typeof amount === 'number' ? String(amount) : '',
  }));
}

/**
 * The delivery dates that go with a new order: with the store's delivery check on, each
 * deliverable line's date keyed by its product id (a later line of the same product wins); with
 * it off, none.
 */
export function deliveryMap(review: OrderReview | null | undefined, pincodeActive: unknown): DeliveryMap {
  const map: DeliveryMap = {};
  if (!isOn(pincodeActive) || !review) return map;
  for (const line of reviewLines(review)) {
    if (isServed(line)) map[String(line.product_id)] = String(line.delivery_date ?? '');
  }
  return map;
}

/**
 * The new order's id, when the reply is an order: a whole number above 0 (or such a number as
 * text). Anything else (an error record, a message, a list) is no order.
 */
export function newOrderId(reply: unknown): number | undefined {
  if (!isRecord(reply)) return undefined;
  const id = reply['id'];
  const n = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * The order total the order screens show: the store's `total` as it sent it. A store order's
 * total already holds its tax, so `total_tax` is never added to it, whether prices include tax
 * or not. A total that is no number goes on as it is; the price format shows nothing for it.
 */
export function calculatePrice(order: Pick<OrderRecord, 'total'> | null | undefined): string {
  const total = order?.total as unknown;
  return typeof total === 'string' || typeof total === 'number' ? String(total) : '';
}
