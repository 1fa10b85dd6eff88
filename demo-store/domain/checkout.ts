/** Checkout rules: the gateways a cart may be paid with, and the cart priced for checkout. */
import { codLimit, gateways } from '../data/commerce.ts';
import { now } from '../data/site.ts';
import type { CustomerRec } from '../data/types.ts';
import { hasTopUp, priceCart, priceLines, type CartSession, type Destination } from './cart.ts';
import { servedPostcode } from './catalogue.ts';
import type { DemoStore } from './store.ts';

/** What the customer chose at checkout. */
export interface CheckoutChoices {
  customer: CustomerRec | null;
  dest: Destination;
  gateway: string | null;
  shippingMethod: string | null;
  useWallet: boolean;
  /** The e-mail the order is billed to, when the order is placed. */
  billingEmail?: string;
}

/** The gateways this cart may be paid with. */
export function availableGateways(
  store: DemoStore,
  session: CartSession,
  customer: CustomerRec | null,
  dest: Destination,
  total: number,
): string[] {
  const topUp = hasTopUp(session);
  const physical = priceLines(store, session.lines).some((l) => l.needsShipping);
  return gateways
    .filter((g) => {
      // The courier takes cash only where it says so: a served postcode without cash rules it out.
      if (g.id === 'cod')
        return (
          !topUp &&
          physical &&
          dest.country === 'IN' &&
          total <= codLimit &&
          servedPostcode(dest.postcode)?.cod !== false
        );
      if (g.id === 'wallet')
        return !topUp && customer !== null && store.walletBalance(customer.id) >= total && total > 0;
      return true;
    })
    .map((g) => g.id);
}

/**
 * Prices a cart for checkout: the gateways it may be paid with, the gateway used (the one chosen,
 * else the one chosen before, else the first), and the wallet money used when the customer asks.
 */
export function priceCheckout(store: DemoStore, session: CartSession, choices: CheckoutChoices) {
  const walletOffered = choices.customer !== null && !hasTopUp(session) && store.walletBalance(choices.customer.id) > 0;
  const base = priceCart(
    store,
    session,
    choices.dest,
    {
      shippingMethod: choices.shippingMethod,
      email: choices.customer?.email ?? null,
      customerId: choices.customer?.id ?? null,
      billingEmail: choices.billingEmail ?? null,
    },
    now(),
  );
  const offered = availableGateways(store, session, choices.customer, choices.dest, base.total);
  const gateway =
    (choices.gateway && offered.includes(choices.gateway) ? choices.gateway : null) ??
    (session.chosenGateway && offered.includes(session.chosenGateway) ? session.chosenGateway : null) ??
    offered[0] ??
    null;
  const totals = priceCart(
    store,
    session,
    choices.dest,
    {
      shippingMethod: choices.shippingMethod,
      gateway,
      walletAvailable: walletOffered && choices.useWallet ? store.walletBalance(choices.customer!.id) : 0,
      email: choices.customer?.email ?? null,
      customerId: choices.customer?.id ?? null,
      billingEmail: choices.billingEmail ?? null,
    },
    now(),
  );
  // The first pricing drops a coupon that no longer fits; its notice must reach the second one's reader.
  totals.notices = [...new Set([...base.notices, ...totals.notices])];
  return { totals, offered, gateway, walletOffered };
}
