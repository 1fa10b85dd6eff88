/*
 * The two steps both checkouts take alike: the delivery check of a postcode and the creation of
 * the order. Each runs under the screen's loading overlay; on a failure these close it and tell
 * the customer, so the screen only goes on after a success.
 */
import { firstValueFrom } from 'rxjs';

import type { NewOrderRequest, OrderRecord } from '../models/checkout';
import { newOrderId } from '../models/order';
import { replyMessage } from '../models/server-reply';
import { isOn, type Id } from '../models/rules';
import type { LoadingProvider } from './loading.provider';
import { RestProvider, StoreRefusal, readReply } from './rest.provider';
import type { ToastProvider } from './toast.provider';
import type { WooCommerceProvider } from './woocommerce.provider';

/** What the checkouts use to tell the customer. */
interface Telling {
  loader: LoadingProvider;
  toast: ToastProvider;
}

/**
 * Whether the store delivers to the postcode, asked only while its delivery check is on. A
 * postcode it does not serve says so; a check that fails shows the error toast (it is no "no").
 */
export async function deliveryServed(
  WC: WooCommerceProvider,
  { loader, toast }: Telling,
  pincodeActive: unknown,
  postcode: unknown,
): Promise<boolean> {
  if (!isOn(pincodeActive)) return true;
  let served: boolean;
  try {
    served = Boolean((await firstValueFrom(WC.checkPincode(String(postcode ?? ''))))?.delivery);
  } catch {
    await loader.dismiss();
    await toast.showError();
    return false;
  }
  if (!served) {
    await loader.dismiss();
    await toast.showTranslated('DELIVERY_NOT_AVAILABLE');
  }
  return served;
}

/**
 * Creates the order. Only a reply that is an order (a numeric id) is one: any other reply, an
 * error status or no reply shows the store's message (else the error toast) and gives nothing.
 */
export async function placeOrder(
  rest: RestProvider,
  { loader, toast }: Telling,
  gateway: string,
  rate: Id | null | undefined,
  body: NewOrderRequest,
  wallet?: boolean,
): Promise<OrderRecord | undefined> {
  let message: string | undefined;
  try {
    const reply = readReply<unknown>(
      await rest.createOrder(gateway, isOn(rate) ? rate : undefined, body, wallet),
      '/checkout/new-order',
    );
    if (newOrderId(reply) !== undefined) return reply as OrderRecord;
    message = replyMessage(reply);
  } catch (failure) {
    message = failure instanceof StoreRefusal ? failure.storeMessage : undefined;
  }
  await loader.dismiss();
  if (message) await toast.showWithClose(message);
  else await toast.showError();
  return undefined;
}
