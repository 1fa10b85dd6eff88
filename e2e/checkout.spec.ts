/*
 * Drives shopping journeys from a filled cart to a placed order, and compares what the screens
 * show with the records the store keeps. Most journeys sign a customer in, put products into the
 * cart through the store's route, walk the checkout to its review and pick a payment method. The
 * payment screen then yields the order's number, which is the key for reading that order back over
 * REST. Failures come from two places: a fault armed in the store, or a reply faked in the
 * browser. The tests work on a shared store that is reset before each, so their exact counts hold
 * in whatever order they run.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, signInFromMenu, storeCustomer } from './account-steps';
import {
  armFault,
  ashaAddsTheKadai,
  cartCount,
  fillCart,
  inAppBrowserPage,
  paymentScreenId,
  pickRadio,
  storeRecord,
  toReview,
} from './checkout-steps';
import { ownStore } from './demo-store';
import { expect, openByName, test } from './fixtures';
import { homeScreen, toast } from './steps';

// Orders, carts and armed faults change the store: a store of this file's own, reset before each journey.
const store = ownStore(test);
// Several journeys use the same customer and expect exact cart counts, so nothing one of them
// leaves behind may reach the next.
test.beforeEach(() => store.reset());

/**
 * These ids have to match the demo store's catalogue: they go into the cart and are compared with
 * the lines of the order.
 */
const LAMP = 105; // Brass Table Lamp, ₹3,499
const KADAI = 114; // Cast Iron Kadai, ₹1,599

/**
 * The part of an order's record that the tests read. `storeRecord` only casts the reply to it, so
 * a field the store leaves out shows up as undefined at an assertion, not as an error on reading.
 */
interface StoreOrder {
  id: number;
  status: string;
  payment_method: string;
  /**
   * A decimal string such as "5098.00", so it is turned into a number before it is compared.
   */
  total: string;
  customer_id: number;
  billing: Record<string, string>;
  shipping: Record<string, string>;
  line_items: { product_id: number; quantity: number }[];
  shipping_lines: { method_title: string }[];
}

/** Signs a seeded customer in and fills the cart with the given products. */
async function signedInWithCart(page: Page, email: string, ...ids: number[]): Promise<void> {
  // Signing in comes first: `fillCart` loads the app afresh, and its cart requests then go out
  // from a customer who is already signed in.
  await signInFromMenu(page, store.url, email, DEMO_PASSWORD);
  // One of each product, so LAMP and KADAI together make a cart count of 2.
  await fillCart(page, store.url, ...ids.map((id) => ({ id, quantity: 1 })));
}

/**
 * Asks for up to 100 orders in one page, because the length of this list is used as a count. With
 * 100 or more orders the page would be full and a new one would no longer raise it.
 */
const customerOrders = (id: number) => storeRecord<StoreOrder[]>(store.url, `orders?customer=${id}&per_page=100`);

test('a signed-in customer reviews the cart, picks a rate and bank transfer, and places the order', async ({
  page,
  consoleErrors,
}) => {
  await signedInWithCart(page, 'asha@example.com', LAMP, KADAI);
  const checkout = await toReview(page);
  await expect(checkout.getByText('Brass Table Lamp x1')).toBeVisible();
  await expect(checkout.getByText('Total Discount', { exact: true })).toBeVisible();
  // Cash on delivery is offered on the guest checkout only.
  await expect(checkout.getByRole('radio', { name: 'Cash on delivery' })).toHaveCount(0);
  // Takes a rate that is not preselected. With the preselected one, the check on the order's
  // shipping line would pass even if the pick never reached the store.
  const rate = checkout.locator('ion-radio-group').first().getByRole('radio', { checked: false }).first();
  // Keeps the part of the label before the price: "Flat rate ₹50" would give "Flat rate", the form
  // in which the order's shipping line names it.
  const rateName = ((await rate.textContent()) ?? '').split('₹')[0]!.trim();
  await pickRadio(checkout, rateName);
  await pickRadio(checkout, 'Direct bank transfer');
  // Read only after both picks, since each brings a new review and may change the total.
  // Everything but digits and dots goes, then a dot left over from a currency sign: "Rs. 5,098.00"
  // becomes ".5098.00" and then "5098.00".
  const shownTotal = (await checkout.locator('.ord_total').textContent())!.replace(/[^\d.]/g, '').replace(/^\./, '');

  await checkout.getByRole('button', { name: 'Place Order' }).click();
  const id = await paymentScreenId(page);

  const order = await storeRecord<StoreOrder>(store.url, `orders/${id}`);
  // Customer 2 is Asha in the demo store. WooCommerce calls direct bank transfer "bacs" and holds
  // such an order until the money is confirmed.
  expect(order).toMatchObject({ customer_id: 2, payment_method: 'bacs', status: 'on-hold' });
  // The pairs are compared as a list, so the order's lines must also come in the sequence in which
  // the cart was filled.
  expect(order.line_items.map((l) => [l.product_id, l.quantity])).toEqual([
    [LAMP, 1],
    [KADAI, 1],
  ]);
  expect(order.shipping_lines[0]!.method_title).toBe(rateName);
  expect(Number(order.total)).toBe(Number(shownTotal.replace(/,/g, '')));
  expect(await cartCount(page)).toBe(0);
  // Looked at last, when the whole journey has had its chance to log an error.
  expect(consoleErrors.list).toEqual([]);
});

