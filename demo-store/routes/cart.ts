/**
 * The cart routes, reached by the phone's native HTTP client with its cookie jar: the cart kept
 * per visitor session, adding products, changing quantities, coupons and shipping rates.
 */
import { hostileNoticeTail } from '../data/hostile.ts';
import { now, priceHtml } from '../data/site.ts';
import type { ProductRec } from '../data/types.ts';
import {
  cartItemKey,
  checkCartStock,
  couponProblem,
  itemCount,
  priceCart,
  priceLines,
  resolveDestination,
  unitsOfStockInCart,
  TOPUP_PRODUCT_ID,
  type CartSession,
  type CartTotals,
} from '../domain/cart.ts';
import { findVariation } from '../domain/catalogue.ts';
import { outOfStockMessage, type DemoStore } from '../domain/store.ts';
import { discountHtml, lineImage, noShippingText, shippingJson, variationsHtml } from '../json/cart.ts';
import { markup } from '../web/html.ts';
import {
  attributeChoice,
  asRecord,
  bodyRecord,
  capped,
  HttpError,
  invalidParam,
  json,
  toId,
  toInt,
  wcError,
  type Reply,
} from '../web/http.ts';
import { routes, type Ctx } from '../web/router.ts';
import { customerOf, queryDestination, useSession, withCookies, type SessionUse } from '../web/visitor.ts';

/**
 * Turns a priced cart into the record the app reads. Prices and rates come ready from `totals`,
 * while the coupons and the item count come from the session. The keys `varitions` and
 * `stock_quanity` are part of the reply's format: a client that reads them would find nothing if
 * they were respelled.
 */
function cartJson(
  { store, origin }: { store: DemoStore; origin: string },
  session: CartSession,
  totals: CartTotals,
  notices: string[],
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    cart_data: totals.lines.map((l) => {
      // Null when there is no number of units to show: for a wallet top-up, which has no product,
      // and where availableUnits gives null. `manage_stock` is then false.
      const stockUnits = l.product
        ? store.availableUnits(l.product, l.variation ?? undefined, session.orderAwaitingPayment)
        : null;
      // `topUp` is compared with undefined, not tested for truth, so its mere presence marks a
      // top-up line. Note the types: `sold_ind` goes out as the text 'true' or 'false',
      // `manage_stock` as a real boolean.
      const line: Record<string, unknown> = {
        cart_item_key: l.line.key,
        product_id: l.line.topUp !== undefined ? TOPUP_PRODUCT_ID : l.line.productId,
        variation_id: l.line.variationId,
        image: lineImage(origin, l),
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
      // The key is left out altogether when the line has no options to show.
      if (options) line['varitions'] = options;
      return line;
    }),
    coupon: session.coupons.map((code) => ({ code })),
    ...shippingJson(totals),
    cart_subtotal: priceHtml(totals.subtotal),
    taxes: priceHtml(totals.tax),
    discount_total: discountHtml(totals.discount),
    total: priceHtml(totals.total),
    cart_count: itemCount(session),
  };
  // Copied, because the shipping text is pushed onto it and the caller's list must not change.
  const messages = [...notices];
  if (totals.needsShipping && totals.rates.length === 0) messages.push(noShippingText(totals.destination));
  // `error` carries notices beside a complete cart; it does not mean that the request failed.
  // Several are joined into one text, and without notices the key is absent.
  if (messages.length) record['error'] = messages.join(' ');
  return record;
}

/**
 * The e-mail that coupons are judged by, in cartReply and in applyCoupon. It is null for a guest
 * and for an id the store does not hold.
 */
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
  // The stock check runs before priceCart, so the prices are worked out on the lines as the check
  // leaves them. The notices keep this order: the caller's, those about stock, then those from
  // pricing.
  const notices = [...extraNotices, ...checkCartStock(store, session)];
  // A destination sent with the request goes before the one resolved from the session.
  const dest = queryDestination(ctx, session) ?? resolveDestination(null, session);
  const totals = priceCart(store, session, dest, { shippingMethod, email: customerEmail(ctx, session) }, now());
  return withCookies(json(cartJson(ctx, session, totals, [...notices, ...totals.notices])), use.cookies);
}

/** Checks that a `user_id` sent with a cart call is the customer signed in on the session. */
function checkCustomer(ctx: Ctx, session: CartSession): void {
  // Called for its refusal alone; the customer it returns is not needed here.
  customerOf(ctx, ctx.query.get('user_id'), session);
}

