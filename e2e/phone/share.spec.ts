/*
 * Checks what the app hands to the phone's share plugin, from a product screen and from the
 * refer-and-earn page. The product tests read the expected name, link and pictures from the store,
 * tap Share and compare them with the recorded share call. Picture files go through the
 * FileTransfer plugin into the phone's files, which lets one test compare bytes and another make
 * the downloads fail.
 */
import { DEMO_PASSWORD, signInFromMenu } from '../account-steps';
import { openWallet } from '../checkout-steps';
import { storeUrl } from '../fixtures';
import { onTop, openProduct, toast } from '../steps';
import { NativeFailure } from './bridge';
import { savedBytes, storeBytes } from './file-steps';
import { APP_ID } from './phone-plugins';
import { TRANSFER_ERRORS } from './phone-transfer';
import { type Phone, expect, test } from './fixtures';

/**
 * One id serves both the store request and the screen opened, so the expected values and the page
 * belong to the same product.
 */
const KADAI = 114;

/** The kadai as the store's product route sends it: its name, page and pictures. */
async function storeKadai(): Promise<{ name: string; permalink: string; images: { src: string }[] }> {
  const reply = await fetch(`${storeUrl()}/wp-json/wc/v2/get-products-by-id?id=${KADAI}`);
  expect(reply.ok).toBe(true);
  return reply.json();
}

/** Opens the kadai's screen and taps its share button. */
async function shareKadai(page: import('@playwright/test').Page, name: string): Promise<void> {
  await page.goto('/');
  const product = await openProduct(page, KADAI, { name });
  await product.getByRole('button', { name: 'Share' }).click();
}

const sharedOptions = (phone: Phone) => phone.callsOf('Share', 'share').map((call) => call.options);

test.describe('the product screen’s share', () => {
  test('carries the product’s name, link and its pictures as files fetched into the cache', async ({ page, phone }) => {
    const kadai = await storeKadai();
    await shareKadai(page, kadai.name);
    // The toast is the signal that sharing has finished; the calls are then read once, without
    // polling.
    await expect(toast(page, 'Successfully shared')).toBeVisible();
    // Splitting off the rest lets the next line prove that one tap shared only once.
    const [shared, ...more] = sharedOptions(phone);
    expect(more).toEqual([]);
    expect(shared).toMatchObject({ text: kadai.name, title: kadai.name, url: kadai.permalink });
    const files = shared!['files'] as string[];
    expect(files).toHaveLength(kadai.images.length);
    // The empty path asks for the cache directory itself. The slash added in the check below keeps
    // a neighbour out: with a cache at /x/cache, a file in /x/cache2 does not match.
    const cache = phone.files!.pathOf({ directory: 'CACHE', path: '' });
    for (const [index, file] of files.entries()) {
      expect(file.startsWith(`file://${cache}/`), `${file} is a file in the app's cache`).toBe(true);
      // Pairing by index checks order as well as content: the right pictures in a different order
      // would fail.
      const picture = await storeBytes(kadai.images[index]!.src);
      expect(savedBytes(phone, file)?.equals(picture), `${file} holds the store's picture ${index + 1}`).toBe(true);
    }
  });

  test('a picture that cannot be fetched still shares the name and link', async ({ page, phone }) => {
    // Scripted before the app loads, so the downloads meet this failure. Its fields are those the
    // phone's own transfer gives for a lost connection: code, message, source and target.
    phone.script('FileTransfer', {
      downloadFile: ({ url, path }) => {
        throw new NativeFailure('Failed to connect to server.', TRANSFER_ERRORS.connection, {
          code: TRANSFER_ERRORS.connection,
          message: 'Failed to connect to server.',
          source: url,
          target: path,
        });
      },
    });
    const kadai = await storeKadai();
    await shareKadai(page, kadai.name);
    await expect(toast(page, 'Successfully shared')).toBeVisible();
    // One attempt for each picture: with three pictures, a first failure that stopped the rest
    // would leave one call, and a retry would make more than three.
    expect(phone.callsOf('FileTransfer', 'downloadFile')).toHaveLength(kadai.images.length);
    // `toEqual` treats an undefined `files` as absent, but an empty array there would fail.
    expect(sharedOptions(phone)).toEqual([{ text: kadai.name, title: kadai.name, url: kadai.permalink }]);
  });
});

test('the refer-and-earn invitation shares its text with the code and the app’s store page', async ({
  page,
  phone,
  platform,
}) => {
  await signInFromMenu(page, storeUrl(), 'asha@example.com', DEMO_PASSWORD);
  const wallet = await openWallet(page);
  await wallet.getByRole('button', { name: 'Refer & Earn' }).click();
  const refer = onTop(page, 'page-refer-earn');
  const code = (await refer.getByTestId('referral-code').textContent())!.trim();
  // Every string contains the empty string, so without this check the `toContain(code)` below
  // could pass with no code on the page.
  expect(code).not.toBe('');
  await refer.getByRole('button', { name: 'Invite Friends' }).click();
  // No toast is awaited here, so polling for the first call makes the single read on the next line
  // sound.
  await expect.poll(() => sharedOptions(phone).length).toBe(1);
  const [shared] = sharedOptions(phone);
  expect(shared!['text']).toContain(code);
  expect(shared!['title']).toBe('Kavindel');
  // This build has no App Store id: the App Store link ends at its prefix.
  expect(shared!['url']).toBe(
    platform === 'android'
      ? `https://play.google.com/store/apps/details?id=${APP_ID}`
      : 'https://apps.apple.com/app/id',
  );
  expect(shared!['files']).toBeUndefined();
  await expect(toast(page, 'Device Only')).toHaveCount(0);
});
