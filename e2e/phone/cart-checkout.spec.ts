import type { BrowserContext, Page } from '@playwright/test';

import { DEMO_PASSWORD, sendSignIn } from '../account-steps';
import { addressesToReview, openCart, paymentScreenId, pickRadio, storeRecord } from '../checkout-steps';
import { storeUrl } from '../fixtures';
import { chooseHamperRows, deliverTo, openProduct, productScreen, storeCart, toast } from '../steps';
import { expect, test } from './fixtures';
import { startPhoneApp } from './phone-steps';

const KADAI = 114; // Cast Iron Kadai
const HAMPER = 144; // Festive Gift Hamper: a greeting card (145) and incense sticks (135) among its rows

/** Taps the product screen's "Add to cart" and goes on browsing from the added-to-cart sheet. */
async function addAndBrowseOn(page: Page): Promise<void> {
  await productScreen(page)
    .locator('[data-testid="purchase-footer"]')
    .getByRole('button', { name: 'Add to cart' })
    .click();
  const sheet = page.locator('ion-modal page-mini-cart');
  await sheet.getByRole('button', { name: 'Continue Browsing' }).click();
  await expect(sheet).toHaveCount(0);
}

/** The store's session cookie in the phone's jar. */
async function sessionCookie(context: BrowserContext): Promise<string | undefined> {
  const cookies = await context.cookies(storeUrl());
  return cookies.find((cookie) => cookie.name.startsWith('wp_woocommerce_session_'))?.value;
}

const pathOf = (url: unknown) => new URL(String(url)).pathname.replace(/^.*\/wp-json\/wc\/v2/, '');

test('a visitor fills the cart, signs in and checks out, every store call through the native client and its jar', async ({
  page,
  context,
  phone,
}) => {
  const webViewCalls: string[] = [];
  page.on('request', (request) => {
    if (/\/wp-json\/wc\/v2\/(cart|checkout|login)/.test(request.url())) webViewCalls.push(request.url());
  });
  await startPhoneApp(page, phone);
  await openProduct(page, KADAI, { name: 'Cast Iron Kadai' });
  await deliverTo(page, '400001');
  await addAndBrowseOn(page);

  await openProduct(page, HAMPER, { name: 'Festive Gift Hamper' });
  await chooseHamperRows(page);
  await addAndBrowseOn(page);

  const lines = async () =>
    (await storeCart(page, storeUrl())).map(({ product_id, quantity }) => [product_id, quantity]).sort();
  const filled = [
    [KADAI, 1],
    [135, 2],
    [145, 1],
  ].sort();
  expect(await lines()).toEqual(filled);
  // The grouped add went as the JSON text the app wrote, which both platforms send as it stands.
  const grouped = phone
    .callsOf('CapacitorHttp', 'request')
    .find((call) => pathOf(call.options['url']) === '/cart/add' && typeof call.options['data'] === 'string');
  expect(grouped?.options['headers']).toMatchObject({ 'Content-Type': 'application/json' });
  expect(JSON.parse(String(grouped?.options['data']))).toMatchObject({ quantity: { 135: 2, 145: 1 } });

  const visitorSession = await sessionCookie(context);
  await expect(await sendSignIn(page, 'asha@example.com', DEMO_PASSWORD)).toHaveCount(0);
  const welcome = toast(page, 'Welcome Asha, happy shopping');
  await expect(welcome).toBeVisible();
  // The store renewed the session at sign-in: the jar holds the new cookie, and the cart came along.
  expect(await sessionCookie(context)).not.toEqual(visitorSession);
  expect(await lines()).toEqual(filled);

  await page.getByTestId('menu-home').click(); // the menu the sign-in was opened from
  await expect(page.getByTestId('menu-entries')).toBeHidden();
  const cart = await openCart(page);
  await expect(welcome).toHaveCount(0); // it lies over the cart's Checkout button until it goes
  await cart.getByRole('button', { name: /Checkout/ }).click();
  const checkout = page.locator('ion-router-outlet > page-checkout');
  await addressesToReview(checkout);
  await pickRadio(checkout, 'Direct bank transfer');
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  const id = await paymentScreenId(page);

  const order = await storeRecord<{
    customer_id: number;
    payment_method: string;
    line_items: { product_id: number; quantity: number }[];
  }>(storeUrl(), `orders/${id}`);
  expect(order).toMatchObject({ customer_id: 2, payment_method: 'bacs' });
  expect(order.line_items.map(({ product_id, quantity }) => [product_id, quantity]).sort()).toEqual(filled);

  const native = phone.callsOf('CapacitorHttp', 'request').map((call) => pathOf(call.options['url']));
  expect(native).toEqual(expect.arrayContaining(['/cart/add', '/login', '/cart', '/checkout/new-order']));
  expect(webViewCalls).toEqual([]);
});
