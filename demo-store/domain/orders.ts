/**
 * Orders: made from a priced cart, seeded the same way, and moved between statuses with the side
 * effects WooCommerce attaches to them (stock, sales counts, wallet credit and refunds).
 */
import { randomInt } from 'node:crypto';
import {
  cartItemKey,
  optionLabels,
  priceCart,
  type CartSession,
  type CartTotals,
  type Destination,
  TOPUP_PRODUCT_ID,
} from './cart.ts';
import { gateways } from '../data/commerce.ts';
import { blankBilling, shippingOf } from '../data/people.ts';
import { localDate, now, round } from '../data/site.ts';
import type { AddressRec, BillingRec, OrderLineRec, OrderRec, ProductRec } from '../data/types.ts';
import { paidStatuses, type DemoStore } from './store.ts';

export interface NewOrderInput {
  customerId: number;
  billing: BillingRec;
  shipping: AddressRec;
  gateway: string;
  deliveryDates: Record<string, string>;
  createdVia: string;
  date: string;
  /** The visitor session that places the order. */
  session?: string;
}

const keyAlphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A new order key as WooCommerce makes one: "wc_order_" and 13 random letters and digits. */
function orderKey(): string {
  let key = 'wc_order_';
  for (let i = 0; i < 13; i++) key += keyAlphabet[randomInt(keyAlphabet.length)];
  return key;
}

/** Makes an order record from priced cart totals; the caller decides the status. */
export function buildOrder(store: DemoStore, totals: CartTotals, input: NewOrderInput, id: number): OrderRec {
  const lines: OrderLineRec[] = totals.lines.map((l) => {
    const meta: { key: string; value: string }[] = [];
    if (l.product && l.variation) {
      for (const opt of optionLabels(store, l.product, l.variation, l.line.variation))
        meta.push({ key: opt.name, value: opt.value });
    }
    const date = input.deliveryDates[String(l.line.productId)];
    if (date) meta.push({ key: 'Delivery by', value: date });
    return {
      id: store.nextIds.line++,
      productId: l.line.topUp !== undefined ? TOPUP_PRODUCT_ID : l.line.productId,
      variationId: l.line.variationId,
      name: l.name,
      quantity: l.line.quantity,
      taxClass: l.taxClass,
      subtotal: l.subtotal,
      subtotalTax: l.taxable ? l.tax : 0,
      total: l.total,
      totalTax: l.tax,
      sku: l.variation?.sku ?? l.product?.sku ?? '',
      price: round(l.total / (l.line.quantity || 1)),
      meta,
      reducedStock: 0,
    };
  });
  const walletFee = totals.fees.find((f) => f.name === walletFeeName);
  const walletPaid = walletFee ? -walletFee.amount : 0;
  const gw = gateways.find((g) => g.id === input.gateway);
  const topUp = totals.lines.filter((l) => l.line.topUp !== undefined).reduce((s, l) => s + l.subtotal, 0);
  return {
    id,
    orderKey: orderKey(),
    status: 'pending',
    customerId: input.customerId,
    billing: { ...input.billing },
    shipping: { ...input.shipping },
    paymentMethod: input.gateway,
    paymentMethodTitle: gw?.title ?? input.gateway,
    transactionId: '',
    dateCreated: input.date,
    dateModified: input.date,
    datePaid: null,
    dateCompleted: null,
    lines,
    shippingLines: totals.chosenRate
      ? [
          {
            id: store.nextIds.line++,
            methodId: totals.chosenRate.id,
            methodTitle: totals.chosenRate.title,
            total: totals.chosenRate.cost,
          },
        ]
      : [],
    couponLines: totals.couponDiscounts.map((c) => ({ id: store.nextIds.line++, code: c.code, discount: c.amount })),
    feeLines: totals.fees.map((f) => ({ id: store.nextIds.line++, name: f.name, total: f.amount })),
    taxLines:
      totals.tax > 0
        ? [{ id: store.nextIds.line++, rateCode: 'IN-GST-1', rateId: 1, label: totals.taxLabel, total: totals.tax }]
        : [],
    discountTotal: totals.discount,
    shippingTotal: totals.shipping,
    cartTax: totals.tax,
    total: totals.total,
    walletPaid,
    customerNote: '',
    createdVia: input.createdVia,
    deliveryDates: { ...input.deliveryDates },
    walletTopUp: round(topUp),
    stockReduced: false,
    placedBySession: input.session ?? null,
    stockHeld: false,
    downloadKeys: new Map(),
  };
}

/** Only virtual, downloadable goods: nothing to ship, so a paid order is complete at once. */
function allDigital(store: DemoStore, order: OrderRec): boolean {
  return order.lines.every((l) => {
    if (l.productId === TOPUP_PRODUCT_ID) return true;
    const p = store.product(l.productId);
    return p !== undefined && p.virtual;
  });
}

/** How long an unpaid order holds its stock, as WooCommerce's "hold stock" setting (minutes). */
export const holdStockMinutes = 60;

