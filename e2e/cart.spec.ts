/*
 * Covers the cart screen against a real store: quantities, stock limits, coupons, shipping rates,
 * sign-in on the way to checkout, and recovery from failing routes. A journey fills the cart
 * through the store, opens the screen and then acts as a customer would. Totals are mostly
 * compared with one read earlier in the same journey, so tax and shipping need no fixed figures
 * here. Messages that stay on screen have to be dismissed before the next step, or they cover the
 * buttons it needs.
 */
import type { Locator, Page } from '@playwright/test';

import { armFault, fillCart as fillCartAt, openCart } from './checkout-steps';
import { ownStore } from './demo-store';
import { expect, test } from './fixtures';
import { toast } from './steps';

// Coupons, stock and armed faults change the store: a store of this file's own, restored before
// each journey. Each journey's browser starts without cookies, so with a cart of its own.
const store = ownStore(test);
test.beforeEach(() => store.reset());

const LAMP = 105; // Brass Table Lamp, ₹3,499
const POT = 118; // Soapstone Cooking Pot, ₹1,899, one in stock

/** Starts the app as a fresh visitor and puts products into its cart through the store's cart route. */
const fillCart = (page: Page, ...items: { id: number; quantity: number }[]) => fillCartAt(page, store.url, ...items);

const line = (cart: Locator, name: string) => cart.locator('ion-item.line', { hasText: name });
const total = (cart: Locator) => cart.locator('.summary .total');
/** An amount the screen shows, as a number. */
async function amount(locator: Locator): Promise<number> {
  const text = (await locator.textContent()) ?? '';
  // Takes the first amount in the text and drops its commas: "₹6,998.00" becomes 6998. Without an
  // amount the result is NaN, which no greater-than or less-than check accepts, so a poll goes on
  // waiting.
  return Number(/[\d,]+\.\d\d/.exec(text)?.[0].replace(/,/g, '') ?? NaN);
}

async function confirmRemoval(page: Page): Promise<void> {
  // Lines and coupons ask the same question before they are removed, so both journeys share this
  // step.
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Are you sure to remove this?');
  await alert.getByRole('button', { name: 'Yes' }).click();
}

const arm = (route: string, kind?: string) => armFault(store.url, route, kind);

test('changes quantities with the store’s totals, refuses more than the stock, and removes a line', async ({
  page,
  consoleErrors,
}) => {
  await fillCart(page, { id: LAMP, quantity: 1 }, { id: POT, quantity: 1 });
  const cart = await openCart(page);
  const lamp = line(cart, 'Brass Table Lamp');
  await expect(lamp).toBeVisible();
  await expect(line(cart, 'Soapstone Cooking Pot')).toBeVisible();
  const first = await amount(total(cart));

  await lamp.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(lamp.getByTestId('quantity')).toHaveText('2');
  await expect(lamp).toContainText('6,998.00');
  // One more lamp adds ₹3,499. Asking for more than 3,000 leaves room for other charges in the
  // total to move, and polling gives the store's new totals time to arrive.
  await expect.poll(() => amount(total(cart))).toBeGreaterThan(first + 3000);
  await lamp.getByRole('button', { name: 'Decrease quantity' }).click();
  await expect(lamp.getByTestId('quantity')).toHaveText('1');
  // Taking the unit off again must lead back to exactly the starting total.
  await expect.poll(() => amount(total(cart))).toBe(first);

  const pot = line(cart, 'Soapstone Cooking Pot');
  await pot.getByRole('button', { name: 'Increase quantity' }).click();
  // The pot has one unit in stock, so going to 2 is refused and the line stays at 1.
  await expect(toast(page, 'Maximum Item quantity reached')).toBeVisible();
  await expect(pot.getByTestId('quantity')).toHaveText('1');

  await pot.getByRole('button', { name: 'Remove from Cart' }).click();
  await confirmRemoval(page);
  await expect(line(cart, 'Soapstone Cooking Pot')).toHaveCount(0);
  // The pot costs ₹1,899, so the total has to fall by more than 1,800.
  await expect.poll(() => amount(total(cart))).toBeLessThan(first - 1800);
  expect(consoleErrors.list).toEqual([]);
});

