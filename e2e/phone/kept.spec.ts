import type { Page } from '@playwright/test';

import { openFromMenu } from '../account-steps';
import { openMenu } from '../fixtures';
import { type Phone, expect, test } from './fixtures';
import type { PhoneSqlite } from './phone-sqlite';

/** The app's database: named after the store, its keys and values in Ionic Storage's table. */
const DATABASE = 'kavindel';

/** The value the phone's SQLite holds under one of the app's keys (undefined when none). */
function kept(sqlite: PhoneSqlite, key: string): unknown {
  if (!sqlite.databases.has(DATABASE)) return undefined;
  const [row] = sqlite.rows(DATABASE, 'SELECT value FROM _ionickv WHERE key = ?', [key]);
  return row ? JSON.parse(String(row['value'])) : undefined;
}

/** Starts (or restarts) the app: a new page load on the same phone, its databases kept. */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-home app-product-card').first()).toBeVisible();
}

/** The key-value store ran on the phone's SQLite: opened there, after Cordova's `deviceready`, and not in the browser's IndexedDB. */
async function expectOnSqlite(page: Page, phone: Phone): Promise<void> {
  const opened = phone.callsOf('SQLitePlugin', 'open').map((call) => call.options['args']);
  expect(opened.length).toBeGreaterThan(0);
  expect(opened).toContainEqual([expect.objectContaining({ name: DATABASE, location: 'default' })]);
  expect(phone.callsOf('SQLitePlugin', 'backgroundExecuteSqlBatch').length).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as { __deviceReady?: boolean }).__deviceReady)).toBe(true);
  const browserDatabases = await page.evaluate(async () => (await indexedDB.databases()).map(({ name }) => name));
  expect(browserDatabases).not.toContain(DATABASE);
}

test.beforeEach(async ({ page }) => {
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
    await openFromMenu(page, 'app-setting');
    await page.locator('page-app-setting').getByText('Language', { exact: true }).click();
    const languages = page.locator('page-language-setting');
    await languages.getByText('हिन्दी', { exact: true }).click();
    await languages.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-toast', { hasText: 'भाषा बदल दी गई' })).toBeVisible();
    await expect.poll(() => (kept(phoneSqlite, 'settings') as { language?: string })?.language).toBe('hi');

    await start(page);
    await openMenu(page);
    await expect(page.getByTestId('menu-home')).toHaveText('होम');
    await expectOnSqlite(page, phone);
  });
});
