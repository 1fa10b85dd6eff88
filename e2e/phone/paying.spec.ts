/*
 * Places orders on the phone and checks that the app's screens and the store's own record agree on
 * the outcome, paid or not. Razorpay runs through a scripted native checkout whose result is set
 * beforehand; Paytm and PayU run on the store's pages in a scripted in-app browser, where the test
 * taps or closes as the customer would. The scripting comes before placeOrder, since placing the
 * order is what brings up the payment.
 */
import { expect as baseExpect } from '@playwright/test';

import { openOrder, openOrders } from '../checkout-steps';
import { orderStatus } from '../journeys';
import { type Phone, expect, test } from './fixtures';
import { noOverlay, paymentRow, placeOrder, storeOrder, webAlerts } from './payment-steps';
import {
  PhoneWebView,
  RAZORPAY_DECLINED,
  RAZORPAY_DISMISSED,
  paytmSdkInstalled,
  razorpayFails,
  razorpayPays,
} from './phone-payments';

// Each journey places an order of its own, so journeys running side by side never share one.

const THANKS = 'Thankyou for placing your order';

test.describe('paying with Razorpay on the phone', () => {
  test('a paid checkout marks the order paid with the payment id, and back goes home', async ({
    page,
    phone,
    platform,
  }) => {
    razorpayPays(phone, 'pay_Q5kDemo7Paid01');
    const { id, screen } = await placeOrder(page, 'Credit Card/Debit Card/NetBanking');

    await expect(screen.getByText(THANKS)).toBeVisible();
    await expect(paymentRow(screen, 'Status')).toHaveText('Processing');
    await expect(screen.getByRole('button', { name: 'Proceed to Payment' })).toHaveCount(0);
    const order = await storeOrder(id);
    expect(order).toMatchObject({ status: 'processing', transaction_id: 'pay_Q5kDemo7Paid01' });
    const [open] = phone.callsOf('Checkout', 'open');
    // Razorpay takes the amount in the currency's smallest unit, as a string: a total of 2999.00
    // gives 299900. Rounding removes floating-point remains: 19.99 * 100 is 1998.9999999999998 and
    // has to become 1999.
    expect(open!.options).toMatchObject({
      key: 'rzp_test_DemoCheckout00',
      amount: String(Math.round(Number(order.total) * 100)),
      currency: 'INR',
      description: `Order  ${id}`,
      prefill: { email: 'asha@example.com' },
    });

    // The system back button is Android's. The payment screen must be gone from the stack, not
    // just covered, or a later back could return to it.
    if (platform === 'android') {
      await noOverlay(page);
      await phone.pressBack();
      await expect(page.locator('ion-router-outlet > page-home')).toBeVisible();
      await expect(page.locator('ion-router-outlet > page-payment')).toHaveCount(0);
    }
  });

  for (const [what, failure, told] of [
    ['dismissed by the customer', RAZORPAY_DISMISSED, 'Payment Cancelled'],
    ['declined', RAZORPAY_DECLINED, RAZORPAY_DECLINED.description],
  ] as const) {
    test(`a checkout ${what} tells so, leaves the order unpaid and offers it again`, async ({ page, phone }) => {
      // Attached before the order is placed so that the first alert is caught. The listener fills
      // this same array as alerts come, which is why it is polled below.
      const alerts = webAlerts(page);
      razorpayFails(phone, failure);
      const { id, screen } = await placeOrder(page, 'Credit Card/Debit Card/NetBanking');

      await expect.poll(() => alerts).toEqual([told]);
      await expect(paymentRow(screen, 'Status')).toHaveText('Pending');
      await noOverlay(page);
      expect(await storeOrder(id)).toMatchObject({ status: 'pending', transaction_id: '' });

      await screen.getByRole('button', { name: 'Proceed to Payment' }).click();
      // The scripted failure still holds for the second attempt, so the same message is expected
      // once more.
      await expect.poll(() => phone.callsOf('Checkout', 'open').length).toBe(2);
      await expect.poll(() => alerts).toEqual([told, told]);
    });
  }
});

