import type { Locator, Page } from '@playwright/test';

import { expect, openByName } from './fixtures';

/** The screen on top of the stack with the given element name. */
export const onTop = (page: Page, element: string): Locator =>
  page.locator(`ion-router-outlet > ${element}:not(.ion-page-hidden)`).last();

/** The home screen, shown or under the screens pushed above it. */
export const homeScreen = (page: Page): Locator => page.locator('ion-router-outlet > page-home');

/** The product screen on top of the stack. */
export const productScreen = (page: Page): Locator => onTop(page, 'page-productdetail');

/** A toast holding the text. */
export const toast = (page: Page, text: string | RegExp): Locator => page.locator('ion-toast', { hasText: text });

/** What the screen on top was pushed with, as the history keeps it. */
export const shownParams = (page: Page): Promise<unknown> =>
  page.evaluate(() => (history.state as { params?: unknown }).params);

/**
 * Opens a product's screen by its id above the home screen, as a notification does, and waits
 * for its name (`name`, or any). With `start`, first starts the app at that store when it is not
 * running yet.
 */
export async function openProduct(
  page: Page,
  id: number,
  { name = /\S/, start }: { name?: string | RegExp; start?: string } = {},
): Promise<Locator> {
  if (start && !page.url().startsWith('http')) await page.goto(`${start}/`);
  // Pushed once the home screen is the root, which would otherwise replace the product screen.
  await expect(homeScreen(page).locator('app-product-card').first()).toBeAttached();
  await openByName(page, 'ProductdetailPage', { id, isReferedByPush: true });
  const screen = productScreen(page);
  await expect(screen.locator('h1.name')).toHaveText(name);
  return screen;
}

/** Asks the product screen's delivery check about a postcode. */
export async function askDelivery(page: Page, postcode: string): Promise<void> {
  const panel = productScreen(page).locator('[data-testid="delivery"]');
  await panel.locator('ion-input input').fill(postcode);
  await panel.getByRole('button', { name: 'Apply' }).click();
}

/** Checks delivery to a postcode on the product screen and waits for the answer's line. */
export async function deliverTo(page: Page, postcode: string): Promise<void> {
  await askDelivery(page, postcode);
  await expect(productScreen(page).locator('[data-testid="delivery"] .postcode-line b')).toHaveText(postcode);
}

/** One line of a cart as the store keeps it. */
export interface StoreCartLine {
  product_id: number;
  variation_id: number;
  quantity: number;
}

/** The lines of this visitor's cart (the browser context's session), as the store keeps them. */
export async function storeCart(page: Page, storeUrl: string): Promise<StoreCartLine[]> {
  const reply = await page.request.get(`${storeUrl}/wp-json/wc/v2/cart`);
  expect(reply.ok()).toBe(true);
  const cart = (await reply.json()) as { cart_data: StoreCartLine[] };
  return cart.cart_data.map(({ product_id, variation_id, quantity }) => ({ product_id, variation_id, quantity }));
}

/** On the gift hamper's screen, ticks the greeting card's row and raises the incense sticks' to 2; answers that row. */
export async function chooseHamperRows(page: Page): Promise<Locator> {
  const rows = productScreen(page).locator('[data-testid="grouped"]');
  await rows
    .locator('[data-testid="grouped-child"]', { hasText: 'Handmade Greeting Card' })
    .locator('ion-checkbox')
    .click();
  const incense = rows.locator('[data-testid="grouped-child"]', { hasText: 'Sandalwood Incense Sticks' });
  await incense.getByRole('button', { name: 'Increase quantity' }).click();
  await incense.getByRole('button', { name: 'Increase quantity' }).click();
  return incense;
}