/**
 * Moves an order to a status and applies what goes with it, each once: an unpaid order's hold on
 * the stock turns into a reduction when it is paid or put on hold and is let go when it fails or
 * is cancelled; the units a paid order took go back when it is cancelled, refunded or set back to
 * pending; sales are counted with the reduction; wallet money taken for the order goes back when it
 * is cancelled, fails or is refunded (and the order then owes that part again); a top-up is
 * credited once when it is paid.
 */
export function setOrderStatus(store: DemoStore, order: OrderRec, status: string, when: string): void {
  const before = order.status;
  order.status = status;
  order.dateModified = when;
  if (status !== 'pending') store.releaseStock(order);
  if (paidStatuses.has(status) && !order.stockReduced) {
    for (const l of order.lines) {
      const owner = store.stockOwner(l.productId, l.variationId);
      if (owner !== null) {
        l.reducedStock = Math.min(l.quantity, Math.max(0, stockOf(store, l.productId, l.variationId)));
        store.adjustStock(l.productId, l.variationId, -l.reducedStock);
      }
      const p = store.product(l.productId);
      if (p) p.totalSales += l.quantity;
    }
    order.stockReduced = true;
  }
  if ((status === 'cancelled' || status === 'refunded' || status === 'pending') && order.stockReduced) {
    for (const l of order.lines) {
      store.adjustStock(l.productId, l.variationId, l.reducedStock);
      l.reducedStock = 0;
      const p = store.product(l.productId);
      if (p) p.totalSales = Math.max(0, p.totalSales - l.quantity);
    }
    order.stockReduced = false;
  }
  if ((status === 'processing' || status === 'completed') && !order.datePaid) order.datePaid = when;
  if (status === 'completed' && !order.dateCompleted) order.dateCompleted = when;
  if (
    (status === 'processing' || status === 'completed') &&
    order.walletTopUp > 0 &&
    before !== 'processing' &&
    before !== 'completed' &&
    order.customerId
  ) {
    if (!store.wallet.some((t) => t.details === topUpDetails(order.id))) {
      store.addWalletTxn(order.customerId, 'credit', order.walletTopUp, topUpDetails(order.id), when);
    }
  }
  if ((status === 'cancelled' || status === 'failed' || status === 'refunded') && order.walletPaid > 0)
    refundWallet(store, order, when);
}

/**
 * Gives back the wallet money taken for an order. A part paid from the wallet leaves the order's
 * fees, so the order owes it again; an order paid wholly from the wallet keeps its total and is
 * debited again if it is paid from the wallet once more.
 */
function refundWallet(store: DemoStore, order: OrderRec, when: string): void {
  if (order.customerId)
    store.addWalletTxn(order.customerId, 'credit', order.walletPaid, `Refund for order #${order.id}`, when);
  const fee = order.feeLines.find((f) => f.name === walletFeeName);
  if (fee) {
    order.feeLines = order.feeLines.filter((f) => f !== fee);
    order.total = round(order.total - fee.total);
  }
  order.walletPaid = 0;
}

/** The name of the fee line of the part of an order paid from the wallet. */
export const walletFeeName = 'Via wallet';

/**
 * Lets go of the stock of unpaid orders whose hold has ended, cancelling them as WooCommerce
 * cancels unpaid orders; looks only at holds that have ended, and tells how many there were.
 */
export function expireUnpaidOrders(store: DemoStore, nowMs = Date.now()): number {
  let ended = 0;
  for (const [id, until] of store.holds) {
    if (until > nowMs) break;
    ended++;
    const order = store.orders.get(id);
    if (order && order.status === 'pending') {
      setOrderStatus(store, order, 'cancelled', nowLocal());
    } else if (order) store.releaseStock(order);
    else store.holds.delete(id);
  }
  return ended;
}

/**
 * Holds an unpaid order's stock for another round of payment, when it holds none: the product
 * the free stock cannot cover, or null once the stock is held.
 */
export function holdForPayment(store: DemoStore, order: OrderRec, nowMs = Date.now()): ProductRec | null {
  if (order.stockHeld || order.stockReduced) return null;
  const short = store.stockShortfall(order.lines);
  if (short) return short;
  store.holdStock(order, nowMs + holdStockMinutes * 60_000);
  return null;
}

function stockOf(store: DemoStore, productId: number, variationId: number): number {
  const v = variationId ? store.variation(variationId) : undefined;
  if (v && v.manageStock) return v.stockQuantity ?? 0;
  return store.product(productId)?.stockQuantity ?? 0;
}

function topUpDetails(id: number): string {
  return `Wallet top-up through order #${id}`;
}

/** Records a successful payment: "processing", or "completed" when nothing needs shipping. */
export function completePayment(store: DemoStore, order: OrderRec, transactionId: string, when: string): void {
  if (transactionId) order.transactionId = transactionId;
  setOrderStatus(store, order, allDigital(store, order) ? 'completed' : 'processing', when);
}

/** The status a new order starts in, by its gateway. */
export function initialStatus(gateway: string, total: number): string {
  if (total <= 0) return 'processing';
  if (gateway === 'bacs' || gateway === 'cheque') return 'on-hold';
  if (gateway === 'cod') return 'processing';
  return 'pending';
}

