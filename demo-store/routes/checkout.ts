/**
 * The checkout routes: the order review, order creation from the visitor's cart, and the list of
 * gateways.
 */
import { gateways } from '../data/commerce.ts';
import { shippingOf } from '../data/people.ts';
import { countries } from '../data/settings.ts';
import { priceHtml } from '../data/site.ts';
import type { AddressRec, BillingRec } from '../data/types.ts';
import { isEmail } from '../domain/accounts.ts';
import {
  checkCartStock,
  hasTopUp,
  resolveDestination,
  TOPUP_PRODUCT_ID,
  type Destination,
  type PricedLine,
} from '../domain/cart.ts';
import { deliveryDate, servedPostcode } from '../domain/catalogue.ts';
import { priceCheckout, type CheckoutChoices } from '../domain/checkout.ts';
import {
  buildOrder,
  completePayment,
  holdStockMinutes,
  countForVisitor,
  initialStatus,
  makeRoomForOrder,
  nowLocal,
  setOrderStatus,
  visitorCount,
} from '../domain/orders.ts';
import { outOfStockMessage, plainText, storeLimits } from '../domain/store.ts';
import { discountHtml, noShippingText, shippingJson } from '../json/cart.ts';
import { orderJson } from '../json/records.ts';
import {
  asRecord,
  bodyRecord,
  capped,
  HttpError,
  invalidParam,
  json,
  maxFieldLength,
  toId,
  wcError,
  type Reply,
} from '../web/http.ts';
import { routes, type Ctx } from '../web/router.ts';
import { customerOf, queryDestination, useSession, visitorOf, withCookies } from '../web/visitor.ts';

/**
 * Only "true", "1" and "yes" count as set, in any case and with spaces around them, so " Yes "
 * gives true. An absent parameter, an empty one or "on" gives false.
 */
function flag(value: string | null): boolean {
  return value !== null && ['true', '1', 'yes'].includes(value.trim().toLowerCase());
}

/**
 * A line that needs no shipping is deliverable whatever the postcode, and its date field carries a
 * phrase instead of a date. For other lines the destination postcode decides: an unserved one
 * gives false with an empty date, which reviewOrder passes on per product.
 */
function lineDelivery(l: PricedLine, dest: Destination): { delivery: boolean; date: string } {
  if (!l.needsShipping)
    return { delivery: true, date: l.line.topUp !== undefined ? 'Credited once paid' : 'Instant download' };
  const served = servedPostcode(dest.postcode);
  return served ? { delivery: true, date: deliveryDate(served.days) } : { delivery: false, date: '' };
}

/**
 * Prices the cart for display and creates no order, yet it is not a pure read: the chosen gateway
 * is written back to the session, and the stock check runs on the session's own cart.
 */
