/* What the order detail shows of an order: its lines, summary rows, addresses and footer button. */
import type { BillingAddress, ShippingAddress } from '../../../core/models/customer';
import type { OrderRecord } from '../../../core/models/checkout';
import { isRecord, recordsOf } from '../../../core/models/rules';
import { statusOf } from '../../../core/payments/payment-rules';

type OrderLine = NonNullable<OrderRecord['line_items']>[number];

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The order's lines; a missing or broken list gives none. */
export function orderLines(order: OrderRecord | null | undefined): OrderLine[] {
  return recordsOf<OrderLine>(order?.line_items);
}

/** The gateway as the order names it: its title, else its id. */
export function gatewayName(order: OrderRecord): string {
  const title = text(order?.payment_method_title);
  return title !== '' ? title : text(order?.payment_method);
}

/** The first shipping line's title and amount; none when the order has no shipping line. */
export function firstShipping(order: OrderRecord): { title: string; total: string } | undefined {
  const first = recordsOf(order?.shipping_lines)[0];
  return first ? { title: text(first['method_title']), total: text(first['total']) } : undefined;
}

/** The coupons used, in order, with their codes as plain text and their discounts. */
export function couponRows(order: OrderRecord): { code: string; discount: string }[] {
  return recordsOf(order?.coupon_lines).map((coupon) => ({
    code: text(coupon['code']),
    discount: text(coupon['discount']),
  }));
}

/** An address card's lines; the company and second address line only when given. A missing address has none. */
export function addressLines(address: BillingAddress | ShippingAddress | null | undefined): string[] {
  if (!isRecord(address)) return [];
  const a = address;
  const company = text(a['company']);
  const second = text(a['address_2']);
  return [
    ...(company ? [company] : []),
    `${text(a['first_name'])} ${text(a['last_name'])}`,
    text(a['address_1']),
    ...(second ? [second] : []),
    `${text(a['city'])} - ${text(a['postcode'])}`,
    `${text(a['state'])} • ${text(a['country'])}`,
  ];
}

/**
 * Whether the footer offers a new try: for an unpaid order, or to send again a payment the store
 * has not recorded yet. An order on hold counts as paid and is offered nothing.
 */
export function offersTryAgain(order: OrderRecord, unsavedPayment: boolean): boolean {
  return unsavedPayment || statusOf(order) === 'pending';
}
