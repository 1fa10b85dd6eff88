/*
 * The rules of paying an order: which run an order's gateway starts, the addresses of the store's
 * payment pages, the options and parameters handed to the native sheets, and what each in-app
 * browser flow does on the pages it passes. Pure functions: the dispatch applies them.
 */
import type { OrderRecord } from '../models/checkout';
import type { BrowserEvent } from '../native/browser';
import type { PaytmParams, PaytmResult, RazorpayOptions } from '../native/payments';
import type { PaymentConfigRecord } from '../payment-config';

/** Where an order is paid: the payment screen right after checkout, or the order detail's pay-again. */
export type PaymentVariant = 'new-order' | 'pay-again';

/** The in-app browser flows ("razorpay": a store paid only on its own pages). */
export type BrowserFlowId = 'wallet' | 'pumcp' | 'instamojo' | 'paypal' | 'paytm' | 'razorpay';

/** What an order's gateway starts. */
export type PaymentRun =
  { kind: 'razorpay' } | { kind: 'paytm' } | { kind: 'browser'; flow: BrowserFlowId } | { kind: 'none' };

/** Gateways paid on delivery or by transfer: no payment step. */
export const OFFLINE_GATEWAYS: readonly string[] = ['cod', 'bacs', 'cheque'];

/** Statuses of an order that is paid (or being settled by the store): never offered a new payment. */
export const PAID_STATUSES: readonly string[] = ['processing', 'completed', 'on-hold'];

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The order's status as text ('' when absent). */
export function statusOf(order: OrderRecord | null | undefined): string {
  return text(order?.status);
}

/** Whether the order still waits for its payment: "pending", or no status at all. */
export function needsPayment(order: OrderRecord | null | undefined): boolean {
  const status = statusOf(order);
  return status === '' || status === 'pending';
}

/**
 * The run an order's gateway starts in a variant; an order that needs no payment starts none. A
 * store paid only on its own pages (`onStorePages`) opens no native sheet: Razorpay and Paytm
 * orders go to its payment page too.
 */
export function paymentRun(
  order: OrderRecord | null | undefined,
  variant: PaymentVariant,
  { onStorePages }: { onStorePages: boolean } = { onStorePages: false },
): PaymentRun {
  if (!order || !needsPayment(order)) return { kind: 'none' };
  switch (text(order.payment_method)) {
    case 'razorpay':
      return onStorePages ? { kind: 'browser', flow: 'razorpay' } : { kind: 'razorpay' };
    case 'paytm':
      return variant === 'new-order' && !onStorePages ? { kind: 'paytm' } : { kind: 'browser', flow: 'paytm' };
    case 'wallet':
      return { kind: 'browser', flow: 'wallet' };
    case 'pumcp':
      return { kind: 'browser', flow: 'pumcp' };
    case 'instamojo':
      return { kind: 'browser', flow: 'instamojo' };
    case 'paypal':
      return { kind: 'browser', flow: 'paypal' };
    default:
      return { kind: 'none' };
  }
}

/**
 * The payment query: `payment_method`, `ORDER_ID`, `CUST_ID` and `key` (the order's key), in this
 * order, each percent-encoded. The key is what lets the store open the page for this order alone.
 */
