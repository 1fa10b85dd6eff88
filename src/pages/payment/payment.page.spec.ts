/*
 * Checks the payment screen with a fake store, a fake Razorpay and a fake browser. The render
 * helper opens the page on one order, keeps the store's copy beside it and records each status
 * update the page sends. Tests then play the outcome of a payment and compare the rows, the
 * heading and the footer button with the order the store now holds. Store updates can be made to
 * fail a set number of times, to reach the state where a payment has succeeded but is not yet
 * saved. Hardware back presses are played through the platform's own emitter.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import type { Subject } from 'rxjs';

import { ROOT_BACK_PRIORITY } from '../../core/shell/back-button';
import type { OrderRecord } from '../../core/models/checkout';
import { IN_APP_BROWSER } from '../../core/native/browser';
import { RAZORPAY, WEB_ALERT } from '../../core/native/payments';
import { Events } from '../../core/services/events';
import { LoadingProvider } from '../../core/services/loading.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { FakeInAppBrowser, FakeRazorpay, anOrder, fakeWooCommerce, renderPage } from '../../testing';
import { PaymentPage } from './payment.page';

/**
 * The event bus can be handed in, so that a test can subscribe before the page is built.
 */
async function render(order: unknown, events = new Events()) {
  let stored = structuredClone(order) as OrderRecord;
  const updates: string[] = [];
  let failUpdates = 0;
  const woo = fakeWooCommerce({
    getOrder: async () => structuredClone(stored),
    updateOrder: async (_id: unknown, status: string, transactionId?: string | null) => {
      // Noted before a possible failure, so the list holds the refused attempts too.
      updates.push(`${status} ${transactionId}`);
      // The count is compared first and lowered afterwards: set to 2, it refuses the calls that
      // find 2 and 1 and lets the one that finds 0 through. Going below zero is harmless, as the
      // comparison then stays false.
      if (failUpdates-- > 0) throw new Error('Store request failed (orders: 500)');
      // A successful update changes the stored order, so a later read agrees with what the update
      // answered.
      stored = { ...stored, status, transaction_id: transactionId };
      return structuredClone(stored);
    },
  });
  const razorpay = new FakeRazorpay();
  const browser = new FakeInAppBrowser();
  const alerts: string[] = [];
  const page = await renderPage(PaymentPage, {
    params: order,
    services: [
      { provide: WooCommerceProvider, useValue: woo },
      { provide: RAZORPAY, useValue: razorpay },
      { provide: IN_APP_BROWSER, useValue: browser },
      { provide: WEB_ALERT, useValue: (m: string) => alerts.push(m) },
      { provide: Events, useValue: events },
    ],
  });
  /** Plays a hardware back press as the framework does: the highest registered rule runs. */
  const pressBack = async () => {
    // Pairs of a priority and the handler to run, filled anew for each press.
    const rules: [number, () => unknown][] = [];
    // The framework's emitter is a subject of these details.
    type Handler = (next: () => void) => unknown;
    const emitter = TestBed.inject(Platform).backButton as unknown as Subject<{
      register(priority: number, handler: Handler): void;
    }>;
    // Emitting hands the listeners an object to register with. The rules are just collected here;
    // none runs until the highest is chosen.
    emitter.next({ register: (priority, handler) => void rules.push([priority, () => handler(() => undefined)]) });
    // Sorted from high to low, so the first entry is the winning rule; without rules it is
    // undefined.
    const [top] = rules.sort((a, b) => b[0] - a[0]);
    // A winner at or below the root priority is not run, so a press that is left to the root rule
    // changes nothing in these tests.
    if (top && top[0] > ROOT_BACK_PRIORITY) await top[1]();
    await page.stable();
    return rules.length;
  };
  const failNextUpdates = (count: number) => (failUpdates = count);
  return { page, razorpay, browser, alerts, updates, pressBack, failNextUpdates };
}

