/*
 * Follows Asha through her order history: paging, paying a pending order again, and orders whose
 * payment failed. Most journeys go from the list to an order's detail and on to the store's
 * payment page inside the in-app browser. What the app shows afterwards is checked together with
 * the cart, and for a paid order with the store's own record. The order numbers and counts used
 * here come from the store's seeded data, so each journey relies on the reset before it.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, signInFromMenu } from './account-steps';
import {
  cartCount,
  fillCart,
  inAppBrowserPage,
  openOrder,
  openOrders,
  openWallet,
  paymentScreenId,
  pickRadio,
  scrollOrdersToEnd,
  storeRecord,
  toReview,
} from './checkout-steps';
import { ownStore } from './demo-store';
import { expect, test } from './fixtures';

// Paying again changes the store's orders and cart: a store of this file's own, reset before each journey.
const store = ownStore(test);
test.beforeEach(() => store.reset());

const LAMP = 105; // Brass Table Lamp

/** Signs Asha in (after filling her cart, when asked) and opens her orders from the side menu. */
async function openAshasOrders(page: Page, cartItems: { id: number; quantity: number }[] = []): Promise<Locator> {
  await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
  if (cartItems.length) await fillCart(page, store.url, ...cartItems);
  return openOrders(page);
}

/**
 * A locator is looked up afresh at each check, so the same detail can be asked for its status
 * before and after a payment.
 */
const status = (detail: Locator) => detail.locator('.summary ion-item', { hasText: 'Status' }).locator('.value');

test('Asha pages through her 26 orders: 20 first, then the last 6, and the list ends', async ({
  page,
  consoleErrors,
}) => {
  const list = await openAshasOrders(page);
  await expect(list.locator('ion-item.order')).toHaveCount(20);
  // The scroll trigger is there while more orders can be loaded. It goes away with the last page,
  // so 20 + 6 = 26 is the whole list.
  await expect(list.locator('ion-infinite-scroll')).toHaveCount(1);
  await scrollOrdersToEnd(list);
  await expect(list.locator('ion-item.order')).toHaveCount(26);
  await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);
  expect(consoleErrors.list).toEqual([]);
});

test('paying a pending Paytm order again on the store page makes it processing, and only then empties the cart', async ({
  page,
  consoleErrors,
}) => {
  const list = await openAshasOrders(page, [{ id: LAMP, quantity: 1 }]);
  const detail = await openOrder(list, 1007);
  await expect(status(detail)).toHaveText('Pending');
  expect(await cartCount(page)).toBe(1);

  await detail.getByRole('button', { name: 'Try Again' }).click();
  const pay = inAppBrowserPage(page).getByRole('button', { name: /^Pay / });
  await expect(pay).toBeVisible();
  // Opening the payment page must not touch the cart. It is counted here, before the payment,
  // because a count at the end could not tell when it was emptied.
  expect(await cartCount(page)).toBe(1);
  await pay.click();

  await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
  await expect(status(detail)).toHaveText('Processing');
  await expect(detail.getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  await expect.poll(() => cartCount(page)).toBe(0);
  // Asks the store itself, so a status changed on the screen alone would not pass.
  expect((await storeRecord(store.url, 'orders/1007'))['status']).toBe('processing');
  expect(consoleErrors.list).toEqual([]);
});

test('after paying an order again Asha is still signed in at the store: her wallet, then a new order', async ({
  page,
  consoleErrors,
}) => {
  const list = await openAshasOrders(page, [{ id: LAMP, quantity: 1 }]);
  const detail = await openOrder(list, 1007);
  await detail.getByRole('button', { name: 'Try Again' }).click();
  await inAppBrowserPage(page).getByRole('button', { name: /^Pay / }).click();
  await expect(status(detail)).toHaveText('Processing');
  // The new cart is filled further down. Waiting for the old one to empty first keeps a late
  // clearing from taking the new lamp with it.
  await expect.poll(() => cartCount(page)).toBe(0);

  const wallet = await openWallet(page);
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('₹1,250.00');

  await fillCart(page, store.url, { id: LAMP, quantity: 1 });
  const checkout = await toReview(page);
  await pickRadio(checkout, 'Direct bank transfer');
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  const id = await paymentScreenId(page);
  // The order must belong to customer 2, Asha's account. A lost sign-in would show here as another
  // customer id.
  expect(await storeRecord(store.url, `orders/${id}`)).toMatchObject({ customer_id: 2, payment_method: 'bacs' });
  expect(consoleErrors.list).toEqual([]);
});

test('a failed payment of the pending order leaves the cart as it was', async ({ page }) => {
  const list = await openAshasOrders(page, [{ id: LAMP, quantity: 1 }]);
  const detail = await openOrder(list, 1007);
  await detail.getByRole('button', { name: 'Try Again' }).click();
  await inAppBrowserPage(page).getByRole('button', { name: 'Fail payment' }).click();

  await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
  await expect(status(detail)).toHaveText('Failed');
  await expect(detail.getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  // The cart is read only once, so the test first waits for the loading overlay to go. A count
  // taken earlier could miss a cart emptied at the end of the refresh.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await cartCount(page)).toBe(1);
});

test('a failed order shows its summary and offers no new try', async ({ page }) => {
  const list = await openAshasOrders(page);
  const detail = await openOrder(list, 1006);
  await expect(status(detail)).toHaveText('Failed');
  await expect(detail.getByText('Order Summary')).toBeVisible();
  // Checked after the summary is visible, since a footer is also absent from a screen that has not
  // been drawn yet.
  await expect(detail.locator('ion-footer')).toHaveCount(0);
});
