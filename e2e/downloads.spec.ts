/*
 * Checks the downloads screen in two situations: a list that arrives, and a store that fails to
 * give it. The first test reads the shared store and compares the rows with its seed data, then
 * tries a download in a browser, where the app can only answer with a notice. The group below it
 * arms a fault for the list's route before opening the screen, and expects an error in place of
 * rows or an endless wait.
 */
import { DEMO_PASSWORD, openFromMenu, signInFromMenu } from './account-steps';
import { armFault } from './checkout-steps';
import { ownStore } from './demo-store';
import { expect, storeUrl, test } from './fixtures';

// The list only reads the store: the shared store serves. The failures arm faults, in a store of their own.

test('the customer finds her bought files with their expiry, and a download answers that it needs the phone', async ({
  page,
  consoleErrors,
}) => {
  await signInFromMenu(page, storeUrl(), 'asha@example.com', DEMO_PASSWORD);
  await openFromMenu(page, 'downloads');
  const screen = page.locator('ion-router-outlet > page-downloads');
  await expect(screen.locator('ion-title')).toHaveText('Downloads');
  await expect(page.locator('ion-toast', { hasText: 'Device Only' })).toBeVisible();

  const rows = screen.locator('ion-item');
  // An array makes toHaveText check the number of rows and their order too. A row stands for a
  // file, so the course with two lessons appears twice, and the three lists line up: row two is
  // Lesson 1, expiring Dec 31, 2030.
  await expect(rows.locator('.product')).toHaveText([
    'Indian Kitchen Recipe eBook',
    'Home Styling Video Course',
    'Home Styling Video Course',
    'Printable Rangoli Patterns',
  ]);
  await expect(rows.locator('.file')).toHaveText([
    'File Name : Recipe eBook (PDF)',
    'File Name : Lesson 1 – Colour',
    'File Name : Lesson 2 – Light',
    'File Name : Rangoli patterns',
  ]);
  await expect(rows.locator('.expires')).toHaveText([
    'Expires : never',
    'Expires : Dec 31, 2030',
    'Expires : Dec 31, 2030',
    'Expires : never',
  ]);

  await screen.getByRole('button', { name: 'Download Lesson 1 – Colour' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Device Only');
  await expect(alert).toContainText('This feature only works on your real device or emulator.');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  // After the notice is closed nothing may be left waiting, and the list must still be there.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(rows).toHaveCount(4);
  expect(consoleErrors.list).toEqual([]);
});

test.describe('when the store cannot give the list', () => {
  const store = ownStore(test);
  test.beforeEach(() => store.reset());

  for (const kind of ['garbage', 'status500']) {
    test(`a ${kind} reply says something went wrong instead of loading for ever`, async ({ page }) => {
      await signInFromMenu(page, store.url, 'asha@example.com', DEMO_PASSWORD);
      // Armed after signing in and before the screen opens, so that the list's own request is the
      // one that meets the fault.
      await armFault(store.url, 'customers/2/downloads', kind);
      await openFromMenu(page, 'downloads');
      const screen = page.locator('ion-router-outlet > page-downloads');
      await expect(page.locator('ion-toast', { hasText: 'Something went wrong! Try again Later' })).toBeVisible();
      // The toast passes; this text stays on the screen, so the customer is not left with a blank
      // page.
      await expect(screen.getByRole('alert')).toHaveText('Something went wrong! Try again Later');
      await expect(screen.getByRole('progressbar')).toHaveCount(0);
      await expect(screen.locator('ion-item')).toHaveCount(0);
    });
  }
});