test('a double tap on "Place Order" creates one order', async ({ page }) => {
  await signedInWithCart(page, 'asha@example.com', KADAI);
  const checkout = await toReview(page);
  await pickRadio(checkout, 'Direct bank transfer');
  // The customer may have earlier orders, so the test compares a count from before the tap with
  // one from after it.
  const before = (await customerOrders(2)).length;
  // Playwright sends both clicks without waiting in between, so the second can land while the
  // first is still being handled.
  await checkout.getByRole('button', { name: 'Place Order' }).dblclick();
  await paymentScreenId(page);
  expect((await customerOrders(2)).length).toBe(before + 1);
});

test('paying by PayU, the customer is asked to wait until the gateway page has come', async ({ page }) => {
  await signedInWithCart(page, 'asha@example.com', KADAI);
  const checkout = await toReview(page);
  await pickRadio(checkout, 'PayUmoney');
  // The wait starts before the tap and is awaited further down. If it started after the tap, a
  // quick reply could have passed already and the wait would time out.
  const gatewayPage = page.waitForResponse((reply) => reply.url().includes('/store/gateway/payu/'));
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  const id = await paymentScreenId(page);
  expect(await storeRecord<StoreOrder>(store.url, `orders/${id}`)).toMatchObject({ payment_method: 'pumcp' });

  // The browser opens hidden on the store's page, which forwards to PayU's; the overlay covers
  // the payment screen all that time (its "Proceed to Payment" would do nothing meanwhile).
  await gatewayPage;
  await expect(page.locator('ion-loading', { hasText: 'redirecting to payment gateway' })).toBeVisible();
});

test('a saved shipping address other than the billing is kept and the order ships there', async ({ page }) => {
  // Asha's saved shipping address is a floor up from her billing address.
  await signedInWithCart(page, 'asha@example.com', KADAI);
  // Walks the steps by hand instead of calling `toReview`, because the switch and the shipping
  // address have to be checked on the way.
  await openByName(page, 'CheckoutPage', {});
  const checkout = page.locator('ion-router-outlet > page-checkout');
  await expect(checkout.getByRole('switch', { name: 'Same For Shipping' })).not.toBeChecked();
  await checkout.getByRole('button', { name: 'Next' }).click();
  await expect(checkout.locator('[name="address_1"] textarea')).toHaveValue('3rd floor, 14 Hill Road, Bandra West');
  await checkout.getByRole('button', { name: 'Next' }).click();
  // Also serves as the wait for the review, since the payment methods are offered there.
  await pickRadio(checkout, 'Direct bank transfer');

  // Read before the order is placed, so it shows what going through the two address steps did to
  // the customer's saved addresses: neither may have replaced the other.
  const customer = await storeCustomer(store.url, 2);
  expect(customer['shipping']).toMatchObject({ address_1: '3rd floor, 14 Hill Road, Bandra West' });
  expect(customer['billing']).toMatchObject({ address_1: '14 Hill Road, Bandra West' });
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  const id = await paymentScreenId(page);
  const order = await storeRecord<StoreOrder>(store.url, `orders/${id}`);
  expect(order.shipping).toMatchObject({ address_1: '3rd floor, 14 Hill Road, Bandra West' });
});

/** Leaves the payment screen by its back button, for the home screen. */
async function paymentScreenToHome(page: Page): Promise<void> {
  await page.locator('ion-router-outlet > page-payment').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-router-outlet > page-home')).toBeVisible();
}

test('after an order paid by bank transfer the cart badge shows the emptied cart', async ({ page }) => {
  // Leaves the badge at 1, so its absence at the end is a real change and not a badge that never
  // showed.
  await ashaAddsTheKadai(page, store.url);
  const badge = homeScreen(page).getByTestId('cart-badge');
  const checkout = await toReview(page);
  await pickRadio(checkout, 'Direct bank transfer');
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  await paymentScreenId(page);
  // The store's cart is already empty here, so the badge check that follows is about whether the
  // home screen has caught up with it.
  expect(await cartCount(page)).toBe(0);

  await paymentScreenToHome(page);
  // An empty cart has no badge at all, rather than one reading 0. The locator is looked up again
  // at this point, so it does not hold on to the earlier element.
  await expect(badge).toHaveCount(0);
});

