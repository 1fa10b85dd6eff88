/*
 * Causes one deliberate leak per table row and checks that the watch's error names the kind of
 * secret and the channel without repeating the value. The loop turns each row into a test: attach
 * the watch to a fresh context, open the app, run the row's leak, then call check(). The last test
 * confirms that the app's own screen views reach the list the watch listens on.
 */
import type { Page } from '@playwright/test';

import { consumerSecret } from '../demo-store/config';
import { DEMO_PASSWORD } from './account-steps';
import { database, expect, storeUrl, test } from './fixtures';
import { SecretWatch } from './secrets';

// The watch every test runs under, shown to catch each channel (in a context of its own, so that
// the test's own watch stays clean).
const leaks: { where: RegExp; leak: (page: Page) => Promise<unknown> }[] = [
  {
    where: /a signed request address in the console \(error\)/,
    // The secret goes in as an argument because the callback runs in the browser and cannot close
    // over this module's imports.
    leak: (page) =>
      page.evaluate(
        (s) => console.error('failed', { url: `/wp-json/wc/v2/orders?consumer_secret=${s}` }),
        consumerSecret,
      ),
  },
  {
    where: /a transaction id in a toast/,
    leak: (page) =>
      page.evaluate(async () => {
        // The app loads the toast's code once its first screen is drawn.
        await customElements.whenDefined('ion-toast');
        const toast = Object.assign(document.createElement('ion-toast'), { message: 'Paid: RAZORPAY-1012-0001' });
        document.body.append(toast);
        await (toast as unknown as { present(): Promise<void> }).present();
      }),
  },
  {
    where: /a transaction id in an analytics report/,
    leak: (page) =>
      page.evaluate(() =>
        (window as unknown as { __analytics: unknown[] }).__analytics.push({
          call: 'trackView',
          args: ['pay_Nq8Xw2LpA1b9Zc'],
        }),
      ),
  },
  {
    where: /the demo customers’ password in the stored value "userInfo"/,
    leak: (page) => database(page, 'userInfo', { login: 'asha', pass: DEMO_PASSWORD }),
  },
  {
    where: /a typed password in local storage "draft"/,
    leak: async (page) => {
      await page.evaluate(() => {
        const input = Object.assign(document.createElement('input'), { type: 'password' });
        document.body.append(input);
      });
      // Real key input teaches the watch this password. Its prefixes "K", "Ki" and so on are
      // dropped in check(), leaving "Kite#4821" to be matched against the stored draft.
      await page.locator('input[type=password]').pressSequentially('Kite#4821');
      await page.evaluate(() => localStorage.setItem('draft', 'Kite#4821'));
    },
  },
];

for (const { where, leak } of leaks) {
  test(`the secret watch names ${where.source.replace(/\\/g, '')}, without the secret`, async ({ browser }) => {
    const context = await browser.newContext();
    const watch = new SecretWatch();
    // Must precede newPage() and goto(), since an init script only reaches documents loaded after
    // it is added.
    await watch.watch(context);
    const page = await context.newPage();
    await page.goto(`${storeUrl()}/`);
    await expect(page.locator('page-home')).toBeVisible();
    await leak(page);
    // check() reads storage from open pages, so it runs before the context closes. If it finds
    // nothing, failure is undefined and toMatch fails.
    const failure = await watch.check().then(
      () => undefined,
      (error: Error) => error.message,
    );
    await context.close();
    expect(failure).toMatch(where);
    expect(failure).not.toContain(consumerSecret);
    expect(failure).not.toContain(DEMO_PASSWORD);
    expect(failure).not.toContain('Kite#4821');
    // Only the start of each id is compared, so a shortened id in the message fails too.
    expect(failure).not.toContain('RAZORPAY-1012');
    expect(failure).not.toContain('pay_Nq8');
  });
}

test('the tests’ build reports each screen view to the tracker the watch reads', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => JSON.stringify((window as unknown as { __analytics: unknown[] }).__analytics)))
    .toContain('{"call":"trackView","args":["Home Page"]}');
});
