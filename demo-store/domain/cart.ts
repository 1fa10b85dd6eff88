/**
 * Visitor carts and their arithmetic. A cart lives in a session named by the visitor's session
 * cookie; pricing walks its lines, applies coupons, computes GST by destination, finds the
 * shipping zone and its rates, and adds the fees of the chosen payment options.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { codCharge, shippingZones, taxRates, type ShippingMethodDef } from '../data/commerce.ts';
import { baseLocation } from '../data/settings.ts';
import { formatAmount, round } from '../data/site.ts';
import type { CouponRec, ProductRec, VariationRec } from '../data/types.ts';
import { paidStatuses, type DemoStore } from './store.ts';

/** Id of the hidden product that carries a wallet top-up through the cart. */
export const TOPUP_PRODUCT_ID = 9999;

export interface CartLine {
  key: string;
  productId: number;
  variationId: number;
  /** Chosen options of a variation: attribute slug → value. */
  variation: Record<string, string>;
  quantity: number;
  /** Amount of a wallet top-up line. */
  topUp?: number;
}

export interface Destination {
  country: string;
  state: string;
  postcode: string;
}

export interface CartSession {
  id: string;
  lines: CartLine[];
  coupons: string[];
  chosenShipping: string | null;
  chosenGateway: string | null;
  customerId: number | null;
  destination: Destination | null;
  /** The last order made from this cart while it waits for payment; a paid one empties the cart. */
  orderAwaitingPayment: number | null;
  touched: number;
}

const sessionLifetimeMs = 48 * 3600_000;
const maxSessions = 5000;

/** The sessions of all visitors, found by their cookie. */
export class Sessions {
  private readonly map = new Map<string, CartSession>();
  /** WooCommerce names its session cookie after a hash of the site. */
  readonly cookieName = `wp_woocommerce_session_${createHash('md5').update('kavindel-demo-store').digest('hex')}`;

  constructor(private readonly secret: Buffer) {}

