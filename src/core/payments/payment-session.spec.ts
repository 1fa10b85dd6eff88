import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import en from '../../assets/i18n/en.json';
import {
  FakeAlertController,
  FakeInAppBrowser,
  FakeLoadingController,
  FakePaytm,
  FakeRazorpay,
  FakeToastController,
  anOrder,
  paytmResult,
  phoneInAppBrowser,
  settle,
} from '../../testing';
import { AppConfig } from '../app-config';
import type { ChecksumReply, OrderRecord } from '../models/checkout';
import { IN_APP_BROWSER, type InAppBrowser } from '../native/browser';
import {
  PAYTM,
  PaytmError,
  RAZORPAY,
  RazorpayError,
  WEB_ALERT,
  allInOnePaytm,
  type PaytmPayment,
} from '../native/payments';
import { NotAvailableError } from '../native/platform';
import { PAY_ON_STORE_PAGES } from '../payment-config';
import { Events } from '../services/events';
import { RestProvider } from '../services/rest.provider';
import { WooCommerceProvider } from '../services/woocommerce.provider';
import { FLOW_SHOW_TIMEOUT_MS, type PaymentVariant } from './payment-rules';
import { UNREADABLE_TOTAL_ALERT, paymentSession } from './payment-session';

/**
 * The same base address the session hands to its flow rules, so the addresses built from it here
 * count as the store's own.
 */
const SITE = AppConfig.url;

/** The store's side: its order, the updates it took, and failures armed for the next calls. */
class FakeStore {
  /**
   * What the store holds, apart from what the session shows. Replacing it stands for the store
   * changing the order while a gateway page is open; the session sees it only at its next refresh.
   */
  order: OrderRecord;
  /**
   * Every update attempted, the rejected ones included, so a retry shows up as a second entry.
   */
  readonly updates: { status: string; transactionId: string }[] = [];
  reads = 0;
  /**
   * How many of the next updates to reject. With 2, the first and second calls throw and the third
   * succeeds.
   */
  failUpdates = 0;
  failReads = 0;
  cartCleared = 0;
  /**
   * The default reply carries both a checksum and a transaction token, which is what the native
   * Paytm path needs. A test that drops the token sends the payment to the store's page instead.
   */
  checksum: Observable<ChecksumReply> = of({ CHECKSUMHASH: 'c2lnbmVk', TXN_TOKEN: 'f0e1d2c3' });
  readonly checksumBodies: Record<string, unknown>[] = [];

  constructor(order: OrderRecord) {
    this.order = order;
  }

  /**
   * The members are arrow functions, so `this` stays the FakeStore even though only this inner
   * object is handed to the injector.
   */
  readonly woo = {
    updateOrder: async (_id: unknown, status: string, transactionId: string) => {
      // Recorded before the failure check, otherwise a rejected attempt would be missing from the
      // count.
      this.updates.push({ status, transactionId });
      // The counter drops on every call and goes below zero once used up; a negative value is not
      // above 0, so later calls keep succeeding.
      if (this.failUpdates-- > 0) throw new Error('500');
      // A new object rather than a change in place: the session starts with the very same order
      // object, and mutating it would alter the shown order without any refresh.
      this.order = { ...this.order, status, transaction_id: transactionId };
      return structuredClone(this.order);
    },
    getOrder: async () => {
      this.reads++;
      if (this.failReads-- > 0) throw new Error('500');
      // A copy, so the order the session shows shares nothing with the one the store holds.
      return structuredClone(this.order);
    },
    generateChecksumAPI: (params: Record<string, unknown>) => {
      // Noted when the method is called, not when the observable is subscribed to, so the count is
      // of requests asked for.
      this.checksumBodies.push(params);
      return this.checksum;
    },
  };

  readonly rest = {
    getCartClear: async () => {
      this.cartCleared++;
    },
  };
}

/**
 * Builds one test's module and session. Parts given in `phone` take the place of the fake browser
 * or fake Paytm, and the returned `browser` or `paytm` is then not the one the session uses.
 * Provider overrides have to be made before this call, because it already injects from the module.
 */
