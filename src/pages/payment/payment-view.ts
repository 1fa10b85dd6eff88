/* What the payment screen shows for an order's status, and its rows' texts. */
import { capitalised } from '../../core/display/capitalised';
import { plainText } from '../../core/display/plain-text';
import type { OrderRecord } from '../../core/models/checkout';
import { isRecord, recordsOf } from '../../core/models/rules';
import { statusOf } from '../../core/payments/payment-rules';

/** The outcome heading's key for a status, if any. */
export function outcomeKey(status: string): string | undefined {
  if (status === 'processing' || status === 'on-hold') return 'ORDER_CREATED_THANKYOU_MESSAGE';
  if (status === 'failed') return 'ORDER_FAILED';
  return undefined;
}

/** The footer button: the kept payment's retry, else by status. */
export function footerButton(
  order: OrderRecord,
  unsavedPayment: boolean,
): 'TRY_AGAIN' | 'PROCEED_TO_PAYMENT' | 'CONTINUE_SHOPPING' | undefined {
  if (unsavedPayment) return 'TRY_AGAIN';
  const status = statusOf(order);
  if (status === 'completed') return 'CONTINUE_SHOPPING';
  if (status === 'pending') return 'PROCEED_TO_PAYMENT';
  return undefined;
}

/** One order line's row: its name as plain text with " x" and the quantity, and its total. */
export interface LineRow {
  /** The line's name as plain text. */
  name: string;
  quantity: string;
  total: unknown;
}

/** The order's line rows, in order; a missing or broken list gives none. */
export function lineRows(order: OrderRecord): LineRow[] {
  return recordsOf<NonNullable<OrderRecord['line_items']>[number]>(order?.line_items).map((line) => ({
    name: plainText(typeof line.name === 'string' ? line.name : ''),
    quantity: capitalised(line.quantity),
    total: line['total'],
  }));
}

/** The first shipping line's title, or undefined when the order has no shipping line. */
export function shippingTitle(order: OrderRecord): string | undefined {
  const first: unknown = Array.isArray(order?.shipping_lines) ? order.shipping_lines[0] : undefined;
  if (!isRecord(first)) return undefined;
  const title = first['method_title'];
  return typeof title === 'string' ? title : '';
}

/** The gateway's name: its title, else its id; capitalised. */
export function gatewayName(order: OrderRecord): string {
  const title = order?.payment_method_title;
  return capitalised(typeof title === 'string' && title !== '' ? title : order?.payment_method);
}
