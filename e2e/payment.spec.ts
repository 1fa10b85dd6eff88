/*
 * Takes one unpaid order through the payment screen and the gateway's page in the in-app browser,
 * with the payment made, failed, broken off, or a link followed out of the page. Each test begins
 * with payUnpaidOrder, which signs in, makes sure the order is pending and opens the screen with
 * the wanted gateway. The outcome is then read from the screen and, for a paid or failed order,
 * from the store as well. As a payment changes that one seeded order, the reset before each test
 * is what makes it payable again.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, signInFromMenu } from './account-steps';
import { inAppBrowserPage, pressBackButton, storeRecord } from './checkout-steps';
import { ownStore } from './demo-store';
import { expect, openByName, test } from './fixtures';

// Payments change the store's orders: a store of this file's own, reset before each journey.
const store = ownStore(test);
test.beforeEach(() => store.reset());

/** Asha's seeded order that still waits for its payment. */
const UNPAID = 1012;

/** Signs Asha in and opens the payment screen for her unpaid order, to be paid through `gateway`. */
async function payUnpaidOrder(page: Page, gateway: string) {
  await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
  // Start afresh, signed in, on the home screen.
  await page.goto(`${store.url}/`);
  await expect(page.locator('page-home')).toBeVisible();
  const order = await storeRecord(store.url, `orders/${UNPAID}`);
  // A precondition of every journey here: an order already paid or failed would make the later
  // checks meaningless.
  expect(order['status']).toBe('pending');
  // payment_method comes after the spread, so it replaces the method stored with the order. That
  // lets one seeded order serve for several gateways.
  await openByName(page, 'PaymentPage', { ...order, payment_method: gateway });
  const screen = page.locator('ion-router-outlet > page-payment');
  await expect(screen.locator('ion-title')).toHaveText('Order Received');
  return screen;
}

/**
 * Finds the list item that holds exactly this label and gives its value. With exact matching, a
 * longer text that merely contains the word Status is not taken for the label.
 */
const row = (screen: ReturnType<Page['locator']>, label: string) =>
  screen.locator('.order-details ion-item', { has: screen.page().getByText(label, { exact: true }) }).locator('.value');

test('paying an unpaid order through Instamojo thanks the customer, and back goes home', async ({
  page,
  consoleErrors,
}) => {
  const screen = await payUnpaidOrder(page, 'instamojo');
  // Nothing is pressed on the payment screen first: the gateway's page opens by itself when the
  // screen does.
  const gateway = inAppBrowserPage(page);
  await gateway.getByRole('button', { name: /^Pay / }).click();

  await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
  await expect(screen.getByText('Thankyou for placing your order')).toBeVisible();
  await expect(row(screen, 'Status')).toHaveText('Processing');
  await expect(screen.getByRole('button', { name: 'Proceed to Payment' })).toHaveCount(0);
  expect((await storeRecord(store.url, `orders/${UNPAID}`))['status']).toBe('processing');

  // The back button does nothing while the refresh's overlay is up; it goes home once it has gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await pressBackButton(page);
  await expect(page.locator('ion-router-outlet > page-home')).toBeVisible();
  await expect(page.locator('ion-router-outlet > page-payment')).toHaveCount(0);
  expect(consoleErrors.list).toEqual([]);
});

test('a failed PayPal payment shows the failed order and offers no new payment', async ({ page }) => {
  const screen = await payUnpaidOrder(page, 'paypal');
  const gateway = inAppBrowserPage(page);
  // PayPal's page has a step more than Instamojo's: a link to follow before the button that fails
  // the payment appears.
  await gateway.getByRole('link', { name: /^Pay with/ }).click();
  await gateway.getByRole('button', { name: 'Fail payment' }).click();

  await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
  await expect(screen.getByText('Order Failed')).toBeVisible();
  await expect(row(screen, 'Status')).toHaveText('Failed');
  // The failed text is awaited first, so the missing footer is that of the finished screen and not
  // of one still loading.
  await expect(screen.locator('ion-footer')).toHaveCount(0);
  expect((await storeRecord(store.url, `orders/${UNPAID}`))['status']).toBe('failed');
});

test('closing the gateway page leaves the order unpaid, and Proceed to Payment opens it again', async ({ page }) => {
  const screen = await payUnpaidOrder(page, 'instamojo');
  // Waits for the gateway's page to load, so that what gets closed is a payment really on offer.
  await expect(inAppBrowserPage(page).getByRole('button', { name: /^Pay / })).toBeVisible();
  await page.getByTestId('in-app-browser').getByRole('button', { name: 'Close' }).click();

  await expect(row(screen, 'Status')).toHaveText('Pending');
  // The refresh after closing puts up an overlay that would lie over the button pressed next.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Proceed to Payment' }).click();
  await inAppBrowserPage(page).getByRole('button', { name: /^Pay / }).click();
  await expect(row(screen, 'Status')).toHaveText('Processing');
  await expect(screen.getByText('Thankyou for placing your order')).toBeVisible();
});

test('a link on a gateway page cannot replace the app with the page it leads to', async ({ page }) => {
  const screen = await payUnpaidOrder(page, 'instamojo');
  const gateway = inAppBrowserPage(page);
  await expect(gateway.getByRole('button', { name: /^Pay / })).toBeVisible();
  // Kept from before the click, to be compared with the tab's address afterwards.
  const at = page.url();
  // A "back to the shop" link as gateways write it: it aims at the whole tab, which is the app's.
  await gateway.locator('body').evaluate((body, to) => {
    const link = document.createElement('a');
    link.href = to;
    link.target = '_top';
    link.textContent = 'Back to the shop';
    body.append(link);
  }, `${store.url}/store/`);
  await gateway.getByRole('link', { name: 'Back to the shop' }).click();
  // The gateway's page must still be in place, with its Pay button, and the tab's address
  // unchanged. Had the link taken over the tab, both the frame and the payment screen would be
  // gone.
  await expect(gateway.getByRole('button', { name: /^Pay / })).toBeVisible();
  expect(page.url()).toBe(at);
  await expect(screen).toBeVisible();
});