// ---- add to cart ----------------------------------------------------------------------------

interface AddReply {
  /**
   * 1 means added and 0 refused. In the list for a grouped product a refusal is the text '0'
   * instead, which is why both types are allowed.
   */
  code: number | string;
  message: string;
}

/**
 * Names the quantity of this call, not the new total of the line. The count shows only above one:
 * 3 gives "3 × … have been added", 1 gives "… has been added".
 */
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

/**
 * Refusals are returned, not thrown, so addGrouped can collect one for each child and still go on
 * to the next.
 */
function refused(message: string, code: number | string = 0): AddReply {
  return { code, message };
}

/**
 * Zero is let through because the callers give it a meaning: updateItem removes the line,
 * addGrouped skips the child and addLine refuses.
 */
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
  // A variation id of 0 means that there is no variation; the product's own stock then decides.
  const v = variationId ? store.variation(variationId) : undefined;
  const inStock = v ? store.variationInStock(v) : store.ownInStock(p);
  if (!inStock) return refused(outOfStockMessage(p));
  const key = cartItemKey(p.id, variationId, chosen);
  // An equal key means the same product, variation and options, so the quantity joins that line at
  // the end instead of making a second one.
  const existing = session.lines.find((l) => l.key === key);
  if (p.soldIndividually) {
    // Another variation of the product blocks it too, since the lines are compared by product id
    // and not only by key.
    if (existing || session.lines.some((l) => l.productId === p.id))
      return refused(`You cannot add another &quot;${p.name}&quot; to your cart.`);
    // The first one is still accepted: a request for 3 puts 1 in the cart, and the message and the
    // stock check below go by that 1.
    quantity = 1;
  }
  const available = store.availableUnits(p, v, session.orderAwaitingPayment);
  // Null means that there is no unit limit to check.
  if (available !== null) {
    const inCart = unitsOfStockInCart(store, session, p.id, variationId);
    if (quantity > available) {
      return refused(
        `You cannot add that amount of &quot;${p.name}&quot; to the cart because there is not enough stock (${available} remaining).`,
      );
    }
    // The cart's units count as well. With 5 available and 3 in the cart, adding 2 passes (3 + 2 =
    // 5) and adding 3 is refused here, while asking for 6 is already refused above with the other
    // message.
    if (inCart + quantity > available) {
      return refused(
        `You cannot add that amount to the cart &mdash; we have ${available} in stock and you already have ${inCart} in your cart.`,
      );
    }
  }
  // Reached only after every check, so a refused call leaves the lines as they were.
  if (existing) existing.quantity += quantity;
  else session.lines.push({ key, productId: p.id, variationId, variation: chosen, quantity });
  return added(p, quantity);
}

/**
 * Finds the variation that the posted id or options name, settles one value for each of its
 * options, and leaves stock and quantity rules to addLine.
 */
function addVariable(store: DemoStore, session: CartSession, p: ProductRec, body: Record<string, unknown>): AddReply {
  const quantity = quantityOf(body['quantity'] ?? 1);
  // Keys may come with or without the "attribute_" prefix. It is taken off so that they can be
  // compared with attribute slugs; should both forms of one key be sent, the later entry wins.
  const chosen = Object.fromEntries(
    Object.entries(attributeChoice(body['variation'], 'variation', 'variation values')).map(([k, v]) => [
      k.replace(/^attribute_/, ''),
      v.trim(),
    ]),
  );
  const rawId = body['variation_id'];
  // Missing, null, empty and zero, as number or text, all mean that no variation was named. Other
  // values must be a usable id, or the request is refused.
  const named = rawId !== undefined && rawId !== null && rawId !== '' && rawId !== 0 && rawId !== '0';
  if (named && toId(rawId) === null) throw invalidParam('variation_id', 'variation_id must be a variation id.');
  let variation = named ? store.variation(toId(rawId)!) : undefined;
  // A variation of another product is dropped, and the search by options below takes over, just as
  // for an unknown id.
  if (variation && variation.parentId !== p.id) variation = undefined;
  if (!variation) variation = findVariation(store, p, chosen) ?? undefined;
  if (!variation) return refused('Please choose product options&hellip;');
  // Every option must be chosen and fit the variation; "any" options take the chosen value.
  const final: Record<string, string> = {};
  for (const a of p.attributes.filter((x) => x.variation)) {
    // An empty or missing value in `match` means "any". With "Red" fixed, a posted "red" or
    // nothing at all gives "Red", while "blue" is refused.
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
    // The product's own spelling is stored, not the posted one, so "RED" and "red" give the same
    // cart key and share a line.
    final[a.slug] = option;
  }
  return addLine(store, session, p, quantity, variation.id, final);
}

