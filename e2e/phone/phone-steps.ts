/** Steps of the phone journeys. */
import type { Page } from '@playwright/test';

import { type Phone, expect } from './fixtures';
import type { PhoneSqlite } from './phone-sqlite';

/** Starts the app and waits for the home screen with the splash screen gone. */
export async function startPhoneApp(page: Page, phone: Phone): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Featured' })).toBeVisible();
  await expect.poll(() => phone.splashShown).toBe(false);
}

/** The app's database on the phone: named after the store, its keys and values in Ionic Storage's table. */
export const DATABASE = 'kavindel';

/** The value the phone's SQLite holds committed under one of the app's keys (undefined when none). */
export function keptOnPhone(sqlite: PhoneSqlite | undefined, key: string): unknown {
  if (!sqlite?.databases.has(DATABASE) || !sqlite.committed(DATABASE)) return undefined;
  const [row] = sqlite.rows(DATABASE, 'SELECT value FROM _ionickv WHERE key = ?', [key]);
  return row ? JSON.parse(String(row['value'])) : undefined;
}
