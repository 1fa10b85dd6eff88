/*
 * The payment of one shown order, on the payment screen or on the order detail: the dispatch on
 * the order's gateway, the native sheets, the in-app browser flows and the refresh that follows.
 * Nothing here logs: page addresses, checksums and transaction ids stay out of every log line.
 */
import { inject, signal, type Signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AppConfig } from '../app-config';
import type { OrderRecord } from '../models/checkout';
import { newOrderId } from '../models/order';
import { IN_APP_BROWSER } from '../native/browser';
import { PAYTM, PaytmError, RAZORPAY, RazorpayError, WEB_ALERT, type PaytmResult } from '../native/payments';
import { NotAvailableError, failureText } from '../native/platform';
import { PAY_ON_STORE_PAGES, PaymentConfig } from '../payment-config';
import { AlertsProvider } from '../services/alerts.provider';
import { command } from '../services/command';
import { Events } from '../services/events';
import { LoadingProvider } from '../services/loading.provider';
import { RestProvider } from '../services/rest.provider';
import { SettingsProvider } from '../services/settings.provider';
import { ToastProvider } from '../services/toast.provider';
import { WooCommerceProvider } from '../services/woocommerce.provider';
import {
  BrowserFlowRules,
  FLOW_SHOW_TIMEOUT_MS,
  PAID_STATUSES,
  flowAddress,
  paymentRun,
  paytmFailure,
  paytmParams,
  razorpayOptions,
  statusOf,
  type BrowserFlowId,
  type FlowActions,
  type PaymentVariant,
} from './payment-rules';

/** The alert of an order whose total cannot be asked of a gateway. */
export const UNREADABLE_TOTAL_ALERT = 'Payment Error: the order total cannot be read';

/**
 * One shown order and its payment. Create it in an injection context (a screen's field) with the
 * order the screen was handed; `order` is replaced by the store's reply after every refresh.
 */
export class PaymentSession {
  private readonly woo = inject(WooCommerceProvider);
  private readonly rest = inject(RestProvider);
  private readonly loader = inject(LoadingProvider);
  private readonly toast = inject(ToastProvider);
  private readonly settings = inject(SettingsProvider);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly alerts = inject(AlertsProvider);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly razorpay = inject(RAZORPAY);
  private readonly paytm = inject(PAYTM);
  private readonly alert = inject(WEB_ALERT);
  private readonly onStorePages = inject(PAY_ON_STORE_PAGES);

  private readonly shown = signal<OrderRecord>(undefined as unknown as OrderRecord);
  private readonly unsaved = signal<string | undefined>(undefined);
  /** A run of the order's gateway: while one is open, another tap starts none. */
  private readonly paying = command();
  /** The refresh of the shown order, under the overlay. */
  private readonly refreshing = command();
  private readonly checksum = command();

  /** The shown order. */
  readonly order: Signal<OrderRecord> = this.shown.asReadonly();
  /**
   * A gateway's transaction id whose order update the store has not taken yet: the order is paid,
   * so no new payment is offered; `payment()` sends the same update again.
   */
  readonly unsavedTransaction: Signal<string | undefined> = this.unsaved.asReadonly();

  constructor(
    readonly variant: PaymentVariant,
    order: OrderRecord,
  ) {
    this.shown.set(order);
  }

  /**
   * Pays the shown order: sends a kept transaction id again, else starts the run of the order's
   * gateway when the order still needs paying. Does nothing while a run of this order is open.
   */
  async payment(): Promise<void> {
    const kept = this.unsaved();
    if (kept) return this.refreshPage(kept);
    const order = this.shown();
    const run = paymentRun(order, this.variant, { onStorePages: this.onStorePages });
    if (run.kind === 'none') return;
    await this.paying.run(
      async () => {
        if (run.kind === 'razorpay') await this.razorpayCheckout(order);
        else if (run.kind === 'paytm') await this.paytmCheckout(order);
        else await this.browserFlow(run.flow, order);
      },
      { overlay: false },
    );
  }

  /**
   * Sets the order to "processing" with a transaction id, or re-reads it without one, and shows
   * the store's reply. A failed update keeps the id and is sent once more at once; when that fails
   * too, the id stays for `payment()`.
   */
  async refreshPage(transactionId?: string): Promise<void> {
    const id = transactionId?.trim() ? transactionId : undefined;
    await this.refreshing.run(async () => {
      let reply = await this.read(id).catch(() => undefined);
      if (!reply && id) reply = await this.read(id).catch(() => undefined);
      if (!reply) {
        if (id) this.unsaved.set(id);
        await this.toast.showError();
        return;
      }
      if (id) this.unsaved.set(undefined);
      this.shown.set(reply);
      await this.cartAfter(reply);
    });
  }

  private async read(transactionId: string | undefined): Promise<OrderRecord> {
    const orderId = this.shown().id;
    const reply = transactionId
      ? await this.woo.updateOrder(orderId, 'processing', transactionId)
      : await this.woo.getOrder(orderId);
    if (newOrderId(reply) === undefined) throw new Error('The store answered no order');
    return reply;
  }