function reviewOrder(ctx: Ctx): Reply {
  const use = useSession(ctx);
  const { store, query } = ctx;
  const { session } = use;
  const customer = customerOf(ctx, query.get('user_id'), session);
  // This runs before the test for an empty cart, because bringing the cart in line with stock can
  // change which lines are left.
  const notices = checkCartStock(store, session);
  if (session.lines.length === 0) return withCookies(json({ err: 'Your cart is currently empty.' }), use.cookies);
  // The address in the query wins, then the customer's saved shipping address if it has a country.
  // Without either, the destination is worked out from the session alone.
  const dest =
    queryDestination(ctx, session) ??
    resolveDestination(customer?.shipping.country ? customer.shipping : null, session);
  // Blank parameters become null, so pricing sees "nothing chosen" rather than an empty id.
  const choices: CheckoutChoices = {
    customer,
    dest,
    gateway: (query.get('chosen_payment_method') ?? '').trim() || null,
    shippingMethod: (query.get('shipping_method') ?? '').trim() || null,
    useWallet: flag(query.get('pay_via_wallet')),
  };
  const { totals, offered, gateway, walletOffered } = priceCheckout(store, session, choices);
  // A null gateway leaves the session's earlier choice as it was.
  if (gateway) session.chosenGateway = gateway;
  const review: Record<string, unknown> = {
    product: totals.lines.map((l) => {
      const d = lineDelivery(l, dest);
      return {
        product_id: l.line.topUp !== undefined ? TOPUP_PRODUCT_ID : l.line.productId,
        variation_id: l.line.variationId,
        product_name: plainText(l.name),
        product_qty: l.line.quantity,
        product_total: priceHtml(l.subtotal),
        delivery: d.delivery,
        delivery_date: d.date,
      };
    }),
    cart_subtotal: priceHtml(totals.subtotal),
    ...shippingJson(totals),
    discount_total: discountHtml(totals.discount),
    cart_order_total: priceHtml(totals.total),
    cart_discount_coupon: totals.couponDiscounts.map((c) => ({ code: c.code, discount: discountHtml(c.amount) })),
    payment_gateway: offered.map((id) => ({ gateway_id: id, gateway_title: store.gatewayTitle(id) })),
    chosen_gateway: gateway ?? '',
  };
  // A cart with nothing to ship also has no use for a rate, so an empty rate list alone must not
  // raise this message.
  if (totals.needsShipping && totals.rates.length === 0) review['shipping_required_msg'] = noShippingText(dest);
  // Fees are picked out by their exact name here and for the wallet below, so renaming one where
  // the totals are built would silently drop its field from the review.
  const cod = totals.fees.find((f) => f.name === 'COD Charges');
  if (cod) review['cod_charges'] = priceHtml(cod.amount);
  if (totals.tax > 0) review['cart_tax_total'] = { [totals.taxLabel]: priceHtml(totals.tax) };
  const wallet = totals.fees.find((f) => f.name === 'Via wallet');
  // The wallet part is a negative fee. An amount of -25 is negated to 25 for formatting, and the
  // minus sign is then put in front of the formatted price.
  if (wallet) review['cart_fees'] = { 'Via wallet': `-${priceHtml(-wallet.amount)}` };
  // Notices come from both the stock check and the pricing, and the wording decides what lands in
  // this field: a coupon notice must start with "Coupon" to be shown. newOrder relies on the same
  // prefix.
  const couponNotices = [...notices, ...totals.notices].filter((n) => n.startsWith('Coupon'));
  if (couponNotices.length) review['cart_discount_coupon_error'] = couponNotices.join(' ');
  if (walletOffered && customer) {
    const balance = store.walletBalance(customer.id);
    review['wallet_message'] = wallet
      ? `${priceHtml(-wallet.amount)} of your wallet balance of ${priceHtml(balance)} is used for this order.`
      : `Your wallet balance is ${priceHtml(balance)}. Tick the box to use it for this order.`;
    review['pay_via_wallet'] = choices.useWallet;
  }
  return withCookies(json(review), use.cookies);
}

/**
 * Despite the name it never returns null: an absent or null value becomes an empty string. Numbers
 * are accepted and turned into text, so a phone sent as 5550100 reads "5550100", while booleans,
 * arrays and objects are refused.
 */
function textOrNull(value: unknown, name: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && typeof value !== 'number') throw invalidParam(name, `${name} must be a text.`);
  return capped(String(value).trim(), name, maxFieldLength);
}

/**
 * Builds the billing record from the known fields alone, so extra keys in the request never reach
 * the order. State and country are put in upper case before the country is looked up, so "in" is
 * checked as "IN".
 */
function guestBilling(raw: unknown): BillingRec {
  const rec = asRecord(raw);
  if (!rec) throw new HttpError(400, 'woocommerce_rest_invalid_billing', 'Please enter your billing details.');
  const field = (k: string) => textOrNull(rec[k], `billing.${k}`);
  const billing: BillingRec = {
    first_name: field('first_name'),
    last_name: field('last_name'),
    company: field('company'),
    address_1: field('address_1'),
    address_2: field('address_2'),
    city: field('city'),
    state: field('state').toUpperCase(),
    postcode: field('postcode'),
    country: field('country').toUpperCase(),
    email: field('email'),
    phone: field('phone'),
  };
  // The order of this list decides which missing field is reported first. City, state, postcode,
  // country and company may stay empty.
  const required: [keyof BillingRec, string][] = [
    ['first_name', 'First name'],
    ['email', 'Email address'],
    ['phone', 'Phone'],
    ['address_1', 'Street address'],
  ];
  for (const [k, label] of required) {
    if (billing[k] === '')
      throw new HttpError(400, 'woocommerce_rest_invalid_billing', `Billing ${label} is a required field.`);
  }
  if (!isEmail(billing.email))
    throw new HttpError(400, 'woocommerce_rest_invalid_billing', 'Billing Email address is not a valid email address.');
  // Takes 6 to 20 characters of digits, plus signs, brackets, spaces and hyphens, so "12345" is
  // too short and "555-0100" passes.
  if (!/^[0-9+() -]{6,20}$/.test(billing.phone))
    throw new HttpError(400, 'woocommerce_rest_invalid_billing', 'Billing Phone is not a valid phone number.');
  // An empty country is let through, since newOrder falls back on the session's destination when
  // the shipping address has none.
  if (billing.country !== '' && !(billing.country in countries))
    throw new HttpError(400, 'woocommerce_rest_invalid_billing', 'Billing Country is not a country we sell to.');
  return billing;
}

/** At most one delivery date per product the store sells. */
const maxDeliveryDates = 100;