function setUp(
  order: OrderRecord,
  variant: PaymentVariant = 'new-order',
  phone: { paytm?: PaytmPayment; browser?: InAppBrowser } = {},
) {
  const store = new FakeStore(order);
  const browser = new FakeInAppBrowser();
  const razorpay = new FakeRazorpay();
  const paytm = new FakePaytm();
  const alerts: string[] = [];
  const loadings = new FakeLoadingController();
  const toasts = new FakeToastController();
  const dialogs = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({
        fallbackLang: 'en',
        lang: 'en',
        loader: provideTranslateLoader(() => ({ getTranslation: () => of(en) })),
      }),
      { provide: WooCommerceProvider, useValue: store.woo },
      { provide: RestProvider, useValue: store.rest },
      { provide: IN_APP_BROWSER, useValue: phone.browser ?? browser },
      { provide: RAZORPAY, useValue: razorpay },
      { provide: PAYTM, useValue: phone.paytm ?? paytm },
      { provide: WEB_ALERT, useValue: (message: string) => alerts.push(message) },
      { provide: LoadingController, useValue: loadings },
      { provide: ToastController, useValue: toasts },
      { provide: AlertController, useValue: dialogs },
    ],
  });
  // Subscribed before the session exists, so no "cartchanged" can be missed; the length of the
  // list is the number of times it was published.
  const cartChanges: number[] = [];
  TestBed.inject(Events).subscribe('cartchanged', () => cartChanges.push(1));
  // The session calls inject() in its field initialisers, which throws outside an injection
  // context.
  const session = TestBed.runInInjectionContext(() => paymentSession(variant, order));
  return { store, browser, razorpay, paytm, alerts, loadings, toasts, dialogs, session, cartChanges };
}

/**
 * An unpaid order whose values return in the expectations: id 88 and customer 5 in the page
 * addresses, total 19.99 in the amounts. Fields passed in are spread last and win over these.
 */
const pending = (fields: Partial<OrderRecord> = {}) =>
  anOrder({ id: 88, status: 'pending', customer_id: 5, total: '19.99', ...fields });

describe('paying with Razorpay', () => {
  it('sets the order processing with the payment id and shows the store reply', async () => {
    const t = setUp(pending({ payment_method: 'razorpay' }));
    t.razorpay.answer = { paymentId: 'pay_29QQoUBi66xm2f' };
    await t.session.payment();
    // The total goes to Razorpay as a whole number of hundredths: '19.99' becomes 1999.
    expect(t.razorpay.open.mock.calls[0]![0]).toMatchObject({ amount: 1999, description: 'Order  88' });
    // Exact equality also proves that the update was sent once, with no retry after a success.
    expect(t.store.updates).toEqual([{ status: 'processing', transactionId: 'pay_29QQoUBi66xm2f' }]);
    expect(t.session.order().status).toBe('processing');
    expect(t.loadings.showing).toBe(false);
  });

  // Each row pairs a failure with the alerts it must cause. The cancelled flag is checked before
  // the description, so the dismissal shows 'Payment Cancelled' and not its own text 'cancelled';
  // an empty description shows no alert at all.
  it.each([
    ['a failure', new RazorpayError('BAD_REQUEST', 'declined', false), ['declined']],
    ['a failure with no description', new RazorpayError('', '', false), []],
    ['a dismissal', new RazorpayError(2, 'cancelled', true), ['Payment Cancelled']],
  ])('re-reads the order after %s', async (_case, failure, alerts) => {
    const t = setUp(pending({ payment_method: 'razorpay' }));
    t.razorpay.answer = failure;
    await t.session.payment();
    expect(t.alerts).toEqual(alerts);
    // No transaction id exists after a failure, so the refresh takes its reading branch: no update
    // and one read.
    expect([t.store.updates.length, t.store.reads]).toEqual([0, 1]);
    expect(t.session.order().status).toBe('pending');
  });

  // With no usable options the session alerts and returns before opening the sheet, so nothing is
  // charged on a total such as 'abc'.
  it('shows the alert instead of the sheet when the total is not a number', async () => {
    const t = setUp(pending({ payment_method: 'razorpay', total: 'abc' }));
    await t.session.payment();
    expect(t.razorpay.open).not.toHaveBeenCalled();
    expect(t.alerts).toEqual([UNREADABLE_TOTAL_ALERT]);
  });

  it('shows "Device Only" in a browser, where there is no sheet', async () => {
    const t = setUp(pending({ payment_method: 'razorpay' }));
    // An unavailable sheet is told apart from a failed payment: the session shows the device
    // dialog and returns without the refresh that follows other failures.
    t.razorpay.answer = new NotAvailableError('Razorpay') as never;
    t.dialogs.willTap('Ok');
    await t.session.payment();
    expect(t.dialogs.shown.map((a) => a.options.header)).toEqual(['Device Only']);
    // Neither counter can be negative, so a sum of 0 means both are 0.
    expect(t.store.reads + t.store.updates.length).toBe(0);
  });
});

