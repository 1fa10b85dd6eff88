/*
 * Turns a table of buttons into tests that a double tap sends one request to the store. An entry
 * brings its screen up and hands back the button, names the method and path to count, and says
 * what the screen shows once the answer is in. The loop at the end starts counting after the
 * screen is ready, double-clicks, runs the entry's follow-up step if it has one, waits for the
 * result, then lingers briefly before it counts. The entries share one store and rely on its seed
 * data, so the reset before each test has to stay.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { DEMO_PASSWORD, openFromMenu, signInFromMenu } from './account-steps';
import { fillCart, inAppBrowserPage, openOrder, openOrders, openWallet, pickRadio, toReview } from './checkout-steps';
import { ownStore } from './demo-store';
import { expect, openByName, test } from './fixtures';
import { openProduct } from './steps';

// Orders, carts, addresses and reviews change the store: a store of this file's own, reset before each.
const store = ownStore(test);
// The entries expect seeded figures, such as a wallet of ₹1,250.00 and an order 1007 that can
// still be paid; a top-up or payment left over from an earlier test would break them.
test.beforeEach(() => store.reset());

const KADAI = 114; // Cast Iron Kadai, stock managed: 12
const LAMP = 105; // Brass Table Lamp

interface Case {
  /** The button, as the customer reads it. */
  button: string;
  /** The store route its tap sends to, and the method. */
  route: RegExp;
  /**
   * Counted together with the route, because screens may read the same path they write: a GET of
   * /customers/2 is not taken for the POST that saves it.
   */
  method: 'GET' | 'POST' | 'PUT';
  /** Brings the screen up, ready for the tap; gives the button. */
  open(page: Page): Promise<Locator>;
  /** What the customer does after the double tap, for a button that asks before it sends. */
  then?(page: Page): Promise<void>;
  /** What shows once the one request has been answered. */
  done(page: Page): Promise<void>;
}

/**
 * Waits for a number made of digits alone, so a payment screen whose order number is still empty
 * does not pass as done.
 */
const paymentScreen = (page: Page) =>
  expect(page.locator('ion-router-outlet > page-payment .order-number .value')).toHaveText(/^\d+$/);

/** Signs Asha in and opens her wallet's top-up prompt with an amount typed in; gives the prompt. */
async function topUpPrompt(page: Page): Promise<Locator> {
  // The balance is awaited before the prompt is opened, so the tap does not meet a wallet that is
  // still loading.
  await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
  const wallet = await openWallet(page);
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('₹1,250.00');
  await wallet.getByRole('button', { name: 'Add Money' }).click();
  return fillTopUp(page);
}

/**
 * Fills in a prompt that is already open. Shared by the entry that taps Ok, through topUpPrompt,
 * and by the Add Money entry, where the double tap itself opened the prompt.
 */
async function fillTopUp(page: Page): Promise<Locator> {
  const prompt = page.locator('ion-alert');
  await expect(prompt.getByText('Add money to wallet')).toHaveCount(1);
  await prompt.locator('input[type="number"]').fill('500');
  return prompt;
}

/**
 * Both top-up entries end here: the amount is paid through the checkout, so the screen to wait for
 * is that one and not a new wallet balance.
 */
const checkoutScreen = (page: Page) =>
  expect(page.locator('ion-router-outlet > page-checkout ion-title')).toHaveText('Checkout');

