/**
 * The cart and checkout routes, reached by the phone's native HTTP client with its cookie jar:
 * the cart kept per visitor session, coupons, shipping rates, the order review, order creation,
 * and the wallet.
 */
import {
  cartItemKey,
  checkCartStock,
  couponProblem,
  itemCount,
  optionLabels,
  priceCart,
  priceLines,
  resolveDestination,
  unitsOfStockInCart,
  TOPUP_PRODUCT_ID,
  type CartSession,
  type CartTotals,
  type Destination,
  type PricedLine,
} from '../cart.ts';
import { codLimit, gateways, walletTopUp } from '../data/commerce.ts';
import { shippingOf } from '../data/people.ts';
import { countries } from '../data/settings.ts';
import { SITE, formatAmount, now, priceHtml } from '../data/site.ts';
import type { AddressRec, BillingRec, CustomerRec, ProductRec } from '../data/types.ts';
import { asRecord, bodyRecord, HttpError, json, str, toDecimal, toId, toInt, wcError, type Reply } from '../http.ts';
import { uploadsPath } from '../images.ts';
import { buildOrder, completePayment, initialStatus, nowLocal, setOrderStatus } from '../orders.ts';
import { routes, type Ctx } from '../router.ts';
import { paidStatuses, plainText, type DemoStore } from '../store.ts';
import { findVariation, deliveryDate, servedPostcode } from './catalogue.ts';
import { isEmail } from './account.ts';

interface SessionUse {
  session: CartSession;
  cookies: string[];
}

/** The visitor's session, made (with its cookie) when the visitor has none. */
function useSession(ctx: Ctx): SessionUse {
  const found = ctx.sessions.find(ctx.cookies);
  if (found) {
    settlePaidOrder(ctx.store, found);
    return { session: found, cookies: [] };
  }
  const { session, cookie } = ctx.sessions.create();
  return { session, cookies: [cookie] };
}

/** A cart whose order has been paid meanwhile is emptied, as WooCommerce does after payment. */
function settlePaidOrder(store: DemoStore, session: CartSession): void {
  if (session.orderAwaitingPayment === null) return;
  const order = store.orders.get(session.orderAwaitingPayment);
  if (!order || order.status === 'pending') return;
  if (paidStatuses.has(order.status)) {
    session.lines = [];
    session.coupons = [];
  }
  session.orderAwaitingPayment = null;
}

function withCookies(reply: Reply, cookies: string[]): Reply {
  if (cookies.length) reply.headers['Set-Cookie'] = cookies;
  return reply;
}

function invalidParam(name: string, why: string): HttpError {
  return new HttpError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, { params: { [name]: why } });
}

/** The destination the query names, remembered for the session; null when it names none. */
function queryDestination(ctx: Ctx, session: CartSession): Destination | null {
  const q = ctx.query;
  const country = (q.get('country') ?? '').trim().toUpperCase();
  const state = (q.get('state') ?? '').trim().toUpperCase();
  const postcode = (q.get('postcode') ?? '').trim();
  if (country === '' && state === '' && postcode === '') return null;
  if (country !== '' && !/^[A-Z]{2}$/.test(country))
    throw invalidParam('country', 'country must be a two-letter country code.');
  if (postcode.length > 20) throw invalidParam('postcode', 'postcode is too long.');
  const dest: Destination = { country: country || session.destination?.country || 'IN', state, postcode };
  session.destination = dest;
  return dest;
}