test('an order paid by PayU on its gateway page, from checkout, is processing and empties the cart badge', async ({
  page,
  consoleErrors,
}) => {
  await ashaAddsTheKadai(page, store.url);
  const checkout = await toReview(page);
  await pickRadio(checkout, 'PayUmoney');
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  const id = await paymentScreenId(page);

  // The button sits in the frame of the in-app browser, which a locator on the page itself would
  // not reach. The pattern leaves open what follows "Pay ".
  await inAppBrowserPage(page).getByRole('button', { name: /^Pay / }).click();
  // The in-app browser has to go away by itself after the payment; the test never closes it.
  await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
  const screen = page.locator('ion-router-outlet > page-payment');
  await expect(screen.getByText('Thankyou for placing your order')).toBeVisible();
  expect(await storeRecord<StoreOrder>(store.url, `orders/${id}`)).toMatchObject({
    payment_method: 'pumcp',
    status: 'processing',
  });

  // The loading overlay covers the payment screen, so it has to be gone before Back can be tapped.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await paymentScreenToHome(page);
  await expect(homeScreen(page).getByTestId('cart-badge')).toHaveCount(0);
  expect(consoleErrors.list).toEqual([]);
});

test('a failed order shows the error and keeps the cart; the next try goes through', async ({ page }) => {
  await signedInWithCart(page, 'asha@example.com', LAMP, KADAI);
  const checkout = await toReview(page);
  await pickRadio(checkout, 'Direct bank transfer');
  // Armed only once the review is complete, and for a single request: the first order fails, and
  // the second tap below meets a working store.
  await armFault(store.url, 'checkout/new-order');
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  // The store's own message of its error reply.
  const message = toast(page, 'There has been a critical error on this website.');
  await expect(message).toBeVisible();
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-router-outlet > page-payment')).toHaveCount(0);
  // Still one lamp and one kadai: the failed order must not have used up the cart.
  expect(await cartCount(page)).toBe(2);
  // A button left disabled after the failure would block the second try.
  await expect(checkout.getByRole('button', { name: 'Place Order' })).toBeEnabled();
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  await paymentScreenId(page);
});

test.describe('a refused order', () => {
  const REFUSAL = 'Sorry, "Cast Iron Kadai" is not in stock. Please edit your cart and try again.';

  /** The store refuses the next new order with its reason, as it does for stock it no longer has. */
  const refuseNextOrder = (page: Page) =>
    page.route(
      /\/checkout\/new-order/,
      (route) =>
        route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({
            code: 'woocommerce_rest_product_out_of_stock',
            message: REFUSAL,
            data: { status: 400 },
          }),
        }),
      { times: 1 },
    );

  test('on the checkout, the reason shows while Previous and Place Order can be tapped at once', async ({ page }) => {
    await signedInWithCart(page, 'asha@example.com', KADAI);
    const checkout = await toReview(page);
    await pickRadio(checkout, 'Direct bank transfer');
    // Set up after the review and good for one request. The browser answers it, so the store never
    // hears of the refused order and its cart stays full for the second tap.
    await refuseNextOrder(page);
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    await expect(toast(page, REFUSAL)).toBeVisible();
    // A tap that a toast over the footer would catch fails here instead of waiting for it to go.
    await checkout.getByRole('button', { name: 'Place Order' }).click({ timeout: 1_000 });
    // The second tap went through to the real store, which accepts the order.
    await paymentScreenId(page);
  });

  test('on the guest checkout, the reason shows while Previous can be tapped at once', async ({ page }) => {
    await signedInWithCart(page, 'asha@example.com', KADAI);
    await openByName(page, 'GuestCheckoutPage');
    const guest = page.locator('ion-router-outlet > page-guest-checkout');
    await guest.getByRole('button', { name: 'Next' }).click();
    await pickRadio(guest, 'Cash on delivery');
    await refuseNextOrder(page);
    await guest.getByRole('button', { name: 'Place Order' }).click();
    await expect(toast(page, REFUSAL)).toBeVisible();
    await guest.getByRole('button', { name: 'Previous' }).click({ timeout: 1_000 });
    // The first name field belongs to the billing step, so finding it filled shows that Previous
    // really went back and kept the data.
    await expect(guest.locator('[name="first_name"] input')).toHaveValue('Asha');
  });
});