// Every button that sends something to the store, or opens what sends.
const cases: Case[] = [
  {
    button: 'Place Order',
    route: /\/checkout\/new-order/,
    method: 'POST',
    async open(page) {
      await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
      await fillCart(page, store.url, { id: KADAI, quantity: 1 });
      const checkout = await toReview(page);
      await pickRadio(checkout, 'Direct bank transfer');
      return checkout.getByRole('button', { name: 'Place Order' });
    },
    done: paymentScreen,
  },
  {
    button: 'Next (checkout addresses)',
    route: /\/customers\/2\b/,
    method: 'POST',
    // The \b in this route accepts /customers/2 and paths below it, but not /customers/25.
    async open(page) {
      await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
      await fillCart(page, store.url, { id: KADAI, quantity: 1 });
      await openByName(page, 'CheckoutPage', {});
      const checkout = page.locator('ion-router-outlet > page-checkout');
      await expect(checkout.locator('ion-title')).toHaveText('Checkout');
      // Asha ships to an address of her own: the save is the shipping step's.
      await checkout.getByRole('button', { name: 'Next' }).click();
      // Both steps have a button called Next, and a locator is looked up again when it is used.
      // Waiting for Previous proves the first step has been left, so the double tap lands on the
      // shipping step's Next.
      await expect(checkout.getByRole('button', { name: 'Previous' })).toBeVisible();
      return checkout.getByRole('button', { name: 'Next' });
    },
    done: (page) => expect(page.locator('ion-router-outlet > page-checkout').getByText('Order Summary')).toBeVisible(),
  },
  {
    button: 'Place Order (guest checkout)',
    route: /\/checkout\/new-order/,
    method: 'POST',
    async open(page) {
      await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
      await fillCart(page, store.url, { id: KADAI, quantity: 1 });
      await openByName(page, 'GuestCheckoutPage');
      const guest = page.locator('ion-router-outlet > page-guest-checkout');
      // The form is filled from Asha's account; pressing Next before her name has arrived would
      // submit it empty.
      await expect(guest.locator('[name="first_name"] input')).toHaveValue('Asha');
      await guest.getByRole('button', { name: 'Next' }).click();
      await pickRadio(guest, 'Cash on delivery');
      return guest.getByRole('button', { name: 'Place Order' });
    },
    done: paymentScreen,
  },
  {
    button: 'Add to cart',
    route: /\/cart\/add/,
    method: 'POST',
    // No sign-in here: a visitor's cart will do. The postcode is applied first, and its echo
    // awaited, so that the delivery check is over before the button is tapped.
    async open(page) {
      await page.goto(`${store.url}/`);
      const screen = await openProduct(page, KADAI);
      const delivery = screen.locator('[data-testid="delivery"]');
      await delivery.locator('ion-input input').fill('400001');
      await delivery.getByRole('button', { name: 'Apply' }).click();
      await expect(delivery.locator('.postcode-line b')).toHaveText('400001');
      return screen.locator('[data-testid="purchase-footer"]').getByRole('button', { name: 'Add to cart' });
    },
    done: (page) => expect(page.locator('ion-modal page-mini-cart ion-title')).toHaveText('Added to cart'),
  },
  {
    button: 'Apply (coupon)',
    route: /\/cart\/coupon/,
    method: 'GET',
    async open(page) {
      await fillCart(page, store.url, { id: LAMP, quantity: 1 });
      await openByName(page, 'CartPage');
      const cart = page.locator('ion-router-outlet > page-cart');
      await cart.getByText('Apply Promo Code/Voucher').click();
      const picker = page.locator('ion-modal page-coupon');
      await picker.getByRole('textbox', { name: 'Apply Promo Code/Voucher' }).fill('welcome10');
      // Scoped to the entry bar, so the button belongs to the typed code and not to anything else
      // listed in the picker.
      return picker.locator('.entry-bar').getByRole('button', { name: 'Apply' });
    },
    done: (page) => expect(page.locator('ion-router-outlet > page-cart .applied')).toContainText('welcome10 applied'),
  },
  {
    button: 'Save (address)',
    route: /\/customers\/2\b/,
    method: 'POST',
    async open(page) {
      await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
      await openFromMenu(page, 'address');
      await page.locator('page-address').getByRole('button', { name: 'Billing Address' }).click();
      const editor = page.locator('ion-modal page-edit-address');
      await editor.locator('ion-input[name="city"] input').fill('Thane');
      return editor.getByRole('button', { name: 'Save' });
    },
    // Looks at the address screen beneath the editor, which shows Thane once the save has been
    // taken over there.
    done: (page) => expect(page.locator('page-address').getByTestId('billing-address')).toContainText('Thane'),
  },
  {
    button: 'Submit (review)',
    route: /\/products\/reviews/,
    method: 'POST',
    async open(page) {
      await page.goto(`${store.url}/`);
      const product = await openProduct(page, LAMP);
      await product.getByRole('button', { name: 'See All Reviews' }).click();
      const reviews = page.locator('ion-router-outlet > page-reviews');
      await expect(reviews.locator('[data-testid="review"]').first()).toBeVisible();
      await reviews.getByRole('button', { name: 'Add a Review' }).click();
      const form = page.locator('ion-modal page-add-review');
      await form.getByRole('button', { name: '4 stars' }).click();
      await form.locator('ion-textarea[name="review"] textarea').fill('Warm light, heavy base.');
      await form.locator('ion-input[name="reviewer"] input').fill('Kiran');
      await form.locator('ion-input[name="reviewer_email"] input').fill('kiran@example.com');
      return form.getByRole('button', { name: 'Submit' });
    },
    done: (page) => expect(page.locator('ion-modal page-add-review')).toHaveCount(0),
  },
  {
    button: 'Add Money (wallet)',
    route: /\/wallet\/add/,
    method: 'POST',
    async open(page) {
      await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
      const wallet = await openWallet(page);
      await expect(wallet.getByTestId('wallet-balance')).toHaveText('₹1,250.00');
      return wallet.getByRole('button', { name: 'Add Money' });
    },
    // One prompt, whose Ok sends one top-up.
    async then(page) {
      // Two taps that opened two prompts would show up here: the locator matches all alerts on the
      // page, and it must still match exactly one after the amount is typed.
      const prompt = await fillTopUp(page);
      await expect(prompt).toHaveCount(1);
      await prompt.getByRole('button', { name: 'Ok' }).click();
    },
    done: checkoutScreen,
  },
  {
    button: 'Ok (wallet top-up)',
    route: /\/wallet\/add/,
    method: 'POST',
    open: async (page) => (await topUpPrompt(page)).getByRole('button', { name: 'Ok' }),
    done: checkoutScreen,
  },
  {
    button: 'Try Again (pay again)',
    route: /\/wp-json\/wc\/v2\/payment$/,
    method: 'GET',
    // The route ends in $ and is tested against the path without its query, so /payment?x=1 counts
    // while a path below /payment does not.
    async open(page) {
      await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
      const detail = await openOrder(await openOrders(page), 1007);
      return detail.getByRole('button', { name: 'Try Again' });
    },
    done: async (page) => {
      // The Pay button is awaited first, as it shows that the payment page has loaded; counting
      // the browsers before that could miss a second one.
      await expect(inAppBrowserPage(page).getByRole('button', { name: /^Pay / })).toBeVisible();
      await expect(page.getByTestId('in-app-browser')).toHaveCount(1);
    },
  },
];

for (const { button, route, method, open, then, done } of cases) {
  test(`a double tap on "${button}" sends one request`, async ({ page }) => {
    const target = await open(page);
    const sent: Request[] = [];
    // Attached after open, since getting to the screen may send matching requests of its own, and
    // before the tap, so that the first request is not missed.
    page.on('request', (request) => {
      if (request.method() === method && route.test(new URL(request.url()).pathname)) sent.push(request);
    });
    // Playwright waits for the button to be ready once, before the first click; the second follows
    // at once at the same spot, whatever the first has changed there.
    await target.dblclick();
    await then?.(page);
    await done(page);
    // Anything a second tap started would have gone out by now.
    await page.evaluate(() => new Promise((settle) => setTimeout(settle, 300)));
    // Mapped to addresses without their query so that a failure prints which calls were sent, not
    // just a wrong number.
    expect(sent.map((r) => r.url().split('?')[0])).toHaveLength(1);
  });
}