  private sign(id: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${id}|${expires}`).digest('hex').slice(0, 32);
  }

  /** The session the cookies name, when the cookie is genuine and the session still exists. */
  find(cookies: Record<string, string>): CartSession | null {
    const raw = cookies[this.cookieName];
    if (!raw) return null;
    const [id, expires, , mac] = raw.split('||');
    if (!id || !expires || !mac) return null;
    const want = Buffer.from(this.sign(id, Number(expires)));
    const got = Buffer.from(mac);
    if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
    if (Number(expires) * 1000 < Date.now()) return null;
    const session = this.map.get(id);
    if (!session) return null;
    session.touched = Date.now();
    // Keep the most recently used sessions at the end, so pruning drops the oldest.
    this.map.delete(id);
    this.map.set(id, session);
    return session;
  }

  /** A new empty session and the Set-Cookie header that names it. */
  create(): { session: CartSession; cookie: string } {
    this.prune();
    const id = `t_${randomBytes(15).toString('hex')}`;
    const session: CartSession = {
      id,
      lines: [],
      coupons: [],
      chosenShipping: null,
      chosenGateway: null,
      customerId: null,
      destination: null,
      orderAwaitingPayment: null,
      touched: Date.now(),
    };
    this.map.set(id, session);
    const expires = Math.floor((Date.now() + sessionLifetimeMs) / 1000);
    const expiring = expires - 3600;
    const value = `${id}||${expires}||${expiring}||${this.sign(id, expires)}`;
    const cookie = `${this.cookieName}=${value}; Path=/; Max-Age=${sessionLifetimeMs / 1000}; HttpOnly; SameSite=Lax`;
    return { session, cookie };
  }

  /**
   * A new session carrying over the cart of the visitor's session, which is forgotten: a sign-in
   * starts a session whose id nobody could know before, as WooCommerce does, so a session cookie
   * planted on a visitor never becomes her signed-in session.
   */
  renew(old: CartSession | null): { session: CartSession; cookie: string } {
    const made = this.create();
    if (old) {
      this.map.delete(old.id);
      const { lines, coupons, chosenShipping, chosenGateway, destination, orderAwaitingPayment } = old;
      Object.assign(made.session, { lines, coupons, chosenShipping, chosenGateway, destination, orderAwaitingPayment });
    }
    return made;
  }

  /** Forgets every session. */
  clear(): void {
    this.map.clear();
  }

  private prune(): void {
    const now = Date.now();
    for (const [id, s] of this.map) {
      if (now - s.touched > sessionLifetimeMs || this.map.size >= maxSessions) this.map.delete(id);
      else break;
    }
  }
}

/** WooCommerce's cart item key: a hash of what makes a line distinct. */
export function cartItemKey(
  productId: number,
  variationId: number,
  variation: Record<string, string>,
  extra = '',
): string {
  const sorted = Object.keys(variation)
    .sort()
    .map((k) => `${k}=${variation[k]}`)
    .join('&');
  return createHash('md5').update(`${productId}|${variationId}|${sorted}|${extra}`).digest('hex');
}

export interface PricedLine {
  line: CartLine;
  product: ProductRec | null;
  variation: VariationRec | null;
  name: string;
  unitPrice: number;
  subtotal: number;
  discount: number;
  total: number;
  tax: number;
  taxClass: string;
  taxable: boolean;
  onSale: boolean;
  needsShipping: boolean;
}

export interface Rate {
  id: string;
  methodId: string;
  title: string;
  cost: number;
}

export interface CartTotals {
  lines: PricedLine[];
  destination: Destination;
  subtotal: number;
  discount: number;
  couponDiscounts: { code: string; amount: number }[];
  needsShipping: boolean;
  rates: Rate[];
  chosenRate: Rate | null;
  shipping: number;
  taxLabel: string;
  tax: number;
  fees: { name: string; amount: number }[];
  total: number;
  /** Things the store tells the visitor about the cart (a coupon removed, quantities cut to stock). */
  notices: string[];
}

export interface PriceOptions {
  /** The rate the visitor asked for. */
  shippingMethod?: string | null;
  /** The gateway chosen at checkout; cash on delivery adds its charge. */
  gateway?: string | null;
  /** Wallet money the customer uses for this order. */
  walletAvailable?: number;
  /** Who the cart belongs to, for coupons limited to customers. */
  email?: string | null;
  customerId?: number | null;
  /** The e-mail the order is billed to, which counts a buyer's earlier uses of a coupon as WooCommerce does. */
  billingEmail?: string | null;
}

/** The destination to price for: the one given, else the one the visitor used last, else the shop's base. */
export function resolveDestination(given: Partial<Destination> | null, session: CartSession | null): Destination {
  if (given && given.country) {
    return {
      country: given.country.toUpperCase(),
      state: (given.state ?? '').toUpperCase(),
      postcode: given.postcode ?? '',
    };
  }
  if (session?.destination) return session.destination;
  return { country: baseLocation.country, state: baseLocation.state, postcode: '' };
}

function normalisePostcode(postcode: string): string {
  return postcode.replace(/\s+/g, '').toUpperCase();
}

function postcodeMatches(rule: string, postcode: string): boolean {
  const code = normalisePostcode(postcode);
  if (code === '') return false;
  if (rule.includes('...')) {
    const [from, to] = rule.split('...') as [string, string];
    if (!/^\d+$/.test(code)) return false;
    const n = Number(code);
    return n >= Number(from) && n <= Number(to);
  }
  if (rule.endsWith('*')) return code.startsWith(rule.slice(0, -1).toUpperCase());
  return code === rule.toUpperCase();
}

/** The first shipping zone that fits a destination, or null for the rest of the world. */
export function findZone(dest: Destination) {
  for (const zone of shippingZones) {
    const located = zone.locations.some((loc) => {
      const [country, state] = loc.split(':');
      return country === dest.country && (state === undefined || state === dest.state);
    });
    if (!located) continue;
    if (zone.postcodes.length > 0 && !zone.postcodes.some((rule) => postcodeMatches(rule, dest.postcode))) continue;
    return zone;
  }
  return null;
}

function lineOnSale(p: ProductRec | null, v: VariationRec | null): boolean {
  if (v) return v.salePrice !== null && v.salePrice < v.regularPrice;
  return p !== null && p.salePrice !== null && p.regularPrice !== null && p.salePrice < p.regularPrice;
}

/** The name a cart or order line shows: the product, and for a variation its options. */
export function lineName(store: DemoStore, line: CartLine): string {
  if (line.topUp !== undefined) return 'Wallet Topup';
  const p = store.product(line.productId);
  if (!p) return '';
  if (!line.variationId) return p.name;
  const v = store.variation(line.variationId);
  const opts = v ? optionLabels(store, p, v, line.variation).map((o) => o.value) : [];
  return opts.length ? `${p.name} &ndash; ${opts.join(', ')}` : p.name;
}

/** Labels of a line's chosen options: attribute name and option name. */
export function optionLabels(
  store: DemoStore,
  p: ProductRec,
  v: VariationRec,
  chosen: Record<string, string>,
): { name: string; value: string }[] {
  return p.attributes
    .filter((a) => a.variation)
    .map((a) => {
      const raw = v.match[a.slug] || chosen[a.slug] || '';
      const global = a.id ? store.attributes.find((g) => g.id === a.id) : undefined;
      const term = global?.terms.find((t) => t.slug === raw);
      return { name: a.name, value: term ? term.name : raw };
    })
    .filter((o) => o.value !== '');
}

/** Why a coupon cannot be used on a cart now, or null when it can. */
export function couponProblem(
  store: DemoStore,
  coupon: CouponRec,
  lines: PricedLine[],
  email: string | null,
  customerId: number | null,
  today: Date,
  billingEmail: string | null = null,
): string | null {
  const product = lines.filter((l) => l.line.topUp === undefined);
  if (product.length === 0) return 'Sorry, this coupon is not applicable to your cart contents.';
  if (coupon.dateExpires && Date.parse(`${coupon.dateExpires}+05:30`) < today.getTime())
    return 'This coupon has expired.';
  if (coupon.usageLimit !== null && coupon.usageCount >= coupon.usageLimit)
    return 'Coupon usage limit has been reached.';
  if (
    coupon.usageLimitPerUser !== null &&
    usesBy(store, coupon, customerId, [email, billingEmail]) >= coupon.usageLimitPerUser
  )
    return 'Coupon usage limit has been reached.';
  const subtotal = product.reduce((s, l) => s + l.subtotal, 0);
  if (coupon.minimumAmount > 0 && subtotal < coupon.minimumAmount) {
    return `The minimum spend for this coupon is &#8377;${formatAmount(coupon.minimumAmount)}.`;
  }
  if (coupon.maximumAmount > 0 && subtotal > coupon.maximumAmount) {
    return `The maximum spend for this coupon is &#8377;${formatAmount(coupon.maximumAmount)}.`;
  }
  if (coupon.emailRestrictions.length > 0) {
    const mail = (email ?? '').toLowerCase();
    if (!coupon.emailRestrictions.includes(mail))
      return `Sorry, it seems the coupon &quot;${coupon.code}&quot; is not yours.`;
  }
  const eligible = product.filter((l) => couponApplies(store, coupon, l));
  if (eligible.length === 0) {
    if (coupon.excludeSaleItems && product.every((l) => l.onSale))
      return 'Sorry, this coupon is not valid for sale items.';
    return 'Sorry, this coupon is not applicable to selected products.';
  }
  return null;
}