test('the guest checkout, opened by its name, places a cash on delivery order and empties the cart', async ({
  page,
  consoleErrors,
}) => {
  // The store checks delivery to the billing postcode, which a customer's stored billing carries.
  await signedInWithCart(page, 'asha@example.com', KADAI);
  await openByName(page, 'GuestCheckoutPage');
  const guest = page.locator('ion-router-outlet > page-guest-checkout');
  await expect(guest.locator('[name="first_name"] input')).toHaveValue('Asha');
  // Markup and an emoji in the address: the order must carry them character for character, neither
  // stripped nor escaped.
  await guest.locator('[name="address_1"] textarea').fill('5 <b>MG</b> Road 🏠');
  await guest.getByRole('button', { name: 'Next' }).click();
  await pickRadio(guest, 'Cash on delivery');
  await expect(guest.getByText('COD Charges')).toBeVisible();
  await guest.getByRole('button', { name: 'Place Order' }).click();
  const id = await paymentScreenId(page);

  const order = await storeRecord<StoreOrder>(store.url, `orders/${id}`);
  expect(order).toMatchObject({ customer_id: 2, payment_method: 'cod' });
  expect(order.billing).toMatchObject({ first_name: 'Asha', address_1: '5 <b>MG</b> Road 🏠' });
  expect(order.line_items.map((l) => l.product_id)).toEqual([KADAI]);
  // Asks again until the count is 0, so the test does not depend on the cart being empty at the
  // very moment the payment screen appears.
  await expect.poll(() => cartCount(page)).toBe(0);
  expect(consoleErrors.list).toEqual([]);
});

test('a customer whose shipping address is in Chennai is offered no cash on delivery', async ({ page }) => {
  await signedInWithCart(page, 'rohan@example.com', KADAI);
  await openByName(page, 'CheckoutPage', {});
  const checkout = page.locator('ion-router-outlet > page-checkout');
  // Turns "Same For Shipping" off, so that Next leads to the shipping step, where the Chennai
  // address is typed.
  await checkout.locator('ion-toggle').click();
  await checkout.getByRole('button', { name: 'Next' }).click();
  await checkout.locator('ion-select[name="state"]').click();
  // Ionic puts the options of the select in a popover outside the checkout screen, so they are
  // looked up on the page.
  await page.locator('ion-popover').getByRole('radio', { name: 'Tamil Nadu' }).click();
  await checkout.locator('[name="city"] input').fill('Chennai');
  await checkout.locator('[name="postcode"] input').fill('600001');
  await checkout.getByRole('button', { name: 'Next' }).click();
  // The guest checkout is opened only after this review has come, when the new shipping address
  // has been through the checkout.
  await expect(checkout.getByText('Order Summary')).toBeVisible();

  await openByName(page, 'GuestCheckoutPage');
  const guest = page.locator('ion-router-outlet > page-guest-checkout');
  await guest.getByRole('button', { name: 'Next' }).click();
  await expect(guest.getByText('Payment Method')).toBeVisible();
  // Waits for another payment method first. On a list that has not loaded yet, the count of 0
  // below would pass at once and prove nothing.
  await expect(guest.getByRole('radio', { name: 'Direct bank transfer' })).toBeVisible();
  await expect(guest.getByRole('radio', { name: 'Cash on delivery' })).toHaveCount(0);
});

test.describe('a store that asks for no delivery check', () => {
  // A second store, started with its own option. The reset at the top of the file is called on
  // `store`, not on this one, which serves a single test.
  const unchecked = ownStore(test, ['--no-delivery-check']);

  test('a signed-out visitor places a cash on delivery order through the guest checkout', async ({
    page,
    consoleErrors,
  }) => {
    // No sign-in before this, so the cart and the order belong to a visitor.
    await fillCart(page, unchecked.url, { id: KADAI, quantity: 1 });
    await openByName(page, 'GuestCheckoutPage');
    const guest = page.locator('ion-router-outlet > page-guest-checkout');
    const fields: [string, string][] = [
      ['first_name', 'Meera'],
      ['last_name', 'Iyer'],
      ['email', 'meera@example.com'],
      ['phone', '9820012345'],
    ];
    for (const [name, value] of fields) await guest.locator(`[name="${name}"] input`).fill(value);
    await guest.locator('[name="address_1"] textarea').fill('14 Carter Road, Bandra');
    await guest.getByRole('button', { name: 'Next' }).click();
    await pickRadio(guest, 'Cash on delivery');
    await guest.getByRole('button', { name: 'Place Order' }).click();
    const id = await paymentScreenId(page);

    const order = await storeRecord<StoreOrder>(unchecked.url, `orders/${id}`);
    // WooCommerce records an order without an account under customer 0.
    expect(order).toMatchObject({ customer_id: 0, payment_method: 'cod' });
    expect(order.billing).toMatchObject({ first_name: 'Meera', email: 'meera@example.com', postcode: '' });
    expect(order.line_items.map((l) => l.product_id)).toEqual([KADAI]);
    await expect.poll(() => cartCount(page)).toBe(0);
    expect(consoleErrors.list).toEqual([]);
  });
});