export function paymentQuery(order: OrderRecord): string {
  const pairs: [string, unknown][] = [
    ['payment_method', order.payment_method],
    ['ORDER_ID', order.id],
    ['CUST_ID', order.customer_id],
    ['key', order.order_key],
  ];
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(text(value))}`).join('&');
}

/** The store page a browser flow opens: the wallet's own page for "wallet", the payment page otherwise. */
export function flowAddress(flow: BrowserFlowId, order: OrderRecord, site: string): string {
  const route = flow === 'wallet' ? '/wp-json/wc/v2/wallet/payment' : '/wp-json/wc/v2/payment';
  return `${site}${route}?${paymentQuery(order)}`;
}

/**
 * The amount asked of Razorpay, in the currency's smallest unit: the order's `total` as sent by
 * the store, times 100, rounded to a whole number; undefined when the total is not a number.
 */
export function razorpayAmount(order: OrderRecord): number | undefined {
  const total = text(order.total).trim();
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(total)) return undefined;
  return Math.round(Number(total) * 100);
}

/** Razorpay's options for an order; undefined when its total cannot be read as an amount. */
export function razorpayOptions(
  order: OrderRecord,
  key: string,
  store: { name: string; color: string },
): RazorpayOptions | undefined {
  const amount = razorpayAmount(order);
  if (amount === undefined) return undefined;
  const billing = order.billing;
  return {
    description: `Order  ${text(order.id)}`,
    image: '',
    currency: text(order.currency),
    key,
    amount,
    name: store.name,
    prefill: {
      email: text(billing?.email),
      contact: text(billing?.phone),
      name: `${text(billing?.first_name)} ${text(billing?.last_name)}`,
    },
    theme: { color: store.color },
  };
}

/** The eight Paytm parameters the store signs, in the order of the signed form. */
export function paytmParams(order: OrderRecord, config: PaymentConfigRecord): PaytmParams {
  return {
    MID: config.paytmMerchantId,
    ORDER_ID: text(order.id),
    CUST_ID: text(order.customer_id),
    INDUSTRY_TYPE_ID: 'Retail109',
    CHANNEL_ID: 'WAP',
    TXN_AMOUNT: text(order.total),
    WEBSITE: config.paytmWebsite,
    CALLBACK_URL: `${config.paytmCallbackBase}/theia/paytmCallback?ORDER_ID=${text(order.id)}`,
  };
}

/** The alert of a Paytm transaction that did not succeed. */
export function paytmFailure(result: Pick<PaytmResult, 'RESPMSG' | 'RESPCODE'>): string {
  return `Transaction Failed for reason: - ${text(result.RESPMSG)} (${text(result.RESPCODE)})`;
}

/** How long a browser flow may stay hidden, waiting for its gateway's page, before it is closed. */
export const FLOW_SHOW_TIMEOUT_MS = 30_000;

/** What a browser flow asks for after one event. */
export interface FlowActions {
  show?: boolean;
  dismissOverlay?: boolean;
  close?: boolean;
}

/** The addresses a flow compares pages with. */
export interface FlowSite {
  /** The store's site address. */
  site: string;
  paytmDomains: readonly string[];
}

/**
 * One browser flow's rules, kept for one opened browser: when its page is shown, when the payment
 * overlay goes and when the browser closes, from the addresses the browser reports.
 */
export class BrowserFlowRules {
  /** Whether the browser is visible. */
  shown: boolean;
  /** "pumcp" only: the gateway's page has been reached. */
  private reachedGateway = false;

  constructor(
    readonly flow: BrowserFlowId,
    private readonly where: FlowSite,
    /** Whether the browser can open hidden; one that cannot is shown from its opening. */
    private readonly canHide = true,
  ) {
    this.shown = flow === 'wallet' || !canHide;
  }

  /** Whether the browser opens hidden (every flow but "wallet", where the browser can hide). */
  get hidden(): boolean {
    return this.flow !== 'wallet' && this.canHide;
  }

  /** What to do right after the browser opened. */
  opened(): FlowActions {
    // The customer sees the page at once: no overlay may stay behind it, nor cover the app after.
    if (!this.canHide) return { dismissOverlay: true };
    return this.flow === 'instamojo' || this.flow === 'razorpay' ? this.reveal() : {};
  }

  /** What to do on one reported event ("exit" is the dispatch's). */
  on(event: BrowserEvent): FlowActions {
    if (event.type === 'loaderror') return { dismissOverlay: true, close: true };
    if (event.type === 'loadstart') return this.started(event.url);
    if (event.type === 'loadstop') return this.finished(event.url);
    return {};
  }

  /** What to do when the flow has waited too long without being shown (never, once it is shown). */
  timedOut(): FlowActions {
    return this.shown ? {} : { dismissOverlay: true, close: true };
  }

  private started(url: string): FlowActions {
    if (this.flow === 'wallet') return { dismissOverlay: true };
    if (this.flow !== 'pumcp' && url.includes('/order-received')) return { close: true };
    return {};
  }

  private finished(url: string): FlowActions {
    switch (this.flow) {
      case 'wallet':
        return { close: true };
      case 'pumcp': {
        let actions: FlowActions = {};
        // A browser in a frame cannot read the address of a page off the app's origin: off the
        // site, this flow goes only to the gateway.
        if (url.includes('payu') || url === '') {
          this.reachedGateway = true;
          actions = this.reveal();
        }
        if (this.reachedGateway && url.includes(this.where.site)) actions = { ...actions, close: true };
        return actions;
      }
      case 'paypal':
        return url.includes('/order-pay') ? this.reveal() : {};
      case 'paytm':
        return this.where.paytmDomains.some((domain) => url.includes(domain)) ? this.reveal() : {};
      default:
        return {};
    }
  }

  /** Shows the browser and drops the overlay, once. */
  private reveal(): FlowActions {
    if (this.shown) return {};
    this.shown = true;
    return { show: true, dismissOverlay: true };
  }
}