/**
 * Adds each child on its own, so one refused child does not undo those before it. The answer is a
 * list with a reply for each child of non-zero quantity, or a single refusal when there was none.
 */
function addGrouped(
  store: DemoStore,
  session: CartSession,
  p: ProductRec,
  body: Record<string, unknown>,
): AddReply[] | AddReply {
  // For example {"31": 2, "32": 0} adds two of product 31 and passes over product 32.
  const map = asRecord(body['quantity']);
  if (!map) throw invalidParam('quantity', 'quantity must be an object of child product ids to quantities.');
  const replies: AddReply[] = [];
  for (const [childKey, qtyRaw] of Object.entries(map)) {
    const childId = toId(childKey);
    if (childId === null) throw invalidParam('quantity', 'quantity keys must be product ids.');
    const qty = quantityOf(qtyRaw);
    if (qty === 0) continue;
    const child = store.product(childId);
    // Only children listed in this group may be added through it; an unknown product gets the same
    // refusal.
    if (!child || !p.groupedProducts.includes(childId)) {
      replies.push(refused('Sorry, this product cannot be purchased.', '0'));
      continue;
    }
    // addLine is called below without a variation or options, so only simple products can go
    // through it.
    if (child.type !== 'simple') {
      replies.push(refused(`Please choose product options for &quot;${child.name}&quot; on its own page.`, '0'));
      continue;
    }
    const reply = addLine(store, session, child, qty, 0, {});
    // addLine refuses with the number 0; it becomes the text '0' so that the refusals in the list
    // have one form. A success keeps its 1.
    replies.push(reply.code === 0 ? { code: '0', message: reply.message } : reply);
  }
  if (replies.length === 0) return refused('Please choose the quantity of items you wish to add to your cart&hellip;');
  return replies;
}