/** A transaction id for the store's simulated gateways, unique within the run. */
export function nextTransactionId(store: DemoStore, gateway: string, orderId: number): string {
  const n = store.nextIds.transaction++;
  return `${gateway.toUpperCase()}-${orderId}-${String(n).padStart(4, '0')}`;
}

/** Builds the seeded orders through the same pricing as the checkout. */
export function seedOrdersInto(store: DemoStore): void {
  for (const seed of store.orderSeeds()) {
    const customer = seed.customer ? store.customers.get(seed.customer) : undefined;
    const billing = customer ? { ...customer.billing } : (seed.guestBilling ?? blankBilling());
    const shipping = customer ? { ...customer.shipping } : shippingOf(billing);
    const session: CartSession = {
      id: `seed-${seed.id}`,
      lines: seed.lines.map((l) => ({
        key: cartItemKey(l.product, l.variation ?? 0, {}),
        productId: l.product,
        variationId: l.variation ?? 0,
        variation: {},
        quantity: l.qty,
      })),
      coupons: [...(seed.coupons ?? [])],
      chosenShipping: seed.shipping ?? null,
      chosenGateway: seed.gateway,
      customerId: seed.customer || null,
      destination: null,
      orderAwaitingPayment: null,
      touched: 0,
    };
    if (seed.walletTopUp) {
      session.lines.push({
        key: cartItemKey(TOPUP_PRODUCT_ID, 0, {}, 'topup'),
        productId: TOPUP_PRODUCT_ID,
        variationId: 0,
        variation: {},
        quantity: 1,
        topUp: seed.walletTopUp,
      });
    }
    const dest: Destination = { country: shipping.country, state: shipping.state, postcode: shipping.postcode };
    // Seeded coupons were valid when the order was placed, so they are priced as of that day.
    const totals = priceCart(
      store,
      session,
      dest,
      {
        shippingMethod: seed.shipping ?? null,
        gateway: seed.gateway,
        email: billing.email,
        customerId: seed.customer || null,
      },
      new Date(Date.parse(`${seed.date}+05:30`)),
    );
    const order = buildOrder(
      store,
      totals,
      {
        customerId: seed.customer,
        billing,
        shipping,
        gateway: seed.gateway,
        deliveryDates: {},
        createdVia: 'checkout',
        date: seed.date,
      },
      seed.id,
    );
    if (seed.transactionId) order.transactionId = seed.transactionId;
    store.orders.set(order.id, order);
    if (seed.status !== 'pending') {
      // Seeded sales and stock are already part of the catalogue's figures.
      order.stockReduced = paidStatuses.has(seed.status) || seed.status === 'refunded' || seed.status === 'cancelled';
      order.status = seed.status;
      if (seed.status === 'processing' || seed.status === 'completed' || seed.status === 'refunded')
        order.datePaid = seed.date;
      if (seed.status === 'completed') order.dateCompleted = seed.date;
      if (seed.status === 'cancelled' || seed.status === 'refunded') order.stockReduced = false;
      if (order.stockReduced) for (const l of order.lines) l.reducedStock = l.quantity;
    }
  }
}

/** The current time in the store's format. */
export function nowLocal(): string {
  return localDate(now());
}

/** How many of the kept orders or reviews a visitor (address) placed. */
export function visitorCount(store: DemoStore, table: 'orders' | 'reviews', visitor: string): number {
  return store.visitorCounts[table].get(visitor) ?? 0;
}

/** Counts an order or review a visitor placed (or, with -1, one dropped). */
export function countForVisitor(store: DemoStore, table: 'orders' | 'reviews', visitor: string, delta: 1 | -1): void {
  const counts = store.visitorCounts[table];
  const n = (counts.get(visitor) ?? 0) + delta;
  if (n > 0) counts.set(visitor, n);
  else counts.delete(visitor);
}

/** Unpaid guest orders dropped at once when the order table is full, so that a full table is not walked per order. */
const dropBatch = 100;

/**
 * Makes room in a full order table as a shop's cleanup of unpaid orders does: the oldest guest
 * orders the checkout made that were never paid (pending ones are cancelled first, letting go of
 * their stock) are dropped. Seeded orders, customers' orders and paid ones stay. Tells whether
 * there is room for one more order.
 */
export function makeRoomForOrder(store: DemoStore, limit: number): boolean {
  if (store.orders.size < limit) return true;
  let dropped = 0;
  for (const [id, visitor] of store.orderVisitors) {
    if (dropped >= dropBatch && store.orders.size < limit) break;
    const order = store.orders.get(id);
    if (!order || order.customerId !== 0 || !['pending', 'failed', 'cancelled'].includes(order.status)) continue;
    if (order.status === 'pending') setOrderStatus(store, order, 'cancelled', nowLocal());
    store.releaseStock(order);
    store.orders.delete(id);
    store.orderVisitors.delete(id);
    countForVisitor(store, 'orders', visitor, -1);
    dropped++;
  }
  return store.orders.size < limit;
}
