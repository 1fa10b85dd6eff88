/*
 * Starts the app in a browser and checks what a start leaves behind: the settings record in the
 * app's database, the colours on the page and the content of the side menu. The record counts as
 * filled once storedSettings sees the store's app settings in it. Tests that need a customer or a
 * language already stored go through restartWith, which starts the app twice and changes the
 * database in between. The other tests start once, with nothing planted.
 */
import type { Page } from '@playwright/test';

import { database, expect, openMenu, storeUrl, test } from './fixtures';

/**
 * Read as CSS custom properties in this order and compared by position with the colours expected
 * in the first test, so a name added here needs its value at the same place there.
 */
const THEME = [
  'primary_color',
  'primary_color_dark',
  'accent_color',
  'toolbar_text_color',
  'toolbar-badge-color',
  'primary_text_color',
  'secondary_text_color',
];

/** The stored settings record once the store's app settings are in it. */
async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  // Early in a start the record may be absent, or present without its app settings. The optional
  // chaining turns both into undefined, so the poll tries again instead of throwing.
  await expect
    .poll(async () => ((await database(page, 'settings')) as { appSettings?: unknown } | undefined)?.appSettings)
    .toBeTruthy();
  return (await database(page, 'settings')) as Record<string, unknown>;
}

/**
 * A locator looks the items up anew at each check. Compared with an array, toHaveText demands the
 * same number of items in the same order, so an extra or moved entry fails too.
 */
const entries = (page: Page) => page.getByTestId('menu-entries').locator('ion-item');

/** Starts the app once, then stores a value beside what the app stored and starts it again. */
async function restartWith(page: Page, change: (settings: Record<string, unknown>) => void, user?: unknown) {
  await page.goto('/');
  await storedSettings(page);
  // Stop the app (a file of its own origin) before changing its record, which it still writes for
  // a while after it starts.
  await page.goto('/assets/i18n/en.json');
  // Read again after leaving the app, so that anything it wrote since the first wait is kept when
  // the whole record is written back. The callback must change this object in place, as its return
  // value is ignored.
  const settings = await storedSettings(page);
  change(settings);
  await database(page, 'settings', settings);
  if (user) await database(page, 'user', user);
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
}

const ASHA = {
  id: 2,
  email: 'asha@example.com',
  first_name: 'asha',
  last_name: 'kulkarni',
  username: 'asha',
};

