import type { Locator, Page } from '@playwright/test';

import { consumerKey, consumerSecret } from '../demo-store/config';
import { expect, openMenu } from './fixtures';

/** The demo password of the seeded customers. */
export const DEMO_PASSWORD = 'Demo@1234';

/** Starts the app at the store and signs in through the side menu's sign-in modal. */
export async function signInFromMenu(page: Page, storeUrl: string, email: string, password: string): Promise<void> {
  await page.goto(`${storeUrl}/`);
  await expect(page.locator('page-home')).toBeVisible();
  await expect(await sendSignIn(page, email, password)).toHaveCount(0);
}

/** Opens the side menu's sign-in modal, fills it in and taps "Sign in"; answers the modal. */
export async function sendSignIn(page: Page, email: string, password: string): Promise<Locator> {
  await openMenu(page);
  await page.getByTestId('menu-profile').click();
  const modal = page.locator('ion-modal page-login');
  await modal.locator('ion-input[name="user"] input').fill(email);
  await modal.locator('ion-input[name="pass"] input').fill(password);
  await modal.getByRole('button', { name: 'Sign in', exact: true }).click();
  return modal;
}

/** Opens a side-menu entry by its id. */
export async function openFromMenu(page: Page, id: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId(`menu-${id}`).click();
}

/** The store's own record of a customer, read over its signed REST route. */
export async function storeCustomer(storeUrl: string, id: number): Promise<Record<string, unknown>> {
  const auth = `consumer_key=${encodeURIComponent(consumerKey)}&consumer_secret=${encodeURIComponent(consumerSecret)}`;
  const reply = await fetch(`${storeUrl}/wp-json/wc/v2/customers/${id}?${auth}`);
  expect(reply.ok).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}

/** A customer's address, as the store keeps it. */
export type StoreAddress = Record<string, string>;

/**
 * Registers a new customer at the store, as the app's sign-up form does, and saves the addresses
 * on the customer's record, as the address book does; resolves with the new customer's id.
 */
export async function registerCustomer(
  storeUrl: string,
  customer: { fname: string; lname: string; email: string; password: string; address: StoreAddress },
): Promise<number> {
  const { fname, lname, email, password, address } = customer;
  const registered = await fetch(`${storeUrl}/wp-json/wc/v2/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ fname, lname, email, password }).toString(),
  });
  const { user_id: id } = (await registered.json()) as { user_id?: number };
  expect(id).toEqual(expect.any(Number));
  const auth = `consumer_key=${encodeURIComponent(consumerKey)}&consumer_secret=${encodeURIComponent(consumerSecret)}`;
  const saved = await fetch(`${storeUrl}/wp-json/wc/v2/customers/${id}?${auth}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ billing: { ...address, email }, shipping: address }),
  });
  expect(saved.ok).toBe(true);
  return id!;
}
