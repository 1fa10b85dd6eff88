/** Steps of the phone's payment journeys: an order placed on the phone, and what the payment screen shows. */
import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, signInFromMenu } from '../account-steps';
import { fillCart, paymentScreenId, pickRadio, storeRecord, toReview } from '../checkout-steps';
import { storeUrl } from '../fixtures';
import { expect } from './fixtures';

// Kantha Quilt Throw, ₹2,999: a product whose stock the store does not count, so that the
// journeys' orders never run a stock out for the journeys beside them.
const QUILT = 112;

/** The store's record of an order, as its staff reads it. */
export interface StoreOrder {
  status: string;
  transaction_id: string;
  total: string;
  order_key: string;
  customer_id: number;
}

/** Asha signs in on the phone, puts the quilt in her cart and places the order to be paid by `gateway`. */
export async function placeOrder(page: Page, gateway: string): Promise<{ id: number; screen: Locator }> {
  await signInFromMenu(page, storeUrl(), 'asha@example.com', DEMO_PASSWORD);
  await fillCart(page, storeUrl(), { id: QUILT, quantity: 1 });
  const checkout = await toReview(page);
  await pickRadio(checkout, gateway);
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  const id = await paymentScreenId(page);
  return { id, screen: page.locator('ion-router-outlet > page-payment') };
}

/** The store's record of an order. */
export const storeOrder = (id: number) => storeRecord<StoreOrder>(storeUrl(), `orders/${id}`);

/** A row of the payment screen's order details. */
export const paymentRow = (screen: Locator, label: string) =>
  screen.locator('.order-details ion-item', { has: screen.page().getByText(label, { exact: true }) }).locator('.value');

/** The texts of the web view's own alert boxes, each accepted as the customer taps OK. */
export function webAlerts(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', async (dialog) => {
    if (dialog.type() !== 'alert') return;
    texts.push(dialog.message());
    await dialog.accept();
  });
  return texts;
}

/** Waits until no loading overlay is left over the screen. */
export async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
