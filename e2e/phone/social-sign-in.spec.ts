import type { BrowserContext, Locator, Page } from '@playwright/test';

import { storeCustomer } from '../account-steps';
import { fillCart } from '../checkout-steps';
import { openMenu, storeUrl } from '../fixtures';
import { storeCart, toast } from '../steps';
import { type Phone, expect, test } from './fixtures';
import { type ProviderAccount, type ProviderSheets, scriptSocialLogin } from './phone-social';
import { keptOnPhone } from './phone-steps';

// A product whose stock the store does not count: the journeys beside these never run it out.
const QUILT = 112; // Kantha Quilt Throw

/**
 * Kavya, new to the store: an address of her own for each journey, platform and run, as the two
 * platforms' journeys run at the same time against one store (a reset would end the other's session).
 */
function kavya(journey: string, platform: string): ProviderAccount {
  const email = `kavya.${journey}.${platform}.${Date.now().toString(36)}@example.com`;
  return { id: `p-${journey}-${platform}`, email, givenName: 'Kavya', familyName: 'Menon' };
}

/** The store's session cookie in the phone's jar. */
async function sessionCookie(context: BrowserContext): Promise<string | undefined> {
  const cookies = await context.cookies(storeUrl());
  return cookies.find((cookie) => cookie.name.startsWith('wp_woocommerce_session_'))?.value;
}

/** Starts the app with the kadai in the visitor's cart and opens the sign-in modal from the menu. */
async function openSignInWithCart(page: Page, phone: Phone, sheets: ProviderSheets) {
  const plugin = scriptSocialLogin(phone, sheets);
  await fillCart(page, storeUrl(), { id: QUILT, quantity: 1 });
  await openMenu(page);
  await page.getByTestId('menu-profile').click();
  const modal = page.locator('ion-modal page-login');
  await expect(modal.getByRole('heading', { name: 'Welcome to Kavindel' })).toBeVisible();
  return { modal, plugin };
}

/** A new customer skips the referral step; the welcome names them and the modal closes. */
async function skipReferral(page: Page, modal: Locator, name: string): Promise<void> {
  await expect(modal.getByRole('heading', { name: 'Have a referral code?' })).toBeVisible();
  await modal.getByRole('button', { name: 'Skip' }).click();
  await expect(toast(page, `Welcome ${name}, happy shopping`)).toBeVisible();
  await expect(modal).toHaveCount(0);
}

/** The customer reads in the menu that they are signed in, and the store keeps their account and cart. */
async function signedIn(
  page: Page,
  phone: Phone,
  account: ProviderAccount,
  visitorSession: string | undefined,
): Promise<void> {
  await openMenu(page);
  await expect(page.getByTestId('menu-profile')).toContainText(account.email);
  await expect.poll(() => keptOnPhone(phone.sqlite, 'user')).toBeTruthy();
  const { id } = keptOnPhone(phone.sqlite, 'user') as { id?: number };
  expect(await storeCustomer(storeUrl(), Number(id))).toMatchObject({
    email: account.email,
    first_name: account.givenName,
    last_name: account.familyName,
  });
  // The sign-in's new session is the phone's, and it carries the visitor's cart.
  const session = await sessionCookie(page.context());
  expect(session).toBeTruthy();
  expect(session).not.toBe(visitorSession);
  expect(await storeCart(page, storeUrl())).toEqual([{ product_id: QUILT, variation_id: 0, quantity: 1 }]);
}

/** What the app posted to the store's social sign-in route, through the native client. */
function postedSignIns(phone: Phone): Record<string, unknown>[] {
  return phone
    .callsOf('CapacitorHttp')
    .filter((call) => String(call.options['url']).includes('/social-login'))
    .map((call) => {
      const data = call.options['data'];
      return (typeof data === 'string' ? JSON.parse(data) : data) as Record<string, unknown>;
    });
}