/**
 * Checks the map of product ids to dates. Absent or null input gives an empty map, while one bad
 * key or value refuses the whole map rather than being skipped. Numeric values are stored as text.
 */
function deliveryMap(raw: unknown): Record<string, string> {
  if (raw === undefined || raw === null) return {};
  const rec = asRecord(raw);
  if (!rec)
    throw new HttpError(400, 'rest_invalid_param', 'The delivery dates must be an object of product ids to dates.');
  const out: Record<string, string> = {};
  const entries = Object.entries(rec);
  if (entries.length > maxDeliveryDates)
    throw invalidParam('pincode_meta', `At most ${maxDeliveryDates} delivery dates can be sent.`);
  for (const [k, v] of entries) {
    if (toId(k) === null || (typeof v !== 'string' && typeof v !== 'number')) {
      throw new HttpError(400, 'rest_invalid_param', 'The delivery dates must be an object of product ids to dates.');
    }
    out[k] = capped(String(v), 'pincode_meta', 100);
  }
  return out;
}

/**
 * Every refusal comes before the order is stored, so a failed request leaves no order, coupon use
 * or wallet debit behind. Nothing is awaited after the body is read, so no other request can slip
 * in between the checks and the writes; adding an await further down would break that.
 */
async function newOrder(ctx: Ctx): Promise<Reply> {
  const use = useSession(ctx);
  const { store, query } = ctx;
  const { session } = use;
  const body = bodyRecord(await ctx.body());
  // Refusals returned through this helper carry the session cookies. Errors thrown here or in the
  // helpers leave without passing through it.
  const fail = (status: number, code: string, message: string) =>
    withCookies(wcError(status, code, message), use.cookies);
  const gatewayId = (query.get('payment_method') ?? '').trim();
  if (gatewayId === '') throw invalidParam('payment_method', 'payment_method is required.');
  // This only tells whether the gateway exists. Whether it may be used for this cart is known
  // after pricing, where the offered list is checked.
  if (!gateways.some((g) => g.id === gatewayId))
    return fail(400, 'woocommerce_rest_invalid_payment_method', 'Invalid payment method.');
  const customer = customerOf(ctx, query.get('user_id'), session);

  let billing: BillingRec;
  let shipping: AddressRec;
  let dates: Record<string, string>;
  if (customer) {
    // A copy is taken because the next line may fill in the email, which must not be written into
    // the customer's saved address.
    billing = { ...customer.billing };
    if (billing.email === '') billing.email = customer.email;
    if (billing.first_name === '' || billing.address_1 === '') {
      return fail(400, 'woocommerce_rest_invalid_billing', 'Please add your billing address before placing the order.');
    }
    shipping = customer.shipping.address_1 ? { ...customer.shipping } : shippingOf(billing);
    // A signed-in customer may send the dates under pincode_meta or as the whole body. A guest's
    // body also holds the billing details, so there only pincode_meta is read.
    dates = deliveryMap('pincode_meta' in body ? body['pincode_meta'] : body);
  } else {
    billing = guestBilling(body['billing']);
    shipping = shippingOf(billing);
    dates = deliveryMap(body['pincode_meta']);
  }

  // Stock that unpaid orders hold refuses the order before the cart is brought in line with it.
  const short = store.stockShortfall(session.lines, session.orderAwaitingPayment);
  if (short) return fail(400, 'woocommerce_rest_product_out_of_stock', outOfStockMessage(short));
  const notices = checkCartStock(store, session);
  // Any notice stops the order, so the buyer never pays for a cart that differs from the one
  // reviewed. It comes before the empty-cart test, so a cart emptied by the stock check is
  // answered with the reason.
  if (notices.length) return fail(409, 'woocommerce_rest_cart_changed', notices.join(' '));
  if (session.lines.length === 0) return fail(400, 'woocommerce_rest_cart_empty', 'Your cart is currently empty.');
  if (hasTopUp(session) && !customer)
    return fail(400, 'woocommerce_rest_wallet_guest', 'Please sign in to add money to your wallet.');

  const dest: Destination = shipping.country
    ? { country: shipping.country, state: shipping.state, postcode: shipping.postcode }
    : resolveDestination(null, session);
  const rateId = (query.get('shipping_method') ?? '').trim() || null;
  const choices: CheckoutChoices = {
    customer,
    dest,
    gateway: gatewayId,
    shippingMethod: rateId,
    useWallet: flag(query.get('pay_via_wallet')),
    billingEmail: billing.email,
  };
  const { totals, offered } = priceCheckout(store, session, choices);
  // A coupon that ran out since the review refuses the order, as WooCommerce's checkout does: the
  // buyer reads why and sees the new total before paying more.
  if (totals.notices.some((n) => n.startsWith('Coupon')))
    return fail(409, 'woocommerce_rest_cart_changed', totals.notices.join(' '));
  if (!offered.includes(gatewayId)) {
    const why =
      gatewayId !== 'wallet'
        ? `${store.gatewayTitle(gatewayId)} is not available for this order.`
        : customer
          ? 'Your wallet balance is too low for this order.'
          : 'Please sign in to pay from your wallet.';
    return fail(400, 'woocommerce_rest_invalid_payment_method', why);
  }
  if (totals.needsShipping) {
    if (totals.rates.length === 0) {
      return fail(
        400,
        'woocommerce_rest_invalid_shipping_method',
        'No shipping method has been selected. Please double check your address, or contact us if you need any help.',
      );
    }
    // A rate id must be among the rates priced for this destination. Sending none is accepted
    // here.
    if (rateId && !totals.rates.some((r) => r.id === rateId))
      return fail(400, 'woocommerce_rest_invalid_shipping_method', 'Invalid shipping method.');
  }
  const visitor = visitorOf(ctx);
  if (visitorCount(store, 'orders', visitor) >= storeLimits.ordersPerVisitor)
    return fail(429, 'rate_limit_exceeded', 'Too many requests. Please wait and try again.');
  // Asked last, once the cart, the payment method and the visitor's limit have passed, because
  // from here on the order is stored.
  if (!makeRoomForOrder(store, storeLimits.orders))
    return fail(503, 'woocommerce_rest_store_full', 'The demo store keeps no more orders. Please reset it.');
  // One time is shared by the order, the wallet debit and the status change, so their records
  // agree.
  const when = nowLocal();
  const id = store.nextIds.order++;
  const order = buildOrder(
    store,
    totals,
    {
      customerId: customer?.id ?? 0,
      billing,
      shipping,
      gateway: gatewayId,
      deliveryDates: dates,
      createdVia: 'checkout',
      date: when,
      session: session.id,
    },
    id,
  );
  store.orders.set(id, order);
  store.orderVisitors.set(id, visitor);
  // This raises the count that the ordersPerVisitor test above compares, so it must go with each
  // stored order.
  countForVisitor(store, 'orders', visitor, 1);
  for (const c of totals.couponDiscounts) {
    const coupon = store.coupon(c.code);
    if (coupon) {
      // The use is recorded when the order is placed, not when it is paid. Customers are noted by
      // id and guests by billing email.
      coupon.usageCount += 1;
      coupon.usedBy.push(customer ? String(customer.id) : billing.email);
    }
  }
  // The wallet part is debited at once, even if the rest of the total still awaits payment through
  // the gateway.
  if (order.walletPaid > 0 && customer)
    store.addWalletTxn(customer.id, 'debit', order.walletPaid, `Paid for order #${id}`, when);
  // A cart that places a new order lets go of the stock its earlier unpaid order held.
  const earlier = session.orderAwaitingPayment !== null ? store.orders.get(session.orderAwaitingPayment) : undefined;
  if (earlier) store.releaseStock(earlier);
  // The earlier order's hold is released first, so one cart does not hold its stock twice. The
  // expiry is in milliseconds: a hold of 10 minutes would end 600,000 ms from now.
  store.holdStock(order, Date.now() + holdStockMinutes * 60_000);
  // Nothing is left to pay, for example when a wallet share of 40 covers a total of 40. The order
  // is then recorded as paid by wallet whichever gateway was sent, and completed at once.
  if (order.total <= 0) {
    order.paymentMethod = 'wallet';
    order.paymentMethodTitle = store.gatewayTitle('wallet');
    completePayment(store, order, '', when);
  } else {
    const status = initialStatus(gatewayId, order.total);
    if (status !== 'pending') setOrderStatus(store, order, status, when);
  }
  // While payment is pending the cart is kept, and the remembered id lets a later attempt pass
  // this order to the shortfall check and release its stock. With any other status the cart and
  // its coupons are emptied.
  if (order.status === 'pending') session.orderAwaitingPayment = id;
  else {
    session.lines = [];
    session.coupons = [];
  }
  return withCookies(json(orderJson(ctx, order), 201), use.cookies);
}

/**
 * Lists every gateway whatever the cart holds, unlike the review, which gives only those offered
 * for it. It reads no session and sets no cookies.
 */
function gatewayList(): Reply {
  return json(gateways.map((g) => ({ id: g.id, title: g.title, description: g.description, enabled: true })));
}

/** The checkout routes. */
export const checkoutRoutes = routes('wc/v2', false, [
  ['GET', 'checkout/review-order', reviewOrder],
  ['POST', 'checkout/new-order', newOrder],
  ['GET', 'payment-gateway-list', gatewayList],
]);