test.describe('start-up', () => {
  test('a first start stores the store’s app settings and applies its colours', async ({
    page,
    request,
    consoleErrors,
  }) => {
    const api = `${storeUrl()}/wp-json/wc/v2`;
    // The expected values come from the store itself, so the test names none of the store's own
    // colours.
    const appSettings = await (await request.get(`${api}/app-settings`)).json();
    const layout = await (await request.get(`${api}/layout`)).json();
    await page.goto('/');
    await expect(page.locator('ion-router-outlet > page-home')).toBeVisible();

    // The home screen keeps its layout and the store settings beside the app settings.
    await storedSettings(page);
    // The three keys may arrive at different moments, hence the poll. Sorting makes their order
    // irrelevant, while toEqual still fails on a fourth key.
    await expect
      .poll(async () => Object.keys((await database(page, 'settings')) as object).sort())
      .toEqual(['appSettings', 'layout', 'settings']);
    const stored = (await database(page, 'settings')) as Record<string, unknown>;
    expect(stored).toMatchObject({ appSettings, layout, settings: { currency: 'INR' } });

    // Reads the inline style of the body, so a colour that only a stylesheet supplies would not
    // count.
    const theme = await page.evaluate(
      (names) => names.map((n) => document.body.style.getPropertyValue(`--${n}`)),
      THEME,
    );
    // The toolbar text takes primary_color_text, and the badge falls back to the accent colour
    // when the store gives none. The last two colours are fixed and do not come from the store.
    expect(theme).toEqual([
      appSettings.primary_color,
      appSettings.primary_color_dark,
      appSettings.accent_color,
      appSettings.primary_color_text,
      appSettings.toolbarbadgecolor || appSettings.accent_color,
      '#212121',
      '#757575',
    ]);
    // The screens' toolbars follow the store's colours.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    const toolbar = page.locator('page-home ion-toolbar');
    // A custom property keeps its text as written, so the store's hex value is compared
    // unconverted here.
    await expect(toolbar).toHaveCSS('--background', appSettings.primary_color);
    // The browser reports a computed colour as rgb(), so the hex value is converted first: #212121
    // is cut into three times 21, each 33 in decimal, giving "rgb(33, 33, 33)". This needs the
    // six-digit form.
    await expect(toolbar.locator('ion-title')).toHaveCSS('color', rgb(appSettings.primary_color_text));
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(consoleErrors.list).toEqual([]);
  });

  test('the side menu signed out: sign-in invitation, catalogue and store entries, version footer', async ({
    page,
  }) => {
    await page.goto('/');
    await storedSettings(page);
    await openMenu(page);
    await expect(page.getByTestId('menu-profile')).toContainText('Login / Register');
    await expect(page.getByTestId('menu-profile')).toContainText('Login to manage your account');
    await expect(entries(page)).toHaveText([
      'Home',
      'Shop',
      'Shop by category',
      'Learn with us',
      'About Us',
      'Chat Support',
      'Contact Us',
      'FAQ',
      'Terms of Service',
      'App Setting',
    ]);
    await expect(page.locator('ion-menu .menu-divider')).toHaveCount(1);
    // In a browser the version is never read: nothing follows " : ".
    await expect(page.getByTestId('menu-version')).toHaveText(/^Version :\s*$/);

    await page.getByTestId('menu-profile').click();
    await expect(page.locator('ion-modal page-login')).toBeVisible();
    // The sign-in modal opens over the menu, which has to stay open beneath it, unlike the orders
    // entry, which closes the menu.
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });

  test('the side menu follows a signed-in customer, and signing out keeps the screen', async ({ page }) => {
    // Leaves the settings as they are and plants only the user record, so the menu is built from
    // stored data without going through the sign-in form.
    await restartWith(page, () => undefined, ASHA);
    await openMenu(page);
    // The record holds both names in lower case; the greeting has to capitalise them.
    await expect(page.getByTestId('menu-profile')).toContainText('Hello Asha Kulkarni');
    await expect(page.getByTestId('menu-profile')).toContainText('asha@example.com');
    await expect(entries(page)).toHaveText([
      'Home',
      'Shop',
      'Shop by category',
      'Notifications',
      'Orders',
      'Track Order',
      'Downloads',
      'Wallet',
      'Account Setting',
      'Manage your address',
      'Sign out',
      'Learn with us',
      'About Us',
      'Chat Support',
      'Contact Us',
      'FAQ',
      'Terms of Service',
      'App Setting',
    ]);

    await page.getByTestId('menu-orders').click();
    await expect(page.locator('ion-router-outlet > page-orders')).toBeVisible();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/); // the tap closed the menu
    await openMenu(page);
    await page.getByTestId('menu-sign-out').click();
    await expect(page.locator('ion-router-outlet > page-orders')).toBeVisible();
    await openMenu(page);
    await expect(page.getByTestId('menu-profile')).toContainText('Login / Register');
    // A count of zero means the entry is gone from the page, not just hidden.
    await expect(page.getByTestId('menu-orders')).toHaveCount(0);
    // The stored customer must go as well, or a later start could find her again. Polled, because
    // the menu may change before the record is deleted.
    await expect.poll(() => database(page, 'user')).toBeUndefined();
  });

  test('"Contact Us" offers e-mail and call; e-mail in a browser answers "Device Only"', async ({ page }) => {
    await page.goto('/');
    await storedSettings(page);
    await openMenu(page);
    await page.getByTestId('menu-contact').click();
    const chooser = page.locator('ion-alert.custom_alert_call');
    await expect(chooser.locator('.alert-title')).toHaveText('Contact us');
    await expect(chooser.locator('.alert-button')).toHaveText(['Email', 'Call']);
    // evaluateAll does not wait for elements. The check above has already waited for exactly two
    // buttons, so both widths are there to unpack.
    const [left, right] = await chooser
      .locator('.alert-button')
      .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().width));
    // The two buttons share the row equally; a difference below 2 pixels, such as 134.5 against
    // 135.5, passes as rounding.
    expect(Math.abs(left - right)).toBeLessThan(2);

    await chooser.getByRole('button', { name: 'Email' }).click();
    // Picked by its text, since the chooser is an ion-alert too and may still be closing.
    const onlyDevice = page.locator('ion-alert').filter({ hasText: 'Device Only' });
    await expect(onlyDevice.locator('.alert-message')).toHaveText(
      'This feature only works on your real device or emulator.',
    );
    await expect(onlyDevice.locator('.alert-button')).toHaveText(['Ok']);
  });

  test('a store page that cannot be reached closes again with the error toast', async ({ page }) => {
    await page.goto('/');
    await storedSettings(page);
    // Must be in place before the tap. Aborting makes the load fail as a network error, with no
    // HTTP status for the page to show.
    await page.route('**/about-us/', (route) => route.abort('connectionrefused'));
    await openMenu(page);
    await page.getByTestId('menu-about').click();
    await expect(page.locator('ion-toast')).toHaveText(/Something went wrong! Try again Later/);
    // Neither the in-app browser nor the loading overlay may be left covering the app after the
    // failure.
    await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('with Hindi stored the menu is in Hindi, English fills the gaps, and the page stays left to right', async ({
    page,
  }) => {
    await restartWith(page, (settings) => (settings['language'] = 'hi'));
    await openMenu(page);
    await expect(page.getByTestId('menu-profile')).toContainText('लॉगिन / रजिस्टर');
    await expect(entries(page).first()).toHaveText('होम');
    await expect(page.getByTestId('menu-contact')).toHaveText('संपर्क करें');
    await expect(page.getByTestId('menu-about')).toHaveText('About Us'); // a fixed text in every language
    await expect(page.getByTestId('menu-version')).toHaveText(/^वर्ज़न :\s*$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});
