/*
 * Switches the app to Arabic in its settings, then loads it anew and checks that the choice has
 * held. The bare-key check compares the keys gathered from the English texts with the words
 * visible at that moment. It reads the page once and does not retry, so each use comes after an
 * Arabic text has been awaited.
 */
import type { Page } from '@playwright/test';

import en from '../src/assets/i18n/en.json';
import { openFromMenu } from './account-steps';
import { database, expect, openByName, openMenu, test } from './fixtures';

/** The translation keys whose English text is not the key itself: one of them on screen is a bare key. */
const KEYS = new Set(
  Object.entries(en as Record<string, string>).flatMap(([key, text]) => (key === text ? [] : [key])),
);

/** The bare translation keys among the words the page shows, the side menu included. */
async function bareKeys(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  // Takes runs of two or more capitals, digits and underscores, so "Language" yields nothing. An
  // ordinary word in capitals is matched too, but the filter drops it unless it is a known key.
  return [...new Set(text.match(/[A-Z][A-Z0-9_]+/g) ?? [])].filter((word) => KEYS.has(word));
}

test('switching to Arabic turns the app Arabic at once and after a restart, with no bare key', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await openFromMenu(page, 'app-setting');
  const settings = page.locator('page-app-setting');
  await expect(settings.locator('ion-title')).toHaveText('App Setting');
  // Outside a phone there is no version row.
  await expect(settings.locator('ion-item')).toHaveText(['Language', 'Terms of Service']);
  await settings.getByText('Language', { exact: true }).click();

  const languages = page.locator('page-language-setting');
  await expect(languages.locator('ion-radio[aria-checked="true"], ion-radio.radio-checked')).toHaveText('English');
  await languages.getByText('عربى', { exact: true }).click();
  await languages.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast', { hasText: 'تم تغيير اللغة' })).toBeVisible();
  await expect(languages.locator('ion-title')).toHaveText('اللغة الإعدادات');
  // Arabic changes the texts but not the direction of the page, which stays left to right.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await openMenu(page);
  await expect(page.getByTestId('menu-home')).toContainText('الرئيسية');
  expect(await bareKeys(page)).toEqual([]);
  // Polled because the choice may reach the phone's storage after the toast shows. Loading the app
  // again before that could bring it up in the old language.
  await expect.poll(async () => ((await database(page, 'settings')) as { language?: string })?.language).toBe('ar');

  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await openMenu(page);
  await expect(page.getByTestId('menu-home')).toContainText('الرئيسية');
  await page.getByTestId('menu-faq').click();
  await expect(page.locator('page-faq ion-title')).toHaveText('الأسئلة الشائعة');
  await expect(page.locator('page-faq ion-button.section').first()).toBeVisible();
  expect(await bareKeys(page)).toEqual([]);
  await openByName(page, 'AppSettingPage');
  await expect(page.locator('page-app-setting ion-title')).toHaveText('التطبيق الإعدادات');
  expect(await bareKeys(page)).toEqual([]);
  expect(consoleErrors.list).toEqual([]);
});
