/**
 * Payment rules of the store's own payment pages: which orders need paying, the single-use visits
 * to the simulated gateways, paying from the wallet, and the Paytm checksum.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { paytmMerchantKey } from '../config.ts';
import { round } from '../data/site.ts';
import type { OrderRec, ProductRec } from '../data/types.ts';
import { completePayment, holdForPayment, nextTransactionId, nowLocal, setOrderStatus } from './orders.ts';
import type { DemoStore, PaymentAttempt } from './store.ts';

/** How long a gateway link works, and how many open links the store keeps at most. */
const attemptLifetimeMs = 3600_000;
const maxAttempts = 10_000;

/** Whether an order still waits for its money. */
export function needsPayment(order: OrderRec): boolean {
  return order.status === 'pending' || order.status === 'failed';
}

/** Opens a visit to a simulated gateway for an order; the id of the visit. */
export function newAttempt(store: DemoStore, order: OrderRec, gateway: string, site: string): string {
  const now = Date.now();
  // Links are kept oldest first, so only the ended (or, when full, the oldest) ones are looked at.
  for (const [id, a] of store.paymentAttempts) {
    if (now - a.created > attemptLifetimeMs || store.paymentAttempts.size >= maxAttempts)
      store.paymentAttempts.delete(id);
    else break;
  }
  const id = randomBytes(12).toString('hex');
  store.paymentAttempts.set(id, { id, orderId: order.id, gateway, site, created: now });
  return id;
}

/** The open gateway link of an id, while it still works. */
export function findAttempt(store: DemoStore, id: string): PaymentAttempt | undefined {
  const attempt = store.paymentAttempts.get(id);
  return attempt && Date.now() - attempt.created <= attemptLifetimeMs ? attempt : undefined;
}

/**
 * Pays an order in full from its customer's wallet: false when the balance is too low, and then
 * nothing changes.
 */
export function payFromWallet(store: DemoStore, order: OrderRec): boolean {
  if (store.walletBalance(order.customerId) < order.total) return false;
  const when = nowLocal();
  store.addWalletTxn(order.customerId, 'debit', order.total, `Paid for order #${order.id}`, when);
  order.walletPaid = round(order.walletPaid + order.total);
  order.paymentMethod = 'wallet';
  order.paymentMethodTitle = store.gatewayTitle('wallet');
  completePayment(store, order, nextTransactionId(store, 'wallet', order.id), when);
  return true;
}

/**
 * Records what the customer chose on a gateway page, when the order still needs paying. A payment
 * of an order whose hold on the stock has ended needs the stock again: the product the free stock
 * cannot cover is returned, and the order is left unpaid.
 */
export function settleGatewayPayment(
  store: DemoStore,
  order: OrderRec,
  gateway: string,
  paid: boolean,
): ProductRec | null {
  if (!needsPayment(order)) return null;
  const when = nowLocal();
  if (!paid) {
    setOrderStatus(store, order, 'failed', when);
    return null;
  }
  const short = holdForPayment(store, order);
  if (short) return short;
  completePayment(store, order, nextTransactionId(store, gateway, order.id), when);
  return null;
}

/**
 * The checksum the store signs the Paytm parameters with: an HMAC-SHA256 with the merchant key
 * over the parameters sorted by name and joined by "|", encoded in base64.
 */
export function paytmChecksumOf(params: [string, string][]): string {
  const data = [...params]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, v]) => (v === 'null' ? '' : v))
    .join('|');
  return createHmac('sha256', paytmMerchantKey).update(data).digest('base64');
}
