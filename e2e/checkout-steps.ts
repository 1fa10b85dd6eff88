import type { Locator, Page } from '@playwright/test';

import { consumerKey, consumerSecret } from '../demo-store/config';
import { expect, openByName } from './fixtures';

/** Starts the app at the store and puts products into this browser's cart through the store's cart route. */
export async function fillCart(
  page: Page,
  storeUrl: string,
  ...items: { id: number; quantity: number }[]
): Promise<void> {
  await page.goto(`${storeUrl}/`);
  await expect(page.locator('page-home')).toBeVisible();
  await page.waitForFunction(() => !!(window as unknown as { __services?: unknown }).__services);
  for (const item of items) {
    const reply = await page.evaluate(
      (request) =>
        (
          window as unknown as { __services: { rest: { addToCart(r: unknown): Promise<{ data: string }> } } }
        ).__services.rest.addToCart(request),
      item,
    );
    expect(JSON.parse(reply.data)).toMatchObject({ code: 1 });
  }
}

/** The number of items in this browser's cart, as the store counts them. */
export async function cartCount(page: Page): Promise<number> {
  const reply = await page.evaluate(() =>
    (
      window as unknown as { __services: { rest: { getCartCount(): Promise<{ data: string }> } } }
    ).__services.rest.getCartCount(),
  );
  return Number(JSON.parse(reply.data));
}

/** Arms one fault of the store for the next request of a route. */
export async function armFault(storeUrl: string, route: string, kind = 'status500'): Promise<void> {
  const reply = await fetch(`${storeUrl}/__demo/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route, kind, count: 1 }),
  });
  expect(reply.ok).toBe(true);
}

/** Reads a signed REST route of the store (orders, customers), as the store's staff would. */
export async function storeRecord<T = Record<string, unknown>>(storeUrl: string, path: string): Promise<T> {
  const auth = `consumer_key=${encodeURIComponent(consumerKey)}&consumer_secret=${encodeURIComponent(consumerSecret)}`;
  const reply = await fetch(`${storeUrl}/wp-json/wc/v2/${path}${path.includes('?') ? '&' : '?'}${auth}`);
  expect(reply.ok).toBe(true);
  return (await reply.json()) as T;
}

/** Presses the phone's back button: the framework asks every registered rule and runs the highest. */
export async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = (next: () => void) => unknown;
    const rules: [number, Handler][] = [];
    const register = (priority: number, handler: Handler) => void rules.push([priority, handler]);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    const top = rules.sort((a, b) => b[0] - a[0])[0];
    void top?.[1](() => undefined);
  });
}

/** The in-app browser's page, as the customer sees it in the app. */
export const inAppBrowserPage = (page: Page) => page.frameLocator('[data-testid="in-app-browser"] iframe');

/** Opens the checkout and goes from billing (same for shipping) to the store's review. */
export async function toCheckoutReview(page: Page): Promise<Locator> {
  await openByName(page, 'CheckoutPage', {});
  const checkout = page.locator('ion-router-outlet > page-checkout');
  await expect(checkout.locator('ion-title')).toHaveText('Checkout');
  await checkout.getByRole('button', { name: 'Next' }).click();
  await expect(checkout.getByText('Order Summary')).toBeVisible();
  return checkout;
}

/** Picks a radio of the review and waits for the store's new review, in which it is the chosen one. */
export async function pickRadio(screen: Locator, name: string | RegExp): Promise<void> {
  await screen.getByRole('radio', { name }).click();
  await expect(screen.getByRole('radio', { name, checked: true })).toBeVisible();
}
