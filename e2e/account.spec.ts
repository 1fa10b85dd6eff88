/*
 * Drives the app in a browser through the journeys of a customer's account: addresses, sign-up,
 * profile and password, and the store's help and terms pages. The journeys share one store, put
 * back to its starting data before each, so none depends on what another saved. Those that edit
 * the seeded customer sign in through the side menu, act on the screen, then read customer 2 over
 * the store's REST route, so that a change must show in the app and be in the store. Every journey
 * ends on the list of console errors, which must be empty except where the store refuses a
 * request.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, openFromMenu, signInFromMenu, storeCustomer } from './account-steps';
import { ownStore } from './demo-store';
import { expect, openMenu, test } from './fixtures';
import { toast } from './steps';

// Saving addresses, names and passwords changes the store: a store of this file's own, restored
// before each journey.
const store = ownStore(test);
// The journeys sign in with the seeded password and expect seeded values such as the city Mumbai
// and the first name Asha. Without the reset, a password changed by one journey would make the
// next sign-in with DEMO_PASSWORD fail.
test.beforeEach(() => store.reset());

const NEW_PASSWORD = 'Fresh#Pass-42';

/** Picks an entry of a pull-down (the popover list of an `ion-select`). */
async function pick(page: Page, name: string, choice: string): Promise<void> {
  await page.locator(`ion-select[name="${name}"]`).click();
  // Looked up on the whole page, not inside the editor, because Ionic shows the list as an overlay
  // of its own.
  const popover = page.locator('ion-popover');
  await popover.getByText(choice, { exact: true }).click();
  // Waits until the list is gone, so that a following pick finds its own popover and not the one
  // still closing.
  await expect(popover).toHaveCount(0);
}

test('a customer moves the shipping address to another country and state, and the book and the store show it', async ({
  page,
  consoleErrors,
}) => {
  await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
  await openFromMenu(page, 'address');
  const book = page.locator('page-address');
  await expect(book.getByRole('heading', { name: 'Billing Address' })).toBeVisible();
  await expect(book.getByText('Address will be used on the checkout page by default.')).toBeVisible();

  await book.getByRole('button', { name: 'Shipping Address' }).click();
  const editor = page.locator('ion-modal page-edit-address');
  await expect(editor.locator('ion-title')).toHaveText('Shipping Address');
  // Only the billing address has an e-mail; the shipping editor must not offer the field.
  await expect(editor.locator('ion-input[name="email"]')).toHaveCount(0);
  await pick(page, 'country', 'United States (US)');
  // The old state is not one of the new country's: a state must be chosen.
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Please fill required fields' })).toBeVisible();
  await pick(page, 'state', 'California');
  await editor.locator('ion-input[name="city"] input').fill('San Jose');
  await editor.locator('ion-input[name="postcode"] input').fill('95112');
  await editor.locator('ion-textarea[name="address_1"] textarea').fill('200 Almaden Blvd');
  await editor.getByRole('button', { name: 'Save' }).click();

  // The editor closes once the save has gone through, so the book is read only after that.
  await expect(editor).toHaveCount(0);
  const shipping = book.getByTestId('shipping-address');
  await expect(shipping).toContainText('200 Almaden Blvd');
  await expect(shipping).toContainText('San Jose - 95112');
  // The choices were made by name, but the address holds codes: "California" becomes CA and
  // "United States (US)" becomes US.
  await expect(shipping).toContainText('CA • US');
  // Compares just the fields listed here; others in the record do not matter.
  expect((await storeCustomer(store.url, 2))['shipping']).toMatchObject({
    country: 'US',
    state: 'CA',
    city: 'San Jose',
    postcode: '95112',
    address_1: '200 Almaden Blvd',
  });
  expect(consoleErrors.list).toEqual([]);
});