describe('a payment whose order update fails', () => {
  it('sends the same update once more at once', async () => {
    const t = setUp(pending({ payment_method: 'razorpay' }));
    t.razorpay.answer = { paymentId: 'pay_1' };
    // One rejection is absorbed inside refreshPage: the first attempt throws, the second goes out
    // at once with the same id and succeeds, so no toast appears and no id is kept.
    t.store.failUpdates = 1;
    await t.session.payment();
    expect(t.store.updates).toEqual([
      { status: 'processing', transactionId: 'pay_1' },
      { status: 'processing', transactionId: 'pay_1' },
    ]);
    expect(t.session.order().status).toBe('processing');
    expect(t.session.unsavedTransaction()).toBeUndefined();
    expect(t.toasts.messages).toEqual([]);
  });

  it('keeps the id when the retry fails too, and sends it again instead of a new payment', async () => {
    const t = setUp(pending({ payment_method: 'razorpay' }));
    t.razorpay.answer = { paymentId: 'pay_2' };
    // Enough to reject both the first attempt and its immediate retry, which is the point where
    // the session gives up and keeps the id.
    t.store.failUpdates = 2;
    await t.session.payment();
    expect(t.toasts.messages).toEqual(['Something went wrong! Try again Later']);
    expect(t.session.unsavedTransaction()).toBe('pay_2');
    // The customer has paid, yet the shown order stays pending because only a reply from the store
    // replaces it. The kept id is what stops a second charge.
    expect(t.session.order().status).toBe('pending');

    // The kept id is looked at before the gateway is chosen, so this call goes straight to
    // refreshPage('pay_2'). Both armed failures are used up, so the third update succeeds and
    // clears the id.
    await t.session.payment();
    expect(t.razorpay.open).toHaveBeenCalledTimes(1);
    expect(t.store.updates.map((u) => u.transactionId)).toEqual(['pay_2', 'pay_2', 'pay_2']);
    expect(t.session.order().status).toBe('processing');
    expect(t.session.unsavedTransaction()).toBeUndefined();
  });
});

