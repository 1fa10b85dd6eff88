/*
 * Drives the sign-in modal through signing in and out, lock-out, registration with a referral,
 * password reset and the Google button, against a store reserved for these tests. Each journey
 * opens the modal from the side menu, fills fields found by name, and judges the outcome by toast,
 * modal heading and menu header. Journeys that handle passwords start a recorder before the first
 * navigation and query it at the end, so it covers the whole run.
 */
import type { Page } from '@playwright/test';

import { ownStore } from './demo-store';
import { database, expect, openMenu, test } from './fixtures';
import { toast } from './steps';

// Registering, applying a referral code and failed tries all change the store: a store of this
// file's own, restored before each journey.
const store = ownStore(test);
// Without this, the failed tries on one account and the newly registered customer would carry over
// into later journeys or a repeated run.
test.beforeEach(() => store.reset());

const PASSWORD = 'Demo@1234';
const WRONG = 'Not-the-password-7';
const NEW_PASSWORD = 'Fresh#Pass-42';

/**
 * Records what could leak a password while the journey runs: every console line and every
 * request address (the app's own address included).
 */
function watchForPasswords(page: Page) {
  const seen: string[] = [];
  page.on('console', (msg) => seen.push(`console: ${msg.text()}`));
  page.on('pageerror', (err) => seen.push(`error: ${String(err)}`));
  page.on('request', (req) => seen.push(`request: ${req.url()}`));
  // A route change inside the app can alter the address without sending a request, so the request
  // listener alone would miss it.
  page.on('framenavigated', (frame) => seen.push(`address: ${frame.url()}`));
  return {
    /** Checks that none of the passwords appeared, as typed or encoded. */
    expectNone(...passwords: string[]) {
      // A password in an address is usually percent-encoded: "Fresh#Pass-42" becomes
      // "Fresh%23Pass-42", which the plain text would not match. The third form covers query
      // strings that write a space as "+".
      const forms = passwords.flatMap((p) => [p, encodeURIComponent(p), encodeURIComponent(p).replace(/%20/g, '+')]);
      expect(seen.filter((line) => forms.some((form) => line.includes(form)))).toEqual([]);
      // Guards against an empty pass: if the listeners had recorded nothing, the check above would
      // succeed without proving anything.
      expect(seen.some((line) => line.startsWith('request: '))).toBe(true);
    },
  };
}

/**
 * Every lookup is scoped to the modal, because the home screen stays in the document behind it.
 */
const modal = (page: Page) => page.locator('ion-modal page-login');
const field = (page: Page, name: string) => modal(page).locator(`ion-input[name="${name}"] input`);
/**
 * Role names otherwise match by substring and ignore case, so a longer label containing "Sign in"
 * could match as well.
 */
const button = (page: Page, name: string) => modal(page).getByRole('button', { name, exact: true });

/** Starts the app and opens the sign-in modal from the side menu's header. */
async function openSignIn(page: Page): Promise<void> {
  await page.goto(`${store.url}/`);
  await expect(page.locator('page-home')).toBeVisible();
  await openMenu(page);
  await page.getByTestId('menu-profile').click();
  await expect(modal(page).getByRole('heading', { name: 'Welcome to Kavindel' })).toBeVisible();
}

/**
 * Expects the modal to be showing its sign-in form, and returns right after the click. Callers
 * wait for the toast themselves, since the same steps serve both accepted and refused attempts.
 */
async function signIn(page: Page, user: string, password: string): Promise<void> {
  await field(page, 'user').fill(user);
  await field(page, 'pass').fill(password);
  await button(page, 'Sign in').click();
}

test('a seeded customer signs in, stays signed in after a restart, and signs out', async ({ page, consoleErrors }) => {
  const watch = watchForPasswords(page);
  await openSignIn(page);
  await signIn(page, 'asha@example.com', PASSWORD);

  await expect(toast(page, 'Welcome Asha, happy shopping')).toBeVisible();
  await expect(modal(page)).toHaveCount(0);
  await expect(page.getByTestId('menu-profile')).toContainText('Hello Asha Kulkarni');
  // toMatchObject ignores extra fields, so the whole record is also searched as text for the
  // password.
  const stored = (await database(page, 'user')) as Record<string, unknown>;
  expect(stored).toMatchObject({ id: 2, email: 'asha@example.com' });
  expect(JSON.stringify(stored)).not.toContain(PASSWORD);

  // Reloading discards everything in the page's memory, so the greeting can only come back from
  // what was persisted.
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
  await openMenu(page);
  await expect(page.getByTestId('menu-profile')).toContainText('Hello Asha Kulkarni');
  await page.getByTestId('menu-sign-out').click();
  await openMenu(page);
  await expect(page.getByTestId('menu-profile')).toContainText('Login / Register');
  // Polled because the stored user may be removed slightly after the menu header changes.
  await expect.poll(() => database(page, 'user')).toBeUndefined();

  watch.expectNone(PASSWORD);
  expect(consoleErrors.list).toEqual([]);
});

