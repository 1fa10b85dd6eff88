/*
 * Checks that what the app keeps on the phone outlives a restart, played as a second page load.
 * The journeys share one shape: change something through the screens, poll until it has reached
 * storage, load the app again and read it back. The first group also proves that SQLite held the
 * data; the second makes the database refuse to open and expects IndexedDB to carry the wish list.
 * The poll before the reload matters, since the reload could otherwise overtake a write still
 * under way.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, openFromMenu, signInFromMenu } from '../account-steps';
import { database, openMenu, storeUrl } from '../fixtures';
import { homeScreen } from '../steps';
import { type Phone, expect, test } from './fixtures';
import { DATABASE, keptOnPhone } from './phone-steps';

/** Starts (or restarts) the app: a new page load on the same phone, its databases kept. */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-home app-product-card').first()).toBeVisible();
}

/** The key-value store ran on the phone's SQLite: opened there, after Cordova's `deviceready`, and not in the browser's IndexedDB. */
async function expectOnSqlite(page: Page, phone: Phone): Promise<void> {
  const opened = phone.callsOf('SQLitePlugin', 'open').map((call) => call.options['args']);
  expect(opened.length).toBeGreaterThan(0);
  // The plugin's arguments arrive as an array, so the match is an array holding one options
  // object; further properties of that object are ignored.
  expect(opened).toContainEqual([expect.objectContaining({ name: DATABASE, location: 'default' })]);
  expect(phone.callsOf('SQLitePlugin', 'backgroundExecuteSqlBatch').length).toBeGreaterThan(0);
  // The flag sits on the window, which a page load replaces, so true means deviceready fired in
  // the load now on screen, not in the one before the restart.
  expect(await page.evaluate(() => (window as unknown as { __deviceReady?: boolean }).__deviceReady)).toBe(true);
  const browserDatabases = await page.evaluate(async () => (await indexedDB.databases()).map(({ name }) => name));
  expect(browserDatabases).not.toContain(DATABASE);
}

/** The customer hearts the first featured product on the home screen; answers its name. */
async function heartFirstFeatured(page: Page): Promise<string> {
  const card = homeScreen(page).locator('[data-testid="featured_products"] app-product-card').first();
  const name = (await card.locator('.name').textContent())!.trim();
  await card.getByRole('button', { name: 'Add to wishlist' }).click();
  await expect(homeScreen(page).getByTestId('wishlist-badge')).toHaveText('1');
  return name;
}

/** The home's heart counts the products, and the wish list it opens holds them. */
async function expectWishlist(page: Page, names: string[]): Promise<void> {
  await expect(homeScreen(page).getByTestId('wishlist-badge')).toHaveText(String(names.length));
  await homeScreen(page).getByRole('button', { name: 'Wishlist', exact: true }).click();
  // Ionic can leave pages beneath the current one in the outlet, marked ion-page-hidden, so the
  // selector leaves those out.
  const wishlist = page.locator('ion-router-outlet > page-wishlist:not(.ion-page-hidden)');
  await expect(wishlist.locator('ion-title')).toHaveText(`Wishlist (${names.length})`);
  // Given an array, toHaveText checks count and order too, so names must list the products as the
  // screen shows them.
  await expect(wishlist.locator('ion-item-sliding .name')).toHaveText(names);
}

/** The customer picks Hindi in the app settings and saves. */
async function chooseHindi(page: Page): Promise<void> {
  await openFromMenu(page, 'app-setting');
  await page.locator('page-app-setting').getByText('Language', { exact: true }).click();
  const languages = page.locator('page-language-setting');
  await languages.getByText('हिन्दी', { exact: true }).click();
  await languages.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast', { hasText: 'भाषा बदल दी गई' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // An init script runs again on every navigation, before the page's own scripts, so the listener
  // is in place for the first start and for the restart.
  await page.addInitScript(() => {
    document.addEventListener('deviceready', () => {
      (window as unknown as { __deviceReady?: boolean }).__deviceReady = true;
    });
  });
});

test.describe("what the phone's SQLite keeps across a restart", () => {
  test('the language chosen in the app settings: after a restart the menu is in Hindi', async ({
    page,
    phone,
    phoneSqlite,
  }) => {
    await start(page);
    await chooseHindi(page);
    // Nothing may be stored yet on the first polls, hence the optional access: undefined just
    // fails the comparison and the poll tries again.
    await expect.poll(() => (keptOnPhone(phoneSqlite, 'settings') as { language?: string })?.language).toBe('hi');

    await start(page);
    await openMenu(page);
    await expect(page.getByTestId('menu-home')).toHaveText('होम');
    await expectOnSqlite(page, phone);
  });

  test('the wish list: a product hearted before a restart is on it after', async ({ page, phone, phoneSqlite }) => {
    await start(page);
    const name = await heartFirstFeatured(page);
    await expect
      .poll(() => (keptOnPhone(phoneSqlite, 'wish') as { name?: string }[] | undefined)?.map((p) => p.name))
      .toEqual([name]);

    await start(page);
    await expectWishlist(page, [name]);
    await expectOnSqlite(page, phone);
  });

  test('the signed-in customer: still signed in after a restart', async ({ page, phone, phoneSqlite }) => {
    await signInFromMenu(page, storeUrl(), 'asha@example.com', DEMO_PASSWORD);
    await expect.poll(() => keptOnPhone(phoneSqlite, 'user')).toMatchObject({ id: 2, email: 'asha@example.com' });
    // Searching the serialised record finds the password at any depth and under any property name.
    expect(JSON.stringify(keptOnPhone(phoneSqlite, 'user'))).not.toContain(DEMO_PASSWORD);

    await start(page);
    await openMenu(page);
    await expect(page.getByTestId('menu-profile')).toContainText('Hello Asha Kulkarni');
    await expectOnSqlite(page, phone);
  });
});

test.describe("a phone whose SQLite cannot open the app's database", () => {
  test('the app starts, and keeps the wish list across a restart in the browser engine instead', async ({
    page,
    phone,
    phoneSqlite,
  }) => {
    // Set before the first page load, so that the very first attempt to open the database already
    // fails.
    phoneSqlite.failOpen = true;
    await start(page);
    await expect.poll(() => phone.splashShown).toBe(false);
    const name = await heartFirstFeatured(page);
    await expect.poll(() => database(page, 'wish')).toEqual([expect.objectContaining({ name })]);

    await start(page);
    await expectWishlist(page, [name]);
    // An attempted open together with no database on the phone shows that the fallback followed a
    // real failure, rather than the app passing SQLite by.
    expect(phone.callsOf('SQLitePlugin', 'open').length).toBeGreaterThan(0);
    expect(phoneSqlite.databases.has(DATABASE)).toBe(false);
    expect(await database(page, 'wish')).toEqual([expect.objectContaining({ name })]);
  });
});