describe('paying with Paytm on the payment screen', () => {
  it('signs the eight parameters, then pays with the checksum and sets the order processing', async () => {
    const t = setUp(pending({ payment_method: 'paytm' }));
    t.paytm.answer = paytmResult({ STATUS: 'TXN_SUCCESS', TXNID: '20260101' });
    await t.session.payment();
    // Compares an ordered list, so it pins the order of the parameters as well as their names; a
    // ninth one would fail it too.
    expect(Object.keys(t.store.checksumBodies[0]!)).toEqual([
      'MID',
      'ORDER_ID',
      'CUST_ID',
      'INDUSTRY_TYPE_ID',
      'CHANNEL_ID',
      'TXN_AMOUNT',
      'WEBSITE',
      'CALLBACK_URL',
    ]);
    expect(t.loadings.created.map((l) => l.message)).toContain('Generating Checksum');
    // The signed parameters are passed on with the checksum added. The amount must be the one that
    // was signed, here the text '19.99' and not the 1999 Razorpay gets.
    expect(t.paytm.startTransaction.mock.calls[0]![0]).toMatchObject({
      TXN_AMOUNT: '19.99',
      CHECKSUMHASH: 'c2lnbmVk',
      ENVIRONMENT: 'production',
    });
    expect(t.store.updates).toEqual([{ status: 'processing', transactionId: '20260101' }]);
    expect(t.loadings.showing).toBe(false);
  });

  // Paytm can report an unpaid result in two ways, by resolving with a status other than
  // TXN_SUCCESS or by rejecting with a PaytmError that carries the result. Both end in the same
  // alert text.
  it.each([
    ['another status', paytmResult({ STATUS: 'PENDING', RESPMSG: 'Awaiting bank', RESPCODE: '402' })],
    ['a failure', new PaytmError(paytmResult({ STATUS: 'TXN_FAILURE', RESPMSG: 'Declined', RESPCODE: '227' }))],
  ])('alerts and leaves the order alone on %s', async (_case, answer) => {
    const t = setUp(pending({ payment_method: 'paytm' }));
    t.paytm.answer = answer;
    await t.session.payment();
    const result = answer instanceof PaytmError ? answer.result : answer;
    expect(t.alerts).toEqual([`Transaction Failed for reason: - ${result.RESPMSG} (${result.RESPCODE})`]);
    // Unlike a Razorpay failure, a Paytm failure ends at the alert, with no re-read of the order.
    expect(t.store.reads + t.store.updates.length).toBe(0);
  });

  // An error from the request and a reply lacking CHECKSUMHASH take the same way out: the
  // session's command yields undefined and payment stops before the sheet.
  it.each([
    ['a failed request', throwError(() => new Error('Store request failed (checkout/paytm-checksum: 500)'))],
    ['a reply without a checksum', of({ message: 'no' } as unknown as ChecksumReply)],
  ])('starts nothing after %s', async (_case, reply) => {
    const t = setUp(pending({ payment_method: 'paytm' }));
    t.store.checksum = reply;
    await t.session.payment();
    // Only the opening words are fixed; the rest of the alert depends on the text of the failure.
    expect(t.alerts).toEqual([expect.stringMatching(/^Error Generating Checksum /)]);
    expect(t.paytm.startTransaction).not.toHaveBeenCalled();
    expect(t.loadings.showing).toBe(false);
  });
});

/**
 * The All-in-One SDK's Cordova plugin as its script installs it: the global `AllInOneSDK` with
 * `startTransaction(options, success, error)`, success answering `{ message, response }` with
 * Paytm's result as JSON text.
 */
function allInOneSdk() {
  // Calls success before it returns and leaves the result as JSON text, so the adapter under test
  // has to parse it. The error callback is left out because no test here uses it.
  const startTransaction = vi.fn((_options: object, success: (answer: { message: string; response: string }) => void) =>
    success({ message: '', response: JSON.stringify({ STATUS: 'TXN_SUCCESS', TXNID: '20260102', RESPCODE: '01' }) }),
  );
  return { startTransaction };
}

