/*
 * Checks how the phone app starts and, on Android, how its back button unwinds what is open. The
 * tests start the app through startPhoneApp, drive the page, and read the native side from
 * `phone`: the recorded plugin calls or the `exited` flag. A wait on the visible effect follows
 * each back press, so that the next one meets the state it is meant for.
 */
import { openMenu } from '../fixtures';
import { deliverTo, homeScreen, openProduct, productScreen } from '../steps';
import type { PhoneWindow } from './bridge';
import { expect, onlyOn, test } from './fixtures';
import { startPhoneApp } from './phone-steps';

test.describe('the phone app starting', () => {
  test('hides the splash screen once the home shows and sets the status bar', async ({ page, phone, platform }) => {
    await startPhoneApp(page, phone);
    expect(await page.evaluate(() => (window as unknown as PhoneWindow).Capacitor.getPlatform())).toBe(platform);
    // Comparing the whole list of calls, not just the last one, also fails when the style is set
    // twice.
    expect(phone.callsOf('StatusBar', 'setStyle').map((call) => call.options)).toEqual([{ style: 'DARK' }]);
    expect(phone.callsOf('StatusBar', 'setOverlaysWebView').map((call) => call.options)).toEqual([
      { overlay: platform === 'ios' },
    ]);
  });
});

test.describe('the back button', () => {
  onlyOn('android', 'only Android phones have a back button');

  test('closes a pushed screen, the sign-in modal and the menu, then asks before it leaves the app', async ({
    page,
    phone,
  }) => {
    await startPhoneApp(page, phone);
    await homeScreen(page).locator('app-product-card').first().click();
    await expect(productScreen(page).locator('h1.name')).toBeVisible();
    await phone.pressBack();
    await expect(productScreen(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Featured' })).toBeVisible();

    await openMenu(page);
    await page.getByTestId('menu-profile').click();
    const modal = page.locator('ion-modal page-login');
    await expect(modal).toBeVisible();
    await phone.pressBack();
    // The modal has to be gone before the next press, or that press could land on it instead of
    // the menu.
    await expect(modal).toHaveCount(0);
    await expect(page.getByTestId('menu-entries')).toBeVisible(); // the menu it was opened from
    await phone.pressBack();
    await expect(page.getByTestId('menu-entries')).toBeHidden();

    await phone.pressBack();
    const question = page.getByRole('alertdialog');
    await expect(question).toBeVisible();
    await phone.pressBack(); // a second press closes the question, and the app stays
    await expect(question).toHaveCount(0);
    expect(phone.exited).toBe(false);

    await page.waitForTimeout(2_100); // past the guard against a double press
    await phone.pressBack();
    // `question` is a lazy locator, so it finds the dialog of this latest press, not the one
    // closed before.
    await question.getByRole('button', { name: 'Exit' }).click();
    await expect.poll(() => phone.exited).toBe(true);
  });

  test('closes the mini-cart sheet before the product screen', async ({ page, phone }) => {
    await startPhoneApp(page, phone);
    const product = await openProduct(page, 114, { name: 'Cast Iron Kadai' });
    await deliverTo(page, '400001');
    await product.getByRole('button', { name: 'Add to cart' }).click();
    const sheet = page.locator('ion-modal page-mini-cart');
    await expect(sheet.locator('ion-title')).toHaveText('Added to cart');
    await phone.pressBack();
    await expect(sheet).toHaveCount(0);
    // The product screen still showing proves that one press closed the sheet and went no further.
    await expect(product).toBeVisible();
  });
});
