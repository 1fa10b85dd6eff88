/*
 * Signs in and opens a product on the scripted phone, then inspects the FirebaseAnalytics calls
 * the phone recorded on the way. The settings route is in place before the sign-in, so the app can
 * receive the tracker id. Signing in also brings a real password into play, which the closing loop
 * searches for in the options of each recorded call.
 */
import { DEMO_PASSWORD, signInFromMenu } from '../account-steps';
import { storeUrl } from '../fixtures';
import { SECRETS } from '../secrets';
import { homeScreen, productScreen } from '../steps';
import { APP_VERSION } from './phone-plugins';
import { expect, test } from './fixtures';

/** The store's tracker, as a store that reports to Google Analytics names it in its app settings. */
const TRACKER = 'G-KV7D2QX4PL';

test('the start and each screen report to Firebase, and no report carries a secret', async ({
  page,
  phone,
  platform,
}) => {
  // The store's own reply is fetched and a single field replaced, so the app still gets its other
  // settings unchanged.
  await page.route('**/wp-json/wc/v2/app-settings*', async (route) => {
    const reply = await route.fetch();
    const settings = (await reply.json()) as Record<string, unknown>;
    await route.fulfill({ response: reply, json: { ...settings, google_analytics_tracker_id: TRACKER } });
  });
  await signInFromMenu(page, storeUrl(), 'asha@example.com', DEMO_PASSWORD);
  await page.getByTestId('menu-home').click(); // the menu the sign-in was opened from
  await homeScreen(page).locator('app-product-card').first().click();
  const heading = productScreen(page).locator('h1.name');
  await expect(heading).toHaveText(/\S/);
  const name = (await heading.textContent())!.trim();

  // Filters the phone's call list anew each time, which lets the poll below see reports that
  // arrive later.
  const options = (method: string) => phone.callsOf('FirebaseAnalytics', method).map((call) => call.options);
  await expect.poll(() => options('setCurrentScreen')).toContainEqual({ screenName: `Single Product Page - ${name}` });
  expect(options('setEnabled')).toContainEqual({ enabled: true });
  expect(options('setUserProperty')).toEqual(
    expect.arrayContaining([
      { key: 'store_tracker_id', value: TRACKER },
      { key: 'app_version_name', value: `${platform === 'ios' ? 'iOS' : 'Android'} - ${APP_VERSION}` },
    ]),
  );
  expect(options('setCurrentScreen')).toContainEqual({ screenName: 'Home Page' });
  // Enabled before anything is reported.
  const firebase = phone.callsOf('FirebaseAnalytics');
  // Calls are kept in order of arrival, so the first entry shows what came first.
  expect(firebase[0]).toMatchObject({ method: 'setEnabled' });

  for (const call of firebase) {
    const text = JSON.stringify(call.options);
    expect(text.includes(DEMO_PASSWORD), `${call.method} carries the password`).toBe(false);
    for (const secret of SECRETS) expect(secret.found(text), `${call.method} carries ${secret.name}`).toBe(false);
  }
});