describe('paying with Paytm on a phone', () => {
  // The key at the end comes from the default order of the testing helpers, since `pending` sets
  // none.
  const paytmPage = `${SITE}/wp-json/wc/v2/payment?payment_method=paytm&ORDER_ID=88&CUST_ID=5&key=wc_order_58d2d042d1d`;

  // The last column is the number of checksum requests. An installed plugin lets the session ask
  // for one and then find no token, giving 1; without the plugin it turns to the page before
  // asking, giving 0.
  it.each([
    ['the store sends no transaction token', true, 1],
    ['the Paytm plugin is not installed', false, 0],
  ])("pays on the store's Paytm page when %s, as pay-again does", async (_case, installed, checksums) => {
    const sdk = allInOneSdk();
    const t = setUp(pending({ payment_method: 'paytm' }), 'new-order', {
      paytm: allInOnePaytm(() => (installed ? sdk : undefined)),
    });
    t.store.checksum = of({ CHECKSUMHASH: 'c2lnbmVk' });
    const paid = t.session.payment();
    // Awaiting payment() here would hang, because it resolves only after the page closes. Settling
    // lets it run as far as opening the browser.
    await settle();
    const page = t.browser.last!;
    expect(page.url).toBe(paytmPage);
    expect(page.options).toMatchObject({ hidden: true, clearCache: true });
    // The page was opened hidden; reaching the gateway's own site is what brings it into view.
    page.load('https://securegw.paytm.in/theia/processTransaction');
    expect(page.shown).toBe(true);
    // Set before the closing event, because the session re-reads the order as soon as the page is
    // gone.
    t.store.order = { ...t.store.order, status: 'processing' };
    // The order-received address makes the flow close the page, which in turn lets payment()
    // finish.
    page.emit('loadstart', `${SITE}/store/checkout/order-received/88/?key=k`);
    await paid;
    expect(t.alerts).toEqual([]);
    expect(sdk.startTransaction).not.toHaveBeenCalled();
    expect(t.store.checksumBodies.length).toBe(checksums);
    expect(t.session.order().status).toBe('processing');

    // "Proceed to Payment" opens the same page again.
    t.store.order = { ...t.store.order, status: 'pending' };
    // Changing the store's order is not enough: payment() decides from the order the session
    // shows, which still says processing until this refresh.
    await t.session.refreshPage();
    const again = t.session.payment();
    await settle();
    expect(t.browser.opened.map((p) => p.url)).toEqual([paytmPage, paytmPage]);
    t.browser.last!.close();
    await again;
  });

  it('pays on the native sheet with the transaction token the store sends', async () => {
    const sdk = allInOneSdk();
    const t = setUp(pending({ payment_method: 'paytm' }), 'new-order', { paytm: allInOnePaytm(() => sdk) });
    await t.session.payment();
    // The adapter renames the fields for the plugin: ORDER_ID, TXN_TOKEN and TXN_AMOUNT arrive as
    // orderId, txnToken and amount.
    expect(sdk.startTransaction.mock.calls[0]![0]).toMatchObject({
      orderId: '88',
      txnToken: 'f0e1d2c3',
      amount: '19.99',
    });
    expect(t.browser.opened).toEqual([]);
    expect(t.store.updates).toEqual([{ status: 'processing', transactionId: '20260102' }]);
  });
});