test('applies welcome10, shows diwali25 refused with the store’s reason, and removes the coupon', async ({
  page,
  consoleErrors,
}) => {
  await fillCart(page, { id: LAMP, quantity: 1 });
  const cart = await openCart(page);
  const undiscounted = await amount(total(cart));

  await cart.getByText('Apply Promo Code/Voucher').click();
  const picker = page.locator('ion-modal page-coupon');
  await expect(picker.locator('ion-item.coupon', { hasText: 'WELCOME10' })).toBeVisible();
  await picker.getByRole('textbox', { name: 'Apply Promo Code/Voucher' }).fill('welcome10');
  await picker.locator('.entry-bar').getByRole('button', { name: 'Apply' }).click();
  await expect(picker).toHaveCount(0);
  await expect(cart.locator('.applied')).toContainText('welcome10 applied');
  // Ten percent of the lamp's ₹3,499 is ₹349.90. The pattern accepts the amount with or without a
  // minus sign.
  await expect(cart.locator('.summary')).toContainText(/Total Discount\s*-?₹349\.90/);
  await expect.poll(() => amount(total(cart))).toBeLessThan(undiscounted);

  await cart.getByText('Apply Promo Code/Voucher').click();
  // Typed with a capital this time: the code still counts as the one already applied, so letter
  // case makes no difference.
  await picker.getByRole('textbox', { name: 'Apply Promo Code/Voucher' }).fill('Welcome10');
  await picker.locator('.entry-bar').getByRole('button', { name: 'Apply' }).click();
  await expect(toast(page, 'Coupon Already Applied')).toBeVisible();
  // Tapping a coupon in the list tries it at once, without the entry bar. The refusal appears
  // inside the picker, which stays open until it is closed.
  await picker.locator('ion-item.coupon', { hasText: 'DIWALI25' }).click();
  await expect(picker.locator('.refusal-bar')).toContainText('This coupon has expired.');
  await picker.locator('.refusal-bar').getByRole('button', { name: 'Ok' }).click();
  await expect(picker.locator('.refusal-bar')).toHaveCount(0);
  await picker.getByRole('button', { name: 'close' }).click();
  await expect(picker).toHaveCount(0);

  await cart.getByRole('button', { name: 'Remove from Coupon welcome10' }).click();
  await confirmRemoval(page);
  await expect(cart.locator('.applied')).toHaveCount(0);
  // With the coupon gone, the total has to be the one read before it was applied.
  await expect.poll(() => amount(total(cart))).toBe(undiscounted);
  expect(consoleErrors.list).toEqual([]);
});

test('switches the shipping rate, and calculates the rates for a Karnataka postcode', async ({
  page,
  consoleErrors,
}) => {
  await fillCart(page, { id: LAMP, quantity: 1 });
  const cart = await openCart(page);
  const rates = cart.locator('section.rates');
  await expect(rates.getByRole('radio')).toHaveCount(2);
  await expect(rates.getByRole('radio', { checked: true })).toHaveCount(1);
  const before = await amount(total(cart));
  // This locator means "whichever rate is not chosen". After the click it matches the other radio,
  // so the rate's text is read first and the check below looks for that text.
  const other = rates.getByRole('radio', { checked: false });
  const picked = (await other.textContent())!.trim();
  await other.click();
  await expect(rates.getByRole('radio', { checked: true })).toHaveText(picked);
  await expect.poll(() => amount(total(cart))).not.toBe(before);

  await rates.getByRole('button', { name: 'Calculate Shipping' }).click();
  const sheet = page.locator('ion-modal page-calculate-shipping');
  await expect(sheet.getByText('State / County / Province')).toBeVisible();
  // The second select is the state; the country in the first one is left as it is.
  await sheet.locator('ion-select').nth(1).click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Karnataka' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Select' }).click();
  await sheet.getByRole('textbox', { name: 'Postcode' }).fill('560001');
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);

  // This pickup rate shows that the new postcode reached the store and that the rates were drawn
  // again.
  await expect(rates.getByRole('radio', { name: /Pick up from our Bengaluru studio/ })).toBeVisible();
  await expect(rates).toContainText('79.00');
  // The next start's cart screen starts from the destination kept in the settings.
  await page.goto(`${store.url}/`);
  await expect(page.locator('page-home')).toBeVisible();
  const again = await openCart(page);
  // The calculator is not opened in this second start, so the rate can come only from the kept
  // destination.
  await expect(again.locator('section.rates')).toContainText('Pick up from our Bengaluru studio');
  expect(consoleErrors.list).toEqual([]);
});