/** The rows of a list as "label | value". */
function rows(page: { all(selector: string): HTMLElement[] }, list: string): string[] {
  // Collapses line breaks and repeated spaces from the template, and gives an empty string for an
  // element that is absent.
  const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  return page
    .all(`${list} ion-item`)
    .map((row) => `${text(row.querySelector('ion-label'))} | ${text(row.querySelector('.value'))}`);
}

describe('PaymentPage', () => {
  it.each([
    ['bacs', 'on-hold'],
    ['cheque', 'on-hold'],
    ['cod', 'processing'],
  ])(
    'shows a %s order that arrives %s with thanks, starting no payment and offering no button',
    async (method, status) => {
      // None of these methods is paid in the app, so neither Razorpay nor the browser may be
      // opened.
      const { page, razorpay, browser } = await render(anOrder({ payment_method: method, status }));
      expect(page.text()).toContain('Thankyou for placing your order');
      expect(razorpay.open).not.toHaveBeenCalled();
      expect(browser.opened).toEqual([]);
      expect(page.element.querySelector('ion-footer')).toBeNull();
    },
  );

  it('shows the order rows, the customer and the store total', async () => {
    const { page } = await render(
      anOrder({ status: 'on-hold', date_created: '2026-03-07T16:28:02', total: '29.35', currency: '' }),
    );
    // The total is the store's own 29.35, not a sum of the two lines, which would give 18.00. The
    // time 16:28 appears as 04:28PM, and the quantity follows the name as x2.
    expect(rows(page, '.order-details')).toEqual([
      'Order id: | 727',
      'Woo Single #1 x2 | 6.00',
      'Ship Your Idea – Color: Black, Size: M Test x1 | 12.00',
      'Date | Mar 07,2026 04:28PM',
      'Shipping: | Flat Rate',
      'Payment Method | Direct Bank Transfer',
      'Status | On-hold',
      'Total Amount | 29.35 (inc. taxes)',
    ]);
    expect(rows(page, '.customer-details')).toEqual([
      'Name | John Doe',
      'Email | john.doe@example.com',
      'Phone Number | (555) 555-5555',
    ]);
  });

  it('leaves out the shipping row and the customer block when the order has neither', async () => {
    // With the title blank, the payment row falls back to the gateway id, and cheque is shown as
    // Cheque.
    const { page } = await render(
      anOrder({ shipping_lines: [], billing: undefined, payment_method_title: '', payment_method: 'cheque' }),
    );
    expect(page.text()).not.toContain('Shipping:');
    expect(page.text()).not.toContain('Customer details');
    expect(rows(page, '.order-details')).toContain('Payment Method | Cheque');
  });

  it.each([
    ['the gateway title', { payment_method_title: 'Direct bank transfer', status: 'on-hold' }, 'Direct Bank Transfer'],
    [
      'the gateway id without a title',
      { payment_method_title: '', payment_method: 'cash on delivery' },
      'Cash On Delivery',
    ],
  ])('writes %s with each word capitalised', async (_name, fields, shown) => {
    const { page } = await render(anOrder(fields));
    expect(rows(page, '.order-details')).toContain(`Payment Method | ${shown}`);
  });

  it('tells the cart badges that the order has taken the cart', async () => {
    // The subscription has to be in place before rendering, because the page publishes the change
    // while it opens.
    const changes: number[] = [];
    const events = new Events();
    events.subscribe('cartchanged', () => changes.push(1));
    await render(anOrder({ payment_method: 'bacs', status: 'on-hold' }), events);
    expect(changes).toEqual([1]);
  });

  it('draws an error reply that is no order without failing or paying', async () => {
    // An error body has neither a status nor a payment method, yet it reaches the page in the
    // place of an order.
    const { page, razorpay } = await render({ code: 'woocommerce_rest_error', message: 'No' });
    expect(page.text()).toContain('Order Details');
    expect(razorpay.open).not.toHaveBeenCalled();
  });

  it('opens Razorpay at once for a pending order; after a failure the button opens it again; success thanks', async () => {
    const { page, razorpay, updates } = await render(anOrder({ payment_method: 'razorpay', status: 'pending' }));
    // The first opening needs no tap; arriving with a pending order is enough.
    expect(razorpay.open).toHaveBeenCalledTimes(1);
    razorpay.fail('BAD_REQUEST_ERROR', 'Payment failed');
    await page.stable();
    // The failed attempt leaves the order pending, and that status is what brings up this button.
    expect(page.button('Proceed to Payment')).toBeTruthy();

    await page.tap('Proceed to Payment');
    expect(razorpay.open).toHaveBeenCalledTimes(2);
    razorpay.succeed('pay_77');
    await page.stable();
    // A single update in the list shows that the failed attempt wrote nothing to the store; the
    // successful one sent the new status together with its transaction id.
    expect(updates).toEqual(['processing pay_77']);
    expect(page.text()).toContain('Thankyou for placing your order');
    expect(rows(page, '.order-details')).toContain('Status | Processing');
    expect(page.element.querySelector('ion-footer')).toBeNull();
  });

  it('offers Try Again, not a new payment, while the store has not taken a successful payment', async () => {
    const { page, razorpay, updates, failNextUpdates } = await render(
      anOrder({ payment_method: 'razorpay', status: 'pending' }),
    );
    // Set before the payment succeeds, because the page sends its update as soon as Razorpay
    // reports success.
    failNextUpdates(2);
    razorpay.succeed('pay_9');
    await page.stable();
    expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
    // The order is still pending, which by itself would offer a new payment. The unsaved
    // transaction takes precedence, so the customer is not asked to pay again.
    expect(page.all('ion-footer ion-button').map((b) => b.textContent!.trim())).toEqual(['Try Again']);

    await page.tap('Try Again');
    // Two refused writes and one accepted, all with the same transaction id: the retry repeats the
    // saving, not the payment.
    expect(updates).toEqual(['processing pay_9', 'processing pay_9', 'processing pay_9']);
    // Still the one opening from the start; a second would mean a second charge.
    expect(razorpay.open).toHaveBeenCalledTimes(1);
    expect(page.text()).toContain('Thankyou for placing your order');
    expect(page.element.querySelector('ion-footer')).toBeNull();
  });

  // An undefined heading or button means that the case expects none: a failed order has a heading
  // without a button, a completed one a button without a checked heading.
  it.each([
    ['failed', 'Order Failed', undefined],
    ['completed', undefined, 'Continue Shopping'],
  ])('a %s order shows its outcome and footer, and starts no payment', async (status, heading, button) => {
    const { page, razorpay } = await render(anOrder({ payment_method: 'razorpay', status }));
    expect(razorpay.open).not.toHaveBeenCalled();
    if (heading) expect(page.byText(heading)).not.toBeNull();
    expect(page.all('ion-footer ion-button').map((b) => b.textContent!.trim())).toEqual(button ? [button] : []);
  });

  it('goes back to the home screen from the toolbar arrow and Continue Shopping', async () => {
    const { page } = await render(anOrder({ status: 'completed' }));
    await page.tap('Back');
    await page.tap('Continue Shopping');
    // Two taps, two returns to the root, and no new screen pushed on the way.
    expect(page.nav.pops).toBe(2);
    expect(page.nav.pushes).toEqual([]);
  });

  it('makes the back button go home, but not while an overlay is up, and drops its rule on leaving', async () => {
    const { page, pressBack } = await render(anOrder({ status: 'on-hold' }));
    const loader = TestBed.inject(LoadingProvider);
    const overlay = loader.show();
    // Waits until the overlay is really up, since a press before that would test the bare page.
    await overlay.shown;
    await pressBack();
    // With the loader open the press must not leave the page.
    expect(page.nav.pops).toBe(0);

    await overlay.close();
    await pressBack();
    // Once the overlay is closed the same press goes home, so the page's rule was held back and
    // not lost.
    expect(page.nav.pops).toBe(1);

    // Called by hand, as nothing in this test navigates away for real.
    page.fixture.componentInstance.ionViewWillLeave();
    await pressBack();
    // The count stays at 1: a rule that outlived the page would have popped a second time, from
    // whatever screen came next.
    expect(page.nav.pops).toBe(1);
  });
});