async function addToCart(ctx: Ctx): Promise<Reply> {
  const body = bodyRecord(await ctx.body());
  const id = toId(body['id'] ?? body['product_id']);
  if (id === null) throw invalidParam('id', 'id must be a product id.');
  // The session's cookies have to travel with the answer, so each reply returned from here on goes
  // through withCookies, refusals included.
  const use = useSession(ctx);
  const { store } = ctx;
  const p = store.product(id);
  if (!p) return withCookies(wcError(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.'), use.cookies);
  // The notices are dropped, as an add reply has no place for them. The check still has to come
  // before the lines are read and added to.
  checkCartStock(store, use.session);
  // A top-up does not share the cart with products, so while one is there nothing else is added.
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
  // The cart is priced for the customer signed in on the session; the `user_id` sent with it shows
  // nothing of that customer, so an app whose sign-in the store no longer knows still gets its cart.
  const raw = ctx.query.get('user_id');
  // Only the form of the id is checked here; unlike applyCoupon, this does not compare it with the
  // signed-in customer.
  if (raw !== null && raw.trim() !== '' && toId(raw) === null)
    throw invalidParam('user_id', 'user_id must be a customer id.');
  const method = (ctx.query.get('shipping_method') ?? '').trim();
  // A blank shipping method becomes null, the same as none sent.
  return cartReply(ctx, use, [], method || null);
}

/**
 * Gives the session's own line object, not a copy: removeItem and updateItem filter it out by
 * identity, and updateItem writes the new quantity straight onto it.
 */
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

/**
 * Sets the line to the given quantity; it does not add to it. A quantity that cannot be had leaves
 * the line unchanged and puts a notice in the cart reply.
 */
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
    // A top-up line can be removed but not changed, so asking for 1 does nothing and a higher
    // number only gives the notice.
    if (quantity !== 1) notices.push('You can only have 1 wallet top-up in your cart.');
  } else {
    const p = store.product(line.productId)!;
    const v = line.variationId ? store.variation(line.variationId) : undefined;
    const available = store.availableUnits(p, v, use.session.orderAwaitingPayment);
    // Other lines may draw on the same stock. If they and this line hold 5 units and this line has
    // 2, the others hold 3; with 6 available, this line may go to 3 but not to 4.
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

/** The longest coupon code the store reads. */
const maxCouponLength = 100;

/**
 * The two codes have different shapes: 201 sends the message as a list of one text, 202 as a plain
 * text.
 */
function couponRefusal(store: DemoStore, code: 201 | 202, message: string): Reply {
  const text = store.hostile ? message + hostileNoticeTail : message;
  return json(code === 201 ? { code, message: [text] } : { code, message: text });
}

/**
 * Checks run from cheap to costly, and the session's coupons change only after the last of them.
 * Refusals use couponRefusal; only an accepted coupon is answered with the whole cart.
 */
function applyCoupon(ctx: Ctx): Reply {
  const use = useSession(ctx);
  const { store } = ctx;
  checkCustomer(ctx, use.session);
  const raw = capped((ctx.query.get('coupon_code') ?? '').trim(), 'coupon_code', maxCouponLength);
  if (raw === '') return withCookies(couponRefusal(store, 202, 'Please enter a coupon code.'), use.cookies);
  // Codes are kept lower-cased in the session, and removeCoupon lowers its code too, so case never
  // matters. `raw` keeps the typed spelling for the message.
  const code = raw.toLowerCase();
  if (use.session.coupons.includes(code))
    return withCookies(couponRefusal(store, 202, 'Coupon code already applied!'), use.cookies);
  const coupon = store.coupon(code);
  if (!coupon)
    return withCookies(couponRefusal(store, 201, markup`Coupon &quot;${raw}&quot; does not exist!`.value), use.cookies);
  // Comes before priceLines, so the coupon is judged on the lines that the stock check leaves.
  checkCartStock(store, use.session);
  const lines = priceLines(store, use.session.lines);
  const problem = couponProblem(store, coupon, lines, customerEmail(ctx, use.session), use.session.customerId, now());
  if (problem) return withCookies(couponRefusal(store, 201, problem), use.cookies);
  // Codes that the store does not know are left out, so they cannot block a new coupon.
  const applied = use.session.coupons.map((c) => store.coupon(c)).filter((c) => c !== undefined);
  const individual = applied.find((c) => c.individualUse);
  if (individual) {
    return withCookies(
      couponRefusal(
        store,
        201,
        `Sorry, coupon &quot;${individual.code}&quot; has already been applied and cannot be used in conjunction with other coupons.`,
      ),
      use.cookies,
    );
  }
  // The rule works both ways: an individual-use coupon already applied blocks a new one above,
  // while a new one replaces the rest. With "a" and "b" applied, adding such a "c" leaves only
  // "c".
  if (coupon.individualUse) use.session.coupons = [];
  use.session.coupons.push(code);
  return cartReply(ctx, use);
}

function removeCoupon(ctx: Ctx): Reply {
  const use = useSession(ctx);
  const code = capped((ctx.query.get('coupon_code') ?? '').trim(), 'coupon_code', maxCouponLength).toLowerCase();
  if (code === '') throw invalidParam('coupon_code', 'coupon_code is required.');
  const notices: string[] = [];
  // Removing a coupon that is not there is no error: the filter changes nothing and the cart comes
  // back with this notice.
  if (!use.session.coupons.includes(code)) notices.push('That coupon is not applied to your cart.');
  use.session.coupons = use.session.coupons.filter((c) => c !== code);
  return cartReply(ctx, use, notices);
}

/**
 * Answers a bare number, not a record. The stock check runs first, so the count is of the lines as
 * it leaves them.
 */
function itemCountRoute(ctx: Ctx): Reply {
  const use = useSession(ctx);
  checkCartStock(ctx.store, use.session);
  return withCookies(json(itemCount(use.session)), use.cookies);
}

/**
 * Empties the visitor's cart as WooCommerce's `empty_cart()` does: the lines, the coupons and the
 * order awaiting payment go; the session, and with it the customer signed in on it, stays.
 */
function clearCart(ctx: Ctx): Reply {
  // Looks the session up instead of using useSession, so no session is made just to be emptied.
  const found = ctx.sessions.find(ctx.cookies);
  if (found) {
    found.lines = [];
    found.coupons = [];
    found.orderAwaitingPayment = null;
  }
  return json({ code: 1, message: 'Your cart is now empty.' });
}

/** The cart routes. */
export const cartRoutes = routes('wc/v2', false, [
  ['POST', 'cart/add', addToCart],
  ['GET', 'cart', getCart],
  ['GET', 'cart/remove', removeItem],
  ['GET', 'cart/update', updateItem],
  ['GET', 'cart/coupon', applyCoupon],
  ['GET', 'cart/remove-coupon', removeCoupon],
  ['GET', 'cart/item-count', itemCountRoute],
  ['GET', 'cart/clear', clearCart],
]);
