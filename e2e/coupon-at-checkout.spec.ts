import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, signInFromMenu } from './account-steps';
import { cartCount, fillCart, openCart, pickRadio, storeRecord, toReview } from './checkout-steps';
import { ownStore } from './demo-store';
import { expect, openByName, test } from './fixtures';
import { toast } from './steps';

// Coupons are spent and orders refused: a store of this file's own, reset before each journey.
const store = ownStore(test);
test.beforeEach(() => store.reset());

const KADAI = 114; // Cast Iron Kadai, ₹1,599
const NOTICE = 'Coupon "welcome10" has been removed from your cart: Coupon usage limit has been reached.';

/** Asha, signed in, with a kadai in her cart and welcome10 applied on the cart screen. */
async function cartWithWelcome10(page: Page): Promise<void> {
  await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
  await fillCart(page, store.url, { id: KADAI, quantity: 1 });
  const cart = await openCart(page);
  await cart.getByText('Apply Promo Code/Voucher').click();
  const picker = page.locator('ion-modal page-coupon');
  await picker.getByRole('textbox', { name: 'Apply Promo Code/Voucher' }).fill('welcome10');
  await picker.locator('.entry-bar').getByRole('button', { name: 'Apply' }).click();
  await expect(cart.locator('.applied')).toContainText('welcome10 applied');
}

/** Another buyer takes the coupon's last use, through the store's test control. */
async function spendLastUse(code: string): Promise<void> {
  const reply = await fetch(`${store.url}/__demo/coupons/spend`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code }),
  });
  expect(reply.ok).toBe(true);
}

const ordersOfAsha = async () => (await storeRecord<unknown[]>(store.url, 'orders?customer=2&per_page=100')).length;

const checkouts: [string, (page: Page) => Promise<Locator>][] = [
  ['the checkout', (page) => toReview(page)],
  [
    'the guest checkout',
    async (page) => {
      await openByName(page, 'GuestCheckoutPage');
      const guest = page.locator('ion-router-outlet > page-guest-checkout');
      await guest.getByRole('button', { name: 'Next' }).click();
      await expect(guest.getByText('Order Summary')).toBeVisible();
      return guest;
    },
  ],
];

for (const [where, toOrderReview] of checkouts) {
  test(`on ${where}, a coupon spent since the review refuses the order with the store’s notice, and the review shows the store’s new figures`, async ({
    page,
    consoleErrors,
  }) => {
    await cartWithWelcome10(page);
    const review = await toOrderReview(page);
    await expect(review.getByText('Applied Coupons')).toBeVisible();
    await expect(review.getByText('welcome10', { exact: true })).toBeVisible();
    await pickRadio(review, 'Direct bank transfer');
    const placed = await ordersOfAsha();

    await spendLastUse('welcome10');
    await review.getByRole('button', { name: 'Place Order' }).click();
    await expect(toast(page, NOTICE)).toBeVisible();
    await expect(page.locator('ion-router-outlet > page-payment')).toHaveCount(0);
    await expect(review.getByText('Order Summary')).toBeVisible();
    await expect(review.getByRole('button', { name: 'Place Order' })).toBeVisible();
    // The review is the store's again: the coupon it dropped is gone from it, and so is its discount.
    await expect(review.getByText('welcome10', { exact: true })).toHaveCount(0);
    await expect(review.getByText('Applied Coupons')).toHaveCount(0);
    expect(await ordersOfAsha()).toBe(placed);
    expect(await cartCount(page)).toBe(1);
    // The browser's own line for the refused request, and nothing else.
    expect(consoleErrors.list).toEqual([expect.stringContaining('status of 409')]);
  });
}