/**
 * How many of a coupon's uses were the buyer's, counted as WooCommerce counts them: by customer id,
 * and by e-mail, so that a guest order (recorded by its billing e-mail) and a registered customer
 * (recorded by id, found by account or billing e-mail) count as the same buyer.
 */
function usesBy(store: DemoStore, coupon: CouponRec, customerId: number | null, emails: (string | null)[]): number {
  const mails = new Set(emails.filter((e) => e).map((e) => e!.trim().toLowerCase()));
  const own = customerId !== null ? store.customers.get(customerId) : undefined;
  if (own) for (const e of [own.email, own.billing.email]) if (e) mails.add(e.toLowerCase());
  const ids = new Set(customerId !== null ? [String(customerId)] : []);
  for (const c of store.customers.values()) {
    if (mails.has(c.email.toLowerCase()) || mails.has(c.billing.email.toLowerCase())) ids.add(String(c.id));
  }
  return coupon.usedBy.filter((u) => ids.has(u) || mails.has(u.toLowerCase())).length;
}

function couponApplies(store: DemoStore, coupon: CouponRec, l: PricedLine): boolean {
  if (l.line.topUp !== undefined) return false;
  const ids = [l.line.productId, l.line.variationId].filter((n) => n > 0);
  if (coupon.productIds.length > 0 && !ids.some((id) => coupon.productIds.includes(id))) return false;
  if (ids.some((id) => coupon.excludedProductIds.includes(id))) return false;
  if (coupon.productCategories.length > 0) {
    const cats = new Set(l.product?.categories ?? []);
    const allowed = coupon.productCategories.flatMap((c) => [...store.categoryWithDescendants(c)]);
    if (!allowed.some((c) => cats.has(c))) return false;
  }
  if (coupon.excludeSaleItems && l.onSale) return false;
  return true;
}