function customerOf(ctx: Ctx, raw: string | null): CustomerRec | null {
  if (raw === null || raw.trim() === '') return null;
  const id = toId(raw);
  if (id === null) throw invalidParam('user_id', 'user_id must be a customer id.');
  const customer = ctx.store.customers.get(id);
  if (!customer) throw new HttpError(404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
  return customer;
}

function lineImage(l: PricedLine): string {
  if (l.line.topUp !== undefined) return `${SITE}${uploadsPath}wallet-topup.svg`;
  const img = l.variation?.image ?? l.product?.images[0];
  return img ? `${SITE}${uploadsPath}${img.file}` : '';
}

function variationsHtml(store: DemoStore, l: PricedLine): string | undefined {
  if (!l.product || !l.variation) return undefined;
  const opts = optionLabels(store, l.product, l.variation, l.line.variation);
  if (!opts.length) return undefined;
  const cls = (n: string) => `variation-${n.replace(/[^A-Za-z0-9]/g, '')}`;
  return `<dl class="variation">${opts.map((o) => `<dt class="${cls(o.name)}">${o.name}:</dt><dd class="${cls(o.name)}"><p>${o.value}</p></dd>`).join('')}</dl>`;
}

function discountHtml(amount: number): string {
  return amount > 0 ? `-${priceHtml(amount)}` : priceHtml(0);
}

function noShippingText(dest: Destination): string {
  const where = [dest.postcode, countries[dest.country] ?? dest.country].filter(Boolean).join(', ');
  return `No shipping options were found for <strong>${where.replace(/[<>&"']/g, '')}</strong>. Please check your address, or contact us if you need any help.`;
}

function cartJson(
  store: DemoStore,
  session: CartSession,
  totals: CartTotals,
  notices: string[],
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    cart_data: totals.lines.map((l) => {
      const stockUnits = l.product ? store.availableUnits(l.product, l.variation ?? undefined) : null;
      const line: Record<string, unknown> = {
        cart_item_key: l.line.key,
        product_id: l.line.topUp !== undefined ? TOPUP_PRODUCT_ID : l.line.productId,
        variation_id: l.line.variationId,
        image: lineImage(l),
        name: l.name,
        product_desc: l.product ? l.product.shortDescription : '<p>Money added to your Kavindel wallet once paid.</p>',
        price: priceHtml(l.unitPrice),
        subtotal: priceHtml(l.subtotal),
        quantity: l.line.quantity,
        sold_ind: l.line.topUp !== undefined || l.product?.soldIndividually ? 'true' : 'false',
        manage_stock: stockUnits !== null,
        stock_quanity: stockUnits,
      };
      const options = variationsHtml(store, l);
      if (options) line['varitions'] = options;
      return line;
    }),
    coupon: session.coupons.map((code) => ({ code })),
    shipping_method: totals.rates.map((r) => ({
      id: r.id,
      shipping_method_name: r.title,
      shipping_method_price: priceHtml(r.cost),
    })),
    chosen_shipping_method: totals.chosenRate?.id ?? '',
    cart_subtotal: priceHtml(totals.subtotal),
    taxes: priceHtml(totals.tax),
    discount_total: discountHtml(totals.discount),
    total: priceHtml(totals.total),
    cart_count: itemCount(session),
  };
  const messages = [...notices];
  if (totals.needsShipping && totals.rates.length === 0) messages.push(noShippingText(totals.destination));
  if (messages.length) record['error'] = messages.join(' ');
  return record;
}

function customerEmail(ctx: Ctx, session: CartSession): string | null {
  return session.customerId !== null ? (ctx.store.customers.get(session.customerId)?.email ?? null) : null;
}

/** Prices and answers the session's cart. */
function cartReply(
  ctx: Ctx,
  use: SessionUse,
  extraNotices: string[] = [],
  shippingMethod: string | null = null,
): Reply {
  const { store } = ctx;
  const { session } = use;
  const notices = [...extraNotices, ...checkCartStock(store, session)];
  const dest = queryDestination(ctx, session) ?? resolveDestination(null, session);
  const totals = priceCart(store, session, dest, { shippingMethod, email: customerEmail(ctx, session) }, now());
  return withCookies(json(cartJson(store, session, totals, [...notices, ...totals.notices])), use.cookies);
}

function rememberCustomer(ctx: Ctx, session: CartSession): void {
  const raw = ctx.query.get('user_id');
  if (raw === null || raw.trim() === '') return;
  session.customerId = customerOf(ctx, raw)!.id;
}