/** The phone's in-app browser, loading the store's pages with a jar of its own. */
async function webViewOf(phone: Phone, newJar: () => Promise<import('@playwright/test').APIRequestContext>) {
  const webView = new PhoneWebView(phone, newJar);
  // From here on webView answers the app's in-app browser calls, so callers need this done before
  // a payment page opens.
  webView.script();
  return webView;
}

test.describe("paying on the store's pages in the phone's in-app browser", () => {
  test('Paytm with no transaction token from the store pays on its Paytm page, from checkout and pay-again', async ({
    page,
    phone,
    playwright,
  }) => {
    // A new request context has its own cookies, so the store's pages load without the session of
    // the app's page.
    const webView = await webViewOf(phone, () => playwright.request.newContext());
    // With the SDK present, the empty startTransaction list at the end shows that the app chose
    // the web page, not that the SDK was lacking.
    paytmSdkInstalled(phone);
    const { id, screen } = await placeOrder(page, 'Paytm');
    const { order_key: key } = await storeOrder(id);

    // The customer closes the page before paying: the order is read again, unpaid, with no overlay left.
    await expect.poll(() => webView.text()).toMatch(/Pay ₹[\d,.]+ Fail payment/);
    await webView.closeByCustomer();
    await expect(paymentRow(screen, 'Status')).toHaveText('Pending');
    await noOverlay(page);
    expect((await storeOrder(id)).status).toBe('pending');

    // Pay-again from the order's detail opens the same page, which pays.
    const detail = await openOrder(await openOrders(page), id);
    await expect(orderStatus(page)).toHaveText('Pending');
    await detail.getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => webView.text()).toMatch(/Pay ₹[\d,.]+ Fail payment/);
    await webView.tap(/^Pay ₹/);
    await expect(orderStatus(page)).toHaveText('Processing');
    await noOverlay(page);
    expect(webView.open).toBe(false);
    expect((await storeOrder(id)).status).toBe('processing');

    const opened = phone.callsOf('InAppBrowser', 'openInWebView').map((call) => new URL(String(call.options['url'])));
    expect(opened).toHaveLength(2);
    // Search parameters are strings, so the numeric id is converted; both openings must carry the
    // key of the same order.
    for (const url of opened) {
      baseExpect(Object.fromEntries(url.searchParams)).toMatchObject({
        payment_method: 'paytm',
        ORDER_ID: String(id),
        key,
      });
    }
    expect(phone.callsOf('AllInOneSDK', 'startTransaction')).toEqual([]);
  });

  test('PayU pays on its page, shown at once and left open past 30 s, and the app reads the outcome', async ({
    page,
    phone,
    playwright,
  }) => {
    // Installed before the app loads, so that the timers it sets run on the controlled clock.
    await page.clock.install();
    const webView = await webViewOf(phone, () => playwright.request.newContext());
    const { id, screen } = await placeOrder(page, 'PayUmoney');
    const { order_key: key } = await storeOrder(id);

    await expect.poll(() => webView.text()).toMatch(/Pay ₹[\d,.]+ Fail payment/);
    // A phone's web view cannot hide: the customer reads the page at once, with no overlay behind it.
    await noOverlay(page);
    // Jumps 31 s at once and fires the timers that fell due, so a 30-second timeout that closes
    // the page would show in the next two checks.
    await page.clock.fastForward(31_000);
    expect(phone.callsOf('InAppBrowser', 'close')).toEqual([]);
    expect(webView.open).toBe(true);

    await webView.tap(/^Pay ₹/);
    await expect(screen.getByText(THANKS)).toBeVisible();
    await expect(paymentRow(screen, 'Status')).toHaveText('Processing');
    await noOverlay(page);
    expect(webView.open).toBe(false);
    // The last address shown must be the received page of this very order, so the browser was not
    // closed halfway through the payment.
    expect(webView.shown.at(-1)).toContain(`/store/checkout/order-received/${id}/`);
    expect((await storeOrder(id)).status).toBe('processing');
    const [open] = phone.callsOf('InAppBrowser', 'openInWebView');
    expect(new URL(String(open!.options['url'])).searchParams.get('key')).toBe(key);
  });
});