test.describe('signing in with Google and Facebook on the phone', () => {
  test('a new customer signs in with Google and keeps the cart', async ({ page, phone, platform }) => {
    const account = kavya('google', platform);
    const { modal, plugin } = await openSignInWithCart(page, phone, { google: account });
    const visitorSession = await sessionCookie(page.context());
    await modal.getByRole('button', { name: 'Google' }).click();
    await skipReferral(page, modal, 'Kavya');
    await signedIn(page, phone, account, visitorSession);

    expect(plugin.initialized).toEqual([
      expect.objectContaining({ google: expect.objectContaining({ webClientId: expect.any(String), mode: 'online' }) }),
    ]);
    if (platform === 'ios') expect(plugin.initialized[0]!.google!.iOSClientId).toBeTruthy();
    expect(phone.callsOf('SocialLogin', 'login').map((call) => call.options['provider'])).toEqual(['google']);
    expect(postedSignIns(phone)).toEqual([
      expect.objectContaining({ mode: 'google', email: account.email, idToken: expect.stringMatching(/^demo\./) }),
    ]);
  });

  test('a new customer signs in with Facebook and its Graph profile', async ({ page, phone, platform }) => {
    const account = kavya('facebook', platform);
    const { modal } = await openSignInWithCart(page, phone, { facebook: account });
    const visitorSession = await sessionCookie(page.context());
    await modal.getByRole('button', { name: 'Facebook' }).click();
    await skipReferral(page, modal, 'Kavya');
    await signedIn(page, phone, account, visitorSession);

    expect(phone.callsOf('SocialLogin', 'login').map((call) => call.options)).toEqual([
      { provider: 'facebook', options: { permissions: ['public_profile', 'email'] } },
    ]);
    expect(phone.callsOf('SocialLogin', 'providerSpecificCall').map((call) => call.options)).toEqual([
      { call: 'facebook#getProfile', options: { fields: ['id', 'name', 'email', 'first_name', 'last_name'] } },
    ]);
    expect(postedSignIns(phone)).toEqual([
      expect.objectContaining({
        mode: 'facebook',
        email: account.email,
        accessToken: expect.stringMatching(/^demo\./),
      }),
    ]);
  });

  test('an iOS Limited Login signs in with its authentication token', async ({ page, phone, platform }) => {
    test.skip(platform !== 'ios', 'Limited Login is iOS only');
    const account = kavya('limited', platform);
    const { modal } = await openSignInWithCart(page, phone, { facebook: account, limitedLogin: true });
    const visitorSession = await sessionCookie(page.context());
    await modal.getByRole('button', { name: 'Facebook' }).click();
    await skipReferral(page, modal, 'Kavya');
    await signedIn(page, phone, account, visitorSession);

    // The Graph profile would be refused without an access token: the login's own profile goes.
    expect(phone.callsOf('SocialLogin', 'providerSpecificCall')).toEqual([]);
    const [posted] = postedSignIns(phone);
    expect(posted).toMatchObject({ mode: 'facebook', email: account.email, accessToken: '', id: account.id });
    expect(posted!['idToken']).toMatch(/^demo\./);
  });

  const refusals: { provider: string; sheets: ProviderSheets; message: (platform: string) => string | undefined }[] = [
    // The plugin's failure shows as it comes; a Facebook login the customer left shows nothing.
    {
      provider: 'Google',
      sheets: { google: 'cancel' },
      message: (platform) =>
        platform === 'android' ? 'Google Sign-In cancelled by user' : 'The user canceled the sign-in flow.',
    },
    { provider: 'Facebook', sheets: { facebook: 'cancel' }, message: () => undefined },
  ];
  for (const { provider, sheets, message } of refusals) {
    test(`closing the ${provider} sheet leaves the modal open and nothing signed in`, async ({
      page,
      phone,
      platform,
    }) => {
      const { modal } = await openSignInWithCart(page, phone, sheets);
      const visitorSession = await sessionCookie(page.context());
      await modal.getByRole('button', { name: provider }).click();
      await expect.poll(() => phone.callsOf('SocialLogin', 'login').length).toBe(1);
      const shown = message(platform);
      if (shown) await expect(toast(page, shown)).toBeVisible();
      await expect(modal.getByRole('heading', { name: 'Welcome to Kavindel' })).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(postedSignIns(phone)).toEqual([]);
      expect(keptOnPhone(phone.sqlite, 'user')).toBeFalsy();
      expect(await sessionCookie(page.context())).toBe(visitorSession);
      expect(await storeCart(page, storeUrl())).toEqual([{ product_id: QUILT, variation_id: 0, quantity: 1 }]);
    });
  }
});
