/** Steps of the phone journeys. */
import type { Page } from '@playwright/test';

import { type Phone, expect } from './fixtures';

/** Starts the app and waits for the home screen with the splash screen gone. */
export async function startPhoneApp(page: Page, phone: Phone): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Featured' })).toBeVisible();
  await expect.poll(() => phone.splashShown).toBe(false);
}