// ---- add to cart ----------------------------------------------------------------------------

interface AddReply {
  code: number | string;
  message: string;
}

function added(p: ProductRec, quantity: number): AddReply {
  const name = `&ldquo;${p.name}&rdquo;`;
  return {
    code: 1,
    message:
      quantity > 1
        ? `${quantity} &times; ${name} have been added to your cart.`
        : `${name} has been added to your cart.`,
  };
}

function refused(message: string, code: number | string = 0): AddReply {
  return { code, message };
}

function quantityOf(value: unknown, name = 'quantity'): number {
  const n = toInt(value, 0, 9999);
  if (n === null) throw invalidParam(name, `${name} must be a whole number from 0 to 9999.`);
  return n;
}

/** Adds a simple product or a variation, with WooCommerce's stock and sold-individually rules. */
function addLine(
  store: DemoStore,
  session: CartSession,
  p: ProductRec,
  quantity: number,
  variationId: number,
  chosen: Record<string, string>,
): AddReply {
  if (quantity <= 0) return refused('Please choose the quantity of items you wish to add to your cart&hellip;');
  const v = variationId ? store.variation(variationId) : undefined;
  const inStock = v ? store.variationInStock(v) : store.ownInStock(p);
  if (!inStock) return refused(`You cannot add &quot;${p.name}&quot; to the cart because the product is out of stock.`);
  const key = cartItemKey(p.id, variationId, chosen);
  const existing = session.lines.find((l) => l.key === key);
  if (p.soldIndividually) {
    if (existing || session.lines.some((l) => l.productId === p.id))
      return refused(`You cannot add another &quot;${p.name}&quot; to your cart.`);
    quantity = 1;
  }
  const available = store.availableUnits(p, v);
  if (available !== null) {
    const inCart = unitsOfStockInCart(store, session, p.id, variationId);
    if (quantity > available) {
      return refused(
        `You cannot add that amount of &quot;${p.name}&quot; to the cart because there is not enough stock (${available} remaining).`,
      );
    }
    if (inCart + quantity > available) {
      return refused(
        `You cannot add that amount to the cart &mdash; we have ${available} in stock and you already have ${inCart} in your cart.`,
      );
    }
  }
  if (existing) existing.quantity += quantity;
  else session.lines.push({ key, productId: p.id, variationId, variation: chosen, quantity });
  return added(p, quantity);
}

function addVariable(store: DemoStore, session: CartSession, p: ProductRec, body: Record<string, unknown>): AddReply {
  const quantity = quantityOf(body['quantity'] ?? 1);
  const chosenRaw = body['variation'] ?? {};
  const chosenRec = asRecord(chosenRaw);
  if (!chosenRec) throw invalidParam('variation', 'variation must be an object of attribute slugs to values.');
  const chosen: Record<string, string> = {};
  for (const [k, v] of Object.entries(chosenRec)) {
    if (typeof v !== 'string' && typeof v !== 'number')
      throw invalidParam('variation', 'variation values must be texts.');
    chosen[k.replace(/^attribute_/, '')] = String(v).trim();
  }
  const rawId = body['variation_id'];
  let variation =
    rawId !== undefined && rawId !== null && rawId !== '' && rawId !== 0 && rawId !== '0'
      ? store.variation(toId(rawId) ?? -1)
      : undefined;
  if (rawId !== undefined && rawId !== null && rawId !== '' && rawId !== 0 && rawId !== '0' && toId(rawId) === null) {
    throw invalidParam('variation_id', 'variation_id must be a variation id.');
  }
  if (variation && variation.parentId !== p.id) variation = undefined;
  if (!variation) variation = findVariation(store, p, chosen) ?? undefined;
  if (!variation) return refused('Please choose product options&hellip;');
  // Every option must be chosen and fit the variation; "any" options take the chosen value.
  const final: Record<string, string> = {};
  for (const a of p.attributes.filter((x) => x.variation)) {
    const fixed = variation.match[a.slug];
    const given = chosen[a.slug] ?? '';
    if (fixed !== undefined && fixed !== '') {
      if (given !== '' && given.toLowerCase() !== fixed.toLowerCase())
        return refused(`Invalid value posted for ${a.name}`);
      final[a.slug] = fixed;
      continue;
    }
    if (given === '') return refused(`${a.name} is a required field`);
    const option = a.options.find((o) => o.toLowerCase() === given.toLowerCase());
    if (option === undefined) return refused(`Invalid value posted for ${a.name}`);
    final[a.slug] = option;
  }
  return addLine(store, session, p, quantity, variation.id, final);
}

