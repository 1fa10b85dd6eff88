/*
 * Checks where a purchased file lands on the scripted phone, what the customer is told about it
 * and which permission calls it takes, per platform and Android version. A journey first runs
 * `downloadRecipe`, which leaves the result alert open, and then `expectSaved`, which reads that
 * alert, compares the phone's files with the store's bytes and closes it. The phone's call log and
 * file map build up over a journey, so the exact lists expected here cover everything since it
 * began.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, openFromMenu, signInFromMenu } from '../account-steps';
import { storeRecord } from '../checkout-steps';
import { storeUrl } from '../fixtures';
import { toast } from '../steps';
import { savedBytes, storeBytes } from './file-steps';
import { type Phone, expect, onlyOn, test } from './fixtures';

/**
 * Has to equal the store's file name exactly: it finds the store's record, the row's text and the
 * button's label.
 */
const FILE = 'Recipe eBook (PDF)';
/** The name it is saved under: the store file's extension added. */
const SAVED_AS = `${FILE}.pdf`;

/** The store's own download address and bytes of Asha's recipe book. */
async function storeFile(): Promise<{ url: string; bytes: Buffer }> {
  const downloads = await storeRecord<{ file: { name: string }; download_url: string }[]>(
    storeUrl(),
    'customers/2/downloads',
  );
  // With no download of this name, the property read throws and the journey ends here.
  const url = downloads.find((download) => download.file.name === FILE)!.download_url;
  return { url, bytes: await storeBytes(url) };
}

/** Asha signs in, opens her downloads and taps the recipe book's download; answers the alert that follows. */
async function downloadRecipe(page: Page) {
  await signInFromMenu(page, storeUrl(), 'asha@example.com', DEMO_PASSWORD);
  await openFromMenu(page, 'downloads');
  const screen = page.locator('ion-router-outlet > page-downloads');
  await expect(screen.locator('ion-item .file').first()).toHaveText(`File Name : ${FILE}`);
  // Passes at once when no such toast is up, so it comes after the wait for the first row, when
  // the list is on screen.
  await expect(toast(page, 'Device Only')).toHaveCount(0);
  await screen.getByRole('button', { name: `Download ${FILE}` }).click();
  // A locator does not wait by itself; the caller's first expectation on it does.
  return page.getByRole('alertdialog');
}

/** The file saved where the customer is told, holding the store's bytes, and nothing else saved. */
async function expectSaved(page: Page, phone: Phone, place: string, told: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Download Succeeded!');
  await expect(alert).toContainText(`${SAVED_AS} was successfully downloaded to: ${told}`);
  const { url, bytes } = await storeFile();
  // Exactly one transfer in the whole journey: a refused attempt before it must have made none.
  expect(phone.callsOf('FileTransfer', 'downloadFile').map((call) => call.options['url'])).toEqual([url]);
  // Beside the app's own picture cache, the one file saved is the download.
  const cache = phone.files!.pathOf({ directory: 'CACHE', path: '' });
  // The added slash limits the exclusion to what lies inside the cache folder, sparing a sibling
  // whose name merely begins the same.
  expect([...phone.files!.files.keys()].filter((path) => !path.startsWith(`${cache}/`))).toEqual([place]);
  // A missing file gives undefined, which fails this check instead of throwing.
  expect(savedBytes(phone, place)?.equals(bytes)).toBe(true);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Keeps the calls in the order made, so the expectations below also fix that check comes before
 * request.
 */
const permissionCalls = (phone: Phone) =>
  phone.calls.filter((call) => call.plugin === 'Filesystem' && /Permissions$/.test(call.method)).map((c) => c.method);

test.describe('a download on Android 11 and newer', () => {
  onlyOn('android', 'the Android versions');
  for (const androidVersion of [12, 13]) {
    test.describe(`Android ${androidVersion}`, () => {
      // Set for the group because the `phone` fixture reads the version while it is being built,
      // before a test's body runs.
      test.use({ androidVersion });

      test('saves the file with its extension into the shared Documents folder, asking for no permission', async ({
        page,
        phone,
      }) => {
        await downloadRecipe(page);
        const place = phone.files!.pathOf({ directory: 'DOCUMENTS', path: SAVED_AS });
        // The literal path keeps the expectation from resting only on the scripted phone's own
        // folder mapping.
        expect(place).toBe(`/storage/emulated/0/Documents/${SAVED_AS}`);
        await expectSaved(page, phone, place, `file://${place}`);
        expect(permissionCalls(phone)).toEqual([]);
      });
    });
  }
});

test.describe('a download on Android 10', () => {
  onlyOn('android', 'Android 10 asks for the storage permission');
  test.use({ androidVersion: 10 });

  test('asks for the storage permission, then saves into the app’s folder on the shared storage', async ({
    page,
    phone,
  }) => {
    await downloadRecipe(page);
    const place = phone.files!.pathOf({ directory: 'EXTERNAL', path: SAVED_AS });
    expect(place).toBe(`/storage/emulated/0/Android/data/com.kavindel.shop/files/${SAVED_AS}`);
    await expectSaved(page, phone, place, `file://${place}`);
    expect(permissionCalls(phone)).toEqual(['checkPermissions', 'requestPermissions']);
  });

  test('a refused permission tells the customer and saves nothing; a later tap asks again', async ({ page, phone }) => {
    // Set before the tap, since the permission is asked for during the download.
    phone.files!.grantsStorage = false;
    const alert = await downloadRecipe(page);
    await expect(alert).toContainText('Download Failed!');
    await expect(alert).toContainText('Allow the app to use the phone’s storage to save your downloads.');
    expect(phone.callsOf('FileTransfer')).toEqual([]);
    expect([...phone.files!.files.keys()].filter((path) => !path.includes('/cache/'))).toEqual([]);
    // Closed before the second tap, so that the alert `expectSaved` reads is the new one.
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);

    phone.files!.grantsStorage = true;
    // Taps directly because the customer is still signed in and on this screen; `downloadRecipe`
    // would sign in again.
    await page
      .locator('ion-router-outlet > page-downloads')
      .getByRole('button', { name: `Download ${FILE}` })
      .click();
    const place = phone.files!.pathOf({ directory: 'EXTERNAL', path: SAVED_AS });
    await expectSaved(page, phone, place, `file://${place}`);
    // The log spans both taps: two calls from the refused one, then two from the granted one.
    expect(permissionCalls(phone)).toEqual([
      'checkPermissions',
      'requestPermissions',
      'checkPermissions',
      'requestPermissions',
    ]);
  });
});

test.describe('a download on iOS', () => {
  onlyOn('ios', 'the iOS documents folder');

  test('saves the file with its extension into the app’s documents, asking for no permission', async ({
    page,
    phone,
  }) => {
    await downloadRecipe(page);
    const place = phone.files!.pathOf({ directory: 'DOCUMENTS', path: SAVED_AS });
    // The folder after `Application` may have any name, so it is matched by pattern.
    expect(place).toMatch(/^\/var\/mobile\/Containers\/Data\/Application\/[^/]+\/Documents\//);
    // iOS's transfer answers the saved file's plain path.
    await expectSaved(page, phone, place, place);
    expect(permissionCalls(phone)).toEqual([]);
  });
});