test('the keyboard’s go key in the address editor sends the form once', async ({ page, consoleErrors }) => {
  const saves: string[] = [];
  // Listens from before the sign-in, so no save of the journey is missed. GET is left out because
  // reading the customer's record uses the same address as saving it.
  page.on('request', (request) => {
    if (request.method() !== 'GET' && request.url().includes('/wp-json/wc/v2/customers/2')) saves.push(request.url());
  });
  await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
  await openFromMenu(page, 'address');
  await page.locator('page-address').getByRole('button', { name: 'Billing Address' }).click();
  const editor = page.locator('ion-modal page-edit-address');
  const city = editor.locator('ion-input[name="city"] input');

  // An empty city is refused with a message, so a key handled twice would show as two messages.
  await city.fill('');
  await city.press('Enter');
  const refusals = page.locator('ion-toast', { hasText: 'Please fill required fields' });
  // With two messages on screen a plain locator would fail here as ambiguous; taking the first
  // leaves the verdict to the count below.
  await expect(refusals.first()).toBeVisible();
  // A second answer to the same key would come within a frame or two of the first.
  await page.waitForTimeout(500);
  await expect(refusals).toHaveCount(1);

  await city.fill('Nashik');
  await city.press('Enter');
  await expect(editor).toHaveCount(0);
  await expect(page.locator('page-address').getByTestId('billing-address')).toContainText('Nashik');
  // One request for two presses of Enter: the refused form sent nothing, and the accepted one was
  // sent once.
  expect(saves).toHaveLength(1);
  expect((await storeCustomer(store.url, 2))['billing']).toMatchObject({ city: 'Nashik' });
  expect(consoleErrors.list).toEqual([]);
});

test('a billing e-mail the store refuses shows the store’s reason, and nothing is saved', async ({
  page,
  consoleErrors,
}) => {
  await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
  await openFromMenu(page, 'address');
  await page.locator('page-address').getByRole('button', { name: 'Billing Address' }).click();
  const editor = page.locator('ion-modal page-edit-address');
  // The app's own form lets an address without "@" through, so the refusal comes from the store.
  await editor.locator('ion-input[name="email"] input').fill('asha.example.com');
  await editor.locator('ion-input[name="city"] input').fill('Nashik');
  await editor.getByRole('button', { name: 'Save' }).click();

  await expect(toast(page, 'billing[email] is not a valid email address.')).toBeVisible();
  await expect(toast(page, 'Something went wrong')).toHaveCount(0);
  await expect(editor.locator('ion-input[name="email"] input')).toHaveValue('asha.example.com');
  // The city was valid, yet it stays Mumbai: a refused save must not store part of the form.
  expect((await storeCustomer(store.url, 2))['billing']).toMatchObject({ email: 'asha@example.com', city: 'Mumbai' });
  // The browser's own line for the refused request, and nothing else.
  expect(consoleErrors.list).toEqual([expect.stringContaining('status of 400')]);
});

test('a new customer’s address book says no address is saved yet', async ({ page, consoleErrors }) => {
  await page.goto(`${store.url}/`);
  await expect(page.locator('page-home')).toBeVisible();
  await openMenu(page);
  await page.getByTestId('menu-profile').click();
  const modal = page.locator('ion-modal page-login');
  // The locator is resolved at each use, so the same helper serves the sign-up form and then the
  // sign-in form in the same modal.
  const field = (name: string) => modal.locator(`ion-input[name="${name}"] input`);
  await modal.getByRole('button', { name: 'Sign up', exact: true }).click();
  await field('fname').fill('Kavya');
  await field('lname').fill('Nair');
  await field('email').fill('kavya.nair@example.com');
  await field('pass').fill(NEW_PASSWORD);
  await field('pass2').fill(NEW_PASSWORD);
  // The first "Sign up" opened the form; this one sends it.
  await modal.getByRole('button', { name: 'Sign up', exact: true }).click();
  await modal.getByRole('button', { name: 'Skip', exact: true }).click();
  await expect(modal.getByRole('heading', { name: 'Welcome to Kavindel' })).toBeVisible();
  // Registering does not sign the customer in, so the new account is used here for the first time.
  await field('user').fill('kavya.nair@example.com');
  await field('pass').fill(NEW_PASSWORD);
  await modal.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(modal).toHaveCount(0);

  await openFromMenu(page, 'address');
  const book = page.locator('page-address');
  for (const block of ['billing-address', 'shipping-address']) {
    await expect(book.getByTestId(block)).toContainText('You have not saved any address yet.');
    // A filled address reads like "San Jose - 95112" and "CA • US"; a separator here would mean an
    // empty address was drawn as if it had parts.
    await expect(book.getByTestId(block)).not.toContainText(' - ');
    await expect(book.getByTestId(block)).not.toContainText('•');
  }
  expect(consoleErrors.list).toEqual([]);
});