test('a wrong password is refused and the typed values stay; too many tries show the store’s lock-out', async ({
  page,
}) => {
  const watch = watchForPasswords(page);
  await openSignIn(page);
  await signIn(page, 'rohan@example.com', WRONG);
  await expect(toast(page, 'Incorrect username/password')).toBeVisible();
  await expect(field(page, 'user')).toHaveValue('rohan@example.com');
  await expect(field(page, 'pass')).toHaveValue(WRONG);
  await expect(modal(page)).toBeVisible();

  // Nine more failures from this browser lock the account here for a few minutes.
  await page.evaluate(async () => {
    // With the refused form attempt above, this makes ten failures. The calls run inside the page,
    // so they go to the same store and come from the same browser as the form.
    for (let i = 0; i < 9; i++) {
      await fetch('/wp-json/wc/v2/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'rohan@example.com', password: `guess-${i}` }),
      });
    }
  });
  // The correct password is used now, so a refusal can only come from the lock-out and not from a
  // mismatch.
  await field(page, 'pass').fill(PASSWORD);
  await button(page, 'Sign in').click();
  await expect(toast(page, 'Too many failed attempts. Please try again in a few minutes.')).toBeVisible();
  await expect(modal(page)).toBeVisible();
  await openMenu(page);
  await expect(page.getByTestId('menu-profile')).toContainText('Login / Register');
  watch.expectNone(WRONG, PASSWORD);
});

test('a new customer registers, applies a friend’s referral code, then signs in', async ({ page, consoleErrors }) => {
  const watch = watchForPasswords(page);
  await openSignIn(page);
  // This button switches to the registration form; the one with the same label further down
  // submits it.
  await button(page, 'Sign up').click();
  await field(page, 'fname').fill('Kavya');
  await field(page, 'lname').fill('Nair');
  await field(page, 'email').fill('kavya.nair@example.com');
  await field(page, 'pass').fill(NEW_PASSWORD);
  await field(page, 'pass2').fill(NEW_PASSWORD);
  await button(page, 'Sign up').click();

  await expect(modal(page).getByRole('heading', { name: 'Have a referral code?' })).toBeVisible();
  await field(page, 'refer_code').fill('ASHA7Q2K');
  await button(page, 'Apply').click();
  await expect(toast(page, /your registration was successful/)).toBeVisible();
  await expect(modal(page).getByRole('heading', { name: 'Welcome to Kavindel' })).toBeVisible();
  // Registering does not sign the customer in: the header still offers login until the explicit
  // sign-in below, which reuses the modal that is still open.
  await openMenu(page);
  await expect(page.getByTestId('menu-profile')).toContainText('Login / Register');

  await signIn(page, 'kavya.nair@example.com', NEW_PASSWORD);
  await expect(toast(page, 'Welcome Kavya, happy shopping')).toBeVisible();
  await expect(page.getByTestId('menu-profile')).toContainText('Hello Kavya Nair');

  // The code was credited: the new customer's wallet holds the welcome bonus.
  const id = ((await database(page, 'user')) as { id: number }).id;
  const wallet = await page.evaluate(
    (uid) => fetch(`/wp-json/wc/v2/wallet?uid=${uid}`, { credentials: 'include' }).then((r) => r.json()),
    id,
  );
  expect(JSON.stringify(wallet)).toContain('Welcome bonus');

  watch.expectNone(NEW_PASSWORD);
  expect(consoleErrors.list).toEqual([]);
});

test('a forgotten password: the store’s message, then back to sign-in', async ({ page, consoleErrors }) => {
  await openSignIn(page);
  await button(page, 'Forgot Password?').click();
  await expect(modal(page).getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  // An address with no domain is refused and the form stays open, so the next fill replaces the
  // text in the same field.
  await field(page, 'email').fill('asha@');
  await button(page, 'Reset Password').click();
  await expect(toast(page, 'Your entered Email is Wrong')).toBeVisible();

  await field(page, 'email').fill('asha@example.com');
  // Submits with the keyboard, where the first attempt used the button, so both ways are
  // exercised.
  await field(page, 'email').press('Enter');
  await expect(
    toast(page, 'If an account matches, a password reset link has been sent to its e-mail address.'),
  ).toBeVisible();
  await expect(modal(page).getByRole('heading', { name: 'Welcome to Kavindel' })).toBeVisible();
  expect(consoleErrors.list).toEqual([]);
});

test('Google sign-in in a browser says it needs the phone, and the modal goes on working', async ({
  page,
  consoleErrors,
}) => {
  const watch = watchForPasswords(page);
  await openSignIn(page);
  await button(page, 'Google').click();
  await expect(toast(page, 'This feature only works on your real device or emulator.')).toBeVisible();
  // A loading overlay left behind would cover the form and block the sign-in that follows.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Signs in by user name here, while the first journey uses the e-mail address of the same
  // customer, so both kinds of login are covered.
  await signIn(page, 'asha', PASSWORD);
  await expect(toast(page, 'Welcome Asha, happy shopping')).toBeVisible();
  watch.expectNone(PASSWORD);
  expect(consoleErrors.list).toEqual([]);
});