function addGrouped(
  store: DemoStore,
  session: CartSession,
  p: ProductRec,
  body: Record<string, unknown>,
): AddReply[] | AddReply {
  const map = asRecord(body['quantity']);
  if (!map) throw invalidParam('quantity', 'quantity must be an object of child product ids to quantities.');
  const replies: AddReply[] = [];
  for (const [childKey, qtyRaw] of Object.entries(map)) {
    const childId = toId(childKey);
    if (childId === null) throw invalidParam('quantity', 'quantity keys must be product ids.');
    const qty = quantityOf(qtyRaw);
    if (qty === 0) continue;
    const child = store.product(childId);
    if (!child || !p.groupedProducts.includes(childId)) {
      replies.push(refused('Sorry, this product cannot be purchased.', '0'));
      continue;
    }
    if (child.type !== 'simple') {
      replies.push(refused(`Please choose product options for &quot;${child.name}&quot; on its own page.`, '0'));
      continue;
    }
    const reply = addLine(store, session, child, qty, 0, {});
    replies.push(reply.code === 0 ? { code: '0', message: reply.message } : reply);
  }
  if (replies.length === 0) return refused('Please choose the quantity of items you wish to add to your cart&hellip;');
  return replies;
}

async function addToCart(ctx: Ctx): Promise<Reply> {
  const body = bodyRecord(await ctx.body());
  const id = toId(body['id'] ?? body['product_id']);
  if (id === null) throw invalidParam('id', 'id must be a product id.');
  const use = useSession(ctx);
  const { store } = ctx;
  const p = store.product(id);
  if (!p) return withCookies(wcError(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.'), use.cookies);
  checkCartStock(store, use.session);
  if (use.session.lines.some((l) => l.topUp !== undefined)) {
    return withCookies(
      json(refused('Your cart holds a wallet top-up. Please complete that checkout first.')),
      use.cookies,
    );
  }
  let reply: AddReply | AddReply[];
  if (p.type === 'external') reply = refused('Sorry, this product cannot be purchased.');
  else if (p.type === 'grouped') reply = addGrouped(store, use.session, p, body);
  else if (p.type === 'variable') reply = addVariable(store, use.session, p, body);
  else reply = addLine(store, use.session, p, quantityOf(body['quantity'] ?? 1), 0, {});
  return withCookies(json(reply), use.cookies);
}

// ---- cart changes ---------------------------------------------------------------------------

function getCart(ctx: Ctx): Reply {
  const use = useSession(ctx);
  rememberCustomer(ctx, use.session);
  const method = (ctx.query.get('shipping_method') ?? '').trim();
  return cartReply(ctx, use, [], method || null);
}

function lineByKey(ctx: Ctx, session: CartSession) {
  const key = (ctx.query.get('cart_item_key') ?? '').trim();
  if (key === '') throw invalidParam('cart_item_key', 'cart_item_key is required.');
  const line = session.lines.find((l) => l.key === key);
  if (!line) throw new HttpError(404, 'woocommerce_cart_invalid_item', 'This item is no longer in your cart.');
  return line;
}

function removeItem(ctx: Ctx): Reply {
  const use = useSession(ctx);
  const line = lineByKey(ctx, use.session);
  use.session.lines = use.session.lines.filter((l) => l !== line);
  return cartReply(ctx, use);
}

function updateItem(ctx: Ctx): Reply {
  const use = useSession(ctx);
  const { store } = ctx;
  const raw = ctx.query.get('quantity');
  if (raw === null || raw.trim() === '') throw invalidParam('quantity', 'quantity is required.');
  const quantity = quantityOf(raw);
  const line = lineByKey(ctx, use.session);
  const notices: string[] = [];
  if (quantity === 0) {
    use.session.lines = use.session.lines.filter((l) => l !== line);
  } else if (line.topUp !== undefined) {
    if (quantity !== 1) notices.push('You can only have 1 wallet top-up in your cart.');
  } else {
    const p = store.product(line.productId)!;
    const v = line.variationId ? store.variation(line.variationId) : undefined;
    const available = store.availableUnits(p, v);
    const others = unitsOfStockInCart(store, use.session, p.id, line.variationId) - line.quantity;
    if (p.soldIndividually && quantity > 1) notices.push(`You can only have 1 &quot;${p.name}&quot; in your cart.`);
    else if (available !== null && quantity + others > available) {
      notices.push(
        `Sorry, we do not have enough &quot;${p.name}&quot; in stock to fulfill your order (${available} available). We apologize for any inconvenience caused.`,
      );
    } else line.quantity = quantity;
  }
  return cartReply(ctx, use, notices);
}

function couponRefusal(code: 201 | 202, message: string): Reply {
  return json(code === 201 ? { code, message: [message] } : { code, message });
}

function applyCoupon(ctx: Ctx): Reply {
  const use = useSession(ctx);
  const { store } = ctx;
  rememberCustomer(ctx, use.session);
  const raw = (ctx.query.get('coupon_code') ?? '').trim();
  if (raw === '') return withCookies(couponRefusal(202, 'Please enter a coupon code.'), use.cookies);
  const code = raw.toLowerCase();
  if (use.session.coupons.includes(code))
    return withCookies(couponRefusal(202, 'Coupon code already applied!'), use.cookies);
  const coupon = store.coupon(code);
  const shown = raw.replace(/[<>&"']/g, '');
  if (!coupon) return withCookies(couponRefusal(201, `Coupon &quot;${shown}&quot; does not exist!`), use.cookies);
  checkCartStock(store, use.session);
  const lines = priceLines(store, use.session.lines);
  const problem = couponProblem(store, coupon, lines, customerEmail(ctx, use.session), use.session.customerId, now());
  if (problem) return withCookies(couponRefusal(201, problem), use.cookies);
  const applied = use.session.coupons.map((c) => store.coupon(c)).filter((c) => c !== undefined);
  const individual = applied.find((c) => c.individualUse);
  if (individual) {
    return withCookies(
      couponRefusal(
        201,
        `Sorry, coupon &quot;${individual.code}&quot; has already been applied and cannot be used in conjunction with other coupons.`,
      ),
      use.cookies,
    );
  }
  if (coupon.individualUse) use.session.coupons = [];
  use.session.coupons.push(code);
  return cartReply(ctx, use);
}

function removeCoupon(ctx: Ctx): Reply {
  const use = useSession(ctx);
  const code = (ctx.query.get('coupon_code') ?? '').trim().toLowerCase();
  if (code === '') throw invalidParam('coupon_code', 'coupon_code is required.');
  const notices: string[] = [];
  if (!use.session.coupons.includes(code)) notices.push('That coupon is not applied to your cart.');
  use.session.coupons = use.session.coupons.filter((c) => c !== code);
  return cartReply(ctx, use, notices);
}

function itemCountRoute(ctx: Ctx): Reply {
  const use = useSession(ctx);
  checkCartStock(ctx.store, use.session);
  return withCookies(json(itemCount(use.session)), use.cookies);
}

function clearCart(ctx: Ctx): Reply {
  const found = ctx.sessions.find(ctx.cookies);
  const cookies = found ? [ctx.sessions.drop(found)] : [];
  return withCookies(json({ code: 1, message: 'Your cart is now empty.' }), cookies);
}

// ---- checkout -------------------------------------------------------------------------------

interface CheckoutChoices {
  customer: CustomerRec | null;
  dest: Destination;
  gateway: string | null;
  shippingMethod: string | null;
  useWallet: boolean;
}

function flag(value: string | null): boolean {
  return value !== null && ['true', '1', 'yes'].includes(value.trim().toLowerCase());
}

function hasTopUp(session: CartSession): boolean {
  return session.lines.some((l) => l.topUp !== undefined);
}

/** The gateways this cart may be paid with. */
function availableGateways(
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
      if (g.id === 'cod') return !topUp && physical && dest.country === 'IN' && total <= codLimit;
      if (g.id === 'wallet')
        return !topUp && customer !== null && store.walletBalance(customer.id) >= total && total > 0;
      return true;
    })
    .map((g) => g.id);
}

function priceCheckout(ctx: Ctx, session: CartSession, choices: CheckoutChoices) {
  const { store } = ctx;
  const walletOffered = choices.customer !== null && !hasTopUp(session) && store.walletBalance(choices.customer.id) > 0;
  const base = priceCart(
    store,
    session,
    choices.dest,
    {
      shippingMethod: choices.shippingMethod,
      email: choices.customer?.email ?? null,
      customerId: choices.customer?.id ?? null,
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
    },
    now(),
  );
  return { totals, offered, gateway, walletOffered };
}

function lineDelivery(l: PricedLine, dest: Destination): { delivery: boolean; date: string } {
  if (!l.needsShipping)
    return { delivery: true, date: l.line.topUp !== undefined ? 'Credited once paid' : 'Instant download' };
  const served = servedPostcode(dest.postcode);
  return served ? { delivery: true, date: deliveryDate(served.days) } : { delivery: false, date: '' };
}

function reviewOrder(ctx: Ctx): Reply {
  const use = useSession(ctx);
  const { store, query } = ctx;
  const { session } = use;
  const customer = customerOf(ctx, query.get('user_id'));
  if (customer) session.customerId = customer.id;
  const notices = checkCartStock(store, session);
  if (session.lines.length === 0) return withCookies(json({ err: 'Your cart is currently empty.' }), use.cookies);
  const dest =
    queryDestination(ctx, session) ??
    resolveDestination(customer?.shipping.country ? customer.shipping : null, session);
  const choices: CheckoutChoices = {
    customer,
    dest,
    gateway: (query.get('chosen_payment_method') ?? '').trim() || null,
    shippingMethod: (query.get('shipping_method') ?? '').trim() || null,
    useWallet: flag(query.get('pay_via_wallet')),
  };
  const { totals, offered, gateway, walletOffered } = priceCheckout(ctx, session, choices);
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
    shipping_method: totals.rates.map((r) => ({
      id: r.id,
      shipping_method_name: r.title,
      shipping_method_price: priceHtml(r.cost),
    })),
    chosen_shipping_method: totals.chosenRate?.id ?? '',
    discount_total: discountHtml(totals.discount),
    cart_order_total: priceHtml(totals.total),
    cart_discount_coupon: totals.couponDiscounts.map((c) => ({ code: c.code, discount: discountHtml(c.amount) })),
    payment_gateway: offered.map((id) => ({ gateway_id: id, gateway_title: store.gatewayTitle(id) })),
    chosen_gateway: gateway ?? '',
  };
  if (totals.needsShipping && totals.rates.length === 0) review['shipping_required_msg'] = noShippingText(dest);
  const cod = totals.fees.find((f) => f.name === 'COD Charges');
  if (cod) review['cod_charges'] = priceHtml(cod.amount);
  if (totals.tax > 0) review['cart_tax_total'] = { [totals.taxLabel]: priceHtml(totals.tax) };
  const wallet = totals.fees.find((f) => f.name === 'Via wallet');
  if (wallet) review['cart_fees'] = { 'Via wallet': `-${priceHtml(-wallet.amount)}` };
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

function textOrNull(value: unknown, name: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && typeof value !== 'number') throw invalidParam(name, `${name} must be a text.`);
  return String(value).trim();
}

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
  if (!/^[0-9+() -]{6,20}$/.test(billing.phone))
    throw new HttpError(400, 'woocommerce_rest_invalid_billing', 'Billing Phone is not a valid phone number.');
  if (billing.country !== '' && !(billing.country in countries))
    throw new HttpError(400, 'woocommerce_rest_invalid_billing', 'Billing Country is not a country we sell to.');
  return billing;
}

