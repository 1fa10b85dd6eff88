/*
 * Follows one signed-in customer through her wallet: its balance and movements, a paid top-up, a
 * refused top-up and the referral screen. The tests enter through openAshasWallet, and both top-up
 * tests use topUp to fill in the prompt. Balances are checked as fixed amounts, which holds
 * because the store is reset before each test and so starts again at ₹1,250.00. The paid top-up
 * passes through cart, checkout, order and payment page before the wallet is read again.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, signInFromMenu } from './account-steps';
import { addressesToReview, cartCount, fillCart, inAppBrowserPage, openWallet, storeRecord } from './checkout-steps';
import { ownStore } from './demo-store';
import { expect, openByName, test } from './fixtures';
import { toast } from './steps';

// Top-ups go into carts and orders and credit the wallet: a store of this file's own, reset before each journey.
const store = ownStore(test);
// Without this, the ₹500.00 credited by one test would shift the starting balance another test
// expects.
test.beforeEach(() => store.reset());

const KADAI = 114; // Cast Iron Kadai

/** Signs Asha in and opens her wallet from the side menu. */
async function openAshasWallet(page: Page): Promise<Locator> {
  await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
  return openWallet(page);
}

/** Asks for a top-up of `amount` through the wallet's prompt. */
async function topUp(page: Page, wallet: Locator, amount: string): Promise<void> {
  await wallet.getByRole('button', { name: 'Add Money' }).click();
  const prompt = page.locator('ion-alert');
  await expect(prompt.getByText('Add money to wallet')).toBeVisible();
  await prompt.locator('input[type="number"]').fill(amount);
  // Returns right after the tap without waiting for the store's answer, since one caller expects
  // the checkout and the other a refusal.
  await prompt.getByRole('button', { name: 'Ok' }).click();
}

test("the wallet shows Asha's balance and her movements", async ({ page, consoleErrors }) => {
  const wallet = await openAshasWallet(page);
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('₹1,250.00');
  const topUpCard = wallet.locator('ion-card', { hasText: 'Wallet top-up through order #1010' });
  // The amounts carry no sign, so the credit or debit class is what tells money in from money out.
  await expect(topUpCard.locator('.amount.credit')).toHaveText('₹1,000.00');
  const paid = wallet.locator('ion-card', { hasText: 'Paid for order #1011' });
  await expect(paid.locator('.amount.debit')).toHaveText('₹450.00');
  expect(consoleErrors.list).toEqual([]);
});

test('a top-up goes to checkout and, paid, raises the balance when the wallet is opened again', async ({
  page,
  consoleErrors,
}) => {
  const wallet = await openAshasWallet(page);
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('₹1,250.00');
  await topUp(page, wallet, '500');

  const checkout = page.locator('ion-router-outlet > page-checkout');
  await expect(checkout.locator('ion-title')).toHaveText('Checkout');
  await expect(toast(page, '₹500.00 will be added to your wallet once you complete the checkout.')).toBeVisible();
  // cartCount gives the count at one moment, so it is polled until the top-up has reached the
  // cart.
  await expect.poll(() => cartCount(page)).toBe(1);
  await addressesToReview(checkout);
  await expect(checkout.getByText('Wallet Topup x1')).toBeVisible();
  // In a browser the checkout's gateways need the phone (Razorpay's sheet) or follow a page of
  // another origin (PayU), so the order placed here is paid on the store's Instamojo page in the
  // in-app browser, as the payment journeys pay an order.
  await checkout.getByRole('radio', { name: 'Credit Card/Debit Card/NetBanking' }).click();
  // Waits until the choice has registered, so that the order is not placed with another payment
  // method still selected.
  await expect(checkout.getByRole('radio', { name: 'Credit Card/Debit Card/NetBanking', checked: true })).toBeVisible();
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  const payment = page.locator('ion-router-outlet > page-payment');
  const number = payment.locator('.order-number .value');
  // Waits for digits before the text is read below; textContent alone would take whatever the
  // element holds at that moment.
  await expect(number).toHaveText(/^\d+$/);
  const id = Number(await number.textContent());
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  const order = await storeRecord(store.url, `orders/${id}`);
  // Placing the order must not count as payment: it is still pending and belongs to the signed-in
  // customer.
  expect(order).toMatchObject({ status: 'pending', customer_id: 2 });

  // The payment method comes after the spread, so it replaces the one stored in the order. This
  // pushes a second payment screen above the first, which is why the status is then read from the
  // last match.
  await openByName(page, 'PaymentPage', { ...order, payment_method: 'instamojo' });
  await inAppBrowserPage(page).getByRole('button', { name: /^Pay / }).click();
  await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
  // Nothing ships, so the paid top-up is complete at once.
  await expect(payment.last().locator('.order-status .value')).toHaveText('Completed');
  // Asks the store too, so the status is not just something the screen claims.
  expect((await storeRecord(store.url, `orders/${id}`))['status']).toBe('completed');

  const again = await openWallet(page);
  // The starting ₹1,250.00 plus the ₹500.00 top-up.
  await expect(again.getByTestId('wallet-balance')).toHaveText('₹1,750.00');
  // The movement is found by the number of the order just paid, as the wallet lists older credits
  // as well.
  await expect(again.locator('ion-card', { hasText: `#${id}` }).locator('.amount.credit')).toHaveText('₹500.00');
  expect(consoleErrors.list).toEqual([]);
});

test('a top-up while the cart holds products is refused as the store says, and the cart stays', async ({ page }) => {
  // The cart is filled before the sign-in, so the product also has to survive signing in for the
  // count below to hold.
  await fillCart(page, store.url, { id: KADAI, quantity: 1 });
  const wallet = await openAshasWallet(page);
  await topUp(page, wallet, '500');
  await expect(
    toast(
      page,
      'Your cart holds other products. Please check them out or remove them before adding money to your wallet.',
    ),
  ).toBeVisible();
  // Checked after the toast, when the refusal has arrived; checked earlier, a count of zero would
  // pass before the app had reacted.
  await expect(page.locator('ion-router-outlet > page-checkout')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Read once without polling: the refused top-up must have left the cart as it was.
  expect(await cartCount(page)).toBe(1);
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('₹1,250.00');
});

test("refer and earn shows Asha's code and the offer; inviting needs the phone", async ({ page, consoleErrors }) => {
  const wallet = await openAshasWallet(page);
  await wallet.getByRole('button', { name: 'Refer & Earn' }).click();
  const refer = page.locator('ion-router-outlet > page-refer-earn');
  await expect(refer.getByTestId('referral-code')).toHaveText('ASHA7Q2K');
  await expect(refer.getByText('Your Referral Code')).toBeVisible();
  await expect(refer.locator('.desc')).toHaveText(
    'Invite your friends on Kavindel and get ₹100.00 as wallet credit. Your friend Will also get ₹50.00 as wallet credit.',
  );
  // Rohan joined with her code: nine of the ten uses are left.
  await expect(refer.getByText('Referral Valid upto 9 friends.')).toBeVisible();

  await refer.getByRole('button', { name: 'Invite Friends' }).click();
  await expect(toast(page, 'Device Only')).toBeVisible();

  await refer.getByRole('button', { name: 'close' }).click();
  // Closing has to remove the screen from the stack, not hide it, and bring back the wallet
  // beneath.
  await expect(refer).toHaveCount(0);
  await expect(wallet).toBeVisible();
  expect(consoleErrors.list).toEqual([]);
});