  /**
   * After a refresh: a paid order of pay-again empties the store's cart (a new order's cart the
   * store empties itself once paid); then "cartchanged", so the badges show the store's count.
   */
  private async cartAfter(order: OrderRecord): Promise<void> {
    if (this.variant === 'pay-again' && PAID_STATUSES.includes(statusOf(order))) {
      await this.rest.getCartClear().catch(() => undefined);
    }
    this.events.publish('cartchanged');
  }

  private async razorpayCheckout(order: OrderRecord): Promise<void> {
    const key = this.variant === 'new-order' ? PaymentConfig.razorpayKeyId : PaymentConfig.razorpayPayAgainKeyId;
    const options = razorpayOptions(order, key, {
      name: AppConfig.store,
      color: String(this.settings.appSettings?.primary_color ?? ''),
    });
    if (!options) {
      this.alert(UNREADABLE_TOTAL_ALERT);
      return;
    }
    let paymentId: string;
    try {
      ({ paymentId } = await this.razorpay.open(options));
    } catch (failure) {
      if (failure instanceof NotAvailableError) return this.alerts.onlyDevice();
      if (failure instanceof RazorpayError && failure.cancelled) this.alert('Payment Cancelled');
      // The customer reads why the payment failed, in Razorpay's words.
      else if (failure instanceof RazorpayError && failure.description) this.alert(failure.description);
      return this.refreshPage();
    }
    await this.refreshPage(paymentId);
  }

  /**
   * The native Paytm sheet when this phone has it and the store's reply carries a transaction
   * token; otherwise the store's Paytm page in the in-app browser, the flow pay-again runs.
   */
  private async paytmCheckout(order: OrderRecord): Promise<void> {
    if (!this.paytm.isAvailable()) return this.browserFlow('paytm', order);
    const params = paytmParams(order, PaymentConfig);
    const signed = await this.checksum.run(
      async () => {
        const reply = await firstValueFrom(this.woo.generateChecksumAPI(params));
        if (typeof reply?.CHECKSUMHASH !== 'string' || !reply.CHECKSUMHASH) throw new Error('no checksum in the reply');
        return { checksum: reply.CHECKSUMHASH, token: typeof reply.TXN_TOKEN === 'string' ? reply.TXN_TOKEN : '' };
      },
      {
        message: 'Generating Checksum',
        failed: (failure) => this.alert(`Error Generating Checksum ${failureText(failure) || 'Error'}`),
      },
    );
    if (signed === undefined) return;
    // The SDK pays only with a token from Paytm's transaction API, which the store may not call.
    if (!signed.token) return this.browserFlow('paytm', order);
    let result: PaytmResult;
    try {
      result = await this.paytm.startTransaction({
        ...params,
        CHECKSUMHASH: signed.checksum,
        ENVIRONMENT: 'production',
        TXN_TOKEN: signed.token,
      });
    } catch (failure) {
      if (failure instanceof NotAvailableError) return this.browserFlow('paytm', order);
      this.alert(
        paytmFailure(failure instanceof PaytmError ? failure.result : { RESPMSG: failureText(failure), RESPCODE: '' }),
      );
      return;
    }
    if (result.STATUS === 'TXN_SUCCESS' && result.TXNID) await this.refreshPage(result.TXNID);
    else this.alert(paytmFailure(result));
  }

  /** Opens the flow's store page in the in-app browser and follows the flow's rules until it closes. */
  private async browserFlow(flow: BrowserFlowId, order: OrderRecord): Promise<void> {
    const message = String(await firstValueFrom(this.translate.get('PAYMENT_LOADING')).catch(() => 'PAYMENT_LOADING'));
    // Not a command's overlay: it covers a hidden browser until the flow shows it, and outlives
    // the checkout's screen change.
    const overlay = this.loader.showWithMessage(message);
    const rules = new BrowserFlowRules(
      flow,
      { site: AppConfig.url, paytmDomains: PaymentConfig.paytmDomains },
      this.browser.canHide,
    );
    const ref = this.browser.open(flowAddress(flow, order, AppConfig.url), { hidden: rules.hidden, clearCache: true });
    const apply = (actions: FlowActions) => {
      if (actions.show) ref.show();
      if (actions.dismissOverlay) void overlay.close();
      if (actions.close) ref.close();
    };
    const closed = new Promise<void>((resolve) => {
      ref.events.subscribe({
        next: (event) => (event.type === 'exit' ? resolve() : apply(rules.on(event))),
        complete: () => resolve(),
      });
    });
    apply(rules.opened());
    const timer = rules.shown ? undefined : setTimeout(() => apply(rules.timedOut()), FLOW_SHOW_TIMEOUT_MS);
    await closed;
    clearTimeout(timer);
    // A customer who closed the browser before it was shown leaves the payment overlay behind.
    await overlay.close();
    await this.refreshPage();
  }
}

/** The payment of a shown order in one of the two places an order is paid (in an injection context). */
export function paymentSession(variant: PaymentVariant, order: OrderRecord): PaymentSession {
  return new PaymentSession(variant, order);
}