/** Prices the lines of a cart, without coupons, shipping or tax. */
export function priceLines(store: DemoStore, lines: CartLine[]): PricedLine[] {
  const out: PricedLine[] = [];
  for (const line of lines) {
    if (line.topUp !== undefined) {
      out.push({
        line,
        product: null,
        variation: null,
        name: 'Wallet Topup',
        unitPrice: line.topUp,
        subtotal: round(line.topUp * line.quantity),
        discount: 0,
        total: round(line.topUp * line.quantity),
        tax: 0,
        taxClass: '',
        taxable: false,
        onSale: false,
        needsShipping: false,
      });
      continue;
    }
    const product = store.product(line.productId) ?? null;
    if (!product) continue;
    const variation = line.variationId ? (store.variation(line.variationId) ?? null) : null;
    const unit = variation ? store.variationPrice(variation) : store.simplePrice(product);
    const subtotal = round(unit * line.quantity);
    out.push({
      line,
      product,
      variation,
      name: lineName(store, line),
      unitPrice: unit,
      subtotal,
      discount: 0,
      total: subtotal,
      tax: 0,
      taxClass: product.taxClass,
      taxable: product.taxStatus === 'taxable',
      onSale: lineOnSale(product, variation),
      needsShipping: !product.virtual,
    });
  }
  return out;
}

function applyCoupon(store: DemoStore, coupon: CouponRec, lines: PricedLine[]): number {
  const eligible = lines.filter((l) => couponApplies(store, coupon, l));
  let given = 0;
  if (coupon.discountType === 'percent') {
    for (const l of eligible) {
      const d = Math.min(l.subtotal - l.discount, round(((l.subtotal - l.discount) * coupon.amount) / 100));
      l.discount = round(l.discount + d);
      given += d;
    }
  } else if (coupon.discountType === 'fixed_product') {
    for (const l of eligible) {
      const d = Math.min(l.subtotal - l.discount, round(coupon.amount * l.line.quantity));
      l.discount = round(l.discount + d);
      given += d;
    }
  } else {
    const base = eligible.reduce((s, l) => s + (l.subtotal - l.discount), 0);
    const amount = Math.min(coupon.amount, base);
    let left = round(amount);
    eligible.forEach((l, i) => {
      const remaining = l.subtotal - l.discount;
      const share = i === eligible.length - 1 ? left : Math.min(remaining, round((amount * remaining) / (base || 1)));
      l.discount = round(l.discount + share);
      left = round(left - share);
      given += share;
    });
  }
  return round(given);
}

function rateFor(method: ShippingMethodDef): Rate {
  return { id: method.id, methodId: method.methodId, title: method.title, cost: method.cost };
}

/**
 * Prices a cart for a destination. Coupons that no longer fit are dropped from the session with a
 * notice, as WooCommerce does when it recalculates a cart.
 */
export function priceCart(
  store: DemoStore,
  session: CartSession,
  dest: Destination,
  options: PriceOptions = {},
  today = new Date(),
): CartTotals {
  const notices: string[] = [];
  const lines = priceLines(store, session.lines);
  const email = options.email ?? null;
  const customerId = options.customerId ?? session.customerId;

  const couponDiscounts: { code: string; amount: number }[] = [];
  const kept: string[] = [];
  for (const code of session.coupons) {
    const coupon = store.coupon(code);
    const problem = coupon
      ? couponProblem(store, coupon, lines, email, customerId, today, options.billingEmail ?? null)
      : 'Coupon does not exist.';
    if (!coupon || problem) {
      notices.push(`Coupon &quot;${code}&quot; has been removed from your cart: ${problem}`);
      continue;
    }
    kept.push(code);
    couponDiscounts.push({ code, amount: applyCoupon(store, coupon, lines) });
  }
  session.coupons = kept;

  const taxCountry = dest.country || baseLocation.country;
  let tax = 0;
  for (const l of lines) {
    l.total = round(l.subtotal - l.discount);
    if (!l.taxable) continue;
    const rate = taxRates.find((r) => r.country === taxCountry && r.taxClass === l.taxClass);
    l.tax = rate ? round((l.total * rate.rate) / 100) : 0;
    tax = round(tax + l.tax);
  }

  const subtotal = round(lines.reduce((s, l) => s + l.subtotal, 0));
  const discount = round(lines.reduce((s, l) => s + l.discount, 0));
  const needsShipping = lines.some((l) => l.needsShipping);
  let rates: Rate[] = [];
  let chosenRate: Rate | null = null;
  if (needsShipping) {
    const zone = findZone(dest);
    const freeByCoupon = session.coupons.some((c) => store.coupon(c)?.freeShipping);
    const afterDiscount = subtotal - discount;
    rates = (zone?.methods ?? [])
      .filter(
        (m) =>
          m.methodId !== 'free_shipping' || freeByCoupon || (m.minAmount !== undefined && afterDiscount >= m.minAmount),
      )
      .map(rateFor);
    const wanted = options.shippingMethod ?? null;
    chosenRate =
      (wanted ? rates.find((r) => r.id === wanted) : undefined) ??
      (session.chosenShipping ? rates.find((r) => r.id === session.chosenShipping) : undefined) ??
      rates[0] ??
      null;
    if (wanted && !rates.some((r) => r.id === wanted))
      notices.push('The chosen shipping method is not available for this address.');
    if (chosenRate) session.chosenShipping = chosenRate.id;
  }
  const shipping = chosenRate ? chosenRate.cost : 0;

  const fees: { name: string; amount: number }[] = [];
  if (options.gateway === 'cod') fees.push({ name: 'COD Charges', amount: codCharge });
  let total = round(subtotal - discount + shipping + tax + fees.reduce((s, f) => s + f.amount, 0));
  const wallet = options.walletAvailable ?? 0;
  if (wallet > 0 && total > 0) {
    const use = round(Math.min(wallet, total));
    fees.push({ name: 'Via wallet', amount: -use });
    total = round(total - use);
  }

  return {
    lines,
    destination: dest,
    subtotal,
    discount,
    couponDiscounts,
    needsShipping,
    rates,
    chosenRate,
    shipping,
    taxLabel: 'GST',
    tax,
    fees,
    total,
    notices,
  };
}