function deliveryMap(raw: unknown): Record<string, string> {
  if (raw === undefined || raw === null) return {};
  const rec = asRecord(raw);
  if (!rec)
    throw new HttpError(400, 'rest_invalid_param', 'The delivery dates must be an object of product ids to dates.');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(rec)) {
    if (toId(k) === null || (typeof v !== 'string' && typeof v !== 'number')) {
      throw new HttpError(400, 'rest_invalid_param', 'The delivery dates must be an object of product ids to dates.');
    }
    out[k] = String(v).slice(0, 100);
  }
  return out;
}

async function newOrder(ctx: Ctx): Promise<Reply> {
  const use = useSession(ctx);
  const { store, query } = ctx;
  const { session } = use;
  const body = bodyRecord(await ctx.body());
  const fail = (status: number, code: string, message: string) =>
    withCookies(wcError(status, code, message), use.cookies);
  const gatewayId = (query.get('payment_method') ?? '').trim();
  if (gatewayId === '') throw invalidParam('payment_method', 'payment_method is required.');
  if (!gateways.some((g) => g.id === gatewayId))
    return fail(400, 'woocommerce_rest_invalid_payment_method', 'Invalid payment method.');
  const customer = customerOf(ctx, query.get('user_id'));

  let billing: BillingRec;
  let shipping: AddressRec;
  let dates: Record<string, string>;
  if (customer) {
    billing = { ...customer.billing };
    if (billing.email === '') billing.email = customer.email;
    if (billing.first_name === '' || billing.address_1 === '') {
      return fail(400, 'woocommerce_rest_invalid_billing', 'Please add your billing address before placing the order.');
    }
    shipping = customer.shipping.address_1 ? { ...customer.shipping } : shippingOf(billing);
    dates = deliveryMap('pincode_meta' in body ? body['pincode_meta'] : body);
  } else {
    billing = guestBilling(body['billing']);
    shipping = shippingOf(billing);
    dates = deliveryMap(body['pincode_meta']);
  }

  const notices = checkCartStock(store, session);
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
  };
  const { totals, offered } = priceCheckout(ctx, session, choices);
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
    if (rateId && !totals.rates.some((r) => r.id === rateId))
      return fail(400, 'woocommerce_rest_invalid_shipping_method', 'Invalid shipping method.');
  }
  if (totals.notices.some((n) => n.startsWith('Coupon')))
    return fail(409, 'woocommerce_rest_cart_changed', totals.notices.join(' '));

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
    },
    id,
  );
  store.orders.set(id, order);
  for (const c of totals.couponDiscounts) {
    const coupon = store.coupon(c.code);
    if (coupon) {
      coupon.usageCount += 1;
      coupon.usedBy.push(customer ? String(customer.id) : billing.email);
    }
  }
  if (order.walletPaid > 0 && customer)
    store.addWalletTxn(customer.id, 'debit', order.walletPaid, `Paid for order #${id}`, when);
  if (order.total <= 0) {
    order.paymentMethod = 'wallet';
    order.paymentMethodTitle = store.gatewayTitle('wallet');
    completePayment(store, order, '', when);
  } else {
    const status = initialStatus(gatewayId, order.total);
    if (status !== 'pending') setOrderStatus(store, order, status, when);
  }
  if (order.status === 'pending') session.orderAwaitingPayment = id;
  else {
    session.lines = [];
    session.coupons = [];
  }
  return withCookies(json(store.orderJson(order), 201), use.cookies);
}

