import type { Locator, Page } from '@playwright/test';

import { consumerKey, consumerSecret } from '../demo-store/config';
import { DEMO_PASSWORD, openFromMenu, signInFromMenu } from './account-steps';
import { expect, openByName } from './fixtures';
import { deliverTo, homeScreen, openProduct, productScreen } from './steps';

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

/** Opens the cart screen and waits for the store's cart. */
export async function openCart(page: Page): Promise<Locator> {
  await openByName(page, 'CartPage');
  const cart = page.locator('ion-router-outlet > page-cart');
  await expect(cart.locator('ion-title')).toHaveText('Cart');
  return cart;
}

/**
 * Opens the checkout and goes to the store's review with the saved addresses: from billing, and
 * through the shipping step where "Same For Shipping" starts off (a shipping address of its own).
 */
export async function toReview(page: Page): Promise<Locator> {
  await openByName(page, 'CheckoutPage', {});
  const checkout = page.locator('ion-router-outlet > page-checkout');
  await expect(checkout.locator('ion-title')).toHaveText('Checkout');
  await addressesToReview(checkout);
  return checkout;
}

/** From the checkout's billing step to its review, through the shipping step when the switch starts off. */
export async function addressesToReview(checkout: Locator): Promise<void> {
  const same = await checkout.getByRole('switch', { name: 'Same For Shipping' }).isChecked();
  await checkout.getByRole('button', { name: 'Next' }).click();
  if (!same) {
    await expect(checkout.getByRole('button', { name: 'Previous' })).toBeVisible();
    await checkout.getByRole('button', { name: 'Next' }).click();
  }
  await expect(checkout.getByText('Order Summary')).toBeVisible();
}

/** Picks a radio and waits for the store's new review, in which it is the chosen one. */
export async function pickRadio(screen: Locator, name: string | RegExp): Promise<void> {
  await screen.getByRole('radio', { name }).click();
  await expect(screen.getByRole('radio', { name, checked: true })).toBeVisible();
}

/** The payment screen on top, with the order's number. */
export async function paymentScreenId(page: Page): Promise<number> {
  const number = page.locator('ion-router-outlet > page-payment .order-number .value');
  await expect(number).toHaveText(/^\d+$/);
  return Number(await number.textContent());
}

/** Opens the signed-in customer's orders from the side menu. */
export async function openOrders(page: Page): Promise<Locator> {
  await openFromMenu(page, 'orders');
  const list = page.locator('ion-router-outlet > page-orders');
  await expect(list.locator('ion-title')).toHaveText('Orders');
  return list;
}

/** Scrolls the orders list to its end and waits for the next page to be added. */
export async function scrollOrdersToEnd(list: Locator): Promise<void> {
  const shown = await list.locator('ion-item.order').count();
  await list
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await expect(list.locator('ion-item.order')).not.toHaveCount(shown);
}

/** Opens one order of the list by its number, paging on until it shows. */
export async function openOrder(list: Locator, id: number): Promise<Locator> {
  const row = list.locator('ion-item.order', { hasText: `Order id: - ${id}` });
  while (!(await row.count())) await scrollOrdersToEnd(list);
  await row.click();
  const detail = list.page().locator('ion-router-outlet > page-detail');
  await expect(detail.locator('ion-title')).toHaveText(`Order #${id}`);
  return detail;
}

/** Opens the signed-in customer's wallet from the side menu. */
export async function openWallet(page: Page): Promise<Locator> {
  await openFromMenu(page, 'wallet');
  const wallet = page.locator('ion-router-outlet > page-wallet').last();
  await expect(wallet.locator('ion-title')).toHaveText('Wallet');
  return wallet;
}

/** Signs Asha in and adds the kadai from its product screen, then goes home, where the badge counts it. */
export async function ashaAddsTheKadai(page: Page, storeUrl: string): Promise<void> {
  await signInFromMenu(page, storeUrl, 'asha@example.com', DEMO_PASSWORD);
  await page.goto(`${storeUrl}/`); // afresh, signed in, without the side menu
  await openProduct(page, 114, { name: 'Cast Iron Kadai' });
  await deliverTo(page, '400001');
  await productScreen(page)
    .locator('[data-testid="purchase-footer"]')
    .getByRole('button', { name: 'Add to cart' })
    .click();
  await page.locator('ion-modal page-mini-cart').getByRole('button', { name: 'Go to home' }).click();
  await expect(homeScreen(page).getByTestId('cart-badge')).toHaveText('1');
}