describe('browser flows', () => {
  it('opens the store page hidden with the cache cleared, and re-reads the order when it closes', async () => {
    const t = setUp(pending({ payment_method: 'paypal' }));
    const paid = t.session.payment();
    await settle();
    const page = t.browser.last!;
    expect(page.url).toBe(
      `${SITE}/wp-json/wc/v2/payment?payment_method=paypal&ORDER_ID=88&CUST_ID=5&key=wc_order_58d2d042d1d`,
    );
    expect(page.options).toMatchObject({ hidden: true, clearCache: true });
    // Read while the flow is still open, when the payment overlay is the latest one created; the
    // refresh comes only after the page closes.
    expect(t.loadings.created.at(-1)!.message).toBe('Please Wait While we are redirecting to payment gateway.');
    page.load(`${SITE}/store/checkout/order-pay/88/`);
    expect(page.shown).toBe(true);
    t.store.order = { ...t.store.order, status: 'processing' };
    page.emit('loadstart', `${SITE}/store/checkout/order-received/88/?key=k`);
    await paid;
    expect(page.closed).toBe(true);
    expect(t.session.order().status).toBe('processing');
    expect(t.loadings.showing).toBe(false);
  });

  it('closes a flow that is not shown within 30 s and leaves no overlay', async () => {
    // Installed before payment() so that the session's setTimeout is created on the fake clock.
    vi.useFakeTimers();
    try {
      const t = setUp(pending({ payment_method: 'pumcp' }));
      const paid = t.session.payment();
      // The timer starts at fake time 0, so one millisecond short of the limit the page must still
      // be open, and the next millisecond closes it. The async form also lets the promises before
      // browser.open run.
      await vi.advanceTimersByTimeAsync(FLOW_SHOW_TIMEOUT_MS - 1);
      expect(t.browser.last!.closed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await paid;
      expect(t.browser.last!.closed).toBe(true);
      expect(t.store.reads).toBe(1);
      expect(t.loadings.showing).toBe(false);
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('drops the payment overlay when the customer closes the browser before it showed', async () => {
    const t = setUp(pending({ payment_method: 'paytm' }), 'pay-again');
    const paid = t.session.payment();
    await settle();
    // An exit event resolves the flow without asking the rules for actions, so none of them
    // dismisses the overlay; the session's own close after the wait does it.
    t.browser.last!.close();
    await paid;
    expect(t.loadings.showing).toBe(false);
    expect(t.store.reads).toBe(1);
  });

  it('closes a page that fails to load', async () => {
    const t = setUp(pending({ payment_method: 'instamojo' }));
    const paid = t.session.payment();
    await settle();
    // The rules answer a load error with a close, and the run then ends like any other: overlay
    // gone, order re-read.
    t.browser.last!.emit('loaderror');
    await paid;
    expect(t.browser.last!.closed).toBe(true);
    expect(t.loadings.showing).toBe(false);
  });
});

// With a browser that cannot hide, the page is visible from the moment it opens. The session then
// drops the overlay at once and must not arm the show timeout, which would close a page the
// customer is paying on.
describe('browser flows on a phone, whose in-app browser cannot hide', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['pumcp', 'new-order'],
    ['paypal', 'new-order'],
    ['paytm', 'pay-again'],
  ] as const)(
    'leaves the %s page open past 30 s with no overlay over it, until the customer closes it (%s)',
    async (method, variant) => {
      vi.useFakeTimers();
      const phone = phoneInAppBrowser();
      const t = setUp(pending({ payment_method: method }), variant, { browser: phone.browser });
      const paid = t.session.payment();
      // Advancing by 0 runs the waiting promises, so the page opens while the clock stays at the
      // start.
      await vi.advanceTimersByTimeAsync(0);
      expect(phone.plugin.openInWebView).toHaveBeenCalledTimes(1);
      expect(t.loadings.showing).toBe(false);
      phone.completed(`${SITE}/wp-json/wc/v2/payment?payment_method=${method}`);
      // Twice the limit, so a timer armed by mistake would have fired by now and closed the page.
      await vi.advanceTimersByTimeAsync(FLOW_SHOW_TIMEOUT_MS * 2);
      expect(phone.plugin.close).not.toHaveBeenCalled();
      expect(t.store.reads).toBe(0);

      t.store.order = { ...t.store.order, status: 'processing' };
      phone.closedByCustomer();
      await paid;
      expect(t.store.reads).toBe(1);
      expect(t.session.order().status).toBe('processing');
      expect(t.loadings.showing).toBe(false);
    },
  );

  it('closes a page that cannot open and re-reads the order', async () => {
    const phone = phoneInAppBrowser();
    // Only the first opening is rejected. The flow then ends by itself, which is why payment() can
    // be awaited directly below.
    phone.plugin.openInWebView.mockRejectedValueOnce(new Error('OS-PLUG-IABP-0006'));
    const t = setUp(pending({ payment_method: 'paypal' }), 'new-order', { browser: phone.browser });
    await t.session.payment();
    expect(phone.plugin.close).toHaveBeenCalledTimes(1);
    expect(t.store.reads).toBe(1);
    expect(t.loadings.showing).toBe(false);
  });

  it('closes the page once the store shows the order received', async () => {
    const phone = phoneInAppBrowser();
    const t = setUp(pending({ payment_method: 'paytm' }), 'pay-again', { browser: phone.browser });
    const paid = t.session.payment();
    await settle();
    // The gateway's page must leave the browser open; only the store's order-received address
    // after it leads to the single close.
    phone.completed('https://securegw.paytm.in/theia/processTransaction');
    phone.completed(`${SITE}/store/checkout/order-received/88/?key=k`);
    await paid;
    expect(phone.plugin.close).toHaveBeenCalledTimes(1);
    expect(t.store.reads).toBe(1);
  });
});

describe('the cart after a refresh', () => {
  // The number is how often the cart is emptied for that status after a pay-again run.
  // "cartchanged" is expected once in every row, paid or not, because it follows any successful
  // refresh.
  it.each([
    ['pending', 0],
    ['failed', 0],
    ['cancelled', 0],
    ['refunded', 0],
    ['processing', 1],
    ['on-hold', 1],
    ['completed', 1],
  ])('pay-again empties the cart for a %s order %i times; the badges ask for the count', async (status, times) => {
    const t = setUp(pending({ payment_method: 'wallet' }), 'pay-again');
    // Only the store's copy changes. The session still shows a pending order, so payment starts,
    // and the status under test arrives with the re-read.
    t.store.order = { ...t.store.order, status };
    const paid = t.session.payment();
    await settle();
    t.browser.last!.load(`${SITE}/anything`);
    await paid;
    expect([t.store.cartCleared, t.cartChanges.length]).toEqual([times, 1]);
  });

  it('a new order paid on its gateway page leaves the emptying to the store and has the badges ask for the count', async () => {
    const t = setUp(pending({ payment_method: 'instamojo' }));
    t.store.order = { ...t.store.order, status: 'processing' };
    const paid = t.session.payment();
    await settle();
    t.browser.last!.close();
    await paid;
    expect(t.session.order().status).toBe('processing');
    // The order is paid, as in the emptying rows above, but the variant is 'new-order', so the
    // session sends no clear request and only publishes the event.
    expect([t.store.cartCleared, t.cartChanges.length]).toEqual([0, 1]);
  });

  it('leaves the cart alone when the re-read fails', async () => {
    const t = setUp(pending({ payment_method: 'wallet' }), 'pay-again');
    // One failure is enough: without a transaction id refreshPage does not try again, so it shows
    // the toast and returns before the cart step.
    t.store.failReads = 1;
    const paid = t.session.payment();
    await settle();
    t.browser.last!.load(`${SITE}/anything`);
    await paid;
    expect(t.toasts.messages).toEqual(['Something went wrong! Try again Later']);
    expect(t.store.cartCleared).toBe(0);
    expect(t.session.order().status).toBe('pending');
  });
});

// These methods have no run to start, so payment() returns before any page, sheet or read.
it.each(['cod', 'bacs', 'cheque', 'unknown'])('a %s order starts nothing', async (method) => {
  const t = setUp(pending({ payment_method: method }));
  await t.session.payment();
  expect([t.browser.opened.length, t.store.reads]).toEqual([0, 0]);
});

describe('a store paid only on its own pages', () => {
  it.each(['razorpay', 'paytm'])(
    'pays a %s order of the payment screen on its payment page, never in a native sheet',
    async (method) => {
      // Has to come before setUp, since the session reads this token once, when it is constructed.
      TestBed.overrideProvider(PAY_ON_STORE_PAGES, { useValue: true });
      const t = setUp(pending({ payment_method: method, order_key: 'wc_order_k' }));
      const paid = t.session.payment();
      await settle();
      expect(t.browser.last!.url).toBe(
        `${SITE}/wp-json/wc/v2/payment?payment_method=${method}&ORDER_ID=88&CUST_ID=5&key=wc_order_k`,
      );
      t.browser.last!.load(`${SITE}/checkout/order-received/88/?key=wc_order_k`);
      await paid;
      // With the setting on, both gateways skip their native branch altogether, so not even a
      // checksum is requested for Paytm.
      expect(t.razorpay.open).not.toHaveBeenCalled();
      expect(t.paytm.startTransaction).not.toHaveBeenCalled();
      expect(t.store.checksumBodies).toEqual([]);
      expect(t.browser.last!.closed).toBe(true);
      expect(t.store.reads).toBe(1);
    },
  );
});
