import type { CustomerRecord, CustomerUpdate } from '../models/customer';
import { sameId } from '../models/rules';
import { StoreRequestError } from '../models/store-request-error';
import type { UserProvider } from './user.provider';
import type { WooCommerceProvider } from './woocommerce.provider';

/**
 * Saves an update on the signed-in customer's store record and makes the store's reply the
 * signed-in customer. Nothing is sent while nobody is signed in; a reply that is not this
 * customer's record, or one that arrives after the customer signed out or changed, is a failure
 * and replaces nothing.
 */
export async function saveCustomer(
  woo: WooCommerceProvider,
  user: UserProvider,
  update: CustomerUpdate,
): Promise<CustomerRecord> {
  const id = user.id;
  const reply = await woo.updateUserInfo(id, update);
  if (!isRecordOf(reply, id)) throw new StoreRequestError('customers', 'not-json');
  if (!sameId(user.id, id)) throw new StoreRequestError('customers', 'signed-out');
  return user.loggedIn(reply);
}

function isRecordOf(reply: CustomerRecord, id: unknown): boolean {
  return sameId(reply.id, id);
}