/** Units of a product (or variation) already in the cart, across lines. */
export function unitsInCart(session: CartSession, productId: number, variationId: number): number {
  return session.lines
    .filter((l) => l.productId === productId && (variationId === 0 || l.variationId === variationId))
    .reduce((s, l) => s + l.quantity, 0);
}

/** Units of a stock owner already in the cart: a parent-managed variation shares its parent's stock. */
export function unitsOfStockInCart(
  store: DemoStore,
  session: CartSession,
  productId: number,
  variationId: number,
): number {
  const v = variationId ? store.variation(variationId) : undefined;
  if (v && store.variationStockOwner(v) === 'self') return unitsInCart(session, productId, variationId);
  return unitsInCart(session, productId, 0);
}

/** The cart's item count: the sum of its quantities. */
export function itemCount(session: CartSession | null): number {
  return session ? session.lines.reduce((s, l) => s + l.quantity, 0) : 0;
}

/**
 * Brings the lines in line with the catalogue before a reply: lines of products that are gone or
 * out of stock are removed and quantities above the stock are cut, each with a notice.
 */
export function checkCartStock(store: DemoStore, session: CartSession): string[] {
  const notices: string[] = [];
  const keep: CartLine[] = [];
  for (const line of session.lines) {
    if (line.topUp !== undefined) {
      keep.push(line);
      continue;
    }
    const p = store.product(line.productId);
    const v = line.variationId ? store.variation(line.variationId) : undefined;
    if (!p || (line.variationId && !v)) {
      notices.push('An item which is no longer available was removed from your cart.');
      continue;
    }
    const inStock = v ? store.variationInStock(v) : store.ownInStock(p);
    if (!inStock) {
      notices.push(`${p.name} has been removed from your cart because it can no longer be purchased.`);
      continue;
    }
    keep.push(line);
  }
  session.lines = keep;
  // Lines that draw on the same stock (a product, or a variation that keeps its own) share one limit.
  const used = new Map<string, number>();
  for (const line of keep) {
    if (line.topUp !== undefined) continue;
    const p = store.product(line.productId)!;
    const v = line.variationId ? store.variation(line.variationId) : undefined;
    const available = store.availableUnits(p, v, session.orderAwaitingPayment);
    if (available === null) continue;
    const owner = v && store.variationStockOwner(v) === 'self' ? `v${v.id}` : `p${p.id}`;
    const before = used.get(owner) ?? 0;
    const allowed = Math.max(0, available - before);
    if (line.quantity > allowed) {
      line.quantity = allowed;
      notices.push(
        `Sorry, we do not have enough &quot;${p.name}&quot; in stock to fulfill your order (${available} available). We apologize for any inconvenience caused.`,
      );
    }
    used.set(owner, before + line.quantity);
  }
  session.lines = session.lines.filter((l) => l.quantity > 0);
  return notices;
}

/** A cart whose order has been paid meanwhile is emptied, as WooCommerce does after payment. */
export function settlePaidOrder(store: DemoStore, session: CartSession): void {
  if (session.orderAwaitingPayment === null) return;
  const order = store.orders.get(session.orderAwaitingPayment);
  if (!order || order.status === 'pending') return;
  if (paidStatuses.has(order.status)) {
    session.lines = [];
    session.coupons = [];
  }
  session.orderAwaitingPayment = null;
}

/** Whether the cart holds a wallet top-up. */
export function hasTopUp(session: CartSession): boolean {
  return session.lines.some((l) => l.topUp !== undefined);
}