// ---- wallet ---------------------------------------------------------------------------------

function walletDate(local: string): string {
  const d = new Date(`${local}Z`);
  return d.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
}

function walletRoute(ctx: Ctx): Reply {
  const use = useSession(ctx);
  const raw = ctx.query.get('uid');
  if (raw === null || raw.trim() === '') throw invalidParam('uid', 'uid must be a customer id.');
  const customer = customerOf(ctx, raw)!;
  use.session.customerId = customer.id;
  const txns = ctx.store.wallet
    .filter((t) => t.customerId === customer.id)
    .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
  return withCookies(
    json({
      balance: priceHtml(ctx.store.walletBalance(customer.id)),
      transaction: txns.length
        ? txns.map((t) => ({
            id: t.id,
            details: t.details,
            date: walletDate(t.date),
            amount: priceHtml(t.amount),
            type: t.type,
          }))
        : 'No transactions found.',
    }),
    use.cookies,
  );
}

async function walletAdd(ctx: Ctx): Promise<Reply> {
  const use = useSession(ctx);
  const body = bodyRecord(await ctx.body());
  if (str(body['woo_add_to_wallet']) !== 'Add')
    throw invalidParam('woo_add_to_wallet', 'woo_add_to_wallet must be "Add".');
  const raw = body['woo_wallet_balance_to_add'];
  const amount = toDecimal(typeof raw === 'number' ? String(raw) : raw);
  const reply = (code: number, message: string) => withCookies(json({ code, message }), use.cookies);
  if (amount === null || amount <= 0) return reply(0, 'Please enter a valid amount.');
  if (amount < walletTopUp.min || amount > walletTopUp.max) {
    return reply(
      0,
      `You can add between &#8377;${formatAmount(walletTopUp.min)} and &#8377;${formatAmount(walletTopUp.max)} at a time.`,
    );
  }
  checkCartStock(ctx.store, use.session);
  if (use.session.lines.some((l) => l.topUp === undefined)) {
    return reply(
      0,
      'Your cart holds other products. Please check them out or remove them before adding money to your wallet.',
    );
  }
  const value = Math.round(amount * 100) / 100;
  use.session.lines = [
    {
      key: cartItemKey(TOPUP_PRODUCT_ID, 0, {}, 'topup'),
      productId: TOPUP_PRODUCT_ID,
      variationId: 0,
      variation: {},
      quantity: 1,
      topUp: value,
    },
  ];
  use.session.coupons = [];
  return reply(1, `${priceHtml(value)} will be added to your wallet once you complete the checkout.`);
}

function gatewayList(): Reply {
  return json(gateways.map((g) => ({ id: g.id, title: g.title, description: g.description, enabled: true })));
}

/** The cart, checkout and wallet routes. */
export const cartRoutes = routes('wc/v2', false, [
  ['POST', 'cart/add', addToCart],
  ['GET', 'cart', getCart],
  ['GET', 'cart/remove', removeItem],
  ['GET', 'cart/update', updateItem],
  ['GET', 'cart/coupon', applyCoupon],
  ['GET', 'cart/remove-coupon', removeCoupon],
  ['GET', 'cart/item-count', itemCountRoute],
  ['GET', 'cart/clear', clearCart],
  ['GET', 'checkout/review-order', reviewOrder],
  ['POST', 'checkout/new-order', newOrder],
  ['GET', 'wallet', walletRoute],
  ['POST', 'wallet/add', walletAdd],
  ['GET', 'payment-gateway-list', gatewayList],
]);