test('a customer changes the first name and the password, then signs in with the new password', async ({
  page,
  consoleErrors,
}) => {
  // Collects the text of console messages of every type, not just errors, for the password check
  // at the end.
  const addresses: string[] = [];
  page.on('console', (msg) => addresses.push(msg.text()));
  await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
  await openFromMenu(page, 'account-setting');
  const screen = page.locator('page-account-setting');
  const field = (name: string) => screen.locator(`ion-input[name="${name}"] input`);
  // Waits for the stored name to arrive before typing, so that a late load cannot overwrite the
  // new one.
  await expect(field('first_name')).toHaveValue('Asha');
  await field('first_name').fill('Ashwini');
  await field('opass').fill(DEMO_PASSWORD);
  await field('npass').fill(NEW_PASSWORD);
  await field('cpass').fill(NEW_PASSWORD);
  await screen.getByRole('button', { name: 'Save' }).click();

  await expect(toast(page, 'Profile updated')).toBeVisible();
  // The message goes by itself and leaves Save free.
  await expect(toast(page, 'Profile updated')).toHaveCount(0);
  for (const name of ['opass', 'npass', 'cpass']) await expect(field(name)).toHaveValue('');
  await openMenu(page);
  await expect(page.getByTestId('menu-profile')).toContainText('Hello Ashwini Kulkarni');
  expect((await storeCustomer(store.url, 2))['first_name']).toBe('Ashwini');

  await page.getByTestId('menu-sign-out').click();
  // Signing in again loads the app anew, so the greeting below comes from the saved name and the
  // new password is proved to work.
  await signInFromMenu(page, store.url, 'asha@example.com', NEW_PASSWORD);
  await openMenu(page);
  await expect(page.getByTestId('menu-profile')).toContainText('Hello Ashwini Kulkarni');
  // Compares the matching lines rather than their number, so a failure shows which message held a
  // password.
  expect(addresses.filter((line) => line.includes(NEW_PASSWORD) || line.includes(DEMO_PASSWORD))).toEqual([]);
  expect(consoleErrors.list).toEqual([]);
});

test('the FAQ opens its sections and the terms show the store’s text', async ({ page, consoleErrors }) => {
  await page.goto(`${store.url}/`);
  await expect(page.locator('page-home')).toBeVisible();
  await openFromMenu(page, 'faq');
  const faq = page.locator('page-faq');
  await expect(faq.getByRole('button', { name: 'Payments' })).toBeVisible();
  // Sections start closed: no card exists until one is tapped.
  await expect(faq.locator('ion-card')).toHaveCount(0);
  await faq.getByRole('button', { name: 'Orders' }).click();
  await expect(faq.getByText('How do I track my order?')).toBeVisible();
  // Answers are plain text: the store's markup shows as typed.
  await expect(faq.getByText('Open <b>My Orders</b> in the menu', { exact: false })).toBeVisible();
  await faq.locator('ion-back-button').click();

  await openFromMenu(page, 'tos');
  const tos = page.locator('page-tos');
  await expect(tos.locator('ion-title')).toHaveText('Terms of Service');
  await expect(tos.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  await expect(tos.getByText('Unused items may be returned within 7 days of delivery.')).toBeVisible();
  // The placeholders must be gone once the text has loaded.
  await expect(tos.locator('skeleton-item')).toHaveCount(0);
  expect(consoleErrors.list).toEqual([]);
});
