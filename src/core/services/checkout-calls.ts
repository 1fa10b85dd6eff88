/*
 * The two steps both checkouts take alike: the delivery check of a postcode and the creation of
 * the order. Each is a task for the checkout's command: it fails when the screen must not go on,
 * and `tellCheckoutFailure` says why, once the command's overlay has closed.
 */
import { firstValueFrom } from 'rxjs';

import { isServed } from '../models/catalogue';
import type { NewOrderRequest, OrderRecord } from '../models/checkout';
import { newOrderId } from '../models/order';
import { replyMessage } from '../models/server-reply';
import { isOn, type Id } from '../models/rules';
import { RestProvider, StoreRefusal, readReply } from './rest.provider';
import type { ToastProvider } from './toast.provider';
import type { WooCommerceProvider } from './woocommerce.provider';

/** The store does not deliver to the postcode. */
export class NotDelivered extends Error {
  override readonly name = 'NotDelivered';
}

/** The store placed no order; with its own message when it gave one. */
export class OrderNotPlaced extends Error {
  override readonly name = 'OrderNotPlaced';

  constructor(readonly storeMessage?: string) {
    super('The store placed no order');
  }
}

/**
 * Checks that the store delivers to the postcode, asked only while its delivery check is on.
 * Fails with `NotDelivered` for a postcode it does not serve, or with the check's own failure
 * (which is no "no").
 */
export async function checkDelivery(WC: WooCommerceProvider, pincodeActive: unknown, postcode: unknown): Promise<void> {
  if (!isOn(pincodeActive)) return;
  const reply = await firstValueFrom(WC.checkPincode(String(postcode ?? '')));
  if (!isServed(reply)) throw new NotDelivered('The store does not deliver there');
}

/**
 * Creates the order. Only a reply that is an order (a numeric id) is one: any other reply, an
 * error status or no reply fails with `OrderNotPlaced`, carrying the store's message if any.
 */
export async function placeOrder(
  rest: RestProvider,
  gateway: string,
  rate: Id | null | undefined,
  body: NewOrderRequest,
  wallet?: boolean,
): Promise<OrderRecord> {
  let reply: unknown;
  try {
    reply = readReply<unknown>(
      await rest.createOrder(gateway, isOn(rate) ? rate : undefined, body, wallet),
      '/checkout/new-order',
    );
  } catch (failure) {
    throw new OrderNotPlaced(failure instanceof StoreRefusal ? failure.storeMessage : undefined);
  }
  if (newOrderId(reply) !== undefined) return reply as OrderRecord;
  throw new OrderNotPlaced(replyMessage(reply));
}

/**
 * Whether the store itself refused the order, with its reason: the cart it priced may differ from
 * the review shown (a coupon run out, a price or stock changed), so the review is asked again.
 */
export function refusedByStore(failure: unknown): boolean {
  return failure instanceof OrderNotPlaced && !!failure.storeMessage;
}

/**
 * Tells why a checkout step did not go through: a postcode the store does not serve, the store's
 * reason for refusing the order, or else the error toast. The reason stays until closed, so it
 * sits above the screen's `footer` when given: the customer reads it and can still go back or
 * order again at once.
 */
export function tellCheckoutFailure(toast: ToastProvider, failure: unknown, footer?: HTMLElement): Promise<void> {
  if (failure instanceof NotDelivered) return toast.showTranslated('DELIVERY_NOT_AVAILABLE');
  if (failure instanceof OrderNotPlaced && failure.storeMessage)
    return toast.showWithClose(failure.storeMessage, 'bottom', footer);
  return toast.showError();
}