/** Chooses a country (and a state, when given) in the shipping calculator, then Done. */
async function chooseDestination(page: Page, cart: Locator, country: string, state?: string): Promise<void> {
  await cart.getByRole('button', { name: 'Calculate Shipping' }).click();
  const sheet = page.locator('ion-modal page-calculate-shipping');
  // The select is counted from 0, country first and state second. The name must match exactly,
  // because a loose match would also accept longer names that contain it.
  const pick = async (select: number, name: string) => {
    await sheet.locator('ion-select').nth(select).click();
    await page.locator('ion-alert').getByRole('radio', { name, exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Select' }).click();
    // The alert has to be gone before the state is picked, or the lookup could still find the
    // country's radios.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  };
  await pick(0, country);
  // The state comes after the country, and is skipped for a destination given without one, such as
  // the Åland Islands.
  if (state) await pick(1, state);
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
}

test('a destination without rates keeps the calculator, on the next cart and after a restart, to choose one with rates', async ({
  page,
  consoleErrors,
}) => {
  await fillCart(page, { id: LAMP, quantity: 1 });
  const cart = await openCart(page);
  await chooseDestination(page, cart, 'Åland Islands');
  const notice = toast(page, 'No shipping options were found');
  await expect(notice).toBeVisible();
  // With no rates there is nothing to choose and no shipping row in the summary either.
  await expect(cart.locator('section.rates').getByRole('radio')).toHaveCount(0);
  await expect(cart.getByText('Shipping charges')).toHaveCount(0);
  // The notice stays until its Ok is pressed, and it comes back each time the cart is opened with
  // this destination.
  await notice.getByRole('button', { name: 'Ok' }).click();

  await cart.locator('ion-back-button').click();
  // Waits until the old cart screen has left the page, so that the lines checked next belong to
  // the newly opened one.
  await expect(cart).toHaveCount(0);
  const later = await openCart(page);
  await expect(line(later, 'Brass Table Lamp')).toBeVisible();
  // The calculator has to remain although no rate is listed: with it the customer can choose
  // another destination.
  await expect(later.getByRole('button', { name: 'Calculate Shipping' })).toBeVisible();
  await toast(page, 'No shipping options were found').getByRole('button', { name: 'Ok' }).click();

  await page.goto(`${store.url}/`);
  await expect(page.locator('page-home')).toBeVisible();
  const restarted = await openCart(page);
  await expect(line(restarted, 'Brass Table Lamp')).toBeVisible();
  // The store's notice waits for its Ok, over the sheet's Done.
  await toast(page, 'No shipping options were found').getByRole('button', { name: 'Ok' }).click();
  await chooseDestination(page, restarted, 'India', 'Karnataka');
  // India with Karnataka brings rates back, and the shipping row returns with them.
  await expect(restarted.locator('section.rates').getByRole('radio')).toHaveCount(2);
  await expect(restarted.getByText('Shipping charges')).toBeVisible();
  expect(consoleErrors.list).toEqual([]);
});

test('a first cart load that fails offers Try Again, which shows the cart', async ({ page, consoleErrors }) => {
  await fillCart(page, { id: LAMP, quantity: 1 });
  // The pattern wants a question mark right after "cart", so it catches the loading of the cart
  // but not routes such as cart/update. It applies once, so the request made by Try Again gets
  // through to the store.
  await page.route(/\/wp-json\/wc\/v2\/cart\?/, (route) => route.fulfill({ status: 500, body: 'down' }), {
    times: 1,
  });
  const cart = await openCart(page);
  await expect(toast(page, 'Something went wrong! Try again Later')).toBeVisible();
  await cart.getByRole('button', { name: 'Try Again' }).click();

  await expect(line(cart, 'Brass Table Lamp')).toBeVisible();
  await expect(cart.getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  // The browser itself logs the failed response, which is expected here. Those messages are left
  // out, and anything else still fails the test.
  expect(consoleErrors.list.filter((text) => !/^Failed to load resource/.test(text))).toEqual([]);
});

test('a signed-out customer signs in from checkout and goes on to the checkout screen', async ({
  page,
  consoleErrors,
}) => {
  await fillCart(page, { id: LAMP, quantity: 1 });
  const cart = await openCart(page);
  await page
    .locator('ion-footer')
    .getByRole('button', { name: /Checkout/ })
    .click();
  // Checkout does not open the next screen for a signed-out customer but asks first; its Login
  // button leads to the sign-in modal.
  const alert = page.locator('ion-alert.custom_alert');
  await expect(alert).toContainText('You need to login/register first.');
  await alert.getByRole('button', { name: 'Login' }).click();

  const modal = page.locator('ion-modal page-login');
  await modal.locator('ion-input[name="user"] input').fill('asha@example.com');
  await modal.locator('ion-input[name="pass"] input').fill('Demo@1234');
  await modal.getByRole('button', { name: 'Sign in', exact: true }).click();

  await expect(page.locator('ion-router-outlet > page-checkout')).toBeVisible();
  // Holds whether the cart screen was taken away or merely lies hidden beneath the checkout.
  await expect(cart).toBeHidden();
  expect(consoleErrors.list).toEqual([]);
});

test('a failing cart route shows the error toast and loses nothing once it answers again', async ({ page }) => {
  await fillCart(page, { id: LAMP, quantity: 1 });
  const cart = await openCart(page);
  const lamp = line(cart, 'Brass Table Lamp');
  await expect(lamp.getByTestId('quantity')).toHaveText('1');
  // Keeps the total as shown, so that after the failed change it can be compared character by
  // character.
  const shown = await total(cart).textContent();

  // Armed after the cart has loaded, so that the quantity change is the request that meets it.
  await arm('cart/update');
  await lamp.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(toast(page, 'Something went wrong! Try again Later')).toBeVisible();
  // A failed update must not leave the new number on screen: the store still has one lamp.
  await expect(lamp.getByTestId('quantity')).toHaveText('1');
  await expect(total(cart)).toHaveText(shown!);

  // The first message goes, so that the removal's own tells when the removal has ended.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await arm('cart/remove', 'garbage');
  await lamp.getByRole('button', { name: 'Remove from Cart' }).click();
  await confirmRemoval(page);
  await expect(toast(page, 'Something went wrong! Try again Later')).toBeVisible();
  // The loading overlay has to go after a failure too, or it would block the buttons used next.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(lamp).toBeVisible();

  // The earlier fault on cart/update was spent on the first try, so the same button now works: 2 x
  // 3,499 = 6,998, which also shows that the lamp was not lost.
  await lamp.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(lamp.getByTestId('quantity')).toHaveText('2');
  await expect(lamp).toContainText('6,998.00');
});
