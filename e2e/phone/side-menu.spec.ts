/*
 * Covers support features that end in a phone plugin: the e-mail composer, the store-rating prompt
 * and the app version in the menu's footer. Each test starts the app, triggers the feature from
 * the menu or through a page hook, then checks both the recorded plugin calls and what the
 * customer sees. Where the phone should answer differently, the plugin is scripted again before
 * the step that calls it.
 */
import { openMenu, storeUrl } from '../fixtures';
import { toast } from '../steps';
import { NativeFailure } from './bridge';
import { scriptEmailComposer } from './phone-email';
import { APP_VERSION } from './phone-plugins';
import { type Phone, expect, onlyOn, test } from './fixtures';

type Page = import('@playwright/test').Page;

/** The store's app settings, as its route sends them. */
async function storeAppSettings(): Promise<Record<string, unknown>> {
  const reply = await fetch(`${storeUrl()}/wp-json/wc/v2/app-settings`);
  expect(reply.ok).toBe(true);
  return reply.json();
}

/** Starts the app and waits for the home screen with the splash screen gone. */
async function start(page: Page, phone: Phone): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Featured' })).toBeVisible();
  // The splash state lives on the phone object and not in the page, so no locator can wait for it.
  await expect.poll(() => phone.splashShown).toBe(false);
}

/** "Contact Us" in the side menu, then "Email" in its chooser. */
async function emailUs(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByTestId('menu-contact').click();
  await page.locator('ion-alert.custom_alert_call').getByRole('button', { name: 'Email' }).click();
}

const onlyDevice = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Device Only' });
const drafts = (phone: Phone) => phone.callsOf('EmailComposer', 'open').map((call) => call.options);

test.describe('the support e-mail', () => {
  test('opens the composer to the store’s address with the app’s subject and body', async ({ page, phone }) => {
    const { contact_email } = await storeAppSettings();
    // Settings without an address stop the test here; otherwise undefined would become the
    // expected recipient and could match an equally empty draft.
    expect(contact_email).toMatch(/@/);
    await start(page, phone);
    await emailUs(page);
    await expect
      .poll(() => drafts(phone))
      .toEqual([{ to: [contact_email], subject: 'App Support', body: 'Hi, please help me.', isHtml: true }]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test.describe('on an iPhone without a mail account', () => {
    onlyOn('ios', 'Android answers that a mail account is there whatever the phone has');

    test('shows the app’s message in place of a composer that cannot open', async ({ page, phone }) => {
      // Set before the app starts, so the answer is in place whenever the app asks for an account.
      scriptEmailComposer(phone, { mailAccount: false });
      await start(page, phone);
      await emailUs(page);
      await expect(onlyDevice(page).locator('.alert-message')).toHaveText(
        'This feature only works on your real device or emulator.',
      );
      // One account query and no `open` call show that the app decides from the answer, not from a
      // composer that failed to open.
      expect(phone.callsOf('EmailComposer', 'hasAccount')).toHaveLength(1);
      expect(drafts(phone)).toEqual([]);
    });
  });
});

test('the store-rating prompt is asked for, and a prompt the store refuses shows the error toast', async ({
  page,
  phone,
}) => {
  await start(page, phone);
  // Runs the app's own support service inside the page. `evaluate` waits for the promise `rate()`
  // returns, so the calls can be read right afterwards without polling. The cast goes through
  // `unknown` because the window type does not declare the hook.
  const rate = () =>
    page.evaluate(async () => {
      const hooks = window as unknown as { __services: { support(): Promise<{ rate(): Promise<void> }> } };
      await (await hooks.__services.support()).rate();
    });
  await rate();
  expect(phone.callsOf('InAppReview', 'requestReview').map((call) => call.options)).toEqual([{}]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Changed only after the first prompt has succeeded, so the same running app meets both
  // outcomes.
  phone.script('InAppReview', {
    requestReview: () => {
      throw new NativeFailure('Request review flow Failed');
    },
  });
  // This call has to resolve although the plugin refuses: a rejection would come out of `evaluate`
  // and end the test before the toast is checked.
  await rate();
  await expect(toast(page, 'Something went wrong')).toBeVisible();
  // Tells a refused prompt apart from a missing device feature, which has its own alert.
  await expect(onlyDevice(page)).toHaveCount(0);
});

test('the menu’s footer reads the version the phone gives for the app', async ({ page, phone }) => {
  await start(page, phone);
  await openMenu(page);
  await expect(page.getByTestId('menu-version')).toHaveText(`Version : ${APP_VERSION}`);
  // Starting the app and opening the menu together ask the phone for its version once.
  expect(phone.callsOf('App', 'getInfo')).toHaveLength(1);
});
